import { GattBlePrinterBackend, type BleGattFacility } from "@mvuto/printing/transport/index";
import { webBluetoothFacility } from "./web_bluetooth_facility.ts";

/** Bluetooth LE printers through the browser's Web Bluetooth. */
export class PlatformBlePrinterBackend extends GattBlePrinterBackend {
  constructor(facility: BleGattFacility = webBluetoothFacility()) {
    super(facility);
  }
}

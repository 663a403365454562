import { installPrinterPlatform } from "@mvuto/printing/transport/index";
import { WindowsSpoolerPrinterBackend, _sendNetworkPrinter, inspectNetworkPrinter } from "./host_printers.ts";
import { PlatformBlePrinterBackend } from "./platform_ble_printer_backend.ts";

/** Makes this page's printers the ones `sendPrinterJob` uses when a caller injects none. */
export function installPrinters(): void {
  installPrinterPlatform({
    createBle: () => new PlatformBlePrinterBackend(),
    windows: WindowsSpoolerPrinterBackend,
    inspect: inspectNetworkPrinter,
    sendNetwork: _sendNetworkPrinter,
  });
}

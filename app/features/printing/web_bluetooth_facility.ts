import type { BleGattFacility, BleGattService, BleScanResult } from "@mvuto/printing/transport/index";

/**
 * The platform's Bluetooth LE in a browser: Web Bluetooth. It has no passive scan, so a "scan" is the
 * browser's device chooser (it needs a user gesture) and answers the chosen device. Services are
 * visible only when named when choosing, hence the list of printer services below.
 */

// Only what the backend uses of Web Bluetooth; lib.dom has no types for it.
export interface WebBluetoothCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
  getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
  getPrimaryService(uuid: string): Promise<WebBluetoothService>;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebBluetoothServer;
}

export interface WebBluetooth {
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

/** The services of the preferred characteristics first, then other common printer services. */
export const printerServiceUuids: readonly string[] = [
  "0000fff0-0000-1000-8000-00805f9b34fb",
  "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
  "0000ffe0-0000-1000-8000-00805f9b34fb",
  "000018f0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
];

export const webBluetoothUnavailableSentence =
  "Bluetooth printers need a browser with Web Bluetooth, such as Chrome or Edge.";
export const bluetoothPrinterNotGrantedSentence =
  "This browser no longer has this Bluetooth printer. Choose it again in the printer settings.";
export const bluetoothConnectTimedOutSentence = "The Bluetooth printer did not connect within 10 seconds.";

/** A Bluetooth failure that is a sentence for the user; its text form is the sentence. */
export class BluetoothPrinterUnavailable extends Error {
  override readonly name = "BluetoothPrinterUnavailable";

  override toString(): string {
    return this.message;
  }
}

/** Devices chosen in this page, for browsers that cannot list their granted devices. */
const chosenDevices = new Map<string, WebBluetoothDevice>();

function browserBluetooth(): WebBluetooth | null {
  const bluetooth = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
  return bluetooth ?? null;
}

export function webBluetoothFacility(bluetooth: WebBluetooth | null = browserBluetooth()): BleGattFacility {
  const required = (): WebBluetooth => {
    if (!bluetooth) throw new BluetoothPrinterUnavailable(webBluetoothUnavailableSentence);
    return bluetooth;
  };
  let listener: ((result: BleScanResult) => void) | null = null;
  // Characteristics looked up once per connection, not once per chunk.
  const characteristics = new Map<string, Promise<WebBluetoothCharacteristic>>();

  const device = async (deviceId: string): Promise<WebBluetoothDevice> => {
    const bluetooth = required();
    // Where the browser lists what it granted, that list is the truth (a permission can be revoked).
    const found = bluetooth.getDevices
      ? (await bluetooth.getDevices()).find((d) => d.id === deviceId)
      : chosenDevices.get(deviceId);
    if (!found?.gatt) throw new BluetoothPrinterUnavailable(bluetoothPrinterNotGrantedSentence);
    return found;
  };
  const server = async (deviceId: string): Promise<WebBluetoothServer> => (await device(deviceId)).gatt!;

  return {
    scanWindowMs: 0,
    requestPermissions: async () => {
      required();
    },
    listenToScan: (onResult) => {
      listener = onResult;
      return () => {
        listener = null;
      };
    },
    startScan: async () => {
      const chosen = await required().requestDevice({
        acceptAllDevices: true,
        optionalServices: [...printerServiceUuids],
      });
      chosenDevices.set(chosen.id, chosen);
      listener?.({ deviceId: chosen.id, name: chosen.name ?? null });
    },
    stopScan: async () => {},
    connect: async (deviceId, timeoutMs) => {
      const gatt = await server(deviceId);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new BluetoothPrinterUnavailable(bluetoothConnectTimedOutSentence)),
          timeoutMs,
        );
      });
      try {
        await Promise.race([gatt.connect(), timedOut]);
      } catch (error) {
        gatt.disconnect();
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
    discoverServices: async (deviceId) => {
      const services: BleGattService[] = [];
      for (const service of await (await server(deviceId)).getPrimaryServices()) {
        // A service the browser blocks answers no characteristics; the others still count.
        const found = await service.getCharacteristics().catch(() => [] as WebBluetoothCharacteristic[]);
        services.push({
          uuid: service.uuid,
          characteristics: found.map((c) => ({
            uuid: c.uuid,
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
          })),
        });
      }
      return services;
    },
    write: async (deviceId, serviceId, characteristicId, bytes, withResponse) => {
      const key = `${deviceId}\n${serviceId}\n${characteristicId}`;
      let characteristic = characteristics.get(key);
      if (!characteristic) {
        characteristic = server(deviceId).then((s) =>
          s.getPrimaryService(serviceId).then((svc) => svc.getCharacteristic(characteristicId)),
        );
        characteristics.set(key, characteristic);
        characteristic.catch(() => characteristics.delete(key));
      }
      const target = await characteristic;
      await (withResponse ? target.writeValueWithResponse(bytes) : target.writeValueWithoutResponse(bytes));
    },
    disconnect: async (deviceId) => {
      for (const key of characteristics.keys())
        if (key.startsWith(`${deviceId}\n`)) characteristics.delete(key);
      (await server(deviceId)).disconnect();
    },
  };
}

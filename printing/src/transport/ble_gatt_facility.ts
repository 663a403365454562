/**
 * The platform's Bluetooth LE, as small as the printer backend needs it. The browser's Web Bluetooth
 * implements it in the app; tests drive a fake.
 */

export interface BleScanResult {
  readonly deviceId: string;
  /** As advertised; may be absent or blank. */
  readonly name?: string | null;
  readonly rssi?: number | null;
}

export interface BleGattCharacteristic {
  readonly uuid: string;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface BleGattService {
  readonly uuid: string;
  readonly characteristics: readonly BleGattCharacteristic[];
}

export interface BleGattFacility {
  /** How long a scan listens; 0 where the platform answers with a device chooser instead. */
  readonly scanWindowMs: number;
  requestPermissions(): Promise<void>;
  /** Subscribes to scan results; the answer cancels the subscription. */
  listenToScan(onResult: (result: BleScanResult) => void): () => void;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  discoverServices(deviceId: string): Promise<readonly BleGattService[]>;
  write(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

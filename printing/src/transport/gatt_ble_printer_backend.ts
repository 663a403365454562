import { StateError } from "@mvuto/native/errors/state_error";
import type {
  BleGattFacility,
  BleGattCharacteristic,
  BleGattService,
  BleScanResult,
} from "./ble_gatt_facility.ts";
import type { BlePrinterBackend } from "./printer_backends.ts";
import type { BlePrinterCandidate, BlePrinterTarget } from "./printer_endpoint.ts";

/** Bytes per write: no MTU negotiation, so the smallest payload every printer takes. */
export const bleChunkSize = 20;
/** Pause after each write without response, so the printer's buffer keeps up. */
export const blePacingMs = 10;
export const bleConnectTimeoutMs = 10_000;

/** The characteristics cheap BLE printers print through, most common first. */
export const preferredPrinterCharacteristics: readonly string[] = [
  "0000fff2-0000-1000-8000-00805f9b34fb",
  "6e400002-b5a3-f393-e0a9-e50e24dcca9e",
  "0000ffe1-0000-1000-8000-00805f9b34fb",
];

export interface WritableCharacteristic {
  readonly serviceId: string;
  readonly characteristic: BleGattCharacteristic;
}

/** The characteristic a job is written to: a preferred one when offered, else the first writable. */
export function _chooseWritableCharacteristic(
  services: readonly BleGattService[],
): WritableCharacteristic | null {
  const writable: WritableCharacteristic[] = [];
  for (const service of services) {
    for (const characteristic of service.characteristics) {
      if (characteristic.write || characteristic.writeWithoutResponse) {
        writable.push({ serviceId: service.uuid, characteristic });
      }
    }
  }
  if (writable.length === 0) return null;
  for (const preferred of preferredPrinterCharacteristics) {
    const hit = writable.find((w) => w.characteristic.uuid.toLowerCase() === preferred);
    if (hit) return hit;
  }
  return writable[0];
}

/** Named scan results, one per device (its last), strongest first, equal strengths by name. */
export function mergeScanResults(results: Iterable<BleScanResult>): BlePrinterCandidate[] {
  const byDevice = new Map<string, BlePrinterCandidate>();
  for (const result of results) {
    const name = result.name?.trim();
    if (!name) continue;
    byDevice.set(result.deviceId, {
      deviceId: result.deviceId,
      name,
      ...(typeof result.rssi === "number" ? { rssi: result.rssi } : {}),
    });
  }
  return [...byDevice.values()].sort((a, b) => {
    const strength = (b.rssi ?? -999) - (a.rssi ?? -999);
    if (strength !== 0) return strength;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Ends a connection; a printer that is already gone must not turn a finished job into a failure. */
export async function _disconnect(facility: BleGattFacility, deviceId: string): Promise<void> {
  try {
    await facility.disconnect(deviceId);
  } catch {
    // nothing to do: the link is gone either way
  }
}

/**
 * Bluetooth LE printers over a GATT facility. Every call owns its connection from connect to
 * disconnect; nothing is kept between calls.
 */
export class GattBlePrinterBackend implements BlePrinterBackend {
  constructor(private readonly facility: BleGattFacility) {}

  async discover(): Promise<BlePrinterCandidate[]> {
    const facility = this.facility;
    await facility.requestPermissions();
    const seen: BleScanResult[] = [];
    const cancel = facility.listenToScan((result) => seen.push(result));
    try {
      await facility.startScan();
      if (facility.scanWindowMs > 0) await pause(facility.scanWindowMs);
    } finally {
      try {
        await facility.stopScan();
      } catch {
        // a scan that will not stop has still ended for us
      }
      cancel();
    }
    return mergeScanResults(seen);
  }

  async resolve(candidate: BlePrinterCandidate): Promise<BlePrinterTarget> {
    await this.facility.connect(candidate.deviceId, bleConnectTimeoutMs);
    try {
      const chosen = _chooseWritableCharacteristic(await this.facility.discoverServices(candidate.deviceId));
      if (!chosen) {
        throw new StateError(
          `${candidate.name} has no writable Bluetooth characteristic. It may not be a BLE printer.`,
        );
      }
      return {
        deviceId: candidate.deviceId,
        name: candidate.name,
        serviceId: chosen.serviceId,
        characteristicId: chosen.characteristic.uuid,
        withResponse: chosen.characteristic.write,
      };
    } finally {
      await _disconnect(this.facility, candidate.deviceId);
    }
  }

  async check(target: BlePrinterTarget): Promise<void> {
    await this.facility.connect(target.deviceId, bleConnectTimeoutMs);
    await _disconnect(this.facility, target.deviceId);
  }

  async send(target: BlePrinterTarget, bytes: Uint8Array): Promise<void> {
    await this.facility.connect(target.deviceId, bleConnectTimeoutMs);
    try {
      for (let offset = 0; offset < bytes.length; offset += bleChunkSize) {
        const chunk = bytes.slice(offset, Math.min(offset + bleChunkSize, bytes.length));
        await this.facility.write(
          target.deviceId,
          target.serviceId,
          target.characteristicId,
          chunk,
          target.withResponse,
        );
        if (!target.withResponse) await pause(blePacingMs);
      }
    } finally {
      await _disconnect(this.facility, target.deviceId);
    }
  }
}

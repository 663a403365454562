/*
 * Runs the Bluetooth printer backend over the browser facility, with a hand-built Web Bluetooth
 * object in place of the browser's. The fake keeps one log of chooser, connect, service lookup and
 * disconnect, so the tests can check the order of calls as well as the results, and a separate
 * list of the bytes written. The first group has no Bluetooth at all and expects the same sentence
 * from each backend call it tries. Devices chosen in a scan stay in the facility module's map from
 * test to test, while each fake starts with an empty log.
 */
import { errorText } from "@mvuto/native/errors/error_text";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { PlatformBlePrinterBackend } from "./platform_ble_printer_backend.ts";
import {
  bluetoothConnectTimedOutSentence,
  bluetoothPrinterNotGrantedSentence,
  printerServiceUuids,
  webBluetoothFacility,
  webBluetoothUnavailableSentence,
  type WebBluetooth,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
  type WebBluetoothServer,
} from "./web_bluetooth_facility.ts";

const fff2 = "0000fff2-0000-1000-8000-00805f9b34fb";
const target = {
  deviceId: "printer-1",
  name: "MTP-II",
  serviceId: "0000fff0-0000-1000-8000-00805f9b34fb",
  characteristicId: fff2,
  withResponse: false,
};

/** A browser's Web Bluetooth with one printer in range; records what the page does with it. */
function fakeBluetooth({ connects = true, granted = true }: { connects?: boolean; granted?: boolean } = {}) {
  const log: string[] = [];
  const writes: { bytes: number[]; withResponse: boolean }[] = [];
  const characteristic = (
    uuid: string,
    write: boolean,
    writeWithoutResponse: boolean,
  ): WebBluetoothCharacteristic => ({
    uuid,
    properties: { write, writeWithoutResponse },
    writeValueWithResponse: async (v) => void writes.push({ bytes: Array.from(v), withResponse: true }),
    writeValueWithoutResponse: async (v) => void writes.push({ bytes: Array.from(v), withResponse: false }),
  });
  // Only the last characteristic can be written to, so resolve has to pass over a whole service
  // and the first entry of the next one to find it.
  const services = [
    {
      uuid: "0000180a-0000-1000-8000-00805f9b34fb",
      chars: [characteristic("00002a29-0000-1000-8000-00805f9b34fb", false, false)],
    },
    {
      uuid: target.serviceId,
      chars: [
        characteristic("0000fff1-0000-1000-8000-00805f9b34fb", false, false),
        characteristic(fff2, true, true),
      ],
    },
  ];
  const gatt: WebBluetoothServer = {
    connected: false,
    connect: () => {
      log.push("connect");
      // With connects off the promise never settles, so only the facility's own timer can end the
      // wait.
      return connects ? Promise.resolve(gatt) : new Promise<WebBluetoothServer>(() => {});
    },
    disconnect: () => void log.push("disconnect"),
    // Listing all services leaves no log entry, unlike getPrimaryService below, whose entries let
    // a test count the lookups.
    getPrimaryServices: async () =>
      services.map((s) => ({
        uuid: s.uuid,
        getCharacteristics: async () => s.chars,
        getCharacteristic: async (u: string) => s.chars.find((c) => c.uuid === u)!,
      })),
    getPrimaryService: async (uuid) => {
      log.push(`service ${uuid}`);
      const s = services.find((x) => x.uuid === uuid)!;
      return {
        uuid,
        getCharacteristics: async () => s.chars,
        getCharacteristic: async (u: string) => s.chars.find((c) => c.uuid === u)!,
      };
    },
  };
  const device: WebBluetoothDevice = { id: "printer-1", name: " MTP-II ", gatt };
  const bluetooth: WebBluetooth = {
    requestDevice: async (options) => {
      log.push(`choose ${JSON.stringify(options)}`);
      return device;
    },
    // An empty list stands for a permission the browser has taken back.
    getDevices: async () => (granted ? [device] : []),
  };
  return { bluetooth, log, writes };
}

afterEach(() => vi.useRealTimers());

describe("without Web Bluetooth", () => {
  // null has to be passed: with undefined the default parameter would look for the browser's own
  // Bluetooth.
  const backend = new PlatformBlePrinterBackend(webBluetoothFacility(null));
  it.each<[string, () => Promise<unknown>]>([
    ["discover", () => backend.discover()],
    ["resolve", () => backend.resolve({ deviceId: "x", name: "X" })],
    ["check", () => backend.check(target)],
    ["send", () => backend.send(target, Uint8Array.of(1))],
  ])("%s fails with one sentence", async (_call, call) => {
    const failure = await call().catch((e: unknown) => e);
    expect(errorText(failure)).toBe(webBluetoothUnavailableSentence);
  });

  it("the browser here has none, so the default backend fails the same way", async () => {
    expect(errorText(await new PlatformBlePrinterBackend().discover().catch((e: unknown) => e))).toBe(
      webBluetoothUnavailableSentence,
    );
  });

  it.each([
    webBluetoothUnavailableSentence,
    bluetoothPrinterNotGrantedSentence,
    bluetoothConnectTimedOutSentence,
  ])("%j has its Swahili", (sentence) => {
    expect(failureMessage(new MvutoLocalizationsEn(), sentence)).toBe(sentence);
    expect(failureMessage(new MvutoLocalizationsSw(), sentence)).not.toBe(sentence);
  });
});

describe("with Web Bluetooth", () => {
  it("a scan opens the chooser for every device, naming the printer services, and lists the chosen one", async () => {
    const fake = fakeBluetooth();
    const found = await new PlatformBlePrinterBackend(webBluetoothFacility(fake.bluetooth)).discover();
    expect(found).toEqual([{ deviceId: "printer-1", name: "MTP-II" }]);
    expect(fake.log).toEqual([
      `choose ${JSON.stringify({ acceptAllDevices: true, optionalServices: printerServiceUuids })}`,
    ]);
    expect(printerServiceUuids.slice(0, 3)).toEqual([
      "0000fff0-0000-1000-8000-00805f9b34fb",
      "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
      "0000ffe0-0000-1000-8000-00805f9b34fb",
    ]);
  });

  it("resolves the preferred writable characteristic of the granted device", async () => {
    const fake = fakeBluetooth();
    const backend = new PlatformBlePrinterBackend(webBluetoothFacility(fake.bluetooth));
    // The characteristic allows both kinds of write, and resolve answers true for withResponse
    // although the shared target says false.
    expect(await backend.resolve({ deviceId: "printer-1", name: "MTP-II" })).toEqual({
      ...target,
      withResponse: true,
    });
    expect(fake.log).toEqual(["connect", "disconnect"]);
  });

  it("sends a job in 20-byte chunks, looking the characteristic up once", async () => {
    vi.useFakeTimers();
    const fake = fakeBluetooth();
    // Not awaited yet: a wait on the faked clock ends only when the timers are run below.
    const sending = new PlatformBlePrinterBackend(webBluetoothFacility(fake.bluetooth)).send(
      target,
      Uint8Array.from({ length: 45 }, (_, i) => i),
    );
    await vi.runAllTimersAsync();
    await sending;
    // 45 bytes split as 20 + 20 + 5, and each chunk goes without response because the target says
    // so.
    expect(fake.writes.map((w) => [w.bytes.length, w.withResponse])).toEqual([
      [20, false],
      [20, false],
      [5, false],
    ]);
    // One service entry for three chunks: write keeps the characteristic's promise under its
    // device, service and characteristic ids, and disconnect drops it.
    expect(fake.log).toEqual(["connect", `service ${target.serviceId}`, "disconnect"]);
  });

  it("a printer that does not connect within 10 seconds fails with a sentence and is let go", async () => {
    vi.useFakeTimers();
    const fake = fakeBluetooth({ connects: false });
    // The catch is attached before the clock moves, so the rejection is never unhandled.
    const checking = new PlatformBlePrinterBackend(webBluetoothFacility(fake.bluetooth))
      .check(target)
      .catch((e: unknown) => e);
    // At 9,999 ms the connect is still pending; the next millisecond makes 10,000, the timer
    // rejects, and the facility's connect calls disconnect before passing the error on.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fake.log).toEqual(["connect"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errorText(await checking)).toBe(bluetoothConnectTimedOutSentence);
    expect(fake.log).toEqual(["connect", "disconnect"]);
  });

  it("without getDevices, a device chosen in this page is found again", async () => {
    const fake = fakeBluetooth();
    const { getDevices: _unused, ...older } = fake.bluetooth;
    const backend = new PlatformBlePrinterBackend(webBluetoothFacility(older));
    // printer-1 may already be in the facility's map from an earlier scan test, so the failing
    // case needs an id that no test chooses.
    await expect(backend.check({ ...target, deviceId: "never-chosen" })).rejects.toThrow(
      bluetoothPrinterNotGrantedSentence,
    );
    // The scan puts printer-1 in the map, which is where the facility looks when getDevices is
    // absent.
    await backend.discover();
    await backend.check(target);
    expect(fake.log.slice(-2)).toEqual(["connect", "disconnect"]);
  });

  it("a device the browser no longer grants fails with a sentence", async () => {
    // The empty list wins even if an earlier scan left printer-1 in the map, because the map is
    // read only where getDevices is missing.
    const fake = fakeBluetooth({ granted: false });
    const failure = await new PlatformBlePrinterBackend(webBluetoothFacility(fake.bluetooth))
      .send(target, Uint8Array.of(1))
      .catch((e: unknown) => e);
    expect(errorText(failure)).toBe(bluetoothPrinterNotGrantedSentence);
  });
});

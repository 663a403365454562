/*
 * Checks how the Bluetooth printer backend sends jobs, chooses a characteristic, resolves a device
 * and scans, using an in-memory facility in place of a radio. The fake logs its calls into one
 * list, so tests can assert order and clean-up as well as results, and a test makes a step throw
 * by setting an error under its name. Tests about pauses run on fake timers and move the clock by
 * hand; each write is stamped with the current time, so a pause shows as a gap between stamps.
 */
import { errorText } from "@mvuto/native/errors/error_text";
import { StateError } from "@mvuto/native/errors/state_error";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BleGattFacility, BleGattService, BleScanResult } from "./ble_gatt_facility.ts";
import {
  GattBlePrinterBackend,
  _chooseWritableCharacteristic,
  mergeScanResults,
} from "./gatt_ble_printer_backend.ts";
import type { BlePrinterTarget } from "./printer_endpoint.ts";

/**
 * These three are the backend's preferred characteristics, which it ranks fff2, nordic, ffe1. The
 * choosing cases below depend on that rank.
 */
const fff2 = "0000fff2-0000-1000-8000-00805f9b34fb";
const ffe1 = "0000ffe1-0000-1000-8000-00805f9b34fb";
const nordic = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";

const char = (uuid: string, write: boolean, writeWithoutResponse: boolean) => ({
  uuid,
  write,
  writeWithoutResponse,
});

/** A facility that records every call, in order, and fails where a test says. */
class FakeFacility implements BleGattFacility {
  readonly calls: string[] = [];
  /**
   * Bytes are copied into plain arrays for comparison by content; `at` is in milliseconds and is
   * compared only under fake timers.
   */
  readonly writes: { bytes: number[]; withResponse: boolean; at: number }[] = [];
  /**
   * The scan window test advances the clock by 7999 and then 1, so it must change together with
   * this value.
   */
  scanWindowMs = 8000;
  services: BleGattService[] = [];
  scanResults: BleScanResult[] = [];
  /**
   * An entry makes its step throw each time it is called. Service discovery has no entry and does
   * not fail.
   */
  fail: Partial<
    Record<"permissions" | "startScan" | "stopScan" | "connect" | "write" | "disconnect", Error>
  > = {};
  private listener: ((r: BleScanResult) => void) | null = null;

  /**
   * The name is logged before the failure is thrown, so a failed step still appears in `calls`.
   */
  private step(name: keyof FakeFacility["fail"] | "services"): void {
    this.calls.push(name);
    const failure = (this.fail as Record<string, Error | undefined>)[name];
    if (failure) throw failure;
  }
  async requestPermissions() {
    this.step("permissions");
  }
  listenToScan(onResult: (r: BleScanResult) => void) {
    this.calls.push("listen");
    this.listener = onResult;
    return () => {
      // Logged so that a test can see the subscription end, and that it ends after the scan was
      // stopped.
      this.calls.push("cancel");
      this.listener = null;
    };
  }
  async startScan() {
    this.step("startScan");
    // Results arrive during the start call itself, so a backend that subscribed only afterwards
    // would miss them.
    for (const r of this.scanResults) this.listener?.(r);
  }
  async stopScan() {
    this.step("stopScan");
  }
  async connect(deviceId: string, timeoutMs: number) {
    this.step("connect");
    // Reached only on success: a good connect leaves two entries, a failed one just "connect".
    this.calls.push(`connect ${deviceId} within ${timeoutMs}`);
  }
  async discoverServices() {
    this.calls.push("services");
    return this.services;
  }
  async write(
    _d: string,
    serviceId: string,
    characteristicId: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ) {
    this.step("write");
    // A refused write has already thrown, so `writes` holds only the chunks that were accepted.
    this.writes.push({ bytes: Array.from(bytes), withResponse, at: Date.now() });
    this.calls.push(`write ${serviceId}/${characteristicId} ${bytes.length}`);
  }
  async disconnect() {
    this.step("disconnect");
  }
}

const target = (withResponse: boolean): BlePrinterTarget => ({
  deviceId: "dev-1",
  name: "MTP-II",
  serviceId: "svc",
  characteristicId: "chr",
  withResponse,
});

/**
 * Neighbouring bytes differ, so a lost, repeated or swapped chunk shows up when the writes are
 * joined and compared.
 */
const job = (length: number) => Uint8Array.from({ length }, (_, i) => i % 256);

// Runs after a failed test too; a fake clock left in place would stall later tests that wait on
// real pauses.
afterEach(() => {
  vi.useRealTimers();
});

describe("sending to a Bluetooth printer", () => {
  // The lengths sit around the 20-byte chunk: exactly one chunk, one byte over, two chunks and one
  // byte (41 = 20 + 20 + 1), and nothing.
  it.each([
    [41, [20, 20, 1]],
    [20, [20]],
    [21, [20, 1]],
    [0, []],
  ])("a job of %i bytes is written as chunks of %j", async (length, chunks) => {
    const facility = new FakeFacility();
    await new GattBlePrinterBackend(facility).send(target(true), job(length));
    expect(facility.writes.map((w) => w.bytes.length)).toEqual(chunks);
    expect(facility.writes.flatMap((w) => w.bytes)).toEqual(Array.from(job(length)));
    expect(facility.calls[0]).toBe("connect");
    expect(facility.calls.at(-1)).toBe("disconnect");
  });

  it("an empty job connects and disconnects only", async () => {
    const facility = new FakeFacility();
    // The write loop never runs, so there is no pacing pause either, although this target writes
    // without response.
    await new GattBlePrinterBackend(facility).send(target(false), job(0));
    expect(facility.calls).toEqual(["connect", "connect dev-1 within 10000", "disconnect"]);
  });

  it("waits 10 ms after every chunk written without response, the last included", async () => {
    vi.useFakeTimers({ now: 0 });
    const facility = new FakeFacility();
    let done = false;
    // Not awaited here: the pauses end only when the clock is moved below, so awaiting now would
    // hang.
    const sending = new GattBlePrinterBackend(facility)
      .send(target(false), job(41))
      .then(() => (done = true));
    // Moving by 0 ms lets the pending promise steps run, which takes the backend through connect
    // and the first write.
    await vi.advanceTimersByTimeAsync(0);
    expect(facility.writes.map((w) => w.at)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(10);
    await vi.advanceTimersByTimeAsync(10);
    expect(facility.writes.map((w) => w.at)).toEqual([0, 10, 20]);
    // At 20 ms the last chunk is written but its own pause lasts until 30, and the disconnect has
    // to wait for it.
    expect(done).toBe(false);
    expect(facility.calls).not.toContain("disconnect");
    await vi.advanceTimersByTimeAsync(10);
    await sending;
    expect(done).toBe(true);
    expect(facility.calls.at(-1)).toBe("disconnect");
    expect(facility.writes.every((w) => !w.withResponse)).toBe(true);
  });

  it("writes with response follow each other at once", async () => {
    vi.useFakeTimers({ now: 0 });
    const facility = new FakeFacility();
    // The fake clock is never advanced, so any pause between these writes would leave the await
    // hanging.
    await new GattBlePrinterBackend(facility).send(target(true), job(41));
    expect(facility.writes.map((w) => [w.at, w.withResponse])).toEqual([
      [0, true],
      [0, true],
      [0, true],
    ]);
  });

  it("a refused write disconnects and passes the failure on", async () => {
    const facility = new FakeFacility();
    facility.fail.write = new Error("GATT operation failed");
    await expect(new GattBlePrinterBackend(facility).send(target(true), job(5))).rejects.toThrow(
      "GATT operation failed",
    );
    // The disconnect runs on the failure path too, and the error the caller sees is still that of
    // the write.
    expect(facility.calls.at(-1)).toBe("disconnect");
  });

  it("a failed connect ends the call without a disconnect", async () => {
    const facility = new FakeFacility();
    facility.fail.connect = new Error("out of range");
    await expect(new GattBlePrinterBackend(facility).send(target(true), job(5))).rejects.toThrow(
      "out of range",
    );
    // The backend connects before entering the block that guarantees a disconnect, so with no
    // connection there is none to end.
    expect(facility.calls).toEqual(["connect"]);
  });

  it.each([
    ["send", (b: GattBlePrinterBackend) => b.send(target(true), job(3))],
    ["check", (b: GattBlePrinterBackend) => b.check(target(true))],
  ])("a failing disconnect does not fail %s", async (_call, call) => {
    const facility = new FakeFacility();
    facility.fail.disconnect = new Error("already gone");
    await expect(call(new GattBlePrinterBackend(facility))).resolves.toBeUndefined();
    // Shows the disconnect was tried and its error swallowed, not that the step was skipped.
    expect(facility.calls).toContain("disconnect");
  });
});

describe("choosing the writable characteristic", () => {
  // Columns are the case name, the services offered, then the expected service id and
  // characteristic UUID. Preference rank decides before listing order, and the UUID comes back in
  // the case it was offered in.
  it.each<[string, BleGattService[], string | null, string | null]>([
    [
      "ffe1 then fff2 resolves to fff2",
      [
        { uuid: "s1", characteristics: [char(ffe1, false, true)] },
        { uuid: "s2", characteristics: [char(fff2, false, true)] },
      ],
      "s2",
      fff2,
    ],
    [
      "the Nordic UART one beats ffe1",
      [{ uuid: "s1", characteristics: [char(ffe1, true, false), char(nordic, true, false)] }],
      "s1",
      nordic,
    ],
    [
      "an upper-case preferred UUID is still preferred",
      [{ uuid: "s1", characteristics: [char("abcd", true, false), char(fff2.toUpperCase(), true, false)] }],
      "s1",
      fff2.toUpperCase(),
    ],
    [
      "a lone writable one with another UUID",
      [{ uuid: "s1", characteristics: [char("49535343-8841-43f4-a8d4-ecbe34729bb3", true, false)] }],
      "s1",
      "49535343-8841-43f4-a8d4-ecbe34729bb3",
    ],
    [
      "read-only characteristics are skipped, even a preferred UUID",
      [{ uuid: "s1", characteristics: [char(fff2, false, false), char("beef", false, true)] }],
      "s1",
      "beef",
    ],
    [
      "nothing writable gives none",
      [{ uuid: "s1", characteristics: [char(fff2, false, false)] }],
      null,
      null,
    ],
    ["no services gives none", [], null, null],
  ])("%s", (_case, services, serviceId, uuid) => {
    const chosen = _chooseWritableCharacteristic(services);
    // With no choice the optional chain gives undefined; it is turned into null to match the
    // table.
    expect(chosen?.serviceId ?? null).toBe(serviceId);
    expect(chosen?.characteristic.uuid ?? null).toBe(uuid);
  });
});

describe("resolving a candidate", () => {
  const candidate = { deviceId: "dev-9", name: "Kitchen BT", rssi: -50 };

  // The mode follows the Write property alone, so a characteristic offering both is written with
  // response.
  it.each([
    ["Write and Write Without Response", true, true, true],
    ["Write only", true, false, true],
    ["Write Without Response only", false, true, false],
  ])("%s gives withResponse %s", async (_case, write, withoutResponse, withResponse) => {
    const facility = new FakeFacility();
    facility.services = [{ uuid: "svc-a", characteristics: [char(fff2, write, withoutResponse)] }];
    expect(await new GattBlePrinterBackend(facility).resolve(candidate)).toEqual({
      deviceId: "dev-9",
      name: "Kitchen BT",
      serviceId: "svc-a",
      characteristicId: fff2,
      withResponse,
    });
    expect(facility.calls.at(-1)).toBe("disconnect");
  });

  it("a device with nothing writable fails with a state error and still disconnects", async () => {
    const facility = new FakeFacility();
    facility.services = [{ uuid: "svc-a", characteristics: [char(fff2, false, false)] }];
    // The rejection is caught as a value so its type, message and text can all be checked. Had the
    // call succeeded, the value would be a target and the type check would fail.
    const failure = await new GattBlePrinterBackend(facility).resolve(candidate).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe(
      "Kitchen BT has no writable Bluetooth characteristic. It may not be a BLE printer.",
    );
    // The "Bad state: " prefix comes from the error text; the message itself does not carry it.
    expect(errorText(failure)).toBe(
      "Bad state: Kitchen BT has no writable Bluetooth characteristic. It may not be a BLE printer.",
    );
    expect(facility.calls.at(-1)).toBe("disconnect");
  });

  it("a failed connect disconnects nothing", async () => {
    const facility = new FakeFacility();
    facility.fail.connect = new Error("timed out");
    await expect(new GattBlePrinterBackend(facility).resolve(candidate)).rejects.toThrow("timed out");
    // Service discovery is not reached either.
    expect(facility.calls).toEqual(["connect"]);
  });
});

describe("scanning", () => {
  it("lists a device seen three times once with its last values, drops nameless ones, orders ties by name", () => {
    // Device "a" keeps only its last sighting, trimmed to "Alpha 2" at -40. "b" and "c" drop out
    // for lack of a name although -10 is the strongest signal. Beta and Zeta tie at -60 and go by
    // name, and "f", without a strength, comes last.
    expect(
      mergeScanResults([
        { deviceId: "a", name: "Alpha", rssi: -80 },
        { deviceId: "a", name: "Alpha", rssi: -70 },
        { deviceId: "b", name: "  ", rssi: -10 },
        { deviceId: "c", name: null, rssi: -10 },
        { deviceId: "d", name: "Zeta", rssi: -60 },
        { deviceId: "e", name: "Beta", rssi: -60 },
        { deviceId: "f", name: "  Quiet  " },
        { deviceId: "a", name: " Alpha 2 ", rssi: -40 },
      ]),
    ).toEqual([
      { deviceId: "a", name: "Alpha 2", rssi: -40 },
      { deviceId: "e", name: "Beta", rssi: -60 },
      { deviceId: "d", name: "Zeta", rssi: -60 },
      { deviceId: "f", name: "Quiet" },
    ]);
  });

  it("a missing strength counts as -999, below a real -998", () => {
    // "B" has no strength and so ties with "A" at -999, where the name decides; "C" at -998 is one
    // stronger and leads.
    expect(
      mergeScanResults([
        { deviceId: "x", name: "B" },
        { deviceId: "y", name: "C", rssi: -998 },
        { deviceId: "z", name: "A", rssi: -999 },
      ]).map((c) => c.name),
    ).toEqual(["C", "A", "B"]);
  });

  it("asks permission, listens, scans for the facility's window, then stops and cancels", async () => {
    vi.useFakeTimers();
    const facility = new FakeFacility();
    facility.scanResults = [{ deviceId: "p", name: "Printer", rssi: -30 }];
    const found = new GattBlePrinterBackend(facility).discover();
    // One millisecond short of the window the scan must still be running; the next one ends it.
    await vi.advanceTimersByTimeAsync(7999);
    expect(facility.calls).toEqual(["permissions", "listen", "startScan"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await found).toEqual([{ deviceId: "p", name: "Printer", rssi: -30 }]);
    // The listener is cancelled only after the stop has settled, so results that arrive while
    // stopping are still collected.
    expect(facility.calls).toEqual(["permissions", "listen", "startScan", "stopScan", "cancel"]);
  });

  it("a refused permission ends the call before anything is listened to", async () => {
    const facility = new FakeFacility();
    facility.fail.permissions = new Error("Bluetooth permission denied");
    await expect(new GattBlePrinterBackend(facility).discover()).rejects.toThrow(
      "Bluetooth permission denied",
    );
    // Permission is asked before subscribing, so a refusal leaves no scan or listener to clean up.
    expect(facility.calls).toEqual(["permissions"]);
  });

  it("a scan that fails to start is still stopped and unheard, and its failure passed on", async () => {
    const facility = new FakeFacility();
    facility.fail.startScan = new Error("adapter off");
    // Both steps fail here: the stop's error must be swallowed, or it would replace "adapter off",
    // and the listener must still be cancelled.
    facility.fail.stopScan = new Error("not scanning");
    await expect(new GattBlePrinterBackend(facility).discover()).rejects.toThrow("adapter off");
    expect(facility.calls).toEqual(["permissions", "listen", "startScan", "stopScan", "cancel"]);
  });

  it("a failing stop does not fail a good scan", async () => {
    const facility = new FakeFacility();
    // A window of 0 skips the pause, so this test can run on real timers.
    facility.scanWindowMs = 0;
    facility.fail.stopScan = new Error("not scanning");
    facility.scanResults = [{ deviceId: "p", name: "P" }];
    expect(await new GattBlePrinterBackend(facility).discover()).toEqual([{ deviceId: "p", name: "P" }]);
  });
});

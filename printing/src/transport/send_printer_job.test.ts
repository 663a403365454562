/*
 * Sends one small job through `sendPrinterJob` with fake backends and checks which of them it
 * reaches, and that a failure comes back as an `error` text rather than a rejected promise. The
 * fakes write to one shared `seen` list, so a test can check the order of calls as well as the
 * choice of backend. Most cases inject the fakes as arguments; two near the end depend on what is
 * installed for the whole module, which is cleared after each test. The last group checks the
 * labels that endpoints give themselves.
 */
import { StateError } from "@mvuto/native/errors/state_error";
import { afterEach, describe, expect, it } from "vitest";
import type { BlePrinterBackend, InspectNetworkPrinter, WindowsPrinterBackend } from "./printer_backends.ts";
import {
  PrinterEndpoint,
  WindowsSpoolerException,
  emptyNetworkPrinterIdentity,
  type EscposTarget,
  type NetworkPrinterIdentity,
} from "./printer_endpoint.ts";
import { installPrinterPlatform } from "./printer_platform.ts";
import { sendPrinterJob } from "./send_printer_job.ts";

/**
 * Its length is the 4 at the end of each recorded entry, such as `ble BT 4`.
 */
const bytes = Uint8Array.of(27, 64, 65, 10);
const network: EscposTarget = { host: "10.0.0.9", port: 9100, timeout: 5000 };
const bluetooth = { deviceId: "d", name: "BT", serviceId: "s", characteristicId: "c", withResponse: true };
const windows = { name: "POS-80" };

/** Every backend, recording what reached it. */
function backends(identity: NetworkPrinterIdentity = emptyNetworkPrinterIdentity) {
  // One list for all the fakes, so its order is the order of calls across backends and not just
  // within one.
  const seen: string[] = [];
  const ble: BlePrinterBackend = {
    discover: async () => [],
    resolve: async () => bluetooth,
    check: async () => {},
    send: async (t, b) => void seen.push(`ble ${t.name} ${b.length}`),
  };
  const win: WindowsPrinterBackend = {
    list: async () => [],
    status: async () => ({ queuedJobs: 0 }),
    send: async (name, b) => void seen.push(`windows ${name} ${b.length}`),
  };
  // Records the host before answering, so a job refused because of this answer still shows that
  // the printer was asked.
  const inspect: InspectNetworkPrinter = async (host) => {
    seen.push(`inspect ${host}`);
    return identity;
  };
  const sendNetwork = async ({ bytes: b, target }: { bytes: Uint8Array; target: EscposTarget }) => {
    seen.push(`network ${target.host}:${target.port} ${b.length}`);
    return {};
  };
  // The keys of `args` match the optional backend arguments of `sendPrinterJob`, so a test can
  // spread them into a call and put its own backend after them.
  return { seen, args: { ble, windows: win, inspect, sendNetwork } };
}

// The installed platform is module state that outlives a test; without this, the case that expects
// nothing installed would depend on which tests ran before it.
afterEach(() => installPrinterPlatform(null));

describe("routing", () => {
  // An endpoint may hold several targets at once, and its `transport` settles which one counts:
  // Windows first, then Bluetooth, then the network.
  it.each<[string, PrinterEndpoint, string[]]>([
    [
      "Windows and Bluetooth both set go to Windows",
      new PrinterEndpoint({ bluetooth, windows, network }),
      ["windows POS-80 4"],
    ],
    ["Bluetooth and network go to Bluetooth", new PrinterEndpoint({ bluetooth, network }), ["ble BT 4"]],
    [
      "neither goes over the network, after asking the printer",
      PrinterEndpoint.network(network),
      ["inspect 10.0.0.9", "network 10.0.0.9:9100 4"],
    ],
  ])("%s", async (_rule, endpoint, seen) => {
    const fake = backends();
    expect(await sendPrinterJob({ bytes, endpoint, ...fake.args })).toEqual({});
    expect(fake.seen).toEqual(seen);
  });

  // With no title the refusal falls back to "This printer", so the sentence never begins with
  // "undefined".
  it.each([
    ["HP LaserJet Pro M404", "HP LaserJet Pro M404"],
    [undefined, "This printer"],
  ])("a page printer titled %s is refused and sent nothing", async (title, named) => {
    const fake = backends({ title, isPagePrinter: true });
    const result = await sendPrinterJob({ bytes, endpoint: PrinterEndpoint.network(network), ...fake.args });
    expect(result.error).toBe(
      `${named} is a page printer, not an ESC/POS receipt printer. Use System Print/AirPrint for A4 documents, or choose a thermal ESC/POS printer here.`,
    );
    // No `network` entry follows, because the refusal returns before the sender is called.
    expect(fake.seen).toEqual(["inspect 10.0.0.9"]);
  });

  it("a receipt printer's answer from the network sender is passed back", async () => {
    const fake = backends({ title: "TM-T20III", isPagePrinter: false });
    const result = await sendPrinterJob({
      bytes,
      endpoint: PrinterEndpoint.network(network),
      ...fake.args,
      // Placed after the spread so that it replaces the recording sender; before it, the fake's
      // `{}` would win.
      sendNetwork: async () => ({ error: "Printer at 10.0.0.9:9100 did not respond within 5000ms." }),
    });
    expect(result).toEqual({ error: "Printer at 10.0.0.9:9100 did not respond within 5000ms." });
  });

  // With no targets the transport still comes out as the network one, and the missing target is
  // noticed before the inspector is called, hence the empty list.
  it("an endpoint with no target at all has no address", async () => {
    const fake = backends();
    expect(await sendPrinterJob({ bytes, endpoint: new PrinterEndpoint({}), ...fake.args })).toEqual({
      error: "No printer address configured.",
    });
    expect(fake.seen).toEqual([]);
  });
});

describe("failures come back as text", () => {
  it.each<[string, Partial<ReturnType<typeof backends>["args"]>, string]>([
    [
      "the spooler's sentence as it is",
      {
        windows: {
          list: async () => [],
          status: async () => ({ queuedJobs: 0 }),
          // This exception's message comes back bare, while the `StateError` in the next case
          // gains the prefix "Bad state: ".
          send: async () => {
            throw new WindowsSpoolerException(
              "This printer is installed on a Windows computer. Choose a network or Bluetooth printer on this device.",
            );
          },
        },
      },
      "This printer is installed on a Windows computer. Choose a network or Bluetooth printer on this device.",
    ],
    [
      "a state error with its prefix",
      {
        ble: {
          discover: async () => [],
          resolve: async () => bluetooth,
          check: async () => {},
          send: async () => {
            throw new StateError("gone");
          },
        },
      },
      "Bad state: gone",
    ],
  ])("%s", async (_case, override, error) => {
    // The endpoint has to follow the overridden backend, or the job would go to a working fake and
    // the failure would never happen.
    const endpoint =
      "windows" in override ? PrinterEndpoint.windows(windows) : PrinterEndpoint.bluetooth(bluetooth);
    expect(await sendPrinterJob({ bytes, endpoint, ...backends().args, ...override })).toEqual({ error });
  });

  it("an inspector that throws fails the job rather than the caller", async () => {
    const result = await sendPrinterJob({
      bytes,
      endpoint: PrinterEndpoint.network(network),
      ...backends().args,
      // Inspection runs inside the same `try` as sending, so its error is also turned into text,
      // here the error's name followed by its message.
      inspect: async () => {
        throw new TypeError("boom");
      },
    });
    expect(result).toEqual({ error: "TypeError: boom" });
  });

  it("with nothing installed and nothing injected the job fails with a sentence", async () => {
    // The platform is looked up inside the `try` as well, so the `StateError` thrown by
    // `printerPlatform` becomes a result.
    expect(await sendPrinterJob({ bytes, endpoint: PrinterEndpoint.windows(windows) })).toEqual({
      error: "Bad state: The printers of this device are not connected.",
    });
  });

  it("what is installed stands in for what is not injected", async () => {
    const fake = backends();
    // `createBle` hands back the recording fake instead of a new backend, so the Bluetooth job
    // lands in the same list as the network one.
    installPrinterPlatform({ createBle: () => fake.args.ble, ...fake.args });
    await sendPrinterJob({ bytes, endpoint: PrinterEndpoint.bluetooth(bluetooth) });
    await sendPrinterJob({ bytes, endpoint: PrinterEndpoint.network(network) });
    expect(fake.seen).toEqual(["ble BT 4", "inspect 10.0.0.9", "network 10.0.0.9:9100 4"]);
  });
});

describe("endpoint labels", () => {
  it.each([
    [PrinterEndpoint.windows(windows), "windows", "POS-80"],
    [PrinterEndpoint.bluetooth(bluetooth), "bluetooth", "BT"],
    [PrinterEndpoint.network(network), "network", "10.0.0.9:9100"],
  ])("%#: %s endpoint is labelled %s", (endpoint, transport, label) => {
    expect(endpoint.transport).toBe(transport);
    expect(endpoint.label).toBe(label);
  });
});

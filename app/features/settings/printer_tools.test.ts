/*
 * Runs the printer toolbox against fakes and pins down what it hands to its collaborators and what
 * it answers. `fakeTools` takes overrides for single collaborators and gives back the tools
 * together with the arrays `probes`, `inspected` and `sent`, which the tests read after the call.
 * A test that replaces `probe` or `inspect` and wants those calls recorded pushes them itself. The
 * groups go from the address helpers through the scan and the connection checks to the test jobs,
 * which are compared as bytes or as decoded text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { buildReceiptJob } from "@mvuto/printing/escpos/index";
import {
  PrinterEndpoint,
  type NetworkPrinterIdentity,
  type WindowsPrinterBackend,
} from "@mvuto/printing/transport/index";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { fakeTools, noBle, noWindows } from "./printer_tools_fakes.ts";
import {
  _ipOrder,
  connectedLink,
  discoveryCandidates,
  unconfiguredLink,
  type PrinterToolsCollaborators,
} from "./printer_tools.ts";

// The arrow returns what `init` gives, so vitest waits for it if it is a promise; with braces and
// no `return`, the tests could start before the engine is ready.
beforeAll(() => EngineLib.instance.init());

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");

/**
 * The 5000 ms belong to the endpoint as a job's connect timeout. Checks must not use them, which
 * is why the tests below expect 3000 and 900 instead.
 */
const network = (host: string, port = 9100) => PrinterEndpoint.network({ host, port, timeout: 5000 });
/**
 * Index 0 to 253 becomes host 1 to 254, and dropping `skip` leaves 253 addresses in ascending
 * order.
 */
const range = (prefix: string, skip: number) =>
  Array.from({ length: 254 }, (_, i) => `${prefix}.${i + 1}`).filter((h) => h !== `${prefix}.${skip}`);

describe("discovery candidates", () => {
  // In the first case .33 stays in the list, because its prefix was already taken by .7 and only
  // .7 is skipped. In the second, two networks give 253 + 253 = 506 hosts, leaving room for six:
  // .1 to .4, then .6 and .7, since .5 is the device itself. In the last, the texts split into
  // one, one and three parts at the dots, not four.
  it.each<[string, string[], string[]]>([
    [
      "one /24 twice: only the first address is left out",
      ["192.168.1.7", "192.168.1.33"],
      range("192.168.1", 7),
    ],
    [
      "three /24s: capped at 512",
      ["10.0.1.5", "10.0.2.5", "10.0.3.5"],
      [
        ...range("10.0.1", 5),
        ...range("10.0.2", 5),
        "10.0.3.1",
        "10.0.3.2",
        "10.0.3.3",
        "10.0.3.4",
        "10.0.3.6",
        "10.0.3.7",
      ],
    ],
    ["an IPv6 text adds nothing", ["fe80::1", "2001:db8::7", "10.1.2"], []],
  ])("%s", (_case, addresses, expected) => {
    const candidates = discoveryCandidates(addresses);
    // `toEqual` on arrays compares the order too, so the networks must come in the order of the
    // addresses given.
    expect(candidates).toEqual(expected);
  });

  it("counts 253 and 512 for the cases users meet", () => {
    expect(discoveryCandidates(["192.168.1.7", "192.168.1.33"])).toHaveLength(253);
    expect(discoveryCandidates(["10.0.1.5", "10.0.2.5", "10.0.3.5"])).toHaveLength(512);
  });

  it.each<[string, number]>([
    ["192.168.1.20", 3232235796],
    ["192.168.1.100", 3232235876],
    ["10.0.x.1", 10 * 256 ** 3 + 1],
  ])("%s orders as %i", (host, value) => {
    expect(_ipOrder(host)).toBe(value);
  });
});

describe("network discovery", () => {
  it("probes every candidate once on 9100 within 600 ms, 48 at a time, and sorts the answers numerically", async () => {
    // `open` counts probes under way and `most` keeps its peak. The peak can be exactly 48 because
    // each worker runs up to its first `await` as soon as it is created, so 48 probes have started
    // before the first one ends.
    let open = 0;
    let most = 0;
    const progress: [number, number][] = [];
    const answering = new Map<string, NetworkPrinterIdentity>([
      ["192.168.1.100", { title: "EPSON TM-T20", isPagePrinter: false }],
      ["192.168.1.5", { isPagePrinter: false }],
      ["192.168.1.20", { title: "HP LaserJet", isPagePrinter: true }],
    ]);
    // The callbacks below use `probes` and `inspected`, which this same statement declares. That
    // works because they run only once `discover` is called, after the names have their values.
    const { tools, probes, inspected } = fakeTools({
      localAddresses: async () => ["192.168.1.7"],
      probe: async (host, port, timeout) => {
        probes.push([host, port, timeout]);
        open += 1;
        most = Math.max(most, open);
        // The late printers answer first: the order must come from the sort.
        await new Promise((r) => setTimeout(r, host === "192.168.1.100" ? 0 : 2));
        open -= 1;
        // `null` means the connection was made; any text is the reason it was not.
        return answering.has(host) ? null : "refused";
      },
      inspect: async (host, { timeout }) => {
        inspected.push([host, timeout]);
        // The `!` holds because `inspect` is called only for hosts whose probe gave `null`, and
        // those are exactly the keys of `answering`.
        return answering.get(host)!;
      },
    });
    const found = await tools.discover((p, t) => progress.push([p, t]));
    expect(found).toEqual([
      { host: "192.168.1.5", port: 9100, isPagePrinter: false },
      { host: "192.168.1.20", port: 9100, name: "HP LaserJet", isPagePrinter: true },
      { host: "192.168.1.100", port: 9100, name: "EPSON TM-T20", isPagePrinter: false },
    ]);
    // The set and the length are checked together: 253 different hosts in 253 calls means that
    // none was left out and none was probed twice.
    expect(new Set(probes.map(([h]) => h)).size).toBe(253);
    expect(probes).toHaveLength(253);
    expect(probes.every(([, port, timeout]) => port === 9100 && timeout === 600)).toBe(true);
    expect(most).toBe(48);
    // Three reads for 253 probes: a host that refused the connection is not asked for its
    // identity.
    expect(inspected.map(([, t]) => t)).toEqual([900, 900, 900]);
    expect(progress).toHaveLength(253);
    expect(progress.at(-1)).toEqual([253, 253]);
    // The count must rise by one per report although 48 workers share it, so a progress bar never
    // jumps back.
    expect(progress.map(([p]) => p)).toEqual(Array.from({ length: 253 }, (_, i) => i + 1));
  });

  // Neither address has four dotted parts, so there are no candidates, the workers end at once and
  // `onProgress` is not called. An empty result here is an answer, not an error.
  it("with no local IPv4 answers nothing and reports no progress", async () => {
    const progress: unknown[] = [];
    const { tools, probes } = fakeTools({ localAddresses: async () => ["fe80::2", "::1"] });
    expect(await tools.discover((...a) => progress.push(a))).toEqual([]);
    expect(progress).toEqual([]);
    expect(probes).toEqual([]);
  });

  it("a failing interface list fails the scan; a failing probe or page read does not", async () => {
    const failing = fakeTools({ localAddresses: () => Promise.reject(new Error("no interfaces")) });
    await expect(failing.tools.discover(() => undefined)).rejects.toThrow("no interfaces");
    // Each of the three hosts breaks at a different point: .2 fails in the probe, .3 connects but
    // fails in the page read, .4 passes both. Only .4 is listed, and the scan still resolves.
    const shaky = fakeTools({
      localAddresses: async () => ["10.0.0.1"],
      probe: async (host) => {
        if (host === "10.0.0.2") throw new Error("probe broke");
        return host === "10.0.0.3" || host === "10.0.0.4" ? null : "refused";
      },
      inspect: async (host) => {
        if (host === "10.0.0.3") throw new Error("page broke");
        return { isPagePrinter: false };
      },
    });
    expect(await shaky.tools.discover(() => undefined)).toEqual([
      { host: "10.0.0.4", port: 9100, isPagePrinter: false },
    ]);
  });
});

describe("connection checks", () => {
  // `toBe` asks for the shared constant itself, not an equal copy. Three spaces count as blank
  // because the host is trimmed before the test for empty.
  it("a blank host is unconfigured and opens no connection", async () => {
    const { tools, probes } = fakeTools();
    expect(await tools.check({ host: "   ", port: 9100, timeout: 5000 })).toBe(unconfiguredLink);
    expect(probes).toEqual([]);
  });

  // The target carries 5000 ms, yet the probe must see 3000, hence "within 3s" in the message. The
  // recorded host has lost its spaces, so the trimmed form is what gets probed and not just what
  // gets tested.
  it("probes the trimmed host for 3 s and carries the failure text", async () => {
    const { tools, probes } = fakeTools({
      probe: async (host, port, timeout) => {
        probes.push([host, port, timeout]);
        return `No answer from ${host}:${port} within ${Math.floor(timeout / 1000)}s.`;
      },
    });
    expect(await tools.check({ host: " 10.0.0.9 ", port: 9100, timeout: 5000 })).toEqual({
      state: "unreachable",
      message: "No answer from 10.0.0.9:9100 within 3s.",
      pendingJobs: 0,
    });
    expect(probes).toEqual([["10.0.0.9", 9100, 3000]]);
  });

  // The third entry is the message expected, with `null` meaning that the link stays connected. A
  // page printer is reported as unreachable although its port answered, since receipt jobs cannot
  // go to it.
  it.each<[string, NetworkPrinterIdentity, string | null]>([
    ["a receipt printer", { title: "TM-T20", isPagePrinter: false }, null],
    [
      "a titled page printer",
      { title: "HP LaserJet Pro", isPagePrinter: true },
      "HP LaserJet Pro is an office page printer. Use System Print/AirPrint for it; receipt jobs require a thermal ESC/POS printer.",
    ],
    [
      "a page printer without a title",
      { isPagePrinter: true },
      "This device is an office page printer. Use System Print/AirPrint for it; receipt jobs require a thermal ESC/POS printer.",
    ],
  ])("a network endpoint that connects and is %s", async (_case, identity, message) => {
    const { tools, inspected } = fakeTools({
      probe: async () => null,
      inspect: async (host, { timeout }) => {
        inspected.push([host, timeout]);
        return identity;
      },
    });
    const link = await tools.checkEndpoint(network("192.168.1.50"));
    expect(link).toEqual(
      message === null ? connectedLink : { state: "unreachable", message, pendingJobs: 0 },
    );
    expect(inspected).toEqual([["192.168.1.50", 900]]);
  });

  // The error case reports one queued job but expects `pendingJobs: 0`: the count is passed on for
  // a connected printer only. In the last case the rejection becomes a link, with the "Exception:
  // " prefix added on the way by `errorText`.
  it.each<[string, WindowsPrinterBackend["status"], object]>([
    ["ready with 2 jobs queued", async () => ({ queuedJobs: 2 }), { state: "connected", pendingJobs: 2 }],
    [
      "in error",
      async () => ({ error: "Paper out", queuedJobs: 1 }),
      { state: "unreachable", message: "Paper out", pendingJobs: 0 },
    ],
    [
      "refusing the call",
      () => Promise.reject(new Error("This printer is installed on a Windows computer.")),
      {
        state: "unreachable",
        message: "Exception: This printer is installed on a Windows computer.",
        pendingJobs: 0,
      },
    ],
  ])("a Windows printer %s", async (_case, status, expected) => {
    const asked: string[] = [];
    const { tools } = fakeTools({
      windows: {
        ...noWindows,
        status: (name) => {
          asked.push(name);
          return status(name);
        },
      },
    });
    expect(await tools.checkEndpoint(PrinterEndpoint.windows({ name: "POS-80" }))).toEqual(expected);
    expect(asked).toEqual(["POS-80"]);
  });

  // The backend's `check` resolves to nothing, so resolving at all is the success signal; a
  // rejection supplies the message.
  it("a Bluetooth check connects through the backend; a failure carries its text", async () => {
    const target = {
      deviceId: "d1",
      name: "MTP-2",
      serviceId: "s",
      characteristicId: "c",
      withResponse: true,
    };
    const ok = fakeTools({ ble: { ...noBle, check: async () => undefined } });
    expect(await ok.tools.checkEndpoint(PrinterEndpoint.bluetooth(target))).toBe(connectedLink);
    const off = fakeTools({ ble: { ...noBle, check: () => Promise.reject(new Error("GATT failed")) } });
    expect(await off.tools.checkEndpoint(PrinterEndpoint.bluetooth(target))).toEqual({
      state: "unreachable",
      message: "Exception: GATT failed",
      pendingJobs: 0,
    });
  });
});

describe("the test jobs", () => {
  // Two blank spaces as header must give the same bytes as `headerText: null`, and missing columns
  // must reach the builder as `null`. Since `expected` comes from the same builder, this covers
  // the arguments handed over, not the layout the builder makes of them.
  it("the test receipt without columns or header is the detailed job at the encoder's width", async () => {
    const { tools, sent } = fakeTools();
    expect(await tools.printTestReceiptTo(network("10.0.0.9"), null, "  ", en)).toEqual({});
    const expected = buildReceiptJob({
      columns: null,
      layout: "detailed",
      openDrawer: false,
      title: "Mvuto test receipt",
      headerText: null,
      meta: [
        { label: "Printer", value: "10.0.0.9:9100" },
        { label: "From", value: "Mvuto Settings" },
      ],
      lines: [{ name: "Test item", quantity: 1, amount: "0.00" }],
      totals: [{ label: "Total", amount: "0.00", emphasized: true }],
      footerText: "If you can read this, receipts will print.",
    });
    expect(sent).toEqual([{ bytes: Array.from(expected), host: "10.0.0.9" }]);
    expect(sent[0].bytes.slice(0, 2)).toEqual([27, 64]);
  });

  it("speaks Swahili on the Swahili table, with the shop's name as header", async () => {
    const { tools, sent } = fakeTools();
    await tools.printTestReceiptTo(network("10.0.0.9"), 48, "Duka la Amani", sw);
    // A single-byte decoding turns each byte into one character, so the printer's control bytes
    // cannot disturb the text around them and the words can be searched for directly.
    const text = new TextDecoder("latin1").decode(Uint8Array.from(sent[0].bytes));
    for (const word of [
      "Risiti ya majaribio ya Mvuto",
      "Duka la Amani",
      "Printa",
      "Mipangilio ya Mvuto",
      "Jumla",
    ])
      expect(text).toContain(word);
  });

  // The jobs differ in their fifth byte alone: 1 for pin 5, 0 for pin 2. Pin 3 stands for any
  // other number and must fall back to the same bytes as pin 2.
  it.each<[number, number[]]>([
    [5, [27, 64, 27, 112, 1, 30, 30]],
    [2, [27, 64, 27, 112, 0, 30, 30]],
    [3, [27, 64, 27, 112, 0, 30, 30]],
  ])("the drawer kick for pin %i", async (pin, bytes) => {
    const { tools, sent } = fakeTools();
    expect(await tools.testDrawerTo(network("10.0.0.9"), pin)).toEqual({});
    expect(sent[0].bytes).toEqual(bytes);
  });

  // "TEST" is expected on the Swahili ticket as well, because the subtitle is the same in both
  // languages. The time is given as finished text and must appear unchanged.
  it("the kitchen ticket carries the time stamp and its Swahili texts", async () => {
    const { tools, sent } = fakeTools();
    await tools.printTestTicketTo(network("10.0.0.9"), null, "14:05", sw);
    const text = new TextDecoder("latin1").decode(Uint8Array.from(sent[0].bytes));
    for (const word of [
      "Tiketi ya majaribio",
      "TEST",
      "14:05",
      "Mhudumu: Mipangilio ya Mvuto",
      "1 x Chakula cha majaribio",
    ])
      expect(text).toContain(word);
  });

  // The drawer job is used since it needs no texts; the receipt and the ticket go through the same
  // delivery. One case succeeds and two reject, and both rejections must come back as a resolved
  // `{ error }`.
  it.each<[string, Partial<PrinterToolsCollaborators>, PrinterEndpoint, object]>([
    [
      "a Windows send that completes",
      { windows: { ...noWindows, send: async () => undefined } },
      PrinterEndpoint.windows({ name: "POS-80" }),
      {},
    ],
    [
      "a Bluetooth send that fails",
      { ble: { ...noBle, send: () => Promise.reject(new Error("write failed")) } },
      PrinterEndpoint.bluetooth({
        deviceId: "d",
        name: "n",
        serviceId: "s",
        characteristicId: "c",
        withResponse: false,
      }),
      { error: "Exception: write failed" },
    ],
    [
      "a network sender that throws",
      { send: () => Promise.reject(new Error("socket gone")) },
      network("10.0.0.9"),
      { error: "Exception: socket gone" },
    ],
  ])("delivery: %s", async (_case, overrides, endpoint, result) => {
    const { tools } = fakeTools(overrides);
    expect(await tools.testDrawerTo(endpoint, 2)).toEqual(result);
  });
});

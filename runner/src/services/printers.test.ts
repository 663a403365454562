/*
 * Drives the printers service through a HostServiceTable, with TCP listeners on loopback playing
 * the printers. A test sends a method name and arguments, then compares the answer: `value`
 * carries results and also refusals meant for the user, while `error` carries an ArgumentError.
 * Tables differ in what they let through: the shared one reaches loopback, later ones use a strict
 * address rule, a fake spooler or saved settings. A service remembers the printers its probes
 * reached, so a job with no saved settings needs a successful probe on the same table first.
 */
import net, { type AddressInfo, type Socket } from "node:net";
import type os from "node:os";
import type { WorkspaceStores } from "@mvuto/engine/node";
import { describe, expect, it, vi } from "vitest";
import { unknownPrinterSentence } from "../printers/known_printers.ts";
import { printerAddressRefusal } from "../printers/printer_address.ts";
import { printerLocalAddresses, probePrinterPort } from "../printers/probe_printer_port.ts";
import { windowsOnlySentence } from "../printers/windows_spooler_printer_backend.ts";
import { HostServiceTable } from "./host_service.ts";
import { isPrinterHost, printersService, probesPerConnection } from "./printers.ts";

/**
 * Probe slots are counted per connection id inside one service, so tests that pass this object to
 * the same table draw on one allowance.
 */
const call = { connectionId: "c1" };
// Fake printers listen on loopback, which only the test switch lets the service reach.
const table = new HostServiceTable({
  printers: printersService({ platform: "linux", loopbackPrinters: true }),
});
/**
 * The round trip through JSON gives the service plain data, as a call sent as text would; an
 * undefined inside an array, for example, would arrive as null.
 */
const ask = (method: string, args: unknown[]) =>
  table.answer(JSON.parse(JSON.stringify({ service: "printers", method, args })), call);

describe("the printers service", () => {
  it("carries a base64url job to a printer on 127.0.0.1", async () => {
    const received: Buffer[] = [];
    const server = net.createServer((socket) => socket.on("data", (d) => received.push(d)));
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as AddressInfo).port;
    try {
      // A job goes only to a printer a probe found or the settings saved.
      expect(await ask("probe", ["127.0.0.1", port, 5000])).toEqual({ value: {} });
      const answer = await ask("sendEscposJob", ["G0BIaQo", { host: "127.0.0.1", port, timeout: 5000 }]);
      expect(answer).toEqual({ value: {} });
      // Chunks are joined first because TCP may split a job over several data events. The seven
      // unpadded characters carry five bytes: the first four give three, the last three give two.
      expect(Array.from(Buffer.concat(received))).toEqual([27, 64, 72, 105, 10]);
    } finally {
      server.close();
    }
  });

  // Each row breaks one argument, and the refusal comes before any lookup, so the host "h" need
  // not exist. "G0BIa" uses only allowed characters, but 5 % 4 is 1, and one leftover character
  // holds six bits, less than a byte. 2 ** 31 is one more than the longest time-out taken, 2 ** 31
  // - 1.
  it.each<[string, unknown[], string]>([
    [
      "bytes that are not base64url",
      ["G0B+", { host: "h", port: 9100, timeout: 5000 }],
      "bytes must be base64url text",
    ],
    ["padded bytes", ["G0A=", { host: "h", port: 9100, timeout: 5000 }], "bytes must be base64url text"],
    [
      "a lone last character",
      ["G0BIa", { host: "h", port: 9100, timeout: 5000 }],
      "bytes must be base64url text",
    ],
    ["bytes that are not text", [[27, 64], { host: "h", port: 9100, timeout: 5000 }], "bytes must be text"],
    ["no target", ["G0A"], "target must be an object"],
    ["a host that is not text", ["G0A", { host: 1, port: 9100, timeout: 5000 }], "target.host must be text"],
    [
      "a fractional port",
      ["G0A", { host: "h", port: 91.5, timeout: 5000 }],
      "target.port must be an integer",
    ],
    [
      "a time-out past setTimeout's range",
      ["G0A", { host: "h", port: 9100, timeout: 2 ** 31 }],
      "target.timeout must be a positive number of milliseconds",
    ],
    [
      "no time-out",
      ["G0A", { host: "h", port: 9100 }],
      "target.timeout must be a positive number of milliseconds",
    ],
  ])("refuses %s", async (_case, args, message) => {
    // A thrown ServiceArgumentError lands in the outer `error`. A refused address or a failed
    // connection is instead a `value` with an `error` text inside.
    expect(await ask("sendEscposJob", args)).toEqual({ error: { name: "ArgumentError", message } });
  });

  // No spooler is handed in, so the default backend is built for "linux". Its
  // WindowsSpoolerException is caught by refusalAsValue, which is why the sentence arrives as a
  // value and not as a failed call.
  it.each<[string, unknown[]]>([
    ["windowsList", []],
    ["windowsStatus", ["POS-80"]],
    ["windowsSend", ["POS-80", "G0A"]],
  ])("off Windows, %s answers the Windows-only sentence as a refusal", async (method, args) => {
    expect(await ask(method, args)).toEqual({ value: { refusal: windowsOnlySentence } });
  });

  it("answers the spooler's values as they are", async () => {
    const onWindows = new HostServiceTable({
      printers: printersService({
        platform: "win32",
        spooler: {
          list: async () => [{ name: "POS-80", isDefault: true }],
          status: async () => ({ queuedJobs: 2 }),
          send: async () => {},
        },
      }),
    });
    const answer = (method: string, args: unknown[]) =>
      onWindows.answer({ service: "printers", method, args }, call);
    // The outer `value` is the table's envelope and the inner one comes from refusalAsValue, which
    // keeps a spooler result apart from a `{refusal}`.
    expect(await answer("windowsList", [])).toEqual({
      value: { value: [{ name: "POS-80", isDefault: true }] },
    });
    expect(await answer("windowsStatus", ["POS-80"])).toEqual({ value: { value: { queuedJobs: 2 } } });
    // The fake send resolves to undefined, and windowsSend answers null in its place, because JSON
    // would drop a property that is undefined.
    expect(await answer("windowsSend", ["POS-80", "G0A"])).toEqual({ value: { value: null } });
  });

  // Only a missing or null time-out falls back to the one in the inspect options; a value that is
  // present must be a whole number above zero. The probe has no such fallback and refuses a
  // missing one.
  it.each<[string, unknown]>([
    ["a negative time-out", -1],
    ["a time-out as text", "900"],
  ])("the page check refuses %s", async (_case, timeout) => {
    expect(await ask("inspectNetworkPrinter", ["127.0.0.1", timeout])).toEqual({
      error: { name: "ArgumentError", message: "timeout must be a positive number of milliseconds" },
    });
  });

  it("an unreadable printer page answers the empty identity", async () => {
    // A blank host skips the host check here and answers the empty identity, while the probe
    // refuses the same text as a bad host.
    expect(await ask("inspectNetworkPrinter", ["   "])).toEqual({ value: { isPagePrinter: false } });
  });
});

describe("the printer probe", () => {
  it("answers success for an open port and closes the connection at once, without a byte", async () => {
    const seen: { bytes: number; closed: Promise<void> }[] = [];
    const server = net.createServer((socket) => {
      // The promise is made when the connection is accepted, so a close that comes before the test
      // awaits it is not missed.
      const entry = { bytes: 0, closed: new Promise<void>((r) => socket.once("close", () => r())) };
      socket.on("data", (d) => (entry.bytes += d.length));
      // A socket error without a listener is thrown as an uncaught exception, so a reset from the
      // far end would break the run.
      socket.on("error", () => undefined);
      seen.push(entry);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as AddressInfo).port;
    try {
      expect(await ask("probe", ["127.0.0.1", port, 3000])).toEqual({ value: {} });
      // The probe can see its connection open before the listener's callback has run, so the count
      // is polled rather than read once.
      await expect.poll(() => seen.length).toBe(1);
      // The listener sees the far end go away without waiting for any time-out of its own.
      await seen[0].closed;
      // Bytes are read only after the close, when no more can arrive.
      expect(seen[0].bytes).toBe(0);
    } finally {
      server.close();
    }
  });

  it("answers the system's refusal text for a closed port", async () => {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as AddressInfo).port;
    // Waiting for the close makes sure the port no longer accepts, while its number is still known
    // for the expected text.
    await new Promise((r) => server.close(r));
    expect(await ask("probe", ["127.0.0.1", port, 3000])).toEqual({
      value: { error: `connect ECONNREFUSED 127.0.0.1:${port}` },
    });
  });

  // Seconds are rounded down, not to the nearest: 1999 ms reads as 1, and 600 ms as 0.
  it.each([
    [3000, "3"],
    [600, "0"],
    [1999, "1"],
  ])("a probe that hears nothing within %ims says so in whole seconds", async (timeout, seconds) => {
    // The fake clock must be in place before the probe starts, or the probe's timer would run in
    // real time.
    vi.useFakeTimers();
    try {
      let made: Socket | null = null;
      // This socket is never told to connect, so it reports neither success nor failure and only
      // the time-out can end the probe. Nothing is sent to 10.0.0.9.
      const answer = probePrinterPort("10.0.0.9", 9100, timeout, () => (made = new net.Socket()));
      await vi.advanceTimersByTimeAsync(timeout);
      expect(await answer).toBe(`No answer from 10.0.0.9:9100 within ${seconds}s.`);
      // A timed-out probe must also give up its socket, or each silent address in a scan would
      // leave one behind.
      expect(made!.destroyed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, unknown[], string]>([
    ["a scheme", ["http://127.0.0.1", 9100, 600], "host must be an IPv4 address or a host name"],
    ["a path", ["127.0.0.1/admin", 9100, 600], "host must be an IPv4 address or a host name"],
    ["a port inside the host", ["127.0.0.1:80", 9100, 600], "host must be an IPv4 address or a host name"],
    ["an address part over 255", ["10.0.0.256", 9100, 600], "host must be an IPv4 address or a host name"],
    ["a blank host", ["   ", 9100, 600], "host must be an IPv4 address or a host name"],
    ["port 0", ["127.0.0.1", 0, 600], "port must be a whole number from 1 to 65535"],
    ["port 65536", ["127.0.0.1", 65_536, 600], "port must be a whole number from 1 to 65535"],
    ["a port as text", ["127.0.0.1", "9100", 600], "port must be a whole number from 1 to 65535"],
    ["no time-out", ["127.0.0.1", 9100], "timeout must be a positive number of milliseconds"],
  ])("refuses %s", async (_case, args, message) => {
    expect(await ask("probe", args)).toEqual({ error: { name: "ArgumentError", message } });
  });

  // A label starts and ends with a letter or digit and has at most 1 + 61 + 1 = 63 characters, so
  // 64 are too many. "10.0.0" fails because its last label is all digits. A name without a dot is
  // judged whole, so "localhost" passes. IPv6 text does not pass.
  it.each<[string, boolean]>([
    ["printer-1.shop.lan", true],
    ["192.168.1.50", true],
    ["localhost", true],
    ["EPSON-TM", true],
    ["-printer", false],
    ["a..b", false],
    ["10.0.0", false],
    ["user@10.0.0.9", false],
    ["[::1]", false],
    ["x".repeat(64), false],
  ])("%s is a host it takes: %s", (host, takes) => {
    expect(isPrinterHost(host)).toBe(takes);
  });

  it("takes a trimmed host name and answers what the connection did", async () => {
    const answer = await ask("probe", ["  localhost ", 1, 600]);
    expect(answer).toEqual({ value: { error: expect.stringMatching(/^connect ECONNREFUSED /) } });
  });

  it("the page check refuses a host with a scheme before any request", async () => {
    // A malformed host is an ArgumentError, whereas a well-formed one that the address rule
    // refuses answers the empty identity.
    expect(await ask("inspectNetworkPrinter", ["http://127.0.0.1/", 900])).toEqual({
      error: { name: "ArgumentError", message: "host must be an IPv4 address or a host name" },
    });
  });

  it(`holds at most ${probesPerConnection} probes of one page open; the rest wait their turn`, async () => {
    let open = 0;
    let most = 0;
    const pending: Socket[] = [];
    // A listener that keeps every connection: probes end only at their own time-out.
    const server = net.createServer((socket) => {
      socket.on("error", () => undefined);
      pending.push(socket);
    });
    server.on("connection", (socket) => {
      open += 1;
      // Keeps the highest number of connections the listener has seen open together.
      most = Math.max(most, open);
      socket.once("close", () => (open -= 1));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as AddressInfo).port;
    try {
      // With 60 probes for 48 slots, those that find no slot free queue until a finished probe
      // passes its own on. The queue takes 512, so none is turned away.
      const answers = await Promise.all(
        Array.from({ length: 60 }, () => ask("probe", ["127.0.0.1", port, 600])),
      );
      expect(answers.every((a) => "value" in a && (a.value as { error?: string }).error === undefined)).toBe(
        true,
      );
      expect(most).toBeLessThanOrEqual(probesPerConnection);
      // The upper bound alone would also hold for probes run one by one; this shows that they
      // overlap.
      expect(most).toBeGreaterThan(1);
    } finally {
      // Closing a server only stops new connections, so those still open are destroyed to let it
      // finish.
      for (const s of pending) s.destroy();
      server.close();
    }
  });
});

describe("the machine's own addresses", () => {
  // The cast is needed because the entries hold only an address and the internal flag, not the
  // other fields of Node's type.
  const machine = {
    lo: [
      { address: "127.0.0.1", internal: true },
      { address: "::1", internal: true },
    ],
    eth0: [
      { address: "169.254.10.2", internal: false },
      { address: "192.168.1.7", internal: false },
      { address: "fe80::1%eth0", internal: false },
      { address: "2001:db8::7", internal: false },
    ],
    wlan0: [{ address: "10.0.0.4", internal: false }],
  } as unknown as NodeJS.Dict<os.NetworkInterfaceInfo[]>;

  it("lists every interface's addresses in order, without loopback and link-local ones", () => {
    expect(printerLocalAddresses(null, machine)).toEqual(["192.168.1.7", "2001:db8::7", "10.0.0.4"]);
  });

  it("takes the host's chosen LAN addresses as they are, loopback included", async () => {
    const chosen = new HostServiceTable({
      printers: printersService({
        platform: "linux",
        lanAddresses: ["127.0.0.5"],
        // The list is supplied to show that it is ignored: chosen addresses replace it and are not
        // filtered, so a loopback one stays.
        interfaces: () => machine,
      }),
    });
    expect(await chosen.answer({ service: "printers", method: "localAddresses", args: [] }, call)).toEqual({
      value: ["127.0.0.5"],
    });
  });
});

describe("printers only", () => {
  // Fixed own addresses keep the results independent of the machine running the tests.
  const rule = { loopback: false, ownAddresses: () => ["192.168.1.7", "127.0.0.1"] };
  // With no saved settings and no probe that succeeds, no printer is known here. A job answered
  // with an address sentence therefore shows that the address check runs before the known-printer
  // check.
  const strict = new HostServiceTable({
    printers: printersService({ platform: "linux", addressRule: rule }),
  });
  const askStrict = (method: string, args: unknown[]) =>
    strict.answer({ service: "printers", method, args }, call);
  const job = (host: string, port: number) => ["G0BIaQo", { host, port, timeout: 5000 }];

  it("refuses every job, probe and page check that is not for a printer, and the listener hears nothing", async () => {
    let connections = 0;
    const server = net.createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as AddressInfo).port;
    const cases: [string, unknown[], string][] = [
      ["sendEscposJob", job("127.0.0.1", port), "127.0.0.1 is this machine, not a printer."],
      ["sendEscposJob", job(" localhost ", port), "localhost is this machine, not a printer."],
      ["sendEscposJob", job("::ffff:127.0.0.1", port), "::ffff:127.0.0.1 is this machine, not a printer."],
      ["sendEscposJob", job("::1", port), "::1 is this machine, not a printer."],
      [
        "sendEscposJob",
        job("169.254.3.4", 9100),
        "169.254.3.4 is a link-local address, not a printer on the shop's network.",
      ],
      ["sendEscposJob", job("8.8.8.8", 9100), "8.8.8.8 is not an address on the shop's private network."],
      [
        "sendEscposJob",
        job("192.168.1.7", 9191),
        "192.168.1.7:9191 is a service of this machine, not a printer.",
      ],
      ["probe", ["127.0.0.1", port, 600], "127.0.0.1 is this machine, not a printer."],
      ["probe", ["192.168.1.50", 22, 600], "Printers are looked for on ports 9100, 515 and 631 only."],
      ["probe", ["10.0.0.9", 80, 600], "Printers are looked for on ports 9100, 515 and 631 only."],
      ["probe", ["100.64.0.1", 9100, 600], "100.64.0.1 is not an address on the shop's private network."],
    ];
    try {
      for (const [method, args, sentence] of cases) {
        // The method and host are compared along with the answer so that a failure names its case.
        expect([method, args[0], await askStrict(method, args)]).toEqual([
          method,
          args[0],
          { value: { error: sentence } },
        ]);
      }
      // The page check is pointed at the listener's port, so a request that slipped through would
      // be counted. A fresh cache keeps out earlier answers.
      const checked = new HostServiceTable({
        printers: printersService({
          platform: "linux",
          addressRule: rule,
          inspect: { port, cache: new Map() },
        }),
      });
      expect(
        await checked.answer(
          { service: "printers", method: "inspectNetworkPrinter", args: ["127.0.0.1", 900] },
          call,
        ),
      ).toEqual({ value: { isPagePrinter: false } });
      // A right sentence is not enough: a connection opened before the refusal would show up here.
      expect(connections).toBe(0);
    } finally {
      server.close();
    }
  });

  it.each<[string, number, boolean]>([
    ["192.168.1.50", 9100, true],
    ["10.1.2.3", 4000, true],
    ["172.16.0.9", 9100, true],
    ["172.31.255.1", 515, true],
    ["fd00::5", 9100, true],
    ["192.168.1.7", 631, true],
    ["172.32.0.1", 9100, false],
    ["192.169.0.1", 9100, false],
    ["0.0.0.0", 9100, false],
    ["224.0.0.251", 9100, false],
    ["fe80::1", 9100, false],
    ["2001:db8::7", 9100, false],
  ])("%s port %i is a printer's address: %s", (address, port, taken) => {
    expect(printerAddressRefusal(address, address, port, rule) === null).toBe(taken);
  });
});

describe("jobs go only to printers saved or found", () => {
  /** An open store whose settings rows are these. */
  const storesWith = (rows: unknown[]) => ({
    // Only the part of a handle used to read settings is imitated: the rows come as one JSON text,
    // and each row's payload is JSON text again.
    allHandles: () =>
      [{ database: { rows: { allText: () => JSON.stringify(rows) } } }] as unknown as ReturnType<
        WorkspaceStores["allHandles"]
      >,
  });
  const settings = (payload: unknown, deletedAt: string | null = null) => ({
    id: "s1",
    deleted_at: deletedAt,
    payload: JSON.stringify(payload),
  });

  // The columns are the case, a function building the settings rows, whether a probe runs first
  // and whether the job should go out. The rows need a function because the port is known only
  // after listening. The first host has spaces around it and must still match; `port + 1` shows
  // that the host alone is not enough, and the broken payload "{" must count as no printer rather
  // than fail the call.
  it.each<[string, (port: number) => unknown[], boolean, boolean]>([
    [
      "the receipt printer saved",
      (port) => [settings({ hardware: { receiptPrinterHost: " 127.0.0.1 ", receiptPrinterPort: port } })],
      false,
      true,
    ],
    [
      "the kitchen printer saved",
      (port) => [settings({ hardware: { kitchenPrinterHost: "127.0.0.1", kitchenPrinterPort: port } })],
      false,
      true,
    ],
    [
      "the older receipt printer section",
      (port) => [settings({ receiptPrinter: { host: "127.0.0.1", port } })],
      false,
      true,
    ],
    ["found by a probe", () => [], true, true],
    ["neither", () => [], false, false],
    [
      "saved on another port",
      (port) => [settings({ hardware: { receiptPrinterHost: "127.0.0.1", receiptPrinterPort: port + 1 } })],
      false,
      false,
    ],
    [
      "saved in a deleted settings row",
      (port) => [
        settings({ hardware: { receiptPrinterHost: "127.0.0.1", receiptPrinterPort: port } }, "2026-01-01"),
      ],
      false,
      false,
    ],
    ["an unreadable payload", () => [{ id: "s1", deleted_at: null, payload: "{" }], false, false],
  ])("%s", async (_case, rows, probeFirst, sent) => {
    let connections = 0;
    const received: Buffer[] = [];
    const server = net.createServer((socket) => {
      connections += 1;
      socket.on("data", (d) => received.push(d));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as AddressInfo).port;
    // Each case gets its own service, so a printer found by one case is not known to the next.
    // Loopback is allowed so that the known-printer check alone decides.
    const service = new HostServiceTable({
      printers: printersService({
        platform: "linux",
        loopbackPrinters: true,
        stores: storesWith(rows(port)),
      }),
    });
    const askHere = (method: string, args: unknown[]) =>
      service.answer({ service: "printers", method, args }, call);
    try {
      if (probeFirst) expect(await askHere("probe", ["127.0.0.1", port, 5000])).toEqual({ value: {} });
      // Counted after the probe step, so a connection opened by a probe would not be held against
      // the job.
      const before = connections;
      const answer = await askHere("sendEscposJob", ["G0BIaQo", { host: "127.0.0.1", port, timeout: 5000 }]);
      if (sent) {
        expect(answer).toEqual({ value: {} });
        // The bytes are the job's alone even after a probe, since a probe sends none.
        expect(Array.from(Buffer.concat(received))).toEqual([27, 64, 72, 105, 10]);
      } else {
        expect(answer).toEqual({ value: { error: unknownPrinterSentence, unknownPrinter: true } });
        expect(connections).toBe(before);
        expect(received).toEqual([]);
      }
    } finally {
      server.close();
    }
  });
});

import http, { type Server as HttpServer } from "node:http";
import net, { type AddressInfo, type Server, type Socket } from "node:net";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import {
  PrinterEndpoint,
  installPrinterPlatform,
  pagePrinterRefusal,
  sendPrinterJob,
} from "@mvuto/printing/transport/index";
import { HostServiceTable, printersService, windowsSpoolerSentences } from "@mvuto/runner";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { inProcessHostServices, setHostServiceTransport } from "../../platform/host_services.ts";
import { WindowsSpoolerPrinterBackend, inspectNetworkPrinter, sendEscposJob } from "./host_printers.ts";
import { installPrinters } from "./install_printers.ts";

/**
 * The helpers push a closer for each server they start. A test that needs a dead port pops the
 * newest one and runs it early, which also keeps afterEach from closing that server twice.
 */
const closers: (() => Promise<unknown>)[] = [];

/** A receipt printer on 127.0.0.1 that records each connection's bytes. */
async function receiptPrinter() {
  const jobs: number[][] = [];
  // Closed sockets stay in the set, so its size counts connections ever made, not those still
  // open.
  const sockets = new Set<Socket>();
  const server: Server = net.createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on("data", (d) => chunks.push(d));
    // Filed when the sender ends its side, with the chunks joined because TCP may split a job. A
    // connection that sent nothing leaves an empty list.
    socket.on("end", () => jobs.push(Array.from(Buffer.concat(chunks))));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  closers.push(() => {
    // server.close calls back only once its connections are gone, so a socket left open would hang
    // the teardown.
    for (const s of sockets) s.destroy();
    return new Promise((r) => server.close(r));
  });
  return { port: (server.address() as AddressInfo).port, jobs, connections: () => sockets.size };
}

/** The printer's web page, on a port of its own (port 80 in the app). */
async function printerPage(title: string | null) {
  const server: HttpServer = http.createServer((_req, res) =>
    res.end(title === null ? "<html></html>" : `<html><head><title>${title}</title></head></html>`),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  closers.push(() => {
    server.closeAllConnections();
    return new Promise((r) => server.close(r));
  });
  return (server.address() as AddressInfo).port;
}

function connectHost(pagePort: number) {
  // The fixed platform keeps the spooler tests from depending on the machine they run on. The page
  // cache is new on each call, since the tests share one address and a kept result could answer
  // for another test's page.
  const table = new HostServiceTable({
    printers: printersService({
      platform: "linux",
      loopbackPrinters: true,
      inspect: { port: pagePort, cache: new Map() },
    }),
  });
  setHostServiceTransport(inProcessHostServices(table));
}

const job = Uint8Array.of(27, 64, 84, 10, 27, 100, 3, 29, 86, 1);

beforeAll(() => EngineLib.instance.init());

afterEach(async () => {
  setHostServiceTransport(null);
  installPrinterPlatform(null);
  for (const close of closers.splice(0)) await close();
});

describe("network jobs through the host", () => {
  it("an office laser's page refuses the job, and the printer gets nothing", async () => {
    const printer = await receiptPrinter();
    // The non-breaking spaces around the title must be gone from the refusal, which starts right
    // at HP.
    connectHost(await printerPage("&nbsp;HP LaserJet Pro M404&nbsp;"));
    installPrinters();
    const result = await sendPrinterJob({
      bytes: job,
      endpoint: PrinterEndpoint.network({ host: "127.0.0.1", port: printer.port, timeout: 5000 }),
    });
    expect(result.error).toBe(
      "HP LaserJet Pro M404 is a page printer, not an ESC/POS receipt printer. Use System Print/AirPrint for A4 documents, or choose a thermal ESC/POS printer here.",
    );
    // Even a probe would count as a connection, so zero means the refusal came without touching
    // the printer at all.
    expect(printer.connections()).toBe(0);
  });

  it.each([
    ["a receipt printer's page", "TM-T20III"],
    ["a page with no title", null],
  ])("%s lets the job through, byte for byte", async (_case, title) => {
    const printer = await receiptPrinter();
    connectHost(await printerPage(title));
    installPrinters();
    const result = await sendPrinterJob({
      bytes: job,
      endpoint: PrinterEndpoint.network({ host: "127.0.0.1", port: printer.port, timeout: 5000 }),
    });
    expect(result).toEqual({});
    // The printer is neither saved nor found yet: one probe, which sends nothing, finds it first.
    expect(printer.jobs).toEqual([[], Array.from(job)]);
  });

  it("an unreachable page lets the job through", async () => {
    const printer = await receiptPrinter();
    const closedPort = await printerPage("LaserJet");
    // The page's closer was pushed last, so this stops the page and leaves the printer listening.
    await closers.pop()!();
    connectHost(closedPort);
    expect(await inspectNetworkPrinter("127.0.0.1")).toEqual({ isPagePrinter: false });
    const target = { host: "127.0.0.1", port: printer.port, timeout: 5000 };
    expect(await sendEscposJob(job, target)).toEqual({});
    expect(await sendEscposJob(job, target)).toEqual({});
    // Found once by the probe, the printer takes the second job without another.
    expect(printer.jobs).toEqual([[], Array.from(job), Array.from(job)]);
  });

  it("a typed printer nobody listens on answers the socket's refusal", async () => {
    const printer = await receiptPrinter();
    // Stopping the printer leaves a port that was just in use and now has no listener. The new
    // host does not know the printer, so the refusal comes from the probe and sendEscposJob
    // returns before a second send.
    await closers.pop()!();
    connectHost(1);
    const result = await sendEscposJob(job, { host: "127.0.0.1", port: printer.port, timeout: 5000 });
    expect(result.error).toMatch(/ECONNREFUSED/);
  });

  // No transport is set here, so hostRequest fails in both calls. The sender turns that into error
  // text, while the check falls back to an identity that blocks nothing.
  it("without the host, the sender answers a failure and the check lets the job through", async () => {
    expect(await sendEscposJob(job, { host: "127.0.0.1", port: 9100, timeout: 5000 })).toEqual({
      error: "Bad state: The host services are not connected.",
    });
    expect(await inspectNetworkPrinter("127.0.0.1")).toEqual({ isPagePrinter: false });
  });

  it("the host's refusals come back as they are", async () => {
    connectHost(1);
    expect(await sendEscposJob(job, { host: "  ", port: 9100, timeout: 5000 })).toEqual({
      error: "No printer address configured.",
    });
    expect(await sendEscposJob(new Uint8Array(0), { host: "127.0.0.1", port: 9100, timeout: 5000 })).toEqual({
      error: "Nothing to print.",
    });
  });
});

describe("the Windows spooler through the host", () => {
  it("a Windows endpoint on this host answers the Windows-only sentence", async () => {
    connectHost(1);
    installPrinters();
    expect(
      await sendPrinterJob({ bytes: job, endpoint: PrinterEndpoint.windows({ name: "POS-80" }) }),
    ).toEqual({
      error:
        "This printer is installed on a Windows computer. Choose a network or Bluetooth printer on this device.",
    });
  });

  it.each([
    ["list", () => WindowsSpoolerPrinterBackend.list()],
    ["status", () => WindowsSpoolerPrinterBackend.status("POS-80")],
  ])("%s fails with the spooler exception, whose text is the sentence", async (_call, call) => {
    connectHost(1);
    // Turning the rejection into a value lets its name and its text both be checked; a call that
    // wrongly succeeded would fail on the name.
    const failure = await call().catch((e: unknown) => e);
    expect((failure as Error).name).toBe("WindowsSpoolerException");
    expect(String(failure)).toBe(windowsSpoolerSentences[0]);
  });
});

describe("printer sentences in both languages", () => {
  const en = new MvutoLocalizationsEn();
  const sw = new MvutoLocalizationsSw();
  it.each([
    [
      pagePrinterRefusal({ title: "HP LaserJet Pro M404", isPagePrinter: true }),
      "HP LaserJet Pro M404 ni printa ya kurasa, si printa ya risiti ya ESC/POS. Tumia System Print/AirPrint kwa hati za A4, au chagua hapa printa ya joto ya ESC/POS.",
    ],
    [
      "Bad state: Kitchen BT has no writable Bluetooth characteristic. It may not be a BLE printer.",
      "Kitchen BT haina sifa ya Bluetooth inayoandikika. Huenda si printa ya BLE.",
    ],
  ])("%j is rebuilt in Swahili around its printer's name", (message, swahili) => {
    expect(failureMessage(sw, message)).toBe(swahili);
    // Only the second row has the prefix, so the first must come back in English exactly as
    // written.
    expect(failureMessage(en, message)).toBe(message.replace(/^Bad state: /, ""));
  });

  it.each(windowsSpoolerSentences)("the spooler's %j has its Swahili", (sentence) => {
    expect(failureMessage(en, sentence)).toBe(sentence);
    // The Swahili wording is left open here; what fails is a sentence that comes back still in
    // English.
    expect(failureMessage(sw, sentence)).not.toBe(sentence);
  });
});

afterAll(() => setHostServiceTransport(null));

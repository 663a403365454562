/*
 * Runs the printer check page in Chromium against a real host, with a local TCP server standing in
 * for the printer. The page hands the job to the host, the server collects what arrives on each
 * connection, and the tests compare that with bytes built here from the same receipt. The server
 * and its list of jobs live for the whole run, so a test notes the list's length first and looks
 * at what was added after it.
 */
import net, { type AddressInfo, type Server, type Socket } from "node:net";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { buildReceiptJob, receiptPreviewText } from "@mvuto/printing/escpos/index";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { printerCheckReceipt } from "../app/dev/printer_check_receipt.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

let host: HostProcess;
let browser: Browser;
let printer: Server;
let printerPort: number;
/**
 * One entry for each connection that ended, in the order they ended. A connection that sent
 * nothing adds an empty array, which is how a probe shows up.
 */
const jobs: number[][] = [];
/**
 * Kept for the teardown: a server's close waits for its open connections, so they are destroyed
 * first.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  await EngineLib.instance.init();
  printer = net.createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on("data", (d) => chunks.push(d));
    // The job is recorded when the sender ends its side, so data split over several chunks still
    // makes one entry.
    socket.on("end", () => jobs.push(Array.from(Buffer.concat(chunks))));
  });
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await new Promise<void>((resolve) => printer.listen(0, "127.0.0.1", resolve));
  printerPort = (printer.address() as AddressInfo).port;
  [host, browser] = await Promise.all([startHostProcess(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  for (const s of sockets) s.destroy();
  await new Promise((r) => printer?.close(r));
});

async function openCheck(): Promise<Page> {
  const page = await (await newAppContext(browser)).newPage();
  await page.goto(new URL("dev/printer_check.html", host.url).href);
  await page.locator('[data-key="printing.engine"][data-status="ready"]').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Fills the form, presses the given button and returns the outcome as "status: text". The selector
 * leaves out the idle and sending states, so the wait ends on a final result, be it sent or
 * failed.
 */
async function send(page: Page, button: string, hostText: string, port: number): Promise<string> {
  await page.locator('[data-key="printing.host"]').fill(hostText);
  await page.locator('[data-key="printing.port"]').fill(String(port));
  await page.locator(`[data-key="${button}"]`).click();
  const result = page.locator(
    '[data-key="printing.result"]:not([data-status="sending"]):not([data-status="idle"])',
  );
  await result.waitFor({ timeout: 20_000 });
  return `${await result.getAttribute("data-status")}: ${await result.textContent()}`;
}

describe("the printer check", () => {
  it("shows the receipt's preview and relays its bytes through the host to the printer", async () => {
    const page = await openCheck();
    expect(await page.locator('[data-key="printing.preview"]').textContent()).toBe(
      receiptPreviewText(printerCheckReceipt),
    );
    const before = jobs.length;
    // The spaces round the address must be dropped before connecting.
    expect(await send(page, "printing.send", "  127.0.0.1  ", printerPort)).toBe("sent: Sent.");
    // A typed printer is neither saved nor found yet: one probe, without a byte, finds it first.
    await expect.poll(() => jobs.length).toBe(before + 2);
    expect(jobs.slice(before)).toEqual([[], Array.from(buildReceiptJob(printerCheckReceipt))]);
  });

  it("sends through the endpoint router too, after asking the printer's page", async () => {
    const page = await openCheck();
    const before = jobs.length;
    expect(await send(page, "printing.sendEndpoint", "127.0.0.1", printerPort)).toBe("sent: Sent.");
    // This route adds one connection where the button above added two, so the last entry is the
    // receipt itself.
    await expect.poll(() => jobs.length).toBe(before + 1);
    expect(jobs.at(-1)).toEqual(Array.from(buildReceiptJob(printerCheckReceipt)));
  });

  it("shows the socket's refusal for a port nobody listens on", async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const page = await openCheck();
    expect(await send(page, "printing.send", "127.0.0.1", port)).toBe(
      `failed: connect ECONNREFUSED 127.0.0.1:${port}`,
    );
  });
});

// A table's bill on a real host over the restaurant seed: the owner sets the kitchen printer (a
// raw printer listening on 127.0.0.1), seats three guests at Table 1, adds Pilau with a kitchen
// note and Chai, sends both to the kitchen (one ticket reaches the printer), prints the bill with
// no receipt printer set up and hands it to the till.
import net, { type AddressInfo, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { HostProcess } from "./support/host_process.ts";
import { openPlannerAsOwner, startRestaurantHost } from "./support/restaurant_host.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

/**
 * A small TCP server plays the kitchen printer and keeps the bytes of each connection as one job.
 * The test enters its port in the settings page, then works the bill through the screens and
 * compares what they say with the jobs received. The printer must be listening before the test
 * reads its port, and the settings must be saved before anything is sent.
 */
let host: HostProcess;
let browser: Browser;
const jobs: number[][] = [];
/**
 * Kept so the teardown can end connections that are still open.
 */
const sockets = new Set<Socket>();
let printer: Server;

beforeAll(async () => {
  printer = net.createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on("data", (d) => chunks.push(d));
    // Without a listener, a socket error would be thrown as uncaught and end the run. The close
    // event still follows, so bytes already received are kept.
    socket.on("error", () => undefined);
    // A job counts only once its connection closes, when all its chunks are in; TCP may split a
    // ticket anywhere. A connection that sent nothing is not a job.
    socket.on("close", () => {
      const bytes = Array.from(Buffer.concat(chunks));
      if (bytes.length > 0) jobs.push(bytes);
    });
  });
  await new Promise<void>((resolve, reject) => {
    printer.once("error", reject);
    // Port 0 lets the system pick a free port, which the test reads back from the server's
    // address.
    printer.listen(0, "127.0.0.1", resolve);
  });
  [host, browser] = await startRestaurantHost();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // The server's close callback waits for every connection to end, so a socket left open would
  // hang the teardown.
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => printer?.close(resolve));
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * The key may sit on the input itself or on an element around it; both forms are accepted.
 */
const field = (page: Page, k: string) =>
  page.locator(`[data-key="${k}"] input, input[data-key="${k}"]`).first();

/**
 * Going to the settings address reloads the app, so the owner signs in again. It returns only
 * after the saved message, so the caller can leave the page without losing the printer.
 */
async function setKitchenPrinter(page: Page, port: number): Promise<void> {
  await page.goto(new URL("/app/settings", host.url).href);
  await signInOnLockScreen(page, team.owner);
  await key(page, "settings.tab.device").click({ timeout: 60_000 });
  await key(page, "settings.more.device").click();
  await field(page, "settings.hardware.kitchenPrinterHost").fill("127.0.0.1");
  await field(page, "settings.hardware.kitchenPrinterPort").fill(String(port));
  await key(page, "settings.save").click();
  await page.getByText("Settings saved.").waitFor({ timeout: 20_000 });
}

describe("a table's bill", () => {
  it("seats Table 1, sends Pilau with its note and Chai to the kitchen, prints the bill and settles at the till", async () => {
    const { page, errors } = await openPlannerAsOwner(browser, host);
    await setKitchenPrinter(page, (printer.address() as AddressInfo).port);
    await page.goto(new URL("/app/restaurant/tables", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await key(page, "restaurant.planner").waitFor({ timeout: 30_000 });

    // seat
    await key(page, "restaurant.table.table-1").click();
    await key(page, "restaurant.table.sheet").waitFor();
    // One tap raises the party from 2 guests to 3, the number the bill shows below.
    await key(page, "restaurant.table.sheet.more").click();
    await key(page, "restaurant.table.sheet.seat").click();
    const sheet = key(page, "bill.sheet");
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain("Table 1");
    expect(await key(page, "bill.status").innerText()).toContain("Open · nothing sent to the kitchen");
    expect(await key(page, "bill.guests").innerText()).toContain("3 guests");

    // send
    await field(page, "bill.note").fill("no chilli");
    await key(page, "bill.add.dish-pilau").click();
    const lines = key(page, "bill.lines");
    await expect.poll(() => lines.innerText()).toContain("1 × Pilau · no chilli");
    // The note belongs to the dish just added. Waiting for the field to empty keeps "no chilli"
    // off the Chai.
    await expect.poll(() => field(page, "bill.note").inputValue()).toBe("");
    await key(page, "bill.add.dish-chai").click();
    await expect.poll(() => lines.innerText()).toContain("1 × Chai");
    await expect.poll(() => key(page, "bill.send").innerText()).toBe("Send 2 to kitchen");
    await key(page, "bill.send").click();
    await expect
      .poll(() => key(page, "bill.message").innerText(), { timeout: 20_000 })
      .toBe("2 items sent to the kitchen. Kitchen ticket printed.");
    // The screen may report the ticket before the printer's connection has closed, so the count is
    // polled. It must be 1, not 2: both dishes share one ticket.
    await expect.poll(() => jobs.length, { timeout: 15_000 }).toBe(1);
    // Latin-1 turns each byte into one character, so printer control bytes cannot upset the search
    // for the plain words.
    const ticket = Buffer.from(jobs[0]!).toString("latin1");
    for (const part of ["Table 1", "Pilau", "no chilli", "Chai"]) expect(ticket).toContain(part);
    const details = await lines.locator('[data-key^="bill.line.detail."]').allInnerTexts();
    expect(details).toEqual(["1 sent", "1 sent"]);
    expect(await key(page, "bill.send").innerText()).toBe("Nothing to send");
    expect(await key(page, "bill.status").innerText()).toContain("With the kitchen");

    // bill and pay
    await key(page, "bill.print").click();
    await expect.poll(() => key(page, "bill.message").innerText()).toBe("No receipt printer is set up.");
    await key(page, "bill.settleAtTill").click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe("/pos");
    // Still the one kitchen ticket: neither printing the bill nor handing it to the till sent
    // anything to the kitchen printer.
    expect(jobs).toHaveLength(1);
    expect(errors).toEqual([]);
  }, 180_000);
});

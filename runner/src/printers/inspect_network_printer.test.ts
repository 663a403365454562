/*
 * Checks how a printer's web page is turned into an identity, first on plain strings and then
 * through real HTTP requests to small servers on loopback. The servers collect in one shared list
 * that is emptied after a test, and their request records show whether an answer came from the
 * network or from the cache. The remaining cases cover the cache lifetime, the time-outs, the 64
 * KiB reading limit and hosts that are blank or padded.
 */
import http, { type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { identityOfPage, inspectNetworkPrinter, type InspectionEntry } from "./inspect_network_printer.ts";

const servers: Server[] = [];

/** A printer's web page on 127.0.0.1; counts the requests it answers. */
async function page(answer: (res: ServerResponse) => void) {
  // The same object is handed to the test and changed by the handler, so counts read later are
  // current.
  const seen = { requests: 0, paths: [] as string[] };
  const server = http.createServer((req, res) => {
    seen.requests++;
    seen.paths.push(`${req.method} ${req.url}`);
    answer(res);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { port: (server.address() as AddressInfo).port, seen };
}

/**
 * The upper-case tag also exercises the case-insensitive title match.
 */
const html = (title: string) => (res: ServerResponse) =>
  res
    .writeHead(200, { "content-type": "text/html" })
    .end(`<html><head><TITLE>${title}</TITLE></head></html>`);

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so in the next test servers[0] is
  // that test's own first page.
  for (const server of servers.splice(0)) {
    // Some tests leave a response unfinished, and close would wait for those connections.
    server.closeAllConnections();
    // The callback also runs, with an error, for a server a test has already closed; here that
    // merely resolves the promise.
    await new Promise((r) => server.close(r));
  }
});

describe("the title rule", () => {
  // The product words in the title decide, not the brand: "TM-T20III" contains none of them and so
  // is no page printer.
  it.each([
    ["&nbsp;HP LaserJet Pro M404&nbsp;", { title: "HP LaserJet Pro M404", isPagePrinter: true }],
    ["TM-T20III", { title: "TM-T20III", isPagePrinter: false }],
    ["  Canon PIXMA G3010\n", { title: "Canon PIXMA G3010", isPagePrinter: true }],
    ["EPSON EcoTank L3250", { title: "EPSON EcoTank L3250", isPagePrinter: true }],
    ["Brother imageCLASS", { title: "Brother imageCLASS", isPagePrinter: true }],
    ["XP-80C Receipt", { title: "XP-80C Receipt", isPagePrinter: false }],
  ])("%j", (title, identity) => {
    expect(identityOfPage(`<html><head><title>${title}</title>`)).toEqual(identity);
  });

  it("a page with no title element has the empty identity", () => {
    expect(identityOfPage("<html><body>Printer</body></html>")).toEqual({ isPagePrinter: false });
  });
});

describe("inspecting a printer's page", () => {
  it("asks GET / once and reads a page printer's title", async () => {
    const printer = await page(html("&nbsp;HP LaserJet Pro M404&nbsp;"));
    const identity = await inspectNetworkPrinter("127.0.0.1", { port: printer.port, cache: new Map() });
    expect(identity).toEqual({ title: "HP LaserJet Pro M404", isPagePrinter: true });
    expect(printer.seen.paths).toEqual(["GET /"]);
  });

  it("reads the page whatever its status", async () => {
    const printer = await page((res) => res.writeHead(404).end("<title>LaserJet 1020</title>"));
    expect(await inspectNetworkPrinter("127.0.0.1", { port: printer.port, cache: new Map() })).toEqual({
      title: "LaserJet 1020",
      isPagePrinter: true,
    });
  });

  it("decodes the page as Latin-1, one character per byte", async () => {
    // The lone byte 0xe9 is "é" in Latin-1 but invalid as UTF-8, so a wrong decoding would show in
    // the title.
    const printer = await page((res) =>
      res.end(Buffer.from([...Buffer.from("<title>Caf"), 0xe9, ...Buffer.from("</title>")])),
    );
    expect((await inspectNetworkPrinter("127.0.0.1", { port: printer.port, cache: new Map() })).title).toBe(
      "Café",
    );
  });

  it("keeps an answer for just under ten minutes, then asks again", async () => {
    const printer = await page((res) => res.end("<html>no title here</html>"));
    let clock = 1_000_000;
    const options = { port: printer.port, cache: new Map<string, InspectionEntry>(), now: () => clock };
    expect(await inspectNetworkPrinter("127.0.0.1", options)).toEqual({ isPagePrinter: false });
    // The entry is now 599,000 ms old, just under the 600,000 ms lifetime.
    clock += 9 * 60_000 + 59_000;
    await inspectNetworkPrinter("127.0.0.1", options);
    expect(printer.seen.requests).toBe(1);
    // At exactly 600,000 ms the entry no longer counts as fresh, since the comparison is strict;
    // the cached read in between did not renew it.
    clock += 1000;
    await inspectNetworkPrinter("127.0.0.1", options);
    expect(printer.seen.requests).toBe(2);
  });

  it("an unreachable page gives the empty identity, and that too is kept", async () => {
    const printer = await page(html("LaserJet"));
    const port = printer.port;
    servers[0].close();
    await new Promise((r) => setTimeout(r, 20));
    const cache = new Map<string, InspectionEntry>();
    expect(await inspectNetworkPrinter("127.0.0.1", { port, cache, now: () => 5 })).toEqual({
      isPagePrinter: false,
    });
    // Keeping failures too spares later jobs the wait for a page that cannot be read.
    expect(cache.get("127.0.0.1")).toEqual({ checkedAt: 5, identity: { isPagePrinter: false } });
  });

  it("a page that never answers gives up after the time-out", async () => {
    // The connection succeeds but no response head follows, so the timer restarted on connect is
    // the one that runs out.
    const printer = await page(() => {});
    const started = Date.now();
    const identity = await inspectNetworkPrinter("127.0.0.1", {
      port: printer.port,
      timeout: 150,
      cache: new Map(),
    });
    expect(identity).toEqual({ isPagePrinter: false });
    // Connect and response head may take 150 ms apiece; the wide bound leaves room for a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("a page that sends its head and then stalls gives up after the time-out", async () => {
    const printer = await page((res) => {
      res.writeHead(200);
      // Arriving data does not restart the timer, so the body as a whole has 150 ms. On time-out
      // the part already read is dropped and the identity is empty.
      res.write("<html><head>");
    });
    expect(
      await inspectNetworkPrinter("127.0.0.1", { port: printer.port, timeout: 150, cache: new Map() }),
    ).toEqual({
      isPagePrinter: false,
    });
  });

  it("an endless page is read only as far as its first 64 KiB", async () => {
    const printer = await page((res) => {
      res.writeHead(200);
      res.write("<title>OfficeJet 200</title>");
      // Byte 32 is a space, so the filler adds length without touching the title.
      const filler = Buffer.alloc(16 * 1024, 32);
      const more = () => {
        // Writes until the buffer is full or the client has cut the connection; without the
        // destroyed check the page would go on writing after the reader left.
        while (!res.destroyed && res.write(filler));
        if (!res.destroyed) res.once("drain", more);
      };
      more();
    });
    // The title can only come from reaching the size limit: running into the 3000 ms time-out
    // would give the empty identity.
    expect(
      await inspectNetworkPrinter("127.0.0.1", { port: printer.port, timeout: 3000, cache: new Map() }),
    ).toEqual({
      title: "OfficeJet 200",
      isPagePrinter: true,
    });
  });

  it("a title after the first 64 KiB is not seen", async () => {
    // The 65,536 spaces fill the limit exactly, so the title starts at the first byte that is cut
    // away, even if it arrives in the same chunk.
    const printer = await page((res) => res.end(" ".repeat(64 * 1024) + "<title>LaserJet</title>"));
    expect(await inspectNetworkPrinter("127.0.0.1", { port: printer.port, cache: new Map() })).toEqual({
      isPagePrinter: false,
    });
  });

  it.each(["", "   "])(
    "the host %j asks nothing, not even this machine, and gives the empty identity",
    async (host) => {
      // The HTTP client takes an empty host for this machine, so a page listening here would
      // record a request if the blank host were not stopped first.
      const local = await page(html("LaserJet"));
      expect(await inspectNetworkPrinter(host, { port: local.port, cache: new Map() })).toEqual({
        isPagePrinter: false,
      });
      expect(local.seen.requests).toBe(0);
    },
  );

  it("a host with surrounding spaces is asked, and kept, without them", async () => {
    const printer = await page(html("TM-T20III"));
    const cache = new Map<string, InspectionEntry>();
    await inspectNetworkPrinter("  127.0.0.1 ", { port: printer.port, cache });
    // The trimmed host serves as both cache key and request address, so padded and plain spellings
    // share one entry.
    expect([...cache.keys()]).toEqual(["127.0.0.1"]);
    expect(printer.seen.requests).toBe(1);
  });
});

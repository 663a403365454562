/*
 * Checks two host services of a till: the scan of its own subnet for hosts listening on a port,
 * and the deletion of a cached workspace. Most cases go through a `HostServiceTable`, so they see
 * what a page would get, a `value` or an `error` with a name, rather than a thrown exception. The
 * scan runs against real TCP servers on loopback addresses, and the deletion against a fresh
 * temporary folder per test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { HostServiceTable } from "./host_service.ts";
import { lanCacheFilesService } from "./lan_cache_files.ts";
import { interfaceAddresses, scanSubnets, subnetHosts, subnetScannerService } from "./subnet_scanner.ts";

const call = { connectionId: "c1" };

describe("the subnet scanner", () => {
  it.each<[string, string, number, string | undefined]>([
    ["an IPv4 address", "192.168.1.77", 254, "192.168.1.1"],
    ["the first host of another subnet", "10.0.3.1", 254, "10.0.3.1"],
    ["an IPv6 address", "fe80::1", 0, undefined],
    ["three parts", "10.0.3", 0, undefined],
    ["a part above 255", "10.0.256.1", 0, undefined],
    ["a part that is no number", "10.0.x.1", 0, undefined],
  ])("takes the /24 of %s", (_, address, count, first) => {
    const hosts = subnetHosts(address);
    expect([hosts.length, hosts[0]]).toEqual([count, first]);
    // Hosts run from .1 to .254, so the network address .0 and the broadcast address .255 are left
    // out. Rows with no hosts have no last one to compare.
    if (count) expect(hosts.at(-1)).toBe(address.split(".").slice(0, 3).join(".") + ".254");
  });

  it("uses the addresses a test names, else the machine's external ones in order", () => {
    const infos = (address: string, internal: boolean) =>
      ({ address, internal, family: address.includes(":") ? "IPv6" : "IPv4" }) as os.NetworkInterfaceInfo;
    const machine = {
      lo: [infos("127.0.0.1", true), infos("::1", true)],
      eth0: [infos("fe80::5%eth0", false), infos("192.168.8.20", false)],
      wlan0: [infos("10.1.1.4", false)],
    };
    // Both loopback entries drop out by their `internal` flag, while the IPv6 address stays with
    // its zone suffix; it costs nothing later, as `subnetHosts` finds no hosts for it.
    expect(interfaceAddresses({}, machine)).toEqual(["fe80::5%eth0", "192.168.8.20", "10.1.1.4"]);
    expect(interfaceAddresses({ MVUTO_LAN_ADDRESSES: " 127.0.0.9 , 127.0.1.9" }, machine)).toEqual([
      "127.0.0.9",
      "127.0.1.9",
    ]);
  });

  describe("on loopback", () => {
    const servers: net.Server[] = [];
    // `splice(0)` empties the shared list as it closes, so no server is closed twice. Passing `r`
    // as the close callback resolves even when a server never got to listen.
    afterEach(async () => {
      await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
    });
    // Port 0 lets the system pick a free port, and the promise gives the real number, so a test
    // can open the same port on further loopback addresses.
    const listen = (host: string, port = 0) =>
      new Promise<number>((resolve, reject) => {
        const server = net.createServer((socket) => socket.destroy());
        servers.push(server);
        server.once("error", reject);
        server.listen(port, host, () => resolve((server.address() as net.AddressInfo).port));
      });

    it("finds the hosts listening on the port in its own subnet, sorted as text", async () => {
      const port = await listen("127.0.0.5");
      await listen("127.0.0.40", port);
      // Listening on the device's own address: never a candidate.
      await listen("127.0.0.9", port);
      const table = new HostServiceTable({
        subnetScanner: subnetScannerService({ MVUTO_LAN_ADDRESSES: "127.0.0.9" }),
      });
      expect(await table.answer({ service: "subnetScanner", method: "scan", args: [port] }, call)).toEqual({
        value: ["127.0.0.40", "127.0.0.5"],
      });
    });

    it("scans only the first two addresses, and an IPv6 one gives no hosts", async () => {
      const port = await listen("127.0.2.7");
      await listen("127.0.1.3", port);
      expect(await scanSubnets(port, ["::1", "127.0.1.9", "127.0.2.9"])).toEqual(["127.0.1.3"]);
    });

    it("stops at the deadline with hosts still untried", async () => {
      const port = await listen("127.0.0.1");
      const found = await scanSubnets(port, ["127.0.0.200"], {
        workers: 1,
        connectTimeoutMs: 350,
        deadlineMs: 0,
      });
      expect(found).toEqual([]);
    });

    it("refuses a port that is no port", async () => {
      const table = new HostServiceTable({
        subnetScanner: subnetScannerService({ MVUTO_LAN_ADDRESSES: "127.0.0.9" }),
      });
      for (const port of [0, 70_000, "9191", 1.5]) {
        const answer = await table.answer({ service: "subnetScanner", method: "scan", args: [port] }, call);
        expect(answer).toMatchObject({ error: { name: "ArgumentError" } });
      }
    });
  });
});

describe("deleting a till's cached workspace", () => {
  let root: string;
  let open: Set<string>;
  let table: HostServiceTable;
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), "mvuto-lan-cache-"));
    await mkdir(path.join(root, "workspaces"));
    open = new Set();
    // The closure reads `open` at each call, so a test can mark a store as open after the table is
    // built.
    table = new HostServiceTable({ lanCacheFiles: lanCacheFilesService(root, (file) => open.has(file)) });
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const ask = (id: unknown) =>
    table.answer({ service: "lanCacheFiles", method: "deleteWorkspaceFiles", args: [id] }, call);
  const seed = async (names: string[]) => {
    for (const name of names) await writeFile(path.join(root, "workspaces", name), "x");
  };

  // "lan-co-1x.sqlite" shares the deleted id's beginning, so it would vanish if files were matched
  // by prefix instead of by exact name.
  it("deletes the store and its two side files, and only those", async () => {
    await seed([
      "lan-co-1.sqlite",
      "lan-co-1.sqlite-wal",
      "lan-co-1.sqlite-shm",
      "lan-co-1x.sqlite",
      "ws-1.sqlite",
    ]);
    expect(await ask("lan-co-1")).toEqual({ value: null });
    expect((await readdir(path.join(root, "workspaces"))).sort()).toEqual([
      "lan-co-1x.sqlite",
      "ws-1.sqlite",
    ]);
    // Nothing there any more is no failure.
    expect(await ask("lan-co-1")).toEqual({ value: null });
  });

  // The number fails as no text; "lan-a/b" and "lan-co.1" have the right prefix but a forbidden
  // character, and "ws-1" has allowed characters but lacks the "lan-" prefix.
  it.each<[string, unknown]>([
    ["a parent step", "../workspace"],
    ["a separator", "lan-a/b"],
    ["a dot", "lan-co.1"],
    ["an empty id", ""],
    ["a leading dash", "-lan"],
    ["no text", 7],
    ["a store of the device's own", "ws-1"],
  ])("refuses %s before touching a file", async (_, id) => {
    await writeFile(path.join(root, "workspace.json"), "{}");
    await seed(["ws-1.sqlite"]);
    expect(await ask(id)).toMatchObject({ error: { name: "ArgumentError" } });
    expect(await readdir(root)).toContain("workspace.json");
    expect(await readdir(path.join(root, "workspaces"))).toEqual(["ws-1.sqlite"]);
  });

  it("refuses while the store is open", async () => {
    await seed(["lan-co-1.sqlite"]);
    // The entry must be the full path of the ".sqlite" file, since that is what the service passes
    // to `isOpen`, not the bare id.
    open.add(path.join(root, "workspaces", "lan-co-1.sqlite"));
    expect(await ask("lan-co-1")).toEqual({
      error: { name: "StateError", message: "That workspace is still open." },
    });
    expect(await readdir(path.join(root, "workspaces"))).toEqual(["lan-co-1.sqlite"]);
  });
});

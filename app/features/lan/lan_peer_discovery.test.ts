/*
 * Drives the discovery through fakes for the browser, the probe, the subnet scan and the clock, so
 * that no test touches a network or waits for real time. Each recovery probes the saved address
 * first and may go on to a browse and then a scan. The fakes record those calls in the rig, and
 * the tests check their number and order as well as the result. The last group tests the
 * fingerprint match of the mDNS browser alone, over a stubbed host browse.
 */
import { describe, expect, it } from "vitest";
import type { LanHubReachability } from "@mvuto/native/api/lan";
import { LanConnection } from "../../lan_connection.ts";
import {
  LanPeerDiscovery,
  MdnsHubBrowser,
  type HubSighting,
  type ResolvedService,
} from "./lan_peer_discovery.ts";

const fp = "ab".repeat(32);
const saved = LanConnection.parse(
  JSON.stringify({ baseUrl: `https://10.0.0.5:9191#sha256=${fp}`, clientId: "till-2", token: "t" }),
);

interface Rig {
  discovery: LanPeerDiscovery;
  probed: string[];
  browses: number;
  scans: number;
  moved: LanConnection[];
  /**
   * The discovery's clock reads this object at each call, so a test moves time by changing
   * `now.t`, in milliseconds.
   */
  now: { t: number };
}

/** A discovery over fakes: `answers` by "host:port" (anything else is unreachable). */
function rig(
  options: {
    answers?: Record<string, LanHubReachability>;
    sightings?: HubSighting[];
    scanned?: string[];
    failBrowse?: boolean;
    failScan?: boolean;
  } = {},
): Rig {
  const now = { t: 0 };
  // The fakes below close over `r`, so it has to exist before the discovery built from them; the
  // null is replaced before `rig` returns.
  const r: Rig = { probed: [], browses: 0, scans: 0, moved: [], now, discovery: null! };
  r.discovery = new LanPeerDiscovery(
    {
      browse: async () => {
        r.browses++;
        // The count has gone up before the throw, so a failed browse still counts as an attempt.
        if (options.failBrowse) throw new Error("no multicast");
        return options.sightings ?? [];
      },
    },
    {
      probe: async (connection) => {
        // The text comes from the connection, not from the sighting, so an IPv6 host is recorded
        // in brackets, and the keys of `answers` need them too.
        const address = `${connection.host}:${connection.port}`;
        r.probed.push(address);
        return options.answers?.[address] ?? "unreachable";
      },
    },
    {
      scan: async () => {
        r.scans++;
        if (options.failScan) throw new Error("no interfaces");
        return options.scanned ?? [];
      },
    },
    async (connection) => {
      r.moved.push(connection);
    },
    () => now.t,
  );
  return r;
}

const seen = (host: string, fingerprint = fp, port = 9191): HubSighting => ({ fingerprint, host, port });

describe("finding the hub again", () => {
  it.each<LanHubReachability>(["connected", "unpaired"])(
    "stops at the saved address when it answers %s, and resets the back-off",
    async (answer) => {
      const r = rig({ answers: { "10.0.0.5:9191": answer } });
      const recovery = await r.discovery.recover(saved);
      expect([recovery.reachability, recovery.moved, r.browses, r.scans]).toEqual([answer, false, 0, 0]);
    },
  );

  it("never searches for a connection without a fingerprint", async () => {
    const bare = LanConnection.parse(JSON.stringify({ baseUrl: "https://10.0.0.5:9191", clientId: "c" }));
    const r = rig();
    expect((await r.discovery.recover(bare)).reachability).toBe("unreachable");
    expect([r.browses, r.scans]).toEqual([0, 0]);
  });

  it("probes IPv4 first, never a scoped address, never the saved one, each once per pass", async () => {
    const r = rig({
      sightings: [
        seen("fe80::2%en0"),
        seen("fd00::7"),
        seen("10.0.0.5"),
        seen("10.0.0.9"),
        seen("10.0.0.9"),
        seen("10.0.0.8", "cd".repeat(32)),
      ],
      scanned: ["10.0.0.5", "10.0.0.9", "10.0.0.12"],
    });
    await r.discovery.recover(saved);
    expect(r.probed).toEqual([
      "10.0.0.5:9191",
      "10.0.0.9:9191",
      "[fd00::7]:9191",
      "10.0.0.9:9191",
      "10.0.0.12:9191",
    ]);
  });

  it("moves to the first candidate that proves to be the hub, saved before it answers", async () => {
    const r = rig({
      sightings: [seen("fd00::7"), seen("10.0.0.20")],
      answers: { "10.0.0.20:9191": "connected", "[fd00::7]:9191": "connected" },
    });
    const recovery = await r.discovery.recover(saved);
    // Both candidates would answer and the IPv6 one is listed first, yet IPv4 wins by the
    // ordering. A hit among the sightings ends the search before any scan.
    expect([recovery.moved, recovery.connection.host, r.scans]).toEqual([true, "10.0.0.20", 0]);
    expect(r.moved.map((c) => [c.host, c.port, c.hubFingerprint, c.clientId])).toEqual([
      ["10.0.0.20", 9191, fp, "till-2"],
    ]);
  });

  it("rejects an open port that is not the hub, and counts failed browses and scans as nothing", async () => {
    const r = rig({ scanned: ["10.0.0.30"], answers: { "10.0.0.30:9191": "untrusted" }, failBrowse: true });
    const recovery = await r.discovery.recover(saved);
    // The reported reachability is that of the saved address, not the "untrusted" of the rejected
    // candidate.
    expect([recovery.moved, recovery.reachability, r.probed]).toEqual([
      false,
      "unreachable",
      ["10.0.0.5:9191", "10.0.0.30:9191"],
    ]);
    const failing = rig({ failBrowse: true, failScan: true });
    expect((await failing.discovery.recover(saved)).reachability).toBe("unreachable");
  });

  it("searches 5, 10, 20, 40, 60, 60 s apart while every check still probes", async () => {
    const r = rig();
    const searchesAt: number[] = [];
    let checks = 0;
    // With one check each second, searches fall at 0, 5, 15, 35, 75, 135 and 195 s: the wait
    // doubles from 5 s and is capped at 60 s.
    for (let t = 0; t <= 200; t++) {
      r.now.t = t * 1000;
      const before = r.browses;
      await r.discovery.recover(saved);
      checks++;
      if (r.browses > before) searchesAt.push(t);
    }
    const gaps = searchesAt.slice(1).map((t, i) => t - searchesAt[i]);
    expect(gaps).toEqual([5, 10, 20, 40, 60, 60]);
    expect(r.probed.filter((a) => a === "10.0.0.5:9191")).toHaveLength(checks);
    // After the search at 195 s the next would be due at 255 s. The nudge clears that, so the
    // check at 201 s searches at once.
    r.discovery.nudge();
    r.now.t += 1000;
    const before = r.browses;
    await r.discovery.recover(saved);
    expect(r.browses).toBe(before + 1);
  });

  it("joins a recovery that is still running", async () => {
    const r = rig();
    const [a, b] = [r.discovery.recover(saved), r.discovery.recover(saved)];
    // This compares the promises themselves, so `recover` must hand out the stored promise and not
    // wrap it in a new one.
    expect(a).toBe(b);
    await a;
    expect(r.browses).toBe(1);
  });
});

describe("browsing for the hub's advertisement", () => {
  const service = (fingerprint: string, addresses: string[]): ResolvedService => ({
    addresses,
    port: 9444,
    txt: { fp: fingerprint },
  });

  it("finds the hub advertised with its fingerprint in upper case, every address of it", async () => {
    const browser = new MdnsHubBrowser(async () => [
      service("ef".repeat(32), ["10.0.0.3"]),
      service(fp.toUpperCase(), ["10.0.0.7", "fd00::7"]),
    ]);
    // The sightings carry the fingerprint as it was asked for, not as advertised, because
    // `orderedSightings` later compares it exactly.
    expect(await browser.browse(fp)).toEqual([seen("10.0.0.7", fp, 9444), seen("fd00::7", fp, 9444)]);
  });
});

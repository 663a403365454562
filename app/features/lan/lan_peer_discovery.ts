import { provider } from "@mvuto/state";
import type { LanHubReachability } from "@mvuto/native/api/lan";
import { EngineLanClient } from "@mvuto/native/native_lan_client";
import { hostRequest } from "../../platform/host_services.ts";
import { saveLanConnectionProvider } from "./lan_client_providers.ts";
import type { LanConnection } from "../../lan_connection.ts";

/** One address where the hub may be. */
export interface HubSighting {
  readonly fingerprint: string;
  readonly host: string;
  readonly port: number;
}

/** What one recovery found: the connection to use, the engine's answer for it, and whether it moved. */
export interface LanRecovery {
  readonly connection: LanConnection;
  readonly reachability: LanHubReachability;
  readonly moved: boolean;
}

export interface HubBrowser {
  browse(fingerprint: string): Promise<HubSighting[]>;
}

export interface HubProbe {
  probe(connection: LanConnection): Promise<LanHubReachability>;
}

export interface SubnetScanner {
  /** The hosts of the device's own subnets that take a connection on the port, sorted as text. */
  scan(port: number): Promise<string[]>;
}

export const hubServiceType = "_mvuto._tcp";
export const browseBudgetMs = 4_000;

/** One service the host's mDNS browse resolved. */
export interface ResolvedService {
  readonly addresses: readonly string[];
  readonly port: number;
  readonly txt: Readonly<Record<string, string>>;
}

/** How the host browses: the resolved services of a type, ending at the first whose "fp" matches or the budget. */
export type MdnsBrowse = (
  serviceType: string,
  fingerprint: string,
  budgetMs: number,
) => Promise<readonly ResolvedService[]>;

const hostMdnsBrowse: MdnsBrowse = (serviceType, fingerprint, budgetMs) =>
  hostRequest("mdnsBrowse", "browse", [serviceType, fingerprint, budgetMs]);

/** Finds the hub's advertisement by its certificate fingerprint (compared in lower case). */
export class MdnsHubBrowser implements HubBrowser {
  constructor(private readonly browseHost: MdnsBrowse = hostMdnsBrowse) {}

  async browse(fingerprint: string): Promise<HubSighting[]> {
    const sought = fingerprint.toLowerCase();
    const services = await this.browseHost(hubServiceType, sought, browseBudgetMs);
    const sightings: HubSighting[] = [];
    for (const service of services) {
      if ((service.txt.fp ?? "").toLowerCase() !== sought) continue;
      for (const host of service.addresses) sightings.push({ fingerprint, host, port: service.port });
    }
    return sightings;
  }
}

/** The engine's ping of a connection: it proves the hub by its pinned certificate. */
export class NativeHubProbe implements HubProbe {
  probe(connection: LanConnection): Promise<LanHubReachability> {
    return EngineLanClient.ping(connection);
  }
}

/** The host's scan of the device's own subnets (32 attempts at a time, 350 ms each, 6 s in all). */
export class TcpSubnetScanner implements SubnetScanner {
  scan(port: number): Promise<string[]> {
    return hostRequest<string[]>("subnetScanner", "scan", [port]);
  }
}

export const firstBackOffMs = 5_000;
export const longestBackOffMs = 60_000;

/** Connected and unpaired both mean the paired hub itself answered. */
export const isTheHub = (reachability: LanHubReachability): boolean =>
  reachability === "connected" || reachability === "unpaired";

/** Sightings worth probing: the fingerprint sought, no scoped address, IPv4 before IPv6. */
export function orderedSightings(sightings: readonly HubSighting[], fingerprint: string): HubSighting[] {
  const kept = sightings.filter((s) => s.fingerprint === fingerprint && !s.host.includes("%"));
  return [...kept.filter((s) => !s.host.includes(":")), ...kept.filter((s) => s.host.includes(":"))];
}

/**
 * Finds the paired hub again after it moved: the saved address first, then its mDNS advertisement,
 * then a scan of the subnets. Only the engine's probe of the moved connection (which keeps the
 * certificate fingerprint) proves a candidate; searches are spaced 5, 10, 20, 40, 60, 60 … s.
 */
export class LanPeerDiscovery {
  private nextSearchAt: number | null = null;
  private backOffMs = firstBackOffMs;
  private inFlight: Promise<LanRecovery> | null = null;

  constructor(
    private readonly browser: HubBrowser,
    private readonly probe: HubProbe,
    private readonly scanner: SubnetScanner,
    private readonly onMoved: (connection: LanConnection) => Promise<void>,
    private readonly clock: () => number = Date.now,
  ) {}

  recover(saved: LanConnection): Promise<LanRecovery> {
    if (this.inFlight) return this.inFlight;
    const recovery = this._recover(saved).finally(() => {
      if (this.inFlight === recovery) this.inFlight = null;
    });
    this.inFlight = recovery;
    return recovery;
  }

  nudge(): void {
    this.nextSearchAt = null;
    this.backOffMs = firstBackOffMs;
  }

  private async _recover(saved: LanConnection): Promise<LanRecovery> {
    const reachability = await this.probe.probe(saved);
    const stay: LanRecovery = { connection: saved, reachability, moved: false };
    if (isTheHub(reachability)) {
      this.nudge();
      return stay;
    }
    const fingerprint = saved.hubFingerprint;
    const port = saved.port;
    if (fingerprint === null || port === null) return stay;
    if (this.nextSearchAt !== null && this.clock() < this.nextSearchAt) return stay;
    const found = await this._search(saved, fingerprint, port);
    if (found) {
      this.nudge();
      await this.onMoved(found.connection);
      return found;
    }
    this.nextSearchAt = this.clock() + this.backOffMs;
    this.backOffMs = Math.min(this.backOffMs * 2, longestBackOffMs);
    return stay;
  }

  private async _search(
    saved: LanConnection,
    fingerprint: string,
    port: number,
  ): Promise<LanRecovery | null> {
    const sightings = await this.browser.browse(fingerprint).catch(() => [] as HubSighting[]);
    const browsed = await this._firstHubAmong(saved, orderedSightings(sightings, fingerprint));
    if (browsed) return browsed;
    const hosts = await this.scanner.scan(port).catch(() => [] as string[]);
    return this._firstHubAmong(
      saved,
      hosts.map((host) => ({ fingerprint, host, port })),
    );
  }

  private async _firstHubAmong(
    saved: LanConnection,
    sightings: readonly HubSighting[],
  ): Promise<LanRecovery | null> {
    const tried = new Set([`${saved.host}:${saved.port}`]);
    for (const sighting of sightings) {
      const address = `${sighting.host}:${sighting.port}`;
      if (tried.has(address)) continue;
      tried.add(address);
      const moved = saved.withAddress(sighting.host, sighting.port);
      const reachability = await this.probe.probe(moved);
      if (isTheHub(reachability)) return { connection: moved, reachability, moved: true };
    }
    return null;
  }
}

export const hubBrowserProvider = provider<HubBrowser>(() => new MdnsHubBrowser(), {
  name: "hubBrowserProvider",
});
export const hubProbeProvider = provider<HubProbe>(() => new NativeHubProbe(), { name: "hubProbeProvider" });
export const subnetScannerProvider = provider<SubnetScanner>(() => new TcpSubnetScanner(), {
  name: "subnetScannerProvider",
});

export const lanPeerDiscoveryProvider = provider(
  (ref) =>
    new LanPeerDiscovery(
      ref.watch(hubBrowserProvider),
      ref.watch(hubProbeProvider),
      ref.watch(subnetScannerProvider),
      ref.watch(saveLanConnectionProvider),
    ),
  { name: "lanPeerDiscoveryProvider" },
);

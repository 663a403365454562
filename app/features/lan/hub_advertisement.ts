import { provider } from "@mvuto/state";
import type { LanHubStatus } from "@mvuto/native/api/lan";
import { mdnsHost } from "../../platform/host_services.ts";

/**
 * The hub's mDNS announcement: "_mvuto._tcp", named "Mvuto-" and the fingerprint's first 12
 * characters, TXT v=1, fp, host in that order. The responder is the host's (bonjour-service on
 * the host machine, which announces the machine's own addresses); see runner/src/services/mdns.ts.
 */

export const hubServiceType = "_mvuto._tcp";
const announcementVersion = "1";

export class HubAdvertisement {
  constructor(
    readonly serviceName: string,
    readonly port: number,
    readonly host: string,
    readonly fingerprint: string,
  ) {
    Object.freeze(this);
  }

  equals(other: HubAdvertisement | null | undefined): boolean {
    return (
      other != null &&
      other.serviceName === this.serviceName &&
      other.port === this.port &&
      other.host === this.host &&
      other.fingerprint === this.fingerprint
    );
  }

  /** The TXT attributes in their order on the air. */
  attributes(): readonly (readonly [string, string])[] {
    return [
      ["v", announcementVersion],
      ["fp", this.fingerprint],
      ["host", this.host],
    ];
  }
}

export function hubAdvertisementFrom(
  host: string,
  port: number | null | undefined,
  running: boolean,
  fingerprint: string | null | undefined,
): HubAdvertisement | null {
  if (running !== true || port == null) return null;
  const fp = (fingerprint ?? "").trim();
  if (fp === "") return null;
  return new HubAdvertisement(`Mvuto-${fp.slice(0, 12)}`, port, host, fp);
}

export function hubAdvertisementFor(status: LanHubStatus): HubAdvertisement | null {
  return hubAdvertisementFrom(status.host, status.port, status.running, status.fingerprint);
}

export interface HubAdvertiser {
  advertise(advertisement: HubAdvertisement): Promise<void>;
  stop(): Promise<void>;
}

/** What the advertiser hands its broadcasts to: the host's responder in the app, a recorder in tests. */
export interface MdnsResponderPort {
  advertise(announcement: {
    name: string;
    port: number;
    txt: readonly (readonly [string, string])[];
  }): Promise<string>;
  stop(broadcast: string): Promise<void>;
}

/** Keeps at most one broadcast on the air, with the advertisement it was made from. */
export class MdnsHubAdvertiser implements HubAdvertiser {
  private broadcast: string | null = null;
  private advertised: HubAdvertisement | null = null;

  constructor(private readonly responder: MdnsResponderPort = mdnsHost) {}

  async advertise(advertisement: HubAdvertisement): Promise<void> {
    if (this.broadcast !== null && advertisement.equals(this.advertised)) return;
    await this.stop();
    const broadcast = await this.responder.advertise({
      name: advertisement.serviceName,
      port: advertisement.port,
      txt: advertisement.attributes(),
    });
    this.broadcast = broadcast;
    this.advertised = advertisement;
  }

  async stop(): Promise<void> {
    const broadcast = this.broadcast;
    // Forgotten first: after a failed stop the advertiser is idle and the next advertise starts afresh.
    this.broadcast = null;
    this.advertised = null;
    if (broadcast !== null) await this.responder.stop(broadcast);
  }
}

export const hubAdvertiserProvider = provider<HubAdvertiser>(() => new MdnsHubAdvertiser(), {
  name: "hubAdvertiserProvider",
});

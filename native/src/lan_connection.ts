import { parseJsonObject, writeJson } from "@mvuto/engine/json";

const fingerprintPrefix = "sha256=";

/**
 * The connection a paired LAN client holds to its hub, kept as the exact JSON text the engine
 * handed out: the engine always gets the whole text back, members this side never reads included.
 */
export class LanConnection {
  private constructor(
    readonly raw: string,
    readonly json: Readonly<Record<string, unknown>>,
  ) {}

  /** Fails with the decoder's error on text that is no JSON, and a TypeError on JSON that is no object. */
  static parse(text: string): LanConnection {
    const json: unknown = JSON.parse(text);
    if (typeof json !== "object" || json === null || Array.isArray(json))
      throw new TypeError("A hub connection is a JSON object.");
    return new LanConnection(text, json as Record<string, unknown>);
  }

  private text(name: string): string {
    const value = this.json[name];
    return typeof value === "string" ? value : "";
  }

  /** "https://" host ":" port "#sha256=" and the hub certificate's fingerprint; empty when missing. */
  get baseUrl(): string {
    return this.text("baseUrl");
  }

  /** Empty when missing: the hub always writes it. */
  get clientId(): string {
    return this.text("clientId");
  }

  /** The hub's company as written, or null when it is no text or blank. */
  get companyId(): string | null {
    const value = this.json["companyId"];
    return typeof value === "string" && value.trim() !== "" ? value : null;
  }

  get expiresAt(): string {
    return this.text("expiresAt");
  }

  get serverName(): string {
    return this.text("serverName");
  }

  private get url(): URL | null {
    try {
      const url = new URL(this.baseUrl);
      return url.hostname === "" ? null : url;
    } catch {
      return null;
    }
  }

  /** The host as the URL gives it (an IPv6 address keeps its brackets). */
  get host(): string | null {
    return this.url?.hostname ?? null;
  }

  /** The written port, or the scheme's own when none is written. */
  get port(): number | null {
    const url = this.url;
    if (!url) return null;
    if (url.port !== "") return Number(url.port);
    return url.protocol === "http:" ? 80 : 443;
  }

  /** What follows "sha256=" (that prefix exactly) in the fragment, trimmed and lower-cased. */
  get hubFingerprint(): string | null {
    if (!this.url) return null;
    const hash = this.baseUrl.indexOf("#");
    const fragment = hash < 0 ? "" : this.baseUrl.slice(hash + 1);
    if (!fragment.startsWith(fingerprintPrefix)) return null;
    const fingerprint = fragment.slice(fingerprintPrefix.length).trim().toLowerCase();
    return fingerprint === "" ? null : fingerprint;
  }

  /** The same connection at another host and port: scheme, path, fragment and every other member kept. */
  withAddress(host: string, port: number): LanConnection {
    const url = new URL(this.baseUrl);
    const wanted = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
    url.hostname = wanted;
    url.port = String(port);
    // The URL setters ignore what they cannot take; an address left unchanged must not pass.
    if (
      url.hostname !== new URL(`https://${wanted}`).hostname ||
      url.port !== new URL(`https://h:${port}`).port
    )
      throw new TypeError(`${host}:${port} is not a hub address.`);
    const members = new Map(parseJsonObject(this.raw));
    members.set("baseUrl", url.toString());
    return LanConnection.parse(writeJson(members));
  }
}

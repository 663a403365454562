import { isObject } from "../onboarding/workspace_bootstrap.ts";

/**
 * The connection a paired LAN client holds to its hub, kept as the exact JSON text the engine
 * handed out (rewritten whole, never edited). Its fields are read through accessors.
 */
export class LanConnection {
  private constructor(
    readonly raw: string,
    readonly json: Readonly<Record<string, unknown>>,
  ) {}

  private member(name: string): string {
    const value = this.json[name];
    return typeof value === "string" ? value : "";
  }

  /** "https://" host ":" port "#sha256=" and the hub certificate's fingerprint. */
  get baseUrl(): string {
    return this.member("baseUrl");
  }

  /** The hub's company, absent when empty. */
  get companyId(): string | null {
    return this.member("companyId") === "" ? null : this.member("companyId");
  }

  get clientId(): string {
    return this.member("clientId");
  }

  get expiresAt(): string {
    return this.member("expiresAt");
  }

  private get url(): URL | null {
    try {
      return new URL(this.baseUrl);
    } catch {
      return null;
    }
  }

  get host(): string | null {
    const host = this.url?.hostname ?? "";
    return host === "" ? null : host;
  }

  get port(): number | null {
    const url = this.url;
    if (!url || url.hostname === "") return null;
    return url.port === "" ? 443 : Number(url.port);
  }

  /** The base URL's fingerprint after "sha256=", trimmed and lower-cased; absent when empty. */
  get hubFingerprint(): string | null {
    const hash = this.baseUrl.indexOf("#");
    const fragment = hash < 0 ? "" : this.baseUrl.slice(hash + 1);
    if (!fragment.startsWith("sha256=")) return null;
    const fingerprint = fragment.slice("sha256=".length).trim().toLowerCase();
    return fingerprint === "" ? null : fingerprint;
  }

  /** The connection in `text`, or null when it is no JSON object. */
  static parse(text: string): LanConnection | null {
    try {
      const json: unknown = JSON.parse(text);
      return isObject(json) ? new LanConnection(text, json) : null;
    } catch {
      return null;
    }
  }
}

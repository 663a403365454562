import { EngineRefusal } from "../../../core/engine_refusal.ts";

/**
 * The members of a connection text the client reads. The app may rewrite the host and port of
 * `baseUrl` (a hub that moved), so any text with these members is accepted, not only the
 * bytes the engine wrote.
 */
export interface HubConnection {
  readonly baseUrl: string;
  readonly host: string;
  readonly port: number;
  readonly fingerprint: string;
  readonly token: string;
  readonly clientId: string;
  readonly companyId: string;
  readonly expiresAt: string;
  readonly serverName: string;
}

export const needsAddressAndToken = "a hub connection needs both an address and a pairing token";
const fingerprintPattern = /^[0-9a-f]{64}$/;

export interface HubAddress {
  readonly baseUrl: string;
  readonly host: string;
  readonly port: number;
  readonly fingerprint: string;
}

/** An https address carrying "#sha256=<64 hex digits>"; anything else is refused. */
export function parseHubAddress(text: string): HubAddress {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new EngineRefusal("The hub address is not a valid address.");
  }
  const fingerprint = url.hash.startsWith("#sha256=") ? url.hash.slice(8).trim().toLowerCase() : "";
  if (url.protocol !== "https:" || url.hostname === "" || !fingerprintPattern.test(fingerprint)) {
    throw new EngineRefusal(
      "The hub address must be https with the hub's certificate fingerprint (#sha256=…).",
    );
  }
  if (url.username !== "" || url.password !== "" || url.search !== "") {
    throw new EngineRefusal("The hub address must not carry user information or a query.");
  }
  const host = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
  return { baseUrl: text.trim(), host, port: url.port === "" ? 443 : Number(url.port), fingerprint };
}

function member(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  return typeof v === "string" ? v : "";
}

export function parseConnection(text: string): HubConnection {
  let obj: unknown;
  try {
    obj = JSON.parse(text);
  } catch {
    throw new EngineRefusal("The hub connection is not JSON.");
  }
  if (typeof obj !== "object" || obj === null || Array.isArray(obj)) {
    throw new EngineRefusal("The hub connection is not a JSON object.");
  }
  const o = obj as Record<string, unknown>;
  const baseUrl = member(o, "baseUrl");
  const token = member(o, "token");
  if (baseUrl.trim() === "" || token.trim() === "") throw new EngineRefusal(needsAddressAndToken);
  return {
    ...parseHubAddress(baseUrl),
    baseUrl,
    token,
    clientId: member(o, "clientId"),
    companyId: member(o, "companyId"),
    expiresAt: member(o, "expiresAt"),
    serverName: member(o, "serverName"),
  };
}

/** The connection text for a new or renewed token; other members of `previous` are kept. */
export function connectionText(
  previous: Record<string, unknown>,
  fields: {
    baseUrl: string;
    clientId: string;
    companyId: string;
    expiresAt: string;
    serverName: string;
    token: string;
  },
): string {
  return JSON.stringify({ ...previous, ...fields });
}

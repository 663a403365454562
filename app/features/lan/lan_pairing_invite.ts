/**
 * The pairing invite a hosting device shows as a QR code and a joining till scans:
 * mvuto://pair?v=2&address=<hub address>&code=<six digits>. Decoding never throws; anything
 * malformed gives null and the join panel says the code is not a pairing code.
 */

const inviteVersion = "2";
const fingerprintFragment = /^sha256=[0-9a-fA-F]{64}$/;
const pairingCode = /^\d{6}$/;

export class LanPairingInvite {
  constructor(
    readonly address: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof LanPairingInvite && other.address === this.address && other.code === this.code;
  }

  /** The invite's URI: its query in form encoding, so ":/#=" of the address come out as %3A %2F %23 %3D. */
  encode(): string {
    const query = [
      ["v", inviteVersion],
      ["address", this.address],
      ["code", this.code],
    ]
      .map(([key, value]) => `${queryComponent(key)}=${queryComponent(value)}`)
      .join("&");
    return `mvuto://pair?${query}`;
  }
}

/** encodeURIComponent keeps exactly the letters, digits and -_.!~*'() that form encoding keeps. */
function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A hub address: https, a host, no user, no query (not even "?"), path "" or "/", fingerprint fragment. */
export function _isHubAddress(text: string): boolean {
  const url = parseUrl(text);
  if (url === null || url.protocol !== "https:" || url.hostname === "") return false;
  const hash = text.indexOf("#");
  const beforeFragment = hash < 0 ? text : text.slice(0, hash);
  // The URL parser drops an empty query and leaves a bare "@" out of username, so judge the text.
  if (beforeFragment.includes("?")) return false;
  const authority = beforeFragment.slice(beforeFragment.indexOf("//") + 2).split("/")[0];
  if (authority.includes("@") || url.username !== "" || url.password !== "") return false;
  const path = beforeFragment.slice(beforeFragment.indexOf("//") + 2 + authority.length);
  if (path !== "" && path !== "/") return false;
  return hash >= 0 && fingerprintFragment.test(text.slice(hash + 1));
}

export function _isPairingCode(text: string): boolean {
  return pairingCode.test(text);
}

function lastParameter(params: URLSearchParams, key: string): string {
  const all = params.getAll(key);
  return (all.length === 0 ? "" : all[all.length - 1]).trim();
}

/** The invite in a scanned text, or null. Scheme and host in any case; the last of a repeated key counts. */
export function decodeLanPairingInvite(scanned: string): LanPairingInvite | null {
  const url = parseUrl(scanned.trim());
  if (url === null || url.protocol !== "mvuto:" || url.hostname.toLowerCase() !== "pair") return null;
  const params = url.searchParams;
  if (params.get("v") !== inviteVersion) return null;
  const address = lastParameter(params, "address");
  const code = lastParameter(params, "code");
  if (!_isPairingCode(code) || !_isHubAddress(address)) return null;
  return new LanPairingInvite(address, code);
}

/** What the hosting side may show: only while running, with a hub address and a code. */
export function lanPairingInvite(
  address: string | null | undefined,
  code: string | null | undefined,
  running: boolean,
): LanPairingInvite | null {
  if (!running || address == null || !_isHubAddress(address)) return null;
  if (code == null || code === "") return null;
  return new LanPairingInvite(address, code);
}

import { createPublicKey, verify, type JsonWebKey } from "node:crypto";

/**
 * The stable feed's release index and its signature, as this self-updater reads them.
 *
 * A feed is one base address (https, or http on a loopback host for tests) holding:
 * - "releases.json": the index, UTF-8 JSON
 *   {"format": 1, "channel": "stable", "packageId": "<id>", "releases": [{"version": "1.0.70",
 *   "build": 170, "file": "<plain file name>", "size": <bytes>, "sha256": "<64 lower-case hex>",
 *   "freshInstall": false, "minimumUpdaterVersion": "1.0.0"}, …]};
 * - "releases.json.sig": the detached signature of the index's exact bytes, JSON
 *   {"keyId": "<id>", "algorithm": "ES256", "signature": "<base64url of r‖s, 64 bytes>"};
 * - each release's file beside them.
 *
 * The signature is ECDSA over P-256 with SHA-256, by one of the release keys the host is
 * configured with (key id → public JWK); nothing of the index is read before it verifies. A
 * release marked `freshInstall` can only come from a new installer; one whose
 * `minimumUpdaterVersion` is above this updater's own version is blocked by the support policy.
 */

export const indexFileName = "releases.json";
export const signatureFileName = "releases.json.sig";
export const indexByteCap = 1_048_576;
export const signatureByteCap = 4_096;

export interface FeedRelease {
  readonly version: string;
  readonly build: number;
  readonly file: string;
  readonly size: number;
  readonly sha256: string;
  readonly freshInstall: boolean;
  readonly minimumUpdaterVersion: string;
}

export interface ReleaseIndex {
  readonly channel: string;
  readonly packageId: string;
  readonly releases: readonly FeedRelease[];
}

export interface IndexSignature {
  readonly keyId: string;
  readonly algorithm: "ES256";
  readonly signature: string;
}

export class FeedRefused extends Error {
  override readonly name = "FeedRefused";
}

const versionPattern = /^\d+(\.\d+){0,3}$/;

/** Compares dotted versions part by part; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** Throws unless the signature is a release key's over exactly these bytes. */
export function verifyIndexSignature(
  index: Uint8Array,
  signatureText: string,
  keys: Readonly<Record<string, JsonWebKey>>,
): IndexSignature {
  let signature: IndexSignature;
  try {
    signature = JSON.parse(signatureText) as IndexSignature;
  } catch {
    throw new FeedRefused("The index signature is not JSON.");
  }
  if (typeof signature !== "object" || signature === null || signature.algorithm !== "ES256") {
    throw new FeedRefused("The index signature is not ES256.");
  }
  if (typeof signature.keyId !== "string" || !Object.hasOwn(keys, signature.keyId)) {
    throw new FeedRefused("The index is signed by a key this build does not trust.");
  }
  const bytes = Buffer.from(String(signature.signature), "base64url");
  let good = false;
  try {
    const key = createPublicKey({ key: keys[signature.keyId], format: "jwk" });
    good =
      key.asymmetricKeyType === "ec" &&
      bytes.length === 64 &&
      verify("sha256", index, { key, dsaEncoding: "ieee-p1363" }, bytes);
  } catch {
    good = false;
  }
  if (!good) throw new FeedRefused("The index signature does not verify.");
  return signature;
}

function releaseOf(value: unknown): FeedRelease {
  const r = value as Record<string, unknown>;
  const ok =
    typeof r === "object" &&
    r !== null &&
    typeof r.version === "string" &&
    versionPattern.test(r.version) &&
    Number.isSafeInteger(r.build) &&
    typeof r.file === "string" &&
    /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(r.file) &&
    !r.file.includes("..") &&
    Number.isSafeInteger(r.size) &&
    (r.size as number) > 0 &&
    typeof r.sha256 === "string" &&
    /^[0-9a-f]{64}$/.test(r.sha256) &&
    typeof r.freshInstall === "boolean" &&
    typeof r.minimumUpdaterVersion === "string" &&
    versionPattern.test(r.minimumUpdaterVersion);
  if (!ok) throw new FeedRefused("The index holds a malformed release.");
  return r as unknown as FeedRelease;
}

/** The index of verified bytes, refused unless it is this package's stable channel. */
export function parseReleaseIndex(bytes: Uint8Array, packageId: string, channel: string): ReleaseIndex {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(bytes).toString("utf8"));
  } catch {
    throw new FeedRefused("The release index is not JSON.");
  }
  const json = value as Record<string, unknown>;
  if (typeof json !== "object" || json === null || json.format !== 1 || !Array.isArray(json.releases)) {
    throw new FeedRefused("The release index has an unknown format.");
  }
  if (json.packageId !== packageId) throw new FeedRefused("The release index is for another package.");
  if (json.channel !== channel) throw new FeedRefused("The release index is for another channel.");
  return { channel, packageId, releases: json.releases.map(releaseOf) };
}

/** The newest release above the running version, or null. */
export function newestRelease(index: ReleaseIndex, running: string): FeedRelease | null {
  let best: FeedRelease | null = null;
  for (const release of index.releases) {
    if (compareVersions(release.version, running) <= 0) continue;
    if (best === null || compareVersions(release.version, best.version) > 0) best = release;
  }
  return best;
}

import { createHash, generateKeyPairSync } from "node:crypto";
import { base64UrlDecodeBytes, base64UrlEncodeBytes, canonicalJson } from "@mvuto/engine/node";
import type { HostSecureStrings } from "../secure_store.ts";

/**
 * This installation's P-256 key, made once and kept in the host's secure store as a compact JSON
 * Web Key ("kty", "crv", "x", "y", "d", in that order). The private "d" never leaves the host:
 * the page and the cloud see only the public coordinates and the thumbprint. A stored entry that
 * is not a usable key is replaced; a key that does not read back is never used.
 */
export const appSecureNamespace = "app.mvuto";
export const deviceIdentityKey = `${appSecureNamespace}.device-identity.p256`;

export class SecureStorageUnavailable extends Error {
  override readonly name = "SecureStorageUnavailable";
}

export interface DevicePublicKey {
  readonly kty: "EC";
  readonly crv: "P-256";
  readonly x: string;
  readonly y: string;
}

export interface DeviceIdentity {
  readonly publicKey: DevicePublicKey;
  readonly keyThumbprint: string;
}

interface StoredKey extends DevicePublicKey {
  readonly d: string;
}

/** RFC 7638: SHA-256 of the canonical JSON of the public members, in base64url. */
export function canonicalJwkThumbprint(x: string, y: string): string {
  const canonical = canonicalJson(JSON.stringify({ kty: "EC", crv: "P-256", x, y }));
  return base64UrlEncodeBytes(createHash("sha256").update(canonical, "utf8").digest());
}

/** A number's bytes as exactly 32 big-endian bytes (leading zeros added, only the low 256 bits kept). */
function bytes32(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(32);
  const from = Math.max(0, bytes.length - 32);
  out.set(bytes.subarray(from), 32 - (bytes.length - from));
  return out;
}

function parseKey(text: string | null): StoredKey | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    if (typeof value?.x !== "string" || typeof value.y !== "string" || typeof value.d !== "string")
      return null;
    return { kty: "EC", crv: "P-256", x: value.x, y: value.y, d: value.d };
  } catch {
    return null;
  }
}

function generate(): StoredKey {
  const { privateKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  const jwk = privateKey.export({ format: "jwk" });
  const encode = (member: string | undefined) =>
    base64UrlEncodeBytes(bytes32(Buffer.from(member ?? "", "base64url")));
  return { kty: "EC", crv: "P-256", x: encode(jwk.x), y: encode(jwk.y), d: encode(jwk.d) };
}

function identityOf(key: StoredKey): DeviceIdentity {
  // A "d" that is not base64url fails here, as a key that cannot sign must.
  base64UrlDecodeBytes(key.d);
  return {
    publicKey: { kty: "EC", crv: "P-256", x: key.x, y: key.y },
    keyThumbprint: canonicalJwkThumbprint(key.x, key.y),
  };
}

export class SecureDeviceIdentityStore {
  constructor(private readonly store: HostSecureStrings) {}

  async readOrCreate(): Promise<DeviceIdentity> {
    const stored = parseKey(await this.read());
    if (stored) return identityOf(stored);
    const made = generate();
    await this.guard(() => this.store.write(deviceIdentityKey, JSON.stringify(made)));
    const back = parseKey(await this.read());
    if (!back || back.d !== made.d) {
      throw new SecureStorageUnavailable("the installation key did not read back from secure storage");
    }
    return identityOf(back);
  }

  private read(): Promise<string | null> {
    return this.guard(() => this.store.read(deviceIdentityKey));
  }

  private async guard<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw new SecureStorageUnavailable(error instanceof Error ? error.message : String(error));
    }
  }
}

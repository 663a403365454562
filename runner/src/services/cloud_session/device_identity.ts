import { randomBytes } from "node:crypto";
import { p256 } from "@noble/curves/nist.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base64UrlDecodeBytes, base64UrlEncodeBytes, canonicalJson } from "@mvuto/engine/node";
import { sessionSignaturePrefix } from "@mvuto/engine/cloud_protocol";
import type { HostSecureStrings } from "../secure_store.ts";

/**
 * This installation's P-256 key, made once and kept in the host's secure store as a compact JSON
 * Web Key ("kty", "crv", "x", "y", "d", in that order). The private "d" never leaves the host:
 * the page and the cloud see only the public coordinates and the thumbprint. A stored entry that
 * is not a usable key is replaced; a key that does not read back is never used.
 */
/** Never change this: the stored secrets are found by it. */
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

interface StoredKey extends DevicePublicKey {
  readonly d: string;
}

const signers = new WeakMap<DeviceIdentity, (message: Uint8Array) => Uint8Array>();

/** The public key, its thumbprint and a signer; key material never shows in a text or JSON. */
export class DeviceIdentity {
  constructor(
    readonly publicKey: DevicePublicKey,
    readonly keyThumbprint: string,
    sign: (message: Uint8Array) => Uint8Array,
  ) {
    signers.set(this, sign);
  }

  /** RFC 6979 ECDSA over SHA-256, r ‖ s in 64 bytes. */
  sign(message: Uint8Array): Uint8Array {
    return signers.get(this)!(message);
  }

  signToString(message: Uint8Array): string {
    return `${sessionSignaturePrefix}${base64UrlEncodeBytes(this.sign(message))}`;
  }

  toString(): string {
    return `DeviceIdentity(${this.keyThumbprint})`;
  }
}

/** RFC 7638: SHA-256 of the canonical JSON of the public members, in base64url. */
export function canonicalJwkThumbprint(x: string, y: string): string {
  const canonical = canonicalJson(JSON.stringify({ kty: "EC", crv: "P-256", x, y }));
  return base64UrlEncodeBytes(sha256(new TextEncoder().encode(canonical)));
}

/** A number's bytes as exactly 32 big-endian bytes (leading zeros added, only the low 256 bits kept). */
function bytes32(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(32);
  const from = Math.max(0, bytes.length - 32);
  out.set(bytes.subarray(from), 32 - (bytes.length - from));
  return out;
}

export function _parse(text: string | null): StoredKey | null {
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

/**
 * A fresh key. The scalar is drawn straight from the platform's secure random source, drawn
 * again when it is 0 or not below the curve order.
 */
export function _generate(random: (size: number) => Uint8Array = randomBytes): StoredKey {
  const n = p256.Point.CURVE().n;
  let d: Uint8Array;
  let scalar: bigint;
  do {
    d = random(32);
    scalar = BigInt(`0x${Buffer.from(d).toString("hex")}`);
  } while (scalar === 0n || scalar >= n);
  const point = p256.getPublicKey(d, false);
  const encode = (bytes: Uint8Array) => base64UrlEncodeBytes(bytes32(bytes));
  return {
    kty: "EC",
    crv: "P-256",
    x: encode(point.subarray(1, 33)),
    y: encode(point.subarray(33, 65)),
    d: encode(d),
  };
}

/** The identity of a stored key, used exactly as found. */
export function _identity(key: StoredKey): DeviceIdentity {
  // A "d" that is not base64url fails here, as a key that cannot sign must.
  const d = bytes32(base64UrlDecodeBytes(key.d));
  return new DeviceIdentity(
    { kty: "EC", crv: "P-256", x: key.x, y: key.y },
    canonicalJwkThumbprint(key.x, key.y),
    // noble would lower a high s; the cloud checks plain ECDSA, so s stays as computed.
    (message) => p256.sign(message, d, { lowS: false }),
  );
}

export interface DeviceIdentityStore {
  readOrCreate(): Promise<DeviceIdentity>;
}

export class SecureDeviceIdentityStore implements DeviceIdentityStore {
  constructor(
    private readonly store: HostSecureStrings,
    private readonly random: (size: number) => Uint8Array = randomBytes,
  ) {}

  async readOrCreate(): Promise<DeviceIdentity> {
    const stored = _parse(await this.read());
    if (stored) return _identity(stored);
    const made = _generate(this.random);
    await guarded(() => this.store.write(deviceIdentityKey, JSON.stringify(made)));
    const back = _parse(await this.read());
    if (!back || back.d !== made.d) {
      throw new SecureStorageUnavailable("the installation key did not read back from secure storage");
    }
    return _identity(back);
  }

  private read(): Promise<string | null> {
    return guarded(() => this.store.read(deviceIdentityKey));
  }
}

/** Every failure of the secure store, as the callers of the key and credential stores read it. */
export async function guarded<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof SecureStorageUnavailable) throw error;
    throw new SecureStorageUnavailable(error instanceof Error ? error.message : String(error));
  }
}

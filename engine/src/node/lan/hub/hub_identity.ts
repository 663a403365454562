/*
 * Produces the certificate and private key that identify the hub, reusing the saved pair whenever
 * it still parses. Loading reads the JSON file under the root, rebuilds the identity from its PEM
 * text and rewrites it only to record an adopting owner; otherwise a new pair is generated and
 * saved. The fingerprint is derived from the certificate's DER on both paths, so it cannot
 * disagree with the certificate it accompanies.
 */
import { createHash, webcrypto, X509Certificate } from "node:crypto";
import path from "node:path";
import * as x509 from "@peculiar/x509";
import { readTextOrNull, writePrivateFile } from "./private_file.ts";
import { ownedBy, type HubOwner } from "./hub_owner.ts";

/**
 * The hub's certificate: one self-signed P-256 certificate per workspace root, made once and
 * kept with its key in a 0600 file outside every store, so the fingerprint tills pin stays
 * the same across restarts.
 */
export interface HubIdentity {
  readonly certPem: string;
  readonly keyPem: string;
  /** SHA-256 of the certificate's DER, 64 lower-case hex digits. */
  readonly fingerprint: string;
}

export type { HubOwner };

export const identityFileName = "lan-hub-identity.json";
const algorithm = { name: "ECDSA", namedCurve: "P-256", hash: "SHA-256" } as const;
const twentyYearsMs = 20 * 365 * 24 * 3600 * 1000;

export function fingerprintOfDer(der: Uint8Array): string {
  return createHash("sha256").update(der).digest("hex");
}

/**
 * Base64 is broken every 64 characters; trimEnd drops the extra newline left when the length is an
 * exact multiple of 64.
 */
function pem(label: string, der: ArrayBuffer): string {
  const body = Buffer.from(der)
    .toString("base64")
    .replace(/(.{64})/g, "$1\n");
  return `-----BEGIN ${label}-----\n${body.trimEnd()}\n-----END ${label}-----\n`;
}

export async function makeIdentity(commonName = "Mvuto hub"): Promise<HubIdentity> {
  x509.cryptoProvider.set(webcrypto as unknown as Crypto);
  const keys = (await webcrypto.subtle.generateKey(algorithm, true, ["sign", "verify"])) as CryptoKeyPair;
  const serial = Buffer.from(webcrypto.getRandomValues(new Uint8Array(12)));
  // Clearing the top bit keeps the serial a positive DER integer: a first byte of 0xff becomes
  // 0x7f.
  serial[0] &= 0x7f;
  const now = Date.now();
  // Validity starts an hour early, so a device whose clock runs slightly behind still finds the
  // certificate valid.
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serial.toString("hex"),
    name: `CN=${commonName}`,
    notBefore: new Date(now - 3600_000),
    notAfter: new Date(now + twentyYearsMs),
    keys,
    signingAlgorithm: algorithm,
    extensions: [new x509.BasicConstraintsExtension(false, undefined, true)],
  });
  // Export works only because generateKey was called with extractable set to true.
  const key = await webcrypto.subtle.exportKey("pkcs8", keys.privateKey);
  return {
    certPem: cert.toString("pem") + "\n",
    keyPem: pem("PRIVATE KEY", key),
    fingerprint: fingerprintOfDer(new Uint8Array(cert.rawData)),
  };
}

/**
 * Bad JSON, a missing PEM field or an unparsable certificate all give null, which makes the caller
 * generate a new identity with a different fingerprint.
 */
function parsed(text: string): (HubIdentity & { store: unknown }) | null {
  try {
    const value = JSON.parse(text) as { certPem?: unknown; keyPem?: unknown; store?: unknown };
    if (typeof value.certPem !== "string" || typeof value.keyPem !== "string") return null;
    const der = new X509Certificate(value.certPem).raw;
    return {
      certPem: value.certPem,
      keyPem: value.keyPem,
      fingerprint: fingerprintOfDer(der),
      store: value.store,
    };
  } catch {
    return null;
  }
}

/** The root's identity, made and saved on first use; an unreadable file is replaced. */
export async function loadOrMakeIdentity(root: string, owner: HubOwner): Promise<HubIdentity> {
  const file = path.join(root, identityFileName);
  const text = await readTextOrNull(file);
  const kept = text === null ? null : parsed(text);
  if (kept) {
    const { store, ...identity } = kept;
    // Adoption rewrites the same certificate and key under this owner's store, so the fingerprint
    // stays as it was.
    if (ownedBy(store, owner) === "adopt") await save(file, identity, owner);
    return identity;
  }
  const made = await makeIdentity();
  // Awaited before returning, so a failed write rejects instead of handing out a fingerprint that
  // a restart would lose.
  await save(file, made, owner);
  return made;
}

function save(file: string, identity: HubIdentity, owner: HubOwner): Promise<void> {
  return writePrivateFile(
    file,
    JSON.stringify({ certPem: identity.certPem, keyPem: identity.keyPem, store: owner.store }),
  );
}

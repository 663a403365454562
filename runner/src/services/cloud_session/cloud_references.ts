import { randomBytes } from "node:crypto";
import { cloudSecretKeys, cloudTokenPrefixes } from "@mvuto/engine/cloud_protocol";

/**
 * The cloud secrets the host holds for each page connection, and the references it hands the
 * page instead. A reference keeps the token's prefix ("mvat_", "mvrt_"), so a prefix check in
 * the page judges the real token; it means nothing outside this host and this connection.
 *
 * Each secret keeps the origin of the cloud that issued it and is put back only into a request
 * for that origin: a page that points an address elsewhere sends its reference, never the token.
 */
export class CloudReferences {
  private readonly byConnection = new Map<
    string,
    { real: Map<string, string>; ref: Map<string, string>; origin: Map<string, string> }
  >();

  private table(connection: string) {
    let t = this.byConnection.get(connection);
    if (!t) this.byConnection.set(connection, (t = { real: new Map(), ref: new Map(), origin: new Map() }));
    return t;
  }

  /** The reference of `real`, issued by `origin`, for this connection (the same one each time). */
  refer(connection: string, real: string, origin: string): string {
    const t = this.table(connection);
    const known = t.ref.get(real);
    if (known !== undefined) return known;
    const prefix = Object.values(cloudTokenPrefixes).find((p) => real.startsWith(p)) ?? "";
    const ref = `${prefix}ref_${randomBytes(24).toString("base64url")}`;
    t.real.set(ref, real);
    t.ref.set(real, ref);
    t.origin.set(ref, origin);
    return ref;
  }

  /**
   * The real value behind a reference of this connection when the request goes to the origin
   * that issued it; anything else (another origin's reference included) comes back as it stands.
   */
  resolve(connection: string, value: string, origin: string): string {
    const t = this.byConnection.get(connection);
    const real = t?.real.get(value);
    return real !== undefined && t?.origin.get(value) === origin ? real : value;
  }

  /** The origin that issued the secret behind a reference; null for a text that is none. */
  originOf(connection: string, value: string): string | null {
    return this.byConnection.get(connection)?.origin.get(value) ?? null;
  }

  /** Whether the host holds a secret `origin` issued for this connection. */
  holdsFrom(connection: string, origin: string): boolean {
    const t = this.byConnection.get(connection);
    return t !== undefined && [...t.origin.values()].includes(origin);
  }

  forget(connection: string, ref: string): void {
    const t = this.byConnection.get(connection);
    const real = t?.real.get(ref);
    if (t && real !== undefined) {
      t.real.delete(ref);
      t.ref.delete(real);
      t.origin.delete(ref);
    }
  }

  connectionClosed(connection: string): void {
    this.byConnection.delete(connection);
  }

  /** A copy of `value` (an answer of `origin`) with every secret key's text swapped for its reference. */
  referAll(connection: string, value: unknown, origin: string): unknown {
    return mapSecrets(value, secretKeys, (real) => this.refer(connection, real, origin));
  }

  /** A copy of `value`, bound for `origin`, with the references under `keys` put back. */
  resolveAll(
    connection: string,
    value: unknown,
    origin: string,
    keys: ReadonlySet<string> = secretKeys,
  ): unknown {
    return mapSecrets(value, keys, (ref) => this.resolve(connection, ref, origin));
  }
}

const secretKeys: ReadonlySet<string> = new Set(cloudSecretKeys);

function mapSecrets(value: unknown, keys: ReadonlySet<string>, swap: (text: string) => string): unknown {
  if (Array.isArray(value)) return value.map((v) => mapSecrets(v, keys, swap));
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = keys.has(key) && typeof v === "string" ? swap(v) : mapSecrets(v, keys, swap);
  }
  return out;
}

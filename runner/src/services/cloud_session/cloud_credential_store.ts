import { isApprovalAccountKey } from "@mvuto/engine/cloud_protocol";
import path from "node:path";
import type { HostSecureStrings } from "../secure_store.ts";
import { appSecureNamespace, deviceIdentityKey, guarded } from "./device_identity.ts";

/**
 * The per-workspace cloud secrets in the host's secure store: the refresh credential and the
 * revocation marker. One record per entry, nothing cached; an entry that does not decode reads
 * as absent and stays until the next write replaces it.
 */

export const refreshCredentialKey = (companyId: string) =>
  `${appSecureNamespace}.workspace.${companyId}.cloud-refresh-credential`;
export const revocationMarkerKey = (companyId: string) =>
  `${appSecureNamespace}.workspace.${companyId}.cloud-revocation`;

/** Whether `key` is one of the entries the host keeps from the page. */
export function isHostOnlyCloudKey(key: string): boolean {
  if (key === deviceIdentityKey || isApprovalAccountKey(key)) return true;
  const prefix = `${appSecureNamespace}.workspace.`;
  return (
    key.startsWith(prefix) && (key.endsWith(".cloud-refresh-credential") || key.endsWith(".cloud-revocation"))
  );
}

const tokens = new WeakMap<CloudRefreshCredential, string>();

/**
 * A refresh credential. The token is kept beside the object, not in a field, so neither
 * `JSON.stringify`, `util.inspect` nor a template prints it (they print fields, not `toString`).
 * `origin` is the cloud that issued it, the only one it is sent to; null for a credential
 * stored before origins were kept, which takes the workspace's cloud at its next use.
 */
export class CloudRefreshCredential {
  constructor(
    refreshToken: string,
    readonly refreshExpiresAt: string | null = null,
    readonly isLegacyBearer = false,
    readonly origin: string | null = null,
  ) {
    tokens.set(this, refreshToken);
  }

  get refreshToken(): string {
    return tokens.get(this)!;
  }

  equals(other: CloudRefreshCredential | null): boolean {
    return (
      other !== null &&
      other.refreshToken === this.refreshToken &&
      other.refreshExpiresAt === this.refreshExpiresAt &&
      other.isLegacyBearer === this.isLegacyBearer &&
      other.origin === this.origin
    );
  }

  /** The stored JSON text: "refreshToken", then the expiry, the legacy flag and the origin when present. */
  encode(): string {
    const record: Record<string, unknown> = { refreshToken: this.refreshToken };
    if (this.refreshExpiresAt !== null) record.refreshExpiresAt = this.refreshExpiresAt;
    if (this.isLegacyBearer) record.isLegacyBearer = true;
    if (this.origin !== null) record.origin = this.origin;
    return JSON.stringify(record);
  }

  toString(): string {
    return `CloudRefreshCredential(${this.isLegacyBearer ? "legacy bearer" : "refresh"}, expires ${
      this.refreshExpiresAt ?? "unknown"
    }, secret redacted)`;
  }

  toJSON(): string {
    return this.toString();
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.toString();
  }

  static decode(text: string | null): CloudRefreshCredential | null {
    const value = objectOf(text);
    if (!value) return null;
    const { refreshToken, refreshExpiresAt, isLegacyBearer, origin } = value;
    if (typeof refreshToken !== "string") return null;
    if (!(
      refreshExpiresAt === undefined ||
      refreshExpiresAt === null ||
      typeof refreshExpiresAt === "string"
    ))
      return null;
    return new CloudRefreshCredential(
      refreshToken,
      refreshExpiresAt ?? null,
      isLegacyBearer === true,
      typeof origin === "string" ? origin : null,
    );
  }
}

/** Local time as ISO 8601 without a zone, milliseconds kept. */
export function localIsoTime(at: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${p(at.getFullYear(), 4)}-${p(at.getMonth() + 1)}-${p(at.getDate())}T` +
    `${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.${p(at.getMilliseconds(), 3)}`
  );
}

export class CloudRevocationMarker {
  constructor(
    readonly reason: string,
    readonly at: Date,
  ) {}

  encode(): string {
    return JSON.stringify({ reason: this.reason, at: localIsoTime(this.at) });
  }

  static decode(text: string | null): CloudRevocationMarker | null {
    const value = objectOf(text);
    if (!value || typeof value.reason !== "string" || typeof value.at !== "string") return null;
    const at = new Date(value.at);
    return Number.isNaN(at.getTime()) ? null : new CloudRevocationMarker(value.reason, at);
  }
}

/** The JSON object `text` holds, or null for no text, no JSON or another value. */
export function objectOf(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export interface CloudCredentialStore {
  read(companyId: string): Promise<CloudRefreshCredential | null>;
  write(companyId: string, credential: CloudRefreshCredential): Promise<void>;
  delete(companyId: string): Promise<void>;
}

export class SecureCloudCredentialStore implements CloudCredentialStore {
  constructor(private readonly store: HostSecureStrings) {}

  _key(companyId: string): string {
    return refreshCredentialKey(companyId);
  }

  async read(companyId: string): Promise<CloudRefreshCredential | null> {
    return CloudRefreshCredential.decode(await guarded(() => this.store.read(this._key(companyId))));
  }

  write(companyId: string, credential: CloudRefreshCredential): Promise<void> {
    return guarded(() => this.store.write(this._key(companyId), credential.encode()));
  }

  delete(companyId: string): Promise<void> {
    return guarded(() => this.store.delete(this._key(companyId)));
  }
}

/** Where a session keeps the cloud's word that it revoked this device, by the key its store gives. */
export interface RevocationMarkers {
  read(companyId: string): Promise<CloudRevocationMarker | null>;
  write(companyId: string, marker: CloudRevocationMarker): Promise<void>;
  clear(companyId: string): Promise<void>;
}

export class RevocationMarkerStore implements RevocationMarkers {
  constructor(private readonly store: HostSecureStrings) {}

  _key(companyId: string): string {
    return revocationMarkerKey(companyId);
  }

  async read(companyId: string): Promise<CloudRevocationMarker | null> {
    return CloudRevocationMarker.decode(await guarded(() => this.store.read(this._key(companyId))));
  }

  write(companyId: string, marker: CloudRevocationMarker): Promise<void> {
    return guarded(() => this.store.write(this._key(companyId), marker.encode()));
  }

  clear(companyId: string): Promise<void> {
    return guarded(() => this.store.delete(this._key(companyId)));
  }
}

/** The key part of a store file's credential: its company, then the file's workspace id. */
export const storeCredentialId = (companyId: string, storeFile: string): string =>
  `${companyId}.store.${path.basename(storeFile, ".sqlite")}`;

/**
 * The refresh credential of one store file: kept under its company and its file, so another store
 * file under the same company never reaches it. One kept under the company alone (by an earlier
 * version) is the device's workspace's: the host moves it to that store's key on its own read, and
 * replacing or dropping that store's credential drops it too, so it never comes back.
 */
export class StoreCloudCredentialStore implements CloudCredentialStore {
  constructor(
    private readonly all: CloudCredentialStore,
    private readonly storeFile: string,
    private readonly companyId: string,
    /** Whether the store file is the device's active workspace of that company. */
    private readonly isDeviceWorkspace: () => boolean,
  ) {}

  private get id(): string {
    return storeCredentialId(this.companyId, this.storeFile);
  }

  async read(): Promise<CloudRefreshCredential | null> {
    const own = await this.all.read(this.id);
    if (own !== null || !this.isDeviceWorkspace()) return own;
    const earlier = await this.all.read(this.companyId);
    if (earlier === null) return null;
    await this.all.write(this.id, earlier);
    await this.all.delete(this.companyId);
    return earlier;
  }

  async write(_companyId: string, credential: CloudRefreshCredential): Promise<void> {
    await this.all.write(this.id, credential);
    if (this.isDeviceWorkspace()) await this.all.delete(this.companyId);
  }

  async delete(): Promise<void> {
    await this.all.delete(this.id);
    if (this.isDeviceWorkspace()) await this.all.delete(this.companyId);
  }
}

/**
 * The revocation marker of one store file, kept beside its refresh credential: under its company
 * and its file, so a second store file under the same company neither sees nor lifts the shop's.
 * One kept under the company alone (by an earlier version) is the device's workspace's: moved to
 * that store's key on its own read, and dropped with that store's, so it never comes back.
 */
export class StoreRevocationMarkerStore implements RevocationMarkers {
  constructor(
    private readonly all: RevocationMarkerStore,
    private readonly storeFile: string,
    private readonly companyId: string,
    /** Whether the store file is the device's active workspace of that company. */
    private readonly isDeviceWorkspace: () => boolean,
  ) {}

  private get id(): string {
    return storeCredentialId(this.companyId, this.storeFile);
  }

  async read(): Promise<CloudRevocationMarker | null> {
    const own = await this.all.read(this.id);
    if (own !== null || !this.isDeviceWorkspace()) return own;
    const earlier = await this.all.read(this.companyId);
    if (earlier === null) return null;
    await this.all.write(this.id, earlier);
    await this.all.clear(this.companyId);
    return earlier;
  }

  async write(_companyId: string, marker: CloudRevocationMarker): Promise<void> {
    await this.all.write(this.id, marker);
    if (this.isDeviceWorkspace()) await this.all.clear(this.companyId);
  }

  async clear(): Promise<void> {
    await this.all.clear(this.id);
    if (this.isDeviceWorkspace()) await this.all.clear(this.companyId);
  }
}

/*
 * Keeps one workspace's access token fresh and reports the connection status to listeners.
 * `current` and `afterUnauthorized` check for a revocation first, then return the held token or go
 * through `_refresh`, which lets concurrent callers share one exchange. That exchange reads the
 * stored credential, upgrades it if it is a legacy bearer, signs a proof with the device identity
 * and posts it. A good answer is held in memory before the rotated credential is written to
 * storage, and a typed revocation closes the session for good. Every status change passes through
 * `_setStatus`.
 */
import { randomBytes } from "node:crypto";
import { sha256 } from "@noble/hashes/sha2.js";
import { deviceRevokedCode, sessionPaths } from "@mvuto/engine/cloud_protocol";
import { base64UrlEncodeBytes, canonicalJson } from "@mvuto/engine/node";
import {
  CloudRefreshCredential,
  CloudRevocationMarker,
  objectOf,
  type CloudCredentialStore,
  type RevocationMarkers,
} from "./cloud_credential_store.ts";
import {
  SecureStorageUnavailable,
  type DeviceIdentity,
  type DeviceIdentityStore,
} from "./device_identity.ts";

/**
 * "offline" is wider than a lost network: unavailable secure storage, a missing device identity
 * and an answer that is neither a token nor a typed revocation all lead there. "revoked" is final
 * for a client.
 */
export type CloudSessionStatus = "connected" | "offline" | "revoked";

/** One session request out: status and body text; fails on transport errors and on `signal`. */
export type SessionPost = (
  url: URL,
  body: string,
  headers: Headers,
  signal: AbortSignal,
) => Promise<{ status: number; body: string }>;

/**
 * The three stores may fail with `SecureStorageUnavailable`, which the client absorbs; any other
 * error from them is thrown on to the caller. `now` drives both the expiry check and the time in
 * the proof, and `random` feeds the `jti`.
 */
export interface CloudSessionClientOptions {
  readonly baseUrl: URL;
  readonly companyId: string;
  readonly credentials: CloudCredentialStore;
  readonly markers: RevocationMarkers;
  readonly identities: DeviceIdentityStore;
  readonly post: SessionPost;
  readonly now?: () => Date;
  readonly random?: (size: number) => Uint8Array;
}

/**
 * A held token counts as used up one minute early, so that it does not expire on its way to the
 * cloud. With an expiry of 12:00:00 it is still handed out at 11:58:59 and replaced from 11:59:00
 * on.
 */
const refreshMarginMs = 60_000;
/**
 * Applies to each post by itself: a legacy upgrade followed by a refresh may take nearly twice
 * this long.
 */
const requestTimeoutMs = 10_000;
const jtiAlphabet = "abcdefghijklmnopqrstuvwxyz0123456789";

/** 24 characters uniform over the alphabet: bytes of 252 and up are drawn again (252 = 7 × 36). */
export function sessionJti(random: (size: number) => Uint8Array = randomBytes): string {
  let out = "";
  // Each draw gives 32 bytes for 24 places, so a second draw is needed only when more than eight
  // bytes are rejected. An injected source must yield bytes below 252 sooner or later, or the loop
  // does not end.
  while (out.length < 24) {
    for (const byte of random(32)) {
      // Byte 251 gives 251 % 36 = 35, the last character "9". Bytes 252 to 255 would wrap to 0 to
      // 3 and favour "a" to "d".
      if (byte < 252 && out.length < 24) out += jtiAlphabet[byte % 36];
    }
  }
  return out;
}

/** UTC with "Z" and milliseconds (a Date holds no microseconds, so never six digits). */
const utcIso = (at: Date) => at.toISOString();

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The signed proof of one session request. */
export function sessionProof(
  identity: DeviceIdentity,
  url: URL,
  presented: string,
  at: Date,
  random?: (size: number) => Uint8Array,
): Record<string, unknown> {
  // Binds the proof to one URL, one moment and one credential. The credential enters only as a
  // hash, so the proof itself does not reveal it.
  const payload = {
    method: "POST",
    url: url.href,
    iat: utcIso(at),
    jti: sessionJti(random),
    refreshTokenHash: base64UrlEncodeBytes(sha256(utf8(presented))),
  };
  // The signature covers the canonical text of the payload, not the text that `JSON.stringify`
  // makes of it; a checker has to bring the payload into the same form first.
  return {
    payload,
    signature: identity.signToString(utf8(canonicalJson(JSON.stringify(payload)))),
    keyThumbprint: identity.keyThumbprint,
  };
}

type Answer = Record<string, unknown> | null;

/**
 * The device's session with the cloud for one workspace, in the host: it holds the access token
 * in memory, trades the refresh credential for new ones with a signed proof, stores the rotated
 * credential, upgrades a legacy bearer once and remembers a revocation. No operation throws for a
 * network, cloud or secure-storage failure: each becomes an absent token and a status.
 */
export class CloudSessionClient {
  private accessToken: string | null = null;
  /**
   * Milliseconds since the epoch. Null beside a held token means that the answer gave no readable
   * expiry; the token is then used until the cloud refuses it.
   */
  private accessExpiry: number | null = null;
  /**
   * The exchange under way, shared by everyone who asks meanwhile; null when none runs.
   */
  private refreshing: Promise<string | null> | null = null;
  private abort: AbortController | null = null;
  private revoked = false;
  /**
   * Set before the read begins, so the marker store is asked at most once per client.
   */
  private markerRead = false;
  /**
   * One try per client, counted even when it fails; afterwards a legacy bearer is used as the
   * access token itself.
   */
  private upgradeAttempted = false;
  private statusValue: CloudSessionStatus = "connected";
  /**
   * Cleared by `close`; from then on the status stays frozen and nobody is notified.
   */
  private streamOpen = true;
  private readonly listeners = new Set<(status: CloudSessionStatus) => void>();
  /** The page's language, sent with every request. */
  acceptLanguage = "en";

  private readonly now: () => Date;

  constructor(private readonly options: CloudSessionClientOptions) {
    this.now = options.now ?? (() => new Date());
  }

  get status(): CloudSessionStatus {
    return this.statusValue;
  }

  get companyId(): string {
    return this.options.companyId;
  }

  /** Subscribes to status changes; answers the unsubscribe. */
  statusChanges(listener: (status: CloudSessionStatus) => void): () => void {
    // A set holds the same function once, however often it subscribes. The current status is not
    // replayed to a new listener, which has to read `status` itself.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * TypeScript's `private` does not hide fields at run time, so printing the object would show the
   * access token. This text replaces it in string conversion, and the two methods below do the
   * same for `JSON.stringify` and Node's inspection.
   */
  toString(): string {
    return `CloudSessionClient(${this.options.companyId}, ${this.statusValue}, secrets redacted)`;
  }

  toJSON(): string {
    return this.toString();
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.toString();
  }

  private async _isRevoked(): Promise<boolean> {
    if (this.revoked) return true;
    if (!this.markerRead) {
      this.markerRead = true;
      try {
        if ((await this.options.markers.read(this.options.companyId)) !== null) {
          this.revoked = true;
          this._setStatus("revoked");
        }
      } catch (error) {
        // Storage that cannot be opened counts as "no marker found", so the session goes on; the
        // cloud can still answer with a revocation.
        if (!(error instanceof SecureStorageUnavailable)) throw error;
      }
    }
    return this.revoked;
  }

  async current(): Promise<string | null> {
    if (await this._isRevoked()) return null;
    // The revocation check has to come before this one, because a revoked client may still hold an
    // unexpired token.
    if (
      this.accessToken !== null &&
      (this.accessExpiry === null || this.now().getTime() < this.accessExpiry - refreshMarginMs)
    ) {
      return this.accessToken;
    }
    return this._refresh();
  }

  async afterUnauthorized(refused: string): Promise<string | null> {
    if (await this._isRevoked()) return null;
    // Another caller may have refreshed already. If two requests fail with token A and the first
    // one obtains B, the second gets B here without a further exchange.
    if (this.accessToken !== null && this.accessToken !== refused) return this.accessToken;
    const credential = await this._readCredential();
    if (!credential) return null;
    // After the one upgrade attempt a refresh would only return the same bearer, which the cloud
    // has just refused.
    if (credential.isLegacyBearer && this.upgradeAttempted) {
      this._setStatus("offline");
      return null;
    }
    // Only the refused token is dropped. Without this step a refresh that fails would leave it in
    // place for `current` to hand out again.
    if (this.accessToken === refused) {
      this.accessToken = null;
      this.accessExpiry = null;
    }
    const next = await this._refresh();
    if (next === null) return null;
    // Getting the refused token back would send the caller round in circles. This happens when a
    // legacy bearer is refused and its upgrade fails during this very call.
    if (next !== refused) return next;
    this._setStatus("offline");
    return null;
  }

  /**
   * The waiting request rejects and is treated like a transport failure, so a cancelled refresh
   * ends as an absent token.
   */
  cancelPendingRequest(): void {
    if (this.abort && !this.abort.signal.aborted) this.abort.abort();
  }

  close(): void {
    // The rejection reaches its handler only after this method has finished, so the "offline" it
    // causes is no longer reported.
    this.cancelPendingRequest();
    this.streamOpen = false;
    this.listeners.clear();
  }

  private _refresh(): Promise<string | null> {
    // Two exchanges at once would present the same refresh credential, although the first may
    // rotate it. `finally` clears the slot after success and failure alike, so that the next call
    // starts anew.
    this.refreshing ??= this._refreshOnce().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async _refreshOnce(): Promise<string | null> {
    let credential = await this._readCredential();
    if (!credential) return null;
    if (credential.isLegacyBearer) {
      const upgraded = await this._upgradeLegacyBearer(credential);
      if (!upgraded) {
        this._setStatus("connected");
        return credential.refreshToken;
      }
      // An upgrade answer that already carries an access token saves the second request; otherwise
      // the new credential goes through the ordinary refresh below.
      if (upgraded.access !== null) return upgraded.access;
      credential = upgraded.credential;
    }
    const identity = await this._identity();
    if (!identity) {
      this._setStatus("offline");
      return null;
    }
    const url = this._url(sessionPaths.refresh);
    let answer: { status: number; json: Answer };
    // The proof is made inside the `try`, so a signing error also ends as "offline".
    try {
      const proof = sessionProof(identity, url, credential.refreshToken, this.now(), this.options.random);
      answer = await this._postSession(url, { refreshToken: credential.refreshToken, proof });
    } catch {
      this._setStatus("offline");
      return null;
    }
    const token = answer.json?.accessToken;
    if (answer.status === 200 && typeof token === "string" && token !== "") {
      this._hold(token, answer.json!.accessExpiresAt);
      // The token is held before this write, so storage that is unavailable does not cost the
      // caller the new token.
      await this._persistRotation(credential, answer.json!);
      this._setStatus("connected");
      return token;
    }
    const code = this._typedRevocation(answer.json);
    // A plain 401 or 500 is not a revocation: the credential stays stored and a later call tries
    // again.
    if (code === null) {
      this._setStatus("offline");
      return null;
    }
    // Set before the marker is written, so this client stays revoked even when storage is
    // unavailable.
    this.revoked = true;
    try {
      await this.options.markers.write(this.options.companyId, new CloudRevocationMarker(code, this.now()));
    } catch (error) {
      if (!(error instanceof SecureStorageUnavailable)) throw error;
    }
    this._setStatus("revoked");
    return null;
  }

  private _hold(token: string, expiresAt: unknown): void {
    this.accessToken = token;
    // A missing expiry and one such as "soon" both become NaN, and then null.
    const parsed = typeof expiresAt === "string" ? Date.parse(expiresAt) : Number.NaN;
    this.accessExpiry = Number.isNaN(parsed) ? null : parsed;
  }

  private async _persistRotation(presented: CloudRefreshCredential, answer: Record<string, unknown>) {
    const next = answer.refreshToken;
    // Nothing is written unless the answer brings a different, non-empty credential. An answer
    // without a new expiry keeps the one of the credential presented.
    if (typeof next !== "string" || next === "" || next === presented.refreshToken) return;
    const expiry =
      typeof answer.refreshExpiresAt === "string" ? answer.refreshExpiresAt : presented.refreshExpiresAt;
    try {
      await this.options.credentials.write(
        this.options.companyId,
        new CloudRefreshCredential(next, expiry, false, this.options.baseUrl.origin),
      );
    } catch (error) {
      if (!(error instanceof SecureStorageUnavailable)) throw error;
    }
  }

  /**
   * Null tells `_refreshOnce` to go on with the bearer itself; otherwise the result carries the
   * new credential and, if the cloud sent one, an access token.
   */
  private async _upgradeLegacyBearer(
    legacy: CloudRefreshCredential,
  ): Promise<{ credential: CloudRefreshCredential; access: string | null } | null> {
    if (this.upgradeAttempted) return null;
    this.upgradeAttempted = true;
    const identity = await this._identity();
    if (!identity) return null;
    const url = this._url(sessionPaths.upgrade);
    let answer: { status: number; json: Answer };
    try {
      answer = await this._postSession(url, {
        accessToken: legacy.refreshToken,
        devicePublicKey: identity.publicKey,
        deviceKeyThumbprint: identity.keyThumbprint,
        proof: sessionProof(identity, url, legacy.refreshToken, this.now(), this.options.random),
      });
    } catch {
      return null;
    }
    const refreshToken = answer.json?.refreshToken;
    if (answer.status !== 200 || typeof refreshToken !== "string" || refreshToken === "") return null;
    const expiry = answer.json!.refreshExpiresAt;
    const upgraded = new CloudRefreshCredential(
      refreshToken,
      typeof expiry === "string" ? expiry : null,
      false,
      this.options.baseUrl.origin,
    );
    try {
      await this.options.credentials.write(this.options.companyId, upgraded);
    } catch (error) {
      if (!(error instanceof SecureStorageUnavailable)) throw error;
      this._setStatus("offline");
      return null;
    }
    const access = answer.json!.accessToken;
    if (typeof access === "string" && access !== "") {
      this._hold(access, answer.json!.accessExpiresAt);
      this._setStatus("connected");
      return { credential: upgraded, access };
    }
    return { credential: upgraded, access: null };
  }

  /** The path at the base address's root: any path of the base is replaced. */
  private _url(path: string): URL {
    return new URL(path, this.options.baseUrl);
  }

  private async _postSession(
    url: URL,
    body: Record<string, unknown>,
  ): Promise<{ status: number; json: Answer }> {
    const trigger = new AbortController();
    this.abort = trigger;
    const timer = setTimeout(
      () => trigger.abort(new Error(`${url.href} did not answer in time`)),
      requestTimeoutMs,
    );
    try {
      // Racing against this promise ends the wait on timeout or cancellation even if `post`
      // ignores its signal.
      const aborted = new Promise<never>((_, reject) => {
        trigger.signal.addEventListener("abort", () => reject(new Error(`request to ${url.href} aborted`)), {
          once: true,
        });
      });
      // The abort in `finally` rejects this promise even after a success. The empty handler keeps
      // that from surfacing as an unhandled rejection if the race was never reached.
      aborted.catch(() => undefined);
      const headers = new Headers({
        "content-type": "application/json",
        "accept-language": this.acceptLanguage,
      });
      const response = await Promise.race([
        this.options.post(url, JSON.stringify(body), headers, trigger.signal),
        aborted,
      ]);
      return { status: response.status, json: this._decode(response.body) };
    } finally {
      clearTimeout(timer);
      if (!trigger.signal.aborted) trigger.abort();
      // Clears only its own controller, so that a request started later can still be cancelled.
      if (this.abort === trigger) this.abort = null;
    }
  }

  private _decode(body: string): Answer {
    return body === "" ? null : objectOf(body);
  }

  private _typedRevocation(answer: Answer): string | null {
    if (!answer) return null;
    // Two shapes are understood: the code directly under `error`, or an object there with the code
    // under `code`.
    let code = answer.error;
    if (typeof code === "object" && code !== null) code = (code as Record<string, unknown>).code;
    return code === deviceRevokedCode ? deviceRevokedCode : null;
  }

  private async _readCredential(): Promise<CloudRefreshCredential | null> {
    try {
      return await this.options.credentials.read(this.options.companyId);
    } catch (error) {
      if (!(error instanceof SecureStorageUnavailable)) throw error;
      this._setStatus("offline");
      return null;
    }
  }

  /**
   * Leaves the status alone, unlike `_readCredential`: a refresh without an identity goes offline,
   * while an upgrade without one falls back to the bearer.
   */
  private async _identity(): Promise<DeviceIdentity | null> {
    try {
      return await this.options.identities.readOrCreate();
    } catch (error) {
      if (!(error instanceof SecureStorageUnavailable)) throw error;
      return null;
    }
  }

  private _setStatus(next: CloudSessionStatus): void {
    if (!this.streamOpen || next === this.statusValue) return;
    // A late result from an exchange cannot turn a revoked session back to "offline" or
    // "connected".
    if (this.statusValue === "revoked" && next !== "revoked") return;
    this.statusValue = next;
    for (const listener of this.listeners) listener(next);
  }
}

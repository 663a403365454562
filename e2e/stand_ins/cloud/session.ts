import { createHash, createPublicKey, verify } from "node:crypto";
import { deviceRevokedCode, sessionPaths, sessionSignaturePrefix } from "@mvuto/engine/cloud_protocol";
import { body as requestBody } from "./account.ts";
import type { RecordedRequest, RouteArea, StandInReply, StandInRoute, TokenTable } from "./cloud_stand_in.ts";

/**
 * The stand-in cloud's device sessions: a refresh token and a signed proof in, an access token
 * out; a legacy bearer upgraded to a device-bound refresh token. Checked as a real cloud would,
 * with none of the client's code: the key by its RFC 7638 thumbprint, the ECDSA signature over
 * this file's own canonical JSON, "url" the URL called, "iat" within five minutes, each "jti"
 * once, and the hash of the token presented.
 */
export interface PublicJwk {
  readonly kty: string;
  readonly crv: string;
  readonly x: string;
  readonly y: string;
}

interface Device {
  readonly publicKey: PublicJwk;
  readonly companyId: string;
  revoked: boolean;
}

/** How the next answers of one session path are bent. */
export interface SessionBend {
  readonly status?: number;
  /** The refusal's "error": the code as text, or as {"code"}. */
  readonly error?: string | { readonly code: string };
  /** Answer 200 with this access token (e.g. "") instead of a real one. */
  readonly accessToken?: string;
  /** A 200 answer whose body is not JSON. */
  readonly notJson?: boolean;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Leave the access token out of an upgrade's answer. */
  readonly noAccessToken?: boolean;
  readonly times?: number;
}

const proofWindowMs = 5 * 60_000;

/** Sorted member names, no whitespace: the canonical form both sides sign. */
export function standInCanonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(standInCanonicalJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${standInCanonicalJson(v)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

export function jwkThumbprint(key: PublicJwk): string {
  const text = standInCanonicalJson({ crv: key.crv, kty: key.kty, x: key.x, y: key.y });
  return createHash("sha256").update(text).digest("base64url");
}

const sha256Url = (text: string) => createHash("sha256").update(text, "utf8").digest("base64url");

export class SessionArea implements RouteArea {
  readonly devices = new Map<string, Device>();
  /** Refresh tokens by their hash, the way a cloud keeps them. */
  private readonly refreshHashes = new Map<string, { thumbprint: string; token: string }>();
  private readonly legacyBearers = new Map<string, string>();
  private readonly seenJti = new Set<string>();
  private readonly bends = new Map<string, SessionBend & { left: number }>();
  /** Whether a refresh hands out a new refresh token. */
  rotate = false;
  accessSeconds = 3600;
  refreshExpiresAt: string | null = null;
  /** Every access token handed out, in order. */
  readonly issued: string[] = [];
  /** Every refresh token and legacy bearer handed out, in order. */
  readonly refreshIssued: string[] = [];

  constructor(private readonly tokens: TokenTable) {}

  /** Registers a device key for a business and answers its first refresh token. */
  registerDevice(publicKey: PublicJwk, companyId: string): string {
    this.devices.set(jwkThumbprint(publicKey), { publicKey, companyId, revoked: false });
    return this.mintRefresh(jwkThumbprint(publicKey), companyId);
  }

  /** A bearer token from before device-bound sessions; it also serves as a sync token. */
  addLegacyBearer(companyId: string): string {
    const token = this.tokens.mint({ companies: [companyId] }, "access");
    this.legacyBearers.set(token, companyId);
    this.refreshIssued.push(token);
    return token;
  }

  revokeDevice(thumbprint: string): void {
    const device = this.devices.get(thumbprint);
    if (device) device.revoked = true;
  }

  bend(path: string, setting: SessionBend | null): void {
    if (setting === null) this.bends.delete(path);
    else this.bends.set(path, { ...setting, left: setting.times ?? Number.POSITIVE_INFINITY });
  }

  readonly routes: readonly StandInRoute[] = [
    { method: "POST", path: sessionPaths.refresh, handle: (q, r) => this.answer(q, r, sessionPaths.refresh) },
    { method: "POST", path: sessionPaths.upgrade, handle: (q, r) => this.answer(q, r, sessionPaths.upgrade) },
  ];

  private mintRefresh(thumbprint: string, companyId: string): string {
    const token = this.tokens.mint({ companies: [companyId] }, "refresh");
    this.refreshIssued.push(token);
    this.refreshHashes.set(sha256Url(token), { thumbprint, token });
    return token;
  }

  private mintAccess(companyId: string): { accessToken: string; accessExpiresAt: string } {
    const expiresAt = Date.now() + this.accessSeconds * 1000;
    const accessToken = this.tokens.mint({ companies: [companyId], expiresAt }, "access");
    this.issued.push(accessToken);
    return { accessToken, accessExpiresAt: new Date(expiresAt).toISOString() };
  }

  private async answer(request: RecordedRequest, reply: StandInReply, path: string): Promise<void> {
    const bend = this.bends.get(path);
    if (bend && --bend.left <= 0) this.bends.delete(path);
    if (bend?.delayMs) await new Promise((r) => setTimeout(r, bend.delayMs));
    if (bend?.status !== undefined || bend?.error !== undefined) {
      reply.json({ error: bend.error ?? `HTTP_${bend.status}` }, bend.status ?? 401);
      return;
    }
    if (bend?.notJson) {
      reply.status = 200;
      reply.contentType = "text/html";
      reply.body = "<html>not json</html>";
      return;
    }
    const body = requestBody(request);
    const url = `http://${request.headers.host}${request.path}`;
    if (path === sessionPaths.refresh) this.refresh(body, url, reply, bend);
    else this.upgrade(body, url, reply, bend);
  }

  private refresh(
    body: Record<string, unknown> | null,
    url: string,
    reply: StandInReply,
    bend?: SessionBend,
  ) {
    const presented = typeof body?.refreshToken === "string" ? body.refreshToken : "";
    const known = this.refreshHashes.get(sha256Url(presented));
    const device = known ? this.devices.get(known.thumbprint) : undefined;
    if (!known || !device || this.tokens.lookup(presented, "refresh") === null) {
      return reply.json({ error: "invalid_refresh_token" }, 401);
    }
    if (device.revoked) return reply.json({ error: deviceRevokedCode }, 401);
    const refused = this.proofRefusal(body?.proof, device.publicKey, url, presented);
    if (refused) return reply.json({ error: refused }, 401);
    const access = this.mintAccess(device.companyId);
    const answer: Record<string, unknown> = { ...access };
    if (bend?.accessToken !== undefined) answer.accessToken = bend.accessToken;
    if (this.rotate) {
      this.refreshHashes.delete(sha256Url(presented));
      this.tokens.revoke(presented);
      answer.refreshToken = this.mintRefresh(known.thumbprint, device.companyId);
      if (this.refreshExpiresAt !== null) answer.refreshExpiresAt = this.refreshExpiresAt;
    }
    reply.json(answer);
  }

  private upgrade(
    body: Record<string, unknown> | null,
    url: string,
    reply: StandInReply,
    bend?: SessionBend,
  ) {
    const legacy = typeof body?.accessToken === "string" ? body.accessToken : "";
    const companyId = this.legacyBearers.get(legacy);
    const key = body?.devicePublicKey as PublicJwk | undefined;
    if (companyId === undefined) return reply.json({ error: "invalid_legacy_token" }, 401);
    if (typeof key !== "object" || key === null || jwkThumbprint(key) !== body?.deviceKeyThumbprint) {
      return reply.json({ error: "invalid_device_key" }, 400);
    }
    const refused = this.proofRefusal(body.proof, key, url, legacy);
    if (refused) return reply.json({ error: refused }, 401);
    this.legacyBearers.delete(legacy);
    this.tokens.revoke(legacy);
    const refreshToken = this.registerDevice({ kty: key.kty, crv: key.crv, x: key.x, y: key.y }, companyId);
    const answer: Record<string, unknown> = { refreshToken };
    if (!bend?.noAccessToken) Object.assign(answer, this.mintAccess(companyId));
    reply.json(answer);
  }

  /** Why a proof does not hold, or null when it does. */
  private proofRefusal(proof: unknown, key: PublicJwk, url: string, presented: string): string | null {
    const p = proof as {
      payload?: Record<string, unknown>;
      signature?: unknown;
      keyThumbprint?: unknown;
    } | null;
    const payload = p?.payload;
    if (typeof payload !== "object" || payload === null || typeof p?.signature !== "string")
      return "invalid_proof";
    if (p.keyThumbprint !== jwkThumbprint(key)) return "unknown_device_key";
    if (!p.signature.startsWith(sessionSignaturePrefix)) return "invalid_proof";
    const signature = Buffer.from(p.signature.slice(sessionSignaturePrefix.length), "base64url");
    const publicKey = createPublicKey({ key: { ...key }, format: "jwk" });
    const signed = Buffer.from(standInCanonicalJson(payload), "utf8");
    if (!verify("sha256", signed, { key: publicKey, dsaEncoding: "ieee-p1363" }, signature)) {
      return "invalid_signature";
    }
    if (payload.method !== "POST" || payload.url !== url) return "proof_url_mismatch";
    const iat = typeof payload.iat === "string" ? Date.parse(payload.iat) : Number.NaN;
    if (Number.isNaN(iat) || Math.abs(Date.now() - iat) > proofWindowMs) return "proof_expired";
    if (typeof payload.jti !== "string" || !/^[a-z0-9]{24}$/.test(payload.jti)) return "invalid_proof";
    if (this.seenJti.has(payload.jti)) return "proof_replayed";
    this.seenJti.add(payload.jti);
    if (payload.refreshTokenHash !== sha256Url(presented)) return "token_hash_mismatch";
    return null;
  }
}

/*
 * Answers a cloud's account requests from memory: signing in by code, renewing and ending
 * sessions, making businesses, connecting devices and approving an owner's recovery. A code
 * request stores a challenge; verifying it spends the challenge and hands out an access and a
 * refresh token. Calls that act for an account resolve the bearer token first and, where a
 * business matters, the company header next. Recovery takes two steps, a grant bound to one device
 * and user and then its single use. The state sits in one instance's maps and the token table it
 * is given, and tests can read and partly steer it.
 */
import { createHash, randomBytes, randomInt } from "node:crypto";
import { accountHeaders, accountPaths } from "@mvuto/engine/cloud_protocol";
import type { RecordedRequest, RouteArea, StandInReply, StandInRoute, TokenTable } from "./cloud_stand_in.ts";

/**
 * The stand-in cloud's accounts, sign-in codes, businesses and owner recovery, as the
 * "Accounts" section of engine/src/cloud_protocol/PROTOCOL.md describes them. Codes are six
 * random digits a test reads with `codeFor`; a verify is taken only with that code and the
 * verifier whose SHA-256 is the request's challenge. Tokens go into the one token table.
 */
export interface StandInAccount {
  readonly id: string;
  readonly email: string;
  readonly phone: string | null;
  name: string;
  readonly companies: string[];
}

/**
 * What a code request leaves behind for its verify. `registration` ties it to the kind of route
 * that made it, and `used` turns true at the first successful verify.
 */
interface Challenge {
  readonly identifier: string;
  readonly codeChallenge: string;
  readonly code: string;
  readonly registration: boolean;
  readonly name: string;
  used: boolean;
}

interface RecoveryGrant {
  readonly companyId: string;
  readonly deviceId: string;
  readonly deviceKeyThumbprint: string;
  readonly userId: string;
  consumed: boolean;
}

/** How the next recovery approvals are bent: for another user, or with a member left out. */
export interface ApprovalBend {
  readonly userId?: string;
  readonly leaveOut?: string;
}

/** A device's public key as the connection request carries it. */
export interface DeviceKey {
  readonly kty: string;
  readonly crv: string;
  readonly x: string;
  readonly y: string;
}

const recoveryGrantPrefix = "mvrg_";
const sessionSeconds = 3600;

/**
 * Bad JSON, an array or a bare value gives null instead of an exception. The handlers read through
 * `b?.`, so such a body is answered like one with its fields missing.
 */
export function body(request: RecordedRequest): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(request.body);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Keeps other JSON types from passing as text: a code sent as the number 123456 becomes null and
 * does not match "123456".
 */
const str = (value: unknown): string | null => (typeof value === "string" ? value : null);

export class AccountArea implements RouteArea {
  readonly accounts = new Map<string, StandInAccount>();
  readonly companies = new Map<string, { id: string; name: string }>();
  /**
   * One entry per accepted device connection, for tests to read; the device's refresh token is not
   * in it.
   */
  readonly connections: Record<string, unknown>[] = [];
  private readonly challenges = new Map<string, Challenge>();
  private readonly lastCode = new Map<string, string>();
  /**
   * From "account id/request key" to business id, so a repeated creation finds the business it
   * made the first time, even when the name differs now.
   */
  private readonly byRequestKey = new Map<string, string>();
  private readonly grants = new Map<string, RecoveryGrant>();
  /** The "resendAfter" of request answers; null leaves it out. */
  resendAfter: number | null = 30;
  /**
   * Stays in force for each approval until it is set back to null.
   */
  approvalBend: ApprovalBend | null = null;
  /** Told every code sent (the stand-in on its own prints them, as a real cloud would mail them). */
  codeSent: ((identifier: string, code: string) => void) | null = null;
  private nextId = 1;

  readonly routes: readonly StandInRoute[];

  /**
   * `devices` registers a connected device's key for its business and answers the device's first
   * refresh token (the session area's `registerDevice`).
   */
  constructor(
    private readonly tokens: TokenTable,
    private readonly devices: ((publicKey: DeviceKey, companyId: string) => string) | null = null,
  ) {
    this.routes = [
      this.post(accountPaths.codeRequest, (r, reply) => this.request(r, reply, false)),
      this.post(accountPaths.registrationRequest, (r, reply) => this.request(r, reply, true)),
      this.post(accountPaths.codeVerify, (r, reply) => this.verify(r, reply, false)),
      this.post(accountPaths.registrationVerify, (r, reply) => this.verify(r, reply, true)),
      this.post(accountPaths.sessionRefresh, (r, reply) => this.refresh(r, reply)),
      this.post(accountPaths.sessionRevoke, (r, reply) => this.revoke(r, reply)),
      { method: "GET", path: accountPaths.companies, handle: (r, reply) => this.listCompanies(r, reply) },
      this.post(accountPaths.companies, (r, reply) => this.createCompany(r, reply)),
      this.post(accountPaths.deviceConnect, (r, reply) => this.connect(r, reply)),
      this.post(accountPaths.recoveryAuthorize, (r, reply) => this.authorize(r, reply)),
      this.post(accountPaths.recoveryConsume, (r, reply) => this.consume(r, reply)),
    ];
  }

  private post(path: string, handle: StandInRoute["handle"]): StandInRoute {
    return {
      method: "POST",
      path,
      handle: (request, reply, rest) => {
        // Compares the start, so "application/json; charset=utf-8" passes; a missing header counts
        // as empty and gets the 415 before the handler runs.
        if (!(request.headers[accountHeaders.contentType] ?? "").startsWith("application/json")) {
          return reply.error(415, "CONTENT_TYPE", "Send JSON.");
        }
        return handle(request, reply, rest);
      },
    };
  }

  /** An account the test signs in with; its businesses by id (each made when new). */
  addAccount(account: {
    email: string;
    phone?: string;
    name?: string;
    companies?: string[];
  }): StandInAccount {
    // The email is stored in lower case because accountFor compares it that way. The phone is
    // stored as given, so it must hold just digits and "+" to be found. The list of businesses is
    // copied, which keeps later additions out of the caller's array.
    const made: StandInAccount = {
      id: `acct-${this.nextId++}`,
      email: account.email.toLowerCase(),
      phone: account.phone ?? null,
      name: account.name ?? "",
      companies: [...(account.companies ?? [])],
    };
    for (const id of made.companies) if (!this.companies.has(id)) this.companies.set(id, { id, name: id });
    this.accounts.set(made.id, made);
    return made;
  }

  /** The last code sent to `identifier`. */
  codeFor(identifier: string): string | null {
    return this.lastCode.get(identifier.trim().toLowerCase()) ?? null;
  }

  /** The grants issued so far, and whether each was consumed. */
  grantStates(): readonly { readonly grant: string; readonly userId: string; readonly consumed: boolean }[] {
    return [...this.grants].map(([grant, g]) => ({ grant, userId: g.userId, consumed: g.consumed }));
  }

  /**
   * An email has to match in full, apart from capitals. For a phone everything but digits and "+"
   * is dropped first: "0700 000-001" is looked up as "0700000001".
   */
  private accountFor(identifier: string): StandInAccount | null {
    const key = identifier.toLowerCase();
    const digits = identifier.replace(/[^0-9+]/g, "");
    for (const account of this.accounts.values()) {
      if (account.email === key || (account.phone !== null && account.phone === digits)) return account;
    }
    return null;
  }

  private request(request: RecordedRequest, reply: StandInReply, registration: boolean): void {
    const b = body(request);
    const identifier = str(registration ? b?.email : b?.identifier)?.trim() ?? "";
    const codeChallenge = str(b?.codeChallenge) ?? "";
    // A SHA-256 hash is 32 bytes, or 256 bits; at 6 bits a character that makes 43 base64url
    // characters without padding.
    if (identifier === "" || !/^[A-Za-z0-9_-]{43}$/.test(codeChallenge)) {
      return reply.error(400, "INVALID_REQUEST", "Enter your email or phone number.");
    }
    if (registration && this.accountFor(identifier)) {
      return reply.error(409, "ACCOUNT_EXISTS", "An account already uses this email. Sign in instead.");
    }
    if (!registration && !this.accountFor(identifier)) {
      return reply.error(404, "ACCOUNT_NOT_FOUND", "No Mvuto account uses this email or phone.");
    }
    const challengeId = `ch-${randomBytes(9).toString("base64url")}`;
    // randomInt leaves out its upper bound, so the range is 0 to 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.challenges.set(challengeId, {
      identifier,
      codeChallenge,
      code,
      registration,
      name: str(b?.name) ?? "",
      used: false,
    });
    this.lastCode.set(identifier.toLowerCase(), code);
    this.codeSent?.(identifier, code);
    const data: Record<string, unknown> = { challengeId, identifier };
    if (this.resendAfter !== null) data.resendAfter = this.resendAfter;
    reply.data(data);
  }

  private verify(request: RecordedRequest, reply: StandInReply, registration: boolean): void {
    const b = body(request);
    const challenge = this.challenges.get(str(b?.challengeId) ?? "");
    // Unknown, spent and wrong-route challenges get one and the same answer. A missing id is
    // looked up as "", which no challenge has, as their ids start with "ch-".
    if (!challenge || challenge.used || challenge.registration !== registration) {
      return reply.error(400, "CHALLENGE_UNKNOWN", "This code has expired. Ask for a new one.");
    }
    const verifier = str(b?.codeVerifier) ?? "";
    const hashed = createHash("sha256").update(verifier, "utf8").digest("base64url");
    if (hashed !== challenge.codeChallenge) {
      return reply.error(400, "PKCE_MISMATCH", "This sign-in was started elsewhere. Start again.");
    }
    // A wrong code does not spend the challenge, so the person can try again with the same one.
    if (str(b?.code) !== challenge.code) {
      return reply.error(400, "CODE_WRONG", "That code is not right. Check it and try again.");
    }
    challenge.used = true;
    // Looked up again at this point, because an account may have been made since the code was
    // sent: two open registrations for one email end in one account.
    const account =
      this.accountFor(challenge.identifier) ??
      this.addAccount({ email: challenge.identifier, name: challenge.name.trim() });
    reply.data(this.session(account));
  }

  private session(account: StandInAccount): Record<string, unknown> {
    const grant = { companies: account.companies, accountId: account.id };
    return {
      accessToken: this.tokens.mint(grant, "access"),
      refreshToken: this.tokens.mint(grant, "refresh"),
      accountId: account.id,
      expiresAt: new Date(Date.now() + sessionSeconds * 1000).toISOString(),
    };
  }

  private refresh(request: RecordedRequest, reply: StandInReply): void {
    const token = str(body(request)?.refreshToken) ?? "";
    const grant = this.tokens.lookup(token, "refresh");
    const account = grant?.accountId ? this.accounts.get(grant.accountId) : undefined;
    if (!account) return reply.error(401, "SESSION_REVOKED", "Sign in again.");
    // The refresh token is replaced at each use: the old one is revoked and the answer brings a
    // new pair.
    this.tokens.revoke(token);
    reply.data(this.session(account));
  }

  private revoke(request: RecordedRequest, reply: StandInReply): void {
    const token = str(body(request)?.refreshToken);
    // Revokes a refresh token and leaves an access token alone. An unknown token or none gets the
    // same empty success, so signing out twice is no error.
    if (token !== null && this.tokens.lookup(token, "refresh")) this.tokens.revoke(token);
    reply.data({});
  }

  /** The signed-in account of the bearer token, or a 401. */
  private bearer(request: RecordedRequest, reply: StandInReply): StandInAccount | null {
    const grant = this.tokens.grantOf(request.headers[accountHeaders.authorization] as string | undefined);
    const account = grant?.accountId ? this.accounts.get(grant.accountId) : undefined;
    if (!account) {
      // The refusal is sent here, so a caller that gets null must return without a reply of its
      // own; company() works the same way.
      reply.error(401, "UNAUTHORIZED", "Your Mvuto Cloud session ended. Sign in again.");
      return null;
    }
    return account;
  }

  /** The company of the header, when the account holds it; else a 403. */
  private company(request: RecordedRequest, reply: StandInReply, account: StandInAccount): string | null {
    const company = str(request.headers[accountHeaders.company]) ?? "";
    // Goes by the account's present list, so a business created after signing in is accepted with
    // the token already held.
    if (!account.companies.includes(company)) {
      reply.error(403, "COMPANY_FORBIDDEN", "This account cannot act for that business.");
      return null;
    }
    return company;
  }

  private listCompanies(request: RecordedRequest, reply: StandInReply): void {
    const account = this.bearer(request, reply);
    if (!account) return;
    reply.data({ companies: account.companies.map((id) => this.companies.get(id) ?? { id }) });
  }

  private createCompany(request: RecordedRequest, reply: StandInReply): void {
    const account = this.bearer(request, reply);
    if (!account) return;
    const b = body(request);
    const name = str(b?.companyName)?.trim() ?? "";
    const requestKey = str(b?.requestKey) ?? "";
    if (name === "" || requestKey === "") return reply.error(400, "INVALID_REQUEST", "Name your business.");
    // A shop made on its device asks for its business under the company id its records carry.
    const asked = b?.companyId === undefined ? null : (str(b.companyId)?.trim() ?? "");
    // `asked` is null when the field is left out, and an id is then made up below. It is "" when
    // the field is blank or not a string, JSON null included, and that is refused.
    if (asked === "") return reply.error(400, "INVALID_REQUEST", "The business id is not valid.");
    if (asked !== null && this.companies.has(asked) && !account.companies.includes(asked)) {
      return reply.error(409, "COMPANY_TAKEN", "Another Mvuto account holds this business.");
    }
    let id = this.byRequestKey.get(`${account.id}/${requestKey}`);
    // Asking for a business the account already holds returns it as it is: the name is not changed
    // and the request key is not noted.
    if (id === undefined && asked !== null && account.companies.includes(asked)) id = asked;
    if (id === undefined) {
      id = asked ?? `co-${randomBytes(6).toString("hex")}`;
      this.byRequestKey.set(`${account.id}/${requestKey}`, id);
      this.companies.set(id, { id, name });
      account.companies.push(id);
    }
    reply.data({ company: this.companies.get(id) });
  }

  private connect(request: RecordedRequest, reply: StandInReply): void {
    const account = this.bearer(request, reply);
    if (!account) return;
    const companyId = this.company(request, reply, account);
    if (companyId === null) return;
    const b = body(request);
    const deviceId = str(b?.deviceId) ?? "";
    const thumbprint = str(b?.deviceKeyThumbprint) ?? "";
    if (deviceId === "" || thumbprint === "") return reply.error(400, "INVALID_REQUEST", "Missing device.");
    const connection: Record<string, unknown> = {
      companyId,
      deviceId,
      deviceKeyThumbprint: thumbprint,
      connectedAt: new Date().toISOString(),
    };
    // Pushed as a copy, because `connection` may get a refresh token below that belongs in the
    // answer alone.
    this.connections.push({ ...connection });
    const key = b?.devicePublicKey as Partial<DeviceKey> | undefined;
    // Without a `devices` callback, or with a key lacking one of its four text members, the
    // connection is still accepted and the answer has no refresh token.
    if (this.devices && typeof key === "object" && key !== null) {
      const { kty, crv, x, y } = key;
      if (
        typeof kty === "string" &&
        typeof crv === "string" &&
        typeof x === "string" &&
        typeof y === "string"
      ) {
        connection.refreshToken = this.devices({ kty, crv, x, y }, companyId);
      }
    }
    reply.data(connection);
  }

  private authorize(request: RecordedRequest, reply: StandInReply): void {
    const account = this.bearer(request, reply);
    if (!account) return;
    const companyId = this.company(request, reply, account);
    if (companyId === null) return;
    const b = body(request);
    const fields = ["deviceId", "deviceName", "deviceKeyThumbprint", "userId"].map((k) => str(b?.[k]) ?? "");
    // A field of blanks is refused too. The device name must be there but is not kept: the
    // destructuring below skips the second place.
    if (fields.some((f) => f.trim() === "")) {
      return reply.error(400, "INVALID_REQUEST", "The recovery request is missing a field.");
    }
    const [deviceId, , deviceKeyThumbprint, userId] = fields;
    const grant = `${recoveryGrantPrefix}${randomBytes(18).toString("base64url")}`;
    this.grants.set(grant, { companyId, deviceId, deviceKeyThumbprint, userId, consumed: false });
    const approval: Record<string, unknown> = { grant, companyId, deviceId, deviceKeyThumbprint, userId };
    // The grant is stored before the answer is bent, so it keeps the true user: consuming it with
    // a different, bent user id ends in the 403 below.
    const bend = this.approvalBend;
    if (bend?.userId !== undefined) approval.userId = bend.userId;
    if (bend?.leaveOut !== undefined) delete approval[bend.leaveOut];
    reply.data(approval);
  }

  private consume(request: RecordedRequest, reply: StandInReply): void {
    const b = body(request);
    const grant = this.grants.get(str(b?.grant) ?? "");
    if (!grant || grant.consumed) {
      return reply.error(410, "GRANT_SPENT", "This recovery approval was already used. Start again.");
    }
    const matches =
      str(b?.companyId) === grant.companyId &&
      str(b?.deviceId) === grant.deviceId &&
      str(b?.deviceKeyThumbprint) === grant.deviceKeyThumbprint &&
      str(b?.userId) === grant.userId;
    // A mismatch leaves the grant unspent, so the right device can still use it. A missing field
    // reads as null and equals none of the stored texts.
    if (!matches) return reply.error(403, "GRANT_MISMATCH", "This recovery approval is for another device.");
    grant.consumed = true;
    reply.data({ consumedAt: new Date().toISOString() });
  }
}

import { accountPaths, cloudTokenPrefixes, incompleteSignIn } from "@mvuto/engine/cloud_protocol";
import type { HostSecureStrings } from "../secure_store.ts";

/**
 * A signed-in cloud account, kept in the host: its tokens never reach the page (the page's
 * proxy sees references). `accept` judges a sign-in answer, `token` answers the access token and
 * refreshes it once it would expire within 30 seconds (one refresh shared by all who ask),
 * `signOut` forgets everything and revokes the refresh token at the cloud, ignoring failures.
 */

/** The session's own refusal, by the sentence the page shows. */
export class CloudSessionException extends Error {
  override readonly name = "CloudSessionException";
}

/** Posts a JSON body to a cloud path; answers the status and the decoded body (null when not JSON). */
export type CloudPost = (
  path: string,
  body: Record<string, unknown>,
) => Promise<{ status: number; json: unknown }>;

const refreshMargin = 30_000;

export class CloudAccountSession {
  private accessToken: string | null = null;
  private refreshToken: string | null = null;
  private expiresAt = 0;
  accountId: string | null = null;
  companyId: string | null = null;
  private closed = false;
  private refreshing: Promise<string | null> | null = null;

  constructor(
    readonly baseUrl: string,
    private readonly store: HostSecureStrings,
    readonly storageKey: string,
    private readonly post: CloudPost,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes the stored record when it was made for this base address. */
  async restore(): Promise<void> {
    const text = await this.store.read(this.storageKey);
    if (text === null) return;
    try {
      const record = JSON.parse(text) as Record<string, unknown>;
      if (record.baseUrl !== this.baseUrl) return;
      this.accountId = typeof record.accountId === "string" ? record.accountId : null;
      this.companyId = typeof record.companyId === "string" ? record.companyId : null;
      this.refreshToken = typeof record.refreshToken === "string" ? record.refreshToken : null;
    } catch {
      // A broken record is a signed-out session.
    }
  }

  async accept(answer: Record<string, unknown>): Promise<void> {
    const { accessToken, refreshToken, accountId, expiresAt } = answer;
    const expiry = typeof expiresAt === "string" ? Date.parse(expiresAt) : Number.NaN;
    if (
      typeof accessToken !== "string" ||
      !accessToken.startsWith(cloudTokenPrefixes.access) ||
      typeof refreshToken !== "string" ||
      !refreshToken.startsWith(cloudTokenPrefixes.refresh) ||
      typeof accountId !== "string" ||
      accountId === "" ||
      Number.isNaN(expiry)
    ) {
      throw new CloudSessionException(incompleteSignIn);
    }
    if (this.accountId !== accountId) this.companyId = null;
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.expiresAt = expiry;
    this.accountId = accountId;
    await this.store.write(
      this.storageKey,
      JSON.stringify({ baseUrl: this.baseUrl, accountId, refreshToken, companyId: this.companyId }),
    );
  }

  async token(): Promise<string | null> {
    if (this.closed || this.refreshToken === null) return null;
    if (this.accessToken !== null && this.expiresAt - this.now() > refreshMargin) return this.accessToken;
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /** After the cloud refused `rejected`: the held token when it is another, else a fresh one. */
  async afterUnauthorized(rejected: string): Promise<string | null> {
    if (this.closed || this.refreshToken === null) return null;
    if (this.accessToken !== null && this.accessToken !== rejected) return this.accessToken;
    this.expiresAt = 0;
    return this.token();
  }

  get hasRefreshToken(): boolean {
    return this.refreshToken !== null;
  }

  private async refresh(): Promise<string | null> {
    const { status, json } = await this.post(accountPaths.sessionRefresh, {
      refreshToken: this.refreshToken,
    });
    const envelope = json as { ok?: unknown; data?: unknown } | null;
    if (
      status < 400 &&
      envelope?.ok === true &&
      typeof envelope.data === "object" &&
      envelope.data !== null
    ) {
      await this.accept(envelope.data as Record<string, unknown>);
      return this.accessToken;
    }
    if (status === 401 || status === 403) {
      // Refused for good: the stored session is of no more use.
      await this.store.delete(this.storageKey);
      this.accessToken = null;
      this.refreshToken = null;
      return null;
    }
    throw new CloudSessionException(`Mvuto Cloud could not refresh the session: status ${status}`);
  }

  async signOut(): Promise<void> {
    this.closed = true;
    await this.refreshing?.catch(() => null);
    const refreshToken = this.refreshToken;
    this.accessToken = null;
    this.refreshToken = null;
    await this.store.delete(this.storageKey).catch(() => undefined);
    try {
      await this.post(accountPaths.sessionRevoke, { refreshToken });
    } catch {
      // An unrevoked session expires on its own.
    }
  }

  close(): void {
    this.closed = true;
  }
}

/** A store kept in memory for a session's life (the sign-in screen's account). */
export class MemorySecureStrings implements HostSecureStrings {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

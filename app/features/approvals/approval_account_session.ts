import { hostRequest } from "../../platform/host_services.ts";

/** The cloud session an approval account runs on; the host keeps its tokens. */
export interface ApprovalAccountSession {
  /** Whether the session holds a refresh token (as last seen). */
  readonly hasRefreshToken: boolean;
  restore(): Promise<void>;
  accept(answer: Record<string, unknown>): Promise<void>;
  token(): Promise<string | null>;
  afterUnauthorized(rejected: string): Promise<string | null>;
  signOut(): Promise<void>;
  close(): void;
}

/**
 * An approval account's session, run by the host (runner/src/services/cloud_session/): the record
 * with the real refresh token stays in the host's secure store under `storageKey`; this proxy
 * sees tokens only as references of its connection.
 */
export class HostApprovalAccountSession implements ApprovalAccountSession {
  private id: Promise<string> | null = null;
  private closed = false;
  hasRefreshToken = false;

  constructor(
    readonly baseUrl: string,
    private readonly storageKey: string,
    private readonly storeHandle: () => number | null,
  ) {}

  private session(): Promise<string> {
    this.id ??= hostRequest<string>("cloudSession", "openKept", [
      this.storeHandle(),
      this.baseUrl,
      this.storageKey,
    ]);
    return this.id;
  }

  async restore(): Promise<void> {
    this.hasRefreshToken = await hostRequest<boolean>("cloudSession", "restore", [await this.session()]);
  }

  async accept(answer: Record<string, unknown>): Promise<void> {
    await hostRequest("cloudSession", "accept", [await this.session(), answer]);
    this.hasRefreshToken = true;
  }

  async token(): Promise<string | null> {
    const id = await this.session();
    const token = await hostRequest<string | null>("cloudSession", "token", [id]);
    if (token === null) this.hasRefreshToken = await hostRequest<boolean>("cloudSession", "signedIn", [id]);
    return token;
  }

  async afterUnauthorized(rejected: string): Promise<string | null> {
    return hostRequest<string | null>("cloudSession", "afterUnauthorized", [await this.session(), rejected]);
  }

  async signOut(): Promise<void> {
    this.hasRefreshToken = false;
    await hostRequest("cloudSession", "signOut", [await this.session()]);
    this.id = null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const id = this.id;
    this.id = null;
    if (id) void id.then((s) => hostRequest("cloudSession", "close", [s])).catch(() => undefined);
  }
}

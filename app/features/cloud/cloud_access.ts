import { provider } from "@mvuto/state";

/** Where cloud clients take their base address, company and tokens from. */
export interface CloudAccess {
  readonly baseUrl: string;
  readonly companyId: string;
  /** A back-office account that may act for the company. */
  readonly canOpenPortal: boolean;
  token(): Promise<string | null>;
  tokenAfterUnauthorized(refused: string): Promise<string | null>;
}

/** The signed-in cloud account of the monitor, as the access needs it. */
export interface CloudAccountSession {
  readonly baseUrl: string;
  token(): Promise<string | null>;
}

/** The monitor's account acting for the business chosen in it. */
export class AccountCloudAccess implements CloudAccess {
  readonly canOpenPortal = true;

  constructor(
    readonly session: CloudAccountSession,
    readonly companyId: string,
  ) {}

  get baseUrl(): string {
    return this.session.baseUrl;
  }

  token(): Promise<string | null> {
    return this.session.token();
  }

  // The account session refreshes on its own when asked for a token.
  tokenAfterUnauthorized(): Promise<string | null> {
    return this.session.token();
  }
}

/** None unless start-up binds it. */
export const cloudAccessProvider = provider<CloudAccess | null>(() => null, { name: "cloudAccessProvider" });

// What the host's credential service answers a page: no hash ever crosses.

/** A credential row as a page may see it: everything but the hashes, which become two flags. */
export interface LocalCredentialView {
  readonly id: string;
  readonly companyId: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly version: number;
  readonly deletedAt: string | null;
  readonly userId: string;
  readonly hasPassword: boolean;
  readonly hasPin: boolean;
  readonly pinDisabledAt: string | null;
  readonly disabledAt: string | null;
  readonly lockedUntil: string | null;
  readonly failedAttemptCount: number;
  readonly forcePasswordChange: boolean;
  readonly lastAuthenticatedAt: string | null;
}

/** An attempt's judgement (the count as a plain number) and the count before it. */
export interface SecretAttempt {
  readonly outcome: {
    readonly accepted: boolean;
    readonly failure: string | null;
    readonly forcePasswordChange: boolean;
    readonly failedAttemptCount: number;
    readonly lockedUntil: string | null;
  };
  readonly failedBefore: number;
}

import type { Stream } from "@mvuto/native/api/stream";
import type { LocalCredentialView, SecretAttempt } from "@mvuto/native/local_credential_views";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { hostRequest } from "../../platform/host_services.ts";

export const localCredentialsTable = "local_credentials";

export type AttemptPurpose = "signIn" | "unlock" | "switch" | "verify";

/**
 * The open workspace's local credentials, kept by the host: the page sees views without hashes
 * and asks the host to judge an attempt or set a secret. Each call waits its turn behind the
 * page's running transactions, like any write made without a scope.
 */
export class CredentialsRepository {
  constructor(readonly workspace: NativeWorkspace) {}

  private ask<T>(method: string, args: readonly unknown[]): Promise<T> {
    return this.workspace.storeCall(null, () =>
      hostRequest<T>("credentials", method, [this.workspace.storeHandle, ...args]),
    );
  }

  /** Every credential row, in stored order, as views. */
  all(): Promise<LocalCredentialView[]> {
    return this.ask("views", []);
  }

  /**
   * One counted attempt (PIN mode when a PIN is given); null when the person has no credential.
   * The host binds an accepted sign-in, unlock or switch to this page's connection; a check
   * ("verify", a manager's override) leaves it as it is.
   */
  attemptSecret(
    userId: string,
    pin: string | null,
    password: string | null,
    purpose: AttemptPurpose = "verify",
  ): Promise<SecretAttempt | null> {
    return this.ask("attemptSecret", [userId, pin, password, purpose]);
  }

  /** A refusal sentence, or null when stored; one's own password takes the current one. */
  setPassword(
    userId: string,
    password: string,
    forceChange: boolean,
    oldPassword: string | null = null,
  ): Promise<string | null> {
    return this.ask("setPassword", [userId, password, forceChange, oldPassword]);
  }

  /** Nobody is signed in on this page any more (sign-out, lock, stepping away). */
  signOut(): Promise<null> {
    return hostRequest<null>("credentials", "signOut", []);
  }

  /** Sets the PIN, or clears it for null; a refusal sentence, or null when stored. */
  setPin(userId: string, pin: string | null): Promise<string | null> {
    return this.ask("setPin", [userId, pin]);
  }

  /** The views now, then again after every commit that touches the credentials. */
  watchAll(): Stream<LocalCredentialView[]> {
    return this.workspace.watching(localCredentialsTable, () => this.all());
  }
}

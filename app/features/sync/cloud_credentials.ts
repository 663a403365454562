import { provider } from "@mvuto/state";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { hostRequest } from "../../platform/host_services.ts";
import { SecureStorageUnavailable } from "../../security/secure_string_store.ts";

/**
 * The page's side of the device's cloud credentials. The real refresh token lives in the host's
 * secure store and never reaches the page: a credential read here carries a reference of this
 * connection in `refreshToken`, which the host puts back when it is written or sent.
 */
export class CloudRefreshCredential {
  constructor(
    /** A reference of the host's token, never the token. */
    readonly refreshToken: string,
    readonly refreshExpiresAt: string | null = null,
    readonly isLegacyBearer = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CloudRefreshCredential &&
      other.refreshToken === this.refreshToken &&
      other.refreshExpiresAt === this.refreshExpiresAt &&
      other.isLegacyBearer === this.isLegacyBearer
    );
  }

  toString(): string {
    return `CloudRefreshCredential(${this.isLegacyBearer ? "legacy bearer" : "refresh"}, expires ${
      this.refreshExpiresAt ?? "unknown"
    }, secret redacted)`;
  }
}

export interface CloudCredentialStore {
  read(companyId: string): Promise<CloudRefreshCredential | null>;
  write(companyId: string, credential: CloudRefreshCredential): Promise<void>;
  delete(companyId: string): Promise<void>;
}

type HostAnswer<T> = T | { readonly failure: string };

/** Asks the host's `cloudSync`; its secure-store failures arrive as `SecureStorageUnavailable`. */
export async function askCloudSync<T>(method: string, args: readonly unknown[]): Promise<T> {
  const answer = await hostRequest<HostAnswer<T>>("cloudSync", method, args);
  if (typeof answer === "object" && answer !== null && "failure" in answer) {
    throw new SecureStorageUnavailable(answer.failure);
  }
  return answer as T;
}

/** What the legacy move did in the host: wrote a legacy credential, or kept a device-bound one. */
export type LegacyTokenMove = "written" | "kept";

/** The credential store of one open workspace, kept by the host. */
export class HostCloudCredentialStore implements CloudCredentialStore {
  constructor(private readonly workspace: NativeWorkspace) {}

  async read(companyId: string): Promise<CloudRefreshCredential | null> {
    const record = await askCloudSync<{
      refreshToken: string;
      refreshExpiresAt: string | null;
      isLegacyBearer: boolean;
    } | null>("readCredential", [this.workspace.storeHandle, companyId]);
    return record
      ? new CloudRefreshCredential(record.refreshToken, record.refreshExpiresAt, record.isLegacyBearer)
      : null;
  }

  async write(companyId: string, credential: CloudRefreshCredential): Promise<void> {
    await askCloudSync("writeCredential", [
      this.workspace.storeHandle,
      companyId,
      {
        refreshToken: credential.refreshToken,
        refreshExpiresAt: credential.refreshExpiresAt,
        isLegacyBearer: credential.isLegacyBearer,
      },
    ]);
  }

  async delete(companyId: string): Promise<void> {
    await askCloudSync("deleteCredential", [this.workspace.storeHandle, companyId]);
  }

  /** Hands the settings' legacy token to the host, which stores it and reads it back. */
  moveLegacyToken(companyId: string, token: string, expiresAt: string | null): Promise<LegacyTokenMove> {
    return askCloudSync<LegacyTokenMove>("moveLegacyToken", [
      this.workspace.storeHandle,
      companyId,
      token,
      expiresAt,
    ]);
  }
}

/** The credential store over a workspace; the host keeps the entries. */
export const cloudCredentialStoreProvider = provider(
  () => (workspace: NativeWorkspace) => new HostCloudCredentialStore(workspace),
  { name: "cloudCredentialStoreProvider" },
);

import { futureProvider } from "@mvuto/state";
import { storeProvider } from "../../providers.ts";
import { SecureStorageUnavailable } from "../../security/secure_string_store.ts";
import { cloudCredentialStoreProvider, type CloudRefreshCredential } from "./cloud_credentials.ts";
import { legacyCloudCredentialMigrationProvider } from "./legacy_cloud_credential_migration.ts";

/** The open workspace's refresh credential (its token a reference), after the legacy move. */
export const cloudRefreshCredentialProvider = futureProvider<CloudRefreshCredential | null>(
  async (ref) => {
    // Whatever the move's outcome: one that could not write leaves the token for next time.
    await ref.watch(legacyCloudCredentialMigrationProvider.future);
    const workspace = await ref.watch(storeProvider.future);
    try {
      return await ref.read(cloudCredentialStoreProvider)(workspace).read(workspace.companyId);
    } catch (error) {
      if (error instanceof SecureStorageUnavailable) return null;
      throw error;
    }
  },
  { name: "cloudRefreshCredentialProvider", equals: (a, b) => (a === null ? b === null : a.equals(b)) },
);

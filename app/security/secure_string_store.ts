import { provider } from "@mvuto/state";
import { hostRequest } from "../platform/host_services.ts";

/** Secret texts by key, in the device's secure storage; never in the workspace or device.json. */
export interface SecureStringStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a missing key is no error. */
  delete(key: string): Promise<void>;
  /** `confirmation`: the word the person typed to reset this app, which the host checks. */
  deleteAll(confirmation?: string): Promise<void>;
}

/** What every failure of the keychain store becomes; callers decide what it means to them. */
export class SecureStorageUnavailable extends Error {
  override readonly name = "SecureStorageUnavailable";

  override toString(): string {
    return `SecureStorageUnavailable: ${this.message}`;
  }
}

/** A map for the object's life: for tests and short-lived sessions; never fails. */
export class InMemorySecureStringStore implements SecureStringStore {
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

  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}

/** A failure the platform reported with its code. */
export class SecurePlatformError extends Error {
  override readonly name = "SecurePlatformError";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The platform has no secure storage behind this store. */
export class SecurePlatformMissing extends Error {
  override readonly name = "SecurePlatformMissing";
}

/** The platform's secure storage, one entry per key. */
export interface SecurePlatform {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(confirmation?: string): Promise<void>;
}

type HostAnswer<T> = { value: T } | { failure: { code: string | null; message: string } };

/**
 * The host's secure store over the authenticated socket (keyring, or its 0600 file). A host without
 * that service, or no host at all, is a platform without secure storage.
 */
export const hostSecurePlatform: SecurePlatform = {
  read: (key) => askHost<string | null>("read", [key]),
  write: async (key, value) => {
    await askHost("write", [key, value]);
  },
  delete: async (key) => {
    await askHost("delete", [key]);
  },
  deleteAll: async (confirmation) => {
    await askHost("deleteAll", confirmation === undefined ? [] : [confirmation]);
  },
};

async function askHost<T>(method: string, args: readonly unknown[]): Promise<T> {
  let answer: HostAnswer<T>;
  try {
    answer = await hostRequest<HostAnswer<T>>("secureStore", method, args);
  } catch (error) {
    if (isMissingService(error)) throw new SecurePlatformMissing();
    throw error;
  }
  if ("value" in answer) return answer.value;
  const { code, message } = answer.failure;
  throw code === null ? new Error(message) : new SecurePlatformError(code, message);
}

function isMissingService(error: unknown): boolean {
  const message = error instanceof Error ? error.message : "";
  return (
    message === "The host services are not connected." || message.startsWith("No host service secureStore.")
  );
}

/** The store over the device's secure storage; every failure arrives as `SecureStorageUnavailable`. */
export class KeychainSecureStringStore implements SecureStringStore {
  constructor(private readonly platform: SecurePlatform = hostSecurePlatform) {}

  read(key: string): Promise<string | null> {
    return this._guard(() => this.platform.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._guard(() => this.platform.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._guard(() => this.platform.delete(key));
  }

  deleteAll(confirmation?: string): Promise<void> {
    return this._guard(() => this.platform.deleteAll(confirmation));
  }

  private async _guard<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      throw new SecureStorageUnavailable(guardMessage(error));
    }
  }
}

function guardMessage(error: unknown): string {
  if (error instanceof SecurePlatformError) return `${error.code}: ${error.message}`;
  if (error instanceof SecurePlatformMissing)
    return "secure storage plugin is not registered on this platform";
  return error instanceof Error ? error.message : String(error);
}

/** A new keychain store each time it is read; the identity and credential stores sit on it. */
export const secureStringStoreProvider = provider(() => new KeychainSecureStringStore(), {
  name: "secureStringStoreProvider",
});

import { futureProvider } from "@mvuto/state";
import { NativeSync } from "@mvuto/native/native_sync";
import type { CloudSyncSetup } from "@mvuto/native/api/sync";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { StateError } from "@mvuto/native/errors/state_error";
import { storeProvider } from "../../providers.ts";
import { hostPlatformProvider } from "../../platform_support.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import { workspaceRootDirectoryProvider } from "../../workspace_root_directory_provider.ts";
import { CloudSessionClient, syncTokenSourceProvider } from "./cloud_session_providers.ts";
import { cloudSyncSetupWith, syncCredentialsProvider, type SyncTokenSource } from "./cloud_sync_config.ts";

export { syncTokenSourceProvider };

/** The session's interruption and the engine's own have the same sentence; only the printed form differs. */
export const notConnectedToCloud = "This workspace is not connected to Mvuto Cloud.";

export const syncInterruptedMessage = "Sync interrupted for reconnect.";

export const cloudAccessRevoked = "This device's cloud access was revoked.";

const engineWrapper = `${new EngineException("").name}(`;

/** A failure's text form, with the engine's exception wrapper taken off. */
export function cloudErrorSentence(failure: unknown): string {
  const text = String(failure);
  return text.startsWith(engineWrapper) && text.endsWith(")") ? text.slice(engineWrapper.length, -1) : text;
}

/** Whether an upload's error reads as the cloud refusing this device's credentials. */
export function _readsAsUnauthorized(error: string | null): boolean {
  if (error === null) return false;
  return (
    error.includes("HTTP 401") ||
    error.includes("HTTP 403") ||
    error === "The sync server did not accept this device's credentials."
  );
}

/**
 * Every cloud call of the sync goes through `drive`: it hands the engine a current token (once
 * per change of token), runs the call and, when the call fails or reads as a refused token, runs
 * it once more with a replacement. A `wake` ends the drives still getting or pushing a token.
 */
export class CloudSyncSession {
  private lastToken: string | null = null;
  private configured = false;
  private generation = 0;

  constructor(
    readonly sync: NativeSync,
    readonly setup: CloudSyncSetup,
    readonly tokens: SyncTokenSource | null,
  ) {}

  async drive<R>(op: (sync: NativeSync) => Promise<R>, refused?: (result: R) => boolean): Promise<R> {
    const generation = this.generation;
    const token = await this._mint();
    if (generation !== this.generation) throw new StateError(syncInterruptedMessage);
    await this._push(token);
    if (generation !== this.generation) throw new StateError(syncInterruptedMessage);
    let result: R;
    try {
      result = await op(this.sync);
    } catch (failure) {
      // The engine's own interruption is the end of this attempt, not a refused token.
      if (cloudErrorSentence(failure) === syncInterruptedMessage) throw failure;
      const replacement = await this._replacement(token);
      if (replacement === null) throw failure;
      await this._push(replacement);
      return op(this.sync);
    }
    if (refused === undefined || !refused(result)) return result;
    const replacement = await this._replacement(token);
    if (replacement === null) return result;
    await this._push(replacement);
    return op(this.sync);
  }

  async wake(): Promise<void> {
    this.generation += 1;
    if (this.tokens instanceof CloudSessionClient) this.tokens.cancelPendingRequest();
    await this.sync.wake();
  }

  async forget(): Promise<void> {
    this.configured = false;
    this.lastToken = null;
    await this.sync.forget();
  }

  async _mint(): Promise<string> {
    if (this.tokens === null) return this.setup.token;
    const token = await this.tokens.current();
    // A revoked device sends nothing more, not even with the set-up's own token; the host learns
    // of a revocation from its marker only when first asked for a token, after a restart too.
    if (this.tokens.status === "revoked") throw new StateError(cloudAccessRevoked);
    return token ?? this.setup.token;
  }

  async _push(token: string): Promise<void> {
    if (this.configured && token === this.lastToken) return;
    await this.sync.configure(cloudSyncSetupWith(this.setup, { token }));
    this.lastToken = token;
    this.configured = true;
  }

  async _replacement(refused: string): Promise<string | null> {
    if (this.tokens === null) return null;
    const next = await this.tokens.afterUnauthorized(refused);
    return next !== null && next !== refused ? next : null;
  }

  toString(): string {
    return `CloudSyncSession(${this.setup.uploadEndpoint}, tokens redacted)`;
  }
}

/** The workspace file under the root, joined with the host's separator. */
export function _workspacePath(root: string, workspaceId: string, platform: string): string {
  const separator = platform === "windows" ? "\\" : "/";
  const base = root.replace(/[\\/]+$/, "");
  return [base, "workspaces", `${workspaceId}.sqlite`].join(separator);
}

/** One session per open, sync-configured workspace; none on a LAN client or without a set-up. */
export const cloudSyncSessionProvider = futureProvider<CloudSyncSession | null>(
  async (ref) => {
    if (ref.watch(isLanClientProvider)) return null;
    const setup = ref.watch(syncCredentialsProvider);
    if (setup === null) return null;
    const bootstrap = await ref.watch(workspaceBootstrapProvider.future);
    // Without an active workspace there is no store to open: no session, not a failure.
    const active = bootstrap.activeWorkspace;
    if (active === null) return null;
    const [workspace, root, platform] = await Promise.all([
      ref.watch(storeProvider.future),
      ref.watch(workspaceRootDirectoryProvider.future),
      ref.watch(hostPlatformProvider.future),
    ]);
    const full = cloudSyncSetupWith(setup, {
      deviceId: bootstrap.deviceId,
      workspacePath: _workspacePath(root, active.workspaceId, platform),
    });
    const tokens = await ref.watch(syncTokenSourceProvider.future);
    const session = new CloudSyncSession(new NativeSync(workspace), full, tokens);
    if (ref.mounted) ref.onDispose(() => void session.forget().catch(() => undefined));
    return session;
  },
  { name: "cloudSyncSessionProvider" },
);

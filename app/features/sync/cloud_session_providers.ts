import { futureProvider, provider, streamProvider, type Stream } from "@mvuto/state";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { storeProvider } from "../../providers.ts";
import { MvutoLocale } from "../../l10n/mvuto_locale.ts";
import { appLocaleProvider } from "../../l10n/locale_provider.ts";
import { askCloudSync } from "./cloud_credentials.ts";
import { cloudRefreshCredentialProvider } from "./cloud_refresh_credential.ts";
import { cloudServerBaseUrlProvider, type SyncTokenSource } from "./cloud_sync_config.ts";

/**
 * The page's proxy of the device's cloud session. The session runs in the host (one per store
 * and company, shared by every tab), so the refresh token, the access tokens and the device key
 * stay there; the tokens answered here are references of this connection, which the host puts
 * back in the engine's sync set-up and the relay's calls. Each answer carries the session's
 * status, which feeds `statusChanges`.
 */
export type CloudSessionStatus = "connected" | "offline" | "revoked";

interface TokenAnswer {
  readonly token: string | null;
  readonly status: CloudSessionStatus;
}

export class CloudSessionClient implements SyncTokenSource {
  private statusValue: CloudSessionStatus = "connected";
  private readonly listeners = new Set<(status: CloudSessionStatus) => void>();
  private closed = false;

  constructor(
    readonly workspace: NativeWorkspace,
    readonly baseUrl: URL,
    private readonly language: () => string,
  ) {}

  get companyId(): string {
    return this.workspace.companyId;
  }

  get status(): CloudSessionStatus {
    return this.statusValue;
  }

  /** The host's status of this store's session (null when the host has none). */
  async refreshStatus(): Promise<CloudSessionStatus> {
    const status = await askCloudSync<CloudSessionStatus | null>("status", [
      this.workspace.storeHandle,
      this.companyId,
    ]);
    if (status) this.setStatus(status);
    return this.statusValue;
  }

  async current(): Promise<string | null> {
    return this.answered(
      await askCloudSync<TokenAnswer | null>("current", [
        this.workspace.storeHandle,
        this.companyId,
        this.language(),
      ]),
    );
  }

  async afterUnauthorized(refused: string): Promise<string | null> {
    return this.answered(
      await askCloudSync<TokenAnswer | null>("afterUnauthorized", [
        this.workspace.storeHandle,
        this.companyId,
        this.language(),
        refused,
      ]),
    );
  }

  cancelPendingRequest(): void {
    void askCloudSync("cancelPendingRequest", [this.workspace.storeHandle, this.companyId]).catch(
      () => undefined,
    );
  }

  /** Status changes from now on. */
  statusChanges(): Stream<CloudSessionStatus> {
    return {
      subscribe: (listener) => {
        const next = (status: CloudSessionStatus) => listener.next(status);
        this.listeners.add(next);
        return { unsubscribe: () => this.listeners.delete(next) };
      },
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  toString(): string {
    return `CloudSessionClient(${this.companyId}, ${this.statusValue}, secrets redacted)`;
  }

  private answered(answer: TokenAnswer | null): string | null {
    if (!answer) return null;
    this.setStatus(answer.status);
    return answer.token;
  }

  private setStatus(next: CloudSessionStatus): void {
    if (this.closed || next === this.statusValue) return;
    this.statusValue = next;
    for (const listener of this.listeners) listener(next);
  }
}

/** The session client of the open workspace, or null without a credential or a base address. */
export const cloudSessionClientProvider = futureProvider<CloudSessionClient | null>(
  async (ref) => {
    const baseUrl = ref.watch(cloudServerBaseUrlProvider);
    const credential = await ref.watch(cloudRefreshCredentialProvider.future);
    if (!credential || !baseUrl) return null;
    const workspace = await ref.watch(storeProvider.future);
    const client = new CloudSessionClient(workspace, baseUrl, () =>
      MvutoLocale.acceptLanguage(ref.read(appLocaleProvider)),
    );
    ref.onDispose(() => client.close());
    return client;
  },
  { name: "cloudSessionClientProvider" },
);

/** The sync session's token source: the cloud session client, or null. */
export const syncTokenSourceProvider = futureProvider<SyncTokenSource | null>(
  (ref) => ref.watch(cloudSessionClientProvider.future),
  { name: "syncTokenSourceProvider" },
);

/** The client's status now, then each change; one null without a client. */
export const cloudSessionStatusProvider = streamProvider<CloudSessionStatus | null>(
  async (ref) => {
    const client = await ref.watch(syncTokenSourceProvider.future);
    return {
      subscribe: (listener) => {
        if (!(client instanceof CloudSessionClient)) {
          listener.next(null);
          return { unsubscribe: () => undefined };
        }
        listener.next(client.status);
        const subscription = client.statusChanges().subscribe(listener);
        void client.refreshStatus().catch(() => undefined);
        return subscription;
      },
    };
  },
  { name: "cloudSessionStatusProvider" },
);

/** Whether the device is revoked: the latest status is `revoked` (false while none). */
export const cloudSessionRevokedProvider = provider<boolean>(
  (ref) => {
    const status = ref.watch(cloudSessionStatusProvider);
    return status.hasValue && status.value === "revoked";
  },
  { name: "cloudSessionRevokedProvider" },
);

export { cloudServerBaseUrlProvider, type SyncTokenSource };

/*
 * The cloud access of this device, bound at start: the monitor's account on an owner's phone,
 * else the device's own sync session for the active company. A missing part is no error, the
 * access is simply none; a value still loading counts as missing.
 */
import type { AsyncValue, Override, Ref } from "@mvuto/state";
import {
  AccountCloudAccess,
  cloudAccessProvider,
  type CloudAccess,
  type CloudAccountSession,
} from "./features/cloud/cloud_access.ts";
import {
  monitorCompanyProvider,
  monitorSessionProvider,
  type CloudCompany,
} from "./features/cloud/monitor_providers.ts";
import { entryChoiceProvider } from "./features/entry/entry_providers.ts";
import { workspaceBootstrapProvider } from "./workspace_bootstrap_store.ts";
import {
  cloudServerBaseUrlProvider,
  syncTokenSourceProvider,
  type SyncTokenSource,
} from "./features/sync/cloud_session_providers.ts";
import type { EntryChoice } from "./platform_support.ts";

/** A syncing device's access: its base address, the active company and its session client. */
export class DeviceCloudAccess implements CloudAccess {
  readonly canOpenPortal = false;

  constructor(
    readonly baseUrl: string,
    readonly companyId: string,
    readonly client: SyncTokenSource,
  ) {}

  token(): Promise<string | null> {
    return this.client.current();
  }

  tokenAfterUnauthorized(refused: string): Promise<string | null> {
    return this.client.afterUnauthorized(refused);
  }
}

export interface CloudBindingInputs {
  readonly entryChoice: EntryChoice | null;
  readonly monitorSession: CloudAccountSession | null;
  readonly monitorCompany: CloudCompany | null;
  readonly baseUrl: string | null;
  readonly tokenSource: SyncTokenSource | null;
  /** The company of the bootstrap's active workspace. */
  readonly activeCompanyId: string | null;
}

export function cloudAccessBinding(inputs: CloudBindingInputs): CloudAccess | null {
  if (inputs.entryChoice === "cloud") {
    const { monitorSession, monitorCompany } = inputs;
    return monitorSession && monitorCompany
      ? new AccountCloudAccess(monitorSession, monitorCompany.id)
      : null;
  }
  const { baseUrl, tokenSource, activeCompanyId } = inputs;
  return baseUrl && tokenSource && activeCompanyId
    ? new DeviceCloudAccess(baseUrl, activeCompanyId, tokenSource)
    : null;
}

function present<T>(value: AsyncValue<T | null>): T | null {
  return value.hasValue ? (value.value ?? null) : null;
}

/** The binding over the providers it reads; rebuilt whenever one of them changes. */
export function boundCloudAccess(ref: Ref): CloudAccess | null {
  const entryChoice = ref.watch(entryChoiceProvider);
  if (entryChoice === "cloud") {
    return cloudAccessBinding({
      entryChoice,
      monitorSession: present(ref.watch(monitorSessionProvider)),
      monitorCompany: ref.watch(monitorCompanyProvider),
      baseUrl: null,
      tokenSource: null,
      activeCompanyId: null,
    });
  }
  return cloudAccessBinding({
    entryChoice,
    monitorSession: null,
    monitorCompany: null,
    baseUrl: ref.watch(cloudServerBaseUrlProvider)?.href ?? null,
    tokenSource: present(ref.watch(syncTokenSourceProvider)),
    activeCompanyId: present(ref.watch(workspaceBootstrapProvider))?.activeWorkspace?.companyId ?? null,
  });
}

/** Exactly one override: the cloud access, bound as above. */
export function mvutoCloudOverrides(): Override[] {
  return [cloudAccessProvider.overrideWith(boundCloudAccess)];
}

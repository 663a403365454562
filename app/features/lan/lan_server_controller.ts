/*
 * Turns hosting of the workspace on this device on and off, and lists or revokes the paired
 * devices. A start brings up the hub, keep-awake and the notice, and only then writes the marker
 * that the start-up restart goes by; if keep-awake or the notice fails, the hub is stopped again.
 * A stop withdraws all of this even when the hub is not running. After each change the controller
 * refreshes the status poll, which the list of paired devices watches.
 */
import {
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  type ProviderContainer,
  type Ref,
} from "@mvuto/state";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import type { LanPairedClient } from "@mvuto/native/api/lan";
import type { NativeLanHub } from "@mvuto/native/native_lan_hub";
import { StateError } from "@mvuto/native/errors/state_error";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { appLocaleProvider } from "../../l10n/locale_provider.ts";
import { deviceFiles } from "../../platform/root_files.ts";
import { canActivateWithBrowser, hostConfigProvider, hostPlatformProvider } from "../../platform_support.ts";
import { storeProvider } from "../../providers.ts";
import { deviceLabelProvider } from "../onboarding/device_label.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import { workspaceRootDirectoryProvider } from "../../workspace_root_directory_provider.ts";
import { hubAdvertisementFor, hubAdvertiserProvider } from "./hub_advertisement.ts";
import {
  hubAwakeProvider,
  hubForegroundServiceProvider,
  HubNotice,
  localNetworkPermissionProvider,
} from "./hub_foreground_service.ts";
import { lanHubProvider, lanServerStatusProvider } from "./lan_hub_status_poll.ts";
import { tellHubEverything } from "./keep_hub_told.ts";

export const lanHostingFlagFileName = "lan-hosting.json";
export const pairingsFileName = "pairings.json";

export const cannotHostMessage =
  "Hosting a workspace needs a desktop, Android tablet, or iPad. This device can join one as a peer instead.";
const cannotHostMessageSw =
  "Kuhudumia eneo la kazi kunahitaji kompyuta, tablet ya Android au iPad. Kifaa hiki kinaweza kujiunga na kimoja kama mshiriki badala yake.";

/** A hosting failure's text in the user's language. */
export function hostingFailureText(l10n: MvutoLocalizations, error: unknown): string {
  // The refusal is recognised by its exact message, so `runStart` has to throw this constant
  // unchanged; a reworded error would get the general failure text instead.
  if (error instanceof Error && error.message === cannotHostMessage)
    return isSwahili(l10n) ? cannotHostMessageSw : cannotHostMessage;
  return failureMessage(l10n, error);
}

/** Whether a platform can host (the same five names that may activate through a browser). */
export function canHostOn(platform: string): boolean {
  return canActivateWithBrowser(platform);
}

/**
 * Keeps a separator the root already ends with, of either kind: `/data` gives
 * `/data/pairings.json`, and `C:\data\` gives `C:\data\pairings.json`.
 */
function joinPath(root: string, name: string): string {
  return root.endsWith("/") || root.endsWith("\\") ? `${root}${name}` : `${root}/${name}`;
}

export const pairingsPathProvider = futureProvider(
  async (ref) => joinPath(await ref.watch(workspaceRootDirectoryProvider.future), pairingsFileName),
  { name: "pairingsPathProvider" },
);

/** The hosting marker in the workspace root: the host keeps it, as hosting starts and stops. */
export class LanHostingFlagFile {
  readonly name = lanHostingFlagFileName;

  constructor(readonly path: string) {}

  exists(): Promise<boolean> {
    return deviceFiles.hosting();
  }

  write(): Promise<void> {
    return deviceFiles.markHosting();
  }

  delete(): Promise<void> {
    return deviceFiles.clearHosting();
  }
}

export const lanHostingFlagFileProvider = futureProvider(
  async (ref) =>
    new LanHostingFlagFile(
      joinPath(await ref.watch(workspaceRootDirectoryProvider.future), lanHostingFlagFileName),
    ),
  { name: "lanHostingFlagFileProvider" },
);

/** The display text of the last failed start-up restart; cleared by every start that succeeds. */
export class LanHostingBootError extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  set(text: string | null): void {
    this.state = text;
  }
}

export const lanHostingBootErrorProvider = notifierProvider(() => new LanHostingBootError(), {
  name: "lanHostingBootErrorProvider",
});

/** The hosting screen watches it; hosting comes back through the start-up restart instead. */
export const lanAutoStartProvider = futureProvider<null>(async () => null, { name: "lanAutoStartProvider" });

/**
 * Starts, stops and revokes hosting. It keeps nothing but the container: the engine, the marker
 * file and the providers hold the state. `start`, `stop` and `toggle` are single-flight, so a
 * double tap or a second caller joins the run in progress instead of racing it.
 */
export class LanServerController {
  /**
   * Each field is set only while its run is pending. They are separate because a toggle calls
   * `start` or `stop` from inside its own run and would wait for itself if they shared one.
   */
  private starting: Promise<void> | null = null;
  private stopping: Promise<void> | null = null;
  private toggling: Promise<void> | null = null;

  /**
   * Providers are read at the moment of each action and none is watched, so an action sees the
   * current values and the controller is not rebuilt when they change.
   */
  constructor(private readonly ref: Pick<Ref, "read" | "invalidate">) {}

  private hub(): Promise<NativeLanHub> {
    return this.ref.read(lanHubProvider.future);
  }

  /**
   * Only a null label falls back to the host's name, and a missing host name gives an empty
   * string.
   */
  private async localName(): Promise<string> {
    const label = await this.ref.read(deviceLabelProvider.future);
    if (label !== null) return label;
    return (await this.ref.read(hostConfigProvider.future)).hostName ?? "";
  }

  private refreshPoll(): Promise<void> {
    return this.ref.read(lanServerStatusProvider.notifier).refresh();
  }

  start(): Promise<void> {
    // The field is cleared on failure as well, so a failed start can be tried again. Callers get
    // the promise that includes the clearing, so a `start` made after awaiting it begins a new
    // run.
    this.starting ??= this.runStart().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  stop(): Promise<void> {
    this.stopping ??= this.runStop().finally(() => {
      this.stopping = null;
    });
    return this.stopping;
  }

  toggle(): Promise<void> {
    // The hub's state is asked inside the shared run. A second tap therefore gets the first tap's
    // promise instead of seeing the hub running and stopping it.
    this.toggling ??= (async () => {
      const hub = await this.hub();
      if (await running(hub)) await this.stop();
      else await this.start();
    })().finally(() => {
      this.toggling = null;
    });
    return this.toggling;
  }

  /**
   * Never rejects: a hub that cannot be reached or asked counts as not hosting.
   */
  async isHosting(): Promise<boolean> {
    try {
      return await running(await this.hub());
    } catch {
      return false;
    }
  }

  async revoke(clientId: string): Promise<void> {
    const hub = await this.hub();
    await hub.revokePairing(clientId);
    await this.refreshPoll();
    // The list otherwise reloads only when the poll publishes a change, and a revoke can leave the
    // published status as it was.
    this.ref.invalidate(pairedDevicesProvider);
  }

  private async runStart(): Promise<void> {
    const hub = await this.hub();
    const platform = await this.ref.read(hostPlatformProvider.future);
    // Refused before the permission prompt and the hub's start, so there is nothing to undo.
    if (!canHostOn(platform)) throw new StateError(cannotHostMessage);
    // The answer is ignored: a refused permission does not stop the start.
    await this.ref.read(localNetworkPermissionProvider).request();
    const store = await this.ref.read(storeProvider.future);
    const deviceId = (await this.ref.read(workspaceBootstrapProvider.future)).deviceId;
    // Without a device ID the terminal is left unconfigured and the start goes on.
    if (deviceId) await store.configureTerminalHub(deviceId, await this.localName());
    const pairingsPath = await this.ref.read(pairingsPathProvider.future);
    const label = await this.localName();
    // Outside the `try` on purpose: if the engine refuses, no hub was started and the error goes
    // straight to the caller.
    const status = await hub.start(label, pairingsPath);
    try {
      await this.ref.read(hubAwakeProvider).set(true);
      const l10n = lookupMvutoLocalizations(this.ref.read(appLocaleProvider).languageCode);
      await this.ref.read(hubForegroundServiceProvider).show(HubNotice.of(status, l10n));
    } catch (error) {
      // The hub is already running here, so it is stopped and the stopped status published before
      // the caller gets the original error.
      await hub.stop();
      await this.refreshPoll();
      throw error;
    }
    // Gives the hub what this device already holds, such as the sale on the customer display,
    // without waiting for the next change.
    await tellHubEverything(this.ref, hub);
    await this.refreshPoll();
    // Written only once the hub runs, so the start-up restart repeats hosting that did start and
    // not a failed attempt.
    await (await this.ref.read(lanHostingFlagFileProvider.future)).write();
    this.ref.read(lanHostingBootErrorProvider.notifier).set(null);
    try {
      // The refresh above has normally just published a status; the hub is asked again only when
      // none is held.
      const held = this.ref.read(lanServerStatusProvider);
      const advertisement = hubAdvertisementFor(held ?? (await hub.status()));
      if (advertisement) await this.ref.read(hubAdvertiserProvider).advertise(advertisement);
    } catch {
      // Hosting runs without an announcement; paired tills still reach their saved address.
    }
  }

  private async runStop(): Promise<void> {
    const hub = await this.hub();
    // A failure to withdraw the announcement is swallowed so that the steps below still run.
    await this.ref
      .read(hubAdvertiserProvider)
      .stop()
      .catch(() => undefined);
    // A hub that is not running skips just this call. The marker, keep-awake and the notice are
    // still cleared, since a marker left behind would bring hosting back at the next start-up.
    if (await running(hub)) await hub.stop();
    const marker = await this.ref.read(lanHostingFlagFileProvider.future);
    if (await marker.exists()) await marker.delete();
    await this.ref.read(hubAwakeProvider).set(false);
    await this.ref.read(hubForegroundServiceProvider).hide();
    // Comes last, so the poll reads the status after the hub has stopped.
    await this.refreshPoll();
  }
}

/**
 * A status call that fails counts as not running, so a toggle then tries a start, and an error
 * from that start reaches the user.
 */
async function running(hub: NativeLanHub): Promise<boolean> {
  try {
    return (await hub.status()).running;
  } catch {
    return false;
  }
}

export const lanServerControllerProvider = provider(
  (ref) => {
    const controller = new LanServerController(ref);
    // Registered when the provider is first read. It goes through the public `stop`, so a request
    // from the notice joins a stop already in progress.
    ref.read(hubForegroundServiceProvider).onStopRequested(() => controller.stop());
    return controller;
  },
  { name: "lanServerControllerProvider" },
);

/** The devices paired with the running hub; read again whenever the poll publishes a change. */
export const pairedDevicesProvider = futureProvider<readonly LanPairedClient[]>(
  async (ref) => {
    const status = ref.watch(lanServerStatusProvider);
    // With no status yet, or a stopped hub, the list is empty and the hub is not asked.
    if (status === null || !status.running) return [];
    try {
      return await (await ref.watch(lanHubProvider.future)).pairedClients();
    } catch {
      // A failed read gives an empty list rather than an error, so a screen cannot tell it from a
      // hub without paired devices.
      return [];
    }
  },
  { name: "pairedDevicesProvider" },
);

/** The page action "Start hosting" / "Stop hosting": a refusal is shown, in the user's language. */
export async function toggleHosting(
  container: Pick<ProviderContainer, "read">,
  l10n: MvutoLocalizations,
): Promise<void> {
  // The rejection ends here: the caller's promise resolves after a refusal, and the message is the
  // only sign of it.
  try {
    await container.read(lanServerControllerProvider).toggle();
  } catch (error) {
    showMvutoMessage(hostingFailureText(l10n, error));
  }
}

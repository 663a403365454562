/*
 * Turns the app's live state into the status bar at the foot of the wide frame. ShellStatusBar
 * watches the providers and packs their values and tap actions into one plain input.
 * statusBarItems, which touches no provider, turns that input into left, middle and right groups.
 * KeptStatusItems draws them, redrawing an item when its visible content changes and looking up
 * its handler at the moment of the tap. Handlers may therefore be new on each build without
 * causing a redraw.
 */
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoColorScheme } from "@mvuto/ui/mvuto_theme/mvuto_color_scheme.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { MvutoStatusBar, MvutoStatusItem } from "@mvuto/ui/shell/status_bar.tsx";
import { memo, useLayoutEffect, useRef, type RefObject } from "react";
import type { Argb } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { AsyncValue, Listenable } from "@mvuto/state";
import { mvutoBuildStampProvider } from "./build_stamp.ts";
import { localAuthProvider } from "./features/auth/local_auth_provider.ts";
import { tillSignedInProvider } from "./features/auth/till_sessions.ts";
import { signedInUser } from "./features/auth/local_session.ts";
import { confirmReturnToCloudActivation } from "./features/auth/return_to_cloud_activation.ts";
import { lockWithTillPrompt } from "./features/pos/shift/till_lifecycle.ts";
import { showTillSessionsDialog } from "./features/auth/till_sessions_dialog.tsx";
import { hubStatusProvider, refusedWritesProvider, type HubState } from "./features/lan/hub_status.ts";
import { isLanClientProvider, lanConnectionProvider } from "./lan_connection_providers.ts";
import {
  cloudHandshakeRequiredProvider,
  cloudSessionRevokedProvider,
  emptySyncStatus,
  HardSyncException,
  hardSyncWorkspaceProvider,
  savedStatusLabel,
  syncEngineProvider,
  syncStatusItem,
  syncStatusProvider,
  syncText,
} from "./features/sync/sync_status.ts";
import { queuedChangeCountProvider, settingsProvider } from "./providers.ts";
import { updateControllerProvider } from "./features/updates/update_providers.ts";
import { updateStatusItem } from "./features/updates/update_status_item.ts";
import { openUpdateFromStatusBar } from "./features/updates/website_update_notice.tsx";
import { useScreenContext } from "./screen_context.ts";
import { showSavedStatusDetail } from "./features/sync/saved_status_detail.tsx";
import type { StatusItem, StatusTone } from "./features/sync/status_item.ts";

export interface StatusBarInput {
  readonly personName: string | null;
  readonly companyName: string | null;
  /**
   * Null leaves the hub item out, and hubState is then not looked at.
   */
  readonly hubHost: string | null;
  readonly hubState: HubState | null;
  readonly buildStamp: string;
  readonly refusedWrites: number;
  /**
   * A real count or just 1 and 0: here it is compared with zero and handed on to the label and the
   * detail. ShellStatusBar passes 1 or 0.
   */
  readonly queued: number;
  readonly lanClient: boolean;
  readonly syncItem: StatusItem;
  /** The update item after the sync item; null or absent when updates are off. */
  readonly updateItem?: StatusItem | null;
  readonly tillSignedIn: number;
  readonly l10n: MvutoLocalizations;
  readonly showSavedDetail: (label: string, queued: number) => void;
  readonly showTillSessions: () => void;
  readonly lock: () => void;
  /**
   * Kept apart from syncItem because the wording of the saved label depends on it too.
   */
  readonly syncRuns: boolean;
}

export interface StatusBarItems {
  readonly left: readonly StatusItem[];
  /**
   * A single item, since refused writes and the saved status compete for the same place.
   */
  readonly middle: StatusItem;
  readonly right: readonly StatusItem[];
}

/** The business as the bar names it: the trimmed company name, else the stand-in name. */
export function businessName(companyName: string | null): string {
  // A null name becomes empty text, so null, "" and "   " take the same fallback below.
  const trimmed = companyName?.trim() ?? "";
  return trimmed === "" ? "Dev Company" : trimmed;
}

const glyph = {
  server: mvutoGlyphs.server,
  clock: mvutoGlyphs.clock,
  circleCheck: mvutoGlyphs.circleCheck,
  users: mvutoGlyphs.users,
  lock: mvutoGlyphs.lock,
};

function hubItem(host: string, state: HubState | null, sw: boolean): StatusItem {
  const base = `${sw ? "Kitovu" : "Hub"}: ${host}`;
  switch (state) {
    case "unreachable":
      return { label: `${base} · ${sw ? "hakijibu" : "not answering"}`, tone: "danger", icon: glyph.server };
    case "unpaired":
      return {
        label: `${base} · ${sw ? "hakijaunganishwa" : "unpaired"}`,
        tone: "danger",
        icon: glyph.server,
      };
    case "checking":
      return { label: base, tone: "muted", icon: glyph.server };
    // Covers "connected" and also null, so a host whose state is not yet known shows the success
    // tone.
    default:
      return { label: base, tone: "success", icon: glyph.server };
  }
}

/**
 * Expects n of at least 1, which the caller checks. Swahili changes the noun and the verb between
 * one and many, so the sentences are written out whole.
 */
function refusedText(n: number, sw: boolean): string {
  if (sw) return n === 1 ? "Badiliko 1 limekataliwa na kitovu" : `Mabadiliko ${n} yamekataliwa na kitovu`;
  return n === 1 ? "1 change refused by the hub" : `${n} changes refused by the hub`;
}

/** The three groups of the bar, in their order. */
export function statusBarItems(input: StatusBarInput): StatusBarItems {
  const sw = isSwahili(input.l10n);
  const left: StatusItem[] = [
    {
      key: "status.account",
      label: `${input.personName ?? "Signed out"} · ${businessName(input.companyName)}`,
      tone: "success",
    },
  ];
  // Placed between account and build, so the build stamp moves from index 1 to 2 when a hub is
  // configured.
  if (input.hubHost !== null) left.push({ key: "status.hub", ...hubItem(input.hubHost, input.hubState, sw) });
  left.push({ key: "status.build", label: input.buildStamp });

  let middle: StatusItem;
  // Refused writes hide the saved status, however many changes are queued, and the item has no tap
  // handler.
  if (input.refusedWrites > 0) {
    middle = {
      key: "status.refused",
      label: refusedText(input.refusedWrites, sw),
      tone: "danger",
      icon: mvutoGlyphs.triangleAlert,
    };
  } else {
    const label = savedStatusLabel(input.syncRuns, input.lanClient, input.queued, input.l10n);
    middle = {
      key: "status.saved",
      label,
      icon: input.queued > 0 ? glyph.clock : glyph.circleCheck,
      // Hands over the very label shown, so the detail opens under the same words the user tapped.
      onTap: () => input.showSavedDetail(label, input.queued),
    };
  }

  // The spread comes last, so a key carried by the sync item itself would replace "status.sync".
  const right: StatusItem[] = [{ key: "status.sync", ...input.syncItem }];
  // Here the fixed key comes last and wins over the item's own. Null and undefined both mean no
  // update item.
  if (input.updateItem) right.push({ ...input.updateItem, key: "status.update" });
  // One person at the till needs no list: 1 adds nothing, 2 adds "2 signed in".
  if (input.tillSignedIn > 1)
    right.push({
      key: "status.tillSessions",
      label: sw ? `Walioingia ${input.tillSignedIn}` : `${input.tillSignedIn} signed in`,
      icon: glyph.users,
      onTap: input.showTillSessions,
    });
  // Pushed last, so the lock keeps the far end however many items come before it.
  right.push({ key: "status.lock", label: sw ? "Funga" : "Lock", icon: glyph.lock, onTap: input.lock });
  return { left, middle, right };
}

const failedSync = "Sync could not finish. Your local changes are still safe.";
const failedSyncSw = "Usawazishaji haukukamilika. Mabadiliko yako ya hapa bado yako salama.";

/** Runs the full re-sync and says how it ended, while the frame still shows. */
export async function hardSyncFromStatus(
  reader: { read<T>(target: Listenable<T>): T },
  l10n: MvutoLocalizations,
  stillShown: () => boolean,
): Promise<void> {
  const sw = isSwahili(l10n);
  let text: string;
  try {
    // The provider's value is itself a function; reading it starts nothing until the second call.
    await reader.read(hardSyncWorkspaceProvider)();
    text = sw ? "Usawazishaji wa wingu umekamilika." : "Cloud sync finished.";
  } catch (error) {
    // A HardSyncException carries a message meant for the user, which syncText puts into their
    // language. Other errors get the general sentence instead of their raw text. Since a failed
    // sync ends here as text, the tap handler needs no catch.
    text =
      error instanceof HardSyncException ? syncText(l10n, error.message) : sw ? failedSyncSw : failedSync;
  }
  // Asked after the sync has ended, as the frame may have gone away during the wait; the result is
  // then dropped silently.
  if (stillShown()) showMvutoMessage(text, { seconds: 4 });
}

function toneColor(colors: MvutoColorScheme, tone: StatusTone | undefined) {
  switch (tone) {
    case "success":
      return colors.success;
    case "danger":
      return colors.destructive;
    case "muted":
      return colors.mutedForeground;
    case "primary":
      return colors.primary;
    // An item without a tone gets no colour of its own.
    default:
      return undefined;
  }
}

/**
 * Accepts either spelling of the field and returns the host name without scheme, port or path. A
 * missing or non-text value gives null, which removes the hub item.
 */
function hostOf(json: Readonly<Record<string, unknown>> | undefined): string | null {
  const url = json?.["baseUrl"] ?? json?.["base_url"];
  if (typeof url !== "string") return null;
  try {
    return new URL(url).hostname;
  } catch {
    // Text that does not parse as a URL is shown as it stands, so the user still sees what was
    // configured.
    return url;
  }
}

/**
 * Reduces the count to a yes or no for select. Going from 0 to 3 changes the answer and redraws
 * the bar; going from 3 to 4 does not. A count not yet loaded reads as nothing waiting.
 */
const changesWait = (count: AsyncValue<number>) => (count.value ?? 0) > 0;

/** The wide frame's foot: who and where, where the last changes went, sync, till people and the lock. */
export function ShellStatusBar({ stillShown }: { readonly stillShown: () => boolean }) {
  const container = useContainer();
  const context = useScreenContext();
  const l10n = useL10n();
  const colors = useMvutoTheme().colors;
  const session = useWatch(localAuthProvider).value;
  const settings = useWatch(settingsProvider).value;
  const connection = useWatch(lanConnectionProvider).value;
  const hub = useWatch(hubStatusProvider);
  const refused = useWatch(refusedWritesProvider);
  const pending = useWatch(queuedChangeCountProvider.select(changesWait));
  const lanClient = useWatch(isLanClientProvider);
  const driver = useWatch(syncEngineProvider);
  const status = useWatch(syncStatusProvider).value ?? emptySyncStatus;
  const handshake = useWatch(cloudHandshakeRequiredProvider).value ?? false;
  const revoked = useWatch(cloudSessionRevokedProvider);
  const till = useWatch(tillSignedInProvider);
  const stamp = useWatch(mvutoBuildStampProvider).value ?? "Build unknown";
  const update = useWatch(updateControllerProvider);
  // The loose comparison also catches undefined, so a driver that has no value yet counts as sync
  // not running.
  const syncRuns = driver.value != null;
  const items = statusBarItems({
    personName: signedInUser(session)?.name ?? null,
    companyName: settings?.companyName ?? null,
    hubHost: connection ? hostOf(connection.json) : null,
    hubState: hub,
    buildStamp: stamp,
    refusedWrites: refused.length,
    // The bar shows only whether changes wait; their count is read when its detail opens, so a
    // commit that moves the count on does not draw the bar again.
    queued: pending ? 1 : 0,
    lanClient,
    syncRuns,
    syncItem: syncStatusItem(
      status,
      syncRuns,
      handshake,
      revoked,
      () =>
        void confirmReturnToCloudActivation(
          {
            l10n,
            // A getter, so code that checks it after an await sees whether the frame is shown
            // then, not when the tap happened.
            get mounted() {
              return stillShown();
            },
          },
          container,
        ).catch((error: unknown) => showMvutoMessage(String(error instanceof Error ? error.message : error))),
      () => void hardSyncFromStatus(container, l10n, stillShown),
      l10n,
    ),
    updateItem: updateStatusItem(
      update,
      "primary",
      () =>
        void openUpdateFromStatusBar(
          {
            get mounted() {
              return stillShown();
            },
          },
          container,
        ),
      l10n,
    ),
    tillSignedIn: till.length,
    l10n,
    // The count that statusBarItems passes is ignored because it is just the 1 or 0 given above;
    // the provider holds the real number.
    showSavedDetail: (label) =>
      void showSavedStatusDetail(label, container.read(queuedChangeCountProvider).value ?? 0, l10n),
    showTillSessions: () => void showTillSessionsDialog(),
    lock: () => void lockWithTillPrompt(context, container),
  });
  return <KeptStatusItems items={items} colors={colors} />;
}

/**
 * Serves as both React key and key of the tap map. An item without a key is known by its label, so
 * a new label makes it a new item.
 */
const itemKey = (item: StatusItem) => item.key ?? item.label;

/**
 * The bar's items, each drawn again only when what it shows changes. The bar is rebuilt on every
 * commit of any table (the queued count moves on) with new tap handlers and the same texts; a tap
 * runs the newest handler of its item.
 */
export function KeptStatusItems({
  items,
  colors,
}: {
  readonly items: StatusBarItems;
  readonly colors: MvutoColorScheme;
}) {
  // The ref object stays the same for the component's life, so passing it down does not upset the
  // memo comparison; only its contents are swapped.
  const taps = useRef(new Map<string, () => void>());
  // Has no dependency list, so it runs after each commit and before the browser paints. Building a
  // new map also drops handlers of items that have left the bar.
  useLayoutEffect(() => {
    const next = new Map<string, () => void>();
    for (const item of [...items.left, items.middle, ...items.right])
      if (item.onTap) next.set(itemKey(item), item.onTap);
    taps.current = next;
  });
  const draw = (item: StatusItem) => (
    <KeptStatusItem key={itemKey(item)} item={item} dotColor={toneColor(colors, item.tone)} taps={taps} />
  );
  return (
    <MvutoStatusBar left={items.left.map(draw)} middle={draw(items.middle)} right={items.right.map(draw)} />
  );
}

interface KeptStatusItemProps {
  readonly item: StatusItem;
  /**
   * Already resolved from the tone, so a theme change alters this value and redraws the item
   * although the item itself is unchanged.
   */
  readonly dotColor: Argb | undefined;
  readonly taps: RefObject<Map<string, () => void>>;
}

/**
 * Skips drawing when the visible fields match. Handlers are compared by presence alone: a new
 * closure on an unchanged "Lock" item draws nothing, because the tap fetches the newest one from
 * the map, while gaining or losing a handler does redraw. A further field drawn here must join the
 * comparison, or its changes would not show.
 */
const KeptStatusItem = memo(
  function KeptStatusItem({ item, dotColor, taps }: KeptStatusItemProps) {
    const key = itemKey(item);
    return (
      <MvutoStatusItem
        label={item.label}
        dotColor={dotColor}
        icon={item.icon}
        onTap={item.onTap ? () => taps.current.get(key)?.() : undefined}
        tooltip={item.tooltip}
        dataKey={item.key}
      />
    );
  },
  (a, b) =>
    a.dotColor === b.dotColor &&
    a.taps === b.taps &&
    a.item.key === b.item.key &&
    a.item.label === b.item.label &&
    a.item.icon === b.item.icon &&
    a.item.tooltip === b.item.tooltip &&
    (a.item.onTap === undefined) === (b.item.onTap === undefined),
);

// The cloud tab: how sync stands with its actions, the updates section, and the installed authorities.
import type { ReactNode } from "react";
import {
  MvutoAlert,
  MvutoBadge,
  MvutoButton,
  MvutoFormSection,
  MvutoIcon,
  MvutoProgressBar,
  mvutoGlyphs,
  showMvutoConfirmDialog,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { streamProvider } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { operationAuthorityCodec, type OperationAuthority } from "@mvuto/native/entities.g";
import { emptySyncStatus, type SyncStatus } from "@mvuto/native/native_sync";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { mvutoPageById } from "../../page_paths.ts";
import { queuedChangeCountProvider, storeProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import { cloudHandshakeRequiredProvider } from "../sync/cloud_handshake.ts";
import { connectWorkspaceToCloudProvider } from "../sync/cloud_link.ts";
import { HardSyncException, hardSyncWorkspaceProvider, syncEngineProvider } from "../sync/sync_driver.ts";
import { syncStatusProvider } from "../sync/sync_status_providers.ts";
import { CloudHandshakeCard } from "../sync/cloud_handshake_view.tsx";
import { UpdateSettingsSection } from "../updates/update_settings_section.tsx";
import { cloudTexts as C } from "./cloud_texts.ts";
import { useWidth } from "./use_width.ts";
import { say, sectionTitles as S, type SettingsText } from "./settings_texts.ts";

const messageSeconds = 4;

/** The status badge (English in both languages): the first rule that holds. */
export function cloudBadge(decisionNeeded: boolean, connected: boolean, status: SyncStatus): string {
  if (decisionNeeded) return "Decision needed";
  if (!connected) return "Not connected";
  if (status.downloading) return `Downloading ${Math.round(status.downloadProgress * 100)}%`;
  if (status.uploading) return "Uploading";
  if (status.lastError === null || status.lastError === "") return "Connected";
  return "Needs attention";
}

export interface CloudButtonState {
  readonly enabled: boolean;
  readonly busy: boolean;
}

/** Whether "Sync now" and "Hard sync…" can be pressed, and which of them shows progress. */
export function cloudButtons(
  connected: boolean,
  status: SyncStatus,
): { syncNow: CloudButtonState; hardSync: CloudButtonState } {
  return {
    syncNow: { enabled: connected && !status.uploading, busy: status.uploading && !status.downloading },
    hardSync: { enabled: connected && !status.uploading && !status.downloading, busy: status.downloading },
  };
}

/** "Never" for no time or one that does not parse; else the local short date · hour and minute. */
export function _dateTimeLabel(l10n: MvutoLocalizations, iso: string | null): string {
  if (iso === null || iso === "") return "Never";
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return "Never";
  const locale = isSwahili(l10n) ? "sw" : "en";
  const date = new Intl.DateTimeFormat(locale, { dateStyle: "short" }).format(at);
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(at);
  return `${date} · ${time}`;
}

/** Each tile's width: the full width under 640 (they stack), else a third less the two gaps. */
export function summaryTileWidth(available: number): number {
  return available < 640 ? available : Math.floor((available - 16) / 3);
}

/** The three summary tiles (`_SyncSummary`). */
export function SyncSummary({
  waiting,
  lastUpload,
  lastDownload,
}: {
  readonly waiting: number;
  readonly lastUpload: string;
  readonly lastDownload: string;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const [measure, available] = useWidth();
  const tileWidth = summaryTileWidth(available);
  const tiles: [string, string, string][] = [
    ["waiting", "Local changes waiting", String(Math.trunc(waiting))],
    ["upload", "Last upload", lastUpload],
    ["download", "Last cloud download", lastDownload],
  ];
  return (
    <div
      ref={measure}
      data-key="settings.cloud.summary"
      style={{ display: "flex", flexWrap: "wrap", gap: 8 }}
    >
      {tiles.map(([id, label, value]) => (
        <div
          key={id}
          data-key={`settings.cloud.tile.${id}`}
          style={{
            width: tileWidth,
            boxSizing: "border-box",
            padding: 12,
            borderRadius: 12,
            background: argbToCss(theme.colors.card),
            border: `1px solid ${argbToCss(theme.colors.border)}`,
          }}
        >
          <div style={{ ...type.step(-1), color: argbToCss(theme.colors.mutedForeground) }}>{label}</div>
          <div data-key={`settings.cloud.tile.${id}.value`} style={{ ...type.interface, fontWeight: 600 }}>
            {value}
          </div>
        </div>
      ))}
    </div>
  );
}

export function CloudUpdateSettingsSection() {
  const screen = useScreenContext();
  const { l10n } = screen;
  const container = useContainer();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const waiting = useWatch(queuedChangeCountProvider).value ?? 0;
  const status = useWatch(syncStatusProvider).value ?? emptySyncStatus;
  const driver = useWatch(syncEngineProvider).value ?? null;
  const decisionNeeded = useWatch(cloudHandshakeRequiredProvider).value ?? false;
  const s = (text: SettingsText) => say(l10n, text);
  const connected = driver !== null;
  const buttons = cloudButtons(connected, status);
  const muted = { ...type.interface, margin: 0, color: argbToCss(theme.colors.mutedForeground) };

  const _hardSync = async () => {
    const confirmed = await showMvutoConfirmDialog(
      s(C.hardSyncTitle),
      s(C.hardSyncMessage),
      s(C.hardSyncConfirm),
      {
        confirmKey: "settings.cloud.confirmHardSync",
        cancelLabel: "Cancel",
      },
    );
    if (!confirmed || !screen.mounted) return;
    try {
      await container.read(hardSyncWorkspaceProvider)();
      if (screen.mounted) showMvutoMessage(s(C.downloaded), { seconds: messageSeconds });
    } catch (error) {
      if (!screen.mounted) return;
      const text = error instanceof HardSyncException ? error.message : s(C.hardSyncFailed);
      showMvutoMessage(text, { seconds: messageSeconds });
    }
  };

  // The workspace stays open throughout: cancelling leaves it as it was, signing in links it.
  const _connectToCloud = async () => {
    try {
      const linked = await container.read(connectWorkspaceToCloudProvider)();
      if (linked && screen.mounted) showMvutoMessage(s(C.linked), { seconds: messageSeconds });
    } catch (error) {
      if (screen.mounted) {
        showMvutoMessage(s(C.connectFailed) + failureMessage(l10n, error), { seconds: messageSeconds });
      }
    }
  };

  const openSync = () => {
    const page = mvutoPageById().get("sync-status");
    if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <MvutoFormSection title={s(S.cloudSync)} dataKey="settings.section.cloudSync">
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <div style={{ display: "flex", gap: 12, alignItems: "center", justifyContent: "space-between" }}>
            <p style={muted}>{s(C.intro)}</p>
            <MvutoBadge
              dataKey="settings.cloud.badge"
              variant="secondary"
              label={cloudBadge(decisionNeeded, connected, status)}
            />
          </div>
          <CloudHandshakeCard />
          {!connected && !decisionNeeded ? (
            <MvutoAlert
              variant="warning"
              dataKey="settings.cloud.notConnected"
              title={s(C.notConnected)}
              description={s(C.notConnectedText)}
              actions={[
                <MvutoButton
                  key="connect"
                  label={s(C.connect)}
                  size="small"
                  dataKey="settings.cloud.connect"
                  onPressed={() => void _connectToCloud()}
                />,
              ]}
            />
          ) : null}
          {status.lastError !== null && status.lastError !== "" ? (
            <MvutoAlert
              variant="error"
              dataKey="settings.cloud.attention"
              title={s(C.attention)}
              description={status.lastError}
            />
          ) : null}
          {status.downloading ? (
            <MvutoProgressBar
              dataKey="settings.cloud.syncProgress"
              value={status.tables.length > 0 ? status.downloadProgress : null}
            />
          ) : null}
          <SyncSummary
            waiting={waiting}
            lastUpload={_dateTimeLabel(l10n, status.lastUploadAt)}
            lastDownload={_dateTimeLabel(l10n, status.lastHeardAt)}
          />
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            <MvutoButton
              label={s(C.openSync)}
              variant="outline"
              size="small"
              leading={<MvutoIcon glyph={mvutoGlyphs.search} size={14} />}
              dataKey="settings.cloud.openSync"
              onPressed={openSync}
            />
            <MvutoButton
              label={s(C.syncNow)}
              variant="outline"
              size="small"
              leading={<MvutoIcon glyph={mvutoGlyphs.plus} size={14} />}
              dataKey="settings.cloud.syncNow"
              loading={buttons.syncNow.busy}
              onPressed={
                buttons.syncNow.enabled && driver
                  ? () => void driver.flush().catch(() => undefined)
                  : undefined
              }
            />
            <MvutoButton
              label={s(C.hardSync)}
              variant="outline"
              size="small"
              leading={<MvutoIcon glyph={mvutoGlyphs.plus} size={14} />}
              dataKey="settings.cloud.hardSync"
              loading={buttons.hardSync.busy}
              onPressed={buttons.hardSync.enabled ? () => void _hardSync() : undefined}
            />
          </div>
        </div>
      </MvutoFormSection>
      <UpdateSettingsSection />
      <MvutoFormSection title={s(C.recovery)} dataKey="settings.section.workspaceRecovery">
        <div style={{ display: "flex", flexDirection: "column", gap: 10, alignItems: "flex-start" }}>
          <p style={muted}>{s(C.recoveryText)}</p>
          <MvutoButton
            label={s(C.reactivate)}
            variant="outline"
            size="small"
            dataKey="settings.cloud.reactivate"
            onPressed={() => void _connectToCloud()}
          />
        </div>
      </MvutoFormSection>
    </div>
  );
}

export type InstalledAuthorities = ReadonlyMap<string, OperationAuthority>;

/** The installed authority of each operation family; deleted rows left out, a later row of a family winning. */
export function authoritiesByFamily(rows: readonly OperationAuthority[]): InstalledAuthorities {
  const byFamily = new Map<string, OperationAuthority>();
  for (const row of rows) {
    if (row.deletedAt !== null && row.deletedAt !== "") continue;
    byFamily.set(row.operationFamily, row);
  }
  return byFamily;
}

export const installedOperationAuthoritiesProvider = streamProvider<InstalledAuthorities>(
  async (ref) => {
    const store = await ref.watch(storeProvider.future);
    return store.watching("operation_authorities", async () =>
      authoritiesByFamily(await store.readAll(operationAuthorityCodec)),
    );
  },
  { name: "installedOperationAuthoritiesProvider", autoDispose: true },
);

export const operationFamilies: readonly (readonly [string, SettingsText])[] = [
  ["stock", C.stock],
  ["replenishment", C.replenishment],
  ["expense", C.expense],
  ["settlement", C.settlement],
];

const stateTexts: Readonly<Record<string, SettingsText>> = {
  active: C.active,
  freeze_requested: C.freezeRequested,
  frozen: C.frozen,
  reconciled: C.reconciled,
};

/** A hub by its id: this device, or "Hub " and the id. */
export function _hub(l10n: MvutoLocalizations, hubId: string, thisDevice: string | null): string {
  return thisDevice !== null && hubId === thisDevice ? say(l10n, C.thisDevice) : say(l10n, C.hub) + hubId;
}

export function familySubtitle(
  l10n: MvutoLocalizations,
  record: OperationAuthority | null,
  thisDevice: string | null,
): string {
  if (record === null) return say(l10n, C.notEnrolled);
  const state = Object.hasOwn(stateTexts, record.state) ? say(l10n, stateTexts[record.state]!) : record.state;
  const parts = [_hub(l10n, record.authority, thisDevice), say(l10n, C.epoch) + record.authorityEpoch, state];
  if (record.pendingAuthority !== null && record.pendingAuthority !== "") {
    parts.push(say(l10n, C.movingTo) + _hub(l10n, record.pendingAuthority, thisDevice));
  }
  return parts.join(" · ");
}

/** One family's row (`_FamilyRow`). */
export function FamilyRow({
  family,
  title,
  record,
  thisDevice,
}: {
  readonly family: string;
  readonly title: string;
  readonly record: OperationAuthority | null;
  readonly thisDevice: string | null;
}) {
  const screen = useScreenContext();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <div
      data-key={`settings.authority.${family}`}
      style={{ display: "flex", flexDirection: "column", padding: "6px 0" }}
    >
      <span style={{ ...type.interface, fontWeight: 500 }}>{title}</span>
      <span
        data-key={`settings.authority.${family}.subtitle`}
        style={{ ...type.step(-1), color: argbToCss(theme.colors.mutedForeground) }}
      >
        {familySubtitle(screen.l10n, record, thisDevice)}
      </span>
    </div>
  );
}

export function OperationAuthoritySection() {
  const screen = useScreenContext();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const installed = useWatch(installedOperationAuthoritiesProvider);
  // The device id lives in the bootstrap record; the saved sync credentials never carry it.
  const bootstrap = useWatch(workspaceBootstrapProvider);
  const s = (text: SettingsText) => say(screen.l10n, text);
  const thisDevice = bootstrap.hasValue ? (bootstrap.value?.deviceId ?? null) : null;
  let body: ReactNode;
  if (installed.state === "loading")
    body = <MvutoProgressBar dataKey="settings.authority.loading" value={null} />;
  else if (installed.state === "error") {
    body = <MvutoAlert variant="info" dataKey="settings.authority.failed" title={s(C.authorityFailed)} />;
  } else {
    body = operationFamilies.map(([family, title]) => (
      <FamilyRow
        key={family}
        family={family}
        title={s(title)}
        record={installed.value?.get(family) ?? null}
        thisDevice={thisDevice}
      />
    ));
  }
  return (
    <MvutoFormSection title={s(S.operationAuthority)} dataKey="settings.section.operationAuthority">
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <p style={{ ...type.interface, margin: 0, color: argbToCss(theme.colors.mutedForeground) }}>
          {s(C.authorityIntro)}
        </p>
        {body}
      </div>
    </MvutoFormSection>
  );
}

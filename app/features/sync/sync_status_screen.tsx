/*
 * Draws the page that shows how this device's queued writes and the server's changes are getting
 * on, and runs the actions started from it. The screen watches providers and turns one status
 * reading into a title, alerts, cards and buttons. The exported async functions do the work behind
 * most of those buttons: they ask for confirmation where the step is a large one, read a function
 * from a provider, call it and report the outcome as a message. Because the page can close while
 * they wait, they look at mounted again after an await before they speak or go on.
 */
import type { ReactNode } from "react";
import type { SyncTableProgress } from "@mvuto/native/native_sync";
import {
  MvutoAlert,
  MvutoButton,
  MvutoCard,
  MvutoIcon,
  MvutoProgressBar,
  MvutoSeparator,
  mvutoGlyphs,
} from "@mvuto/ui";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { showMvutoConfirmDialog } from "@mvuto/ui/form_overlay/show_mvuto_confirm_dialog.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { MvutoListToolbar } from "@mvuto/ui/page_shell/mvuto_list_toolbar.tsx";
import { MvutoPageShell } from "@mvuto/ui/page_shell/mvuto_page_shell.tsx";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import type { Listenable } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { cloudFailureSentence } from "./cloud_failure_sentence.ts";
import { queuedChangeCountProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { connectWorkspaceToCloudProvider } from "./cloud_link.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { showCommandDiagnosticsDialog } from "./command_diagnostics_dialog.tsx";
import { showQueueRecoveryDialog } from "./queue_recovery_dialog.tsx";
import { CloudHandshakeRequired, cloudHandshakeProvider } from "./cloud_handshake.ts";
import { CloudHandshakeCard } from "./cloud_handshake_view.tsx";
import { cloudSessionRevokedProvider } from "./cloud_session_providers.ts";
import { HardSyncException, hardSyncWorkspaceProvider, syncEngineProvider } from "./sync_driver.ts";
import {
  discardUndeliverableProvider,
  syncStatusProvider,
  syncStatusReadings,
  undeliverableChangeCountProvider,
  type SyncStatus,
} from "./sync_status_providers.ts";

/**
 * The one method the actions use, so they accept any object with a matching read; the screen hands
 * over its whole container.
 */
type Reader = { read<T>(target: Listenable<T>): T };
/**
 * What an action may know about the page that started it. Readonly only stops the action from
 * writing: mounted can change between two reads, so read it again after each await and don't copy
 * it into a local.
 */
interface Shown {
  readonly l10n: MvutoLocalizations;
  readonly mounted: boolean;
}

/**
 * Picks one of two texts written at the call site. English comes first and is used whenever the
 * language is not Swahili. Swapped arguments would still compile, as both are plain strings.
 */
const say = (l10n: MvutoLocalizations, en: string, sw: string) => (isSwahili(l10n) ? sw : en);

/**
 * Each pair is English, then Swahili, the order in which syncPageTitle takes them apart. The keys
 * are also the return type of syncPageState, so a state without a title fails to compile.
 */
const titles = {
  handshake: ["Choose how to start syncing", "Chagua jinsi ya kuanza kusawazisha"],
  revoked: ["Cloud access revoked", "Ufikiaji wa wingu umebatilishwa"],
  noDriver: ["Not connected", "Haijaunganishwa"],
  downloading: ["Downloading cloud data", "Inapakua data ya wingu"],
  refused: ["Mvuto Cloud is refusing this device", "Mvuto Cloud inakataa kifaa hiki"],
  unreachable: ["Cannot reach Mvuto Cloud", "Mvuto Cloud haipatikani"],
  uploading: ["Uploading", "Inapakia"],
  connecting: ["Connecting…", "Inaunganisha…"],
  connected: ["Connected", "Imeunganishwa"],
} as const;

/**
 * The page's title: a required handshake, revocation and a missing driver come before the
 * status; then what the last attempts found. "Connected" only while the cloud answered the last
 * poll and the last upload did not fail.
 */
export function syncPageTitle(
  status: SyncStatus,
  driver: boolean,
  handshake: boolean,
  revoked: boolean,
  l10n?: MvutoLocalizations,
): string {
  // The three flags are neighbouring booleans, so a call with two of them swapped still compiles;
  // keep their order in step with the parameters. Without l10n the English title is used.
  const [en, sw] = titles[syncPageState(status, driver, handshake, revoked)];
  return l10n !== undefined && isSwahili(l10n) ? sw : en;
}

/**
 * Returns at the first test that holds, so the order of the lines is the priority. With handshake
 * true and no driver the answer is "handshake", not "noDriver"; with downloading true and three
 * failed polls it is "downloading".
 */
function syncPageState(
  status: SyncStatus,
  driver: boolean,
  handshake: boolean,
  revoked: boolean,
): keyof typeof titles {
  if (handshake) return "handshake";
  if (revoked) return "revoked";
  if (!driver) return "noDriver";
  if (status.downloading) return "downloading";
  // A run of failed polls hides an upload in progress. pollRefused then tells the two causes
  // apart: 3 failures with it set read as a refusal, 3 without it as an unreachable cloud. At 0
  // failures it is not looked at.
  if (status.pollFailures > 0) return status.pollRefused ? "refused" : "unreachable";
  // Tested before lastError, so during a new attempt the title says "Uploading" even if the error
  // of an earlier one is still in the status.
  if (status.uploading) return "uploading";
  if (status.lastError !== null) return "unreachable";
  // No failure is left to report here, so a null lastHeardAt means the server has not been heard
  // from yet.
  return status.lastHeardAt === null ? "connecting" : "connected";
}

/**
 * Fills up with zeros on the left, so 7 gives "07". A number already as wide as width comes back
 * uncut.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local "yyyy-MM-dd HH:mm:ss" of an ISO time, or null when there is none. */
export function _stamp(text: string | null): string | null {
  // The screen puts a word of its own, such as "Never", in place of null.
  if (text === null) return null;
  const at = new Date(text);
  // Date does not throw on unreadable text but holds NaN as its time. Without this test the page
  // would show pieces of "NaN" instead of the caller's fallback.
  if (Number.isNaN(at.getTime())) return null;
  // getMonth counts from 0, so January needs the + 1 to read "01". These getters follow the
  // device's time zone, so one instant can read differently on two devices.
  const day = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  // Date, space and time make 10 + 1 + 8 = 19 characters, so the slice leaves a stamp with a
  // four-digit year whole.
  return `${day} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`.slice(0, 19);
}

/** "stock_movements" reads "Stock Movements". */
export function tableRowName(table: string): string {
  // An empty part, left by a leading or doubled underscore, passes through as it is, because it
  // has no first letter to raise. Letters after the first keep their case.
  return table
    .split("_")
    .map((part) => (part === "" ? part : part[0]!.toUpperCase() + part.slice(1)))
    .join(" ");
}

/**
 * There is no default case: under strict null checks, a phase added to SyncTableProgress stops
 * this from compiling until it gets a text. Only a complete table shows its count, so 120 applied
 * rows read "120 rows".
 */
export function tablePhaseText(row: SyncTableProgress): string {
  switch (row.phase) {
    case "waiting":
      return "Waiting";
    case "downloading":
      return "Downloading";
    case "complete":
      return `${row.rowsApplied} rows`;
    case "failed":
      return "Failed";
  }
}

/**
 * The Record type demands a glyph for each phase, so a new phase has to be added here as well as
 * in tablePhaseText.
 */
const phaseGlyph: Readonly<Record<SyncTableProgress["phase"], number>> = {
  waiting: mvutoGlyphs.clock,
  downloading: mvutoGlyphs.download,
  complete: mvutoGlyphs.circleCheck,
  failed: mvutoGlyphs.circleAlert,
};

/**
 * The data-key carries the raw table name, so a row can be found as "sync.table.stock_movements"
 * whatever its label says.
 */
function _TableProgressRow({ row }: { readonly row: SyncTableProgress }) {
  return (
    <div data-key={`sync.table.${row.table}`} style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <MvutoIcon glyph={phaseGlyph[row.phase]} size={14} />
      <span style={{ flex: 1 }}>{tableRowName(row.table)}</span>
      <span>{tablePhaseText(row)}</span>
    </div>
  );
}

/**
 * The tail starts with a space and lacks its number, because the poll count is put in front of it
 * at the end. Both variants must therefore read on from a number. pollRefused alone picks the
 * variant; the error text is not examined here.
 */
export function downErrorText(status: SyncStatus, downError: string, l10n: MvutoLocalizations): string {
  const tail = status.pollRefused
    ? say(
        l10n,
        " polls in a row were answered with a refusal.",
        " ukaguzi mfululizo ulijibiwa kwa kukataliwa.",
      )
    : say(
        l10n,
        " polls in a row went unanswered; sales here are kept and keep uploading once it is back.",
        " ukaguzi mfululizo haukujibiwa; mauzo hapa yamehifadhiwa na yataendelea kupakiwa kitovu kitakaporudi.",
      );
  // With pollFailures at 4 and no refusal, this gives the failure sentence followed by "4 polls in
  // a row went unanswered; …".
  return `${cloudFailureSentence(l10n, downError)} ${status.pollFailures}${tail}`;
}

/**
 * A single change gets a sentence of its own in both languages; other counts go into the plural,
 * so 3 reads "3 queued changes can never be delivered". The screen calls this only for counts
 * above 0.
 */
export function undeliverableTitle(n: number, l10n: MvutoLocalizations): string {
  if (isSwahili(l10n))
    return n === 1
      ? "Badiliko 1 linalosubiri haliwezi kutumwa kamwe"
      : `Mabadiliko ${n} kwenye foleni hayawezi kuwasilishwa kamwe`;
  return n === 1 ? "1 queued change can never be delivered" : `${n} queued changes can never be delivered`;
}

/**
 * The text promises an order: drop, upload, then download. _discardUndeliverable drops before it
 * starts the hard sync, so a change to that sequence has to be matched here.
 */
export function discardQuestion(n: number, l10n: MvutoLocalizations): string {
  const word = n === 1 ? "change" : "changes";
  return isSwahili(l10n)
    ? `${n} ${word} kwenye foleni ambazo wingu halitakubali kamwe zitaondolewa kwenye foleni. Rekodi zinabaki kwenye kifaa hiki. Mauzo na mabadiliko mengine yote kwenye foleni huhifadhiwa na kupakiwa kwanza; ndipo eneo la kazi la wingu linapakuliwa kama nakala kuu.`
    : `${n} queued ${word} the cloud will never accept will be dropped from the queue. The rows stay on this device. Sales and every other queued change are kept and uploaded first; only then is the cloud workspace downloaded as the authoritative copy.`;
}

/** Runs the hard sync and says how it ended while the page shows. */
export async function _runHardSync(reader: Reader, screen: Shown): Promise<void> {
  const l10n = screen.l10n;
  try {
    // The provider yields a function, and the second pair of parentheses starts the sync. A
    // rejection becomes a message below, so callers can await this without a catch of their own.
    await reader.read(hardSyncWorkspaceProvider)();
    // Leaving the page does not stop the sync; only the message is dropped.
    if (screen.mounted)
      showMvutoMessage(
        say(l10n, "Supported cloud data is downloaded.", "Data ya wingu inayotumika inapakuliwa."),
      );
  } catch (error) {
    if (!screen.mounted) return;
    // A HardSyncException brings a text that is shown as it stands. Any other error gets one
    // general sentence, without its details.
    showMvutoMessage(
      error instanceof HardSyncException
        ? error.message
        : say(
            l10n,
            "Hard sync could not finish. Your local changes are still safe.",
            "Usawazishaji kamili haukukamilika. Mabadiliko yako ya ndani bado yako salama.",
          ),
    );
  }
}

/**
 * Only asks the question; the work and the report on it belong to _runHardSync, which the discard
 * action uses too.
 */
export async function _hardSync(reader: Reader, screen: Shown): Promise<void> {
  const l10n = screen.l10n;
  const confirmed = await showMvutoConfirmDialog(
    say(l10n, "Hard sync this workspace?", "Usawazishe kikamilifu eneo hili la kazi?"),
    say(
      l10n,
      "Mvuto will upload pending changes first. Only after they are safe in the cloud will it reconcile supported local tables with a fresh cloud snapshot.",
      "Mvuto itapakia kwanza mabadiliko yanayosubiri. Yakiwa salama kwenye wingu tu ndipo itapatanisha majedwali ya hapa yanayoungwa mkono na nakala mpya ya hali ya wingu.",
    ),
    say(l10n, "Upload and download", "Pakia na pakua"),
    { confirmKey: "sync.confirmHardSync" },
  );
  // The dialog can stay open for a long time, so the page may be gone when it is answered. A yes
  // given then starts nothing.
  if (confirmed && screen.mounted) await _runHardSync(reader, screen);
}

/**
 * Runs question, discard, report and hard sync strictly in turn. The count n comes from the render
 * whose button was pressed and serves only for the question; the report uses the number the
 * discard returns, which can differ if the queue changed in between.
 */
export async function _discardUndeliverable(reader: Reader, screen: Shown, n: number): Promise<void> {
  const l10n = screen.l10n;
  const confirmed = await showMvutoConfirmDialog(
    say(l10n, "Discard undeliverable changes?", "Utupilie mbali mabadiliko yasiyoweza kutumwa?"),
    discardQuestion(n, l10n),
    say(l10n, "Discard and hard sync", "Tupa mabadiliko na usawazishe kikamilifu"),
    { confirmKey: "sync.confirmDiscardUndeliverable", destructive: true },
  );
  if (!confirmed || !screen.mounted) return;
  // Declared outside the try so that the catch covers the discard alone; the hard sync further
  // down reports its own errors.
  let dropped: number;
  try {
    dropped = await reader.read(discardUndeliverableProvider)();
  } catch (error) {
    if (screen.mounted)
      showMvutoMessage(
        `${say(l10n, "Could not discard: ", "Haikuwezekana kuondoa: ")}${failureMessage(l10n, error)}`,
        {
          seconds: 4,
        },
      );
    // A failed discard ends the action, so no hard sync follows it and dropped is not read without
    // a value.
    return;
  }
  // The changes are already dropped at this point. If the page has gone, neither the report nor
  // the hard sync follows.
  if (!screen.mounted) return;
  showMvutoMessage(
    say(
      l10n,
      `Discarded ${dropped}. Uploading the rest, then downloading.`,
      `${dropped} imeondolewa. Inapakia zilizobaki, kisha kupakua.`,
    ),
    { seconds: 4 },
  );
  // Has to wait for the discard: as the alert on the page says, every upload is refused while such
  // changes are queued, and a hard sync uploads first.
  await _runHardSync(reader, screen);
}

/**
 * Shared by the "revoked" and "not connected" alerts. Success shows no message here. The catch
 * matters because the buttons start this with void, so a rejection would otherwise go unhandled.
 */
export async function _connect(reader: Reader, screen: Shown): Promise<void> {
  try {
    await reader.read(connectWorkspaceToCloudProvider)();
  } catch (error) {
    if (screen.mounted)
      showMvutoMessage(
        `${say(screen.l10n, "Could not open cloud sign-in: ", "Haikuwezekana kufungua kuingia kwenye wingu: ")}${failureMessage(screen.l10n, error)}`,
        { seconds: 4 },
      );
  }
}

/**
 * No user, an inactive user and a role other than owner or admin all give false. The page uses the
 * answer to leave buttons out; the actions themselves do not ask for it here.
 */
function isManager(user: AppUserEntity | null): boolean {
  return user !== null && user.isActive && (user.role === "owner" || user.role === "admin");
}

/**
 * Equal-width digits keep a changing count from shifting as it goes from 19 to 20, where the font
 * has them. Without a dataKey React leaves the attribute off.
 */
function Line({
  label,
  value,
  dataKey,
}: {
  readonly label: string;
  readonly value: ReactNode;
  readonly dataKey?: string;
}) {
  return (
    <div data-key={dataKey} style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
      <span>{label}</span>
      <span style={{ fontVariantNumeric: "tabular-nums" }}>{value}</span>
    </div>
  );
}

/** Where the workspace stands with the cloud, and what an owner may do about it. */
export function SyncStatusScreen() {
  const container = useContainer();
  const context = useScreenContext();
  const l10n = useL10n();
  const theme = useMvutoTheme();
  // No value yet counts as 0, so the queue reads 0 until the first count arrives.
  const queued = useWatch(queuedChangeCountProvider).value ?? 0;
  const reading = useWatch(syncStatusProvider);
  // A provider that has no value yet gives null as well, so the page treats a driver still on its
  // way like a missing one.
  const driver = useWatch(syncEngineProvider).value ?? null;
  // Any other handshake state, no value included, counts as nothing to choose.
  const handshake = useWatch(cloudHandshakeProvider).value instanceof CloudHandshakeRequired;
  const revoked = useWatch(cloudSessionRevokedProvider);
  const user = signedInUser(useWatch(localAuthProvider).value);
  const undeliverable = useWatch(undeliverableChangeCountProvider).value ?? 0;
  // On a LAN client even a manager does not get the "Cloud commands" button; "Inspect queued work"
  // is not affected.
  const lanClient = useWatch(isLanClientProvider);
  const t = (en: string, sw: string) => say(l10n, en, sw);
  // Made anew in each render and kept by that render's handlers. l10n is fixed then, so one action
  // speaks one language throughout, while mounted is a getter that asks the context each time. A
  // plain property would keep the value of the render and could stay true after the page has
  // closed.
  const screen: Shown = {
    l10n,
    get mounted() {
      return context.mounted;
    },
  };

  // The early return stands below the last hook because React needs the same hooks in the same
  // order in each render. Moved higher, it would change their number once the first reading
  // arrives.
  const status = reading.hasValue ? reading.value : undefined;
  if (status === undefined) return <MvutoPageShell title={t("Connecting…", "Inaunganisha…")} body={null} />;

  // Both this and driver are constants, so TypeScript carries the null check over and
  // driver.flush() needs no second one.
  const hasDriver = driver !== null;
  // Holds back discard, hard sync and queue inspection. "Upload now" looks at uploading alone, so
  // it can still be pressed during a download. With both flags set, only the hard sync button
  // shows as loading.
  const busy = status.uploading || status.downloading;
  const readings = syncStatusReadings(status);
  const manager = isManager(user);
  const muted = argbToCss(theme.colors.mutedForeground);

  // Revocation and a missing driver share one conditional, so at most one of those two alerts
  // appears, and the second is also held back while a handshake is required. The upload, download
  // and undeliverable alerts are tested separately and can appear together. A button whose action
  // is not allowed gets undefined as its onPressed. "Upload now" drops a rejected flush, since
  // upload errors are shown from the status.
  const body = (
    <div
      data-key="sync.body"
      style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16, overflowY: "auto" }}
    >
      <CloudHandshakeCard />
      {revoked ? (
        <MvutoAlert
          dataKey="sync.revoked"
          variant="error"
          title={t("This device's cloud access was revoked", "Ufikiaji wa wingu wa kifaa hiki umefutwa")}
          description={t(
            "The server is up and has refused this device by name — its seat was revoked from the portal. Work is kept here and uploads again once the device is re-activated.",
            "Seva inafanya kazi na imekataa kifaa hiki mahsusi — nafasi yake ilifutwa kupitia tovuti. Kazi imehifadhiwa hapa na itapakiwa tena kifaa kitakapowashwa upya.",
          )}
          actions={[
            <MvutoButton
              key="reactivate"
              dataKey="sync.reactivate"
              label={t("Re-activate this device…", "Washa tena kifaa hiki…")}
              onPressed={() => void _connect(container, screen)}
            />,
          ]}
        />
      ) : !hasDriver && !handshake ? (
        <MvutoAlert
          dataKey="sync.notConnected"
          variant="warning"
          title={t("This workspace is not connected", "Eneo hili la kazi halijaunganishwa")}
          description={t(
            "Local writes are queued and kept. They will upload once the workspace is connected to Mvuto Cloud.",
            "Mabadiliko ya hapa yanahifadhiwa kwenye foleni. Yatapakiwa eneo la kazi litakapounganishwa na Mvuto Cloud.",
          )}
          actions={[
            <MvutoButton
              key="connect"
              dataKey="sync.connect"
              label={t("Connect to Mvuto Cloud…", "Unganisha na Mvuto Cloud…")}
              onPressed={() => void _connect(container, screen)}
            />,
          ]}
        />
      ) : null}
      {status.uploadError !== null ? (
        <MvutoAlert
          dataKey="sync.uploadError"
          variant="error"
          title={t("The last upload did not finish", "Upakiaji wa mwisho haukukamilika")}
          description={cloudFailureSentence(l10n, status.uploadError)}
        />
      ) : null}
      {readings.downError !== null ? (
        <MvutoAlert
          dataKey="sync.downError"
          variant="error"
          title={
            status.pollRefused
              ? t("The server is refusing this device", "Seva inakataa kifaa hiki")
              : t("Updates from the server have stopped", "Masasisho kutoka seva yamesimama")
          }
          description={downErrorText(status, readings.downError, l10n)}
        />
      ) : null}
      {undeliverable > 0 ? (
        <MvutoAlert
          dataKey="sync.undeliverable"
          variant="warning"
          title={undeliverableTitle(undeliverable, l10n)}
          description={t(
            "They name a table the cloud does not accept — user roster edits are kept on this device only — and every upload is refused while they are queued. Discarding them keeps the rows here and lets the rest of the queue through.",
            "Vinataja jedwali ambalo wingu halikubali — mabadiliko ya orodha ya watumiaji huhifadhiwa kwenye kifaa hiki pekee — na kila upakiaji hukataliwa vikiwa kwenye foleni. Kuviondoa kwenye foleni huhifadhi rekodi hapa na kuruhusu foleni iliyobaki ipite.",
          )}
          actions={[
            <MvutoButton
              key="discard"
              dataKey="sync.discardUndeliverable"
              label={t("Discard and hard sync", "Tupa mabadiliko na usawazishe kikamilifu")}
              onPressed={
                hasDriver && !busy
                  ? () => void _discardUndeliverable(container, screen, undeliverable)
                  : undefined
              }
            />,
          ]}
        />
      ) : null}
      <MvutoCard
        dataKey="sync.queue"
        title={t("Queue", "Foleni")}
        description={t(
          "Writes made on this device that the server has not taken yet.",
          "Mabadiliko yaliyofanywa kwenye kifaa hiki ambayo seva bado haijapokea.",
        )}
        content={
          <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
            <Line
              label={t("Waiting to upload", "Inasubiri kupakiwa")}
              value={queued}
              dataKey="sync.queue.waiting"
            />
            <Line label={t("Uploading now", "Inapakia sasa")} value={status.uploading ? "Yes" : "No"} />
            <Line
              label={t("Last upload", "Upakiaji wa mwisho")}
              value={_stamp(status.lastUploadAt) ?? t("Never", "Haijawahi")}
              dataKey="sync.queue.lastUpload"
            />
          </div>
        }
      />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <MvutoButton
          dataKey="sync.uploadNow"
          label={t("Upload now", "Pakia sasa")}
          loading={status.uploading && !status.downloading}
          onPressed={
            hasDriver && !status.uploading ? () => void driver.flush().catch(() => undefined) : undefined
          }
        />
        <MvutoButton
          dataKey="sync.hardSync"
          variant="outline"
          label={t("Hard sync", "Usawazishaji kamili")}
          loading={status.downloading}
          onPressed={hasDriver && !busy ? () => void _hardSync(container, screen) : undefined}
        />
        {manager && !lanClient ? (
          <MvutoButton
            dataKey="sync.commandDiagnostics"
            variant="outline"
            label={t("Cloud commands", "Maagizo ya wingu")}
            onPressed={() => void showCommandDiagnosticsDialog()}
          />
        ) : null}
        {manager ? (
          <MvutoButton
            dataKey="sync.queueRecovery"
            variant="outline"
            label={t("Inspect queued work", "Kagua kazi zinazosubiri")}
            onPressed={hasDriver && !busy ? () => void showQueueRecoveryDialog() : undefined}
          />
        ) : null}
      </div>
      <p data-key="sync.hardSyncNote" style={{ margin: 0, color: muted }}>
        {t(
          "Hard sync first uploads changes made on this device, then downloads a fresh cloud snapshot and applies cloud deletions.",
          "Usawazishaji kamili hupakia kwanza mabadiliko yaliyofanywa kwenye kifaa hiki, kisha hupakua nakala mpya ya hali ya wingu na kutekeleza ufutaji wa wingu.",
        )}
      </p>
      <MvutoCard
        dataKey="sync.updates"
        title={t("Updates from the server", "Masasisho kutoka seva")}
        description={t(
          "Changes made on other devices, downloaded and applied here.",
          "Mabadiliko yaliyofanywa kwenye vifaa vingine, yakapakuliwa na kutumika hapa.",
        )}
        content={
          <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
            <MvutoProgressBar
              dataKey="sync.downloadProgress"
              value={status.downloadProgress}
              label={t("Download from the server", "Upakuaji kutoka seva")}
            />
            <Line
              label={t("Cloud tables ready", "Majedwali ya wingu yako tayari")}
              value={`${readings.downTablesComplete} of ${readings.downTablesTotal}`}
            />
            <Line
              label={t("Rows applied this session", "Safu zilizotumika katika kipindi hiki")}
              value={readings.downRowsApplied}
            />
            <Line
              label={t("Last heard from the server", "Mawasiliano ya mwisho kutoka seva")}
              value={
                _stamp(status.lastHeardAt) ?? (hasDriver ? t("Not yet", "Bado") : t("Never", "Haijawahi"))
              }
              dataKey="sync.lastHeard"
            />
            <Line
              label={
                status.pollRefused
                  ? t("Refused polls in a row", "Majibu ya ukaguzi yaliyokataliwa mfululizo")
                  : t("Unanswered polls in a row", "Ukaguzi usiojibiwa mfululizo")
              }
              value={status.pollFailures}
              dataKey="sync.pollFailures"
            />
            {status.pollError !== null && status.pollError !== "" ? (
              <Line
                label={t("Last failure", "Hitilafu ya mwisho")}
                value={cloudFailureSentence(l10n, status.pollError)}
                dataKey="sync.downDetail"
              />
            ) : null}
            {status.tables.length > 0 ? (
              <>
                <MvutoSeparator />
                {status.tables.map((row) => (
                  <_TableProgressRow key={row.table} row={row} />
                ))}
              </>
            ) : null}
          </div>
        }
      />
    </div>
  );

  // The title is worked out from the same reading and flags as the body, so the two change
  // together.
  return (
    <MvutoPageShell
      title={syncPageTitle(status, hasDriver, handshake, revoked, l10n)}
      toolbar={
        <MvutoListToolbar
          hint={t("Search", "Tafuta")}
          onSearchChanged={() => undefined}
          summary={queued === 1 ? "1 waiting" : `${queued} waiting`}
          filters={[]}
        />
      }
      body={body}
    />
  );
}

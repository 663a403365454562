/*
 * Shows an active owner or admin what the engine finds in the cloud queue, without changing the
 * queue. Opening the dialog schedules a load for the next frame; the load takes the actions from
 * their provider, which refuses a LAN client or a missing cloud session, and asks the engine
 * through the session's drive. The answer stays an ordered JSON object from parser to writer, and
 * the counts and rows are derived from it at each render. A failure on the way becomes one
 * sentence under the rows, which keep the last good answer.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { inspectQueueRecovery } from "@mvuto/native/api/sync";
import {
  isJsonArray,
  isJsonObject,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import { _seconds, syncDeadlines, type NativeSync } from "@mvuto/native/native_sync";
import { futureProvider, type AsyncValue } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoButton, MvutoProgressBar } from "@mvuto/ui";
import { MvutoDisclosure } from "@mvuto/ui/disclosure/mvuto_disclosure.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import type { LocalSession } from "../auth/local_session.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { cloudSyncSessionProvider, type CloudSyncSession } from "./cloud_sync_session.ts";

/** The dialog's door to the engine's read-only inspection of the cloud queue. */
export interface QueueInspectionActions {
  /**
   * Checks nothing about the id itself: the caller must pass one that _reviewerId has let through.
   * A rejection ends up as the dialog's error line.
   */
  inspect(reviewerId: string): Promise<JsonObject>;
}

/**
 * The engine's answer read with the ordered reader: shown as JSON, its members must stay in the
 * engine's order, and a plain parse moves integer-like keys to the front.
 */
export async function readQueueInspection(sync: NativeSync, reviewerId: string): Promise<JsonObject> {
  // The engine gets the store handle of the sync's own workspace and the deadline set aside for
  // this inspection, converted by _seconds.
  const text = await inspectQueueRecovery(
    sync.workspace.storeHandle,
    reviewerId,
    _seconds(syncDeadlines.inspectQueueRecovery),
  );
  // Whatever the parser throws rejects this promise, so an unreadable answer reaches the dialog
  // the same way as an engine failure.
  return parseJsonObject(text);
}

/**
 * Holds the session and not a NativeSync: each inspection is lent one by drive for the length of
 * its callback.
 */
export class _NativeQueueInspectionActions implements QueueInspectionActions {
  constructor(private readonly session: CloudSyncSession) {}

  inspect(reviewerId: string): Promise<JsonObject> {
    // The sync is used only inside the callback and not stored, so nothing here outlives what
    // drive hands out.
    return this.session.drive((sync) => readQueueInspection(sync, reviewerId));
  }
}

export const peerQueueSentence =
  "Inspect the original cloud queue on its hub. A peer cannot prove its hub\u2019s receipt identity.";
/**
 * In English the dialog shows exactly this sentence: the provider throws it behind "Bad state: ",
 * and that prefix is gone by the time failureMessage has worded it.
 */
export const exactReceiptsNeedCloud = "Connect this workspace to Mvuto Cloud to check exact receipts.";

/**
 * Yields actions only when an inspection can be asked for; otherwise its future rejects, and the
 * load that awaits it shows the reason.
 */
export const queueInspectionActionsProvider = futureProvider<QueueInspectionActions>(
  async (ref) => {
    // Comes before the session is looked at, so a LAN client is sent to its hub even when it has
    // no cloud session either. Watched, so a change of role on the LAN builds the actions anew.
    if (ref.watch(isLanClientProvider)) throw new Error(`Bad state: ${peerQueueSentence}`);
    const session = await ref.watch(cloudSyncSessionProvider.future);
    // Null is a settled answer, no session, and differs from a session still loading, which keeps
    // the line above waiting.
    if (session === null) throw new Error(`Bad state: ${exactReceiptsNeedCloud}`);
    return new _NativeQueueInspectionActions(session);
  },
  { name: "queueInspectionActionsProvider" },
);

/** An active owner or admin who need not change the password first; else null. */
export function _reviewerId(session: AsyncValue<LocalSession> | undefined): string | null {
  // A session that is undefined, still loading without a value, or failed without one leaves value
  // undefined and so gives no reviewer.
  const value = session?.hasValue ? session.value : undefined;
  if (value === undefined || value.status !== "signedIn" || value.forceChange) return null;
  const user = value.user;
  // Roles are compared as exact strings, so "sales" or an unknown role gives null, and so does an
  // inactive owner.
  if (user === null || !user.isActive || (user.role !== "owner" && user.role !== "admin")) return null;
  return user.id;
}

/** Two-space indented, members in the engine's order; an absent value reads as null. */
export const _json = (value: JsonValue | undefined): string => writeJson(value ?? null, { indent: "  " });

/**
 * An absent member or one of another type reads as empty, so callers can count and loop without
 * checks of their own.
 */
const list = (v: JsonValue | undefined): readonly JsonValue[] => (isJsonArray(v) ? v : []);
// A number member writes its own digits.
const member = (v: JsonValue | undefined): string => String(v ?? null);

/** Accepted entries and every other entry of the decisions, objects or not. */
export function inspectionCounts(inspection: JsonObject): { accepted: number; uncertain: number } {
  const decisions = list(inspection.get("decisions"));
  // Five decisions, two of them accepted and one a bare string, give accepted 2 and uncertain 5 -
  // 2 = 3.
  const accepted = decisions.filter((d) => isJsonObject(d) && d.get("status") === "accepted").length;
  // Subtracting keeps the sum of both numbers equal to the length of the list, malformed entries
  // included.
  return { accepted, uncertain: decisions.length - accepted };
}

/**
 * pre-wrap keeps the writer's line breaks and indentation yet wraps long values. Every block
 * carries the same data-key, so a lookup by it finds them all.
 */
function JsonBlock({ value }: { readonly value: JsonValue | undefined }) {
  return (
    <pre
      data-key="queueRecovery.json"
      style={{ userSelect: "text", textAlign: "left", margin: 0, whiteSpace: "pre-wrap" }}
    >
      {_json(value)}
    </pre>
  );
}

/** A disclosure row that keeps its own open state, collapsed at first. */
export function Expandable(props: {
  readonly label: string;
  readonly description?: string;
  readonly more: readonly ReactNode[];
  readonly dataKey: string;
}) {
  // The state belongs to the row's React key. Decision rows are keyed by index, so an open row 1
  // stays open after a refresh, whatever entry then stands at index 1.
  const [expanded, setExpanded] = useState(false);
  // expanded and onChanged come after the spread, so this component's state decides whether the
  // row is open.
  return <MvutoDisclosure {...props} expanded={expanded} onChanged={setExpanded} />;
}

/**
 * English comes first, Swahili second; both are plain strings, so swapped arguments would not be
 * caught by the types.
 */
const say = (sw: boolean, en: string, swText: string) => (sw ? swText : en);

export function QueueRecoveryDialog({ onClose }: { readonly onClose: () => void }) {
  const container = useContainer();
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const theme = useMvutoTheme();
  const session = useWatch(localAuthProvider);
  const [inspection, setInspection] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // True while the dialog is mounted. A ref and not state, because a load that finishes later must
  // read the current value, and changing it needs no render.
  const shown = useRef(true);
  // Worked out at each render, and _load uses the one it was created with: the first load that of
  // the first render, Refresh that of the latest.
  const reviewer = _reviewerId(session);

  const _load = async () => {
    // Returns before loading is set, so a refused user sees no progress bar and the engine is not
    // asked.
    if (reviewer === null) {
      setError(
        say(
          sw,
          "An active owner or admin must inspect this queue.",
          "Mmiliki au msimamizi hai lazima akague foleni hii.",
        ),
      );
      return;
    }
    setLoading(true);
    // Only the error is cleared. The previous inspection stays on screen until a new answer
    // replaces it.
    setError(null);
    try {
      // Inside the try, so a refusal by the provider is shown in the same place as a failed
      // inspection.
      const actions = await container.read(queueInspectionActionsProvider.future);
      const answer = await actions.inspect(reviewer);
      // The dialog may have closed during either await; a late answer is then dropped.
      if (shown.current) setInspection(answer);
    } catch (failure) {
      if (shown.current) setError(failureMessage(l10n, failure));
    } finally {
      // Runs after success and failure alike; without it a failed load would leave Refresh shut.
      if (shown.current) setLoading(false);
    }
  };

  useEffect(() => {
    // Set here as well as at creation: React's strict mode runs effect, cleanup and effect again
    // in development, and the ref would otherwise stay false and every answer be dropped.
    shown.current = true;
    const frame = requestAnimationFrame(() => void _load());
    return () => {
      shown.current = false;
      // Stops a first load that has not begun. One already running goes on, and the flag above
      // makes it end without touching state.
      cancelAnimationFrame(frame);
    };
    // The first load runs once, after the first frame.
  }, []);

  // Stays empty until the first answer arrives, so up to then the dialog shows only its fixed
  // text, the progress bar or an error.
  const rows: ReactNode[] = [];
  if (inspection !== null) {
    const { accepted, uncertain } = inspectionCounts(inspection);
    rows.push(
      <p key="count" data-key="queueRecovery.count" style={{ margin: 0 }}>
        {sw
          ? `Rekodi asili ${accepted} zimekubaliwa; rekodi asili ${uncertain} hazina uhakika.`
          : `${accepted} accepted originals; ${uncertain} uncertain originals.`}
      </p>,
      <p key="captured" style={{ margin: 0 }}>
        {say(
          sw,
          "These results describe the captured queue. Background sync may advance after inspection.",
          "Matokeo haya yanaelezea foleni iliyokaguliwa. Usawazishaji wa chinichini unaweza kuendelea baada ya ukaguzi.",
        )}
      </p>,
    );
    // The index counts skipped entries too, so a row's key names the position in the engine's
    // list.
    list(inspection.get("decisions")).forEach((entry, index) => {
      // Leaves out this entry only. It was still counted as uncertain above, so the count can
      // exceed the number of rows.
      if (!isJsonObject(entry)) return;
      const original = entry.get("original");
      // With an original that is missing or not an object, both fields read "null" and the label
      // becomes "null · null".
      const field = (key: string) => member(isJsonObject(original) ? original.get(key) : undefined);
      // The same test as in inspectionCounts; the two must agree, or the count line would
      // contradict the rows.
      const isAccepted = entry.get("status") === "accepted";
      // A Map keeps insertion order, so the remaining members stay as the engine sent them:
      // status, receipt, original leaves status, receipt.
      const rest = new Map([...entry].filter(([key]) => key !== "original"));
      rows.push(
        <Expandable
          key={`decision-${index}`}
          dataKey={`queueRecovery.decision.${index}`}
          label={`${field("table")} · ${field("recordId")}`}
          description={
            isAccepted
              ? say(
                  sw,
                  "Exact cloud receipt found",
                  "Uthibitisho unaolingana kabisa umepatikana kwenye wingu",
                )
              : say(
                  sw,
                  "Uncertain history — no exact receipt",
                  "Historia isiyo na uhakika — hakuna uthibitisho unaolingana kikamilifu",
                )
          }
          more={
            isAccepted
              ? [<JsonBlock key="o" value={original} />, <JsonBlock key="e" value={rest} />]
              : [<JsonBlock key="o" value={original} />]
          }
        />,
      );
    });
    // An absent "originals" reads as an empty list and gets this sentence too.
    if (list(inspection.get("originals")).length === 0)
      rows.push(
        <p key="noOriginals" style={{ margin: 0 }}>
          {say(
            sw,
            "No pending business originals were captured.",
            "Hakuna rekodi asili za biashara zinazosubiri zilizohifadhiwa.",
          )}
        </p>,
      );
    // Asks for presence and not for a value: a member that is there but null still gets a row,
    // whose block reads "null".
    if (inspection.has("local"))
      rows.push(
        <Expandable
          key="local"
          dataKey="queueRecovery.local"
          label={say(sw, "Captured local records", "Rekodi za hapa zilizochukuliwa")}
          more={[<JsonBlock key="l" value={inspection.get("local")} />]}
        />,
      );
    if (inspection.has("retainedControls"))
      rows.push(
        <Expandable
          key="controls"
          dataKey="queueRecovery.retainedControls"
          label={say(sw, "Retained local controls", "Vidhibiti vya kifaa vilivyohifadhiwa")}
          more={[<JsonBlock key="c" value={inspection.get("retainedControls")} />]}
        />,
      );
  }

  return (
    <MvutoDialog
      dataKey="queueRecovery"
      size="xl"
      title={say(sw, "Inspect queued work", "Kagua kazi zinazosubiri")}
      scrollable
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <p style={{ margin: 0 }}>
            {say(
              sw,
              "This inspection leaves queued work and business data unchanged. An exact receipt confirms that this original command was accepted by the cloud. A missing receipt does not prove that older work had no cloud effects.",
              "Ukaguzi huu haubadilishi kazi iliyo kwenye foleni wala data ya biashara. Uthibitisho unaolingana kikamilifu unathibitisha kuwa amri hii ya asili ilikubaliwa na wingu. Kukosekana kwa uthibitisho hakumaanishi kuwa kazi za zamani hazikuwa na athari kwenye wingu.",
            )}
          </p>
          <p style={{ margin: 0 }}>
            {say(
              sw,
              "Recovery is unavailable. Historical LAN custody cannot be certified, so this screen cannot safely discard or resubmit older work.",
              "Urejeshaji haupatikani. Historia ya uhifadhi wa data kwenye LAN haiwezi kuthibitishwa, kwa hiyo skrini hii haiwezi kufuta au kuwasilisha tena kazi za zamani kwa usalama.",
            )}
          </p>
          {loading ? <MvutoProgressBar dataKey="queueRecovery.progress" /> : null}
          {rows}
          {error !== null ? (
            <p
              data-key="queueRecovery.error"
              style={{ margin: 0, userSelect: "text", color: argbToCss(theme.colors.destructive) }}
            >
              {error}
            </p>
          ) : null}
        </div>
      }
      actions={[
        <MvutoButton
          key="close"
          dataKey="queueRecovery.close"
          variant="ghost"
          label={say(sw, "Close", "Funga")}
          onPressed={onClose}
        />,
        <MvutoButton
          key="refresh"
          dataKey="queueRecovery.refresh"
          variant="outline"
          label={say(sw, "Refresh inspection", "Sasisha ukaguzi")}
          onPressed={loading ? undefined : () => void _load()}
        />,
      ]}
    />
  );
}

/** Opens the inspection; only Close closes it. */
export function showQueueRecoveryDialog(): Promise<void> {
  // Close pops the route without a value, and the final then turns whatever the dialog settles
  // with into undefined.
  return showMvutoDialog<void>((route) => <QueueRecoveryDialog onClose={() => route.pop()} />, {
    barrierDismissible: false,
  }).then(() => undefined);
}

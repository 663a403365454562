/*
 * The cloud handshake's screens: the dialog that opens once when the choice becomes required,
 * the card that asks the same where sync is managed, the body of facts, the merge-or-replace
 * choice, and the review of records changed both here and in the cloud. Icons are the kit's:
 * a phone for this device, a download for the cloud and for merge, an arrow up for replace.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { CloudRecordRefView } from "@mvuto/native/api/sync";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoAlert, MvutoBadge, MvutoButton, MvutoCard, MvutoIcon } from "@mvuto/ui";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import {
  CloudHandshakeRequired,
  cloudConflictsProvider,
  cloudHandshakeProvider,
  decideCloudHandshake,
  takeCloudCopyProvider,
  type CloudConflict,
  type CloudHandshake,
  type CloudHandshakeDecision,
} from "./cloud_handshake.ts";

/**
 * Both texts stand at the call; any language other than Swahili gets the English one.
 */
const say = (l10n: MvutoLocalizations, en: string, sw: string) => (isSwahili(l10n) ? sw : en);

/** Digits with a "," before every full group of three from the right; no locale. */
export function _thousands(value: number): string {
  // \B keeps a comma from the very front, and the lookahead accepts only places with a whole
  // number of three-digit groups up to the end: 1234567 is cut after 1 and after 4, giving
  // "1,234,567", while 999 has no such place. The sign is taken off first and put back below, and
  // a fraction is dropped.
  const digits = String(Math.trunc(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return value < 0 ? `-${digits}` : digits;
}

/**
 * Replaces every underscore, not just the first, so a name of three words reads properly too.
 */
export const _tableLabel = (table: string): string => table.replaceAll("_", " ");

export function _tableTitle(table: string): string {
  // Raises only the first letter of the whole label: sales_orders becomes "Sales orders". An empty
  // name stays empty.
  const label = _tableLabel(table);
  return label === "" ? "" : label.charAt(0).toUpperCase() + label.slice(1);
}

/** "unknown", or the local short date · hour and minute in the app's language. */
export function stamp(l10n: MvutoLocalizations, at: Date | null): string {
  // Intl's format throws a RangeError on an invalid date, so such a date has to be caught here
  // along with null.
  if (at === null || Number.isNaN(at.getTime())) return "unknown";
  const locale = isSwahili(l10n) ? "sw" : "en";
  // Date and time are formatted apart so that " · " joins them in both languages. No time zone is
  // passed, so both use the device's own.
  const date = new Intl.DateTimeFormat(locale, { dateStyle: "short" }).format(at);
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(at);
  return `${date} · ${time}`;
}

/**
 * Only exactly 1 takes the first form; 0 reads as "0 changes".
 */
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** The tables line: the first six, then " · and N more". */
export function _tablesLine(
  l10n: MvutoLocalizations,
  tables: readonly { table: string; rows: number }[],
): string {
  // Keeps the order of the tables as given; nothing is sorted here, so the caller's order decides
  // which six are named.
  const shown = tables
    .slice(0, 6)
    .map((t) => `${_thousands(t.rows)} ${_tableLabel(t.table)}`)
    .join(" · ");
  // Seven tables give " · and 1 more"; six or fewer give nothing, so the line never ends in "and 0
  // more".
  const more = tables.length > 6 ? ` · and ${tables.length - 6} more` : "";
  return say(l10n, "In the cloud: ", "Kwenye wingu: ") + shown + more;
}

/** Where the waiting changes meet the cloud's rows: the first five overlap entries. */
export function _overlapLine(l10n: MvutoLocalizations, state: CloudHandshakeRequired): string {
  const sw = isSwahili(l10n);
  // The overlap comes sorted by number of waiting changes, largest first, so the cut keeps the
  // five busiest tables. Further ones are left out without a count, unlike in the tables line.
  const entries = state.overlap
    .slice(0, 5)
    .map((o) => {
      const word = plural(o.changes, "change", "changes");
      // Zero when the cloud's summary does not list the table, so a table that exists only in the
      // local queue still gets a readable entry.
      const rows = _thousands(o.cloudRows);
      return sw
        ? `${o.changes} ${word} za ndani kwenda ${_tableLabel(o.table)} (${rows} kwenye wingu)`
        : `${o.changes} local ${word} to ${_tableLabel(o.table)} (${rows} in the cloud)`;
    })
    .join(" · ");
  return sw
    ? `Zinapokutana: ${entries}. Mabadiliko ya kifaa hupakiwa kwanza; rekodi ileile ikiwa imebadilishwa pia kwenye wingu, nakala mpya zaidi hutumika.`
    : `Where they meet: ${entries}. Local changes upload first; where the same record was also changed in the cloud, the newer copy wins.`;
}

/** A conflict row's detail line. */
export function _conflictDetail(l10n: MvutoLocalizations, conflict: CloudConflict): string {
  // The line has the local side first, then the cloud's, its version and, where it differs, its
  // name. For a change and a copy both called "Customer 1" it ends after the version, as in
  // "Cloud: changed unknown (v3)".
  const sw = isSwahili(l10n);
  const cloud = conflict.cloud;
  // A local deletion has a time as well: without an update time in the payload, localChangedAt
  // uses the time the change was queued.
  const here = `${conflict.localDeletes ? "deleted" : "changed"} ${stamp(l10n, conflict.localChangedAt)}`;
  // A deleted cloud copy is given without a time, even if the record carries one.
  const cloudPart = cloud.deleted
    ? "deleted"
    : `${sw ? "imebadilika" : "changed"} ${stamp(l10n, cloud.updatedAt)}`;
  // Tests for null rather than for a falsy value, so a version of 0 would still be shown.
  const version = cloud.version !== null ? ` (v${cloud.version})` : "";
  // When the local payload has no usable name, localLabel is the cloud's label itself. The name
  // part therefore appears only where both sides have a name and they differ.
  const name =
    cloud.label !== null && cloud.label !== conflict.localLabel ? ` · named "${cloud.label}" there` : "";
  return `${sw ? "Hapa: " : "Here: "}${here}${sw ? " · Wingu: " : " · Cloud: "}${cloudPart}${version}${name}`;
}

/**
 * The dialog and the card share this text and the next. They are functions because the language is
 * known only when one of the two is drawn.
 */
const titleText = (l10n: MvutoLocalizations) =>
  say(l10n, "Cloud workspace found", "Eneo la kazi la wingu limepatikana");
const descriptionText = (l10n: MvutoLocalizations) =>
  say(
    l10n,
    "This account already has data in Mvuto Cloud. Choose how this device joins it before syncing starts.",
    "Akaunti hii tayari ina data kwenye Mvuto Cloud. Chagua jinsi kifaa hiki kitakavyojiunga nayo kabla ya usawazishaji kuanza.",
  );

/** The handshake dialog; done when it closes (a choice recorded, or dismissed). */
export async function showCloudHandshakePrompt(
  l10n: MvutoLocalizations,
  state: CloudHandshakeRequired,
): Promise<void> {
  // The value the dialog closes with is not passed on, so a caller cannot tell a confirmed choice
  // from a dismissal here; the choice itself is read from the device preferences.
  await showMvutoFormDialog<boolean>(titleText(l10n), () => <CloudHandshakeBody state={state} />, {
    description: descriptionText(l10n),
    size: "lg",
    dataKey: "cloud.handshake.dialog",
    footer: <DialogActions state={state} />,
  });
}

// The footer closes the dialog it sits in once the choice is recorded.
function DialogActions({ state }: { readonly state: CloudHandshakeRequired }) {
  // The route comes from a hook, which may only be called while a component renders.
  // showCloudHandshakePrompt is a plain async function, so the footer needs this component of its
  // own.
  const route = useMvutoOverlayRoute<boolean>();
  return <CloudHandshakeActions state={state} onDone={() => void route.pop(true)} />;
}

/** The state a value carries; while loading or failed, the one kept from before. */
function carried(value: { readonly hasValue: boolean; readonly value?: CloudHandshake }) {
  return value.hasValue ? value.value : undefined;
}

/** Wraps the pages; opens the dialog once, on the first required value after it was built. */
export function CloudHandshakePrompt({ children }: { readonly children?: ReactNode }) {
  const l10n = useL10n();
  const handshake = useWatch(cloudHandshakeProvider);
  // Keeps the very object seen at the first render, for an identity check. An equal but newly made
  // value counts as a later one.
  const first = useRef<unknown>(handshake);
  // A ref rather than state: setting it must not cause a render, and it must last as long as the
  // prompt does, so that no later value opens a second dialog.
  const opened = useRef(false);
  // The last state known, used when a later handshake arrives without a value, as a failed or
  // reloading one may.
  const kept = useRef<CloudHandshake | undefined>(carried(handshake));
  useEffect(() => {
    // The value present when the prompt was first built opens nothing.
    if (first.current === handshake) return undefined;
    // From here on every value is considered, even if the first object should come round again.
    first.current = null;
    // The handshake's own value wins; the kept one only fills in when there is none, and the
    // result is kept in turn for the next run.
    const state = carried(handshake) ?? kept.current;
    kept.current = state;
    if (opened.current || !(state instanceof CloudHandshakeRequired)) return undefined;
    opened.current = true;
    let live = true;
    // Opens the dialog from the next frame rather than from inside the effect. If the page is
    // unmounted before that frame, the cleanup below stops it, so no dialog appears for a page
    // that has gone.
    const frame = requestAnimationFrame(() => {
      if (live) void showCloudHandshakePrompt(l10n, state);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [handshake, l10n]);
  return <>{children}</>;
}

/** Where sync is managed: the failure with its retry, or the choice while it is required. */
export function CloudHandshakeCard() {
  const l10n = useL10n();
  // The container is taken while rendering because the retry runs later, in a click, where no hook
  // can be called. Invalidating the handshake makes the check run again.
  const container = useContainer();
  const handshake = useWatch(cloudHandshakeProvider);
  // Tested before any value, so a failed check replaces the choice even if the handshake still
  // carries an older state.
  if (handshake.state === "error")
    return (
      <MvutoAlert
        dataKey="cloud.handshake.error"
        variant="warning"
        title={say(
          l10n,
          "Could not check the cloud workspace",
          "Imeshindikana kukagua eneo la kazi la wingu",
        )}
        description={
          failureMessage(l10n, handshake.error) +
          say(
            l10n,
            " Sync waits until the check succeeds; local work is kept.",
            " Usawazishaji unasubiri ukaguzi ufaulu; kazi ya kifaa imehifadhiwa.",
          )
        }
        actions={[
          <MvutoButton
            key="retry"
            dataKey="cloud.handshake.retry"
            size="small"
            variant="outline"
            label={say(l10n, "Try again", "Jaribu tena")}
            onPressed={() => container.invalidate(cloudHandshakeProvider)}
          />,
        ]}
      />
    );
  // Stricter than carried(): a value counts only in the "data" state, not when it is merely kept
  // through a failure.
  const state = handshake.state === "data" ? handshake.value : undefined;
  if (!(state instanceof CloudHandshakeRequired)) return <div />;
  // No onDone is passed, as there is nothing to close. Once the choice is recorded, the handshake
  // provider, which watches this company's entry in the preferences, yields a decided state and
  // the card gives way to the empty div.
  return (
    <MvutoCard
      dataKey="cloud.handshake.card"
      title={titleText(l10n)}
      description={descriptionText(l10n)}
      content={<CloudHandshakeBody state={state} />}
      footer={<CloudHandshakeActions state={state} />}
    />
  );
}

/**
 * The zero flex basis gives both tiles the same width whatever their text, and the zero minimum
 * width lets a tile shrink below the length of its longest word.
 */
function FactTile(props: {
  readonly heading: string;
  readonly glyph: number;
  readonly main: string;
  readonly secondary: string;
  readonly dataKey: string;
}) {
  const theme = useMvutoTheme();
  return (
    <div
      data-key={props.dataKey}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        border: `1px solid ${argbToCss(theme.colors.border)}`,
        borderRadius: 8,
        padding: 12,
        display: "flex",
        flexDirection: "column",
        gap: 4,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <MvutoIcon glyph={props.glyph} size={14} />
        <span>{props.heading}</span>
      </div>
      <div style={{ fontWeight: 600 }}>{props.main}</div>
      <div style={{ color: argbToCss(theme.colors.mutedForeground) }}>{props.secondary}</div>
    </div>
  );
}

/** What this device and the cloud hold, where they meet, and the records changed on both. */
export function CloudHandshakeBody({ state }: { readonly state: CloudHandshakeRequired }) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const muted = argbToCss(theme.colors.mutedForeground);
  // Counts changes, not records: three queued edits of one record show as 3.
  const queued = state.queued;
  const summary = state.summary;
  // Each table with a waiting change has an entry, even where the cloud has no rows, so an empty
  // overlap means an empty queue. That is why the other branch below can say that no local changes
  // are waiting, and why the review is left out then. The getter counts the queue anew at each
  // reading, so it is read once here.
  const overlap = state.overlap;
  return (
    <div data-key="cloud.handshake.body" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", gap: 12 }}>
        <FactTile
          dataKey="cloud.handshake.device"
          heading="This device"
          glyph={mvutoGlyphs.phone}
          main={`${queued} ${plural(queued, "change", "changes")} waiting`}
          secondary={queued > 0 ? "Not yet uploaded" : "Nothing local to upload"}
        />
        <FactTile
          dataKey="cloud.handshake.cloud"
          heading="Mvuto Cloud"
          glyph={mvutoGlyphs.download}
          main={`${_thousands(summary.recordCount)} ${plural(summary.recordCount, "record", "records")}`}
          secondary={`Updated ${stamp(l10n, summary.updatedAt)}`}
        />
      </div>
      {summary.populatedTables.length > 0 ? (
        <div data-key="cloud.handshake.tables" style={{ color: muted }}>
          {_tablesLine(l10n, summary.populatedTables)}
        </div>
      ) : null}
      {overlap.length > 0 ? (
        <div data-key="cloud.handshake.overlap" style={{ color: muted }}>
          {_overlapLine(l10n, state)}
        </div>
      ) : (
        <div data-key="cloud.handshake.noOverlap" style={{ color: muted }}>
          {say(
            l10n,
            "No local changes are waiting, so nothing here can conflict with the cloud copy.",
            "Hakuna mabadiliko ya hapa yanayosubiri, hivyo hakuna kinachoweza kugongana na nakala ya wingu.",
          )}
        </div>
      )}
      {overlap.length > 0 ? <CloudConflictReview /> : null}
    </div>
  );
}

/**
 * The order here is the order of the buttons. Each decision also forms its button's data-key, as
 * in cloud.handshake.replace, which the tests look up.
 */
const options: readonly { decision: CloudHandshakeDecision; title: string; description: string }[] = [
  {
    decision: "merge",
    title: "Download and merge",
    description:
      "Keep the work on this device. Cloud records download and merge in; local changes upload as usual.",
  },
  {
    decision: "replace",
    title: "Replace this device's copy",
    description:
      "Upload local changes first, then take the cloud copy as the one that counts. Nothing is deleted until the upload has succeeded.",
  },
];

/** The choice between merge and replace, and its confirm button. */
export function CloudHandshakeActions(props: {
  readonly state: CloudHandshakeRequired;
  /**
   * The dialog passes this to close itself; the card leaves it out. It runs after the write, and
   * only while the component is still mounted.
   */
  readonly onDone?: () => void;
}) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const container = useContainer();
  // merge is selected from the start, so confirming at once records merge.
  const [selected, setSelected] = useState<CloudHandshakeDecision>("merge");
  const [busy, setBusy] = useState(false);
  // Tells code that resumes after an await whether the component is still on screen.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs an effect's cleanup and
    // then the effect once more with the same ref, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const _confirm = async () => {
    setBusy(true);
    try {
      const preferences = container.read(devicePreferencesProvider.notifier);
      // The decision is stored under the company of the state that was shown, not under whichever
      // company is current by the time of the click.
      await decideCloudHandshake(preferences, props.state, selected);
    } finally {
      // Recording the choice can itself remove the card, before this line is reached, so the state
      // is touched only if the component is still there.
      if (shown.current) {
        setBusy(false);
        props.onDone?.();
      }
    }
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, width: "100%" }}>
      <div style={{ display: "flex", gap: 12 }}>
        {options.map((option) => {
          // Drives the thick border, the check mark and aria-pressed together, so what is seen and
          // what a screen reader is told agree.
          const chosen = option.decision === selected;
          return (
            <button
              key={option.decision}
              type="button"
              data-key={`cloud.handshake.${option.decision}`}
              aria-pressed={chosen}
              aria-label={option.title}
              onClick={() => {
                // The choice is fixed while it is being written; otherwise the confirm button
                // could name a different decision from the one on its way to the preferences.
                if (!busy) setSelected(option.decision);
              }}
              style={{
                flex: "1 1 0",
                minWidth: 0,
                textAlign: "left",
                background: "transparent",
                color: "inherit",
                font: "inherit",
                cursor: busy ? "default" : "pointer",
                borderRadius: 8,
                padding: 12,
                border: chosen
                  ? `2px solid ${argbToCss(theme.colors.primary)}`
                  : `1px solid ${argbToCss(theme.colors.border)}`,
                display: "flex",
                gap: 8,
              }}
            >
              <span aria-hidden style={{ paddingTop: 2 }}>
                {chosen ? <MvutoIcon glyph={mvutoGlyphs.circleCheck} size={16} /> : <EmptyCircle />}
              </span>
              <span style={{ display: "flex", flexDirection: "column", gap: 4 }}>
                <span style={{ display: "flex", gap: 8, alignItems: "center", fontWeight: 600 }}>
                  {option.title}
                  {option.decision === "merge" ? (
                    <MvutoBadge variant="secondary" label={say(l10n, "Recommended", "Inapendekezwa")} />
                  ) : null}
                </span>
                <span style={{ color: argbToCss(theme.colors.mutedForeground) }}>{option.description}</span>
              </span>
            </button>
          );
        })}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <MvutoIcon glyph={mvutoGlyphs.info} size={14} />
        <span style={{ flex: 1 }}>
          {say(
            l10n,
            "Sync does not start until you choose. Local work is kept either way.",
            "Usawazishaji hautaanza hadi uchague. Kazi ya kifaa huhifadhiwa kwa chaguo lolote.",
          )}
        </span>
        <MvutoButton
          dataKey="cloud.handshake.confirm"
          size="small"
          loading={busy}
          leading={
            <MvutoIcon glyph={selected === "merge" ? mvutoGlyphs.download : mvutoGlyphs.arrowUp} size={14} />
          }
          label={
            selected === "merge"
              ? say(l10n, "Download and merge", "Pakua na unganisha")
              : say(l10n, "Upload, then replace", "Pakia, kisha badilisha")
          }
          onPressed={busy ? undefined : () => void _confirm()}
        />
      </div>
    </div>
  );
}

/**
 * With the browser's default box sizing, 14 pixels and a 1-pixel border on each side make 16, the
 * size of the check icon it alternates with, so the text beside it does not shift on selection.
 */
function EmptyCircle() {
  const theme = useMvutoTheme();
  return (
    <span
      style={{
        display: "inline-block",
        width: 14,
        height: 14,
        borderRadius: "50%",
        border: `1px solid ${argbToCss(theme.colors.border)}`,
      }}
    />
  );
}

/**
 * The table is part of the key, so equal record ids in two tables stay apart. It serves both as
 * the React key of a row and as the entry in the set of records being taken.
 */
const keyOf = (c: CloudConflict) => `${c.cloud.table}/${c.cloud.recordId}`;

/** The records changed both here and in the cloud, each of which may take the cloud's copy. */
export function CloudConflictReview() {
  const l10n = useL10n();
  const container = useContainer();
  const conflicts = useWatch(cloudConflictsProvider);
  // Holds the keys of all records now being taken. It is a set because single rows can be started
  // one after another while earlier ones still run.
  const [taking, setTaking] = useState<ReadonlySet<string>>(new Set());
  const [showAll, setShowAll] = useState(false);
  // One message for the whole list: a new take clears it, and a later failure replaces it.
  const [failure, setFailure] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // As in the actions above, the flag is set again whenever the effect runs, so a repeated
    // effect does not leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // This is the first of several early returns, and React needs the same hooks at every render, so
  // any new hook has to go above it. Loading is tested before failure and list, so neither is
  // drawn meanwhile.
  if (conflicts.isLoading)
    return (
      <div data-key="cloud.conflicts.loading">
        {say(
          l10n,
          "Checking which of these records the cloud also holds…",
          "Inakagua ni rekodi zipi kati ya hizi pia zipo kwenye wingu…",
        )}
      </div>
    );
  // A failure here is only reported in place of the list. The merge-or-replace choice is a
  // separate component and stays usable.
  if (conflicts.state === "error") {
    const message = failureMessage(l10n, conflicts.error);
    return (
      <div data-key="cloud.conflicts.error">
        {say(
          l10n,
          `Could not check the records against the cloud (${message}). Local changes still upload first and the newer copy wins.`,
          `Haikuwezekana kulinganisha rekodi na wingu (${message}). Mabadiliko ya kifaa bado hupakiwa kwanza na nakala mpya zaidi hutumika.`,
        )}
      </div>
    );
  }
  const list = conflicts.value ?? [];
  // The review is drawn only when changes are waiting, so an empty list means that the cloud
  // returned no copy for any of their records.
  if (list.length === 0)
    return (
      <div data-key="cloud.conflicts.none">
        {say(
          l10n,
          "None of the waiting changes touch a record the cloud also holds, so nothing will be overwritten either way.",
          "Hakuna mabadiliko yanayosubiri yanayogusa rekodi iliyopo pia kwenye wingu, kwa hiyo hakuna kitakachobadilishwa kwa chaguo lolote.",
        )}
      </div>
    );
  // Serves a single row and the button for all alike. The keys are worked out once at the start,
  // so exactly the records marked here are unmarked at the end, even if the list has changed by
  // then.
  const _take = async (chosen: readonly CloudConflict[]) => {
    const keys = chosen.map(keyOf);
    // Built from the previous set rather than from the one this render saw; two takes started
    // close together would otherwise lose each other's keys.
    setTaking((old) => new Set([...old, ...keys]));
    setFailure(null);
    try {
      // All the records go into one transaction, so one refusal stops the whole batch: a
      // memberships record among thirteen leaves none of them taken. On success the handshake is
      // invalidated, the queue is read again without the dropped changes, and the records leave
      // this list.
      await container.read(takeCloudCopyProvider)(
        chosen.map((c) => new CloudRecordRefView(c.cloud.table, c.cloud.recordId)),
      );
    } catch (error) {
      // Shown under the list, so a refused record does not just stop spinning.
      if (shown.current) setFailure(failureMessage(l10n, error));
    } finally {
      // A successful take reloads the handshake, which may remove this component before the
      // promise settles.
      if (shown.current)
        setTaking((old) => {
          // Copied because React compares state by identity: changing the old set in place would
          // not redraw the rows. Only this take's keys go, so rows of another take still running
          // stay busy.
          const next = new Set(old);
          for (const key of keys) next.delete(key);
          return next;
        });
    }
  };
  const n = list.length;
  // Only the drawing is cut to twelve. The count in the heading and the button for all use the
  // full list, so with thirteen conflicts that button takes the hidden one too.
  const rows = showAll ? list : list.slice(0, 12);
  // The button for all waits until no take is running, so it never sends a record already on its
  // way. A single row is held back only by its own key, and taking all puts every key in the set.
  return (
    <div data-key="cloud.conflicts.list" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        <span style={{ flex: 1 }}>
          {say(
            l10n,
            `${n} ${plural(n, "record", "records")} changed both here and in the cloud. Keep mine uploads your change; Take cloud copy discards it and downloads the cloud's.`,
            `${n} ${plural(n, "record", "records")} zimebadilika hapa na kwenye wingu. Hifadhi yangu hupakia mabadiliko yako; Tumia nakala ya wingu huyaondoa na kupakua ya wingu.`,
          )}
        </span>
        <MvutoButton
          dataKey="cloud.conflicts.takeAll"
          size="small"
          variant="outline"
          label={say(l10n, "Take cloud copy for all", "Tumia nakala ya wingu kwa zote")}
          onPressed={taking.size === 0 ? () => void _take(list) : undefined}
        />
      </div>
      {rows.map((conflict) => (
        <ConflictRow
          key={keyOf(conflict)}
          conflict={conflict}
          busy={taking.has(keyOf(conflict))}
          onTake={() => void _take([conflict])}
        />
      ))}
      {!showAll && n > 12 ? (
        <div>
          <MvutoButton
            dataKey="cloud.conflicts.showAll"
            size="small"
            variant="ghost"
            label={say(l10n, `Show all ${n} records`, `Onyesha rekodi zote ${n}`)}
            onPressed={() => setShowAll(true)}
          />
        </div>
      ) : null}
      {failure !== null ? (
        <MvutoAlert dataKey="cloud.conflicts.takeFailed" variant="error" title={failure} />
      ) : null}
    </div>
  );
}

/**
 * "Keep mine" is a badge and not a button because keeping needs no action: the queued change
 * simply stays in the queue.
 */
function ConflictRow(props: {
  readonly conflict: CloudConflict;
  /**
   * Shows the spinner and removes the click handler together, so a record cannot be taken twice
   * while its first take runs.
   */
  readonly busy: boolean;
  readonly onTake: () => void;
}) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const { conflict } = props;
  // Joined with a dot for use in data keys, unlike the slash in keyOf: record c-1 of customers has
  // its button at cloud.conflict.take.customers.c-1.
  const id = `${conflict.cloud.table}.${conflict.cloud.recordId}`;
  return (
    <div
      data-key={`cloud.conflict.${id}`}
      style={{
        display: "flex",
        gap: 8,
        alignItems: "center",
        border: `1px solid ${argbToCss(theme.colors.border)}`,
        borderRadius: 8,
        padding: 8,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-key={`cloud.conflict.${id}.title`}
          style={{ fontWeight: 600, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {`${conflict.localLabel} · ${_tableTitle(conflict.cloud.table)}`}
        </div>
        <div
          data-key={`cloud.conflict.${id}.detail`}
          style={{ color: argbToCss(theme.colors.mutedForeground) }}
        >
          {_conflictDetail(l10n, conflict)}
        </div>
      </div>
      <MvutoBadge variant="secondary" label={say(l10n, "Keep mine", "Hifadhi yangu")} />
      <MvutoButton
        dataKey={`cloud.conflict.take.${id}`}
        size="small"
        variant="ghost"
        loading={props.busy}
        label={say(l10n, "Take cloud copy", "Tumia nakala ya wingu")}
        onPressed={props.busy ? undefined : props.onTake}
      />
    </div>
  );
}

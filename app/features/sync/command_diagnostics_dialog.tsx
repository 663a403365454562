/*
 * Shows a hub's saved cloud commands in a read-only dialog, newest load first and older pages on
 * request. The dialog takes "company:user" from the signed-in session, asks the actions provider
 * for a page of loose JSON, and merges that page into the rows it holds. Small readers turn fields
 * of the wrong type into null, and label functions turn codes into English or Swahili text.
 * Results are tied to the identity that asked for them, so a change of user during a load discards
 * the answer and starts again. A LAN client gets a refusal sentence instead of data.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { NativeSync } from "@mvuto/native/native_sync";
import { futureProvider, type AsyncValue } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoButton, MvutoProgressBar } from "@mvuto/ui";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { storeProvider } from "../../providers.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import type { LocalSession } from "../auth/local_session.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { _reviewerId, Expandable } from "./queue_recovery_dialog.tsx";

type Json = Record<string, unknown>;

/** The dialog's door to the hub's saved cloud commands, one page at a time. */
export interface CommandDiagnosticsActions {
  /**
   * Passing null for beforeSequence asks without a cursor, which is how a refresh starts; older
   * pages pass the number the previous page gave.
   */
  inspect(userId: string, beforeSequence?: number | null): Promise<Json>;
}

export class _NativeDiagnostics implements CommandDiagnosticsActions {
  constructor(private readonly sync: NativeSync) {}

  inspect(userId: string, beforeSequence: number | null = null): Promise<Json> {
    return this.sync.commandDiagnostics(userId, beforeSequence);
  }
}

export const hubCommandsSentence = "Inspect cloud commands on their hub computer.";

export const commandDiagnosticsActionsProvider = futureProvider<CommandDiagnosticsActions>(
  async (ref) => {
    // Refuses before the store is awaited, so a LAN client builds no NativeSync here. The dialog
    // checks the same flag itself and shows the translated sentence.
    if (ref.watch(isLanClientProvider)) throw new Error(`Bad state: ${hubCommandsSentence}`);
    const store = await ref.watch(storeProvider.future);
    return new _NativeDiagnostics(new NativeSync(store));
  },
  { name: "commandDiagnosticsActionsProvider" },
);

/** "company:user" for an active owner or admin who need not change the password; else null. */
export function _identity(session: AsyncValue<LocalSession> | undefined): string | null {
  // The result of _reviewerId serves only as a gate: null there means not allowed. The company is
  // part of the key, so the same user id under another company counts as a different identity.
  const user = _reviewerId(session) === null ? null : (session?.value?.user ?? null);
  return user === null ? null : `${user.companyId}:${user.id}`;
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand before fields
 * are read by name.
 */
const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === "string" ? v : null);
/**
 * A fraction, a numeric string or a missing field all become null: 8 stays 8, while "8" and 8.5
 * read as absent.
 */
const integer = (v: unknown): number | null => (Number.isInteger(v) ? (v as number) : null);

/** The page's command objects after those shown, without ids already listed (the page's own included). */
export function appendCommands(shown: readonly Json[], page: Json): Json[] {
  // Works on a copy because the shown list is also held in React state and must not change in
  // place.
  const out = [...shown];
  const ids = new Set(shown.map((c) => c["id"]));
  // A page whose commands field is missing or not an array adds nothing, and the rows already
  // shown stay.
  for (const entry of Array.isArray(page["commands"]) ? page["commands"] : []) {
    if (!isObject(entry) || ids.has(entry["id"])) continue;
    // Recording the id at once also drops repeats inside one page: shown a, b plus page b, c, c
    // gives a, b, c. Entries without an id share undefined, so just the first of them is kept.
    ids.add(entry["id"]);
    out.push(entry);
  }
  return out;
}

type Say = (en: string, sw: string) => string;

export function operationTitle(operation: unknown, t: Say): string {
  switch (operation) {
    case "requisition.convert":
      return t("Create purchase orders", "Unda maagizo ya ununuzi");
    case "authority.freeze":
      return t("Transfer processing authority", "Hamisha mamlaka ya uchakataji");
    // Operations without their own case, and values that aren't strings, still get a readable
    // title.
    default:
      return t("Backoffice request", "Ombi la usimamizi");
  }
}

/**
 * Returns null for a state that has no label, which tells commandSubtitle to show the stage alone.
 */
export function localStateLabel(state: unknown, t: Say): string | null {
  switch (state) {
    case "refused":
      return t("Refused", "Imekataliwa");
    case "cancelled":
      return t("Cancelled", "Imeghairiwa");
    case "expired":
      return t("Expired", "Imeisha muda");
    case "executed":
    case "reported":
      return t("Executed", "Imetekelezwa");
    default:
      return null;
  }
}

export function stageLabel(stage: unknown, t: Say): string {
  switch (stage) {
    case "waiting_custody":
      return t("Waiting for secure delivery", "Inasubiri uwasilishaji salama");
    case "waiting_dependencies":
      return t("Waiting for a prerequisite request", "Inasubiri ombi tangulizi");
    case "awaiting_cloud_acknowledgement":
      return t("Waiting for cloud confirmation", "Inasubiri uthibitisho wa wingu");
    case "cloud_confirmed":
      return t("Cloud confirmed", "Imethibitishwa na wingu");
    case "retry_scheduled":
      return t("Retry scheduled", "Jaribio jingine limepangwa");
    case "ready_on_hub":
      return t("Ready on this hub", "Tayari kwenye kitovu hiki");
    case "freeze_reconciliation":
      return t("Completing authority transfer", "Inakamilisha uhamisho wa mamlaka");
    // An unknown or missing stage falls back to this weakest claim, so a new stage code doesn't
    // read as progress towards the cloud.
    default:
      return t("Saved on this hub", "Imehifadhiwa kwenye kitovu hiki");
  }
}

export function commandSubtitle(command: Json, t: Say): string {
  const state = localStateLabel(command["localState"], t);
  const stage = stageLabel(command["stage"], t);
  // With localState "refused" and stage "cloud_confirmed" this gives "Refused · Cloud confirmed";
  // with an unlabelled state it gives just "Cloud confirmed".
  return state === null ? stage : `${state} · ${stage}`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** An instant in local time as "yyyy-MM-dd HH:mm:ss.mmm". */
export function localMillis(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from zero, so March is 2 and needs the added one to print as "03".
  const date = `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date} ${time}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

/**
 * Takes an unchecked value and renders nothing unless it is an object, so callers can pass a page
 * or command field straight in.
 */
function RetryBlock(props: {
  readonly label: string;
  readonly value: unknown;
  readonly dataKey: string;
  readonly l10n: MvutoLocalizations;
  readonly t: Say;
}) {
  const theme = useMvutoTheme();
  const { value, l10n, t } = props;
  // A missing count does not hide the block; only a count of zero does.
  if (!isObject(value) || value["consecutiveFailures"] === 0) return null;
  const lastError = text(value["lastError"]);
  // A missing or non-integer time hides only the next-attempt line; the label and any error still
  // show.
  const next = integer(value["nextAttemptAtMs"]);
  return (
    <div data-key={props.dataKey} style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <span style={{ ...theme.toolkit.textTheme.labelLarge }}>{props.label}</span>
      {lastError !== null ? (
        <span style={{ userSelect: "text" }}>{failureMessage(l10n, lastError)}</span>
      ) : null}
      {next !== null ? <span>{`${t("Next attempt", "Jaribio lijalo")}: ${localMillis(next)}`}</span> : null}
    </div>
  );
}

function CommandRow({
  command,
  l10n,
  t,
}: {
  readonly command: Json;
  readonly l10n: MvutoLocalizations;
  readonly t: Say;
}) {
  // The fallback makes a missing id read as "null" both on screen and in the data keys built from
  // it.
  const id = String(command["id"] ?? null);
  const outcome = text(command["outcomeReason"]);
  const lastError = text(command["lastError"]);
  const more: ReactNode[] = [
    <span key="id" data-key={`command.${id}.id`} style={{ userSelect: "text" }}>
      {id}
    </span>,
  ];
  if (outcome !== null) more.push(<span key="outcome">{failureMessage(l10n, outcome)}</span>);
  if (lastError !== null) more.push(<span key="error">{failureMessage(l10n, lastError)}</span>);
  // Each tuple holds the command field, the English label, the Swahili label and the data-key
  // ending, so custodyRetry on command 7 is keyed "command.7.custody".
  const blocks: [string, string, string, string][] = [
    ["executionRetry", "Execution", "Utekelezaji", "execution"],
    ["custodyRetry", "Secure delivery", "Uwasilishaji salama", "custody"],
    ["freezeRetry", "Authority reconciliation", "Upatanisho wa mamlaka", "freeze"],
  ];
  // Pushed without a check, since RetryBlock itself renders nothing for an absent value or a
  // failure count of zero.
  for (const [key, en, sw, name] of blocks)
    more.push(
      <RetryBlock
        key={key}
        dataKey={`command.${id}.${name}`}
        label={t(en, sw)}
        value={command[key]}
        l10n={l10n}
        t={t}
      />,
    );
  return (
    <Expandable
      dataKey={`command.${id}`}
      label={operationTitle(command["operation"], t)}
      description={commandSubtitle(command, t)}
      more={more}
    />
  );
}

/**
 * Rows build up across pages, while lastPage keeps just the latest response, the source of the
 * next cursor and the listing retry. dataIdentity records whose load produced them.
 */
interface Shown {
  readonly commands: readonly Json[];
  readonly lastPage: Json | null;
  readonly dataIdentity: string | null;
  readonly error: unknown;
  readonly loading: boolean;
}

const cleared: Shown = { commands: [], lastPage: null, dataIdentity: null, error: null, loading: false };

export function CommandDiagnosticsDialog({ onClose }: { readonly onClose: () => void }) {
  const container = useContainer();
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const sw = isSwahili(l10n);
  const t: Say = (en, swText) => (sw ? swText : en);
  const identity = _identity(useWatch(localAuthProvider));
  const lanClient = useWatch(isLanClientProvider);
  const [shown, setShown] = useState<Shown>(cleared);
  // The load reads these between awaits, so they live outside React's snapshots.
  const live = useRef({ shown: cleared, open: true, generation: 0 });

  // Writes the ref before the state, so code running later in the same tick sees the new values
  // without waiting for a render. Calling setShown alone would leave the loading guard reading old
  // data.
  const update = (next: Partial<Shown>) => {
    live.current.shown = { ...live.current.shown, ...next };
    setShown(live.current.shown);
  };
  // Reads the container at the moment of the call; the identity constant above belongs to one
  // render and may be outdated after an await.
  const currentIdentity = () => _identity(container.read(localAuthProvider));
  const isLan = () => container.read(isLanClientProvider);

  // Without an argument it starts over from the first page; with true it continues from the cursor
  // of the last page.
  const _load = async (older = false): Promise<void> => {
    const state = live.current;
    // Lets one load run at a time. The flag comes from the ref, so a second press before the next
    // render is stopped too.
    if (!state.open || state.shown.loading) return;
    const who = currentIdentity();
    if (who === null || isLan()) return;
    const generation = state.generation;
    let before: number | null = null;
    if (older) {
      // A page fetched for another identity gives no cursor, so one user's position is not used to
      // continue another's list.
      const page = state.shown.dataIdentity === who ? state.shown.lastPage : null;
      before = integer(page?.["nextBeforeSequence"]);
      // No cursor means there is nothing older to fetch, and going on with null would request the
      // first page again.
      if (before === null) return;
    }
    // Loading older rows keeps the list on screen, while a refresh empties it first; otherwise
    // appendCommands would keep the old copies of commands whose state has changed.
    update(older ? { loading: true, error: null } : { ...cleared, loading: true });
    // Cuts at the first colon, so "c1:u7" yields "u7".
    const userId = who.slice(who.indexOf(":") + 1);
    // The generation check catches a user who changes and changes back during the load, which
    // comparing identities alone would miss.
    const current = () => state.open && state.generation === generation && currentIdentity() === who;
    try {
      const actions = await container.read(commandDiagnosticsActionsProvider.future);
      const page = await actions.inspect(userId, before);
      // Checked after the awaits, because the dialog may have closed, or the user or LAN mode
      // changed, while the page was on its way.
      if (current() && !isLan())
        update({
          dataIdentity: who,
          lastPage: page,
          commands: appendCommands(state.shown.commands, page),
        });
    } catch (failure) {
      // Rows and cursor stay as they were, so after a failed older load the same button retries
      // from the same place.
      if (current()) update({ error: failure });
    } finally {
      if (state.open) {
        // Must come before the reload below, since _load returns at once while loading is set.
        update({ loading: false });
        // The session listener starts no load while one is running, so the load that was overtaken
        // starts the replacement here.
        if (state.generation !== generation) void _load();
      }
    }
  };

  useEffect(() => {
    const state = live.current;
    // Set again on each mount, because React's Strict Mode runs the cleanup and then this effect
    // again on the same ref.
    state.open = true;
    const frame = requestAnimationFrame(() => void _load());
    const subscription = container.listen(localAuthProvider, (previous, next) => {
      // Session updates that leave company, user and permission unchanged don't throw away the
      // list.
      if (_identity(previous) === _identity(next)) return;
      state.generation += 1;
      // Leaves loading untouched: a running load still owns that flag and clears it when it ends.
      update({ commands: [], lastPage: null, dataIdentity: null, error: null });
      if (!state.shown.loading) void _load();
    });
    return () => {
      // Closing the flag first makes a load still in flight drop its result instead of updating an
      // unmounted dialog.
      state.open = false;
      cancelAnimationFrame(frame);
      subscription.close();
    };
    // Mounted once: the load reads the container, never a render's values.
  }, []);

  const allowed = identity !== null && !lanClient;
  // Compares identities again at render time, so rows of the previous user are hidden even before
  // the listener has cleared them. Testing allowed first keeps a null identity from matching a
  // null dataIdentity.
  const page = allowed && shown.dataIdentity === identity ? shown.lastPage : null;
  const body: ReactNode[] = [];
  if (!allowed)
    body.push(
      <p key="refused" data-key="commandDiagnostics.refused" style={{ margin: 0 }}>
        {lanClient
          ? t(hubCommandsSentence, "Kagua maagizo ya wingu kwenye kompyuta ya kitovu chao.")
          : t(
              "An active owner or admin must inspect cloud commands.",
              "Mmiliki au msimamizi aliye hai anahitajika kukagua maagizo ya wingu.",
            )}
      </p>,
    );
  if (allowed && shown.loading)
    body.push(<MvutoProgressBar key="progress" dataKey="commandDiagnostics.progress" />);
  if (page !== null) {
    body.push(
      <RetryBlock
        key="listing"
        dataKey="commandDiagnostics.listingRetry"
        label={t("Command discovery", "Ugunduzi wa maagizo")}
        value={page["listingRetry"]}
        l10n={l10n}
        t={t}
      />,
    );
    // Reached only once a page has arrived for this identity, so the empty message doesn't appear
    // during the first load or after it fails.
    if (shown.commands.length === 0)
      body.push(
        <p key="none" data-key="commandDiagnostics.none" style={{ margin: 0 }}>
          {t(
            "No cloud commands saved on this hub.",
            "Hakuna maagizo ya wingu yaliyohifadhiwa kwenye kitovu hiki.",
          )}
        </p>,
      );
    for (const command of shown.commands)
      body.push(<CommandRow key={`command.${String(command["id"])}`} command={command} l10n={l10n} t={t} />);
    // Offered only while the latest page carries a cursor, the same test _load makes before it
    // fetches.
    if (integer(page["nextBeforeSequence"]) !== null)
      body.push(
        <div key="older">
          <MvutoButton
            dataKey="commandDiagnostics.older"
            size="small"
            variant="outline"
            label={t("Load older commands", "Pakia maagizo ya awali")}
            onPressed={shown.loading ? undefined : () => void _load(true)}
          />
        </div>,
      );
  }
  if (allowed && shown.error !== null)
    body.push(
      <p
        key="error"
        data-key="commandDiagnostics.error"
        style={{ margin: 0, userSelect: "text", color: argbToCss(theme.colors.destructive) }}
      >
        {failureMessage(l10n, shown.error)}
      </p>,
    );

  return (
    <MvutoDialog
      dataKey="commandDiagnostics"
      size="xl"
      title={t("Cloud commands", "Maagizo ya wingu")}
      scrollable
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <p style={{ margin: 0 }}>
            {t(
              "Read-only progress on this hub. Cloud confirmation does not prove that other devices have applied a change.",
              "Maendeleo ya kusoma tu kwenye kitovu hiki. Uthibitisho wa wingu hauthibitishi kuwa vifaa vingine vimetumia mabadiliko.",
            )}
          </p>
          {body}
        </div>
      }
      actions={[
        <MvutoButton
          key="close"
          dataKey="commandDiagnostics.close"
          size="small"
          variant="ghost"
          label={t("Close", "Funga")}
          onPressed={onClose}
        />,
        <MvutoButton
          key="refresh"
          dataKey="commandDiagnostics.refresh"
          size="small"
          variant="outline"
          label={t("Refresh inspection", "Sasisha ukaguzi")}
          onPressed={allowed && !shown.loading ? () => void _load() : undefined}
        />,
      ]}
    />
  );
}

/**
 * Settles when the dialog's own promise does, and the then step discards whatever value that
 * promise carries.
 */
export function showCommandDiagnosticsDialog(): Promise<void> {
  return showMvutoDialog<void>((route) => <CommandDiagnosticsDialog onClose={() => route.pop()} />).then(
    () => undefined,
  );
}

/*
 * The approvals inbox: requests waiting for this staff member's decision and the ones they
 * sent, decided or cancelled in the cloud with the inbox account linked to their profile.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import type { ProviderContainer } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { MvutoAlert } from "@mvuto/ui/components/mvuto_alert.tsx";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoProgressBar } from "@mvuto/ui/components/mvuto_progress_bar.tsx";
import { MvutoSegmentedControl } from "@mvuto/ui/components/mvuto_segmented_control.tsx";
import { MvutoSeparator } from "@mvuto/ui/components/mvuto_separator.tsx";
import { MvutoCheckbox } from "@mvuto/ui/form/mvuto_checkbox.tsx";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoSelect } from "@mvuto/ui/form/mvuto_select.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { currencyProvider } from "../../providers.ts";
import { nativeCloudLoginLauncherProvider } from "../auth/native_cloud_login_launcher.tsx";
import { approvalOperationLabels } from "../settings/approval_policy_rule_form.ts";
import type { ApprovalScope } from "../settings/approval_policy_scope.ts";
import { approvalInboxAccountProvider, approvalInboxScopeProvider } from "./approval_account_providers.ts";
import { showApprovalEvidence } from "./approval_evidence_preview.tsx";
import { _execution, ApprovalInboxState, expiryText, type InboxDeps } from "./approval_inbox_state.ts";
import { showApprovalReasonDialog } from "./approval_reason_dialog.tsx";
import { approvalRequestClientProvider, newSubmissionKey, type ApprovalRequestItem } from "./approval_request_client.ts";

/**
 * Index 0 is English and index 1 Swahili; the say helpers in this module rely on that order.
 */
type Pair = readonly [en: string, sw: string];

/**
 * Using satisfies checks that each entry is a pair while keeping the exact keys, so a misspelt
 * T.name fails to compile instead of showing nothing.
 */
const T = {
  title: ["Approval requests", "Maombi ya uidhinishaji"],
  subtitle: [
    "Requests waiting for your decision, and the ones you sent. Decisions are recorded in the cloud; an approved request runs on its hub through sync.",
    "Maombi yanayosubiri uamuzi wako, na yale uliyotuma. Maamuzi yanahifadhiwa kwenye wingu; ombi lililoidhinishwa linatekelezwa kwenye kitovu chake kupitia usawazishaji.",
  ],
  noScope: [
    "A signed-in staff member and a cloud-connected workspace are required.",
    "Mfanyakazi aliyeingia na nafasi ya kazi iliyounganishwa na wingu vinahitajika.",
  ],
  signedOut: [
    "Sign in with the cloud account linked to your staff profile to review and send approval requests.",
    "Ingia kwa akaunti ya wingu iliyounganishwa na wasifu wako wa mfanyakazi ili kukagua na kutuma maombi ya uidhinishaji.",
  ],
  notLinked: [
    "This cloud account is not linked to your staff profile. Ask an administrator to link it, then try again.",
    "Akaunti hii ya wingu haijaunganishwa na wasifu wako wa mfanyakazi. Mwombe msimamizi aiunganishe, kisha ujaribu tena.",
  ],
  signIn: ["Sign in to review approvals", "Ingia kukagua uidhinishaji"],
  review: ["To review", "Ya kukagua"],
  mine: ["My requests", "Maombi yangu"],
  operation: ["Operation", "Kitendo"],
  allOperations: ["All operations", "Operesheni zote"],
  none: ["No approval requests here.", "Hakuna maombi ya uidhinishaji hapa."],
  more: ["Load more requests", "Pakia maombi zaidi"],
  signOut: ["Sign out", "Ondoka"],
  close: ["Close", "Funga"],
  refresh: ["Refresh", "Onyesha upya"],
  select: ["Select for a bulk decision", "Chagua kwa uamuzi wa pamoja"],
  amount: ["Amount", "Kiasi"],
  location: ["Location", "Eneo"],
  requestedBy: ["Requested by", "Imeombwa na"],
  expires: ["Expires", "Inaisha"],
  reason: ["Reason", "Sababu"],
  files: ["Attached files", "Faili zilizoambatishwa"],
  decidedBy: ["Decided by", "Imeamuliwa na"],
  reject: ["Reject", "Kataa"],
  approve: ["Approve", "Idhinisha"],
  cancelRequest: ["Cancel request", "Ghairi ombi"],
  rejectSelected: ["Reject selected", "Kataa yaliyochaguliwa"],
  approveSelected: ["Approve selected", "Idhinisha yaliyochaguliwa"],
} satisfies Record<string, Pair>;

/**
 * Whole sentences are kept for each number because the Swahili noun and verb both change: 1 gives
 * "Ombi 1 limechaguliwa" and 3 gives "Maombi 3 yamechaguliwa".
 */
function selectedCount(l10n: MvutoLocalizations, n: number): string {
  if (isSwahili(l10n)) return n === 1 ? "Ombi 1 limechaguliwa" : `Maombi ${n} yamechaguliwa`;
  return n === 1 ? "1 request selected" : `${n} requests selected`;
}

/** The chips of an item: only values present; "Expires" only while pending. */
export function itemChips(
  l10n: MvutoLocalizations,
  item: ApprovalRequestItem,
  workspaceCurrency: string,
): Array<[label: string, value: string]> {
  const say = (pair: Pair) => pair[isSwahili(l10n) ? 1 : 0];
  const o = item.optional;
  const chips: Array<[string, string]> = [];
  // The test is for undefined, so an amount of zero still gets a chip. The request's own currency
  // wins; the workspace currency is used when the request names none.
  if (o.amount !== undefined) chips.push([say(T.amount), formatMoney(o.amount, o.currency ?? workspaceCurrency)]);
  if (o.locationName !== undefined) chips.push([say(T.location), o.locationName]);
  if (o.requestedBy !== undefined) chips.push([say(T.requestedBy), o.requestedBy]);
  // Uses the effective status, so a request that is no longer pending loses this chip even when it
  // still carries an expiry time.
  if (item.effectiveStatus === "pending" && o.expiresAt !== undefined)
    chips.push([say(T.expires), expiryText(o.expiresAt)]);
  return chips;
}

/** The sign-in steps of the inbox account: the cloud's login, then the account's own check. */
async function signInInbox(container: ProviderContainer, scope: ApprovalScope): Promise<boolean> {
  // The provider is looked up by scope, so the account prepared here is the one that ScopedInbox
  // watches for the same scope.
  const provider = approvalInboxAccountProvider(scope);
  // A provider in the error state is rebuilt first; otherwise the await below would meet the
  // earlier failure again and a second press of the sign-in button could not succeed.
  if (container.read(provider).state === "error") container.invalidate(provider);
  // Read again, because the invalidation above may have replaced the state.
  const known = container.read(provider);
  // An account that did load but cannot open the portal is also rebuilt before the login starts.
  if (known.state === "data" && !known.value!.canOpenPortal) container.invalidate(provider);
  const account = await container.read(provider.future);
  // The login runs against the origin of this scope, not a general address, so the answer belongs
  // to the workspace being reviewed.
  const answer = await container.read(nativeCloudLoginLauncherProvider)(container, { baseUrl: scope.origin.origin });
  // A null answer carries nothing to accept and returns true like a completed sign-in, so the
  // result does not tell the two apart. Failures leave this function as thrown errors.
  if (answer === null) return true;
  // The account gets its own shallow copy of the answer. Its check is awaited, so a rejection
  // reaches the caller instead of being reported as success.
  await account.accept({ ...answer });
  return true;
}

/**
 * Connects the inbox state to the app's providers and dialogs. The state object reaches them
 * through this one record, which lets a test hand ApprovalInboxDialog a record of its own.
 */
export function inboxDeps(container: ProviderContainer, l10n: MvutoLocalizations): InboxDeps {
  // The labels are built once, in the language of the l10n passed in, and serve each later
  // operationLabel call.
  const labels = approvalOperationLabels(l10n);
  return {
    l10n,
    // Read on each call rather than captured, so the inbox sees the scope current at that moment,
    // even after the workspace or staff member has changed.
    scope: () => container.read(approvalInboxScopeProvider),
    // Returns the provider's future, so a caller waits for an account that is still loading and
    // gets a rejection if loading failed.
    account: (scope) => container.read(approvalInboxAccountProvider(scope).future),
    client: (account) => container.read(approvalRequestClientProvider)(account),
    askReason: showApprovalReasonDialog,
    showEvidence: showApprovalEvidence,
    newKey: newSubmissionKey,
    // An operation without a label is shown by its raw code rather than left blank.
    operationLabel: (operation) => labels.get(operation) ?? operation,
    signIn: (scope) => signInInbox(container, scope),
    // Invalidating makes the next read of this scope's provider build the account afresh.
    forgetAccount: (scope) => container.invalidate(approvalInboxAccountProvider(scope)),
  };
}

/** The inbox's state, redrawn on every change. */
function useInbox(inbox: ApprovalInboxState) {
  // React compares successive values of inbox.state by identity. The inbox must therefore replace
  // the state object on a change and return the same object in between: changing it in place would
  // not redraw, and a new object on each read would make React render without end.
  return useSyncExternalStore(
    (listener) => inbox.subscribe(listener),
    () => inbox.state,
  );
}

/**
 * Owns the single ApprovalInboxState of an open dialog and ties it to the current scope. The state
 * outlives a change of scope, while the ScopedInbox below is rebuilt for each scope key.
 */
export function ApprovalInboxDialog({
  view,
  deps: given,
}: {
  /**
   * Handed to the state when the dialog first renders; a later change of this prop has no effect.
   */
  readonly view: string;
  /** For tests: the inbox's collaborators. */
  readonly deps?: InboxDeps;
}) {
  const container = useContainer();
  const l10n = useL10n();
  const say = (pair: Pair) => pair[isSwahili(l10n) ? 1 : 0];
  const scope = useWatch(approvalInboxScopeProvider);
  // The empty dependency list keeps one inbox for the life of the dialog. Listing container, l10n
  // or view would build a new one when they change and lose the loaded items, the selection and
  // any running action.
  const inbox = useMemo(() => new ApprovalInboxState(given ?? inboxDeps(container, l10n), view), []);
  const scopeKey = scope?.key ?? null;
  // Remembers the scope key of the first render, so that the effect below can tell the opening run
  // from a later change.
  const [firstScope] = useState(scopeKey);
  // On opening, the key equals firstScope, so nothing is reset and the first load starts at once.
  // If the dialog opened without a scope and one arrives later, null differs from the new key: the
  // inbox is reset, then loaded. The reset has to come first, or it would wipe out the load just
  // started. With a null key nothing is loaded, as there is no account to ask.
  useEffect(() => {
    if (scopeKey !== firstScope) inbox._reset();
    if (scopeKey !== null) void inbox._load();
  }, [scopeKey]);
  // The cleanup closes the inbox when the dialog goes away, which pairs each open with a close. On
  // mount this effect runs after the one above, so the first load has already been started.
  useEffect(() => {
    inbox.open();
    return () => inbox.close();
  }, [inbox]);

  // This return has to stay below the hooks, which React requires in the same order on each
  // render. Passing signedIn as false leaves the frame with nothing but its Close button.
  if (scope === null) {
    return <InboxFrame inbox={inbox} say={say} signedIn={false} body={<p data-key="approval.inbox.noScope">{say(T.noScope)}</p>} />;
  }
  // The key makes React discard the old ScopedInbox when the scope changes, along with its account
  // subscription and tick counter.
  return <ScopedInbox key={scope.key} scope={scope} inbox={inbox} say={say} l10n={l10n} />;
}

/**
 * Chooses between progress, sign-in and the request list for one scope. It combines two sources:
 * the account provider, which says whether someone is signed in, and the inbox state, which says
 * whether an action is running or a sign-in failed.
 */
function ScopedInbox(props: {
  readonly scope: ApprovalScope;
  readonly inbox: ApprovalInboxState;
  readonly say: (p: Pair) => string;
  readonly l10n: MvutoLocalizations;
}) {
  const { inbox, say } = props;
  const state = useInbox(inbox);
  const account = useWatch(approvalInboxAccountProvider(props.scope));
  // Stays null while the account is loading or has failed, so signedIn below is false in both
  // cases.
  const value = account.state === "data" ? account.value! : null;
  // A sign-in or sign-out changes the account itself, not the provider: listen.
  const [, setTick] = useState(0);
  // Follows the changes of the current account and subscribes again when the provider delivers
  // another one. The counter's value is not used; raising it forces a render, in which
  // value.signedIn is read anew. Without an account there is no subscription, hence the optional
  // calls.
  useEffect(() => {
    const subscription = value?.changes.subscribe({
      next: () => setTick((t) => t + 1),
      error: () => undefined,
      complete: () => undefined,
    });
    return () => subscription?.unsubscribe();
  }, [value]);
  const signedIn = value?.signedIn === true;
  // Loading is tested before signedIn; otherwise the sign-in prompt would flash while the account
  // is still being read. A provider error falls through to SignedOut, where failed is true and the
  // alert is shown.
  const body =
    account.state === "loading" ? (
      <MvutoProgressBar dataKey="approval.inbox.loading" value={null} />
    ) : !signedIn ? (
      <SignedOut
        say={say}
        failed={state.signInFailed || account.state === "error"}
        busy={state.busy}
        onSignIn={() => void inbox._signIn()}
      />
    ) : (
      <SignedIn inbox={inbox} say={say} l10n={props.l10n} />
    );
  return <InboxFrame inbox={inbox} say={say} signedIn={signedIn} body={body} />;
}

/**
 * The shell shared by the views with and without a scope. It subscribes to the inbox itself so
 * that its buttons follow the busy flag.
 */
function InboxFrame(props: {
  readonly inbox: ApprovalInboxState;
  readonly say: (p: Pair) => string;
  readonly signedIn: boolean;
  readonly body: ReactNode;
}) {
  const { inbox, say, signedIn } = props;
  const state = useInbox(inbox);
  // Signed out, two of the three entries are null and the filter leaves Close alone. Close stays
  // enabled while an action runs; the other two lose their handler until it ends.
  const actions = [
    signedIn ? (
      <MvutoButton
        key="signOut"
        dataKey="approval.inbox.signOut"
        variant="ghost"
        label={say(T.signOut)}
        onPressed={state.busy ? undefined : () => void inbox._signOut()}
      />
    ) : null,
    <MvutoOverlayCancelButton key="close" enabled label={say(T.close)} />,
    signedIn ? (
      <MvutoButton
        key="refresh"
        dataKey="approval.inbox.refresh"
        variant="outline"
        label={say(T.refresh)}
        onPressed={state.busy ? undefined : () => void inbox._load()}
      />
    ) : null,
  ].filter((a) => a !== null);
  return (
    <MvutoDialog
      title={say(T.title)}
      description={say(T.subtitle)}
      size="lg"
      dataKey="approval.inbox"
      body={<div style={{ maxHeight: 460, overflow: "auto", display: "grid", gap: 10 }}>{props.body}</div>}
      actions={actions}
    />
  );
}

/**
 * Holds no state of its own. The busy flag withholds the handler, so a second press cannot start
 * another login beside the first.
 */
function SignedOut(props: {
  readonly say: (p: Pair) => string;
  readonly failed: boolean;
  readonly busy: boolean;
  readonly onSignIn: () => void;
}) {
  const { say } = props;
  return (
    <>
      <p data-key="approval.inbox.signedOut" style={{ margin: 0 }}>
        {say(T.signedOut)}
      </p>
      {props.failed ? <MvutoAlert variant="error" dataKey="approval.inbox.signInFailed" title={say(T.notLinked)} /> : null}
      <div>
        <MvutoButton
          dataKey="approval.inbox.signIn"
          variant="primary"
          label={say(T.signIn)}
          onPressed={props.busy ? undefined : props.onSignIn}
        />
      </div>
      {props.busy ? <MvutoProgressBar dataKey="approval.inbox.busy" value={null} /> : null}
    </>
  );
}

/**
 * Draws the signed-in inbox from the state object and sends each action back to it. Nothing is
 * stored here, so what is on screen follows the latest state.
 */
function SignedIn({
  inbox,
  say,
  l10n,
}: {
  readonly inbox: ApprovalInboxState;
  readonly say: (p: Pair) => string;
  readonly l10n: MvutoLocalizations;
}) {
  const state = useInbox(inbox);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Half a unit below the theme's interface size; a theme without a size counts as 14, which gives
  // 13.5.
  const small = { ...type.interface, fontSize: (type.interface.fontSize ?? 14) - 0.5 };
  const labels = approvalOperationLabels(l10n);
  // A select needs a string value, so the empty string stands for "no filter". It is turned back
  // into null before setOperation is called, and a null operation in the state is shown as the
  // empty string.
  const operations = [
    { value: "", label: say(T.allOperations) },
    ...[...labels].map(([value, label]) => ({ value, label })),
  ];
  // Messages and the report of a bulk decision stand above the list, so they stay visible after it
  // reloads. The bulk bar appears once at least one item is selected. The "none" text waits for
  // state.loaded, so an inbox not yet read is not announced as empty. A null cursor means there is
  // nothing more to load and hides the button; otherwise _load(true) asks for the following page.
  return (
    <>
      <MvutoSegmentedControl<"review" | "mine">
        dataKey="approval.inbox.view"
        segments={[
          { value: "review", label: say(T.review), key: "approval.inbox.view.review" },
          { value: "mine", label: say(T.mine), key: "approval.inbox.view.mine" },
        ]}
        value={state.view === "mine" ? "mine" : "review"}
        onChanged={(v) => void inbox.setView(v)}
      />
      <MvutoFormRow
        label={say(T.operation)}
        field={
          <MvutoSelect<string>
            dataKey="approval.inbox.operation"
            value={state.operation ?? ""}
            options={operations}
            onChanged={(v) => void inbox.setOperation(v === "" ? null : v)}
          />
        }
      />
      {state.message === null ? null : (
        <MvutoAlert
          variant={state.messageIsError ? "error" : "success"}
          dataKey="approval.inbox.message"
          title={state.message}
        />
      )}
      {state.report.map((line) => (
        <p
          key={line.id}
          data-key={`approval.bulk.report.${line.id}`}
          style={{ ...small, margin: 0, color: line.ok ? undefined : argbToCss(theme.colors.destructive) }}
        >
          {`${line.message} · ${line.label}`}
        </p>
      ))}
      {state.selection.size === 0 ? null : (
        <div data-key="approval.bulk" style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <span style={{ flex: 1 }}>{selectedCount(l10n, state.selection.size)}</span>
          <MvutoButton
            dataKey="approval.bulk.reject"
            variant="ghost"
            label={say(T.rejectSelected)}
            onPressed={state.busy ? undefined : () => void inbox._bulk(false)}
          />
          <MvutoButton
            dataKey="approval.bulk.approve"
            variant="primary"
            label={say(T.approveSelected)}
            onPressed={state.busy ? undefined : () => void inbox._bulk(true)}
          />
        </div>
      )}
      {state.busy ? <MvutoProgressBar dataKey="approval.inbox.busy" value={null} /> : null}
      {state.loaded && state.items.length === 0 ? (
        <p data-key="approval.inbox.empty" style={{ ...small, margin: 0, color: argbToCss(theme.colors.mutedForeground) }}>
          {say(T.none)}
        </p>
      ) : null}
      {state.items.map((item, i) => (
        <div key={item.id}>
          {i > 0 ? <MvutoSeparator /> : null}
          <InboxItem inbox={inbox} item={item} say={say} l10n={l10n} busy={state.busy} selected={state.selection.has(item.id)} />
        </div>
      ))}
      {state.cursor === null ? null : (
        <div>
          <MvutoButton
            dataKey="approval.inbox.more"
            variant="outline"
            label={say(T.more)}
            onPressed={state.busy ? undefined : () => void inbox._load(true)}
          />
        </div>
      )}
    </>
  );
}

/**
 * Shows one request and the actions it allows. The buttons follow item.canDecide and
 * item.canCancel as delivered; no role or status is worked out here.
 */
function InboxItem(props: {
  readonly inbox: ApprovalInboxState;
  readonly item: ApprovalRequestItem;
  readonly say: (p: Pair) => string;
  readonly l10n: MvutoLocalizations;
  readonly busy: boolean;
  readonly selected: boolean;
}) {
  const { inbox, item, say, l10n, busy } = props;
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Used for amounts when the request itself names no currency.
  const currency = useWatch(currencyProvider);
  const muted = {
    ...type.interface,
    fontSize: (type.interface.fontSize ?? 14) - 0.5,
    color: argbToCss(theme.colors.mutedForeground),
    margin: 0,
  };
  const o = item.optional;
  // Null means there is no execution line to show for this status.
  const execution = _execution(l10n, o.executionStatus);
  // Builds the press handler for the item's buttons: undefined while busy, which withholds the
  // press, and otherwise a call whose promise is dropped. Dropping it does not catch a rejection,
  // so the inbox methods passed in have to deal with their own failures.
  const off = (run: () => Promise<void>) => (busy ? undefined : () => void run());
  // Chip labels serve as React keys, so the labels of one item must differ. They are also part of
  // the data-key, which therefore changes with the language: the amount chip ends in "Amount" or
  // "Kiasi". Vendor rows are keyed by position because a supplier name may be missing; a missing
  // name or total is shown as a dash, while a total of zero is formatted as money.
  return (
    <div data-key={`approval.request.${item.id}`} style={{ display: "grid", gap: 6, padding: "6px 0" }}>
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        {item.canDecide ? (
          <MvutoCheckbox
            dataKey={`approval.select.${item.id}`}
            value={props.selected}
            label={say(T.select)}
            onChanged={busy ? undefined : (v) => inbox.toggle(item.id, v)}
          />
        ) : null}
        <span style={{ ...type.interface, fontSize: (type.interface.fontSize ?? 14) - 0.5, fontWeight: 600, flex: 1 }}>
          {inbox.title(item)}
        </span>
        <MvutoStatusBadge status={item.effectiveStatus} />
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {itemChips(l10n, item, currency).map(([label, value]) => (
          <span
            key={label}
            data-key={`approval.chip.${item.id}.${label}`}
            style={{ ...muted, border: `1px solid ${argbToCss(theme.colors.border)}`, borderRadius: 999, padding: "1px 8px" }}
          >
            {`${label}: ${value}`}
          </span>
        ))}
      </div>
      {o.requestReason !== undefined && o.requestReason !== "" ? <p style={muted}>{`${say(T.reason)}: ${o.requestReason}`}</p> : null}
      {item.vendorTotals.map((v, i) => (
        <p key={i} style={muted}>
          {`${v.supplierName ?? "—"}: ${v.total === undefined ? "—" : formatMoney(v.total, o.currency ?? currency)}`}
        </p>
      ))}
      {item.evidence.length === 0 ? null : (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6, alignItems: "center" }}>
          <span style={muted}>{say(T.files)}</span>
          {item.evidence.map((file) => (
            <MvutoButton
              key={file.id}
              dataKey={`approval.evidence.${file.id}`}
              size="small"
              variant="outline"
              label={file.fileName}
              onPressed={off(() => inbox._openEvidence(item, file))}
            />
          ))}
        </div>
      )}
      {o.decidedBy === undefined ? null : (
        <p style={muted}>
          {`${say(T.decidedBy)}: ${o.decidedBy}${o.decisionReason ? ` · ${o.decisionReason}` : ""}`}
        </p>
      )}
      {execution === null ? null : (
        <p data-key={`approval.execution.${item.id}`} style={muted}>
          {execution}
        </p>
      )}
      <div style={{ display: "flex", gap: 8 }}>
        {item.canDecide ? (
          <>
            <MvutoButton
              dataKey={`approval.reject.${item.id}`}
              size="small"
              variant="ghost"
              label={say(T.reject)}
              onPressed={off(() => inbox._decide(item, false))}
            />
            <MvutoButton
              dataKey={`approval.approve.${item.id}`}
              size="small"
              variant="primary"
              label={say(T.approve)}
              onPressed={off(() => inbox._decide(item, true))}
            />
          </>
        ) : null}
        {item.canCancel ? (
          <MvutoButton
            dataKey={`approval.cancel.${item.id}`}
            size="small"
            variant="outline"
            label={say(T.cancelRequest)}
            onPressed={off(() => inbox._cancel(item))}
          />
        ) : null}
      </div>
    </div>
  );
}

/** Opens the inbox over the current screen on `view` ("review" unless "mine"); completes when it closes. */
export async function showApprovalInbox(view = "review"): Promise<void> {
  // The dialog returns no value. Decisions are made inside the inbox, so a caller that shows
  // approval data must read it again afterwards if it needs the outcome.
  await showMvutoDialog<void>(() => <ApprovalInboxDialog view={view} />);
}

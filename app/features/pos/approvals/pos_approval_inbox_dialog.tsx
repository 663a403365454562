/*
 * The till approvals inbox dialog, refreshed silently every second while open, and the "My
 * requests" dialog with a status badge per request.
 *
 * A decision's refusal sentence, and a store or hub failure it raises, show as the status text
 * through the failure-message table (so in the reader's language), and the dialog stays usable;
 * so does a failed listing, which keeps the rows already shown.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { PosApprovalRequestEntity } from "@mvuto/native/entities.g";
import { useRead, useWatch } from "@mvuto/state/react";
import { StateTag } from "@mvuto/ui/compact/state_tag.tsx";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoSpinner } from "@mvuto/ui/components/mvuto_spinner.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import {
  allPosApprovalRequestsProvider,
  allSalesOrdersProvider,
  currencyProvider,
} from "../../../providers.ts";
import { showApprovalInbox } from "../../approvals/approval_inbox_dialog.tsx";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import {
  _requestSummary,
  _requestTitle,
  myRequestBadge,
  posApprovalInboxProvider,
  posMyRecentRequestsProvider,
  summaryContextOf,
  type PosApprovalSummaryContext,
} from "./pos_approval_inbox.ts";
import { posApprovalTexts } from "./pos_approval_texts.ts";
import { clockMillis } from "./pos_permissions.ts";

/**
 * Milliseconds between silent refreshes of the open inbox.
 */
const refreshMs = 1000;

/** Opens the till approvals inbox; completes when it closes. */
export async function showPosApprovalInbox(): Promise<void> {
  await showMvutoDialog<void>(() => <ApprovalInboxDialog />);
}

/** Opens "My requests"; completes when it closes. */
export async function showMyPosRequests(): Promise<void> {
  await showMvutoDialog<void>(() => <MyRequestsDialog />);
}

/** The summary context of a screen: it rebuilds when the orders or the currency change. */
function useSummaryContext(): PosApprovalSummaryContext {
  const currency = useWatch(currencyProvider);
  const orders = useWatch(allSalesOrdersProvider);
  // Until the orders have loaded the number map is empty, so a summary shows its amount without
  // the order number and gains the number on a later render.
  return summaryContextOf(currency, orders.hasValue ? (orders.value ?? []) : []);
}

/**
 * Shows a copy of the listing kept in state: `refresh` replaces it with what `inbox.pending()`
 * returns, and `decide` sends a decision and then refreshes. The rows drawn never come straight
 * from the watched table, so a change there appears at the next refresh.
 */
function ApprovalInboxDialog() {
  const l10n = useL10n();
  const texts = posApprovalTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const inbox = useRead(posApprovalInboxProvider);
  const session = useWatch(localAuthProvider);
  // Kept watched, so a tick filters the table's rows instead of reading it afresh.
  useWatch(allPosApprovalRequestsProvider);
  const summary = useSummaryContext();
  // The last listing that succeeded; a failed one leaves it alone.
  const [rows, setRows] = useState<readonly PosApprovalRequestEntity[]>([]);
  const [loading, setLoading] = useState(true);
  // Set by a decision or a failed listing and kept until the next one replaces it; a successful
  // refresh does not clear it.
  const [status, setStatus] = useState<string | null>(null);
  // Mirrors `loading` in a ref because the timer callback keeps the values of the render that
  // created it and would go on seeing an old `loading`.
  const loadingNow = useRef(true);
  // False once the effect has been cleaned up, so an answer that arrives after closing sets no
  // state.
  const shown = useRef(true);

  // A silent refresh leaves the current rows on screen while it waits; the other kind, used on
  // opening and by the refresh button, swaps them for the spinner.
  const refresh = useCallback(
    async (silent = false) => {
      if (!silent && shown.current) {
        loadingNow.current = true;
        setLoading(true);
      }
      try {
        const pending = await inbox.pending();
        // The dialog may have closed during the await, so this is checked again before any state
        // is set.
        if (!shown.current) return;
        setRows(pending);
        loadingNow.current = false;
        setLoading(false);
      } catch (error) {
        if (!shown.current) return;
        loadingNow.current = false;
        setLoading(false);
        // `setRows` is not called on this path, so after a failed manual refresh the spinner gives
        // way to the earlier rows, with the reason in the status line.
        setStatus(failureMessage(l10n, error));
      }
    },
    [inbox, l10n],
  );

  // Runs again when `refresh` changes, that is when the inbox object or the localizations change:
  // the old timer is cleared and a new visible load starts.
  useEffect(() => {
    // Needed on a rerun, since the cleanup has just set it to false; without this line every later
    // result would be dropped.
    shown.current = true;
    void refresh();
    const timer = setInterval(() => {
      // A tick is skipped while a visible load is running. Silent refreshes do not set this flag.
      if (!loadingNow.current) void refresh(true);
    }, refreshMs);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, [refresh]);

  // `inbox.decide` answers null when the decision was stored and a refusal sentence otherwise. A
  // thrown error is turned into text as well, so both kinds of failure end in the status line and
  // the buttons keep working.
  const decide = async (approve: boolean, row: PosApprovalRequestEntity) => {
    let answer: string | null;
    try {
      answer = await inbox.decide(approve, row);
    } catch (error) {
      answer = failureMessage(l10n, error);
    }
    // Closing the dialog does not cancel a decision already sent; only its message and the refresh
    // after it are left out.
    if (!shown.current) return;
    // With a null answer the text follows the button pressed: approved for true, rejected for
    // false.
    setStatus(answer !== null ? failureMessage(l10n, answer) : approve ? texts.approved : texts.rejected);
    // Runs after refusals too, so a request that someone else decided meanwhile leaves the list.
    // Being silent, it does not flash the spinner.
    void refresh(true);
  };

  const actor = session.hasValue ? signedInUser(session.value) : null;
  // Decides only whether the governed inbox button is offered. The role ids are compared exactly,
  // so a "manager" does not get it.
  const governs = actor !== null && (actor.role === "owner" || actor.role === "admin");
  const muted = argbToCss(theme.colors.mutedForeground);

  let body;
  // Loading is tested before emptiness, because `rows` starts empty and the first load would
  // otherwise claim that nothing is waiting. Each of the three bodies is 360 high, so the dialog
  // does not jump between them.
  if (loading) {
    body = (
      <div style={{ height: 360, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <MvutoSpinner />
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <div style={{ height: 360, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <span data-key="pos.approvals.empty" style={{ ...type.interface, color: muted }}>
          {texts.noRequests}
        </span>
      </div>
    );
  } else {
    // Scrolls by itself, since the dialog is opened with `scrollable={false}`.
    body = (
      <div data-key="pos.approvals.list" style={{ height: 360, overflowY: "auto" }}>
        {rows.map((row, i) => {
          // Null when the payload cannot be read or yields neither a number nor an amount; the row
          // then shows just the requester's name.
          const line = _requestSummary(summary, row);
          return (
            <RequestRow
              key={row.id}
              dataKey={`pos.approval.${row.id}`}
              first={i === 0}
              title={_requestTitle(l10n, row)}
              line={line === null ? row.requestedBy : `${row.requestedBy} · ${line}`}
              lines={3}
              trailing={
                <div style={{ display: "flex", gap: 6 }}>
                  <MvutoButton
                    dataKey={`pos.approval.${row.id}.deny`}
                    variant="ghost"
                    label={texts.deny}
                    onPressed={() => void decide(false, row)}
                  />
                  <MvutoButton
                    dataKey={`pos.approval.${row.id}.approve`}
                    label={texts.approve}
                    onPressed={() => void decide(true, row)}
                  />
                </div>
              }
            />
          );
        })}
      </div>
    );
  }

  // The status span is present even when empty: it takes the free width and so keeps the buttons
  // at the end, and long messages are cut with an ellipsis. The filter drops the null left where
  // the governed button is not offered.
  const actions = [
    <span
      key="status"
      data-key="pos.approvals.status"
      style={{
        ...type.interface,
        color: muted,
        flex: 1,
        minWidth: 0,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {status ?? ""}
    </span>,
    governs ? (
      <MvutoButton
        key="governed"
        dataKey="pos.approvals.governed"
        variant="ghost"
        label={texts.governed}
        onPressed={() => void showApprovalInbox()}
      />
    ) : null,
    <MvutoButton
      key="refresh"
      dataKey="pos.approvals.refresh"
      variant="outline"
      label={texts.refresh}
      onPressed={loading ? undefined : () => void refresh()}
    />,
  ].filter((a) => a !== null);

  return (
    <MvutoDialog
      title={texts.inboxTitle}
      description={texts.inboxSubtitle}
      size="lg"
      dataKey="pos.approvals"
      scrollable={false}
      cancelLabel={texts.cancel}
      body={body}
      actions={actions}
    />
  );
}

/**
 * Formats in the device's time zone, as none is passed: 14:07 UTC reads as 17:07 at UTC+3, or
 * 05:07 PM where the locale uses a 12-hour clock. The NaN check comes first because
 * `Intl.DateTimeFormat` throws on an invalid date.
 */
const timeOfDay = (iso: string, locale: string) => {
  const millis = Date.parse(iso);
  return Number.isNaN(millis)
    ? ""
    : new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit" }).format(new Date(millis));
};

/**
 * Needs no timer or loading state: its rows come from a watched provider, so it renders again when
 * the request table or the session changes them.
 */
function MyRequestsDialog() {
  const l10n = useL10n();
  const texts = posApprovalTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const rows = useWatch(posMyRecentRequestsProvider);
  const summary = useSummaryContext();
  // Read once per render, so all badges in the list judge expiry at the same moment.
  const builtAt = clockMillis();
  const muted = argbToCss(theme.colors.mutedForeground);
  const locale = l10n.localeName;

  const body =
    rows.length === 0 ? (
      <div style={{ height: 360, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <span data-key="pos.myRequests.empty" style={{ ...type.interface, color: muted }}>
          {texts.noRequests}
        </span>
      </div>
    ) : (
      <div style={{ height: 360, overflowY: "auto" }}>
        {rows.map((row, i) => {
          // Builds the line in order: time, summary, reason. A denied refund might read "14:07 ·
          // S-12 · 1,500 · Too much", and parts with nothing to say are left out after the time.
          const parts = [timeOfDay(row.requestedAt, locale)];
          const line = _requestSummary(summary, row);
          if (line !== null) parts.push(line);
          // Only denied requests show a reason, and one made of spaces alone counts as none.
          if (row.status === "denied" && row.decisionReason?.trim()) parts.push(row.decisionReason.trim());
          const badge = myRequestBadge(texts, row, builtAt);
          return (
            <RequestRow
              key={row.id}
              dataKey={`pos.myRequest.${row.id}`}
              first={i === 0}
              title={_requestTitle(l10n, row)}
              line={parts.join(" · ")}
              lines={2}
              trailing={
                <span data-key={`pos.myRequest.${row.id}.status`}>
                  <StateTag label={badge.label} tone={badge.tone} />
                </span>
              }
            />
          );
        })}
      </div>
    );

  return (
    <MvutoDialog
      title={texts.myRequestsTitle}
      description={texts.myRequestsSubtitle}
      size="lg"
      dataKey="pos.myRequests"
      scrollable={false}
      cancelLabel={texts.cancel}
      body={body}
      actions={[]}
    />
  );
}

/** One request in a list: its title, a clamped line under it, and what sits at its end. */
function RequestRow({
  dataKey,
  first,
  title,
  line,
  lines,
  trailing,
}: {
  /**
   * Marks the whole row; the text under the title gets the same key with ".line" added.
   */
  readonly dataKey: string;
  /**
   * The first row has no top border, so lines appear only between rows.
   */
  readonly first: boolean;
  readonly title: string;
  readonly line: string;
  /**
   * The most text lines shown before the rest is hidden.
   */
  readonly lines: number;
  /**
   * Keeps its place beside long text, because the text column is the part allowed to shrink.
   */
  readonly trailing: ReactNode;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <div
      data-key={dataKey}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "8px 0",
        borderTop: first ? undefined : `1px solid ${argbToCss(theme.colors.border)}`,
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
        <span style={{ ...type.interface, fontWeight: 600, color: argbToCss(theme.colors.foreground) }}>
          {title}
        </span>
        <span
          data-key={`${dataKey}.line`}
          style={{
            ...type.interface,
            color: argbToCss(theme.colors.mutedForeground),
            display: "-webkit-box",
            WebkitLineClamp: lines,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {line}
        </span>
      </div>
      {trailing}
    </div>
  );
}

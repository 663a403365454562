/*
 * The classic till's header strip: the shop, its selling location and the shift's running time on
 * the left; the restaurant shortcuts, time clock, refund, till menu, inbox, customer display and
 * exit on the right. The screen hands it what is the screen's; the rest comes from providers. The
 * window caption and drag areas of a desktop window have no browser counterpart.
 */
import type {
  AppUserEntity,
  DigitalReceiptDeliveryEntity,
  PosApprovalRequestEntity,
} from "@mvuto/native/entities.g";
import { useWatch } from "@mvuto/state/react";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { MvutoMenu } from "@mvuto/ui/components/mvuto_menu.tsx";
import type { MvutoMenuItem } from "@mvuto/ui/components/mvuto_menu_item.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { MvutoPill } from "@mvuto/ui/shell/mvuto_pill.tsx";
import { MvutoRoundIconButton } from "@mvuto/ui/shell/mvuto_round_icon_button.tsx";
import { allDigitalReceiptDeliveriesProvider, allPosApprovalRequestsProvider } from "../../../providers.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { kitchenReadyCountProvider } from "../../restaurant/restaurant_providers.ts";
import { pageAccessProvider } from "../../roles/page_access.ts";
import { roleCatalogProvider, type RoleCatalog } from "../../roles/role_catalog.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { openShiftProvider } from "../till_state/shift_state.ts";
import {
  _phonePendingApprovals,
  posCanReviewApprovalsProvider,
  posMyPendingRequestCount,
  posMyRecentRequestsProvider,
} from "../approvals/pos_approval_inbox.ts";
import { showMyPosRequests, showPosApprovalInbox } from "../approvals/pos_approval_inbox_dialog.tsx";
import { showManualPaymentHistory } from "../tenders/manual_payment_history_dialog.tsx";
import { showDigitalReceiptOutbox } from "../receipts/digital_receipts.tsx";
import { showRefundDialog } from "../refunds/refund_dialog.tsx";
import { TillActiveTimer } from "../shift/till_active_timer.tsx";
import { posExitLocks } from "./pos_exit.ts";
import { classicHeaderHeight } from "./pos_layout.ts";
import { posTexts } from "./pos_screen_texts.ts";
import { _TillMenu } from "./till_menu.tsx";
import { _TimeClockButton } from "../shift/shift_notice.tsx";

/**
 * Wording for the pills and the inbox menu. The title's fallback is not here; it comes from
 * posTexts.
 */
const en = {
  noLocation: "Location not set",
  tables: "Tables",
  kitchen: "Kitchen",
  refund: "Refund",
  displayOn: "Customer display on",
  display: "Customer display",
  lock: "Lock",
  exit: "Exit POS",
  inbox: "Inbox",
  approvals: "Approvals",
  myRequests: "My requests",
  receipts: "Receipts",
  // Used only for a count above zero, so 2 gives "Receipts · 2 failed", while 0 falls back to the
  // plain receipts label.
  failed: (n: number) => `Receipts · ${n} failed`,
  payments: "Payments",
};
/**
 * Typed as the English table, so a key added there and left out here fails to compile.
 */
const sw: typeof en = {
  noLocation: "Eneo halijawekwa",
  tables: "Meza",
  kitchen: "Jikoni",
  refund: "Marejesho",
  displayOn: "Skrini ya mteja imewashwa",
  display: "Skrini ya mteja",
  lock: "Funga",
  exit: "Ondoka kwenye mauzo",
  inbox: "Ujumbe uliopokelewa",
  approvals: "Idhini",
  myRequests: "Maombi yangu",
  receipts: "Risiti",
  failed: (n: number) => `Risiti · ${n} zimeshindwa`,
  payments: "Malipo",
};

/**
 * Everything the counting needs as plain values, the time included, so inboxCounts can be called
 * without providers or a clock.
 */
export interface InboxFacts {
  /**
   * Null while the session has no value yet.
   */
  readonly person: AppUserEntity | null;
  readonly requests: readonly PosApprovalRequestEntity[];
  readonly deliveries: readonly DigitalReceiptDeliveryEntity[];
  readonly catalog: RoleCatalog;
  readonly canReview: boolean;
  /**
   * InboxMenu hands in an empty list for someone who can review.
   */
  readonly myRecent: readonly PosApprovalRequestEntity[];
  readonly now: Date;
}

/**
 * Menu labels use the first three counts, the pill uses the badge alone.
 */
export interface InboxCounts {
  readonly waiting: number;
  readonly failedReceipts: number;
  readonly myPending: number;
  /** On the pill; 0 hides it. A person who cannot review never counts their own requests here. */
  readonly badge: number;
}

/**
 * Turns the facts into counts without side effects. With 3 requests waiting and 2 failed receipts,
 * a reviewer's badge is 5; for someone who cannot review it is 2, and their own pending requests
 * show only in the menu label.
 */
export function inboxCounts(facts: InboxFacts): InboxCounts {
  // Pending, someone else's, unexpired, and the person's to grant.
  const waiting = _phonePendingApprovals(
    facts.requests,
    facts.person,
    (role, p) => facts.catalog.hasPermission(role, p),
    facts.now.getTime(),
  );
  // Only the status is tested, so a failed delivery counts for whoever is signed in, reviewer or
  // not.
  const failedReceipts = facts.deliveries.filter((d) => d.status === "failed").length;
  // A reviewer gets 0 because their menu offers approvals in place of their own requests.
  const myPending = facts.canReview ? 0 : posMyPendingRequestCount(facts.myRecent, facts.now.getTime());
  // The waiting count is returned even to someone who cannot review; only the badge leaves it out,
  // so a caller must check canReview before showing it.
  return { waiting, failedReceipts, myPending, badge: failedReceipts + (facts.canReview ? waiting : 0) };
}

/**
 * Flattens a watched result into a list: no value yet, or a null one, becomes an empty list. The
 * counts then start at 0 and the menu can be drawn before the data is there.
 */
const listOf = <T,>(value: {
  readonly hasValue: boolean;
  readonly value?: readonly T[] | null;
}): readonly T[] => (value.hasValue ? (value.value ?? []) : []);

/**
 * Watches the session, requests, deliveries, role catalogue and review right, and rebuilds counts
 * and entries on each render. It takes no props, so it can be placed anywhere the providers are
 * reachable.
 */
function InboxMenu() {
  const l10n = useL10n();
  const texts = isSwahili(l10n) ? sw : en;
  const session = useWatch(localAuthProvider);
  const requests = useWatch(allPosApprovalRequestsProvider);
  const deliveries = useWatch(allDigitalReceiptDeliveriesProvider);
  const catalog = useWatch(roleCatalogProvider);
  const canReview = useWatch(posCanReviewApprovalsProvider);
  const recent = useWatch(posMyRecentRequestsProvider);
  // The recent requests are watched above in either case, since hooks must run in the same order
  // on every render; the choice is made only afterwards.
  const myRecent = canReview ? [] : recent;
  // The clock is read once per render, so both counts that depend on time are judged at the same
  // instant.
  const counts = inboxCounts({
    person: session.hasValue ? signedInUser(session.value) : null,
    requests: listOf(requests),
    deliveries: listOf(deliveries),
    catalog,
    canReview,
    myRecent,
    now: new Date(),
  });
  // Entries are pushed in display order: approvals or own requests first, then receipts and
  // payments.
  const items: MvutoMenuItem[] = [];
  // One branch at most adds an entry. Someone who cannot review and has no recent requests gets
  // neither, and their menu starts with the receipts.
  if (canReview) {
    items.push({
      key: "pos.approvals.open",
      label: counts.waiting > 0 ? `${texts.approvals} · ${counts.waiting}` : texts.approvals,
      onSelected: () => void showPosApprovalInbox(),
    });
  } else if (myRecent.length > 0) {
    // The entry appears for any recent request, but the number covers pending ones only: three
    // recent with one pending reads "My requests (1)", and with none pending just "My requests".
    items.push({
      key: "pos.myRequests.open",
      label: counts.myPending > 0 ? `${texts.myRequests} (${counts.myPending})` : texts.myRequests,
      onSelected: () => void showMyPosRequests(),
    });
  }
  // Added whatever the person's rights, so the menu is never empty.
  items.push(
    {
      key: "pos.receipts.open",
      label: counts.failedReceipts > 0 ? texts.failed(counts.failedReceipts) : texts.receipts,
      onSelected: () => void showDigitalReceiptOutbox(),
    },
    {
      key: "pos.manual-payments.open",
      label: texts.payments,
      onSelected: () => void showManualPaymentHistory(l10n),
    },
  );
  // A badge of 0 is passed as undefined, so the pill gets no count at all.
  return (
    <MvutoMenu items={items} dataKey="pos.inbox.menu">
      <MvutoPill
        dataKey="pos.inbox"
        label={texts.inbox}
        dropdown
        count={counts.badge > 0 ? counts.badge : undefined}
      />
    </MvutoMenu>
  );
}

/**
 * Needs nothing from the screen: the tap opens the refund dialog and does not wait for its result.
 */
function RefundButton() {
  const texts = isSwahili(useL10n()) ? sw : en;
  return <MvutoPill dataKey="pos.refund.open" label={texts.refund} onTap={() => void showRefundDialog()} />;
}

/**
 * The header holds no state of its own: the screen passes the current values and must pass new
 * ones after a callback changes them.
 */
export interface PosHeaderProps {
  readonly title: string;
  /**
   * Null alone means no location: it selects both the "not set" wording and the warning colour of
   * the dot.
   */
  readonly locationLabel: string | null;
  /**
   * Picks the wording and the tint of the eye button; the toggle callback carries no value, so the
   * screen works out the new state.
   */
  readonly customerDisplayOn: boolean;
  readonly onToggleCustomerDisplay: () => void;
  readonly onPickLocation: () => void;
  /**
   * Called for locking and for leaving alike. The header only chooses the icon and label, so the
   * screen has to decide which of the two happens.
   */
  readonly onExit: () => void;
  /**
   * The tables pill calls this with "restaurant-tables", so that id must stay one the screen can
   * open.
   */
  readonly onOpenPage: (pageId: string) => void;
  readonly onShowKitchen: () => void;
}

/**
 * Lays out two groups that share the width 2 to 3 and scroll sideways on their own when too
 * narrow. At 1000 px, padding and gap leave 964, so about 386 go to the left group and 578 to the
 * actions.
 */
function PosHeader(props: PosHeaderProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const l10n = useL10n();
  const texts = isSwahili(l10n) ? sw : en;
  // Without an open shift the running timer is left out entirely.
  const shift = useWatch(openShiftProvider);
  const access = useWatch(pageAccessProvider);
  const restaurant = useWatch(restaurantEnabledProvider);
  // Watched even when the restaurant is switched off, because a hook may not be skipped; the
  // number is shown only on the kitchen pill, and only above 0.
  const ready = useWatch(kitchenReadyCountProvider);
  // Drives the exit button's label and icon together, so the two cannot disagree.
  const locks = posExitLocks(access);
  // Trimming serves the test only: a title of blanks falls back to the standard wording, any other
  // is shown exactly as given.
  const title = props.title.trim() !== "" ? props.title : posTexts(l10n).pointOfSale;
  // Serves as both the hover title and the button's semantic label, as exitLabel does for the exit
  // button.
  const displayLabel = props.customerDisplayOn ? texts.displayOn : texts.display;
  const exitLabel = locks ? texts.lock : texts.exit;
  return (
    <div
      data-key="pos.header"
      style={{
        height: classicHeaderHeight,
        flex: `0 0 ${classicHeaderHeight}px`,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "0 12px",
        borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
        background: argbToCss(theme.colors.card),
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          flex: "2 1 0",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 10,
          overflowX: "auto",
        }}
      >
        <span
          data-key="pos.header.title"
          style={{
            ...type.interface,
            fontWeight: 600,
            color: argbToCss(theme.colors.foreground),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </span>
        <MvutoPill
          dataKey="pos.location"
          label={props.locationLabel ?? texts.noLocation}
          dotColor={props.locationLabel !== null ? theme.colors.success : theme.colors.warning}
          onTap={props.onPickLocation}
        />
        {shift ? <TillActiveTimer openedAt={shift.openedAt} /> : null}
      </div>
      <div
        data-key="pos.header.actions"
        style={{
          flex: "3 1 0",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          gap: 8,
          overflowX: "auto",
        }}
      >
        {restaurant ? (
          <>
            <MvutoPill
              dataKey="pos.restaurant.tables"
              label={texts.tables}
              onTap={() => props.onOpenPage("restaurant-tables")}
            />
            <MvutoPill
              dataKey="pos.restaurant.kitchen"
              label={texts.kitchen}
              count={ready > 0 ? ready : undefined}
              onTap={props.onShowKitchen}
            />
          </>
        ) : null}
        <_TimeClockButton />
        <RefundButton />
        <_TillMenu />
        <InboxMenu />
        <div style={{ width: 1, height: 18, flex: "0 0 1px", background: argbToCss(theme.colors.border) }} />
        <span title={displayLabel}>
          <MvutoRoundIconButton
            dataKey="pos.customerDisplay"
            icon={mvutoGlyphs.eye}
            semanticLabel={displayLabel}
            iconColor={props.customerDisplayOn ? theme.colors.success : undefined}
            onTap={props.onToggleCustomerDisplay}
          />
        </span>
        <span title={exitLabel}>
          <MvutoRoundIconButton
            dataKey="pos.exit"
            icon={locks ? mvutoGlyphs.x : mvutoGlyphs.arrowRightToLine}
            semanticLabel={exitLabel}
            onTap={props.onExit}
          />
        </span>
      </div>
    </div>
  );
}

// The till's screen knows these by the names the rest of the till gives them.
export { PosHeader as _PosHeader, InboxMenu as _InboxMenu, RefundButton as _RefundButton };

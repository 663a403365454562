/*
 * Lists the purchase requisitions and offers on each row the actions that its status and the
 * signed-in person allow. The screen watches the permission, the session and the requisitions;
 * requisitionRowEntries turns the first two into entry names, and rowActions turns those into menu
 * items. Opening a row and its review entry both lead to a record tab, while the edit, cancel and
 * share entries open dialogs. Cancelling sends a command carrying the version from the list, so
 * the dialog works on the row as it was shown.
 */
import { useCallback, useMemo, useState } from "react";
import {
  isSwahili,
  MvutoAlert,
  MvutoButton,
  MvutoDialog,
  MvutoFormRow,
  MvutoTextField,
  showMvutoDialog,
  useL10n,
  useMvutoOverlayRoute,
  type MvutoMenuItem,
} from "@mvuto/ui";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import { purchaseRequisitionEntityCodec, type PurchaseRequisitionEntity } from "@mvuto/native/entities.g";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider, type ProviderReader } from "../../tabs.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import type { ListFilterDef } from "../shared/list_filter_def.ts";
import {
  describeReplenishmentFailure,
  replenishmentCommandProvider,
  replenishmentPermissionProvider,
  requisitionsProvider,
} from "./replenishment_channel.ts";
import { savedRequisitionShare, shareRequisition } from "./requisition_share.tsx";
import { RequisitionReviewScreen } from "./requisition_review_screen.tsx";
import { showRequisitionDialog } from "./show_requisition_dialog.tsx";

/**
 * Each entry is the stored status, its English label and its Swahili label, in the order of the
 * filter menu. The first must equal the stored value exactly, since the filter compares it with
 * the requisition's status.
 */
const statuses = [
  ["draft", "Draft", "Rasimu"],
  ["submitted", "Submitted", "Imetumwa"],
  ["ordered", "Ordered", "Imeagizwa"],
  ["cancelled", "Cancelled", "Imeghairiwa"],
] as const;

/** The query, trimmed and lower-cased, inside the number or the note. */
export function matchesRequisition(requisition: PurchaseRequisitionEntity, query: string): boolean {
  const q = query.trim().toLowerCase();
  // A blank query matches each requisition. The status is not searched; the filter covers that.
  return q === "" || requisition.number.toLowerCase().includes(q) || requisition.note.toLowerCase().includes(q);
}

/**
 * Compares the timestamps as text, which follows time as long as they share one ISO form and zone.
 * The later one sorts first, and equal ones answer 0.
 */
const newestFirst = (a: PurchaseRequisitionEntity, b: PurchaseRequisitionEntity) =>
  a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;

/** The date part of `submitted_at`, or "—". */
export function submittedDay(requisition: PurchaseRequisitionEntity): string {
  // Cuts the stored text without converting the zone: "2025-03-01T00:00:00.000Z" gives
  // "2025-03-01". Null, or a text too short to hold a date, gives the dash.
  const at = requisition.submittedAt ?? "";
  return at.length >= 10 ? at.slice(0, 10) : "\u2014";
}

/** Opens the requisition's review in its own record tab, reused when already open. */
export function openRequisitionReview(reader: ProviderReader, requisition: PurchaseRequisitionEntity): void {
  // Both the tab id and the path are built from the requisition's id and not its number, which
  // serves only as the label. The tab that open answers is then handed to goTo.
  goTo(
    reader,
    reader.read(tabsProvider.notifier).open({
      id: `requisition-${requisition.id}`,
      path: `/app/purchasing/requisitions/${requisition.id}`,
      label: requisition.number,
      // The router serves the path; the tab never builds from its handle.
      builder: () => <RequisitionReviewScreen requisitionId={requisition.id} />,
    }),
  );
}

/**
 * The person as the row rules see them: personId is null while no user is signed in, and manager
 * says whether they may manage requisitions.
 */
export interface RequisitionRowActor {
  readonly personId: string | null;
  readonly manager: boolean;
}

/** Which row entries a person gets for a requisition, in menu order. */
export function requisitionRowEntries(
  requisition: Pick<PurchaseRequisitionEntity, "status" | "requestedByUserId">,
  actor: RequisitionRowActor,
): Array<"review" | "editDraft" | "cancel" | "share"> {
  // The null test comes first so that a missing person cannot count as the requester of a
  // requisition that has none either.
  const requester = actor.personId !== null && requisition.requestedByUserId === actor.personId;
  const entries: Array<"review" | "editDraft" | "cancel" | "share"> = [];
  if (actor.manager && requisition.status === "submitted") entries.push("review");
  // Being a manager is not enough to edit a draft; only the person who raised it gets this entry.
  if (requester && requisition.status === "draft") entries.push("editDraft");
  // For a submitted requisition, a manager who did not raise it gets review, cancel and share, and
  // a requester who is no manager gets cancel and share. Once it is ordered or cancelled, share
  // alone is left.
  if ((requisition.status === "draft" || requisition.status === "submitted") && (requester || actor.manager)) {
    entries.push("cancel");
  }
  // Added without a condition, so the menu is never empty.
  entries.push("share");
  return entries;
}

export function RequisitionsScreen() {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  // Changes only with the language, so the columns and filters that depend on it keep their
  // identity across other renders.
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const manager = useWatch(replenishmentPermissionProvider("purchasing.requisitions.manage"));
  const session = useWatch(localAuthProvider);
  // Stays null until the session has a value and a user is signed in. Until then the person is
  // nobody's requester, and the edit entry is missing.
  const personId = (session.hasValue ? signedInUser(session.value) : null)?.id ?? null;
  const requisitions = useWatch(requisitionsProvider);

  // The page receives this function and not the array itself; it makes the columns anew when
  // called, in the current language.
  const columns = useCallback(
    () => [
      {
        label: t("Request #", "Na. ya ombi"),
        cell: (r: PurchaseRequisitionEntity) => r.number,
        width: 140,
        role: "subtitle" as const,
      },
      { label: t("Needed by", "Inahitajika kufikia"), cell: (r: PurchaseRequisitionEntity) => r.neededBy, width: 130 },
      {
        label: t("Note", "Maelezo"),
        // The fallback is for display only. Searching reads the stored note, so a row with an
        // empty note is not found through the words shown here.
        cell: (r: PurchaseRequisitionEntity) => (r.note === "" ? t("Stock request", "Ombi la bidhaa") : r.note),
        width: 200,
        flex: true,
        role: "title" as const,
      },
      {
        label: t("Status", "Hali"),
        cell: (r: PurchaseRequisitionEntity) => <MvutoStatusBadge status={r.status} />,
        // The cell is an element and has no order of its own, so sorting uses the stored status.
        // The order is thus the same in both languages.
        sortValue: (r: PurchaseRequisitionEntity) => r.status,
        width: 130,
        role: "badge" as const,
      },
      { label: t("Submitted", "Imetumwa"), cell: submittedDay, width: 130 },
    ],
    [t],
  );

  const filters = useMemo<ListFilterDef<PurchaseRequisitionEntity>[]>(
    () => [
      {
        label: t("All statuses", "Hali zote"),
        options: statuses.map(([value, en, swText]) => ({ value, label: t(en, swText) })),
        // Compares stored values, so the filter works the same whichever language its labels are
        // in.
        matches: (r, value) => r.status === value,
      },
    ],
    [t],
  );

  const open = useCallback((r: PurchaseRequisitionEntity) => openRequisitionReview(container, r), [container]);

  // The permission decision stays in requisitionRowEntries; this only gives each entry its label
  // and action. The row's id is part of each key, so entries of different rows do not share one.
  const rowActions = useCallback(
    (r: PurchaseRequisitionEntity): MvutoMenuItem[] =>
      requisitionRowEntries(r, { personId, manager }).map((entry) => {
        // Covers the four names requisitionRowEntries can answer. A new name there needs a case
        // here, or its menu item would be undefined.
        switch (entry) {
          case "review":
            return { key: `row.review.${r.id}`, label: t("Review and order", "Kagua na uagize"), onSelected: () => open(r) };
          case "editDraft":
            return {
              key: `row.editDraft.${r.id}`,
              label: t("Edit draft", "Hariri rasimu"),
              onSelected: () => void showRequisitionDialog(context, { requisitionId: r.id }),
            };
          case "cancel":
            return {
              key: `row.cancel.${r.id}`,
              label: t("Cancel request", "Ghairi ombi"),
              onSelected: () => void cancelRequisition(context, container, r),
            };
          case "share":
            return {
              key: `row.share.${r.id}`,
              label: t("Copy / share buying list", "Nakili / shiriki orodha ya ununuzi"),
              // The list is read from the store on the tap, not taken from the row. That read can
              // take a while, up to 500 ms for the settings alone, so the screen may be gone when
              // it ends; the mounted test keeps a dialog from opening then.
              onSelected: () =>
                void savedRequisitionShare(container, r.id).then(
                  (data) => (context.mounted ? shareRequisition(context, data) : undefined),
                  () => undefined,
                ),
            };
        }
      }),
    [context, container, manager, open, personId, t],
  );

  return (
    <EntityListPage<PurchaseRequisitionEntity>
      table={purchaseRequisitionEntityCodec.table}
      data={requisitions}
      singular={t("requisition request", "ombi la ununuzi")}
      plural={t("requisition requests", "maombi ya ununuzi")}
      columns={columns}
      matches={matchesRequisition}
      compare={newestFirst}
      emptyHint={
        manager
          ? t(
              "Stock requests from the till and the back office appear here for review.",
              "Maombi ya bidhaa kutoka kituo cha mauzo na ofisini yanaonekana hapa kwa ukaguzi.",
            )
          : t(
              "Your stock requests appear here for back-office manager review.",
              "Maombi yako ya bidhaa yanaonekana hapa yakaguliwe na meneja wa ofisi.",
            )
      }
      filters={filters}
      onOpen={open}
      rowActions={rowActions}
      gridKey="requisitions.grid"
    />
  );
}

/** Asks for a reason and cancels the requisition at the version the list showed; true when cancelled. */
export async function cancelRequisition(
  _context: ScreenContext,
  _reader: ProviderReader,
  requisition: PurchaseRequisitionEntity,
): Promise<boolean> {
  // Comparing with true turns a dialog closed without a result into false.
  return (await showMvutoDialog<boolean>(() => <CancelRequisitionDialog requisition={requisition} />)) === true;
}

/**
 * Collects the optional reason, sends the cancel command and closes with true on success. On
 * failure it stays open with the message and the typed reason, so the person can try again or keep
 * the requisition.
 */
function CancelRequisitionDialog({ requisition }: { readonly requisition: PurchaseRequisitionEntity }) {
  const l10n = useL10n();
  const route = useMvutoOverlayRoute<boolean>();
  const container = useContainer();
  const sw = isSwahili(l10n);
  const [reason, setReason] = useState("");
  const [failure, setFailure] = useState<string | null>(null);
  // True while the command runs. It locks the reason field and both buttons, so the command is not
  // sent twice and the dialog's cancel button cannot close it midway.
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    setBusy(true);
    setFailure(null);
    // The version is the one the list row had when the dialog opened, so the receiver can tell
    // whether the requisition has changed since. The reason is trimmed and may be empty.
    const command = new Map<string, JsonValue>([
      ["action", "cancel"],
      ["requisitionId", requisition.id],
      ["expectedVersion", JsonNumber.integer(requisition.version)],
      ["reason", reason.trim()],
    ]);
    try {
      // The request id depends only on the requisition and its version, for example
      // "cancel-req-1-3". A retry after a failure therefore carries the same id as the first try.
      await container.read(replenishmentCommandProvider)(command, {
        requestId: `cancel-${requisition.id}-${requisition.version}`,
      });
      // This result is what makes cancelRequisition answer true.
      await route.pop(true);
    } catch (error) {
      setFailure(describeReplenishmentFailure(error));
      // Reset only after a failure. On success the buttons stay locked while the dialog closes,
      // which leaves no moment for a second tap.
      setBusy(false);
    }
  };

  return (
    <MvutoDialog
      dataKey="requisition.cancel.dialog"
      size="sm"
      title={`${sw ? "Ghairi " : "Cancel "}${requisition.number}?`}
      description={
        sw
          ? "Ombi linabaki kwenye orodha kama lililoghairiwa. Hakuna kinachoagizwa."
          : "The request stays in the list as cancelled. Nothing is ordered."
      }
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {failure === null ? null : (
            <MvutoAlert dataKey="requisition.cancel.error" variant="error" title={failureMessage(l10n, failure)} />
          )}
          <MvutoFormRow
            label={sw ? "Sababu" : "Reason"}
            field={
              <MvutoTextField
                dataKey="requisition.cancel.reason"
                value={reason}
                onChanged={setReason}
                placeholder={sw ? "Si lazima" : "Optional"}
                enabled={!busy}
              />
            }
          />
        </div>
      }
      cancelLabel={sw ? "Ihifadhi" : "Keep it"}
      cancelEnabled={!busy}
      actions={[
        <MvutoButton
          key="confirm"
          dataKey="requisition.cancel.confirm"
          variant="destructive"
          loading={busy}
          label={sw ? "Ghairi ombi" : "Cancel request"}
          onPressed={busy ? undefined : () => void confirm()}
        />,
      ]}
    />
  );
}

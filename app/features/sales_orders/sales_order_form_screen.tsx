/*
 * Writes or changes one sales order; an existing order can also be printed, fulfilled,
 * shipped, invoiced, given attachments and reviewed in its history.
 *
 * - An existing order loads once. A failed load shows the failure and is not retried on every
 *   rebuild; saving and reapplying do nothing until the order has loaded, so an empty form is
 *   never written over the stored order and its lines.
 * - Only the history dialog loads the order again (a restore shows here); dirty stays as it was.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  argbToCss,
  isSwahili,
  MvutoDateField,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoSelect,
  MvutoTextField,
  mvutoGlyphs,
  useMvutoTheme,
  type MvutoMenuItem,
} from "@mvuto/ui";
import { useContainer, useWatch } from "@mvuto/state/react";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { salesOrderDocumentDraft } from "@mvuto/domain/documents/document_draft_builders";
import { documentSaveMessage } from "@mvuto/domain/documents/document_save_message";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { newDocumentIdentity } from "@mvuto/domain/documents/new_document_identity";
import { salesOrderSource } from "@mvuto/domain/documents/printable_sources";
import { domainIsPosReceipt } from "@mvuto/native/api/domain/pos_sales";
import { domainIsSelectableSalesOrderStatus } from "@mvuto/native/api/domain/sales_order_statuses";
import { errorText } from "@mvuto/native/errors/error_text";
import type { SalesOrderEntity } from "@mvuto/native/entities.g";
import type { JsonObject } from "@mvuto/native/json";
import {
  allCustomersProvider,
  allInvoicesProvider,
  allProductsProvider,
  allSalesOrdersProvider,
  allTaxCodesProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
} from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { mvutoPageById } from "../../page_paths.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { showAttachmentsDialog } from "../attachments/attachments_dialog.tsx";
import { documentAttachmentsProvider } from "../attachments/attachments_controller.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { billingControllerProvider, InvoiceNotPossible } from "../billing/billing_controller.ts";
import { showDocumentPreviewDialog } from "../documents/document_preview_dialog.tsx";
import { rebaseLineIds, refusedDraftOf, viewFlag } from "../purchasing/purchase_order_form_model.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { readOnlySections } from "../roles/read_only_sections.tsx";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { documentBrandingForKindProvider } from "../shared/document_branding.ts";
import { latestViewForReapply, reapplyOnLatest } from "../shared/document_reapply.ts";
import { EditableLine, LinePricing } from "../shared/editable_line.ts";
import { LineEditor } from "../shared/line_editor.tsx";
import { readWorkspaceTaxSettings } from "../shared/read_workspace_tax_settings.ts";
import { defaultOrderTaxCode, orderTaxSettings } from "@mvuto/domain/tax_settings";
import { shopTaxLabel } from "../shared/shop_tax_label.ts";
import { hardSyncWorkspaceProvider } from "../sync/sync_driver.ts";
import { showFulfillDialog, showRevisionDialog, showShipDialog } from "./order_dialogs.tsx";
import { openInvoiceTab } from "./invoice_tab.tsx";
import { revisionControllerProvider } from "./revision_controller.ts";
import {
  draftOfRefused,
  discountValueOf,
  salesOrderDraftErrors,
  salesOrderPricing,
  saveSalesOrderDraft,
  storedOrderOf,
  type SalesOrderDraft,
  salesOrderTotals,
} from "./sales_order_form_model.ts";
import { shipmentStateProvider } from "../shipments/shipment_controller.ts";
import { isLive } from "../shared/live_documents.ts";

/**
 * An absent or null orderId means a new order: the form starts empty, gets its own document id and
 * skips the load and the order actions in the menu.
 */
export interface SalesOrderFormScreenProps {
  readonly orderId?: string | null;
}

/**
 * Shown in the status line when a load succeeds but yields no live order. The form then stays
 * unsaveable, because ready also needs a live order in the view.
 */
export const missingOrderText = "This sales order no longer exists.";

/** The edit view's order, or null when it is gone or deleted: neither is edited. */
function liveOrderOf(view: JsonObject | null | undefined): SalesOrderEntity | null {
  // A view without an order and a deleted order both come out as null, so callers test one value
  // and treat the two cases alike.
  const stored = storedOrderOf(view);
  return stored !== null && isLive(stored) ? stored : null;
}

/** Order statuses and their labels (English in both languages). */
export const salesOrderStatusLabels: Readonly<Record<string, string>> = {
  draft: "Draft",
  open: "Open",
  fulfilled: "Fulfilled",
  cancelled: "Cancelled",
  complete: "Complete",
};

/**
 * Object.hasOwn keeps inherited names such as "toString" from being looked up as labels. A status
 * outside the table is shown as its raw text.
 */
const statusLabelOf = (status: string) =>
  Object.hasOwn(salesOrderStatusLabels, status) ? salesOrderStatusLabels[status] : status;

/** The statuses a person may set by hand, in the order offered. */
export const salesOrderStatusOptions = ["draft", "open", "cancelled"].map((s) => ({
  value: s,
  label: statusLabelOf(s),
}));

/** "VAT · 18%"; a rate that is not whole keeps its shortest decimal text. */
export function taxCodeOptionLabel(code: string, rate: number): string {
  // String adds no rounding or trailing zeros: 18 gives "18" and 7.5 gives "7.5".
  return `${code} · ${String(rate)}%`;
}

/** lucide refresh-cw. */
const refreshGlyph = mvutoGlyphs.refreshCw;

/** A status the person cannot set: its label, marked derived, with why. */
function DerivedStatus({ status, sw }: { readonly status: string; readonly sw: boolean }) {
  const theme = useMvutoTheme();
  return (
    <span
      data-key="order.derivedStatus"
      title={
        sw
          ? "Hali hii hutokana na kilichotokea kwa agizo — utimilizaji, au kituo kilichorekodi mauzo. Haiwezi kuwekwa kwa mkono."
          : "This status is derived from what has happened to the order — the fulfilment action, or the till that rang it up. It cannot be set by hand."
      }
    >
      {statusLabelOf(status)}{" "}
      <span style={{ color: argbToCss(theme.colors.mutedForeground) }}>
        {sw ? "(imekokotolewa)" : "(derived)"}
      </span>
    </span>
  );
}

export { DerivedStatus as _DerivedStatus };

/**
 * Form values live in React state, while the lines, the current edit view and the two in-flight
 * guards live in refs, so async steps read their newest value instead of the one captured at
 * render. Loading runs _hydrate, which fills the form through show; saving gathers the form with
 * draftNow, checks it, stores it and goes to the list. Reapplying fetches a newer view and then
 * goes through the same save.
 */
export function SalesOrderFormScreen({ orderId = null }: SalesOrderFormScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);

  const customers = useWatch(allCustomersProvider);
  const products = useWatch(allProductsProvider);
  const taxCodes = useWatch(allTaxCodesProvider);
  const settings = useWatch(settingsProvider);
  const orders = useWatch(allSalesOrdersProvider);
  const invoices = useWatch(allInvoicesProvider);
  const access = useWatch(pageAccessProvider);
  const session = useWatch(localAuthProvider);
  // Hooks must run on every render in the same order, so a new order still makes this watch and
  // the next one, with a placeholder key.
  const attachments = useWatch(documentAttachmentsProvider(orderId ?? ""));
  const shipmentState = useWatch(shipmentStateProvider(orderId ?? ""));

  // The function is passed, not called, so React runs it once. A save retried after a failure
  // therefore carries the same document id instead of a fresh one.
  const [newId] = useState(newDocumentIdentity);
  const _documentId = orderId ?? newId;
  // One name for both uses: it decides whether the form is read-only and is checked again just
  // before a save or a reapply.
  const _editOperation = orderId === null ? "new-sales-order" : "salesOrder.edit";

  const [date, setDate] = useState(() => localDocumentDate(new Date()));
  const [remarks, setRemarks] = useState("");
  const [discountText, setDiscountText] = useState("");
  // Lines are mutable objects held in a ref, so changing them redraws nothing by itself. Code that
  // alters them must also bump the linesDrawn counter, as _markDirty and show do.
  const lines = useRef<EditableLine[]>([new EditableLine(newDocumentIdentity())]);
  // The number itself is never read; raising it only makes React render again and recompute the
  // totals from the ref.
  const [, setLinesDrawn] = useState(0);
  const [discountType, setDiscountType] = useState("amount");
  const [customerId, setCustomerId] = useState("");
  const [walkIn, setWalkIn] = useState(false);
  const [status, setStatus] = useState("draft");
  const [taxCodeId, setTaxCodeId] = useState("");
  // Set once a tax code has been chosen for the form, by default or by a loaded draft. It stops
  // the default from replacing a later choice, including "No tax code".
  const [taxCodeDefaulted, setTaxCodeDefaulted] = useState(false);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [invoicing, setInvoicing] = useState(false);
  const [hydrated, setHydrated] = useState(false);
  const [terms, setTerms] = useState("");
  const [customerError, setCustomerError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [linesError, setLinesError] = useState<string | null>(null);
  // The latest view from a load, a save or a reapply. It goes back to the repository with the next
  // save and decides whether the reapply action is offered.
  const editView = useRef<JsonObject | null>(null);
  const hydrating = useRef(false);
  // Guards save and reapply against overlapping. A ref changes at once, whereas the saving state
  // is seen only after the next render, too late to stop a quick second click.
  const busy = useRef(false);

  const activeCodes = (taxCodes.value ?? []).filter((c) => c.deletedAt === null && c.isActive);
  // The order is taxed by its own code; "No tax code" charges none.
  const shopTax = readWorkspaceTaxSettings(settings.value?.payload);
  // Gets every known code rather than activeCodes, so an order whose code was later deactivated
  // can still be matched by its id.
  const tax = orderTaxSettings(shopTax, taxCodes.value ?? [], taxCodeId);
  const _pricing = salesOrderPricing(tax);

  // Once dirty is true, setting it again changes nothing and React may skip the render. The
  // counter makes sure each further line edit is drawn and the totals follow.
  const _markDirty = useCallback(() => {
    setDirty(true);
    setLinesDrawn((n) => n + 1);
  }, []);

  const _totals = () => {
    return salesOrderTotals(tax, lines.current, discountType, discountValueOf(discountText));
  };

  // Falls back to neutral wording while the orders list is still loading or does not hold this id,
  // so dialogs always have something to name.
  const _numberFor = (id: string) => (orders.value ?? []).find((o) => o.id === id)?.number ?? "this order";

  // Runs during render, so the flag must be set here too or the render would repeat without end.
  // It waits until active codes have arrived and applies to new orders only; an existing order
  // brings its own code. With no default among the codes, the choice stays at no code.
  if (orderId === null && !taxCodeDefaulted && activeCodes.length > 0) {
    setTaxCodeDefaulted(true);
    setTaxCodeId(defaultOrderTaxCode(activeCodes)?.id ?? "");
  }

  // Puts a whole draft on screen through the plain setters and leaves dirty alone: a load must not
  // look like an edit, while _loadRefusedDraft marks the form dirty itself.
  const show = (draft: SalesOrderDraft) => {
    setDate(draft.date);
    setRemarks(draft.remarks);
    setCustomerId(draft.customerId);
    setWalkIn(draft.walkIn);
    setStatus(draft.status);
    setTaxCodeId(draft.taxCodeId);
    setTaxCodeDefaulted(true);
    setTerms(draft.terms);
    // The array is copied, so adding or removing entries here leaves the draft's own list alone,
    // but the line objects are still shared with the draft.
    lines.current = [...draft.lines];
    setDiscountType(draft.discountType);
    setDiscountText(draft.discountText);
    setLinesDrawn((n) => n + 1);
  };

  // Loads the edit view and fills the form. A call made while another load is running returns at
  // once. On failure hydrated stays false, which keeps saving blocked and leaves the form as it
  // was.
  const _hydrate = async (id: string) => {
    if (hydrating.current) return;
    hydrating.current = true;
    let view: JsonObject;
    try {
      const repository = await container.read(salesOrdersRepositoryProvider.future);
      view = await repository.documentEditView(id, _pricing);
    } catch (failure) {
      hydrating.current = false;
      if (context.mounted) setError(failureMessage(context.l10n, failure));
      return;
    }
    // Released before the mounted check, so leaving early can never keep the guard set.
    hydrating.current = false;
    if (!context.mounted) return;
    editView.current = view;
    // Set even if the order turns out to be missing: it says only that a view arrived. The ready
    // test checks for a live order separately.
    setHydrated(true);
    const draft = liveOrderOf(view) === null ? null : draftOfRefused(view);
    if (draft === null) {
      setError(missingOrderText);
      return;
    }
    show(draft);
    const stored = storedOrderOf(view);
    // The tab is found by its id, built from the order id, and takes the stored order number as
    // its title once that is known.
    if (stored !== null) container.read(tabsProvider.notifier).rename(`edit-order-${id}`, stored.number);
  };

  useEffect(() => {
    if (orderId !== null) void _hydrate(orderId);
    // Loads once per order shown; the history dialog loads it again.
  }, [orderId]);

  /** An existing order saves and reapplies only once it has loaded. */
  const ready = orderId === null || (hydrated && liveOrderOf(editView.current) !== null);

  // Shared by Cancel and by a successful save. If the list page is not registered, nothing happens
  // and the form stays open.
  const _toList = () => {
    const page = mvutoPageById().get("sales-order-list-all");
    if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
  };

  // Collects the form values as of the render that created this function. The lines are the
  // exception: they come from the ref and are the live array, not a copy.
  const draftNow = (): SalesOrderDraft => ({
    date,
    remarks,
    discountText,
    discountType,
    lines: lines.current,
    customerId,
    walkIn,
    status,
    taxCodeId,
    terms,
  });

  // Checks run from cheap to costly: readiness, field errors, permission, then the write. Nothing
  // is awaited before busy is set, so two clicks in a row cannot both get through. A failed save
  // keeps the entries and the dirty flag so the person can try again.
  const _save = async () => {
    if (!ready || busy.current) return;
    const draft = draftNow();
    const errors = salesOrderDraftErrors(draft, customers.value ?? []);
    // Both errors are stored before the early return, so a missing customer and a bad line are
    // shown together, and messages from an earlier attempt disappear once fixed.
    setCustomerError(errors.customer);
    setLinesError(errors.lines);
    if (errors.customer !== null || errors.lines !== null) return;
    if (refuseIfNotAllowed(context, container, _editOperation)) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    const user = signedInUser(session.value);
    try {
      const repository = await container.read(salesOrdersRepositoryProvider.future);
      // The returned view replaces the old one, so later steps work from what was just stored and
      // not from what was first loaded.
      editView.current = await saveSalesOrderDraft({
        repository,
        documentId: _documentId,
        view: editView.current,
        customer: errors.chosen,
        draft,
        tax,
        person: user === null ? null : { id: user.id, name: user.name },
        recordRevision: (id) => container.read(revisionControllerProvider).record(id),
      });
    } catch (failure) {
      // Freed before the mounted check, as on the success path, so no exit from the save leaves
      // the guard held.
      busy.current = false;
      if (!context.mounted) return;
      setSaving(false);
      setError(documentSaveMessage(failure));
      return;
    }
    busy.current = false;
    if (!context.mounted) return;
    setSaving(false);
    setDirty(false);
    _toList();
  };
  const saveRef = useRef(_save);
  // Reassigned on every render so that a save started from older async code runs with the newest
  // state. _reapplyDraft depends on this, because show may have changed that state after its own
  // closure was made.
  saveRef.current = _save;

  const _loadRefusedDraft = (refused: JsonObject) => {
    const draft = draftOfRefused(refused, terms);
    if (draft === null) return;
    show(draft);
    setDirty(true);
  };

  // Moves the draft onto the latest stored version and saves it again. The work is delegated to
  // reapplyOnLatest, which shares the busy guard and the edit view with _save.
  const _reapplyDraft = async () => {
    if (!ready || busy.current) return;
    if (refuseIfNotAllowed(context, container, _editOperation)) return;
    // Read before the reapply starts, since editView is handed over and may be replaced by the
    // newer view.
    const refused = refusedDraftOf(editView.current);
    // Unsaved typing wins: the refused draft is brought back only when the form has no edits of
    // its own.
    if (!dirty && refused !== null) _loadRefusedDraft(refused);
    await reapplyOnLatest({
      busy,
      editView,
      // Passed as a function so the check is made at the moment it is needed, after each wait, and
      // not frozen when the reapply starts.
      mounted: () => context.mounted,
      setSaving,
      setError,
      latest: async () => {
        const repository = await container.read(salesOrdersRepositoryProvider.future);
        const view = await latestViewForReapply(repository, _documentId, _pricing, () =>
          container.read(hardSyncWorkspaceProvider)(),
        );
        // Reads the ref at this point, so it works on the lines a refused draft has just put
        // there, and runs before the save that will send them.
        rebaseLineIds(lines.current, view);
        return view;
      },
      // Goes through the ref, because the _save captured here belongs to an earlier render and
      // would send the values from before the refused draft was shown. That save returns at once
      // while busy is still held.
      save: () => void saveRef.current(),
    });
  };

  // Prints the order as stored, not the values on screen, so unsaved edits do not appear on paper.
  // The mounted checks after each read keep the preview from opening over another screen once this
  // one is closed.
  const _print = async () => {
    if (orderId === null || printing) return;
    setPrinting(true);
    try {
      const repository = await container.read(salesOrdersRepositoryProvider.future);
      const stored = await repository.byId(orderId);
      if (stored === null || !context.mounted) return;
      const storedLines = await repository.linesFor(orderId);
      if (!context.mounted) return;
      const branding = container.read(documentBrandingForKindProvider(DocumentTemplateKind.salesOrder));
      const document = salesOrderDocumentDraft(salesOrderSource(stored, storedLines), branding);
      await showDocumentPreviewDialog(context.l10n, container, [document]);
    } catch (failure) {
      if (context.mounted) setError(failureMessage(context.l10n, failure));
    } finally {
      if (context.mounted) setPrinting(false);
    }
  };

  // Used for an invoice known only by id. If the watched list does not have it, the id serves as
  // the tab title.
  const _openInvoice = (invoiceId: string) => {
    const number = (invoices.value ?? []).find((i) => i.id === invoiceId)?.number ?? invoiceId;
    openInvoiceTab(container, invoiceId, number);
  };

  const _invoice = async (id: string) => {
    if (invoicing) return;
    if (refuseIfNotAllowed(context, container, "salesOrder.invoice")) return;
    setInvoicing(true);
    setNotice(t("Creating invoice…", "Inatengeneza ankara…"));
    setError(null);
    try {
      const outcome = await container.read(billingControllerProvider).invoiceSalesOrder(id);
      if (!context.mounted) return;
      // A refusal comes back as a normal result with its own message, unlike a failure, which is
      // thrown and handled in the catch below.
      if (outcome instanceof InvoiceNotPossible) {
        setError(outcome.message);
        setNotice(null);
      } else if ("invoice" in outcome) {
        const invoice = (outcome as { readonly invoice: { readonly id: string; readonly number: string } })
          .invoice;
        // Takes the number from the outcome itself, as the watched invoices list may not contain
        // the new invoice yet.
        openInvoiceTab(container, invoice.id, invoice.number);
      }
    } catch (failure) {
      if (!context.mounted) return;
      setError(`Could not create the invoice: ${errorText(failure)}`);
      setNotice(null);
    } finally {
      if (context.mounted) setInvoicing(false);
    }
  };

  // The dialog answers with an invoice id when one should be opened; then the form is left
  // untouched. Any other way of closing it, with or without a restore, loads the order again.
  const _history = async (id: string) => {
    const answer = await showRevisionDialog(context, id, _numberFor(id));
    if (!context.mounted) return;
    if (answer !== undefined) {
      _openInvoice(answer);
      return;
    }
    // Makes ready false until the reload succeeds, so the old form cannot be saved over a version
    // that was just restored.
    setHydrated(false);
    await _hydrate(id);
  };

  const _fulfil = async (id: string) => {
    if (refuseIfNotAllowed(context, container, "salesOrder.fulfil")) return;
    await showFulfillDialog(context, id, _numberFor(id));
    if (!context.mounted) return;
    const repository = await container.read(salesOrdersRepositoryProvider.future);
    const stored = await repository.byId(id);
    // Only the status is refreshed, through the plain setter, so other entries on the form remain
    // and fulfilment alone does not enable the save button.
    if (stored !== null && context.mounted) setStatus(stored.status);
  };

  const readOnly = !access.allows(_editOperation);
  // The invoice that blocks invoicing this order again. A void or deleted one does not count, so
  // the Invoice action returns after an invoice is voided.
  const openInvoice =
    orderId === null
      ? null
      : ((invoices.value ?? []).find((i) => i.salesOrderId === orderId && i.status !== "void" && isLive(i)) ??
        null);
  const menu: MvutoMenuItem[] = [];
  const view = editView.current;
  // Needs edit permission as well as a view that either flags reapply as enabled or carries a
  // refused draft. A new order has no view yet, so the entry is absent at first.
  if (!readOnly && (viewFlag(view, "enabled") || refusedDraftOf(view) !== null))
    menu.push({
      label: t("Reapply my draft to latest", "Tumia rasimu yangu kwenye toleo la karibuni"),
      key: "document.reapply",
      icon: refreshGlyph,
      enabled: !saving,
      onSelected: () => void _reapplyDraft(),
    });
  if (orderId !== null) {
    const number = _numberFor(orderId);
    menu.push({
      label: printing ? t("Printing…", "Inachapisha…") : t("Print", "Chapisha"),
      key: "order.print",
      icon: mvutoGlyphs.printer,
      enabled: !printing,
      onSelected: () => void _print(),
    });
    // Tests the status on the form, so picking Cancelled hides Fulfil, Ship and Invoice even
    // before the change is saved.
    if (status !== "cancelled" && status !== "fulfilled" && access.allows("salesOrder.fulfil"))
      menu.push({
        label: t("Fulfil", "Tekeleza"),
        key: "order.fulfil",
        onSelected: () => void _fulfil(orderId),
      });
    if (access.allows("salesOrder.attach"))
      menu.push({
        label:
          attachments.length > 0
            ? t(`Attach (${attachments.length})`, `Ambatisha (${attachments.length})`)
            : t("Attach", "Ambatisha"),
        key: "order.attach",
        onSelected: () => void showAttachmentsDialog(context, orderId, number),
      });
    menu.push({
      label: t("History", "Historia"),
      key: "order.history",
      onSelected: () => void _history(orderId),
    });
    if (status !== "cancelled" && shipmentState !== "shipped" && access.allows("salesOrder.ship"))
      menu.push({
        label: t("Ship", "Safirisha"),
        key: "order.ship",
        onSelected: () => void showShipDialog(context, orderId, number),
      });
    // Invoicing is offered only if all four hold: not cancelled, no open invoice, not a till
    // receipt judged by number and terms, and permission granted.
    if (
      status !== "cancelled" &&
      openInvoice === null &&
      !domainIsPosReceipt(number, terms) &&
      access.allows("salesOrder.invoice")
    )
      menu.push({
        label: invoicing ? t("Invoicing…", "Inatoa ankara…") : t("Invoice", "Ankara"),
        key: "order.invoice",
        enabled: !invoicing,
        onSelected: () => void _invoice(orderId),
      });
  }

  // Wraps a setter so that a change made by the person also marks the form dirty. For example,
  // edit(setRemarks) returns the handler given to the remarks field.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setDirty(true);
    };

  const totals = _totals();
  const customerOptions = [
    {
      value: "",
      label: walkIn
        ? t("Walk-in (till sale)", "Bila usajili (mauzo ya kituo)")
        : t("Select a customer…", "Chagua mteja…"),
    },
    ...(customers.value ?? []).map((c) => ({ value: c.id, label: c.name })),
  ];

  // The status is a choice only while it is one a person may set; otherwise it appears as plain
  // derived text. The tax row depends on the shop's setting, not on the order's own tax, so it
  // stays visible after "No tax code" is picked and the choice can be undone.
  const details = (
    <MvutoFormSection key="details" title={t("Order details", "Maelezo ya oda")}>
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={t("Customer", "Mteja")}
            errorText={customerError ?? undefined}
            field={
              <MvutoSelect<string>
                dataKey="order.customer"
                value={customerId}
                onChanged={(value) => edit(setCustomerId)(value ?? "")}
                options={customerOptions}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={t("Date", "Tarehe")}
            field={
              <MvutoDateField
                dataKey="order.date"
                value={date}
                onChanged={edit(setDate)}
                placeholder="Pick a date"
                clearable={false}
              />
            }
          />
        }
      />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={t("Status", "Hali")}
            field={
              domainIsSelectableSalesOrderStatus(status) ? (
                <MvutoSelect<string>
                  dataKey="order.status"
                  value={status}
                  onChanged={(value) => edit(setStatus)(value ?? "draft")}
                  options={salesOrderStatusOptions}
                />
              ) : (
                <DerivedStatus status={status} sw={sw} />
              )
            }
          />
        }
        second={
          <MvutoFormRow
            label={t("Remarks", "Maelezo")}
            field={<MvutoTextField dataKey="order.remarks" value={remarks} onChanged={edit(setRemarks)} />}
          />
        }
      />
      {shopTax.enabled ? (
        <MvutoFormRow
          label={t("Tax code", "Msimbo wa kodi")}
          helpText={t(
            "How this turnover files.",
            "Namna mauzo haya yanavyowasilishwa katika taarifa za kodi.",
          )}
          field={
            <MvutoSelect<string>
              dataKey="order.taxCode"
              value={taxCodeId}
              onChanged={(value) => edit(setTaxCodeId)(value ?? "")}
              options={[
                { value: "", label: t("No tax code", "Hakuna msimbo wa kodi") },
                ...activeCodes.map((c) => ({
                  value: c.id,
                  label: taxCodeOptionLabel(c.code, c.ratePercent),
                })),
              ]}
            />
          }
        />
      ) : null}
    </MvutoFormSection>
  );

  const lineSection = (
    <MvutoFormSection key="lines" title={t("Lines", "Mistari")}>
      {linesError === null ? null : (
        <div data-key="order.linesError" style={{ color: argbToCss(theme.colors.destructive) }}>
          {failureMessage(context.l10n, linesError)}
        </div>
      )}
      <LineEditor
        lines={lines.current}
        products={products.value ?? []}
        pricing={LinePricing.selling}
        discountText={discountText}
        discountType={discountType}
        onDiscountChanged={(text) => {
          // The discount is React state, so setting it redraws the totals without the counter that
          // line edits need.
          setDiscountText(text);
          setDirty(true);
        }}
        onDiscountTypeChanged={(type) => {
          // An empty type falls back to "amount", the same value a new order starts with.
          setDiscountType(type === "" ? "amount" : type);
          setDirty(true);
        }}
        onChanged={_markDirty}
        readOnly={readOnly}
        totals={{
          subtotal: totals.lineSubtotal,
          discount: totals.discountAmount,
          tax: totals.taxAmount,
          total: totals.total,
          taxLabel: shopTaxLabel(tax.label),
          taxIncluded: totals.taxIncluded,
          taxEnabled: tax.enabled,
        }}
      />
    </MvutoFormSection>
  );

  // Saving needs at least one edit, so an untouched new order cannot be saved. An error takes the
  // status line ahead of a notice. Without edit permission the save handler and button are left
  // out and Cancel reads Close.
  return (
    <MvutoFormShell
      sections={readOnlySections(readOnly, [details, lineSection])}
      onSave={readOnly ? undefined : () => void _save()}
      onCancel={_toList}
      saveAllowed={dirty && !saving}
      saving={saving}
      statusLine={error ?? notice ?? undefined}
      saveLabel={orderId === null ? t("Save order", "Hifadhi oda") : t("Save changes", "Hifadhi mabadiliko")}
      saveKey="order.save"
      cancelLabel={readOnly ? t("Close", "Funga") : t("Cancel", "Ghairi")}
      showSave={!readOnly}
      extraActions={menu}
    />
  );
}

/*
 * Loads a purchase order into local form state, lets the user edit it, and saves, reapplies or
 * prints it. An existing order is fetched as an edit view; that view is kept in a ref and handed
 * back with the save, which replaces it with the one it returns. Edits set a dirty flag that opens
 * saving and closes the order's actions, since those work on the stored order and not on the typed
 * values. Reapplying fetches the latest view first, rebases the lines on it and then goes through
 * the normal save. Saving and reapplying share one busy guard, so they never overlap.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  argbToCss,
  isSwahili,
  MvutoButton,
  MvutoFormSection,
  MvutoFormShell,
  mvutoGlyphs,
  useMvutoTheme,
  type MvutoMenuItem,
} from "@mvuto/ui";
import { useContainer, useWatch } from "@mvuto/state/react";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { purchaseOrderDocumentDraft } from "@mvuto/domain/documents/document_draft_builders";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { documentSaveMessage } from "@mvuto/domain/documents/document_save_message";
import { newDocumentIdentity } from "@mvuto/domain/documents/new_document_identity";
import { purchaseOrderSource } from "@mvuto/domain/documents/printable_sources";
import type { JsonObject } from "@mvuto/native/json";
import {
  allProductsProvider,
  allPurchaseOrderLinesProvider,
  allPurchaseOrdersProvider,
  allSuppliersProvider,
  purchaseOrdersRepositoryProvider,
} from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { mvutoPageById } from "../../page_paths.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { showDocumentPreviewDialog } from "../documents/document_preview_dialog.tsx";
import { pageAccessProvider } from "../roles/page_access.ts";
import { readOnlySections } from "../roles/read_only_sections.tsx";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { hardSyncWorkspaceProvider } from "../sync/sync_driver.ts";
import { documentBrandingForKindProvider } from "../shared/document_branding.ts";
import { EditableLine, LinePricing } from "../shared/editable_line.ts";
import { LineEditor } from "../shared/line_editor.tsx";
import { isLive } from "../shared/live_documents.ts";
import { PurchaseOrderActionSurface, purchaseOrderActions } from "../purchasing/purchase_order_actions.ts";
import {
  _pricing,
  decodeViewDocument,
  draftErrors,
  draftOf,
  draftTotals,
  missingDocumentText,
  purchaseOrderStatuses,
  purchaseOrderStatusLabels,
  rebaseLineIds,
  refusedDraftOf,
  saveBeforeActionsText,
  savePurchaseOrderDraft,
  viewFlag,
  type LoadedPurchaseOrder,
} from "../purchasing/purchase_order_form_model.ts";
import { purchasingPermissionProvider } from "../purchasing/purchasing_permission.ts";
import { DocumentDetailsSection } from "../shared/document_details_section.tsx";
import { latestViewForReapply } from "../shared/document_reapply.ts";

export interface PurchaseOrderFormScreenProps {
  /**
   * Null or left out means a new order: nothing is loaded, and the form gets an identity of its
   * own.
   */
  readonly purchaseOrderId?: string | null;
}

const today = () => localDocumentDate(new Date());
/** lucide refresh-cw. */
const refreshGlyph = mvutoGlyphs.refreshCw;

/**
 * Raises or edits one purchase order. The form is loaded once while shown; a failed load is
 * reported with a retry, and nothing is saved over the stored order until it has loaded.
 */
export function PurchaseOrderFormScreen({ purchaseOrderId = null }: PurchaseOrderFormScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);

  const suppliers = useWatch(allSuppliersProvider);
  const products = useWatch(allProductsProvider);
  const orders = useWatch(allPurchaseOrdersProvider);
  const allLines = useWatch(allPurchaseOrderLinesProvider);
  // The values are dropped. Watching them redraws the form when a permission changes, which builds
  // the action menu anew.
  useWatch(purchasingPermissionProvider("purchasing.receive"));
  useWatch(purchasingPermissionProvider("purchasing.payments"));
  const access = useWatch(pageAccessProvider);

  // Created once per mounted form, so a second try after a failed save uses the same document id
  // and not a new one.
  const [newId] = useState(newDocumentIdentity);
  const _documentId = purchaseOrderId ?? newId;
  const _editOperation = purchaseOrderId === null ? "new-purchase-order" : "purchaseOrder.edit";

  const [date, setDate] = useState(today);
  const [expectedDate, setExpectedDate] = useState("");
  const [remarks, setRemarks] = useState("");
  const [supplierId, setSupplierId] = useState("");
  const [status, setStatus] = useState("draft");
  // The lines live in a ref, so replacing or changing them draws nothing by itself. Whoever
  // touches them must also bump the counter below or set some other state.
  const lines = useRef<EditableLine[]>([new EditableLine(newDocumentIdentity())]);
  const [, setLinesDrawn] = useState(0);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [loading, setLoading] = useState(false);
  // True once the load has answered, also when the order turned out to be missing or deleted. It
  // stays false after a failed load, which keeps save and reapply shut and lets a retry through.
  const [hydrated, setHydrated] = useState(false);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [supplierError, setSupplierError] = useState<string | null>(null);
  const [linesError, setLinesError] = useState<string | null>(null);
  const [formMessage, setFormMessage] = useState<string | null>(null);
  // The view the next save is based on. It stays null for a new order until a save returns one.
  const editView = useRef<JsonObject | null>(null);
  // A ref beside the saving state because it changes at once: two clicks before the next render
  // would both still see saving as false.
  const busy = useRef(false);

  // Setting dirty again on an already dirty form would not redraw it, so the counter is bumped as
  // well to show changed lines and totals.
  const _markDirty = useCallback(() => {
    setDirty(true);
    setLinesDrawn((n) => n + 1);
  }, []);

  // Uses the bare setters and leaves the dirty flag alone. The first load therefore stays clean,
  // while the refused draft is marked dirty by its caller.
  const show = (loaded: LoadedPurchaseOrder) => {
    const draft = draftOf(loaded);
    setDate(draft.date);
    setExpectedDate(draft.expectedDate);
    setRemarks(draft.remarks);
    setSupplierId(draft.supplierId);
    setStatus(draft.status);
    lines.current = [...draft.lines];
    setLinesDrawn((n) => n + 1);
  };

  const _hydrate = async () => {
    // A new order has nothing to load, and a load that is running or has answered is not repeated.
    // After a failure both flags are false, so the retry button can call this again.
    if (purchaseOrderId === null || hydrated || loading) return;
    setLoading(true);
    setLoadFailure(null);
    let view: JsonObject;
    try {
      const repository = await container.read(purchaseOrdersRepositoryProvider.future);
      view = await repository.documentEditView(purchaseOrderId, _pricing);
    } catch (failure) {
      // The form may have closed during the wait; then no state is set.
      if (!context.mounted) return;
      setLoading(false);
      setLoadFailure(failureMessage(context.l10n, failure));
      return;
    }
    if (!context.mounted) return;
    const loaded = decodeViewDocument(view);
    setHydrated(true);
    setLoading(false);
    // A deleted order is not edited, as one that is gone.
    if (loaded === null || !isLive(loaded.order)) {
      // Replaces the starting line with one whose id is fixed by the order, and leaves the edit
      // view null.
      lines.current = [new EditableLine(`empty-${purchaseOrderId}`)];
      setLinesDrawn((n) => n + 1);
      setFormMessage(missingDocumentText);
      return;
    }
    editView.current = view;
    show(loaded);
    // The id must match the one the order list gives the tab when it opens an order; the stored
    // number then becomes its label.
    container.read(tabsProvider.notifier).rename(`edit-purchase-${purchaseOrderId}`, loaded.order.number);
  };

  useEffect(() => {
    void _hydrate();
    // Loads once per shown form; a retry calls it again.
  }, [purchaseOrderId]);

  /** An existing order saves and reapplies only once it has loaded. */
  const ready = purchaseOrderId === null || hydrated;

  // Does nothing when the page map has no such page, so the form then stays where it is.
  const _toList = () => {
    const page = mvutoPageById().get("purchase-order-list");
    if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
  };

  // Validates first, then asks for permission, and only then takes the busy guard. The early
  // returns thus have no guard to release, while each way out after it must clear the guard.
  const _save = async () => {
    if (!ready || busy.current) return;
    // Fields come from the render this function belongs to, but lines are read from the ref as
    // they are now.
    const draft = { date, expectedDate, supplierId, status, remarks, lines: lines.current };
    const errors = draftErrors(draft, suppliers.value ?? []);
    setSupplierError(errors.supplier);
    setLinesError(errors.lines);
    // Both errors are set before this return, so a missing supplier and bad lines show together.
    if (errors.chosen === null || errors.lines !== null) return;
    if (refuseIfNotAllowed(context, container, _editOperation)) return;
    busy.current = true;
    setSaving(true);
    setFormMessage(null);
    try {
      const repository = await container.read(purchaseOrdersRepositoryProvider.future);
      // The ref is assigned only when the save resolves. After a refusal it still holds the
      // earlier view, which a later try or a reapply starts from.
      editView.current = await savePurchaseOrderDraft({
        repository,
        documentId: _documentId,
        view: editView.current,
        supplier: errors.chosen,
        draft,
      });
    } catch (failure) {
      // Released before the mounted check, so the guard is cleared even when the form has closed.
      busy.current = false;
      if (!context.mounted) return;
      setSaving(false);
      // Only the message changes; fields, lines and the dirty flag stay, so the draft can be saved
      // again.
      setFormMessage(documentSaveMessage(failure));
      return;
    }
    busy.current = false;
    if (!context.mounted) return;
    setSaving(false);
    setDirty(false);
    _toList();
  };

  // A draft that cannot be decoded leaves the form as it is, and the reapply goes on with the
  // values already shown.
  const _loadRefusedDraft = (draft: JsonObject) => {
    const loaded = decodeViewDocument(draft);
    if (loaded === null) return;
    show(loaded);
    setDirty(true);
  };

  // Puts the user's draft on top of the latest stored version. The order matters: choose the
  // draft, fetch the latest view, rebase the line ids on it, then save.
  const _reapplyDraft = async () => {
    if (!ready || busy.current) return;
    if (refuseIfNotAllowed(context, container, _editOperation)) return;
    const refused = refusedDraftOf(editView.current);
    // Unsaved typing wins: the refused draft is loaded only into a clean form. This must come
    // before the rebase below, which works on whatever lines are in the ref.
    if (!dirty && refused !== null) _loadRefusedDraft(refused);
    busy.current = true;
    setSaving(true);
    setFormMessage(null);
    try {
      const repository = await container.read(purchaseOrdersRepositoryProvider.future);
      const view = await latestViewForReapply(repository, _documentId, _pricing, () =>
        container.read(hardSyncWorkspaceProvider)(),
      );
      // Matches line ids to the latest view before that view becomes the basis of the save. With a
      // draft of l-1 and l-9 and a stored order holding only l-1, the first keeps its id and the
      // second gets another.
      rebaseLineIds(lines.current, view);
      editView.current = view;
    } catch (failure) {
      busy.current = false;
      if (!context.mounted) return;
      setSaving(false);
      setFormMessage(documentSaveMessage(failure));
      return;
    }
    // Must be released before the timer fires, because the save returns at once while the guard is
    // set.
    busy.current = false;
    if (!context.mounted) return;
    setSaving(false);
    // The save reads the form's values after the draft loaded above has been drawn.
    setTimeout(() => void saveRef.current(), 0);
  };
  const saveRef = useRef(_save);
  // Renewed on every render, so the timer reaches the newest save function. Calling the one from
  // the reapply's own render would send the field values from before the draft was loaded.
  saveRef.current = _save;

  const stored = useMemo(
    () =>
      purchaseOrderId === null ? null : ((orders.value ?? []).find((o) => o.id === purchaseOrderId) ?? null),
    [orders.value, purchaseOrderId],
  );
  // Goods received on a draft open it: a clean form follows the status the store now holds.
  const storedStatus = stored?.status ?? null;
  // The status last seen in the store, compared during render. It is updated before anything else,
  // as otherwise the condition would hold on each new render and loop. Example: the store goes
  // from "draft" to "open" on a clean, loaded form, and the field becomes "open". The first status
  // seen is only recorded, and a dirty form keeps the user's choice.
  const [seenStatus, setSeenStatus] = useState<string | null>(null);
  if (storedStatus !== seenStatus) {
    setSeenStatus(storedStatus);
    if (hydrated && !dirty && seenStatus !== null && storedStatus !== null) setStatus(storedStatus);
  }
  const progress = useMemo(
    () =>
      (allLines.value ?? [])
        .filter((l) => l.purchaseOrderId === purchaseOrderId)
        .map((l) => ({ productId: l.productId, quantity: l.quantity, receivedQuantity: l.receivedQuantity })),
    [allLines.value, purchaseOrderId],
  );

  // Prints the stored order and its stored lines; unsaved typing is not part of the printout.
  const _print = async () => {
    if (stored === null) return;
    setPrinting(true);
    try {
      const repository = await container.read(purchaseOrdersRepositoryProvider.future);
      const storedLines = await repository.linesFor(stored.id);
      if (!context.mounted) return;
      const branding = container.read(documentBrandingForKindProvider(DocumentTemplateKind.purchaseOrder));
      const draft = purchaseOrderDocumentDraft(purchaseOrderSource(stored, storedLines), branding);
      await showDocumentPreviewDialog(context.l10n, container, [draft]);
    } finally {
      // Runs after the preview has closed, after a failure and after the early return, so the
      // entry does not stay on "Printing…".
      if (context.mounted) setPrinting(false);
    }
  };

  const readOnly = !access.allows(_editOperation);
  // Actions work on the stored order, so they wait until it has loaded and until typed changes are
  // saved.
  const actionsEnabled = !dirty && !saving && hydrated;
  const menu: MvutoMenuItem[] = [];
  if (stored !== null)
    menu.push(
      ...purchaseOrderActions({
        context,
        reader: container,
        order: stored,
        progress,
        surface: PurchaseOrderActionSurface.detail,
        enabled: actionsEnabled,
      }),
    );
  const view = editView.current;
  // Offered when the view says so or when it carries a refused draft; either is enough. A reader
  // without edit access never gets it.
  if (!readOnly && (viewFlag(view, "enabled") || refusedDraftOf(view) !== null))
    menu.push({
      label: t("Reapply my draft to latest", "Tumia rasimu yangu kwenye toleo la karibuni"),
      key: "document.reapply",
      icon: refreshGlyph,
      enabled: !saving && ready,
      onSelected: () => void _reapplyDraft(),
    });
  if (purchaseOrderId !== null)
    menu.push({
      label: printing ? t("Printing…", "Inachapisha…") : t("Print", "Chapisha"),
      key: "purchaseOrder.print",
      icon: mvutoGlyphs.printer,
      enabled: !printing,
      onSelected: () => void _print(),
    });

  // A message from a load, save or reapply takes precedence. The reminder to save first appears
  // only for a stored order with unsaved changes and goes away while saving.
  const footer = formMessage ?? (stored !== null && dirty && !saving ? saveBeforeActionsText : undefined);

  // Wraps a setter so that a change made by the user also marks the form dirty. The load uses the
  // unwrapped setters for that reason.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setDirty(true);
    };

  // Stays null unless the last load failed. A retry clears the failure as it starts, which takes
  // this block away until the load fails again.
  const loadFailed =
    loadFailure === null ? null : (
      <div
        key="loadFailure"
        data-key="purchaseOrder.loadFailure"
        style={{ display: "flex", gap: 12, alignItems: "center" }}
      >
        <span style={{ color: argbToCss(theme.colors.destructive) }}>
          {t(
            `Could not open this purchase order: ${loadFailure}`,
            `Imeshindwa kufungua agizo hili la ununuzi: ${loadFailure}`,
          )}
        </span>
        <MvutoButton
          dataKey="purchaseOrder.retryLoad"
          variant="outline"
          size="small"
          label={t("Try again", "Jaribu tena")}
          onPressed={loading ? undefined : () => void _hydrate()}
        />
      </div>
    );

  // Each change handler here goes through the dirty wrapper, so touching any of these fields opens
  // the save.
  const details = (
    <DocumentDetailsSection
      key="details"
      t={t}
      title={t("Order details", "Maelezo ya oda")}
      prefix="purchaseOrder"
      party={{
        key: "supplier",
        label: t("Supplier", "Msambazaji"),
        prompt: t("Select a supplier…", "Chagua msambazaji…"),
        value: supplierId,
        parties: suppliers.value ?? [],
        error: supplierError,
        onChanged: edit(setSupplierId),
      }}
      date={{ value: date, onChanged: edit(setDate) }}
      secondDate={{
        label: t("Expected date", "Tarehe inayotarajiwa"),
        placeholder: t("Pick an expected date", "Chagua tarehe inayotarajiwa"),
        value: expectedDate,
        onChanged: edit(setExpectedDate),
      }}
      status={{
        value: status,
        options: purchaseOrderStatuses.map((s) => ({
          value: s,
          label: (purchaseOrderStatusLabels[s] ?? [s, s])[sw ? 1 : 0],
        })),
        onChanged: edit(setStatus),
      }}
      remarks={{ value: remarks, onChanged: edit(setRemarks) }}
    />
  );

  // The order's own tax and freight with the lines as typed: the total a save would store.
  const totals = draftTotals(lines.current, stored);

  // The editor is given the ref's own array, and its change callback marks the form dirty and
  // redraws the totals. The discount is set to 0 after the spread, so it replaces any value in
  // totals; tax counts as enabled only when it is not 0.
  const lineSection = (
    <MvutoFormSection key="lines" title={t("Lines", "Mistari")}>
      {linesError === null ? null : (
        <div data-key="purchaseOrder.linesError" style={{ color: argbToCss(theme.colors.destructive) }}>
          {failureMessage(context.l10n, linesError)}
        </div>
      )}
      <LineEditor
        lines={lines.current}
        products={products.value ?? []}
        pricing={LinePricing.purchase}
        showLineDiscounts
        onChanged={_markDirty}
        readOnly={readOnly}
        totals={{
          ...totals,
          discount: 0,
          taxLabel: t("Tax", "Kodi"),
          taxIncluded: false,
          taxEnabled: totals.tax !== 0,
        }}
      />
    </MvutoFormSection>
  );

  // The failure block is null in the normal case and is filtered out, and it stays outside the
  // read-only wrapping so that its retry button keeps working. Saving needs an unsaved change and
  // no save in progress, and a read-only form gets no save handler at all.
  return (
    <MvutoFormShell
      sections={[loadFailed, ...readOnlySections(readOnly, [details, lineSection])].filter((s) => s !== null)}
      onSave={readOnly ? undefined : () => void _save()}
      onCancel={_toList}
      saveAllowed={dirty && !saving}
      saving={saving}
      statusLine={footer}
      saveLabel={
        purchaseOrderId === null ? t("Save order", "Hifadhi oda") : t("Save changes", "Hifadhi mabadiliko")
      }
      saveKey="purchaseOrder.save"
      cancelLabel={readOnly ? t("Close", "Funga") : t("Cancel", "Ghairi")}
      showSave={!readOnly}
      extraActions={menu}
    />
  );
}

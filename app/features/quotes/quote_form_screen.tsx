/*
 * Writes or changes one sales quote; an existing quote can also be converted to an order,
 * printed, reapplied over the latest version or, for an owner or admin, reviewed as a legacy
 * quote.
 *
 * - An existing quote loads once. A failed load shows the failure and is not retried on every
 *   rebuild (that would loop); saving and reapplying do nothing until the quote has loaded, so
 *   an empty form is never written over the stored quote.
 * - A loaded status outside the form's four is offered as one more option, shown as stored.
 * - The page's texts are English only, but for the labels that carry a Swahili pair.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  argbToCss,
  isSwahili,
  MvutoFormSection,
  MvutoFormShell,
  mvutoGlyphs,
  useMvutoTheme,
  type MvutoMenuItem,
} from "@mvuto/ui";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { salesQuoteDocumentDraft } from "@mvuto/domain/documents/document_draft_builders";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { documentSaveMessage } from "@mvuto/domain/documents/document_save_message";
import { newDocumentIdentity } from "@mvuto/domain/documents/new_document_identity";
import { salesQuoteSource } from "@mvuto/domain/documents/printable_sources";
import { errorText } from "@mvuto/native/errors/error_text";
import type { JsonObject } from "@mvuto/native/json";
import {
  allCustomersProvider,
  allProductsProvider,
  allQuotesProvider,
  quotesRepositoryProvider,
} from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { mvutoPageById } from "../../page_paths.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { billingControllerProvider } from "../billing/billing_controller.ts";
import { showDocumentPreviewDialog } from "../documents/document_preview_dialog.tsx";
import {
  missingDocumentText,
  rebaseLineIds,
  refusedDraftOf,
  viewFlag,
} from "../purchasing/purchase_order_form_model.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { readOnlySections } from "../roles/read_only_sections.tsx";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { documentBrandingForKindProvider } from "../shared/document_branding.ts";
import { EditableLine, LinePricing } from "../shared/editable_line.ts";
import { LineEditor } from "../shared/line_editor.tsx";
import { isLive } from "../shared/live_documents.ts";
import { hardSyncWorkspaceProvider } from "../sync/sync_driver.ts";
import { LegacyQuoteReviewDialog } from "./legacy_quote_review_dialog.tsx";
import {
  decodeQuoteView,
  draftOfQuote,
  quoteDraftErrors,
  quotePricing,
  quoteStatuses,
  quoteStatusLabels,
  saveQuoteDraft,
  type LoadedQuote,
} from "./quote_form_model.ts";
import { DocumentDetailsSection } from "../shared/document_details_section.tsx";
import { latestViewForReapply, reapplyOnLatest } from "../shared/document_reapply.ts";

/**
 * An absent or null quoteId opens a blank new quote. Any other value names the stored quote to
 * load and edit.
 */
export interface QuoteFormScreenProps {
  readonly quoteId?: string | null;
}

export const convertWhileDirtyText = "Save or discard your edits before converting this quote.";
/**
 * Shown for a pending answer, when no order number exists yet, so it promises an order only after
 * confirmation.
 */
export const conversionQueuedText =
  "Conversion queued. The order will appear after cloud confirmation. Reopen Convert to check its state.";
export const conversionWithdrawnText =
  "Conversion intent withdrawn. Reopen this quote to review the latest version before converting again. An already accepted cloud conversion remains authoritative.";

/**
 * Passed to useState as a function, so the day is read once when the form opens and does not move
 * if the form stays open past midnight.
 */
const today = () => localDocumentDate(new Date());
/** lucide refresh-cw. */
const refreshGlyph = mvutoGlyphs.refreshCw;
/**
 * Compared exactly with the signed-in user's role. A null role is ruled out before the lookup.
 */
const reviewers: ReadonlySet<string> = new Set(["owner", "admin"]);

/** The edit view's quote, or null when it is gone or deleted: neither is edited. */
function liveQuoteOf(view: JsonObject | null | undefined): LoadedQuote | null {
  // A view can exist and still hold nothing editable, so callers must test for null even after a
  // successful load.
  const loaded = decodeQuoteView(view);
  return loaded !== null && isLive(loaded.quote) ? loaded : null;
}

/**
 * The simple inputs are React state, while the lines, the edit view and the busy flag are refs
 * that change without a redraw. Whoever changes a ref must also set some state if the screen
 * depends on it. Loading and refused drafts both fill the form through show, and both ways of
 * saving end in _save.
 */
export function QuoteFormScreen({ quoteId = null }: QuoteFormScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);

  // These watches may have no value yet. The code below then falls back to an empty list, so the
  // form can draw before the data arrives.
  const customers = useWatch(allCustomersProvider);
  const products = useWatch(allProductsProvider);
  const quotes = useWatch(allQuotesProvider);
  const access = useWatch(pageAccessProvider);
  const session = useWatch(localAuthProvider);

  // The identity is made once per mounted form. A second Save after a failure therefore writes
  // under the same id instead of starting another quote.
  const [newId] = useState(newDocumentIdentity);
  const _documentId = quoteId ?? newId;
  // New and existing quotes are checked against different permissions. The same name decides
  // readOnly and is checked again in _save and _reapplyDraft, so the three must stay in step.
  const _editOperation = quoteId === null ? "sales-quote" : "quote.edit";

  const [date, setDate] = useState(today);
  const [validUntil, setValidUntil] = useState("");
  const [remarks, setRemarks] = useState("");
  const [customerId, setCustomerId] = useState("");
  const [status, setStatus] = useState("draft");
  // A new quote starts with one blank line. Replacing or editing the array in this ref redraws
  // nothing, which is why the counter below exists.
  const lines = useRef<EditableLine[]>([new EditableLine(newDocumentIdentity())]);
  // Only the setter is used: raising the number forces a redraw after the lines change.
  const [, setLinesDrawn] = useState(0);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [converting, setConverting] = useState(false);
  // Becomes true once a view has arrived, even one whose quote is gone. Because editView is a ref,
  // setting this state is also what makes ready get computed again.
  const [hydrated, setHydrated] = useState(false);
  const [customerError, setCustomerError] = useState<string | null>(null);
  const [linesError, setLinesError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The stored version that the form is based on, null for a new quote. Loading and saving replace
  // it, and saving hands it to saveQuoteDraft, so it must not be swapped without regard to the
  // inputs it belongs to.
  const editView = useRef<JsonObject | null>(null);
  // A ref and not state, because a second press can arrive before the redraw, when the handler
  // would still see the old saving value.
  const busy = useRef(false);

  // The functional update needs no value from the render, so the empty dependency list cannot
  // leave a stale count behind.
  const _markDirty = useCallback(() => {
    setDirty(true);
    setLinesDrawn((n) => n + 1);
  }, []);

  // Replaces every input at once and leaves dirty alone: after a load the form stays clean, while
  // _loadRefusedDraft marks it dirty itself.
  const show = (loaded: LoadedQuote) => {
    const draft = draftOfQuote(loaded);
    setDate(draft.date);
    setValidUntil(draft.validUntil);
    setRemarks(draft.remarks);
    setCustomerId(draft.customerId);
    setStatus(draft.status);
    // Copies the array so that adding or removing lines does not alter the draft's own list. The
    // line objects themselves are shared.
    lines.current = [...draft.lines];
    setLinesDrawn((n) => n + 1);
  };

  const _hydrate = async (id: string) => {
    let view: JsonObject;
    try {
      const repository = await container.read(quotesRepositoryProvider.future);
      view = await repository.documentEditView(id, quotePricing);
    } catch (failure) {
      // hydrated stays false here, so ready remains false and neither Save nor reapply can write
      // the blank inputs over the stored quote.
      if (context.mounted) setError(failureMessage(context.l10n, failure));
      return;
    }
    // The user may have closed the form during the awaits. Nothing after this point may set state
    // or rename a tab for it.
    if (!context.mounted) return;
    const loaded = liveQuoteOf(view);
    // The view is kept even when its quote is missing. ready tests the view again, so this does
    // not unlock saving.
    editView.current = view;
    setHydrated(true);
    if (loaded === null) {
      setError(missingDocumentText);
      return;
    }
    show(loaded);
    // The key must equal the id under which the quote's tab was opened, for example
    // "edit-quote-q-new". The label then becomes the quote's number.
    container.read(tabsProvider.notifier).rename(`edit-quote-${id}`, loaded.quote.number);
  };

  useEffect(() => {
    // A new quote has nothing to fetch. _hydrate catches its own load failures, so its promise can
    // be dropped.
    if (quoteId !== null) void _hydrate(quoteId);
    // Loads once per quote shown.
  }, [quoteId]);

  /** An existing quote saves and reapplies only once it has loaded. */
  const ready = quoteId === null || (hydrated && liveQuoteOf(editView.current) !== null);

  // Serves both Cancel and a successful save. If the page table has no "sales-quote-list" entry,
  // the form stays where it is.
  const _toList = () => {
    const page = mvutoPageById().get("sales-quote-list");
    if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
  };

  const _save = async () => {
    // The menu and button states are only hints drawn at the last render, so both conditions are
    // tested again at the moment of the call.
    if (!ready || busy.current) return;
    const draft = { date, validUntil, customerId, status, remarks, lines: lines.current };
    // While the customers are still loading, the check runs against an empty list.
    const errors = quoteDraftErrors(draft, customers.value ?? []);
    // Both results are stored before the early return, so the user sees a customer and a line
    // problem together, and a null clears the message of an earlier attempt.
    setCustomerError(errors.customer);
    setLinesError(errors.lines);
    if (errors.chosen === null || errors.lines !== null) return;
    if (refuseIfNotAllowed(context, container, _editOperation)) return;
    // Set before the first await. Any later and two quick presses could both pass the check at the
    // top and write twice.
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      const repository = await container.read(quotesRepositoryProvider.future);
      // The view returned by the save replaces the old one, so a later save from this form starts
      // from what was just written.
      editView.current = await saveQuoteDraft({
        repository,
        documentId: _documentId,
        view: editView.current,
        customer: errors.chosen,
        draft,
      });
    } catch (failure) {
      // Released before the mounted check so that every way out frees it. A flag left set would
      // block all later saves and reapplies.
      busy.current = false;
      if (!context.mounted) return;
      setSaving(false);
      // The inputs and dirty are untouched, so the user's edits stay on screen and Save remains
      // available for another try.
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
  // Refreshed on each render. _reapplyDraft calls save after several awaits, and the _save it
  // closed over would still hold the old inputs: if the screen showed "sent" and the refused draft
  // says "draft", it would send "sent".
  saveRef.current = _save;

  const _loadRefusedDraft = (draft: JsonObject) => {
    const loaded = decodeQuoteView(draft);
    // A draft that cannot be decoded leaves the form as it was, still clean.
    if (loaded === null) return;
    show(loaded);
    // A refused draft differs from what is stored, so it counts as unsaved work: Save opens up,
    // and converting is held back until it is saved.
    setDirty(true);
  };

  const _reapplyDraft = async () => {
    if (!ready || busy.current) return;
    if (refuseIfNotAllowed(context, container, _editOperation)) return;
    const refused = refusedDraftOf(editView.current);
    // Edits made on screen win over the refused draft. It is loaded only into a clean form, where
    // there is nothing to lose.
    if (!dirty && refused !== null) _loadRefusedDraft(refused);
    await reapplyOnLatest({
      busy,
      editView,
      mounted: () => context.mounted,
      setSaving,
      setError,
      latest: async () => {
        const repository = await container.read(quotesRepositoryProvider.future);
        // The sync is passed as a function, and its provider is read only when that function runs.
        // The outer call of container.read yields the sync function and the trailing parentheses
        // start it.
        const view = await latestViewForReapply(repository, _documentId, quotePricing, () =>
          container.read(hardSyncWorkspaceProvider)(),
        );
        // Works on the lines now in the form and matches their ids to the fetched view. It has to
        // happen before the save, which sends these same line objects.
        rebaseLineIds(lines.current, view);
        return view;
      },
      // Goes through the ref to reach the _save of the newest render, with the inputs that a
      // refused draft may have just filled in.
      save: () => void saveRef.current(),
    });
  };

  const _print = async () => {
    // Prints the stored quote and its stored lines, not the inputs, so unsaved edits do not appear
    // on paper. If the list has not loaded or lacks the quote, nothing happens.
    const stored = (quotes.value ?? []).find((q) => q.id === quoteId) ?? null;
    if (stored === null) return;
    setPrinting(true);
    try {
      const repository = await container.read(quotesRepositoryProvider.future);
      const storedLines = await repository.linesFor(stored.id);
      if (!context.mounted) return;
      const branding = container.read(documentBrandingForKindProvider(DocumentTemplateKind.quote));
      const draft = salesQuoteDocumentDraft(salesQuoteSource(stored, storedLines), branding);
      await showDocumentPreviewDialog(context.l10n, container, [draft]);
    } finally {
      // Runs on success, on failure and on the early return above, so the menu entry cannot stay
      // stuck on "Printing…".
      if (context.mounted) setPrinting(false);
    }
  };

  const _convert = async (id: string) => {
    if (refuseIfNotAllowed(context, container, "quote.convert")) return;
    // The conversion is given only the quote's id and parent, not the inputs, so edits still on
    // screen would be missing from the order.
    if (dirty) {
      setError(convertWhileDirtyText);
      return;
    }
    setConverting(true);
    setError(null);
    setNotice(null);
    // Taken from the loaded view and passed on only when it is text. An absent view or any other
    // type becomes null.
    const parent = editView.current?.get("parent");
    try {
      const result = await container
        .read(billingControllerProvider)
        .convertQuote(id, typeof parent === "string" ? parent : null);
      if (!context.mounted) return;
      setConverting(false);
      // A null refusal also clears the error line, which matters because an error hides the
      // notice.
      setError(result.refusal);
      // Pending is tested first, so a queued conversion is reported as queued even if a number
      // came along. With neither, the notice stays empty.
      setNotice(
        result.pending
          ? conversionQueuedText
          : result.number !== null
            ? `Converted to ${result.number}.`
            : null,
      );
      // Set directly and not through edit: the change did not come from the user, and marking the
      // form dirty would block the next Convert.
      if (result.number !== null) setStatus("accepted");
    } catch (failure) {
      if (!context.mounted) return;
      setConverting(false);
      setError(`Could not read conversion state: ${errorText(failure)}. Try again after sync completes.`);
    }
  };

  const _withdrawConversion = async () => {
    // Withdrawing needs the same permission as converting. A new quote has no stored conversion,
    // so it stops here.
    if (quoteId === null || refuseIfNotAllowed(context, container, "quote.convert")) return;
    try {
      const repository = await container.read(quotesRepositoryProvider.future);
      await repository.archiveQuoteConversion(quoteId);
      if (!context.mounted) return;
      setError(null);
      setNotice(conversionWithdrawnText);
    } catch (failure) {
      if (context.mounted) setError(`Could not withdraw conversion: ${errorText(failure)}`);
    }
  };

  const _openReview = (id: string) =>
    void showMvutoDialog<boolean>(() => <LegacyQuoteReviewDialog quoteId={id} />);

  // Decides whether inputs are editable, whether Save is shown and whether reapply is offered.
  // Print, convert and review do not depend on it.
  const readOnly = !access.allows(_editOperation);
  const mayConvert = access.allows("quote.convert");
  const role = signedInUser(session.value)?.role ?? null;
  const menu: MvutoMenuItem[] = [];
  // Reading a ref while drawing is enough here because loading and saving set state after they
  // replace the view.
  const view = editView.current;
  // Reapply is offered when the view's "enabled" flag is set or when it carries a refused draft,
  // and either one is enough.
  if (!readOnly && (viewFlag(view, "enabled") || refusedDraftOf(view) !== null))
    menu.push({
      label: t("Reapply my draft to latest", "Tumia rasimu yangu kwenye toleo la karibuni"),
      key: "document.reapply",
      icon: refreshGlyph,
      enabled: !saving && ready,
      onSelected: () => void _reapplyDraft(),
    });
  if (quoteId !== null) {
    menu.push({
      label: printing ? t("Printing…", "Inachapisha…") : t("Print", "Chapisha"),
      key: "quote.print",
      icon: mvutoGlyphs.printer,
      enabled: !printing,
      onSelected: () => void _print(),
    });
    if (mayConvert)
      menu.push({
        label: t("Withdraw pending conversion", "Ondoa ubadilishaji unaosubiri"),
        key: "quote.withdrawConversion",
        enabled: !converting,
        onSelected: () => void _withdrawConversion(),
      });
    // Depends on the role alone, unlike the entries around it, which ask for the convert
    // permission.
    if (role !== null && reviewers.has(role))
      menu.push({
        label: t("Review legacy quote", "Pitia nukuu ya mfumo wa zamani"),
        key: "quote.legacyReview",
        enabled: !dirty && !saving && !converting,
        onSelected: () => _openReview(quoteId),
      });
    // Tests the status chosen in the form, saved or not: picking "cancelled" hides Convert at
    // once. "accepted" keeps it, so a queued or finished conversion can be looked up again.
    if (mayConvert && status !== "cancelled" && status !== "expired")
      menu.push({
        label: converting ? t("Converting…", "Inabadilisha…") : t("Convert to order", "Badilisha kuwa oda"),
        key: "quote.convert",
        enabled: !converting,
        onSelected: () => void _convert(quoteId),
      });
  }

  // Wraps a setter so that a user's change also marks the form dirty. Loading uses the bare
  // setters and so leaves it clean.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setDirty(true);
    };

  const statusOptions = quoteStatuses.map((s) => ({
    value: s as string,
    label: (quoteStatusLabels[s] ?? [s, s])[sw ? 1 : 0],
  }));
  // A stored "archived", say, would match no option, so it is added last with its raw text as
  // label. The push touches only this render's mapped array, not quoteStatuses.
  if (!statusOptions.some((o) => o.value === status)) statusOptions.push({ value: status, label: status });

  const details = (
    <DocumentDetailsSection
      key="details"
      t={t}
      title={t("Quote details", "Taarifa za makadirio ya bei")}
      prefix="quote"
      party={{
        key: "customer",
        label: t("Customer", "Mteja"),
        prompt: t("Select a customer…", "Chagua mteja…"),
        value: customerId,
        parties: customers.value ?? [],
        error: customerError,
        onChanged: edit(setCustomerId),
      }}
      date={{ value: date, onChanged: edit(setDate) }}
      secondDate={{
        label: t("Valid until", "Halali hadi"),
        placeholder: t("Pick an expiry date", "Chagua tarehe ya mwisho wa matumizi"),
        value: validUntil,
        onChanged: edit(setValidUntil),
      }}
      status={{ value: status, options: statusOptions, onChanged: edit(setStatus) }}
      remarks={{ value: remarks, onChanged: edit(setRemarks) }}
    />
  );

  // The editor receives the array from the ref itself, so its edits reach the next save directly.
  // _markDirty supplies the redraw.
  const lineSection = (
    <MvutoFormSection key="lines" title={t("Lines", "Mistari")}>
      {linesError === null ? null : (
        <div data-key="quote.linesError" style={{ color: argbToCss(theme.colors.destructive) }}>
          {failureMessage(context.l10n, linesError)}
        </div>
      )}
      <LineEditor
        lines={lines.current}
        products={products.value ?? []}
        pricing={LinePricing.selling}
        discountType="amount"
        onChanged={_markDirty}
        readOnly={readOnly}
      />
    </MvutoFormSection>
  );

  // An error takes the status line before a notice. Save needs unsaved changes and no save in
  // progress, so an untouched new quote cannot be saved.
  return (
    <MvutoFormShell
      sections={readOnlySections(readOnly, [details, lineSection])}
      onSave={readOnly ? undefined : () => void _save()}
      onCancel={_toList}
      saveAllowed={dirty && !saving}
      saving={saving}
      statusLine={error ?? notice ?? undefined}
      saveLabel={
        quoteId === null ? t("Save quote", "Hifadhi makadirio") : t("Save changes", "Hifadhi mabadiliko")
      }
      saveKey="quote.save"
      cancelLabel={readOnly ? t("Close", "Funga") : t("Cancel", "Ghairi")}
      showSave={!readOnly}
      extraActions={menu}
    />
  );
}

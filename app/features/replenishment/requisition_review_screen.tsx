/*
 * The review of one submitted requisition: a vendor and a unit cost per line, before the lines
 * become purchase orders. The screen writes no records; it reads the workspace and keeps the
 * person's unsent choices in a review draft that belongs to one version of the requisition.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import {
  isSwahili,
  MvutoAlert,
  MvutoBadge,
  MvutoButton,
  MvutoFormSection,
  MvutoFormShell,
  MvutoProgressBar,
  MvutoSelect,
  MvutoTextField,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import type { ProviderContainer } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { domainJsNumberToString } from "@mvuto/native/api/domain";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import {
  appUserEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  purchaseRequisitionEntityCodec,
  purchaseRequisitionLineEntityCodec,
  replenishmentCommandReceiptEntityCodec,
  supplierEntityCodec,
  type LocationEntity,
  type ProductEntity,
  type PurchaseRequisitionEntity,
  PurchaseRequisitionLineEntity,
  type SupplierEntity,
} from "@mvuto/native/entities.g";
import type { JsonObject } from "@mvuto/native/json";
import { StateError } from "@mvuto/native/errors/state_error";
import { currencyProvider, settingsProvider, storeProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { printLabel } from "../../l10n/print_labels.ts";
import { useScreenContext } from "../../screen_context.ts";
import { routerProvider } from "../../router.ts";
import { goTo, recordTabHandle, tabsProvider } from "../../tabs.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { approvalContextKey, installedApprovalContextProvider, type InstalledApprovalContext } from "../approvals/installed_approval_context.ts";
import { showApprovalInbox } from "../approvals/approval_inbox_dialog.tsx";
import {
  describeReplenishmentFailure,
  hubNeedsUpdate,
  replenishmentHubSupportedProvider,
  replenishmentPermissionProvider,
} from "./replenishment_channel.ts";
import { DraftFile } from "./requisition_draft_file.ts";
import { requisitionCommandLabel, requisitionHistory, type RequisitionHistoryEntry } from "./requisition_history.ts";
import {
  draftWriteFailed,
  generateLabel,
  historyTime,
  lineEdits,
  parsedCost,
  readReviewDraft,
  reviewFailureText,
  reviewDraftFolder,
  reviewDraftName,
  reviewDraftText,
  shownCost,
  startingCost,
  startingVendor,
  typedNumber,
  vendorCount,
  vendorNameById,
} from "./requisition_review_model.ts";
import { shareBusinessName, shareRequisition } from "./requisition_share.tsx";
import { RequisitionShareData } from "./requisition_texts.ts";

export const wideLinesFrom = 720;

export interface RequisitionReviewScreenProps {
  readonly requisitionId: string;
}

/** What the review holds; `changed` repaints. Field texts live in the maps, made once per key. */
export class _RequisitionReviewState {
  _requisition: PurchaseRequisitionEntity | null = null;
  _lines: PurchaseRequisitionLineEntity[] = [];
  _suppliers: SupplierEntity[] = [];
  _locations: LocationEntity[] = [];
  _history: RequisitionHistoryEntry[] = [];
  _userNames = new Map<string, string>();
  _locationName: string | null = null;
  _businessName = "Our business";
  readonly _vendors = new Map<string, string | null>();
  readonly _costControllers = new Map<string, string>();
  readonly _quantityControllers = new Map<string, string>();
  readonly _taxRateControllers = new Map<string, string>();
  readonly _freightControllers = new Map<string, string>();
  _busy = true;
  _previewOpen = false;
  _error: string | null = null;
  _message: string | null = null;
  _locationId: string | null = null;
  _neededBy: string | null = "";
  _pending: JsonObject | null = null;
  _approvalContext: InstalledApprovalContext | null = null;
  _approvalDocument: JsonObject | null = null;
  _approvalKey: string | null = null;
  _approvalSent = false;
  _draftFile: DraftFile | null = null;
  mounted = true;

  constructor(
    readonly requisitionId: string,
    private readonly container: ProviderContainer,
    private readonly changed: () => void,
  ) {}

  private apply(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.changed();
  }

  private personId(): string | null {
    const session = this.container.read(localAuthProvider);
    return (session.hasValue ? signedInUser(session.value) : null)?.id ?? null;
  }

  private holds(permission: string): boolean {
    return this.container.read(replenishmentPermissionProvider(permission));
  }

  /** Read afresh on every build, so a permission or hub change shows at once. */
  canReview(): boolean {
    return (
      this.holds("purchasing.requisitions.manage") &&
      this.container.read(replenishmentHubSupportedProvider) &&
      this._requisition?.status === "submitted"
    );
  }

  /** The primary button's condition besides being shown. */
  primaryEnabled(): boolean {
    return !this._busy && this.holds("purchasing.write") && vendorCount(this._vendors) >= 1;
  }

  async _load(): Promise<void> {
    try {
      const store = await this.container.read(storeProvider.future);
      const requisition = await store.readById(purchaseRequisitionEntityCodec, this.requisitionId);
      if (!requisition) throw new StateError("Requisition unavailable.");
      if (!this.holds("purchasing.requisitions.manage") && requisition.requestedByUserId !== this.personId()) {
        throw new StateError("You cannot view this requisition.");
      }
      const lines = (await store.readAll(purchaseRequisitionLineEntityCodec))
        .filter((l) => l.requisitionId === requisition.id && (l.deletedAt ?? null) === null)
        .sort((a, b) => a.lineNumber - b.lineNumber);
      const products = new Map<string, ProductEntity>((await store.readAll(productEntityCodec)).map((p) => [p.id, p]));
      const suppliers = (await store.readAll(supplierEntityCodec)).filter((s) => s.status === "active");
      const locations = (await store.readAll(locationEntityCodec)).filter((l) => l.isActive);
      const users = new Map((await store.readAll(appUserEntityCodec)).map((u) => [u.id, u.name]));
      const history = requisitionHistory(await store.readAll(replenishmentCommandReceiptEntityCodec), requisition.id);
      const businessName = await shareBusinessName(this.container);
      const draftFile = new DraftFile(reviewDraftFolder, await reviewDraftName(this.personId(), requisition.id), () =>
        this.apply(() => (this._error = draftWriteFailed)),
      );
      const draft = readReviewDraft(await draftFile.read().catch(() => null), requisition.version);
      const contextKey = approvalContextKey("requisition.convert", "replenishment");
      this.container.invalidate(installedApprovalContextProvider(contextKey));
      const approvalContext = await this.container.read(installedApprovalContextProvider(contextKey).future);
      if (!this.mounted) return;
      this._suppliers = suppliers;
      this._locations = locations;
      this._locationName = locations.find((l) => l.id === requisition.locationId)?.name ?? null;
      this._userNames = users;
      this._history = history;
      this._businessName = businessName;
      this._draftFile = draftFile;
      this._pending = draft.pending;
      this._approvalDocument = draft.approval?.document ?? null;
      this._approvalKey = draft.approval?.key ?? null;
      this._approvalContext = approvalContext;
      for (const line of lines) {
        const product = products.get(line.productId);
        this._vendors.set(line.id, startingVendor(line, product, draft, suppliers));
        if (!this._costControllers.has(line.id)) this._costControllers.set(line.id, startingCost(line, product, draft));
        this._quantityControllers.set(line.id, domainJsNumberToString(line.quantity));
      }
      this._requisition = requisition;
      this._lines = lines;
      this._neededBy = requisition.neededBy;
      this._locationId = requisition.locationId;
    } catch (error) {
      if (this.mounted) this._error = describeReplenishmentFailure(error);
    } finally {
      this.apply(() => (this._busy = false));
    }
  }

  _persistReview(): void {
    const file = this._draftFile;
    if (file === null) return;
    file.schedule(() =>
      reviewDraftText({
        version: this._requisition?.version ?? null,
        vendors: this._vendors,
        costs: this._costControllers,
        pending: this._pending,
        approval:
          this._approvalKey !== null && this._approvalDocument !== null
            ? { key: this._approvalKey, document: this._approvalDocument }
            : null,
      }),
    );
  }

  chooseVendor(lineId: string, supplierId: string): void {
    this.apply(() => this._vendors.set(lineId, supplierId));
    this._persistReview();
  }

  typeCost(lineId: string, text: string): void {
    this._costControllers.set(lineId, text);
    this._persistReview();
    this.apply(() => undefined);
  }

  typeQuantity(lineId: string, text: string): void {
    this.apply(() => this._quantityControllers.set(lineId, text));
  }

  _close(): void {
    const tabs = this.container.read(tabsProvider);
    const id = `requisition-${this.requisitionId}`;
    if (tabs.tabs.some((t) => t.id === id)) {
      const next = this.container.read(tabsProvider.notifier).close(id);
      if (next !== null) goTo(this.container, next);
      return;
    }
    // The router keeps the entry's index in the history state; 0 means nothing to go back to.
    const index = (globalThis.history?.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void this.container.read(routerProvider).navigate(-1);
  }

  _openOrder(line: PurchaseRequisitionLineEntity, label: string): void {
    const orderId = line.purchaseOrderId;
    if (orderId === null) return;
    const path = `/app/purchasing/orders/${orderId}`;
    goTo(this.container, this.container.read(tabsProvider.notifier).open(recordTabHandle(`edit-purchase-${orderId}`, path, label)));
  }

  _shareData(): RequisitionShareData | null {
    const requisition = this._requisition;
    if (requisition === null) return null;
    const lines = this._lines.map((line) =>
      new PurchaseRequisitionLineEntity({ ...line, supplierId: this._vendors.get(line.id) ?? line.supplierId }),
    );
    const names = new Map(this._suppliers.map((s) => [s.id, s.name]));
    return RequisitionShareData.fromEntities(this._businessName, lines, this._locationName, requisition, names);
  }

  _vendorNameById(id: string | null): string {
    return vendorNameById(this._suppliers, id);
  }

  _editedQuantity(line: PurchaseRequisitionLineEntity): number | null {
    return typedNumber(this._quantityControllers.get(line.id) ?? "");
  }

  _lineEdits(): boolean {
    return lineEdits(this._lines, (id) => this._quantityControllers.get(id) ?? "");
  }

  _parsedCost(line: PurchaseRequisitionLineEntity): number | null {
    return parsedCost(this._costControllers.get(line.id) ?? "");
  }

  /** The cost a line's total and read-only cost are worked from. */
  lineCost(line: PurchaseRequisitionLineEntity): number | null {
    return shownCost(this._costControllers.get(line.id), line);
  }
}

/** The section's width; the section appears only once the requisition is loaded, so it is followed by element. */
function useSectionWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

function pickOf(l10n: MvutoLocalizations) {
  const sw = isSwahili(l10n);
  return (en: string, swText: string) => (sw ? swText : en);
}

export function RequisitionReviewScreen(props: RequisitionReviewScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const l10n = context.l10n;
  const t = pickOf(l10n);
  const [, repaint] = useState(0);
  const [state] = useState(() => new _RequisitionReviewState(props.requisitionId, container, () => repaint((n) => n + 1)));
  const currency = useWatch(currencyProvider);
  useWatch(settingsProvider);
  const hubSupported = useWatch(replenishmentHubSupportedProvider);
  useWatch(replenishmentPermissionProvider("purchasing.requisitions.manage"));
  useWatch(replenishmentPermissionProvider("purchasing.write"));
  const [section, setSection] = useState<HTMLDivElement | null>(null);
  const width = useSectionWidth(section);

  useEffect(() => {
    state.mounted = true;
    void state._load();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const canReview = state.canReview();
  const money = (value: number | null) => (value === null ? "\u2014" : formatMoney(value, currency));
  const requisition = state._requisition;
  const orderLabel = t("Purchase order", "Agizo la ununuzi");

  const openOrderButton = (line: PurchaseRequisitionLineEntity) =>
    line.purchaseOrderId === null ? null : (
      <MvutoButton
        size="small"
        variant="ghost"
        dataKey={`requisition.openOrder.${line.id}`}
        label={t("Open purchase order", "Fungua agizo la ununuzi")}
        onPressed={() => state._openOrder(line, orderLabel)}
      />
    );
  const quantityField = (line: PurchaseRequisitionLineEntity) => (
    <MvutoTextField
      dataKey={`requisition.quantity.${line.id}`}
      value={state._quantityControllers.get(line.id) ?? ""}
      keyboardType="decimal"
      placeholder={t("Quantity", "Idadi")}
      trailing={<span>{line.unit}</span>}
      onChanged={(text) => state.typeQuantity(line.id, text)}
    />
  );
  const vendorField = (line: PurchaseRequisitionLineEntity) => (
    <MvutoSelect<string>
      dataKey={`requisition.vendor.${line.id}`}
      value={state._vendors.get(line.id) ?? undefined}
      options={state._suppliers.map((s) => ({ value: s.id, label: s.name }))}
      placeholder={t("Select a vendor…", "Chagua msambazaji…")}
      enabled={!state._busy}
      onChanged={(id) => state.chooseVendor(line.id, id)}
    />
  );
  const costField = (line: PurchaseRequisitionLineEntity) => (
    <MvutoTextField
      dataKey={`requisition.cost.${line.id}`}
      value={state._costControllers.get(line.id) ?? ""}
      keyboardType="decimal"
      placeholder={t("Unit cost", "Gharama kwa kipimo")}
      onChanged={(text) => state.typeCost(line.id, text)}
    />
  );
  // The split dialog comes with the conversion; until then the button is shown disabled.
  const splitButton = (line: PurchaseRequisitionLineEntity) => (
    <MvutoButton size="small" variant="ghost" dataKey={`requisition.split.${line.id}`} label={t("Split", "Gawanya")} />
  );
  const storedVendor = (line: PurchaseRequisitionLineEntity) =>
    state._vendorNameById(state._vendors.get(line.id) ?? line.supplierId);
  const lineTotal = (line: PurchaseRequisitionLineEntity) => {
    const cost = state.lineCost(line);
    return money(cost === null ? null : cost * line.quantity);
  };
  const quantityText = (line: PurchaseRequisitionLineEntity) => `${domainJsNumberToString(line.quantity)} ${line.unit}`;

  const cell = (width: number | null, content: ReactNode, right = false) => (
    <div style={{ flex: width === null ? "1 1 0" : `0 0 ${width}px`, minWidth: 0, textAlign: right ? "right" : "left" }}>
      {content}
    </div>
  );
  const wideLines = () => (
    <div data-key="requisition.lines.wide" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", gap: 12, fontWeight: 600 }}>
        {cell(null, t("PRODUCT", "BIDHAA"))}
        {cell(130, t("REQUESTED", "IMEOMBWA"), true)}
        {cell(220, t("VENDOR", "MSAMBAZAJI"))}
        {cell(120, t("UNIT COST", "GHARAMA KWA KIPIMO"), true)}
        {cell(120, t("LINE TOTAL", "JUMLA YA MSTARI"), true)}
      </div>
      {state._lines.map((line) => (
        <div key={line.id} data-key={`requisition.row.${line.id}`} style={{ display: "flex", gap: 12, borderTop: "1px solid #ddd", padding: "6px 0" }}>
          {cell(null, <>{line.productName} {canReview ? splitButton(line) : null} {openOrderButton(line)}</>)}
          {cell(130, canReview ? quantityField(line) : quantityText(line), true)}
          {cell(220, canReview ? vendorField(line) : storedVendor(line))}
          {cell(120, canReview ? costField(line) : money(state.lineCost(line)), true)}
          {cell(120, lineTotal(line), true)}
        </div>
      ))}
    </div>
  );
  const row = (label: string, content: ReactNode) => (
    <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
      <span style={{ flex: "0 0 40%" }}>{label}</span>
      <div style={{ flex: "1 1 0" }}>{content}</div>
    </div>
  );
  const narrowLines = () => (
    <div data-key="requisition.lines.narrow" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {state._lines.map((line) => (
        <div key={line.id} data-key={`requisition.card.${line.id}`} style={{ border: "1px solid #ddd", borderRadius: 8, padding: 10 }}>
          <div style={{ fontWeight: 600 }}>{canReview ? line.productName : `${line.productName} ${quantityText(line)}`}</div>
          {canReview ? (
            <>
              {row(t("Requested", "Iliombwa"), quantityField(line))}
              {row(t("Vendor", "Muuzaji wa bidhaa"), vendorField(line))}
              {row(t("Unit cost", "Gharama kwa kipimo"), costField(line))}
              {splitButton(line)}
            </>
          ) : (
            <div>
              {t(
                `Vendor ${storedVendor(line)} · ${money(state.lineCost(line))} each`,
                `Msambazaji ${storedVendor(line)} · ${money(state.lineCost(line))} kila moja`,
              )}
            </div>
          )}
          {row(t("Line total", "Jumla ya mstari"), lineTotal(line))}
          {openOrderButton(line)}
        </div>
      ))}
    </div>
  );
  const historySection = () => (
    <MvutoFormSection key="history" title={t("History", "Historia")}>
      {state._history.map((entry, index) => (
        <div key={index} data-key={`requisition.history.${index}`} style={{ display: "flex", gap: 12 }}>
          <span style={{ flex: "1 1 0" }}>{printLabel(l10n, requisitionCommandLabel(entry.command))}</span>
          <span>{state._userNames.get(entry.actorId) ?? entry.actorId}</span>
          <span>{historyTime(entry.time)}</span>
        </div>
      ))}
    </MvutoFormSection>
  );

  const sections: ReactNode[] = [];
  if (!hubSupported) sections.push(<MvutoAlert key="hub" dataKey="requisition.hubUpdate" variant="warning" title={hubNeedsUpdate} />);
  if (state._error !== null) {
    sections.push(<MvutoAlert key="error" dataKey="requisition.error" variant="error" title={reviewFailureText(l10n, failureMessage(l10n, state._error))} />);
  }
  if (state._message !== null) {
    sections.push(<MvutoAlert key="message" dataKey="requisition.message" variant="success" title={state._message} />);
  }
  if (requisition !== null) {
    const submitted = requisition.submittedAt ?? "";
    const hint = state._previewOpen
      ? t(
          "One purchase order per vendor. Confirm the delivery date and location, then generate.",
          "Agizo moja la ununuzi kwa kila msambazaji. Thibitisha tarehe na eneo la uwasilishaji, kisha tengeneza.",
        )
      : canReview
        ? t(
            "Assign a vendor and confirm the unit cost for each item. Quantities can be changed or split before ordering.",
            "Chagua msambazaji na uthibitishe gharama kwa kipimo kwa kila bidhaa. Idadi inaweza kubadilishwa au kugawanywa kabla ya kuagiza.",
          )
        : t("The submitted buying list.", "Orodha ya ununuzi iliyowasilishwa.");
    sections.push(
      <MvutoFormSection key="header" title={requisition.number}>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          <MvutoStatusBadge status={requisition.status} />
          <MvutoBadge variant="outline" dataKey="requisition.chip.neededBy" label={`${t("Needed by", "Inahitajika kufikia")} ${requisition.neededBy}`} />
          <MvutoBadge variant="outline" dataKey="requisition.chip.items" label={`${t("Items", "Bidhaa")} ${state._lines.length}`} />
          {state._locationName === null ? null : (
            <MvutoBadge variant="outline" dataKey="requisition.chip.location" label={`${t("Location", "Eneo")} ${state._locationName}`} />
          )}
          {submitted.length >= 10 ? (
            <MvutoBadge variant="outline" dataKey="requisition.chip.submitted" label={`${t("Submitted", "Imetumwa")} ${submitted.slice(0, 10)}`} />
          ) : null}
        </div>
        {requisition.note === "" ? null : <p data-key="requisition.note">{requisition.note}</p>}
        <p data-key="requisition.hint">{hint}</p>
      </MvutoFormSection>,
    );
    if (!state._previewOpen) {
      sections.push(
        <MvutoFormSection key="items" title={t("Items", "Bidhaa")}>
          <div ref={setSection}>{width >= wideLinesFrom ? wideLines() : narrowLines()}</div>
        </MvutoFormSection>,
      );
      if (state._history.length > 0) sections.push(historySection());
    }
  } else if (state._busy) {
    sections.push(<MvutoProgressBar key="progress" />);
  }

  const leading: ReactNode[] = [];
  if (requisition !== null && !state._previewOpen) {
    leading.push(
      <MvutoButton
        key="share"
        variant="outline"
        dataKey="requisition.shareButton"
        label={t("Copy / share buying list", "Nakili / shiriki orodha ya ununuzi")}
        onPressed={() => {
          const data = state._shareData();
          if (data !== null) void shareRequisition(context, data);
        }}
      />,
    );
  }
  if (state._previewOpen) {
    leading.push(
      <MvutoButton
        key="back"
        variant="outline"
        dataKey="requisition.preview.back"
        label={t("Back to assignments", "Rudi kwenye migawo")}
        onPressed={state._busy ? undefined : () => state._previewOpen && ((state._previewOpen = false), repaint((n) => n + 1))}
      />,
    );
  }
  if (state._approvalSent && !state._previewOpen) {
    leading.push(
      <MvutoButton
        key="approvals"
        variant="outline"
        dataKey="requisition.openApprovals"
        label={t("Approval requests", "Maombi ya uidhinishaji")}
        onPressed={() => void showApprovalInbox("mine")}
      />,
    );
  }
  if (canReview && !state._previewOpen && state._lineEdits()) {
    // Saving quantities is the revision command, which comes with the conversion.
    leading.push(<MvutoButton key="revise" variant="outline" dataKey="requisition.revise" label={t("Save quantities", "Hifadhi idadi")} />);
  }

  return (
    <MvutoFormShell
      sections={sections}
      leadingActions={leading}
      showSave={canReview}
      saveAllowed={state.primaryEnabled()}
      saving={state._busy}
      saveKey={state._previewOpen ? "requisition.generateOrders" : "requisition.preview"}
      saveLabel={
        state._busy
          ? t("Saving…", "Inahifadhi…")
          : state._previewOpen
            ? generateLabel(vendorCount(state._vendors), l10n)
            : t("Preview purchase orders", "Hakiki maagizo ya ununuzi")
      }
      cancelLabel={t("Close", "Funga")}
      onCancel={() => state._close()}
    />
  );
}

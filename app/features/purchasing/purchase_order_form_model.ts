import { documentPricing } from "@mvuto/domain/documents/document_pricing";
import { newDocumentIdentity } from "@mvuto/domain/documents/new_document_identity";
import { calculateDiscountedLineTotal } from "@mvuto/domain/purchase_orders";
import {
  PurchaseOrderEntity,
  PurchaseOrderLineEntity,
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  type SupplierEntity,
} from "@mvuto/native/entities.g";
import { isJsonObject, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { NativeDocumentRepository } from "@mvuto/native/native_document_repository";
import { EditableLine, linesRefusal, savedLines } from "../shared/editable_line.ts";

export type PurchaseOrderRepository = NativeDocumentRepository<PurchaseOrderEntity, PurchaseOrderLineEntity>;

/** Purchase orders carry no tax of their own: the form always sends tax off. */
export const _pricing: JsonObject = documentPricing(null);

export const purchaseOrderStatuses = ["draft", "open", "received", "cancelled"] as const;

export const purchaseOrderStatusLabels: Readonly<Record<string, readonly [string, string]>> = {
  draft: ["Draft", "Rasimu"],
  open: ["Open", "Wazi"],
  received: ["Received", "Imepokelewa"],
  cancelled: ["Cancelled", "Imeghairiwa"],
};

export const chooseSupplierText = "Choose a supplier.";
export const addProductLineText = "Add at least one line with a product.";
export const missingDocumentText = "This document no longer exists.";
export const saveBeforeActionsText = "Save your changes before receiving products or recording a payment.";

/** What the person entered on the form. */
export interface PurchaseOrderDraft {
  readonly date: string;
  readonly expectedDate: string;
  readonly supplierId: string;
  readonly status: string;
  readonly remarks: string;
  readonly lines: readonly EditableLine[];
}

export interface LoadedPurchaseOrder {
  readonly order: PurchaseOrderEntity;
  readonly lines: readonly PurchaseOrderLineEntity[];
}

/** The header and lines of an edit view's "row"/"lines" (or a refused draft's), or null without a row. */
export function decodeViewDocument(view: JsonObject | null | undefined): LoadedPurchaseOrder | null {
  const row = view?.get("row");
  if (!isJsonObject(row)) return null;
  const lines = view?.get("lines");
  return {
    order: purchaseOrderEntityCodec.fromJson(row),
    lines: Array.isArray(lines)
      ? lines.filter(isJsonObject).map((line) => purchaseOrderLineEntityCodec.fromJson(line))
      : [],
  };
}

export function refusedDraftOf(view: JsonObject | null): JsonObject | null {
  const draft = view?.get("refusedDraft");
  return isJsonObject(draft) ? draft : null;
}

export function viewFlag(view: JsonObject | null, key: string): boolean {
  return view?.get(key) === true;
}

/** The form's lines for a stored order; an order with none gets one blank line "empty-{id}". */
export function editableLinesOf(loaded: LoadedPurchaseOrder): EditableLine[] {
  if (loaded.lines.length === 0) return [new EditableLine(`empty-${loaded.order.id}`)];
  return loaded.lines.map(
    (line) =>
      new EditableLine(
        line.id,
        line.productId,
        line.sku,
        line.description,
        line.quantity,
        line.unitPrice,
        true,
        line.discountType,
        line.discountValue ?? 0,
      ),
  );
}

/** The draft the form shows for a stored order (or a refused draft). */
export function draftOf(loaded: LoadedPurchaseOrder): PurchaseOrderDraft {
  return {
    date: loaded.order.date,
    expectedDate: loaded.order.expectedDate,
    supplierId: loaded.order.supplierId,
    status: loaded.order.status,
    remarks: loaded.order.remarks,
    lines: editableLinesOf(loaded),
  };
}

/** The errors the save checks give, or nulls when the draft may be saved. */
export function draftErrors(
  draft: PurchaseOrderDraft,
  suppliers: readonly SupplierEntity[],
): { supplier: string | null; lines: string | null; chosen: SupplierEntity | null } {
  const chosen = suppliers.find((s) => s.id === draft.supplierId) ?? null;
  return {
    chosen,
    supplier: chosen === null ? chooseSupplierText : null,
    lines: linesRefusal(draft.lines) ?? (savedLines(draft.lines).length === 0 ? addProductLineText : null),
  };
}

/** An order's money: its saved lines' subtotal with the stored order's tax and freight. */
export interface PurchaseOrderTotals {
  readonly subtotal: number;
  readonly tax: number;
  readonly freight: number;
  readonly total: number;
}

/** The totals a save writes and the form shows, from line totals and the stored order. */
export function purchaseOrderTotals(
  lineTotals: readonly number[],
  stored: Pick<PurchaseOrderEntity, "tax" | "freight"> | null,
): PurchaseOrderTotals {
  const subtotal = lineTotals.reduce((sum, lineTotal) => sum + lineTotal, 0);
  const tax = stored?.tax ?? 0;
  const freight = stored?.freight ?? 0;
  return { subtotal, tax, freight, total: subtotal + tax + freight };
}

/** The totals of the form's lines as a save would write them: lines without a product count none. */
export function draftTotals(
  lines: readonly EditableLine[],
  stored: Pick<PurchaseOrderEntity, "tax" | "freight"> | null,
): PurchaseOrderTotals {
  return purchaseOrderTotals(
    savedLines(lines).map((l) => l.lineTotal),
    stored,
  );
}

/**
 * The header and lines one save writes. The totals count only the saved lines: a line without a
 * product is never written, so counting it would make the stored total disagree with its lines
 * and pay the supplier for something never ordered.
 */
export function purchaseOrderForSave(input: {
  readonly id: string;
  readonly companyId: string;
  readonly number: string;
  readonly stored: PurchaseOrderEntity | null;
  readonly supplier: SupplierEntity;
  readonly draft: PurchaseOrderDraft;
  readonly now: string;
}): { header: PurchaseOrderEntity; lines: PurchaseOrderLineEntity[] } {
  const { stored, draft, now } = input;
  const id = stored?.id ?? input.id;
  const lines = savedLines(draft.lines).map(
    (line, index) =>
      new PurchaseOrderLineEntity({
        id: line.id,
        companyId: input.companyId,
        createdAt: now,
        updatedAt: now,
        version: 1,
        deletedAt: null,
        purchaseOrderId: id,
        lineNumber: index + 1,
        productId: line.productId,
        sku: line.sku,
        description: line.description,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        lineTotal: calculateDiscountedLineTotal(
          line.discountType,
          line.quantity * line.unitPrice,
          line.discountValue,
        ),
        discountType: line.discountType,
        discountValue: line.discountType === null ? null : line.discountValue,
        receivedQuantity: 0,
      }),
  );
  const { subtotal, tax, freight, total } = purchaseOrderTotals(
    lines.map((l) => l.lineTotal),
    stored,
  );
  const header = new PurchaseOrderEntity({
    id,
    companyId: input.companyId,
    createdAt: stored?.createdAt ?? now,
    updatedAt: now,
    version: (stored?.version ?? 0) + 1,
    deletedAt: null,
    number: stored?.number ?? input.number,
    date: draft.date.trim(),
    expectedDate: draft.expectedDate.trim(),
    supplierId: input.supplier.id,
    supplier: input.supplier.name,
    status: draft.status,
    remarks: draft.remarks.trim(),
    subtotal,
    tax,
    freight,
    total,
    paid: stored?.paid ?? 0,
    shipToLocationId: stored?.shipToLocationId ?? null,
    taxCodeId: stored?.taxCodeId ?? null,
  });
  return { header, lines };
}

/**
 * Saves a draft through the document repository with the edit view read for it (read now when
 * there is none yet). A new order takes its number from the store at the save, so another tab's
 * order or a conversion made meanwhile never lends it a taken number. Answers the view used.
 */
export async function savePurchaseOrderDraft(input: {
  readonly repository: PurchaseOrderRepository;
  readonly documentId: string;
  readonly view: JsonObject | null;
  readonly supplier: SupplierEntity;
  readonly draft: PurchaseOrderDraft;
  readonly now?: Date;
}): Promise<JsonObject> {
  const { repository } = input;
  const now = (input.now ?? new Date()).toISOString();
  const view = input.view ?? (await repository.documentEditView(input.documentId, _pricing));
  const stored = decodeViewDocument(view)?.order ?? null;
  const number = stored?.number ?? (await repository.nextNumber("PO"));
  const { header, lines } = purchaseOrderForSave({
    id: input.documentId,
    companyId: repository.workspace.companyId,
    number,
    stored,
    supplier: input.supplier,
    draft: input.draft,
    now,
  });
  await repository.saveDocumentEdit(header, lines, _pricing, view);
  return view;
}

/** Lines the latest stored version lacks get fresh ids before a reapplied draft is saved. */
export function rebaseLineIds(lines: readonly EditableLine[], view: JsonObject): void {
  const stored = new Set<string>();
  const viewLines: JsonValue | undefined = view.get("lines");
  if (Array.isArray(viewLines))
    for (const line of viewLines) {
      const id = isJsonObject(line) ? line.get("id") : null;
      if (typeof id === "string") stored.add(id);
    }
  for (const line of lines) if (!stored.has(line.id)) line.id = newDocumentIdentity();
}

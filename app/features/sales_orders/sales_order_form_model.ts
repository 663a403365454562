/*
 * What the sales order form writes, and how a refused draft or a reapply fills the form.
 *
 * - A new order's "SO" number comes from the store at the save (every stored number and the
 *   last one handed out), not from the loaded list: a till sale numbers its order before its
 *   transaction commits and the list lags, so the list could lend a taken number.
 * - The totals count only the lines with a product, the lines that are written.
 * - An existing order's edit first records a revision of it as stored, unless the engine keeps
 *   the document's edit history itself ("enabled").
 */
import { documentPricing } from "@mvuto/domain/documents/document_pricing";
import { printedRemarks, remarksWithMarkers } from "@mvuto/native/printed_remarks";
import { calculateConfiguredSaleTotals } from "@mvuto/domain/order_totals";
import type { TaxSettings } from "@mvuto/domain/tax_settings";
import { domainResolveSalesOrderSaveStatus } from "@mvuto/native/api/domain/sales_order_statuses";
import {
  SalesOrderEntity,
  SalesOrderLineEntity,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  type AppUserEntity,
  type CustomerEntity,
} from "@mvuto/native/entities.g";
import { isJsonArray, isJsonObject, readClock, type JsonObject } from "@mvuto/native/json";
import type { NativeDocumentRepository } from "@mvuto/native/native_document_repository";
import { addProductLineText, chooseCustomerText } from "../quotes/quote_form_model.ts";
import { EditableLine, linesRefusal } from "../shared/editable_line.ts";
import { readTypedField, typedFieldValue, typedFields } from "../../l10n/typed_number_labels.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { discountPercentRefusal } from "../shared/discount_percent_refusal.ts";
import {
  allocateGeneralDiscount,
  editableLinesGross,
  generalDiscountAmount,
  inferGeneralDiscount,
} from "../shared/general_discount.ts";

export type SalesOrderRepository = NativeDocumentRepository<SalesOrderEntity, SalesOrderLineEntity>;

export const walkInCustomer = "Walk-in";

/** A customer name as shown: the stored walk-in name in the reader's language. */
export function shownCustomerName(name: string, sw: boolean): string {
  return sw && name === walkInCustomer ? "Mteja wa kawaida" : name;
}

/** What the person entered on the form. */
export interface SalesOrderDraft {
  readonly date: string;
  readonly remarks: string;
  readonly discountText: string;
  readonly discountType: string;
  readonly lines: readonly EditableLine[];
  readonly customerId: string;
  readonly walkIn: boolean;
  readonly status: string;
  readonly taxCodeId: string;
  readonly terms: string;
}

export const salesOrderPricing = (tax: TaxSettings): JsonObject => documentPricing(tax);

export const keptLines = (lines: readonly EditableLine[]) => lines.filter((l) => l.productId !== "");

/** The discount text as a number, empty as none; the draft's errors refuse text that does not read. */
export function discountValueOf(text: string): number {
  return typedFieldValue(text, typedFields.discount) ?? 0;
}

function discountRefusal(text: string, type: string): string | null {
  const read = readTypedField(text, typedFields.discount);
  if (!read.ok) return read.refusal;
  return discountPercentRefusal(type, read.value ?? 0);
}

export interface DraftErrors {
  readonly customer: string | null;
  readonly lines: string | null;
  readonly chosen: CustomerEntity | null;
  readonly walkIn: boolean;
}

export function salesOrderDraftErrors(
  draft: SalesOrderDraft,
  customers: readonly CustomerEntity[],
): DraftErrors {
  const chosen = customers.find((c) => c.id === draft.customerId) ?? null;
  const walkIn = draft.walkIn && draft.customerId === "";
  return {
    chosen,
    walkIn,
    customer: chosen === null && !walkIn ? chooseCustomerText : null,
    lines:
      discountRefusal(draft.discountText, draft.discountType) ??
      linesRefusal(draft.lines) ??
      (keptLines(draft.lines).length === 0 ? addProductLineText : null),
  };
}

/** The stored order of an edit view's "row" (or a refused draft's), or null. */
export function storedOrderOf(view: JsonObject | null | undefined): SalesOrderEntity | null {
  const row = view?.get("row");
  return isJsonObject(row) ? salesOrderEntityCodec.fromJson(row) : null;
}

/**
 * An order's totals, the one rule its form, its save and a quote's conversion price it by: the
 * workspace's tax settings over the lines' gross less the general discount.
 */
export function salesOrderTotals(
  tax: TaxSettings,
  lines: readonly Pick<EditableLine, "quantity" | "unitPrice">[],
  discountType: string,
  discount: number,
): ReturnType<typeof calculateConfiguredSaleTotals> {
  return calculateConfiguredSaleTotals(
    tax,
    generalDiscountAmount(lines, discountType, discount),
    editableLinesGross(lines),
  );
}

export interface OrderForSave {
  readonly documentId: string;
  readonly companyId: string;
  readonly number: string;
  readonly stored: SalesOrderEntity | null;
  readonly customer: CustomerEntity | null;
  readonly draft: SalesOrderDraft;
  readonly tax: TaxSettings;
  readonly person: Pick<AppUserEntity, "id" | "name"> | null;
  readonly now: string;
}

export function salesOrderForSave(input: OrderForSave): {
  header: SalesOrderEntity;
  lines: SalesOrderLineEntity[];
} {
  const { stored, draft, now, customer } = input;
  const id = stored?.id ?? input.documentId;
  const kept = keptLines(draft.lines);
  const discount = discountValueOf(draft.discountText);
  const totals = salesOrderTotals(input.tax, kept, draft.discountType, discount);
  const amounts = allocateGeneralDiscount(kept, draft.discountType, discount);
  const lines = kept.map(
    (line, i) =>
      new SalesOrderLineEntity({
        id: line.id,
        companyId: input.companyId,
        createdAt: now,
        updatedAt: now,
        version: 1,
        deletedAt: null,
        salesOrderId: id,
        lineNumber: i + 1,
        productId: line.productId,
        sku: line.sku,
        description: line.description,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        lineTotal: amounts[i].lineTotal,
        discountType: amounts[i].type,
        discountValue: amounts[i].value,
      }),
  );
  const walkIn = customer === null;
  const freight = stored?.freight ?? 0;
  const header = new SalesOrderEntity({
    id,
    companyId: input.companyId,
    createdAt: stored?.createdAt ?? now,
    updatedAt: now,
    version: (stored?.version ?? 0) + 1,
    deletedAt: null,
    number: input.number,
    date: draft.date.trim(),
    customerId: walkIn ? "" : customer.id,
    customer: walkIn ? (stored?.customer ?? walkInCustomer) : customer.name,
    status: domainResolveSalesOrderSaveStatus(stored?.status ?? null, draft.status),
    salesRep: stored?.salesRep || input.person?.name || "",
    salesRepId: stored?.salesRepId || input.person?.id || "",
    remarks: remarksWithMarkers(draft.remarks.trim(), stored?.remarks ?? ""),
    terms: draft.terms,
    customerReference: stored?.customerReference ?? "",
    taxCodeId: draft.taxCodeId === "" ? null : draft.taxCodeId,
    validUntil: stored?.validUntil ?? null,
    subtotal: totals.orderSubtotal,
    tax: totals.taxAmount,
    freight,
    total: totals.total + freight,
    invoiced: stored?.invoiced ?? 0,
    paid: stored?.paid ?? 0,
    posShiftId: stored?.posShiftId ?? null,
  });
  return { header, lines };
}

export interface SaveInputs {
  readonly repository: SalesOrderRepository;
  readonly documentId: string;
  /** The held edit view; read now when none is held. */
  readonly view: JsonObject | null;
  readonly customer: CustomerEntity | null;
  readonly draft: SalesOrderDraft;
  readonly tax: TaxSettings;
  readonly person: Pick<AppUserEntity, "id" | "name"> | null;
  /** Records a revision of the stored order (the revision controller's `record`). */
  readonly recordRevision: (orderId: string) => Promise<void>;
}

/** Saves the draft through the edit-aware save; answers the edit view it was based on. */
export async function saveSalesOrderDraft(input: SaveInputs): Promise<JsonObject> {
  const { repository } = input;
  const pricing = salesOrderPricing(input.tax);
  const now = readClock().iso;
  const view = input.view ?? (await repository.documentEditView(input.documentId, pricing));
  const stored = storedOrderOf(view);
  if (stored !== null && view.get("enabled") !== true) await input.recordRevision(stored.id);
  const number = stored?.number || (await repository.nextNumber("SO"));
  const { header, lines } = salesOrderForSave({
    documentId: input.documentId,
    companyId: repository.workspace.companyId,
    number,
    stored,
    customer: input.customer,
    draft: input.draft,
    tax: input.tax,
    person: input.person,
    now,
  });
  await repository.saveDocumentEdit(header, lines, pricing, view);
  return view;
}

/** The form's entries of a refused draft ("row" and "lines"), or null without a row. */
export function draftOfRefused(refused: JsonObject, terms?: string): SalesOrderDraft | null {
  const order = storedOrderOf(refused);
  if (order === null) return null;
  const rows = refused.get("lines");
  const stored = isJsonArray(rows)
    ? rows.filter(isJsonObject).map((row) => salesOrderLineEntityCodec.fromJson(row))
    : [];
  const lines =
    stored.length === 0
      ? [new EditableLine(`empty-${order.id}`)]
      : stored.map(
          (l) =>
            new EditableLine(
              l.id,
              l.productId,
              l.sku,
              l.description,
              l.quantity,
              l.unitPrice,
              true,
              l.discountType,
              l.discountValue ?? 0,
            ),
        );
  const discount = inferGeneralDiscount(lines);
  return {
    date: order.date,
    // A converted order's marker shows as printed; the save gives it its id back.
    remarks: printedRemarks(order.remarks),
    customerId: order.customerId,
    walkIn: order.customerId === "",
    status: order.status,
    taxCodeId: order.taxCodeId ?? "",
    terms: terms ?? order.terms,
    lines,
    discountType: discount.type,
    discountText: discount.value === 0 ? "" : formatQuantity(discount.value),
  };
}

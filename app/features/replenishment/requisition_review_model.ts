/*
 * The review screen's rules without its screen: the review draft (name, text, reading it back
 * for one version), which vendor and cost a line starts with, how typed numbers are read, and
 * the footer's count and label.
 *
 * The draft is JSON text built member by member, so its keys keep their order (a plain object
 * would move integer-like line ids to the front).
 */
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { jsNumberToString } from "@mvuto/domain/documents/js_numbers";
import type { ProductEntity, PurchaseRequisitionLineEntity, SupplierEntity } from "@mvuto/native/entities.g";
import { isJsonObject, JsonNumber, parseJsonObject, writeJson, type JsonObject } from "@mvuto/native/json";
import { sha256Hex } from "./requisition_form_model.ts";
import { typedCount } from "./stock_closing_model.ts";

export const reviewDraftFolder = "requisition-review-drafts";
export const draftWriteFailed = "Could not save vendor assignments. Please retry.";

/** "<sha-256 of person/requisition>.json"; nobody signed in is the empty id. */
export async function reviewDraftName(personId: string | null, requisitionId: string): Promise<string> {
  return `${await sha256Hex(`${personId ?? ""}/${requisitionId}`)}.json`;
}

export interface ReviewDraft {
  readonly vendors: ReadonlyMap<string, string>;
  readonly costs: ReadonlyMap<string, string>;
  readonly pending: JsonObject | null;
  readonly approval: { readonly key: string; readonly document: JsonObject } | null;
}

export const emptyReviewDraft: ReviewDraft = { vendors: new Map(), costs: new Map(), pending: null, approval: null };

function texts(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isJsonObject(value as never)) return out;
  for (const [key, entry] of value as JsonObject) if (typeof entry === "string") out.set(key, entry);
  return out;
}

/** A draft file's text read back for `version`; unreadable or another version's is empty. */
export function readReviewDraft(text: string | null, version: number): ReviewDraft {
  if (text === null) return emptyReviewDraft;
  let tree: JsonObject;
  try {
    tree = parseJsonObject(text);
  } catch {
    return emptyReviewDraft;
  }
  const stored = tree.get("version");
  if (!(stored instanceof JsonNumber) || stored.value !== version) return emptyReviewDraft;
  const pending = tree.get("pending");
  const approval = tree.get("approval");
  const document = isJsonObject(approval) ? approval.get("document") : undefined;
  const key = isJsonObject(approval) ? approval.get("key") : undefined;
  return {
    vendors: texts(tree.get("vendors")),
    costs: texts(tree.get("costs")),
    pending: isJsonObject(pending) ? pending : null,
    approval: isJsonObject(document) && typeof key === "string" ? { key, document } : null,
  };
}

export interface ReviewDraftContent {
  readonly version: number | null;
  readonly vendors: ReadonlyMap<string, string | null>;
  readonly costs: ReadonlyMap<string, string>;
  readonly pending: JsonObject | null;
  readonly approval: { readonly key: string; readonly document: JsonObject } | null;
}

/** The draft file's text, keys in their fixed order. */
export function reviewDraftText(draft: ReviewDraftContent): string {
  const s = JSON.stringify;
  const members = <T>(map: ReadonlyMap<string, T>) => [...map].map(([k, v]) => `${s(k)}:${s(v)}`).join(",");
  const approval =
    draft.approval === null ? "null" : `{"key":${s(draft.approval.key)},"document":${writeJson(draft.approval.document)}}`;
  return (
    `{"version":${draft.version === null ? "null" : String(draft.version)},"vendors":{${members(draft.vendors)}},` +
    `"costs":{${members(draft.costs)}},"pending":${draft.pending === null ? "null" : writeJson(draft.pending)},` +
    `"approval":${approval}}`
  );
}

/** The line's vendor: the draft's, else the stored one, else the product's; only an active supplier counts. */
export function startingVendor(
  line: PurchaseRequisitionLineEntity,
  product: ProductEntity | undefined,
  draft: ReviewDraft,
  suppliers: readonly SupplierEntity[],
): string | null {
  const wanted = draft.vendors.get(line.id) ?? line.supplierId ?? product?.preferredSupplierId ?? null;
  return wanted !== null && suppliers.some((s) => s.id === wanted) ? wanted : null;
}

/** The unit-cost text a new field starts with. */
export function startingCost(line: PurchaseRequisitionLineEntity, product: ProductEntity | undefined, draft: ReviewDraft): string {
  return draft.costs.get(line.id) ?? jsNumberToString(line.unitCost ?? product?.unitCost ?? 0);
}

/** The name of the first supplier with the id, else "—". */
export function vendorNameById(suppliers: readonly SupplierEntity[], id: string | null): string {
  return suppliers.find((s) => s.id === id)?.name ?? "\u2014";
}

/** A typed number: trimmed, parsed, finite; else null. */
export const typedNumber = typedCount;

/** A cost kept only when finite and not negative. */
export function parsedCost(text: string): number | null {
  const value = typedNumber(text);
  return value !== null && value >= 0 ? value : null;
}

/** True when any typed quantity differs from the stored one; text that does not parse differs. */
export function lineEdits(
  lines: readonly PurchaseRequisitionLineEntity[],
  quantityText: (lineId: string) => string,
): boolean {
  return lines.some((line) => typedNumber(quantityText(line.id)) !== line.quantity);
}

/** The distinct vendors chosen. */
export function vendorCount(vendors: ReadonlyMap<string, string | null>): number {
  return new Set([...vendors.values()].filter((v) => v !== null)).size;
}

export function generateLabel(count: number, l10n: MvutoLocalizations): string {
  if (isSwahili(l10n)) return count === 1 ? `Tengeneza agizo ${count} la ununuzi` : `Tengeneza maagizo ${count} ya ununuzi`;
  return count === 1 ? `Generate ${count} purchase order` : `Generate ${count} purchase orders`;
}

/** A stored time as a history row shows it: 16 characters, the first "T" a blank. */
export function historyTime(stored: string): string {
  return stored.length >= 16 ? stored.slice(0, 16).replace("T", " ") : stored;
}

/** The cost a line's total is worked from: the typed text (any number), else the stored cost. */
export function shownCost(text: string | undefined, line: PurchaseRequisitionLineEntity): number | null {
  return (text === undefined ? null : typedNumber(text)) ?? line.unitCost ?? null;
}

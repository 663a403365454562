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
import {
  PurchaseRequisitionEntity,
  PurchaseRequisitionLineEntity,
  type ProductEntity,
  type SupplierEntity,
} from "@mvuto/native/entities.g";
import { isJsonObject, JsonNumber, parseJsonObject, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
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

type Pick2 = (en: string, swText: string) => string;
const pickIn = (l10n: MvutoLocalizations): Pick2 => (en, swText) => (isSwahili(l10n) ? swText : en);

/** The conversion's request id: the same version of the same requisition is always the same request. */
export async function conversionRequestId(requisitionId: string, version: number): Promise<string> {
  return `convert-${await sha256Hex(`${requisitionId}:${version}`)}`;
}

export interface ReviewLines {
  readonly lines: readonly PurchaseRequisitionLineEntity[];
  readonly vendors: ReadonlyMap<string, string | null>;
  readonly cost: (lineId: string) => string;
  readonly quantity: (lineId: string) => string;
}

/** Why the preview cannot open (the first failing check), or null. */
export function previewProblem(review: ReviewLines, l10n: MvutoLocalizations): string | null {
  const t = pickIn(l10n);
  if (lineEdits(review.lines, review.quantity)) {
    return t("Save the quantity changes before previewing.", "Hifadhi mabadiliko ya kiasi kabla ya kuhakiki.");
  }
  const unassigned = review.lines.filter((l) => (review.vendors.get(l.id) ?? null) === null).map((l) => l.productName);
  if (unassigned.length > 0) {
    const names = unassigned.join(", ");
    return t(`Assign a vendor to: ${names}.`, `Chagua msambazaji wa: ${names}.`);
  }
  const uncosted = review.lines.filter((l) => parsedCost(review.cost(l.id)) === null).map((l) => l.productName);
  if (uncosted.length > 0) {
    const names = uncosted.join(", ");
    return t(`Enter a unit cost for: ${names}.`, `Weka gharama kwa kipimo kwa: ${names}.`);
  }
  return null;
}

/** Supplier id → its lines; grouped by the chosen vendor, else the stored one, ordered by vendor name. */
export function vendorGroups(
  lines: readonly PurchaseRequisitionLineEntity[],
  vendors: ReadonlyMap<string, string | null>,
  suppliers: readonly SupplierEntity[],
): Map<string, PurchaseRequisitionLineEntity[]> {
  const groups = new Map<string, PurchaseRequisitionLineEntity[]>();
  for (const line of lines) {
    const id = vendors.get(line.id) ?? line.supplierId;
    if (id === null) continue;
    groups.set(id, [...(groups.get(id) ?? []), line]);
  }
  const name = (id: string) => vendorNameById(suppliers, id);
  return new Map([...groups].sort(([a], [b]) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0)));
}

export interface ConvertInput extends ReviewLines {
  readonly requisitionId: string;
  readonly version: number;
  readonly neededBy: string | null;
  readonly locationId: string | null;
  readonly currency: string;
  readonly suppliers: readonly SupplierEntity[];
  readonly taxRate: (supplierId: string) => string;
  readonly freight: (supplierId: string) => string;
}

export type ConvertBodyResult =
  | { readonly kind: "body"; readonly body: JsonObject }
  /** A line lost its vendor or cost: the preview closes and its checks run again. */
  | { readonly kind: "recheck" }
  | { readonly kind: "error"; readonly message: string };

/** The convert command body, keys in their fixed order. */
export function convertBody(input: ConvertInput, l10n: MvutoLocalizations): ConvertBodyResult {
  const t = pickIn(l10n);
  const assignments: JsonObject[] = [];
  for (const line of input.lines) {
    const supplierId = input.vendors.get(line.id) ?? null;
    const cost = parsedCost(input.cost(line.id));
    if (supplierId === null || cost === null) return { kind: "recheck" };
    assignments.push(
      new Map<string, JsonValue>([
        ["lineId", line.id],
        ["supplierId", supplierId],
        ["unitCost", JsonNumber.real(cost)],
      ]),
    );
  }
  const vendors: JsonObject[] = [];
  for (const supplierId of vendorGroups(input.lines, input.vendors, input.suppliers).keys()) {
    const taxRate = parsedCost(input.taxRate(supplierId));
    const freight = parsedCost(input.freight(supplierId));
    if (taxRate === null || freight === null) {
      const name = vendorNameById(input.suppliers, supplierId);
      return {
        kind: "error",
        message: t(`Check the tax rate and freight for ${name}.`, `Kagua kiwango cha kodi na usafirishaji wa ${name}.`),
      };
    }
    vendors.push(
      new Map<string, JsonValue>([
        ["supplierId", supplierId],
        ["taxRate", JsonNumber.real(taxRate)],
        ["freight", JsonNumber.real(freight)],
        ["expectedDate", input.neededBy],
      ]),
    );
  }
  if (input.locationId === null || input.locationId === "") {
    return { kind: "error", message: t("Choose the delivery location.", "Chagua eneo la kupeleka bidhaa.") };
  }
  return {
    kind: "body",
    body: new Map<string, JsonValue>([
      ["action", "convert"],
      ["requisitionId", input.requisitionId],
      ["expectedVersion", JsonNumber.integer(input.version)],
      ["neededBy", input.neededBy],
      ["locationId", input.locationId],
      ["currency", input.currency],
      ["vendors", vendors],
      ["assignments", assignments],
    ]),
  };
}

const reviewFailuresSw: Readonly<Record<string, string>> = {
  "Requisition unavailable.": "Ombi la ununuzi halipatikani.",
  "You cannot view this requisition.": "Huwezi kuona ombi hili la ununuzi.",
  [draftWriteFailed]: "Imeshindwa kuhifadhi ugawaji wa wasambazaji. Tafadhali jaribu tena.",
};

/**
 * The review's own failure sentences in the person's language, after the shared table has run:
 * that table leaves sentences it does not know as they came, "Bad state: " prefix and all.
 */
export function reviewFailureText(l10n: MvutoLocalizations, shown: string): string {
  const sentence = shown.startsWith("Bad state: ") ? shown.slice("Bad state: ".length) : shown;
  if (!Object.hasOwn(reviewFailuresSw, sentence)) return shown;
  return isSwahili(l10n) ? reviewFailuresSw[sentence]! : sentence;
}

/** The requisition and its lines among a command result's "writes", in the list's order. */
export function requisitionRows(
  result: JsonObject,
  missing: string,
): { requisition: PurchaseRequisitionEntity; lines: PurchaseRequisitionLineEntity[] } {
  const writes = result.get("writes");
  const list = Array.isArray(writes) ? writes.filter(isJsonObject) : [];
  const rowOf = (w: JsonObject) => {
    const row = w.get("row");
    return isJsonObject(row) ? (JSON.parse(writeJson(row)) as Record<string, unknown>) : null;
  };
  const header = list.find((w) => w.get("table") === "purchase_requisitions");
  const headerRow = header ? rowOf(header) : null;
  if (!headerRow) throw new Error(missing);
  const lines = list
    .filter((w) => w.get("table") === "purchase_requisition_lines")
    .map(rowOf)
    .filter((r): r is Record<string, unknown> => r !== null)
    .map((r) => PurchaseRequisitionLineEntity.fromJson(r));
  return { requisition: PurchaseRequisitionEntity.fromJson(headerRow), lines };
}

/** The revise body, keys in their fixed order; "splits" only when there are any. */
export function reviseBody(
  requisitionId: string,
  version: number,
  lines: readonly { readonly lineId: string; readonly quantity: number; readonly note: string | null }[],
  splits: readonly { readonly lineId: string; readonly quantity: number }[],
): JsonObject {
  const body = new Map<string, JsonValue>([
    ["action", "revise"],
    ["requisitionId", requisitionId],
    ["expectedVersion", JsonNumber.integer(version)],
    [
      "lines",
      lines.map(
        (l) =>
          new Map<string, JsonValue>([
            ["lineId", l.lineId],
            ["quantity", JsonNumber.real(l.quantity)],
            ["note", l.note],
          ]),
      ),
    ],
  ]);
  if (splits.length > 0) {
    body.set(
      "splits",
      splits.map(
        (s) =>
          new Map<string, JsonValue>([
            ["lineId", s.lineId],
            ["quantity", JsonNumber.real(s.quantity)],
          ]),
      ),
    );
  }
  return body;
}

/** The revision's request id: the same body on the same version is the same request. */
export async function revisionRequestId(requisitionId: string, version: number, body: JsonObject): Promise<string> {
  return `revise-${await sha256Hex(`${requisitionId}:${version}:${writeJson(body)}`)}`;
}

/** The first line whose typed quantity is not a positive number, as the sentence naming it. */
export function quantityProblem(
  lines: readonly PurchaseRequisitionLineEntity[],
  quantity: (lineId: string) => string,
  l10n: MvutoLocalizations,
): string | null {
  const t = pickIn(l10n);
  const bad = lines.find((l) => {
    const value = typedNumber(quantity(l.id));
    return value === null || value <= 0;
  });
  if (bad === undefined) return null;
  return t(`Enter a positive quantity for ${bad.productName}.`, `Weka kiasi kikubwa kuliko sifuri kwa ${bad.productName}.`);
}

/** A split of `available`: the moved quantity, or the sentence the dialog shows. */
export function splitQuantity(
  text: string,
  available: number,
  unit: string,
  l10n: MvutoLocalizations,
): { readonly quantity: number } | { readonly error: string } {
  const value = typedNumber(text);
  if (value !== null && value > 0 && value < available) return { quantity: value };
  const shown = jsNumberToString(available);
  return {
    error: pickIn(l10n)(
      `Move between 0 and ${shown} ${unit}, leaving some on this line.`,
      `Hamisha kati ya 0 na ${shown} ${unit}, ukiacha kiasi kwenye kipengele hiki.`,
    ),
  };
}

/** A vendor card's sums: invalid costs, rates and freight count as 0. */
export function cardTotals(
  lines: readonly PurchaseRequisitionLineEntity[],
  cost: (lineId: string) => string,
  taxRate: string,
  freight: string,
): { readonly subtotal: number; readonly total: number } {
  const subtotal = lines.reduce((sum, l) => sum + (parsedCost(cost(l.id)) ?? 0) * l.quantity, 0);
  const rate = parsedCost(taxRate) ?? 0;
  return { subtotal, total: subtotal + (subtotal * rate) / 100 + (parsedCost(freight) ?? 0) };
}

/** True when the two bodies' JSON texts differ: one request id may only ever carry one body. */
export function differentBody(pinned: JsonObject | null, body: JsonObject): boolean {
  return pinned !== null && writeJson(pinned) !== writeJson(body);
}

export const retryOriginal = (l10n: MvutoLocalizations) =>
  pickIn(l10n)(
    "Retry the original submission before changing assignments.",
    "Jaribu tena uwasilishaji wa awali kabla ya kubadilisha ugawaji.",
  );

/** The approval request document, keys in their fixed order; empty reason and evidence are left out. */
export function approvalDocument(
  payload: JsonObject,
  context: { readonly expectedPolicyVersion: number; readonly expectedAuthorityEpoch: number },
  reason: string,
  evidenceIds: readonly string[],
): JsonObject {
  const document = new Map<string, JsonValue>([
    ["operation", "requisition.convert"],
    ["payload", payload],
    ["expected_policy_version", JsonNumber.integer(context.expectedPolicyVersion)],
    ["expected_authority_epoch", JsonNumber.integer(context.expectedAuthorityEpoch)],
  ]);
  const trimmed = reason.trim();
  if (trimmed !== "") document.set("reason", trimmed);
  if (evidenceIds.length > 0) document.set("evidence_ids", [...evidenceIds]);
  return document;
}

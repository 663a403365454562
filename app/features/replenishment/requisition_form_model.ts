/*
 * The requisition form's rules without its screen: which products can be requested, what the
 * draft file holds and is named, the suggestions from a stock report, and the validation that
 * turns what was typed into a command's fields.
 *
 * The draft is JSON text built member by member, so its order is the form's order (a plain
 * object would move integer-like product ids to the front), and its "pending" command is the
 * very text that was sent, compared as text before a second send.
 */
import { readTypedNumber } from "@mvuto/native/typed_number";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { readIsoDay, writeIsoDay } from "@mvuto/ui/date_picker/iso_day.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { jsNumberToString } from "@mvuto/domain/documents/js_numbers";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import type { ProductEntity } from "@mvuto/native/entities.g";
import {
  isJsonObject,
  JsonNumber,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";

export const requisitionDraftFolder = "requisition-drafts";

/** Active, tracked, not a service; by name in code-unit order. */
export function requestableProducts(products: readonly ProductEntity[]): ProductEntity[] {
  return products
    .filter((p) => p.isActive && p.trackInventory && p.type !== "service" && (p.deletedAt ?? null) === null)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The products whose lower-cased name holds the lower-cased query; names lowered once. */
export class ProductSearch {
  private readonly lowered: readonly string[];

  constructor(readonly products: readonly ProductEntity[]) {
    this.lowered = products.map((p) => p.name.toLowerCase());
  }

  matching(query: string): readonly ProductEntity[] {
    const q = query.toLowerCase();
    if (q === "") return this.products;
    const out: ProductEntity[] = [];
    for (let i = 0; i < this.lowered.length; i++)
      if (this.lowered[i]!.includes(q)) out.push(this.products[i]!);
    return out;
  }
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The request key: the draft requisition, else the stock report, else "manual". */
export function requisitionDraftKey(requisitionId: string | null, reportId: string | null): string {
  return requisitionId ?? reportId ?? "manual";
}

/** "<sha-256 of person/key>.json". */
export async function requisitionDraftName(personId: string, key: string): Promise<string> {
  return `${await sha256Hex(`${personId}/${key}`)}.json`;
}

export interface RequisitionDraft {
  readonly formId: string | null;
  readonly requisitionId: string | null;
  readonly location: string | null;
  readonly date: string | null;
  readonly note: string | null;
  /** Null when the draft has no "quantities" object. */
  readonly quantities: ReadonlyMap<string, string> | null;
  readonly pending: JsonObject | null;
}

export const emptyDraft: RequisitionDraft = {
  formId: null,
  requisitionId: null,
  location: null,
  date: null,
  note: null,
  quantities: null,
  pending: null,
};

const textOrNull = (value: JsonValue | undefined): string | null =>
  typeof value === "string" ? value : null;

function printed(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (value instanceof JsonNumber) return jsNumberToString(value.value);
  return value === null ? "" : writeJson(value);
}

/** A draft file's text read back; anything unreadable is an empty draft. */
export function readRequisitionDraft(text: string | null): RequisitionDraft {
  if (text === null) return emptyDraft;
  let tree: JsonObject;
  try {
    tree = parseJsonObject(text);
  } catch {
    return emptyDraft;
  }
  const quantities = tree.get("quantities");
  const pending = tree.get("pending");
  return {
    formId: textOrNull(tree.get("formId")),
    requisitionId: textOrNull(tree.get("requisitionId")),
    location: textOrNull(tree.get("location")),
    date: textOrNull(tree.get("date")),
    note: textOrNull(tree.get("note")),
    quantities: isJsonObject(quantities) ? new Map([...quantities].map(([k, v]) => [k, printed(v)])) : null,
    pending: isJsonObject(pending) ? pending : null,
  };
}

export interface DraftContent {
  readonly formId: string;
  readonly requisitionId: string | null;
  readonly location: string | null;
  readonly date: string;
  readonly note: string;
  readonly productIds: readonly string[];
  readonly quantity: (productId: string) => string;
  readonly pending: JsonObject | null;
}

/** The draft file's text, members in their fixed order and quantities in the form's order. */
export function requisitionDraftText(draft: DraftContent): string {
  const s = JSON.stringify;
  const quantities = draft.productIds.map((id) => `${s(id)}:${s(draft.quantity(id))}`).join(",");
  return (
    `{"formId":${s(draft.formId)},"requisitionId":${s(draft.requisitionId)},"location":${s(draft.location)},` +
    `"date":${s(draft.date)},"note":${s(draft.note)},"quantities":{${quantities}},` +
    `"pending":${draft.pending === null ? "null" : writeJson(draft.pending)}}`
  );
}

/** Tomorrow's local day, "yyyy-MM-dd". */
export function tomorrow(now = Date.now()): string {
  return localDocumentDate(new Date(now + 86_400_000));
}

/**
 * The quantities a stock report suggests (reorder point minus counted, when the point is above 0
 * and above the count), then the presets for the products still empty.
 */
export function suggestedQuantities(
  products: readonly ProductEntity[],
  counts: ReadonlyMap<string, number>,
  preselect: ReadonlyMap<string, number>,
): { readonly texts: Map<string, string>; readonly suggested: Set<string> } {
  const texts = new Map<string, string>();
  const suggested = new Set<string>();
  const known = new Set(products.map((p) => p.id));
  for (const product of products) {
    const counted = counts.get(product.id);
    if (counted === undefined) continue;
    if (product.reorderPoint > 0 && product.reorderPoint > counted) {
      texts.set(product.id, jsNumberToString(product.reorderPoint - counted));
      suggested.add(product.id);
    }
  }
  for (const [productId, quantity] of preselect) {
    if (known.has(productId) && (texts.get(productId) ?? "") === "")
      texts.set(productId, jsNumberToString(quantity));
  }
  return { texts, suggested };
}

/** A quantity as typed, by the one rule for typed numbers; null for anything else ("1e3", "0x1"). */
function readDecimal(text: string): number | null {
  const read = readTypedNumber(text, { kind: "quantity", negative: true });
  return read.ok ? read.value : null;
}

/**
 * The quantities a new request starts with: the draft's own texts for requestable products;
 * only when the draft holds none at all (no "quantities", or an empty object) the stock report's
 * suggestions and the presets.
 */
export function startingQuantities(
  draft: RequisitionDraft,
  products: readonly ProductEntity[],
  counts: ReadonlyMap<string, number>,
  preselect: ReadonlyMap<string, number>,
): { readonly texts: Map<string, string>; readonly suggested: Set<string> } {
  if (draft.quantities !== null && draft.quantities.size > 0) {
    const requestable = new Set(products.map((p) => p.id));
    return {
      texts: new Map([...draft.quantities].filter(([id]) => requestable.has(id))),
      suggested: new Set(),
    };
  }
  return suggestedQuantities(products, counts, preselect);
}

/** A real calendar day whose own "yyyy-MM-dd" form is the text. */
export function isNeededByDay(text: string): boolean {
  const day = readIsoDay(text);
  return day !== undefined && writeIsoDay(day) === text;
}

export interface RequestInput {
  readonly mayCreate: boolean;
  readonly products: readonly ProductEntity[];
  readonly quantity: (productId: string) => string;
  readonly locationId: string | null;
  readonly neededBy: string;
  readonly note: string;
}

export type Validated =
  | { readonly ok: true; readonly fields: ReadonlyArray<readonly [string, JsonValue]> }
  | { readonly ok: false; readonly message: string };

/** The command fields of what was typed, or the first rule's message. */
export function validateRequest(input: RequestInput, l10n: MvutoLocalizations): Validated {
  const sw = isSwahili(l10n);
  const fail = (en: string, swText: string): Validated => ({ ok: false, message: sw ? swText : en });
  if (!input.mayCreate)
    return fail("Request stock permission is required.", "Ruhusa ya kuomba bidhaa inahitajika.");
  const lines: JsonValue[] = [];
  for (const product of input.products) {
    const text = input.quantity(product.id).trim();
    if (text === "") continue;
    const quantity = readDecimal(text);
    if (quantity === null || !Number.isFinite(quantity) || quantity <= 0) {
      return fail(
        `Enter a positive quantity for ${product.name}, or leave it blank.`,
        `Weka kiasi kikubwa kuliko sifuri kwa ${product.name}, au acha wazi.`,
      );
    }
    lines.push(
      new Map<string, JsonValue>([
        ["productId", product.id],
        ["quantity", JsonNumber.real(quantity)],
      ]),
    );
  }
  if (lines.length === 0 || input.locationId === null || input.locationId === "") {
    return fail("Choose a location and at least one item.", "Chagua eneo na angalau bidhaa moja.");
  }
  const neededBy = input.neededBy.trim();
  if (!isNeededByDay(neededBy)) {
    return fail(
      "Use a valid needed-by date in YYYY-MM-DD format.",
      "Tumia tarehe halali ya kuhitajika kwa muundo wa YYYY-MM-DD.",
    );
  }
  return {
    ok: true,
    fields: [
      ["locationId", input.locationId],
      ["neededBy", neededBy],
      ["note", input.note.trim()],
      ["lines", lines],
    ],
  };
}

/** The subtitle under a product: unit, counted or on hand, and what is already requested. */
export function productSubtitle(
  product: Pick<ProductEntity, "id" | "unit">,
  counts: ReadonlyMap<string, number>,
  expected: ReadonlyMap<string, number>,
  requested: ReadonlyMap<string, number>,
  sw: boolean,
): string {
  const parts = [product.unit];
  const counted = counts.get(product.id);
  const onHand = expected.get(product.id);
  if (counted !== undefined) parts.push(`${sw ? "zimehesabiwa " : "counted "}${jsNumberToString(counted)}`);
  else if (onHand !== undefined) parts.push(`${sw ? "zilizopo " : "on hand "}${jsNumberToString(onHand)}`);
  const already = requested.get(product.id) ?? 0;
  if (already > 0)
    parts.push(`${jsNumberToString(already)}${sw ? " tayari zimeombwa" : " already requested"}`);
  return parts.join(" · ");
}

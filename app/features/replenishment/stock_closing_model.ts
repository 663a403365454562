/*
 * What the stock closing form works out without drawing anything: the context it reads, the
 * request ids of its commands, the draft file's text, which counts are done, the rows shown and
 * the recount notice. The form computes no variance; it only reports counts.
 */
import { readTypedNumber } from "@mvuto/native/typed_number";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { jsNumberToString } from "@mvuto/domain/documents/js_numbers";
import {
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import type {
  ShiftStockReportEntity,
  ShiftStockReportLineEntity,
  PosShiftEntity,
} from "@mvuto/native/entities.g";
import { sha256Hex } from "./requisition_form_model.ts";

export const stockCountDraftFolder = "stock-count-drafts";
export const allCategories = "All";
export const uncategorised = "Uncategorised";

export interface StockProduct {
  readonly productId: string;
  readonly name: string;
  readonly unit: string;
  readonly category: string;
  readonly expected: number;
  /** Compared only for equality, as JSON text. */
  readonly revision: JsonValue;
}

export interface StockPayload {
  readonly report: JsonObject | null;
  readonly shift: JsonObject | null;
  readonly lines: readonly JsonObject[];
  readonly products: readonly StockProduct[];
}

const textOf = (value: JsonValue | undefined): string => (typeof value === "string" ? value : "");
const numberOf = (value: JsonValue | undefined): number | null =>
  value instanceof JsonNumber ? value.value : null;

/** Two revisions are the same when their JSON texts are. */
export const sameRevision = (a: JsonValue | undefined, b: JsonValue | undefined): boolean =>
  a !== undefined && b !== undefined && writeJson(a) === writeJson(b);

/** The members of a "context" answer the form reads; a missing list counts as empty. */
export function readStockPayload(result: JsonObject): StockPayload {
  const list = (key: string) => {
    const value = result.get(key);
    return Array.isArray(value) ? (value as JsonValue[]).filter(isJsonObject) : [];
  };
  const report = result.get("report");
  const shift = result.get("shift");
  return {
    report: isJsonObject(report) ? report : null,
    shift: isJsonObject(shift) ? shift : null,
    lines: list("lines"),
    products: list("products").map((p) => ({
      productId: textOf(p.get("productId")),
      name: textOf(p.get("name")),
      unit: textOf(p.get("unit")),
      category: textOf(p.get("category")),
      expected: numberOf(p.get("expected")) ?? 0,
      revision: p.get("revision") ?? null,
    })),
  };
}

/** The stored rows standing in for the context while the engine or hub cannot be reached. */
export function storedStockPayload(
  report: ShiftStockReportEntity,
  shift: PosShiftEntity,
  lines: readonly ShiftStockReportLineEntity[],
): StockPayload {
  const own = lines.filter((l) => l.reportId === report.id);
  return {
    report: report.toJson(),
    shift: shift.toJson(),
    lines: own.map((l) => l.toJson()),
    products: own.map((l) => ({
      productId: l.productId,
      name: l.productName,
      unit: l.unit,
      category: "",
      expected: l.expectedQuantity,
      revision: l.observedRevision,
    })),
  };
}

export const reportStatus = (payload: StockPayload | null): string => textOf(payload?.report?.get("status"));

/**
 * "stock-" and the SHA-256 of "{shiftId}:{version}:{body}": the same command against the same
 * report version is the same request; "null" stands for the version while nothing is loaded.
 */
export async function stockCommandId(
  shiftId: string,
  payload: StockPayload | null,
  body: JsonObject,
): Promise<string> {
  const version = payload?.report?.get("version");
  const versionText = version === undefined || version === null ? "null" : writeJson(version);
  return `stock-${await sha256Hex(`${shiftId}:${versionText}:${writeJson(body)}`)}`;
}

/** A count as typed, by the one rule for typed numbers (either sign; callers check it), or null. */
export function typedCount(text: string): number | null {
  const read = readTypedNumber(text, { kind: "quantity", negative: true });
  return read.ok ? read.value : null;
}

/** Counted: a finite number of zero or more. */
export const isCounted = (text: string): boolean => {
  const value = typedCount(text);
  return value !== null && value >= 0;
};

export interface CountSummary {
  readonly counted: number;
  readonly total: number;
  readonly remaining: number;
  readonly progress: number;
}

export function countSummary(products: readonly StockProduct[], text: (id: string) => string): CountSummary {
  const counted = products.filter((p) => isCounted(text(p.productId))).length;
  const total = products.length;
  return { counted, total, remaining: total - counted, progress: total === 0 ? 0 : counted / total };
}

/** The counted products kept as the fields change, so a keystroke does not recount the list. */
export class CountTally {
  private readonly counted = new Set<string>();
  private readonly ids: ReadonlySet<string>;

  constructor(products: readonly StockProduct[], text: (id: string) => string) {
    this.ids = new Set(products.map((p) => p.productId));
    for (const p of products) if (isCounted(text(p.productId))) this.counted.add(p.productId);
  }

  update(productId: string, text: string): void {
    if (!this.ids.has(productId)) return;
    if (isCounted(text)) this.counted.add(productId);
    else this.counted.delete(productId);
  }

  summary(): CountSummary {
    const total = this.ids.size;
    const counted = this.counted.size;
    return { counted, total, remaining: total - counted, progress: total === 0 ? 0 : counted / total };
  }
}

export function countHeader(summary: CountSummary, l10n: MvutoLocalizations): string {
  const { counted, total, remaining } = summary;
  return isSwahili(l10n)
    ? `${counted} kati ya ${total} zimehesabiwa · ${remaining} zimebaki`
    : `${counted} of ${total} counted · ${remaining} remaining`;
}

/** "All" first, then each category in first-seen order; the empty one is "Uncategorised". */
export function categoryOptions(
  products: readonly StockProduct[],
  swahili = false,
): Array<{ value: string; label: string }> {
  const seen = new Set<string>();
  const options = [{ value: allCategories, label: swahili ? "Makundi yote" : allCategories }];
  for (const p of products) {
    if (seen.has(p.category)) continue;
    seen.add(p.category);
    const label = p.category !== "" ? p.category : swahili ? "Bila kundi" : uncategorised;
    options.push({ value: p.category, label });
  }
  return options;
}

export function shownProducts(
  products: readonly StockProduct[],
  category: string,
  search: string,
): StockProduct[] {
  const needle = search.toLowerCase();
  return products.filter(
    (p) => (category === allCategories || p.category === category) && p.name.toLowerCase().includes(needle),
  );
}

/** The draft file's text: per product of the payload, its field text and its revision. */
export function stockDraftText(products: readonly StockProduct[], text: (id: string) => string): string {
  return writeJson(
    new Map<string, JsonValue>(
      products.map((p) => [
        p.productId,
        new Map<string, JsonValue>([
          ["value", text(p.productId)],
          ["revision", p.revision],
        ]),
      ]),
    ),
  );
}

/** A draft file's content, or null when it cannot be read or is not a JSON object. */
export function readStockDraft(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Each product's field text after a load: the draft's entry at the same revision, else the first
 * stored line's count at the same revision, else empty.
 */
export function restoredCounts(payload: StockPayload, draft: JsonObject | null): Map<string, string> {
  const firstLine = new Map<string, JsonObject>();
  for (const line of payload.lines) {
    const id = textOf(line.get("product_id"));
    if (!firstLine.has(id)) firstLine.set(id, line);
  }
  const out = new Map<string, string>();
  for (const p of payload.products) {
    const entry = draft?.get(p.productId);
    let value: JsonValue | undefined;
    if (isJsonObject(entry) && sameRevision(entry.get("revision"), p.revision)) value = entry.get("value");
    else {
      const line = firstLine.get(p.productId);
      if (line && sameRevision(line.get("observed_revision"), p.revision))
        value = line.get("counted_quantity");
    }
    out.set(
      p.productId,
      value === undefined || value === null
        ? ""
        : value instanceof JsonNumber
          ? jsNumberToString(value.value)
          : typeof value === "string"
            ? value
            : writeJson(value),
    );
  }
  return out;
}

/** The products known before a reload whose revision it changed, in payload order. */
export function changedProducts(
  before: ReadonlyMap<string, JsonValue>,
  products: readonly StockProduct[],
): StockProduct[] {
  return products.filter(
    (p) => before.has(p.productId) && !sameRevision(before.get(p.productId), p.revision),
  );
}

export function recountNotice(changed: readonly StockProduct[], l10n: MvutoLocalizations): string {
  const sw = isSwahili(l10n);
  if (changed.length === 0) {
    return sw
      ? "Bidhaa zimebadilika ulipokuwa unahesabu. Onyesha upya na uhesabu tena."
      : "Stock changed while you counted. Refresh and count again.";
  }
  const names = changed.map((p) => p.name).join(", ");
  return sw
    ? `Bidhaa ${changed.length} zimebadilika ulipokuwa unahesabu. Hesabu tena: ${names}.`
    : `Stock changed for ${changed.length} item${changed.length === 1 ? "" : "s"} while you counted. Recount: ${names}.`;
}

/** The "count" body: every product of the payload, its count as a real, its revision. */
export function countBody(
  shiftId: string,
  products: readonly StockProduct[],
  text: (id: string) => string,
): JsonObject {
  return new Map<string, JsonValue>([
    ["action", "count"],
    ["shiftId", shiftId],
    [
      "counts",
      products.map(
        (p) =>
          new Map<string, JsonValue>([
            ["productId", p.productId],
            ["quantity", JsonNumber.real(typedCount(text(p.productId)) ?? 0)],
            ["revision", p.revision],
          ]),
      ),
    ],
  ]);
}

export function closeBody(shiftId: string, cash: number, note: string): JsonObject {
  return new Map<string, JsonValue>([
    ["action", "close"],
    ["shiftId", shiftId],
    ["countedCash", JsonNumber.real(cash)],
    ["note", note.trim()],
  ]);
}

export const shiftBody = (action: string, shiftId: string): JsonObject =>
  new Map<string, JsonValue>([
    ["action", action],
    ["shiftId", shiftId],
  ]);

/** The counts a requisition raised from the report starts from: 0 for a field that does not read. */
export function requisitionCounts(
  products: readonly StockProduct[],
  text: (id: string) => string,
): Map<string, number> {
  return new Map(products.map((p) => [p.productId, typedCount(text(p.productId)) ?? 0]));
}

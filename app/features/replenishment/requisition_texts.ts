/*
 * The buying list of one requisition as plain text: the full list for the business and one list
 * per supplier, which carries only that supplier's lines and never a price.
 */
import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";
import { jsNumberToString } from "@mvuto/domain/documents/js_numbers";
import type { PurchaseRequisitionEntity, PurchaseRequisitionLineEntity } from "@mvuto/native/entities.g";

/**
 * What the text builders get to see of a stored line. It has no cost field, so they have nothing
 * to print a price from.
 */
export interface RequisitionTextLine {
  readonly productName: string;
  readonly quantity: number;
  readonly unit: string;
  /**
   * Null for a line without a supplier. Such a line appears in the full list but in no supplier's
   * list.
   */
  readonly supplierId: string | null;
}

/** Every white-space run becomes one blank; the ends are trimmed. */
export function cleanText(text: string): string {
  // Line breaks count as white space too, so a name cannot split one row of the list into two:
  // "Duka\n la  Asha" becomes "Duka la Asha".
  return text.replace(/\s+/gu, " ").trim();
}

/** An argument refused by name, as the text builders refuse what has no text. */
export class RequisitionTextArgumentError extends Error {
  /**
   * Differs from the class name, so code that compares error names has to look for
   * "ArgumentError".
   */
  override readonly name = "ArgumentError";

  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(message);
  }
}

function item(n: number, line: RequisitionTextLine): string {
  // The finite test is needed beside the comparison, since NaN <= 0 is false and Infinity is above
  // 0. One refused line stops the whole text; it is not left out silently.
  if (!Number.isFinite(line.quantity) || line.quantity <= 0) {
    throw new RequisitionTextArgumentError("quantity", "Must be positive");
  }
  const unit = cleanText(line.unit);
  return `${n}. ${cleanText(line.productName)} \u2014 ${jsNumberToString(line.quantity)}${unit === "" ? "" : ` ${unit}`}`;
}

/**
 * Index 0 is January, so a month number from 1 to 12 is lowered by one before the lookup.
 */
const months = {
  en: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
  sw: ["Januari", "Februari", "Machi", "Aprili", "Mei", "Juni", "Julai", "Agosti", "Septemba", "Oktoba", "Novemba", "Desemba"],
} as const;

/**
 * Groups 1 to 3 are the date, 4 to 6 the time and 7 the zone, which can only follow a time. The
 * pattern checks digits and separators but not ranges, so 2025-02-30 matches and is caught later.
 */
const isoDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/u;

/** "5 March 2025" from "2025-03-05" (a date-time with a zone is read in UTC); else the text cleaned. */
export function requisitionHumanDate(text: string, localeName: string): string {
  const trimmed = text.trim();
  // Ten characters, as in "2025-03-05", is the shortest text the pattern can match.
  const match = trimmed.length >= 10 ? isoDate.exec(trimmed) : null;
  if (!match) return cleanText(text);
  let [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over: 2025-02-30 becomes 2 March, the month no longer agrees,
  // and the text is returned cleaned instead of as a wrong date. Years 0 to 99 are mapped to 1900
  // and later, so they fail the same comparison.
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return cleanText(text);
  }
  // Without a zone the written day stands. With one the day can move: "2025-03-05T01:00:00+03:00"
  // is 22:00 on 4 March in UTC and prints "4 March 2025".
  if (match[7] !== undefined) {
    const instant = new Date(trimmed.replace(" ", "T"));
    // A time out of range, such as hour 25, fits the pattern but gives no instant.
    if (Number.isNaN(instant.getTime())) return cleanText(text);
    [year, month, day] = [instant.getUTCFullYear(), instant.getUTCMonth() + 1, instant.getUTCDate()];
  }
  const names = localeName.startsWith("sw") ? months.sw : months.en;
  return `${day} ${names[month - 1]!} ${year}`;
}

/**
 * RequisitionShareData has all these fields, so an instance can be passed as it is.
 */
interface TextParts {
  readonly businessName: string;
  readonly lines: readonly RequisitionTextLine[];
  readonly locationName: string | null;
  readonly neededBy: string;
  readonly number: string;
}

function title(parts: TextParts, sw: boolean): string {
  return `${cleanText(parts.businessName)}${sw ? " \u2014 Ombi la bidhaa " : " \u2014 Stock request "}${cleanText(parts.number)}`;
}

/**
 * Answers a list of no or one row, so that spreading it for a missing or blank location adds no
 * empty row to the text.
 */
function delivery(parts: TextParts, sw: boolean): string[] {
  const location = cleanText(parts.locationName ?? "");
  return location === "" ? [] : [`${sw ? "Uwasilishaji: " : "Delivery: "}${location}`];
}

export function requisitionListText(parts: TextParts, l10n: MvutoLocalizations): string {
  const sw = isSwahili(l10n);
  return [
    title(parts, sw),
    `${sw ? "Zinahitajika kufikia: " : "Needed by: "}${requisitionHumanDate(parts.neededBy, l10n.localeName)}`,
    ...delivery(parts, sw),
    "",
    ...parts.lines.map((line, i) => item(i + 1, line)),
    "",
    sw ? "Kwa mapitio ya meneja wa ofisi." : "For back-office manager review.",
  ].join("\n");
}

export function requisitionSupplierText(
  parts: TextParts & { readonly supplierName: string; readonly supplierId: string },
  l10n: MvutoLocalizations,
): string {
  // Filtering before numbering gives each supplier a list that starts at 1.
  const own = parts.lines.filter((line) => line.supplierId === parts.supplierId);
  if (own.length === 0) {
    throw new RequisitionTextArgumentError("supplierId", "No lines are assigned to this supplier");
  }
  const sw = isSwahili(l10n);
  return [
    title(parts, sw),
    `${sw ? "Msambazaji: " : "Supplier: "}${cleanText(parts.supplierName)}`,
    `${sw ? "Tafadhali wasilisha: " : "Please deliver: "}${requisitionHumanDate(parts.neededBy, l10n.localeName)}`,
    ...delivery(parts, sw),
    "",
    ...own.map((line, i) => item(i + 1, line)),
    "",
    sw ? "Tafadhali thibitisha upatikanaji na muda wa uwasilishaji." : "Please confirm availability and delivery time.",
  ].join("\n");
}

/** Everything one buying list is made of. */
export class RequisitionShareData {
  constructor(
    readonly businessName: string,
    readonly number: string,
    readonly neededBy: string,
    readonly locationName: string | null,
    readonly lines: readonly RequisitionTextLine[],
    readonly supplierNames: ReadonlyMap<string, string>,
  ) {}

  static fromEntities(
    businessName: string,
    lines: readonly PurchaseRequisitionLineEntity[],
    locationName: string | null,
    requisition: PurchaseRequisitionEntity,
    supplierNames: ReadonlyMap<string, string> = new Map(),
  ): RequisitionShareData {
    // The filter makes a new array, so the sort does not reorder the caller's lines.
    const kept = lines
      .filter((line) => line.deletedAt === null || line.deletedAt === undefined)
      .sort((a, b) => a.lineNumber - b.lineNumber);
    // Filled from the kept lines alone, in the order in which suppliers first appear. A supplier
    // whose lines are all deleted gets no entry and so is not offered as a scope.
    const names = new Map<string, string>();
    for (const line of kept) {
      if (line.supplierId !== null && line.supplierId !== undefined && !names.has(line.supplierId)) {
        names.set(line.supplierId, supplierNames.get(line.supplierId) ?? "Supplier");
      }
    }
    return new RequisitionShareData(
      businessName,
      requisition.number,
      requisition.neededBy,
      locationName,
      kept.map((line) => ({
        productName: line.productName,
        quantity: line.quantity,
        unit: line.unit,
        supplierId: line.supplierId ?? null,
      })),
      names,
    );
  }

  fullText(l10n: MvutoLocalizations): string {
    return requisitionListText(this, l10n);
  }

  supplierText(supplierId: string, l10n: MvutoLocalizations): string {
    // The spread copies the instance's fields but not its methods. An id without lines still gets
    // the name "Supplier" here, then requisitionSupplierText refuses it.
    return requisitionSupplierText(
      { ...this, lines: this.lines, supplierId, supplierName: this.supplierNames.get(supplierId) ?? "Supplier" },
      l10n,
    );
  }
}

/**
 * The pieces every import preview shares: reading the mapped import text back into rows,
 * the issue list, and the cell readers (numbers with thousands separators, flags, dates).
 */
import Papa from "papaparse";
import {
  decimalsOf,
  readTypedNumber,
  type TypedNumberKind,
  type TypedNumberProblem,
} from "./typed_number.ts";

export interface ImportIssue {
  readonly row: number;
  readonly field: string;
  readonly severity: "error" | "warning";
  readonly message: string;
}

/**
 * Rows of a mapped import text, from field key to trimmed-free cell text; line 1 is the header.
 * Rows have no prototype, so a heading such as "__proto__" is a column like any other.
 */
export function readMappedRows(text: string): Record<string, string>[] {
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(body, { delimiter: ",", skipEmptyLines: "greedy" });
  const [header, ...records] = parsed.data;
  if (!header) return [];
  return records.map((cells) => {
    const row = Object.create(null) as Record<string, string>;
    header.forEach((key, i) => (row[key] = cells[i] ?? ""));
    return row;
  });
}

export class IssueList {
  readonly issues: ImportIssue[] = [];
  error(row: number, field: string, message: string): void {
    this.issues.push({ row, field, severity: "error", message });
  }
  warning(row: number, field: string, message: string): void {
    this.issues.push({ row, field, severity: "warning", message });
  }
}

const grouped = /^[-+]?\d{1,3}(,\d{3})+(\.\d+)?$/;

/** A cell as a number: blank gives `fallback`; "1,049,580.00" reads with its separators; anything else is null. */
export function cellNumber(cell: string, fallback: number): number | null {
  const t = cell.trim();
  if (t === "") return fallback;
  const plain = grouped.test(t) ? t.replace(/,/g, "") : t;
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(plain)) return null;
  const n = Number(plain);
  return Number.isFinite(n) ? n : null;
}

/** How a number column is read: money or a quantity, and whether it may be below 0. */
export interface CellRule {
  readonly kind: TypedNumberKind;
  readonly negative?: boolean;
}

/** The row's sentence for a cell the typed-number rule refuses; the cell is quoted as it came. */
export function cellNumberSentence(cell: string, problem: TypedNumberProblem, kind: TypedNumberKind): string {
  const quoted = `"${cell}"`;
  const what = kind === "money" ? "an amount" : "a quantity";
  switch (problem) {
    case "negative":
      return `${quoted} is below 0, and this column cannot be negative.`;
    case "tooLarge":
      return kind === "money"
        ? `${quoted} is too large: an amount can be at most 999,999,999,999.99 either way.`
        : `${quoted} is too large: a quantity can be at most 1,000,000,000 either way.`;
    case "tooPrecise":
      return `${quoted} has more than ${decimalsOf(kind)} decimals, the most ${what} keeps.`;
    default:
      return `${quoted} is not a number: write digits only, like 1,500 or 1,500.50.`;
  }
}

/**
 * Reads a number cell by the rule every typed number follows (the file's decimal point is "."),
 * recording the row's sentence for a refused one, which then counts as `fallback`.
 */
export function numberField(
  issues: IssueList,
  row: number,
  field: string,
  cell: string | undefined,
  rule: CellRule,
  fallback = 0,
): number {
  const text = (cell ?? "").trim();
  const read = readTypedNumber(text, { ...rule, optional: true, decimalMark: "." });
  if (!read.ok) {
    issues.error(row, field, cellNumberSentence(text, read.problem, rule.kind));
    return fallback;
  }
  return read.value ?? fallback;
}

/**
 * A number a file holds as a number rather than text, read by the same rule; a refused one is
 * an error naming `what` on its row, and counts as 0.
 */
export function fileNumberField(
  issues: IssueList,
  row: number,
  field: string,
  what: string,
  value: number,
  rule: CellRule,
): number {
  const text = String(value);
  const read = readTypedNumber(text, { ...rule, decimalMark: "." });
  if (read.ok) return read.value ?? 0;
  issues.error(row, field, `${what}: ${cellNumberSentence(text, read.problem, rule.kind)}`);
  return 0;
}

/** yes/no/true/false/1/0 in any case; blank gives null, anything else undefined. */
export function cellFlag(cell: string): boolean | null | undefined {
  const t = cell.trim().toLowerCase();
  if (t === "") return null;
  if (["yes", "true", "1", "y"].includes(t)) return true;
  if (["no", "false", "0", "n"].includes(t)) return false;
  return undefined;
}

export function isDocumentDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** A date cell: blank gives `today`; a malformed one is an error and gives `today`. */
export function dateField(
  issues: IssueList,
  row: number,
  field: string,
  cell: string | undefined,
  today: string,
): string {
  const t = (cell ?? "").trim();
  if (t === "") return today;
  if (!isDocumentDate(t)) {
    issues.error(row, field, `"${t}" is not a date (yyyy-MM-dd).`);
    return today;
  }
  return t;
}

/** Trimmed, lower-cased: how names, SKUs and e-mails are compared. */
export function matchKey(text: string | null | undefined): string {
  return (text ?? "").trim().toLowerCase();
}

export function previewJson(
  entity: string,
  rows: unknown[],
  issues: IssueList,
): { entity: string; rows: unknown[]; issues: ImportIssue[] } {
  return { entity, rows, issues: issues.issues };
}

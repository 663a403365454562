import type { ReactNode } from "react";
import type { MvutoColumn } from "./mvuto_column.ts";

/**
 * The value the table keeps for a cell: `sortValue` when it gives one (absent means undefined
 * or null), else the cell's plain text, else "". Kept values are numbers or texts only, so the
 * sort can compare figures as figures: a bigint or a Date becomes a number, anything else its
 * text.
 */
export type KeptValue = number | string;

/** The text of a plain text control, or undefined when the node holds no plain text. */
export function plainTextOf(node: ReactNode): string | undefined {
  return typeof node === "string" ? node : undefined;
}

export function keptValueOf(value: unknown): KeptValue {
  if (typeof value === "number" || typeof value === "string") return value;
  if (typeof value === "bigint") return Number(value);
  if (value instanceof Date) return value.getTime();
  if (typeof value === "boolean") return value ? 1 : 0;
  return String(value);
}

export function keptCellValue<T>(column: MvutoColumn<T>, record: T): KeptValue {
  const sorted = column.sortValue?.(record);
  if (sorted !== undefined && sorted !== null) return keptValueOf(sorted);
  return plainTextOf(column.cell(record)) ?? "";
}

/** The text an edit of the cell starts from. */
export function keptText(value: KeptValue): string {
  return typeof value === "number" ? String(value) : value;
}

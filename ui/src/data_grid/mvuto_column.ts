import type { ReactNode } from "react";

/** The place of a column on a record card. */
export type MvutoColumnRole = "title" | "subtitle" | "detail" | "badge" | "trailing" | "hidden";

export const mvutoColumnRoles: readonly MvutoColumnRole[] = [
  "title",
  "subtitle",
  "detail",
  "badge",
  "trailing",
  "hidden",
];

/** "MvutoColumnRole.title" and so on. */
export function columnRoleText(role: MvutoColumnRole): string {
  return `MvutoColumnRole.${role}`;
}

/**
 * One column of a record list. The grid never reads a record itself: it reaches it only
 * through `cell` and `sortValue`. A `cell` that returns a string is a plain text control (its
 * text is what the table keeps and sorts by when there is no `sortValue`); any other node holds
 * no plain text.
 */
export interface MvutoColumn<T> {
  readonly label: string;
  readonly cell: (record: T) => ReactNode;
  /** Preferred width; else 240 when `wide`, else 140. */
  readonly width?: number;
  readonly wide?: boolean;
  readonly numeric?: boolean;
  /** Default true. */
  readonly sortable?: boolean;
  /** What the table keeps for the cell: what sorting compares and what an edit starts from. */
  readonly sortValue?: (record: T) => unknown;
  readonly pinned?: boolean;
  /** Makes the column editable in the table; called with the text entered. */
  readonly onEdit?: (record: T, value: string) => void;
  readonly role?: MvutoColumnRole;
}

export const narrowColumnWidth = 140;
export const wideColumnWidth = 240;
export const minColumnWidth = 56;

/** A column's preferred width. */
export function columnWidth(column: Pick<MvutoColumn<unknown>, "width" | "wide">): number {
  return column.width ?? (column.wide === true ? wideColumnWidth : narrowColumnWidth);
}

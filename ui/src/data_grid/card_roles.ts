import type { MvutoColumn, MvutoColumnRole } from "./mvuto_column.ts";

/**
 * Where each column goes on a record card. With any role given, a column without one is a
 * detail; with none, the first column is the title and the first later numeric column the
 * trailing figure. The first column of each head role takes it; further ones join the details;
 * hidden columns appear nowhere.
 */
export interface ResolvedRoles<T> {
  readonly title?: MvutoColumn<T>;
  readonly subtitle?: MvutoColumn<T>;
  readonly trailing?: MvutoColumn<T>;
  readonly badge?: MvutoColumn<T>;
  readonly details: readonly MvutoColumn<T>[];
}

export function columnRolesOf<T>(columns: readonly MvutoColumn<T>[]): readonly MvutoColumnRole[] {
  if (columns.some((column) => column.role !== undefined))
    return columns.map((column) => column.role ?? "detail");
  let trailingTaken = false;
  return columns.map((column, index) => {
    if (index === 0) return "title";
    if (column.numeric === true && !trailingTaken) {
      trailingTaken = true;
      return "trailing";
    }
    return "detail";
  });
}

type HeadRole = "title" | "subtitle" | "trailing" | "badge";

export function resolveRoles<T>(columns: readonly MvutoColumn<T>[]): ResolvedRoles<T> {
  const roles = columnRolesOf(columns);
  const head: Partial<Record<HeadRole, MvutoColumn<T>>> = {};
  const details: MvutoColumn<T>[] = [];
  columns.forEach((column, index) => {
    const role = roles[index];
    if (role === "hidden") return;
    if (role === "detail" || role === undefined) {
      details.push(column);
      return;
    }
    if (head[role] === undefined) head[role] = column;
    else details.push(column);
  });
  return { ...head, details };
}

/** Details laid out two to a line. */
export function detailLines<D>(details: readonly D[]): readonly (readonly D[])[] {
  const lines: D[][] = [];
  for (let i = 0; i < details.length; i += 2) lines.push(details.slice(i, i + 2));
  return lines;
}

/*
 * What the audit screen hands to the list page: columns, search, order and filters. Every test
 * reads a row's details through `ActivityDetails.of`, so searching, filtering and sorting never
 * decode metadata twice. The page calls these on the rows in memory, never on the store.
 */
import type { AuditLogEntity } from "@mvuto/native/entities.g";
import type { MvutoColumn } from "@mvuto/ui";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import type { ListFilterDef } from "../shared/list_filter_def.ts";
import { optionsFromData } from "../shared/options_from_data.ts";
import { ActivityDetails } from "./activity_details.ts";
import {
  activityActionLabel,
  activityGroupLabel,
  activityGroupOf,
  activityGroups,
  activityRecordLabel,
} from "./activity_labels.ts";
import { auditText } from "./activity_texts.ts";
import { activityLocalTime, activityWindowStart, parseActivityTime } from "./activity_time.ts";

// What a filter or search reads of a row, kept beside the row object as its details are: a
// keystroke over a long log then costs one text search per row.
const groups = new WeakMap<AuditLogEntity, string>();
const instants = new WeakMap<AuditLogEntity, number | null>();

function groupOf(row: AuditLogEntity): string {
  let group = groups.get(row);
  if (group === undefined) groups.set(row, (group = activityGroupOf(row.action)));
  return group;
}

function instantOf(row: AuditLogEntity): number | null {
  let instant = instants.get(row);
  if (instant === undefined)
    instants.set(row, (instant = parseActivityTime(row.createdAt)?.getTime() ?? null));
  return instant;
}

const namedGroups: ReadonlySet<string> = new Set(activityGroups.filter((group) => group !== "other"));

/**
 * Whether the row falls in the group. A named group is its action's first part, which is read in
 * place: a filter pass then makes no text and looks nothing up per row.
 */
function inGroup(row: AuditLogEntity, group: string): boolean {
  if (!namedGroups.has(group)) return groupOf(row) === group;
  const action = row.action;
  return (
    action.startsWith(group) && (action.length === group.length || action.charCodeAt(group.length) === 46)
  );
}

/** Newest first, by the stored text. */
export function auditCompare(a: AuditLogEntity, b: AuditLogEntity): number {
  return a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;
}

export function auditColumns(l10n: MvutoLocalizations): MvutoColumn<AuditLogEntity>[] {
  return [
    {
      label: auditText(l10n, "time"),
      width: 180,
      role: "subtitle",
      cell: (row) => activityLocalTime(row.createdAt),
      sortValue: (row) => row.createdAt,
    },
    { label: auditText(l10n, "actor"), width: 150, role: "detail", cell: (row) => row.actor },
    {
      label: auditText(l10n, "action"),
      width: 240,
      role: "title",
      cell: (row) => activityActionLabel(l10n, row.action),
    },
    { label: auditText(l10n, "record"), width: 240, role: "detail", cell: (row) => activityRecordLabel(row) },
    {
      label: auditText(l10n, "device"),
      width: 160,
      role: "detail",
      cell: (row) => ActivityDetails.of(row).deviceName ?? "",
    },
  ];
}

/** The search of one language, as the list page takes it. */
export interface AuditSearch {
  readonly matches: (row: AuditLogEntity, query: string) => boolean;
  /** The row's words, lower-cased and joined by a NUL, which `matches` looks in. */
  readonly searchText: (row: AuditLogEntity) => string;
  /** What `matches` looks for: the search trimmed and lower-cased. */
  readonly searchNeedle: (query: string) => string;
}

const auditNeedle = (query: string) => query.trim().toLowerCase();

/**
 * The search of one language: any of the row's words contains the query, trimmed and case
 * ignored. The words are joined by a character no query holds, so a match never spans two of
 * them. With `searchText` and `searchNeedle` the page walks the texts packed in list order and
 * narrows a longer search from its last answer.
 */
export function auditSearch(l10n: MvutoLocalizations): AuditSearch {
  const haystacks = new WeakMap<AuditLogEntity, string>();
  const searchText = (row: AuditLogEntity) => {
    let text = haystacks.get(row);
    if (text === undefined) {
      const details = ActivityDetails.of(row);
      text = [
        row.action,
        activityActionLabel(l10n, row.action),
        row.actor,
        row.entity,
        row.entityId,
        details.label ?? "",
        details.deviceName ?? "",
      ]
        .join("\u0000")
        .toLowerCase();
      haystacks.set(row, text);
    }
    return text;
  };
  // The page asks row after row with the same query: its folded form is made once.
  let typed: string | null = null;
  let folded = "";
  const matches = (row: AuditLogEntity, query: string) => {
    if (query !== typed) {
      typed = query;
      folded = auditNeedle(query);
    }
    return folded === "" || (!folded.includes("\u0000") && searchText(row).includes(folded));
  };
  return { matches, searchText, searchNeedle: auditNeedle };
}

/** The search test of one language (see `auditSearch`). */
export function auditMatcher(l10n: MvutoLocalizations): (row: AuditLogEntity, query: string) => boolean {
  return auditSearch(l10n).matches;
}

const windows = [
  ["1", "today"],
  ["7", "last7"],
  ["30", "last30"],
  ["90", "last90"],
] as const;

export function auditFilters(
  l10n: MvutoLocalizations,
  rows: readonly AuditLogEntity[],
  now: () => Date = () => new Date(),
): ListFilterDef<AuditLogEntity>[] {
  const present = new Set(rows.map(groupOf));
  // A window's start depends only on its days and the clock's reading: a pass over the rows,
  // asking the clock row by row, works it out once per reading.
  let window: { readonly days: string; readonly at: number; readonly start: number } | undefined;
  const windowStart = (days: string): number => {
    const at = now();
    if (window === undefined || window.days !== days || window.at !== at.getTime())
      window = { days, at: at.getTime(), start: activityWindowStart(Number(days), at) };
    return window.start;
  };
  return [
    {
      label: auditText(l10n, "everything"),
      options: activityGroups
        .filter((group) => present.has(group))
        .map((group) => ({ value: group, label: activityGroupLabel(l10n, group) })),
      matches: inGroup,
    },
    {
      label: auditText(l10n, "allPeople"),
      options: optionsFromData(rows, (row) => row.actor),
      matches: (row, actor) => row.actor === actor,
    },
    {
      label: auditText(l10n, "allDevices"),
      options: optionsFromData(rows, (row) => ActivityDetails.of(row).deviceName ?? ""),
      matches: (row, device) => ActivityDetails.of(row).deviceName === device,
    },
    {
      label: auditText(l10n, "anyTime"),
      options: windows.map(([value, key]) => ({ value, label: auditText(l10n, key) })),
      matches: (row, days) => {
        const instant = instantOf(row);
        return instant !== null && instant >= windowStart(days);
      },
    },
  ];
}

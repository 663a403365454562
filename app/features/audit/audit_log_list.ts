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

/**
 * The search test of one language: any of the row's words contains the query, case ignored. The
 * words are joined by a character no query holds, so a match never spans two of them.
 */
export function auditMatcher(l10n: MvutoLocalizations): (row: AuditLogEntity, query: string) => boolean {
  const haystacks = new WeakMap<AuditLogEntity, string>();
  const haystack = (row: AuditLogEntity) => {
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
  return (row, query) => {
    if (query !== typed) {
      typed = query;
      folded = query.trim().toLowerCase();
    }
    return folded === "" || (!folded.includes("\u0000") && haystack(row).includes(folded));
  };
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
  return [
    {
      label: auditText(l10n, "everything"),
      options: activityGroups
        .filter((group) => present.has(group))
        .map((group) => ({ value: group, label: activityGroupLabel(l10n, group) })),
      matches: (row, group) => groupOf(row) === group,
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
        return instant !== null && instant >= activityWindowStart(Number(days), now());
      },
    },
  ];
}

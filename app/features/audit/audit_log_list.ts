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
import { activityLocalTime, activityWithinDays } from "./activity_time.ts";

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

/** The search test of one language: any of the row's words contains the query, case ignored. */
export function auditMatcher(l10n: MvutoLocalizations): (row: AuditLogEntity, query: string) => boolean {
  return (row, query) => {
    const q = query.trim().toLowerCase();
    if (q === "") return true;
    const details = ActivityDetails.of(row);
    const fields = [
      row.action,
      activityActionLabel(l10n, row.action),
      row.actor,
      row.entity,
      row.entityId,
      details.label ?? "",
      details.deviceName ?? "",
    ];
    return fields.some((field) => field.toLowerCase().includes(q));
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
  const present = new Set(rows.map((row) => activityGroupOf(row.action)));
  return [
    {
      label: auditText(l10n, "everything"),
      options: activityGroups
        .filter((group) => present.has(group))
        .map((group) => ({ value: group, label: activityGroupLabel(l10n, group) })),
      matches: (row, group) => activityGroupOf(row.action) === group,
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
      matches: (row, days) => activityWithinDays(row.createdAt, Number(days), now()),
    },
  ];
}

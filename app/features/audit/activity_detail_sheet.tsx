/*
 * The sheet of one audit row. Difference rows whose field names a secret are never shown, also
 * for rows written before the log dropped such keys or brought in by a restore.
 */
import type { AuditLogEntity } from "@mvuto/native/entities.g";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { showMvutoSheet } from "@mvuto/ui/shell/show_mvuto_sheet.tsx";
import { ReportKeyValue } from "../reports/report_views.tsx";
import { ActivityDetails } from "./activity_details.ts";
import {
  activityActionLabel,
  activityFieldLabel,
  activityRecordLabel,
  activityValue,
} from "./activity_labels.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { auditText, refusedRefundSentence, renumberedSentence } from "./activity_texts.ts";
import { activityLocalTime } from "./activity_time.ts";
import { secretKeyPattern } from "./audit_metadata_redaction.ts";

export interface ActivityDetailRow {
  readonly label: string;
  readonly value: string;
}

export function activityDetailRows(l10n: MvutoLocalizations, row: AuditLogEntity): ActivityDetailRow[] {
  const details = ActivityDetails.of(row);
  const rows: ActivityDetailRow[] = [
    { label: auditText(l10n, "who"), value: row.actor },
    { label: auditText(l10n, "what"), value: activityActionLabel(l10n, row.action) },
    { label: auditText(l10n, "when"), value: activityLocalTime(row.createdAt) },
    { label: auditText(l10n, "record"), value: activityRecordLabel(row) },
  ];
  if (details.deviceName !== null) rows.push({ label: auditText(l10n, "device"), value: details.deviceName });
  if (details.terminalName !== null)
    rows.push({ label: auditText(l10n, "till"), value: details.terminalName });
  if (details.changed.length > 0)
    rows.push({
      label: auditText(l10n, "changed"),
      value: details.changed.map(activityFieldLabel).join(", "),
    });
  for (const [field, { from, to }] of details.differences) {
    if (secretKeyPattern.test(field)) continue;
    rows.push({ label: activityFieldLabel(field), value: `${activityValue(from)} → ${activityValue(to)}` });
  }
  if (details.children.size > 0) {
    const parts = [...details.children].map(([name, count]) => `${count} × ${activityFieldLabel(name)}`);
    rows.push({ label: auditText(l10n, "includes"), value: parts.join(", ") });
  }
  const why = refusedWriteReason(l10n, row) ?? renumberedReason(l10n, row);
  if (why !== null) rows.push({ label: auditText(l10n, "why"), value: why });
  return rows;
}

/** The row's metadata as an object, or null when it is not one. */
function metadataObject(row: AuditLogEntity): Record<string, unknown> | null {
  let meta: unknown;
  try {
    meta = JSON.parse(row.metadata ?? "");
  } catch {
    return null;
  }
  return typeof meta === "object" && meta !== null && !Array.isArray(meta)
    ? (meta as Record<string, unknown>)
    : null;
}

/** A till's change the hub refused: a refund in the reader's language, else the hub's sentence. */
function refusedWriteReason(l10n: MvutoLocalizations, row: AuditLogEntity): string | null {
  if (row.action !== "lan.write_refused") return null;
  const m = metadataObject(row);
  if (m === null) return null;
  if (m.table === "customer_payments" && typeof m.amount === "number" && typeof m.left === "number")
    return refusedRefundSentence(
      l10n,
      String(m.label ?? row.entityId),
      activityValue(m.amount),
      activityValue(m.left),
    );
  return typeof m.reason === "string" && m.reason.trim() !== "" ? failureMessage(l10n, m.reason) : null;
}

/** A till's document the hub gave another number: the till's number and the hub's. */
function renumberedReason(l10n: MvutoLocalizations, row: AuditLogEntity): string | null {
  if (row.action !== "lan.number_clash") return null;
  const m = metadataObject(row);
  if (m === null || typeof m.number !== "string" || typeof m.renumbered !== "string") return null;
  return renumberedSentence(l10n, m.number, m.renumbered);
}

/** Opens the row's sheet; settles when it closes. */
export function showActivityDetail(l10n: MvutoLocalizations, row: AuditLogEntity): Promise<void> {
  const rows = activityDetailRows(l10n, row);
  return showMvutoSheet(
    <div style={{ display: "flex", flexDirection: "column" }}>
      {rows.map((line, index) => (
        <ReportKeyValue key={index} label={line.label} value={line.value} />
      ))}
    </div>,
    activityActionLabel(l10n, row.action),
    { key: "sheet.activity" },
  );
}

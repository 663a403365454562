/*
 * The editable form of one approval rule and its wire format. The checks and the strict reader
 * live in the engine (`@mvuto/native/approval_rules`), which reads installed rules by the same
 * rules; this form only holds the typed texts and gives the display labels.
 */
import {
  approvalOperations,
  readApprovalRule,
  writeApprovalRule,
  type ApprovalRuleFields,
} from "@mvuto/native/approval_rules";
import type { JsonObject, JsonValue } from "@mvuto/native/json";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

export class ApprovalPolicyRuleForm implements ApprovalRuleFields {
  operation = "requisition.convert";
  condition = "always";
  threshold = "";
  scopeRoles: string[] = [];
  scopeUserIds: string[] = [];
  scopeLocationIds: string[] = [];
  approverRoles: string[] = ["owner"];
  approverUserIds: string[] = [];
  channel = "either";
  evidence = "reason";
  requestTtlMinutes = "1440";
  approvalTtlMinutes = "60";
  recentOnlineMinutes = "";

  /** Reads one wire rule; fails with the reader's format error. */
  static fromWire(wire: JsonValue): ApprovalPolicyRuleForm {
    return Object.assign(new ApprovalPolicyRuleForm(), readApprovalRule(wire));
  }

  /** The wire object, members in their order; fails with "Invalid approval rule". */
  toWire(): JsonObject {
    return writeApprovalRule(this);
  }

  copy(): ApprovalPolicyRuleForm {
    const form = Object.assign(new ApprovalPolicyRuleForm(), this);
    for (const key of listKeys) form[key] = [...this[key]];
    return form;
  }
}

const listKeys = [
  "scopeRoles",
  "scopeUserIds",
  "scopeLocationIds",
  "approverRoles",
  "approverUserIds",
] as const;

type Pair = readonly [en: string, sw: string];

const operationLabels: Record<(typeof approvalOperations)[number], Pair> = {
  "requisition.convert": ["Convert requisition", "Badilisha ombi la bidhaa"],
  "stock.adjust": ["Adjust stock", "Rekebisha akiba"],
  "stock.transfer": ["Transfer stock", "Hamisha akiba"],
  "sale.discount": ["Discount sale", "Punguza bei ya mauzo"],
  "sale.return": ["Return sale", "Rudisha mauzo"],
  "sale.cancel": ["Cancel sale", "Ghairi mauzo"],
  "invoice.correct": ["Correct invoice", "Sahihisha ankara"],
  "expense.post": ["Post expense", "Rekodi matumizi"],
  "payment.record": ["Record payment", "Rekodi malipo"],
  "payment.reverse": ["Reverse payment", "Tengua malipo"],
};

/** Every operation id, in the editor's order, with its label in the active language. */
export function approvalOperationLabels(l10n: MvutoLocalizations): ReadonlyMap<string, string> {
  const sw = isSwahili(l10n);
  return new Map(approvalOperations.map((id) => [id, operationLabels[id][sw ? 1 : 0]]));
}

const valueLabels: Record<"condition" | "channel" | "evidence", Record<string, Pair>> = {
  condition: { always: ["Always", "Daima"], amount: ["Amount", "Kiasi"], percent: ["Percent", "Asilimia"] },
  channel: { till: ["POS", "POS"], web: ["Web", "Wavuti"], either: ["POS or web", "POS au wavuti"] },
  evidence: {
    none: ["None", "Hakuna"],
    reason: ["Reason", "Sababu"],
    reason_and_file: ["Reason and file", "Sababu na faili"],
  },
};

/** The label of a condition, channel or evidence value; the value itself when it has none. */
export function approvalValueLabel(
  l10n: MvutoLocalizations,
  kind: keyof typeof valueLabels,
  value: string,
): string {
  const pair = valueLabels[kind][value];
  return pair === undefined ? value : pair[isSwahili(l10n) ? 1 : 0];
}

/** The ids of `kind` in their fixed order, for the editor's choices. */
export function approvalValues(kind: keyof typeof valueLabels): readonly string[] {
  return Object.keys(valueLabels[kind]);
}

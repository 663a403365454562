/**
 * One approval rule on the wire, checked the same way wherever it travels: the policy editor
 * writes it, the cloud's history and the installed "rules_json" are read by it, and the engine
 * reads installed rules by it. Writing is the check; reading is strict: it takes only a rule it
 * could write back unchanged in meaning, so an operation is never guarded in one place and open
 * in another.
 *
 * Numbers keep their kind (a threshold typed "25" is the integer 25, "25.0" the real 25.0), so
 * the wire is built and read as `@mvuto/engine/json` values, never through `JSON.parse`.
 *
 * Pure: no Node APIs.
 */
import { isJsonArray, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "./json.ts";

export const approvalOperations = [
  "requisition.convert",
  "stock.adjust",
  "stock.transfer",
  "sale.discount",
  "sale.return",
  "sale.cancel",
  "invoice.correct",
  "expense.post",
  "payment.record",
  "payment.reverse",
] as const;
export const approvalConditions = ["always", "amount", "percent"] as const;
export const approvalChannels = ["till", "web", "either"] as const;
export const approvalEvidenceKinds = ["none", "reason", "reason_and_file"] as const;

export type ApprovalOperation = (typeof approvalOperations)[number];

/** A rule as the editor holds it: numbers as typed text, ids in the order they were chosen. */
export interface ApprovalRuleFields {
  operation: string;
  condition: string;
  threshold: string;
  scopeRoles: string[];
  scopeUserIds: string[];
  scopeLocationIds: string[];
  approverRoles: string[];
  approverUserIds: string[];
  channel: string;
  evidence: string;
  requestTtlMinutes: string;
  approvalTtlMinutes: string;
  /** Empty for no recent-online check. */
  recentOnlineMinutes: string;
}

/** A rule that cannot be written or read; the message names the kind of fault only. */
export class ApprovalRuleFormatError extends Error {
  override readonly name = "FormatException";

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export const invalidApprovalRule = "Invalid approval rule";
export const unsupportedApprovalRuleFields = "Unsupported approval rule fields";
export const unsupportedApprovalCondition = "Unsupported condition";

const ruleMembers = [
  "operation",
  "condition",
  "scope",
  "approvers",
  "channel",
  "evidence",
  "request_ttl_minutes",
  "approval_ttl_minutes",
  "requires_recent_online_minutes",
] as const;

const maxIds = 100;
const maxIdBytes = 200;
const maxMinutes = 43_200;
const maxThreshold = 9_007_199_254_740_991n;
const encoder = new TextEncoder();

const invalid = () => new ApprovalRuleFormatError(invalidApprovalRule);
const unsupported = () => new ApprovalRuleFormatError(unsupportedApprovalRuleFields);

function oneOf(value: string, allowed: readonly string[]): void {
  if (!allowed.includes(value)) throw invalid();
}

/** The trimmed text as a number of the kind it is written in, or null when it is none. */
function typedNumber(text: string): JsonNumber | null {
  const t = text.trim();
  if (/^-?\d+$/.test(t)) return JsonNumber.integer(BigInt(t));
  if (/^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) return JsonNumber.real(Number(t));
  return null;
}

function threshold(text: string, condition: string): JsonNumber {
  const n = typedNumber(text);
  if (n === null) throw invalid();
  if (n.isInteger) {
    const v = n.toBigInt();
    if (v < 0n || v > maxThreshold || (condition === "percent" && v > 100n)) throw invalid();
  } else {
    const v = n.value;
    if (!Number.isFinite(v) || v < 0 || v > Number(maxThreshold) || (condition === "percent" && v > 100))
      throw invalid();
  }
  return n;
}

function minutes(text: string): JsonNumber {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) throw invalid();
  const v = Number(t);
  if (v < 1 || v > maxMinutes) throw invalid();
  return JsonNumber.integer(v);
}

function ids(list: readonly string[]): string[] {
  if (list.length > maxIds || new Set(list).size !== list.length) throw invalid();
  for (const id of list) {
    if (id === "" || encoder.encode(id).length > maxIdBytes) throw invalid();
  }
  return [...list];
}

/** The wire object of a rule, members in their fixed order; fails with "Invalid approval rule". */
export function writeApprovalRule(f: ApprovalRuleFields): JsonObject {
  oneOf(f.operation, approvalOperations);
  oneOf(f.condition, approvalConditions);
  oneOf(f.channel, approvalChannels);
  oneOf(f.evidence, approvalEvidenceKinds);
  if (f.approverRoles.length === 0 && f.approverUserIds.length === 0) throw invalid();
  const condition: JsonValue =
    f.condition === "always"
      ? "always"
      : new Map([[f.condition, new Map([["gte", threshold(f.threshold, f.condition)]])]]);
  const scope = new Map<string, JsonValue>([
    ["roles", ids(f.scopeRoles)],
    ["user_ids", ids(f.scopeUserIds)],
    ["location_ids", ids(f.scopeLocationIds)],
  ]);
  const approvers = new Map<string, JsonValue>([
    ["roles", ids(f.approverRoles)],
    ["user_ids", ids(f.approverUserIds)],
  ]);
  const requestTtl = minutes(f.requestTtlMinutes);
  const approvalTtl = minutes(f.approvalTtlMinutes);
  const recent = f.recentOnlineMinutes.trim() === "" ? null : minutes(f.recentOnlineMinutes);
  return new Map<string, JsonValue>([
    ["operation", f.operation],
    ["condition", condition],
    ["scope", scope],
    ["approvers", approvers],
    ["channel", f.channel],
    ["evidence", f.evidence],
    ["request_ttl_minutes", requestTtl],
    ["approval_ttl_minutes", approvalTtl],
    ["requires_recent_online_minutes", recent],
  ]);
}

function exactly(value: JsonValue | undefined, members: readonly string[]): JsonObject {
  if (!isJsonObject(value)) throw invalid();
  if (value.size !== members.length || members.some((m) => !value.has(m))) throw unsupported();
  return value;
}

function texts(value: JsonValue | undefined): string[] {
  if (!isJsonArray(value) || value.some((v) => typeof v !== "string")) throw invalid();
  return [...(value as string[])];
}

function text(value: JsonValue | undefined): string {
  if (typeof value !== "string") throw invalid();
  return value;
}

/** A value's text form: a string unchanged, a number as its JSON text (60, 12.5, 60.0). */
function textForm(value: JsonValue | undefined): string {
  if (typeof value === "string") return value;
  if (value instanceof JsonNumber) return value.toString();
  throw invalid();
}

/** Reads one wire rule strictly; the fields pass `writeApprovalRule` unchanged in meaning. */
export function readApprovalRule(value: JsonValue): ApprovalRuleFields {
  if (!isJsonObject(value)) throw invalid();
  const rule = new Map(value);
  if (!rule.has("requires_recent_online_minutes")) rule.set("requires_recent_online_minutes", null);
  exactly(rule, ruleMembers);
  const wireCondition = rule.get("condition");
  let condition: string;
  let gte = "";
  if (wireCondition === "always") condition = "always";
  else if (isJsonObject(wireCondition)) {
    if (wireCondition.size !== 1) throw new ApprovalRuleFormatError(unsupportedApprovalCondition);
    const [name, inner] = [...wireCondition][0];
    condition = name;
    gte = textForm(exactly(inner, ["gte"]).get("gte"));
  } else throw invalid();
  const scope = exactly(rule.get("scope"), ["roles", "user_ids", "location_ids"]);
  const approvers = exactly(rule.get("approvers"), ["roles", "user_ids"]);
  const recent = rule.get("requires_recent_online_minutes");
  const fields: ApprovalRuleFields = {
    operation: text(rule.get("operation")),
    condition,
    threshold: gte,
    scopeRoles: texts(scope.get("roles")),
    scopeUserIds: texts(scope.get("user_ids")),
    scopeLocationIds: texts(scope.get("location_ids")),
    approverRoles: texts(approvers.get("roles")),
    approverUserIds: texts(approvers.get("user_ids")),
    channel: text(rule.get("channel")),
    evidence: text(rule.get("evidence")),
    requestTtlMinutes: textForm(rule.get("request_ttl_minutes")),
    approvalTtlMinutes: textForm(rule.get("approval_ttl_minutes")),
    recentOnlineMinutes: recent === null ? "" : textForm(recent),
  };
  writeApprovalRule(fields);
  return fields;
}

/** A rule array (an installed policy's "rules_json", a history entry) read rule by rule. */
export function readApprovalRules(value: JsonValue): ApprovalRuleFields[] {
  if (!isJsonArray(value)) throw invalid();
  return value.map(readApprovalRule);
}

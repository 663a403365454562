/*
 * Checks the rule form in three groups: writing a rule, reading one, and the display labels. The
 * writing cases start from a new form, which is valid as it stands, and change only what the case
 * is about, so a failure can be put down to that change. The reading cases do the same with the
 * wire object of a new form. Both groups are mostly tables in which null stands for the less
 * common kind of outcome, and its meaning differs between the two.
 */
import { parseJson, writeJson, type JsonObject } from "@mvuto/native/json";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { describe, expect, it } from "vitest";
import {
  ApprovalPolicyRuleForm,
  approvalOperationLabels,
  approvalValueLabel,
} from "./approval_policy_rule_form.ts";

/**
 * Lays the change over a new form and returns the JSON text; a change that breaks a rule makes
 * this call throw.
 */
const written = (change: Partial<ApprovalPolicyRuleForm>) =>
  writeJson(Object.assign(new ApprovalPolicyRuleForm(), change).toWire());

/**
 * Distinct ids counted from 0, so `ids(100)` ends with "u-99", the text its case looks for.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `u-${i}`);

// Limits are tried on both sides: 100 ids pass and 101 fail, 43200 minutes pass and 43201 fail. Id
// length counts bytes, not characters: 200 letters "a" are 200 bytes and pass, while 67 signs of
// three bytes make 201 and fail.
describe("writing a rule", () => {
  // Compares the whole text, so it also pins the order of the members; the table below looks only
  // for a fragment.
  it("writes a new form's defaults, members in order, recent online null", () => {
    expect(written({})).toBe(
      '{"operation":"requisition.convert","condition":"always",' +
        '"scope":{"roles":[],"user_ids":[],"location_ids":[]},' +
        '"approvers":{"roles":["owner"],"user_ids":[]},"channel":"either","evidence":"reason",' +
        '"request_ttl_minutes":1440,"approval_ttl_minutes":60,"requires_recent_online_minutes":null}',
    );
  });

  // [case, change, the condition or member written, or null when the write fails]
  it.each<[string, Partial<ApprovalPolicyRuleForm>, string | null]>([
    ["percent 100", { condition: "percent", threshold: "100" }, '"condition":{"percent":{"gte":100}}'],
    ["percent 100.5", { condition: "percent", threshold: "100.5" }, null],
    ["amount 0", { condition: "amount", threshold: "0" }, '"condition":{"amount":{"gte":0}}'],
    ["amount -1", { condition: "amount", threshold: "-1" }, null],
    ["amount x", { condition: "amount", threshold: "x" }, null],
    ["amount NaN", { condition: "amount", threshold: "NaN" }, null],
    ["amount Infinity", { condition: "amount", threshold: "Infinity" }, null],
    ["amount 2^53", { condition: "amount", threshold: "9007199254740992" }, null],
    ["amount 2^53 - 1", { condition: "amount", threshold: "9007199254740991" }, '"gte":9007199254740991'],
    ["amount blanks", { condition: "amount", threshold: " 42 " }, '"condition":{"amount":{"gte":42}}'],
    ["integer stays integer", { condition: "amount", threshold: "25" }, '{"gte":25}'],
    ["real 25.0 stays real", { condition: "amount", threshold: "25.0" }, '{"gte":25.0}'],
    ["real 25.5", { condition: "amount", threshold: "25.5" }, '{"gte":25.5}'],
    ["always ignores the threshold", { condition: "always", threshold: "junk" }, '"condition":"always"'],
    ["unknown condition", { condition: "bogus" }, null],
    ["unknown operation", { operation: "sale.refund" }, null],
    ["unknown channel", { channel: "sms" }, null],
    ["unknown evidence", { evidence: "photo" }, null],
    ["request expiry 0", { requestTtlMinutes: "0" }, null],
    ["request expiry 43201", { requestTtlMinutes: "43201" }, null],
    ["request expiry 60.5", { requestTtlMinutes: "60.5" }, null],
    ["request expiry 1", { requestTtlMinutes: "1" }, '"request_ttl_minutes":1,'],
    ["request expiry 43200", { requestTtlMinutes: "43200" }, '"request_ttl_minutes":43200,'],
    ["approval expiry blanks", { approvalTtlMinutes: " 60 " }, '"approval_ttl_minutes":60,'],
    ["approval expiry 0", { approvalTtlMinutes: "0" }, null],
    ["recent online empty", { recentOnlineMinutes: "" }, '"requires_recent_online_minutes":null'],
    ["recent online 0", { recentOnlineMinutes: "0" }, null],
    ["recent online 1", { recentOnlineMinutes: "1" }, '"requires_recent_online_minutes":1}'],
    ["100 distinct ids", { scopeUserIds: ids(100) }, '"u-99"]'],
    ["101 ids", { scopeLocationIds: ids(101) }, null],
    ["a repeated id", { approverUserIds: ["u-1", "u-1"] }, null],
    ["an empty id", { scopeRoles: [""] }, null],
    ["an id of 200 bytes", { scopeRoles: ["a".repeat(200)] }, '"a'],
    ["an id of 67 three-byte characters", { approverRoles: ["€".repeat(67)] }, null],
    ["no approver at all", { approverRoles: [], approverUserIds: [] }, null],
    ["an approver person only", { approverRoles: [], approverUserIds: ["u-9"] }, '"user_ids":["u-9"]'],
    ["ids kept in order, untrimmed", { scopeUserIds: ["b ", "a"] }, '"user_ids":["b ","a"]'],
  ])("%s", (_, change, expected) => {
    // The call is wrapped in a function so that `expect` can catch the throw; the string need only
    // occur within the error message.
    if (expected === null) expect(() => written(change)).toThrow("Invalid approval rule");
    else expect(written(change)).toContain(expected);
  });
});

/**
 * Each call writes a fresh wire object, so one case's edits do not reach another. The cast allows
 * values that the wire type would not accept.
 */
const defaults = () => new ApprovalPolicyRuleForm().toWire() as Map<string, unknown>;
const wireWith = (edit: (rule: Map<string, unknown>) => void): JsonObject => {
  const rule = defaults();
  edit(rule);
  return rule as JsonObject;
};

// Members must match exactly, with one exception shown by the first case: the recent-online member
// may be absent, while a missing channel is refused.
describe("reading a rule", () => {
  it.each<[string, string | JsonObject, string | null]>([
    ["no recent-online member", wireWith((r) => r.delete("requires_recent_online_minutes")), null],
    ["an extra member", wireWith((r) => r.set("note", "x")), "Unsupported approval rule fields"],
    ["no channel", wireWith((r) => r.delete("channel")), "Unsupported approval rule fields"],
    ["two condition members", '{"amount":{"gte":1},"percent":{"gte":1}}', "Unsupported condition"],
    ["gte beside another member", '{"amount":{"gte":1,"lte":5}}', "Unsupported approval rule fields"],
    ["a condition named bogus", '{"bogus":{"gte":1}}', "Invalid approval rule"],
    ["a condition that is a number", "5", "Invalid approval rule"],
    [
      "a scope member too many",
      wireWith((r) => (r.get("scope") as Map<string, unknown>).set("x", [])),
      "Unsupported approval rule fields",
    ],
    [
      "an id that is a number",
      wireWith((r) => (r.get("approvers") as Map<string, unknown>).set("user_ids", parseJson("[5]"))),
      "Invalid approval rule",
    ],
    [
      "an expiry of the real 60.0",
      wireWith((r) => r.set("request_ttl_minutes", parseJson("60.0"))),
      "Invalid approval rule",
    ],
    [
      "an operation that is a number",
      wireWith((r) => r.set("operation", parseJson("1"))),
      "Invalid approval rule",
    ],
  ])("%s", (_, change, failure) => {
    // A string in the table is the JSON text of a condition to put into an otherwise valid rule;
    // an object is already the complete rule.
    const wire = typeof change === "string" ? wireWith((r) => r.set("condition", parseJson(change))) : change;
    // Here null means that reading succeeds and the absent recent-online limit becomes an empty
    // text. Otherwise the value is part of the expected error message.
    if (failure === null) expect(ApprovalPolicyRuleForm.fromWire(wire).recentOnlineMinutes).toBe("");
    else expect(() => ApprovalPolicyRuleForm.fromWire(wire)).toThrow(failure);
  });

  it("takes an expiry sent as the string 60 and writes it back as the integer 60", () => {
    // The string "60" is accepted although the real number 60.0 is refused in the table above; the
    // form holds text, and writing turns it back into an integer.
    const form = ApprovalPolicyRuleForm.fromWire(wireWith((r) => r.set("approval_ttl_minutes", "60")));
    expect(writeJson(form.toWire())).toContain('"approval_ttl_minutes":60,');
  });

  // 25 and 25.0 are equal as JavaScript numbers, so only a comparison of the written text can show
  // that the kind was kept.
  it.each(['{"amount":{"gte":25}}', '{"amount":{"gte":25.0}}', '{"percent":{"gte":12.5}}'])(
    "keeps the number kind of %s over a round trip",
    (condition) => {
      // Swaps the default condition inside the JSON text, so 25.0 reaches the parser exactly as
      // spelled.
      const text = written({}).replace('"always"', condition);
      expect(writeJson(ApprovalPolicyRuleForm.fromWire(parseJson(text)).toWire())).toBe(text);
    },
  );
});

describe("labels", () => {
  // The length and both end entries are checked, which catches a missing operation or a changed
  // first or last place.
  it("gives the ten operations in order, in the active language", () => {
    // Spreading the map gives [id, label] pairs in insertion order, so an index stands for a place
    // in the editor's list.
    const en = [...approvalOperationLabels(new MvutoLocalizationsEn())];
    const sw = approvalOperationLabels(new MvutoLocalizationsSw());
    expect(en).toHaveLength(10);
    expect(en[0]).toEqual(["requisition.convert", "Convert requisition"]);
    expect(en[9]).toEqual(["payment.reverse", "Reverse payment"]);
    expect(sw.get("invoice.correct")).toBe("Sahihisha ankara");
    expect(approvalValueLabel(new MvutoLocalizationsSw(), "channel", "either")).toBe("POS au wavuti");
    expect(approvalValueLabel(new MvutoLocalizationsEn(), "evidence", "reason_and_file")).toBe(
      "Reason and file",
    );
  });
});

/*
 * Checks the till's expense rule on both forms of settings it accepts, payload text and parsed
 * tree. Each row goes through the text form first, then the tree form where the payload parses,
 * and both must give the same answer.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../json.ts";
import { tillRecordingAllowed } from "./till_recording.ts";

describe("recording expenses at the till", () => {
  // The engine passes the parsed settings tree, the page the payload text: both must agree.
  it.each<[string, boolean, string | null, boolean]>([
    ["the switch on and the permission held", true, '{"pos":{"allowExpenseRecording":true}}', true],
    ["the switch on, the permission missing", false, '{"pos":{"allowExpenseRecording":true}}', false],
    ["the switch as the text true", true, '{"pos":{"allowExpenseRecording":"true"}}', false],
    ["the switch as 1", true, '{"pos":{"allowExpenseRecording":1}}', false],
    ["another switch on", true, '{"pos":{"allowDraftPrint":true}}', false],
    ["the switch outside pos", true, '{"allowExpenseRecording":true}', false],
    ["an unreadable payload", true, "{pos", false],
    ["no payload", true, null, false],
  ])("%s", (_case, permitted, payload, allowed) => {
    // Grants this one permission name alone, so asking for another name would fail the first row.
    const holds = (p: string) => permitted && p === "expenses.pos.record";
    expect(tillRecordingAllowed(holds, payload)).toBe(allowed);
    // The tree form needs a payload that parses; null and "{pos" have no tree to pass.
    if (payload !== null && payload !== "{pos") {
      expect(tillRecordingAllowed(holds, parseJson(payload) as JsonObject)).toBe(allowed);
    }
  });
});

/*
 * Checks the two settings functions, which write their trees as JSON text, pass them to the engine
 * and parse the text that comes back. The tests look at both sides: the exact texts recorded by a
 * shared engine, and the tree returned. The rest covers what must survive a save, and the three
 * ways a call can fail: before the engine, in the engine, and on reading its answer.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { isJsonObject, parseJsonObject, writeJson, type JsonObject } from "@mvuto/native/json";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import { mergeMvutoSettingsPatch, normalizeMvutoSettings } from "./mvuto_settings.ts";
import { customRolesFromPayload } from "./role_access.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Throws for a missing entry as well as for one of another type, so a failing test names the
 * section; the check also narrows the type for the caller.
 */
const section = (tree: JsonObject, name: string): JsonObject => {
  const s = tree.get(name);
  if (!isJsonObject(s)) throw new Error(`${name} is not an object`);
  return s;
};

describe("settings normalisation and merge", () => {
  it("sends an empty map as {} with the empty second text, and answers the normal form", () => {
    // Nothing was given, so the 18 entries and the VAT label all come from the engine's normal
    // form.
    const tree = normalizeMvutoSettings(new Map());
    expect(engine.callsOf("domainNormalizeMvutoSettings").at(-1)?.args).toEqual(["{}", ""]);
    expect(tree.size).toBe(18);
    expect(section(tree, "tax").get("label")).toBe("VAT");
  });

  it("always sends the empty second text", () => {
    normalizeMvutoSettings(parseJsonObject('{"currency":"KES"}'));
    // Looks at every normalise call recorded so far, those of earlier tests included, because the
    // engine is shared.
    expect(engine.callsOf("domainNormalizeMvutoSettings").every((c) => c.args[1] === "")).toBe(true);
  });

  it("merges an empty patch into the engine's merged document", () => {
    const stored = parseJsonObject('{"companyName":"Duka","accessRoles":[]}');
    const merged = mergeMvutoSettingsPatch(stored, new Map());
    expect(merged.get("companyName")).toBe("Duka");
    expect(merged.get("accessRoles")).toEqual([]);
    expect(engine.callsOf("domainMergeMvutoSettingsPatch").at(-1)?.args).toEqual(['{"companyName":"Duka","accessRoles":[]}', "{}"]);
  });

  it("keeps the stored custom roles byte for byte through a save, and never the sync token", () => {
    const roles = '[{"id":"role-a","name":"Tills","features":["pos"],"permissions":["pos.refund"],"active":true},{"id":"role-b","name":"Bar \u00e9","features":[],"permissions":[],"active":false}]';
    const stored = parseJsonObject(`{"companyName":"Duka","accessRoles":${roles},"sync":{"token":"secret-token"}}`);
    // The patch carries an empty role list, as a save might, and that must not wipe the stored
    // roles.
    const patch = parseJsonObject('{"companyName":"Duka Jipya","accessRoles":[]}');
    const merged = mergeMvutoSettingsPatch(stored, patch);
    expect(merged.get("companyName")).toBe("Duka Jipya");
    // Compared as text, because a comparison of trees would miss a change in key order or
    // escaping.
    expect(writeJson(merged)).toContain(`"accessRoles":${roles}`);
    expect(writeJson(merged)).not.toContain("secret-token");
    // Normalising is stable: a second pass over a normal form changes nothing.
    expect(normalizeMvutoSettings(normalizeMvutoSettings(merged))).toEqual(normalizeMvutoSettings(merged));
    // The inactive role-b must be read back too.
    expect(customRolesFromPayload(writeJson(merged)).map((r) => r.id)).toEqual(["role-a", "role-b"]);
  });

  it("fails when the engine's answer is not an object", () => {
    // "[1]" is valid JSON, so the failure comes from the demand for an object and not from a
    // syntax error.
    engine.answer("domainNormalizeMvutoSettings", () => "[1]");
    expect(() => normalizeMvutoSettings(new Map())).toThrow(/not an object/);
  });

  it("passes the engine's refusal on", () => {
    // The refusal is set up by hand, as two empty maps give no cause for one; the engine's
    // exception must arrive with its message unchanged.
    engine.refuse("domainMergeMvutoSettingsPatch", "The settings are not a JSON object.");
    expect(() => mergeMvutoSettingsPatch(new Map(), new Map())).toThrow(new EngineException("The settings are not a JSON object."));
  });

  it("fails before the engine for a value JSON cannot write", () => {
    const before = engine.calls.length;
    // The cast slips a bare number past the type check. Writing the JSON happens while the engine
    // call's arguments are evaluated, so the count of calls must not move.
    expect(() => normalizeMvutoSettings(new Map([["x", 1 as never]]))).toThrow(TypeError);
    expect(engine.calls).toHaveLength(before);
  });
});

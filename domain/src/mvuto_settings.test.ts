import { beforeAll, describe, expect, it } from "vitest";
import { isJsonObject, parseJsonObject, type JsonObject } from "@mvuto/native/json";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import { mergeMvutoSettingsPatch, normalizeMvutoSettings } from "./mvuto_settings.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const section = (tree: JsonObject, name: string): JsonObject => {
  const s = tree.get(name);
  if (!isJsonObject(s)) throw new Error(`${name} is not an object`);
  return s;
};

describe("settings normalisation and merge", () => {
  it("sends an empty map as {} with the empty second text, and answers the normal form", () => {
    const tree = normalizeMvutoSettings(new Map());
    expect(engine.callsOf("domainNormalizeMvutoSettings").at(-1)?.args).toEqual(["{}", ""]);
    expect(tree.size).toBe(18);
    expect(section(tree, "tax").get("label")).toBe("VAT");
  });

  it("always sends the empty second text", () => {
    normalizeMvutoSettings(parseJsonObject('{"currency":"KES"}'));
    expect(engine.callsOf("domainNormalizeMvutoSettings").every((c) => c.args[1] === "")).toBe(true);
  });

  it("merges an empty patch into the engine's merged document", () => {
    const stored = parseJsonObject('{"companyName":"Duka","accessRoles":[]}');
    const merged = mergeMvutoSettingsPatch(stored, new Map());
    expect(merged.get("companyName")).toBe("Duka");
    expect(merged.has("accessRoles")).toBe(false);
    expect(engine.callsOf("domainMergeMvutoSettingsPatch").at(-1)?.args).toEqual(['{"companyName":"Duka","accessRoles":[]}', "{}"]);
  });

  it("fails when the engine's answer is not an object", () => {
    engine.answer("domainNormalizeMvutoSettings", () => "[1]");
    expect(() => normalizeMvutoSettings(new Map())).toThrow(/not an object/);
  });

  it("passes the engine's refusal on", () => {
    engine.refuse("domainMergeMvutoSettingsPatch", "The settings are not a JSON object.");
    expect(() => mergeMvutoSettingsPatch(new Map(), new Map())).toThrow(new EngineException("The settings are not a JSON object."));
  });

  it("fails before the engine for a value JSON cannot write", () => {
    const before = engine.calls.length;
    expect(() => normalizeMvutoSettings(new Map([["x", 1 as never]]))).toThrow(TypeError);
    expect(engine.calls).toHaveLength(before);
  });
});

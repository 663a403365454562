/*
 * Pins how the settings record becomes a dataset's settings and company, and how nested JSON texts
 * are decoded. Both functions run on plain values, with no engine or store.
 */
import { describe, expect, it } from "vitest";
import { decodeNestedJson, workspaceDatasetHead } from "./workspace_dataset_head.ts";

describe("the workspace dataset's settings and company", () => {
  // Each row gives a title, the record, the expected settings, then the company's name and
  // currency. In the second, the payload's "USD" loses to the record's "KES", while "footer"
  // survives because no named key replaces it.
  it.each<[string, unknown, object, string, string]>([
    [
      "no currency or date format",
      { companyName: "Amani" },
      { companyName: "Amani", currency: "TZS", dateFormat: "iso" },
      "Amani",
      "TZS",
    ],
    [
      "a payload under the named keys",
      {
        companyName: "Amani",
        currency: "KES",
        dateFormat: "dmy",
        payload: '{"footer":"Asante","currency":"USD"}',
      },
      { footer: "Asante", companyName: "Amani", currency: "KES", dateFormat: "dmy" },
      "Amani",
      "KES",
    ],
    [
      "a blank payload",
      { payload: "  " },
      { companyName: "", currency: "TZS", dateFormat: "iso" },
      "",
      "TZS",
    ],
    [
      "a payload that is a list",
      { payload: "[1]" },
      { companyName: "", currency: "TZS", dateFormat: "iso" },
      "",
      "TZS",
    ],
    ["no settings record", null, {}, "", "TZS"],
    ["settings that are no map", "x", {}, "", "TZS"],
  ])("%s", (_, record, settings, name, currency) => {
    const head = workspaceDatasetHead(record, "co-1");
    expect(head.settings).toEqual(settings);
    expect(head.company).toEqual({
      id: "co-1",
      companyId: "co-1",
      createdAt: "",
      updatedAt: "",
      timezone: "",
      version: 1,
      name,
      currency,
    });
  });

  it("fails on a payload that is not JSON", () => {
    expect(() => workspaceDatasetHead({ payload: "{oops" }, "co-1")).toThrow(SyntaxError);
  });

  it("decodes the nested JSON keys of list elements, keeping text that is not JSON", () => {
    // Only "modifierGroupIds" changes: "{bad" does not parse, "note" is not a nested key, 7 is no
    // map, and "settings" is not a list.
    const json: Record<string, unknown> = {
      products: [{ id: "p", modifierGroupIds: '["a"]', sourceMetadata: "{bad", note: '{"x":1}' }, 7],
      settings: { receiptSnapshot: '{"a":1}' },
    };
    // Nothing is returned, so the assertion looks at the changed input itself.
    decodeNestedJson(json);
    expect(json).toEqual({
      products: [{ id: "p", modifierGroupIds: ["a"], sourceMetadata: "{bad", note: '{"x":1}' }, 7],
      settings: { receiptSnapshot: '{"a":1}' },
    });
  });
});

/*
 * Checks the keys, labels and callbacks of the report's two output buttons in English and Swahili.
 * The callbacks are looked at but not called, so no export starts and no preview opens.
 */
import { describe, expect, it } from "vitest";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { ProviderContainer } from "@mvuto/state";
import { reportChromeActions, reportOutputActions } from "./report_output.tsx";

const doc = { title: "Tax return", rangeLabel: "All time", summary: [], tables: [] };

describe("report output actions", () => {
  it("offers nothing without a document and Export CSV then Print with one", () => {
    const container = new ProviderContainer();
    const en = lookupMvutoLocalizations("en");
    expect(reportChromeActions(en, container, null)).toEqual([]);
    const actions = reportChromeActions(en, container, doc);
    expect(actions.map((a) => [a.dataKey, a.label])).toEqual([["report.export", "Export CSV"], ["report.print", "Print"]]);
    expect(actions.every((a) => typeof a.onTap === "function")).toBe(true);
  });

  it("labels the buttons in Swahili and leaves an absent callback disabled", () => {
    const actions = reportOutputActions(lookupMvutoLocalizations("sw"), undefined, () => {});
    expect(actions.map((a) => a.label)).toEqual(["Hamisha CSV", "Chapisha"]);
    // The missing callback stays undefined on the button rather than becoming an empty function,
    // so the button can tell that it has nothing to do.
    expect(actions[0]!.onTap).toBeUndefined();
  });
});

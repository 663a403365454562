/*
 * Checks the discount wrappers against the engine, which the hook has to load before the first
 * call. Line discounts take loose values wrapped as DomainJsValue, while the sale discount takes
 * plain numbers and the settings.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import {
  DomainDiscountPreset,
  DomainDiscountSettings,
  domainCalculateDiscountedLineTotal,
  domainDiscountPresetSelection,
  domainPosDiscountAmount,
} from "./discounts.ts";
import { DomainJsValue } from "./js_value.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

describe("discount operations through the bridge", () => {
  it("works out a line total after its discount", () => {
    expect(
      domainCalculateDiscountedLineTotal(
        DomainJsValue.fromLoose(200),
        "percent",
        DomainJsValue.fromLoose(10),
      ),
    ).toBe(180);
    expect(
      domainCalculateDiscountedLineTotal(DomainJsValue.fromLoose(200), null, DomainJsValue.nullValue),
    ).toBe(200);
  });

  it("values a preset selection under the discount settings", () => {
    const settings = new DomainDiscountSettings(true, null, 100, [
      new DomainDiscountPreset("staff", "Staff", "percent", 10, true),
    ]);
    const selection = domainDiscountPresetSelection("staff");
    expect(selection).toBe("preset:staff");
    // The preset decides: 10 percent of 250 is 25, and the custom value of 0 plays no part.
    expect(domainPosDiscountAmount(selection, 250, settings, "amount", 0)).toBe(25);
    // Here the custom value itself is the discount, and the 10 percent preset is left out.
    expect(domainPosDiscountAmount("custom", 250, settings, "amount", 40)).toBe(40);
  });
});

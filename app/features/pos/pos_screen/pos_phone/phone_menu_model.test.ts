/*
 * Pins down which tiles the phone menu's two grids show, in what order, with what words, and which
 * of them cannot be tapped. Each table row gives only the facts that differ from one shared
 * baseline, so it reads as a change and its effect. The saved card's tag is checked as a small
 * truth table over its three inputs.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { moreTiles, phoneMenuTexts, savedTagWaiting, tillTiles, type MenuFacts } from "./phone_menu_model.ts";

const texts = phoneMenuTexts(new MvutoLocalizationsEn());
/**
 * The baseline turns on no optional tile group, so the first row of each table is the shortest
 * normal grid. A new field in MenuFacts needs a value here before the file type-checks.
 */
const base: MenuFacts = {
  shiftOpen: true,
  expenses: false,
  clockedInAt: null,
  requisitions: false,
  hubTakesRequisitions: true,
  restaurantOn: false,
  kitchenReady: 0,
  shiftFigures: false,
  displayOpen: false,
  compact: true,
};
/**
 * Folds the label and the enabled flag into one string: a disabled "No shift" becomes "(No
 * shift)". One toEqual then covers order, wording and state together.
 */
const shown = (tiles: readonly { label: string; enabled: boolean }[]) =>
  tiles.map((t) => (t.enabled ? t.label : `(${t.label})`));

describe("the till grid", () => {
  it.each([
    [{}, ["Cash in / out", "Drawer", "Clock in", "Close shift"]],
    [{ shiftOpen: false }, ["(Cash in / out)", "Drawer", "Clock in", "(No shift)"]],
    [
      { expenses: true, clockedInAt: "08:15", requisitions: true },
      [
        "Record expense",
        "Pending receipts",
        "Cash in / out",
        "Drawer",
        "Out · 08:15",
        "Request stock",
        "Close shift",
      ],
    ],
    [
      { requisitions: true, hubTakesRequisitions: false },
      ["Cash in / out", "Drawer", "Clock in", "(Hub update needed)", "Close shift"],
    ],
  ] as const)("%j", (change, labels) => {
    // The row is spread last, so its values win over the baseline.
    expect(shown(tillTiles(texts, { ...base, ...change }))).toEqual(labels);
  });
});

describe("the more grid", () => {
  it.each([
    [{}, ["Customers", "Display", "Location", "Refund"]],
    [{ compact: false }, ["Customers", "Display", "Location", "Refund", "Classic layout"]],
    [
      { restaurantOn: true, shiftFigures: true },
      ["Customers", "Tables", "Kitchen", "Till report", "Display", "Location", "Refund"],
    ],
  ] as const)("%j", (change, labels) => {
    expect(shown(moreTiles(texts, { ...base, ...change }))).toEqual(labels);
  });

  it("badges the kitchen with the ready count and marks an open display", () => {
    // Tiles are looked up by key because their position shifts with the optional ones before them.
    const tiles = moreTiles(texts, { ...base, restaurantOn: true, kitchenReady: 3, displayOpen: true });
    expect(tiles.find((t) => t.key === "pos.restaurant.kitchen")?.badge).toBe(3);
    expect(tiles.find((t) => t.key === "pos.customerDisplay")?.active).toBe(true);
  });
});

describe("the saved card's tag", () => {
  // The last row has both carriers present but nothing queued, which must still not count as
  // waiting.
  it.each([
    [3, false, false, false],
    [3, true, false, true],
    [3, false, true, true],
    [0, true, true, false],
  ])("%i queued, sync %s, hub client %s: waiting %s", (queued, sync, lan, waiting) => {
    expect(savedTagWaiting(queued, sync, lan)).toBe(waiting);
  });
});

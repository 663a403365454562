/*
 * Pins the layout rules the phone-style frames share: the right pane's width, the arrangement of
 * the charge area, the till's clock text and the dock's labels and action. The width cases sit on
 * or around the limits where the result changes. The clock case sets the process time zone for its
 * own duration and puts it back.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import {
  _clockTime,
  chargeArrangement,
  phoneDockSpec,
  phoneFrameTexts,
  rightPaneWidth,
  type DockFacts,
} from "./phone_layout.ts";

describe("the wide frame's right pane", () => {
  it.each([
    [800, 380],
    [1000, 400],
    [1500, 480],
  ])("a %i wide screen gives %i", (screen, pane) => {
    // 0.4 of 800 is 320, raised to 380; 1000 gives 400 unchanged; 1500 would give 600 and is held
    // at 480.
    expect(rightPaneWidth(screen)).toBe(pane);
  });
});

describe("the charge area", () => {
  it.each([
    [400, 0, "alone"],
    [400, 1, "beside"],
    [400, 2, "rowAbove"],
    [399, 1, "stacked"],
    [399, 2, "stacked"],
  ] as const)("%i wide with %i pills stands %s", (width, pills, arrangement) => {
    // 400 is the narrowest width that avoids stacking; one unit less stacks even a single pill.
    expect(chargeArrangement(width, pills)).toBe(arrangement);
  });
});

describe("_clockTime", () => {
  it("shows the local hour and minute, three hours ahead of UTC", () => {
    const zone = process.env["TZ"];
    process.env["TZ"] = "Africa/Nairobi";
    try {
      expect(_clockTime("2024-03-05T07:04:09Z")).toBe("10:04");
    } finally {
      // An unset variable has to be deleted, because assigning undefined to process.env stores the
      // text "undefined".
      if (zone === undefined) delete process.env["TZ"];
      else process.env["TZ"] = zone;
    }
  });

  it.each(["", "not a date"])("answers nothing for %j", (text) => {
    expect(_clockTime(text)).toBe("");
  });
});

describe("the dock", () => {
  const texts = phoneFrameTexts(new MvutoLocalizationsEn());
  const facts: DockFacts = {
    tab: "home",
    wide: false,
    namedTickets: false,
    restaurantOn: false,
    draftsOnly: true,
    openTickets: 0,
  };

  it.each([
    [{}, "Sell", "Drafts", "add", "Add"],
    [{ wide: true }, "Sell", "Drafts", "search", "Search"],
    [{ tab: "parked" }, "Sell", "Drafts", "newSale", "New sale"],
    [
      { tab: "parked", namedTickets: true, draftsOnly: false },
      "Ticket",
      "Parked tickets",
      "newSale",
      "New ticket",
    ],
    [
      { tab: "menu", restaurantOn: true, namedTickets: true, draftsOnly: false },
      "Ticket",
      "Tables",
      "add",
      "Add",
    ],
  ] as const)("%j", (change, home, parked, action, actionLabel) => {
    // Each case overrides only the facts it is about; the rest stay as the narrow home tab of a
    // drafts-only till.
    const spec = phoneDockSpec(texts, { ...facts, ...change });
    expect(spec.items.map((i) => i.label)).toEqual([home, parked, "Sales", "Menu"]);
    expect(spec.action).toBe(action);
    expect(spec.actionLabel).toBe(actionLabel);
  });

  it("counts every open ticket on the parked item and selects the current tab", () => {
    const spec = phoneDockSpec(texts, { ...facts, tab: "sales", openTickets: 5 });
    expect(spec.items[1]!.badge).toBe(5);
    // The index follows the order of phoneTabs, where sales is third.
    expect(spec.selectedIndex).toBe(2);
  });
});

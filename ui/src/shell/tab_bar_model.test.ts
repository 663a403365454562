/*
 * Checks the logic behind the tab strip without rendering anything: building the open-tabs menu,
 * deciding when to scroll and how far, and keeping element slots per tab id. The menu cases feed
 * in a small input and compare the labels, icons or enabled flags that come back, or run an item's
 * onSelected to see which id reaches the callback. The scrolling cases are tables of plain inputs
 * with one expected value each.
 */
import { describe, expect, it, vi } from "vitest";
import { MvutoLocalizationsEn } from "../l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "../l10n/generated/mvuto_localizations_sw.ts";
import {
  centredScrollLeft,
  openTabsMenuItems,
  shouldRevealActiveTab,
  TabSlots,
  type MvutoTab,
} from "./tab_bar_model.ts";
import { mvutoGlyphs } from "../components/glyphs.ts";

const en = new MvutoLocalizationsEn();
const tabs = (...ids: string[]): MvutoTab[] => ids.map((id) => ({ id, label: `Tab ${id}` }));
const noop = () => {};

describe("the open-tabs menu", () => {
  it("is empty without tabs", () => {
    expect(
      openTabsMenuItems(en, { tabs: [], onActivate: noop, onCloseOthers: noop, onCloseAll: noop }),
    ).toEqual([]);
  });

  it("shows 'Close others' disabled with one tab", () => {
    const items = openTabsMenuItems(en, {
      tabs: tabs("a"),
      activeId: "a",
      onActivate: noop,
      onCloseOthers: noop,
      onCloseAll: noop,
    });
    // An item that leaves `enabled` out counts as enabled, hence the `?? true`. "Close others"
    // sets it from `tabs.length > 1`, which is false for a single tab.
    expect(items.map((item) => [item.label, item.enabled ?? true])).toEqual([
      ["Tab a", true],
      ["Close others", false],
      ["Close all", true],
    ]);
  });

  it("has no 'Close others' without an active tab, and none without its callback", () => {
    const labels = (activeId: string | undefined, withOthers: boolean) =>
      openTabsMenuItems(en, {
        tabs: tabs("a", "b"),
        activeId,
        onActivate: noop,
        onCloseOthers: withOthers ? noop : undefined,
      }).map((item) => item.label);
    // "Close others" passes the active id to its callback, so it needs both. "Close all" is
    // missing from both lists because no onCloseAll is given.
    expect(labels(undefined, true)).toEqual(["Tab a", "Tab b"]);
    expect(labels("a", false)).toEqual(["Tab a", "Tab b"]);
  });

  it("marks the active tab, activates a chosen one and keeps the active one on 'Close others'", () => {
    const onActivate = vi.fn();
    const onCloseOthers = vi.fn();
    const items = openTabsMenuItems(en, { tabs: tabs("a", "b"), activeId: "b", onActivate, onCloseOthers });
    expect(items.map((item) => item.icon)).toEqual([mvutoGlyphs.file, mvutoGlyphs.check, mvutoGlyphs.x]);
    // Index 0 is tab "a" and index 2 is "Close others", which follows the two tabs. Its callback
    // gets "b", the active id the menu was built with, even though "a" was chosen just before.
    items[0].onSelected();
    items[2].onSelected();
    expect(onActivate).toHaveBeenCalledWith("a");
    expect(onCloseOthers).toHaveBeenCalledWith("b");
  });

  it("speaks Swahili with a Swahili table", () => {
    const items = openTabsMenuItems(new MvutoLocalizationsSw(), {
      tabs: tabs("a"),
      activeId: "a",
      onActivate: noop,
      onCloseOthers: noop,
      onCloseAll: noop,
    });
    // The slice skips the tab's own entry, whose label comes from the tab and not from the
    // language table.
    expect(items.slice(1).map((item) => item.label)).toEqual(["Funga nyingine", "Funga zote"]);
  });
});

describe("revealing the active tab", () => {
  it.each([
    ["the first build reveals nothing", undefined, { activeId: "a", tabCount: 3 }, false],
    ["a new active id reveals it", { activeId: "a", tabCount: 3 }, { activeId: "b", tabCount: 3 }, true],
    [
      "a new tab count reveals the active one",
      { activeId: "a", tabCount: 3 },
      { activeId: "a", tabCount: 4 },
      true,
    ],
    [
      "an unchanged build reveals nothing",
      { activeId: "a", tabCount: 3 },
      { activeId: "a", tabCount: 3 },
      false,
    ],
    ["no active tab reveals nothing", { activeId: "a", tabCount: 3 }, { tabCount: 2 }, false],
  ])("%s", (_rule, previous, next, expected) => {
    // In the last row both the id and the count change, yet the answer is false: a missing next
    // active id is tested before anything is compared.
    expect(shouldRevealActiveTab(previous, next)).toBe(expected);
  });

  it.each([
    ["centres an item in the middle", 600, 100, 400, 2000, 450],
    ["stops at the start", 20, 100, 400, 2000, 0],
    ["stops at the end", 1950, 50, 400, 2000, 1600],
    ["stays at 0 when everything fits", 100, 50, 400, 300, 0],
  ])("%s", (_rule, left, width, viewport, content, expected) => {
    // First row: 600 + 100 / 2 - 400 / 2 = 450, inside the range 0 to 1600. At the end, 1950 + 25
    // - 200 = 1775 is cut to 2000 - 400 = 1600.
    expect(centredScrollLeft(left, width, viewport, content)).toBe(expected);
  });
});

describe("the tab slots", () => {
  it("keep one slot per open id and make a new one for a reopened id", () => {
    const slots = new TabSlots();
    const first = slots.slotFor("a");
    expect(slots.slotFor("a")).toBe(first);
    slots.prune(tabs("b"));
    expect(slots.has("a")).toBe(false);
    // This compares identity, because a new slot has the same content as the pruned one, `{
    // current: null }`.
    expect(slots.slotFor("a")).not.toBe(first);
  });
});

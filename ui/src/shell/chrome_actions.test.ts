/*
 * Checks how one list of page actions is sorted for the chrome bar, through pure functions and
 * without rendering. The same mixed actions go through phoneMenuItems, which takes the labelled
 * ones into a menu, and compactBarActions, which keeps the label-less ones as buttons and picks
 * one primary. The last table fixes the keys given to chrome buttons.
 */
import { describe, expect, it, vi } from "vitest";
import type { MvutoMenuItem } from "../components/mvuto_menu_item.ts";
import { MvutoLocalizationsEn } from "../l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "../l10n/generated/mvuto_localizations_sw.ts";
import { chromeButtonKey, compactBarActions, phoneMenuItems, type ChromeAction } from "./chrome_actions.ts";

const en = new MvutoLocalizationsEn();
const noop = () => {};
const item = (label: string, key?: string): MvutoMenuItem => ({ label, onSelected: noop, key });

/**
 * Covers the cases the sorting tells apart: a label with and without a callback, null for another
 * kind of control, no label with and without a tooltip, and two primaries to show that the first
 * wins.
 */
const actions: ChromeAction[] = [
  { label: "Save", icon: 1, onTap: noop, primary: true },
  { label: "Export", icon: 2 },
  null,
  { icon: 3, tooltip: "Filter", onTap: noop },
  { icon: 4, onTap: noop },
  { label: "Print", icon: 5, onTap: noop, primary: true },
];

/**
 * Only items made from page actions set enabled, so a missing value is read as true.
 */
const rows = (items: readonly MvutoMenuItem[]) =>
  items.map((entry) => [entry.label, entry.key, entry.enabled ?? true]);

describe("the phone menu items", () => {
  // The shell's "Export" is dropped because a page action has that label, even though that action
  // is disabled. Both "Help" items stay, since shell items are compared with page actions and not
  // with each other.
  it("lists labelled actions in order, the till, the shell items a page action lacks, and the theme last", () => {
    const items = phoneMenuItems(en, {
      actions,
      onPos: noop,
      menuItems: [item("Export", "menu.export"), item("Help", "menu.help"), item("Help", "menu.help2")],
      onCycleTheme: noop,
      themeIcon: 9,
    });
    expect(rows(items)).toEqual([
      ["Save", "chrome.Save", true],
      ["Export", "chrome.Export", false],
      ["Print", "chrome.Print", true],
      ["Point of sale", "chrome.pos", true],
      ["Help", "menu.help", true],
      ["Help", "menu.help2", true],
      ["Switch theme", "chrome.theme", true],
    ]);
  });

  it("leaves out the till without onPos and gives a disabled action a callback that does nothing", () => {
    const items = phoneMenuItems(en, {
      actions: [{ label: "Export", icon: 2 }],
      menuItems: [],
      onCycleTheme: noop,
      themeIcon: 9,
    });
    expect(items.map((entry) => entry.label)).toEqual(["Export", "Switch theme"]);
    // The action has no onTap, so the menu item must carry an empty function instead of undefined.
    expect(() => items[0].onSelected()).not.toThrow();
  });

  it("runs the given callbacks", () => {
    const onPos = vi.fn();
    const onCycleTheme = vi.fn();
    const items = phoneMenuItems(en, { actions: [], onPos, menuItems: [], onCycleTheme, themeIcon: 9 });
    items.forEach((entry) => entry.onSelected());
    expect(onPos).toHaveBeenCalledTimes(1);
    expect(onCycleTheme).toHaveBeenCalledTimes(1);
  });

  // The language follows from the localization table passed in, so no locale scope is needed.
  it("speaks Swahili with a Swahili table", () => {
    const items = phoneMenuItems(new MvutoLocalizationsSw(), {
      actions: [],
      onPos: noop,
      menuItems: [],
      onCycleTheme: noop,
      themeIcon: 9,
    });
    expect(items.map((entry) => entry.label)).toEqual(["Kituo cha mauzo", "Badilisha mwonekano"]);
  });
});

describe("the compact bar's actions", () => {
  it("shows only label-less buttons, keyed by tooltip or 'action', and the first primary labelled one", () => {
    const bar = compactBarActions(actions);
    expect(bar.plain.map((entry) => entry.key)).toEqual(["chrome.Filter", "chrome.action"]);
    expect(bar.primary?.label).toBe("Save");
  });

  // An icon-only primary stays among the plain buttons, and a labelled button without the flag
  // does not qualify, so neither becomes the primary.
  it("has no primary action when no labelled button is primary", () => {
    expect(
      compactBarActions([
        { icon: 1, primary: true },
        { label: "Export", icon: 2 },
      ]).primary,
    ).toBeUndefined();
  });
});

// The label comes first, then the tooltip, then the fixed word "action". Two buttons with neither
// label nor tooltip therefore share one key.
describe("the wide bar's keys", () => {
  it.each([
    [{ label: "Save", icon: 1 }, "chrome.Save"],
    [{ icon: 1, tooltip: "Filter" }, "chrome.Filter"],
    [{ icon: 1 }, "chrome.action"],
  ])("keys %j as %s", (button, key) => {
    expect(chromeButtonKey(button)).toBe(key);
  });
});

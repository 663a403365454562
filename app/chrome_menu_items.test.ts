/*
 * Checks which entries the chrome bar's menu holds, in which order and language, and what each one
 * runs. The input helper supplies a complete menu input whose callbacks append a tag to one calls
 * array; a test then compares either the labels or the tags left after running the items. Each
 * call of the helper makes a new array, so tests share no record.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { chromeMenuItems, type ChromeMenuInput } from "./chrome_menu_items.ts";

/**
 * Overrides are spread last and win over the defaults. A callback replaced that way no longer
 * writes to calls.
 */
function input(over: Partial<ChromeMenuInput> & { unreachable?: readonly string[] } = {}) {
  const unreachable = new Set(over.unreachable ?? []);
  const calls: string[] = [];
  const value: ChromeMenuInput = {
    compact: false,
    openTabs: 0,
    l10n: new MvutoLocalizationsEn(),
    // Pages count as reachable unless a test names them, so a case lists only what the role lacks.
    reachable: (id) => !unreachable.has(id),
    paletteShortcut: "Ctrl+K",
    showTabsSheet: () => calls.push("tabs"),
    // The prefixes "page:" and "tab:" keep openPage and openTab apart, so an entry wired to the
    // wrong one fails the test although its page id is right.
    openPage: (id) => calls.push(`page:${id}`),
    openTab: (id) => calls.push(`tab:${id}`),
    showCommandPalette: () => calls.push("palette"),
    showPrivacy: () => calls.push("privacy"),
    showTillSessions: () => calls.push("till"),
    lock: () => calls.push("lock"),
    ...over,
  };
  return { value, calls };
}

const labels = (i: ChromeMenuInput) => chromeMenuItems(i).map((item) => item.label);

describe("the chrome bar's menu", () => {
  // These three have no reachability condition: the last case names "support" as unreachable and
  // still expects it.
  const alwaysTail = ["Privacy & account deletion", "Support", "Signed in on this till"];
  it.each<[string, Partial<ChromeMenuInput> & { unreachable?: readonly string[] }, string[]]>([
    [
      "wide, everything reachable",
      {},
      [
        "New sales order",
        "New customer",
        "New product",
        "Receive stock",
        "Reorder stock",
        "Command palette (Ctrl+K)",
        "Sync to cloud",
        "Export data",
        "Settings",
        ...alwaysTail,
      ],
    ],
    [
      "a phone with three tabs: tabs first, lock last, no palette",
      { compact: true, openTabs: 3, unreachable: ["new-customer", "receive-stock", "reorder-stock"] },
      [
        "Open tabs (3)",
        "New sales order",
        "New product",
        "Sync to cloud",
        "Export data",
        "Settings",
        ...alwaysTail,
        "Lock",
      ],
    ],
    [
      "a phone without tabs; a role that reaches none of the pages keeps privacy, support and the till",
      {
        compact: true,
        unreachable: [
          "new-sales-order",
          "new-customer",
          "new-product",
          "receive-stock",
          "reorder-stock",
          "sync-status",
          "export-data",
          "settings",
          "support",
        ],
      },
      ["Open tabs", ...alwaysTail, "Lock"],
    ],
  ])("%s", (_name, over, expected) => {
    expect(labels(input(over).value)).toEqual(expected);
  });

  it("runs each item's own action, with the keys the frame's tests use", () => {
    // Compact, so the tabs and lock entries are present and the palette entry is not; "palette" is
    // therefore missing from the tags below.
    const { value, calls } = input({ compact: true, openTabs: 1 });
    const items = chromeMenuItems(value);
    for (const item of items) item.onSelected();
    expect(calls).toEqual([
      "tabs",
      "page:new-sales-order",
      "page:new-customer",
      "page:new-product",
      "page:receive-stock",
      "page:reorder-stock",
      "tab:sync-status",
      "tab:export-data",
      "tab:settings",
      "privacy",
      "tab:support",
      "till",
      "lock",
    ]);
    // Only these three entries carry a key; the filter drops the others, whose key is undefined.
    expect(items.filter((item) => item.key).map((item) => item.key)).toEqual([
      "chrome.tabs",
      "chrome.tillSessions",
      "chrome.lock",
    ]);
  });

  it("reads Swahili, the create entries through the navigation table", () => {
    const { value } = input({
      compact: true,
      openTabs: 2,
      l10n: new MvutoLocalizationsSw(),
      unreachable: ["new-customer", "new-product", "receive-stock", "reorder-stock"],
    });
    expect(labels(value)).toEqual([
      "Vichupo vilivyo wazi (2)",
      "Oda mpya ya mauzo",
      "Sawazisha na wingu",
      "Hamisha data",
      "Mipangilio",
      "Faragha na kufuta akaunti",
      "Msaada",
      "Walioingia kwenye kituo hiki cha mauzo",
      "Funga",
    ]);
    // The palette entry exists only on a wide bar, so the same Swahili input is built again with
    // compact switched off.
    const palette = chromeMenuItems({ ...value, compact: false }).find((item) =>
      item.label.startsWith("Orodha"),
    );
    expect(palette?.label).toBe("Orodha ya amri (Ctrl+K)");
  });
});

/*
 * Checks which chrome bar buttons a page gets, and what they do, without rendering anything.
 * input() builds the full argument from a list of allowed ids plus overrides, with a runner that
 * logs calls instead of acting. The table compares labels and primary flags, and the later tests
 * tap the buttons and switch the language.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { chromeActionsFor, type ChromeActionInput, type ChromeActionRunner } from "./chrome_actions.ts";

function input(allowed: readonly string[], extra: Partial<ChromeActionInput> = {}) {
  const calls: string[] = [];
  // Joins the name and arguments with colons, so `openPage("import-data")` is logged as
  // "open:import-data" and a call without arguments as the bare name.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args].join(":"));
  const run: ChromeActionRunner = {
    openPage: record("open"),
    showReportRangeSheet: record("range"),
    showAddUser: record("addUser"),
    showRecordShipmentPicker: record("shipment"),
    showBarcodeLabelDialog: record("labels"),
    retryHub: record("retry"),
    leaveHub: record("leave"),
    toggleHosting: record("toggle"),
    exportStockMovements: record("export"),
  };
  const set = new Set(allowed);
  // `allows` accepts support even when it isn't listed, while `canOpen` goes strictly by the list.
  // `extra` is spread last so that a case can replace any default.
  const value: ChromeActionInput = {
    access: { canOpen: (id) => set.has(id), allows: (id) => id === "support" || set.has(id) },
    compact: false,
    l10n: new MvutoLocalizationsEn(),
    lanClient: false,
    hubConnected: false,
    hosting: false,
    mayRequestStock: false,
    run,
    ...extra,
  };
  return { value, calls };
}

/**
 * A button without a label appears as its tooltip in parentheses, which is how the phone's "(Date
 * range)" icon shows up in the table.
 */
const shown = (pageId: string | null, i: ChromeActionInput) =>
  chromeActionsFor(pageId, i).map((b) => [b.label ?? `(${b.tooltip})`, b.primary === true]);

describe("chromeActionsFor", () => {
  // Holds page ids and action ids such as "user.add" side by side. Requesting stock isn't among
  // them: it depends on the `mayRequestStock` flag, so requisitions stay without a button even
  // with this full list.
  const everything = [
    "product-list",
    "import-data",
    "export-data",
    "new-product",
    "customer-list",
    "new-customer",
    "users",
    "user.add",
    "homepage",
    "lan-hosting",
    "sales-order-list-unpaid",
    "new-sales-order",
    "reorder-stock",
    "new-purchase-order",
    "stock-movement-list",
    "requisitions",
  ];
  // Each row gives a name, the page, the allowed ids, the overrides and the expected pairs of
  // label and primary flag, in button order. The first product list case shows that access to the
  // page comes first: being allowed to create isn't enough without it.
  it.each<[string, string | null, readonly string[], Partial<ChromeActionInput>, [string, boolean][]]>([
    ["no page", null, everything, {}, []],
    [
      "no access to the product list, though allowed to create",
      "product-list",
      ["new-product", "import-data"],
      {},
      [],
    ],
    [
      "product list, all allowed",
      "product-list",
      everything,
      {},
      [
        ["Barcode labels", false],
        ["Import", false],
        ["Export", false],
        ["New product", true],
      ],
    ],
    [
      "product list, no import, export or create",
      "product-list",
      ["product-list"],
      {},
      [["Barcode labels", false]],
    ],
    ["support is never refused and has no buttons", "support", [], {}, []],
    ["home on a desktop", "homepage", everything, {}, []],
    ["home on a phone", "homepage", everything, { compact: true }, [["(Date range)", false]]],
    [
      "hub client, connected",
      "lan-hosting",
      everything,
      { lanClient: true, hubConnected: true },
      [
        ["Reconnect", false],
        ["Leave hub", false],
      ],
    ],
    [
      "hub client, hub silent",
      "lan-hosting",
      everything,
      { lanClient: true },
      [
        ["Reconnect", true],
        ["Leave hub", false],
      ],
    ],
    ["hosting", "lan-hosting", everything, { hosting: true }, [["Stop hosting", false]]],
    ["not hosting or no status yet", "lan-hosting", everything, {}, [["Start hosting", true]]],
    ["customer list", "customer-list", everything, {}, [["New customer", true]]],
    ["customer list without create", "customer-list", ["customer-list"], {}, []],
    ["a sales order list", "sales-order-list-unpaid", everything, {}, [["New sales order", true]]],
    ["reorder stock", "reorder-stock", everything, {}, [["Create purchase order", true]]],
    ["users", "users", everything, {}, [["Add user", true]]],
    ["users without add", "users", ["users"], {}, []],
    ["requisitions without the permission", "requisitions", everything, {}, []],
    [
      "requisitions with it",
      "requisitions",
      everything,
      { mayRequestStock: true },
      [["Request stock", true]],
    ],
    ["stock movements", "stock-movement-list", everything, {}, [["Export CSV", false]]],
    ["any other page", "customers-report", ["customers-report"], {}, []],
  ])("%s", (_name, pageId, allowed, extra, expected) => {
    expect(shown(pageId, input(allowed, extra).value)).toEqual(expected);
  });

  it("wires each button to its action", () => {
    // As a LAN client, the hosting page yields retry and leave rather than the hosting toggle.
    const { value, calls } = input(everything, { lanClient: true });
    for (const pageId of ["product-list", "lan-hosting", "stock-movement-list", "reorder-stock"])
      for (const b of chromeActionsFor(pageId, value)) b.onTap?.();
    // Order counts: four calls from the product list, two from the hub page, then one each from
    // the last two pages. A button without `onTap` would leave a gap and fail the comparison.
    expect(calls).toEqual([
      "labels",
      "open:import-data",
      "open:export-data",
      "open:new-product",
      "retry",
      "leave",
      "export",
      "open:new-purchase-order",
    ]);
  });

  // Same buttons in the same order as in English; only the labels are compared, so this shows that
  // they come from the `l10n` passed in.
  it("speaks Swahili", () => {
    const { value } = input(everything, { l10n: new MvutoLocalizationsSw() });
    expect(shown("product-list", value).map(([l]) => l)).toEqual([
      "Lebo za msimbopau",
      "Leta",
      "Hamisha",
      "Bidhaa mpya",
    ]);
  });
});

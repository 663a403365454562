/*
 * Exercises the customer display from the till's figures to the rendered screen. Figures become a
 * state whose money is already formatted text; that state is written to and read from JSON, held
 * by a controller, and drawn by the screen. The same `basket` state runs through the JSON,
 * controller and screen tests, which spread it into copies instead of changing it. Controller and
 * screen tests build their own provider container, so an opened display doesn't carry over, while
 * one test engine serves the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { parseJsonObject } from "@mvuto/native/json";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import {
  CustomerDisplayScreen,
  customerDisplayProvider,
  customerDisplayState,
  customerDisplayStateFromJson,
  customerDisplayStateText,
  readBusinessDisplayName,
  type CustomerDisplayFigures,
  type CustomerDisplayState,
} from "./customer_display.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
// Mounted views go first, so none is still rendered when the engine is disposed.
afterAll(async () => {
  cleanup();
  await engine.dispose();
});

const soda = { name: "Soda", unitPrice: 1500, quantity: 2, modifiers: [] };
/**
 * `change` is spread last, so a test names just the figures it is about and overrides the
 * defaults.
 */
const figures = (change: Partial<CustomerDisplayFigures> = {}): CustomerDisplayFigures => ({
  businessName: "Duka la Mama",
  lines: [],
  changeDueLabel: "Change due",
  companyName: "Mama Ltd",
  currency: "TZS",
  languageCode: "en",
  changeDue: 0,
  total: 0,
  totalLabel: "Total",
  welcomeLabel: "Welcome",
  ...change,
});

describe("building the state from the till's cart", () => {
  // An empty string counts as no name. The fallback runs business name, company name, welcome
  // label, so the second case lands on the default "Mama Ltd" and the third has to blank both
  // names.
  it.each([
    ["the business name", { businessName: "Duka la Mama" }, "Duka la Mama"],
    ["the company name without a business name", { businessName: "" }, "Mama Ltd"],
    [
      "the welcome label without either",
      { businessName: "", companyName: "", welcomeLabel: "Karibu" },
      "Karibu",
    ],
  ])("names the shop by %s", (_case, change, name) => {
    expect(customerDisplayState(figures(change)).businessName).toBe(name);
  });

  it("writes each line's name with its modifiers, its quantity and its money total, and the total", () => {
    // Line totals are unit price times quantity, fractions included: 1500 × 2 = 3000 and 2000 ×
    // 0.5 = 1000. Modifiers join the name in their given order.
    const state = customerDisplayState(
      figures({
        lines: [soda, { name: "Chips", unitPrice: 2000, quantity: 0.5, modifiers: ["Large", "Spicy"] }],
        total: 4000,
      }),
    );
    expect(state.lines).toEqual([
      { description: "Soda", quantity: 2, lineTotal: formatMoney(3000, "TZS") },
      { description: "Chips · Large · Spicy", quantity: 0.5, lineTotal: formatMoney(1000, "TZS") },
    ]);
    expect(state.total).toBe(formatMoney(4000, "TZS"));
    // Guards the currency: the same 4000 must read differently in another one, which a formatter
    // that dropped the currency would fail.
    expect(state.total).not.toBe(formatMoney(4000, "KES"));
  });

  // The boundary is 0 itself: an exact payment gives null, not a formatted zero, and the screen's
  // choice of view depends on that null.
  it.each([
    ["change above 0 is given as money", 500, 500],
    ["change of 0 gives none", 0, null],
    ["negative change gives none", -10, null],
  ])("%s", (_case, changeDue, expected) => {
    const money = expected === null ? null : formatMoney(expected, "TZS");
    expect(customerDisplayState(figures({ changeDue })).changeDue).toBe(money);
  });
});

/**
 * The labels are Swahili so that the screen tests can tell the state's own labels from those of an
 * English screen.
 */
const basket: CustomerDisplayState = {
  businessName: "Duka",
  languageCode: "sw",
  welcomeLabel: "Karibu",
  totalLabel: "Jumla",
  changeDueLabel: "Chenji ya kurudisha",
  changeDue: null,
  lines: [{ description: "Soda", quantity: 2, lineTotal: "TZS 3,000.00" }],
  total: "TZS 3,000.00",
};

describe("the state's JSON form", () => {
  it("writes its keys in their fixed order with quantities as reals and a missing change as null", () => {
    // Compared as exact text because the controller decides by this text whether a state is new.
    // `lineTotal` comes before `quantity` although the object holds them the other way round, so
    // the order is the writer's, and 2 is written as 2.0.
    expect(customerDisplayStateText(basket)).toBe(
      '{"businessName":"Duka","languageCode":"sw","welcomeLabel":"Karibu","totalLabel":"Jumla",' +
        '"changeDueLabel":"Chenji ya kurudisha","changeDue":null,' +
        '"lines":[{"description":"Soda","lineTotal":"TZS 3,000.00","quantity":2.0}],"total":"TZS 3,000.00"}',
    );
  });

  it("reads back what it writes", () => {
    const withChange = { ...basket, changeDue: "TZS 500.00" };
    expect(customerDisplayStateFromJson(parseJsonObject(customerDisplayStateText(withChange)))).toEqual(
      withChange,
    );
  });

  it("reads an empty map with its defaults", () => {
    expect(customerDisplayStateFromJson(parseJsonObject("{}"))).toEqual({
      businessName: "",
      languageCode: "en",
      welcomeLabel: "Welcome",
      totalLabel: "Total",
      changeDueLabel: "Change due",
      changeDue: null,
      lines: [],
      total: "",
    });
  });

  // Names and change are read differently: the number 12 becomes the text "12" as a name, while
  // the number 500 as change is dropped to null.
  it.each([
    ["a language other than sw is en", '{"languageCode":"fr"}', { languageCode: "en" }],
    ["sw stays sw", '{"languageCode":"sw"}', { languageCode: "sw" }],
    ["a number name is its text", '{"businessName":12,"total":3.5}', { businessName: "12", total: "3.5" }],
    ["a change that is no text is none", '{"changeDue":500}', { changeDue: null }],
    ["lines that are no list give none", '{"lines":{"description":"Soda"}}', { lines: [] }],
  ])("%s", (_case, json, expected) => {
    expect(customerDisplayStateFromJson(parseJsonObject(json))).toMatchObject(expected);
  });

  it.each([
    ["a number", "2.0", 2],
    ["a decimal text", '"2.5"', 2.5],
    ["a text that is no number", '"two"', 0],
    ["a blank text", '" "', 0],
    ["a missing quantity", null, 0],
  ])("reads a line's quantity from %s", (_case, quantity, expected) => {
    // The quantity is pasted in as raw JSON, so the inner quotes decide between text and number.
    // Null leaves the key out altogether instead of writing a JSON null.
    const line =
      quantity === null ? '{"description":"Soda"}' : `{"description":"Soda","quantity":${quantity}}`;
    // The 7 and the "x" are no maps and are skipped without losing the line between them.
    const state = customerDisplayStateFromJson(parseJsonObject(`{"lines":[7,${line},"x"]}`));
    expect(state.lines).toEqual([{ description: "Soda", quantity: expected, lineTotal: "" }]);
  });
});

describe("the business display name of the settings", () => {
  // Unusable settings answer an empty string and don't throw; `customerDisplayState` takes an
  // empty business name as a cue to fall back to the company name.
  it.each([
    ["a receipts block with a name", '{"receipts":{"businessDisplayName":"Duka la Mama"}}', "Duka la Mama"],
    ["no receipts block", '{"pos":{}}', ""],
    ["a name that is no text", '{"receipts":{"businessDisplayName":5}}', ""],
    ["a receipts value that is no map", '{"receipts":"Duka"}', ""],
    ["text that is not JSON", "{receipts:", ""],
    ["JSON that is no map", '["receipts"]', ""],
    ["a blank payload", "  ", ""],
    ["no payload", null, ""],
  ])("%s", (_case, payload, expected) => {
    expect(readBusinessDisplayName(payload)).toBe(expected);
  });
});

describe("the controller", () => {
  it("starts closed and stays closed when pushed to", () => {
    const container = new ProviderContainer();
    const controller = container.read(customerDisplayProvider.notifier);
    expect(controller.isOpen).toBe(false);
    // A push doesn't open the display: the state stays null until `open` is called.
    controller.push(basket);
    expect(container.read(customerDisplayProvider)).toBeNull();
  });

  it("wakes its listeners only for a state whose JSON text differs, and closes", () => {
    const container = new ProviderContainer();
    const controller = container.read(customerDisplayProvider.notifier);
    const seen: (CustomerDisplayState | null)[] = [];
    container.listen(customerDisplayProvider, (_previous, next) => seen.push(next));
    controller.open(basket);
    // New objects with the same content give the same JSON text, so this push must not reach the
    // listener.
    controller.push({ ...basket, lines: basket.lines.map((line) => ({ ...line })) });
    const more = { ...basket, total: "TZS 4,500.00" };
    controller.push(more);
    // Two entries for three calls: `open` and the changed total. The check stands before `close`,
    // so closing has no part in it.
    expect(seen).toEqual([basket, more]);
    expect(container.read(customerDisplayProvider)).toBe(more);
    controller.close();
    expect(controller.isOpen).toBe(false);
    container.dispose();
    // A close scheduled after the till's teardown finds the provider gone.
    expect(() => controller.close()).not.toThrow();
  });
});

/**
 * The state is opened before rendering, so the first render already has it. `locale` is set apart
 * from the state's `languageCode`, and the container is returned for later pushes.
 */
function showScreen(state: CustomerDisplayState | null, locale: "en" | "sw") {
  const container = new ProviderContainer();
  if (state) container.read(customerDisplayProvider.notifier).open(state);
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={locale}>
        <CustomerDisplayScreen />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  return container;
}

describe("the screen", () => {
  it.each([
    ["no state, in English", null, "en", "Welcome"],
    ["no state, in Swahili", null, "sw", "Karibu"],
    ["an empty cart without change", { ...basket, lines: [] }, "en", "Duka"],
  ] as const)("shows the welcome view for %s", (_case, state, locale, text) => {
    showScreen(state, locale);
    expect(screen.getByText(text).closest('[data-key="pos.display.welcome"]')).not.toBeNull();
    expect(document.querySelector('[data-key="pos.display.basket"]')).toBeNull();
    // The queries search the whole document, so a view left mounted would be found by the next
    // case.
    cleanup();
  });

  it("shows the lines and the total with its own labels, not the state's, and no change row for none", () => {
    showScreen(
      {
        ...basket,
        lines: [...basket.lines, { description: "Rice", quantity: 2.5, lineTotal: "TZS 5,000.00" }],
      },
      "en",
    );
    const lines = [...document.querySelectorAll('[data-key="pos.display.line"]')].map(
      (row) => row.textContent,
    );
    // `textContent` joins the cells without a space. A whole quantity shows as 2 here, unlike the
    // 2.0 of the JSON form.
    expect(lines).toEqual(["2 × SodaTZS 3,000.00", "2.5 × RiceTZS 5,000.00"]);
    expect(screen.getByText("Total")).toBeTruthy();
    expect(screen.queryByText("Jumla")).toBeNull();
    expect(document.querySelector('[data-key="pos.display.change"]')).toBeNull();
    cleanup();
  });

  it("shows the basket with the change after a cash sale emptied the cart, and follows pushes", () => {
    // Change alone keeps the basket view up when there are no lines. `languageCode` is en against
    // a sw locale, so the Swahili labels below show that it doesn't pick the language.
    const container = showScreen({ ...basket, languageCode: "en", lines: [], changeDue: "TZS 500.00" }, "sw");
    expect(document.querySelectorAll('[data-key="pos.display.line"]')).toHaveLength(0);
    expect(document.querySelector('[data-key="pos.display.change"]')?.textContent).toBe(
      "Chenji ya kurudishaTZS 500.00",
    );
    expect(screen.getByText("Jumla")).toBeTruthy();
    // `act` lets React finish rendering before the next query. With neither lines nor change, the
    // same mounted screen turns to the welcome view.
    act(() =>
      container.read(customerDisplayProvider.notifier).push({ ...basket, lines: [], changeDue: null }),
    );
    expect(document.querySelector('[data-key="pos.display.welcome"]')?.textContent).toBe("Duka");
    cleanup();
  });
});

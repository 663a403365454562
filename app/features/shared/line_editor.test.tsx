/*
 * A small host form stands in for a real one here: it holds the list of lines, redraws after a
 * change and works out the sales-order totals. A test calls `show` with its starting lines, drives
 * fields through their `data-key`, then checks the drawn text and also the line objects
 * themselves. Those objects come from the module variable `formLines`, which the host sets again
 * at each render, so it must be read after the render whose lines are wanted. One engine serves
 * the whole run, while the DOM and the mocks are reset after each test.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useReducer, useRef, useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope, MvutoOverlayHost } from "@mvuto/ui";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { currencyProvider } from "../../providers.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { EditableLine, LinePricing, linesRefusal } from "./editable_line.ts";
import { generalDiscountAmount, editableLinesGross } from "./general_discount.ts";
import { LineEditor, type LineProduct } from "./line_editor.tsx";
import { readDecimal } from "./read_decimal.ts";
import { typedFields } from "../../l10n/typed_number_labels.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});
afterEach(() => {
  // Lookups search the whole document, so a form left mounted would answer the next test's keys.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Price and cost differ for both products, so an assertion can tell which of the two a line took.
 */
const products: LineProduct[] = [
  { id: "p-rice", name: "Rice", sku: "R1", unitPrice: 3000, unitCost: 2100 },
  { id: "p-oil", name: "Oil", sku: "O1", unitPrice: 7500, unitCost: 6000 },
];

/**
 * The attribute must match in full: `line.total` finds the document's total and not the row's
 * `line.total.l-1`. A null result is how tests show that something is not drawn.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const allByKey = (key: string) => Array.from(document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`));
const input = (key: string) => byKey(key) as HTMLInputElement;

/**
 * Chooses what `Form` passes on: a purchase order gets purchase pricing and line discounts, a
 * sales order gets totals and the general discount, and a quote gets neither.
 */
type Setup = "quote" | "salesOrder" | "purchaseOrder";
let formLines: EditableLine[] = [];

function Form({
  setup,
  start,
  readOnly,
}: {
  readonly setup: Setup;
  readonly start: EditableLine[];
  readonly readOnly?: boolean;
}) {
  // The first array is kept for the life of the form, because the editor changes it in place and
  // the tests read that same array.
  const lines = useRef(start).current;
  formLines = lines;
  // The array keeps its identity when lines change, so React needs this counter to see a reason to
  // draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [type, setType] = useState("amount");
  const [text, setText] = useState("");
  const salesOrder = setup === "salesOrder";
  const gross = editableLinesGross(lines);
  // Text that does not read counts as 0, and for 0 the discount amount is 0, so an empty field
  // takes nothing off.
  const discount = generalDiscountAmount(lines, type, readDecimal(text, typedFields.discount) ?? 0);
  return (
    <LineEditor
      lines={lines}
      products={products}
      pricing={setup === "purchaseOrder" ? LinePricing.purchase : LinePricing.selling}
      showLineDiscounts={setup === "purchaseOrder"}
      totals={
        salesOrder
          ? {
              subtotal: gross,
              discount,
              tax: 0,
              total: gross - discount,
              taxLabel: "VAT",
              taxIncluded: false,
              taxEnabled: false,
            }
          : null
      }
      discountText={salesOrder ? text : null}
      discountType={type}
      onDiscountTypeChanged={setType}
      onDiscountChanged={setText}
      onChanged={redraw}
      readOnly={readOnly}
    />
  );
}

function show(
  setup: Setup,
  start: EditableLine[] = [],
  options: { width?: number; locale?: string; readOnly?: boolean } = {},
) {
  // The width is put in place before the render, since the editor picks its layout from its own
  // measured width.
  layOutAt(options.width ?? 900);
  const container = new ProviderContainer({ overrides: [currencyProvider.overrideWithValue("TZS")] });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={options.locale ?? "en"}>
        <MvutoOverlayHost>
          <Form setup={setup} start={start} readOnly={options.readOnly} />
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
}

/**
 * The whole text arrives in one change event, so no half-typed value reaches the line.
 */
const type = (key: string, text: string) =>
  act(() => {
    fireEvent.change(byKey(key)!, { target: { value: text } });
  });

/**
 * Takes two `act` calls because the options are looked up only after the click that opens the list
 * has been drawn. The label must equal the option's full text, such as "Rice (R1)".
 */
function pick(lineId: string, label: string) {
  act(() => {
    fireEvent.click(byKey(`line.product.${lineId}`)!);
  });
  act(() => {
    fireEvent.click(allByKey("select.option").find((o) => o.textContent === label)!);
  });
}

/**
 * With the final `true` a product choice leaves the price alone: 99 stays 99 after Oil is picked.
 */
const saved = (id: string, quantity: number, unitPrice: number, productId = "") =>
  new EditableLine(id, productId, "", "", quantity, unitPrice, true);

const addLine = () =>
  act(() => {
    fireEvent.click(byKey("line.add")!);
  });

describe("the line editor", () => {
  it("shows the empty message under the header, and the header only when wide", () => {
    show("quote");
    expect(byKey("line.empty")?.textContent).toBe("No lines yet. Add one to price this document.");
    // `textContent` joins the captions without spaces and ignores the CSS upper-casing, so the
    // texts themselves are in capitals.
    expect(byKey("line.header")?.textContent).toBe("PRODUCTQTYUNIT PRICELINE TOTAL");
    expect(byKey("line.subtotal")?.textContent).toBe(`Subtotal${formatMoney(0, "TZS")}`);
    cleanup();
    // 599 is the widest whole width that is still compact.
    show("purchaseOrder", [], { width: 599, locale: "sw" });
    expect(byKey("line.editor")?.dataset.layout).toBe("compact");
    expect(byKey("line.header")).toBeNull();
    expect(byKey("line.empty")?.textContent).toBe(
      "Hakuna mistari bado. Ongeza mmoja ili kuweka bei katika hati hii.",
    );
  });

  it("gives a new line each product's own price, and the unit cost when purchasing", () => {
    show("quote");
    addLine();
    const id = formLines[0].id;
    expect(id).toMatch(/^line-\d+$/);
    pick(id, "Rice (R1)");
    expect(input(`line.unitPrice.${id}`).value).toBe("3000");
    // The first pick filled in 3000 without marking it as typed, so the second pick may replace it
    // with 7500.
    pick(id, "Oil (O1)");
    expect(input(`line.unitPrice.${id}`).value).toBe("7500");
    expect([formLines[0].productId, formLines[0].sku, formLines[0].description]).toEqual([
      "p-oil",
      "O1",
      "Oil",
    ]);
    expect(byKey(`line.total.${id}`)?.textContent).toBe(formatMoney(7500, "TZS"));
    cleanup();
    show("purchaseOrder");
    addLine();
    pick(formLines[0].id, "Oil (O1)");
    // The purchase form takes Oil's cost of 6000, not its selling price of 7500.
    expect(formLines[0].unitPrice).toBe(6000);
  });

  it("keeps a price typed before the product, and a saved line's price", () => {
    show("quote", [saved("l-saved", 1, 99, "p-rice")]);
    addLine();
    const fresh = formLines[1].id;
    // Typing has to come before the pick: it is what marks the price as set.
    type(`line.unitPrice.${fresh}`, "1250.5");
    pick(fresh, "Rice (R1)");
    expect(input(`line.unitPrice.${fresh}`).value).toBe("1250.5");
    expect(formLines[1].unitPrice).toBe(1250.5);
    pick("l-saved", "Oil (O1)");
    expect(formLines[0].unitPrice).toBe(99);
    // The empty first option changes nothing.
    pick("l-saved", "Select a product…");
    expect(formLines[0].productId).toBe("p-oil");
  });

  it("reads the shop's thousands separators, and keeps the line and the text when a number does not read", () => {
    show("quote", [saved("l-1", 2, 10, "p-oil")]);
    type("line.quantity.l-1", "1,000");
    expect(input("line.quantity.l-1").value).toBe("1,000");
    expect(formLines[0].quantity).toBe(1000);
    expect(byKey("line.subtotal.amount")?.textContent).toBe(formatMoney(10000, "TZS"));
    // The text does not read as a number, so the quantity stays 1000 and the line records a
    // refusal, which turns both totals into a dash.
    type("line.quantity.l-1", "12a5");
    expect(input("line.quantity.l-1").value).toBe("12a5");
    expect(formLines[0].quantity).toBe(1000);
    expect(linesRefusal(formLines)).toBe("Quantity: type digits only, like 1,500 or 1,500.50.");
    // The kept 1,000 is not the typed text: no total stands for it.
    expect(byKey("line.total.l-1")?.textContent).toBe("—");
    expect(byKey("line.subtotal.amount")?.textContent).toBe("—");
    // A text that reads clears the refusal, and the totals return as 3 × 10 = 30.
    type("line.quantity.l-1", "3");
    expect(linesRefusal(formLines)).toBeNull();
    expect(byKey("line.total.l-1")?.textContent).toBe(formatMoney(30, "TZS"));
    expect(byKey("line.subtotal.amount")?.textContent).toBe(formatMoney(30, "TZS"));
  });

  // Rows keyed by position would fail here: the third line would move into the second row's state
  // and show "2" and "20" instead of "7.5" and "30".
  it("keeps the following rows' texts when a middle line is removed", () => {
    show("quote", [saved("l-1", 1, 10), saved("l-2", 2, 20), saved("l-3", 3, 30)]);
    type("line.quantity.l-3", "7.5");
    act(() => {
      fireEvent.click(byKey("line.remove.l-2")!);
    });
    expect(formLines.map((l) => l.id)).toEqual(["l-1", "l-3"]);
    expect(input("line.quantity.l-3").value).toBe("7.5");
    expect(input("line.unitPrice.l-3").value).toBe("30");
  });

  it("shows a product that is not offered as the empty choice, keeping the line", () => {
    show("quote", [new EditableLine("l-x", "p-gone", "G1", "Gone", 1, 5, true)]);
    expect(byKey("line.product.l-x")?.textContent).toContain("Select…");
    expect(formLines[0].description).toBe("Gone");
  });

  // Two at 50 make 100, and 10 % takes off 10, leaving 90. Before a value is typed the discount is
  // 0 and its row is absent.
  it("adds After discount to the sales order's totals at 10 %", () => {
    show("salesOrder", [saved("l-1", 2, 50)]);
    expect(byKey("line.afterDiscount")).toBeNull();
    act(() => {
      fireEvent.click(byKey("document.discountType")!);
    });
    act(() => {
      fireEvent.click(allByKey("select.option").find((o) => o.textContent === "%")!);
    });
    type("document.discountValue", "10");
    expect(byKey("line.afterDiscount")?.textContent).toBe(`After discount${formatMoney(90, "TZS")}`);
    expect(byKey("line.total")?.textContent).toBe(`Total${formatMoney(90, "TZS")}`);
  });

  // The dash option stands for a null type. The 5 stays both in the field and on the line, ready
  // for when a type is chosen again.
  it("disables a row's discount value while it has no type, keeping the value", () => {
    show("purchaseOrder", [new EditableLine("l-1", "", "", "", 1, 100, true, "amount", 5)]);
    expect(input("line.discountValue.l-1").disabled).toBe(false);
    act(() => {
      fireEvent.click(byKey("line.discountType.l-1")!);
    });
    act(() => {
      fireEvent.click(allByKey("select.option").find((o) => o.textContent === "—")!);
    });
    expect(input("line.discountValue.l-1").disabled).toBe(true);
    expect(input("line.discountValue.l-1").value).toBe("5");
    expect(formLines[0].discountValue).toBe(5);
  });

  it("hides only the add and remove buttons when read-only", () => {
    show("quote", [saved("l-1", 1, 10)], { readOnly: true });
    expect(byKey("line.add")).toBeNull();
    expect(byKey("line.remove.l-1")).toBeNull();
    expect(input("line.quantity.l-1").disabled).toBe(false);
  });
});

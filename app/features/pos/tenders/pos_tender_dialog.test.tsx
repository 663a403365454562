/*
 * Checks the tender entry rules as plain functions, then the whole dialog as rendered DOM. The
 * tables pass entries and amounts straight to the functions and compare text, flags or lists. The
 * dialog tests go through `open`, which mounts the hosts and keeps whatever the dialog's promise
 * delivers. Each then waits for the dialog element, clicks or presses keys, and reads the answer
 * once the promise has resolved. One engine is started before the first test and disposed after
 * the last, while rendered trees are cleaned up after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { posQuickTenderAmounts, showPosTenderDialog, type PosTenderEntry } from "./pos_tender_dialog.tsx";
import { changeNeedsConfirming, displayOf, enterKey, tenderFigures } from "./pos_tender_entry.ts";
import { byKey, mountHosts, settle, until } from "../pos_screen/test_till.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => cleanup());

/**
 * Folds the keys through enterKey from left to right with `prefilled` left false, so each key acts
 * on what the one before it left: "000" on an empty entry gives "0", and "5" then replaces that
 * zero.
 */
const typed = (keys: readonly string[], start = "") => keys.reduce((e, k) => enterKey(e, k), start);

describe("the tender entry", () => {
  // A key that would pass 15 characters is refused whole, not cut: at 13 characters "00" still
  // fits, while "000" would make 16 and changes nothing. The point stops one character earlier, at
  // 14, so that a decimal can still follow it.
  it.each<[string, string, readonly string[], string]>([
    ['"." first', "", ["."], "0."],
    ['a second "."', "", ["1", ".", "5", "."], "1.5"],
    ['"." at 14 characters', "12345678901234", ["."], "12345678901234"],
    ['"." at 13 characters', "1234567890123", ["."], "1234567890123."],
    ["a digit at 15", "123456789012345", ["1"], "123456789012345"],
    ['"00" at 13', "1234567890123", ["00"], "123456789012300"],
    ['"000" at 13', "1234567890123", ["000"], "1234567890123"],
    ['"000" on empty, then "5"', "", ["000", "5"], "5"],
    ['"00" after "0"', "0", ["00"], "0"],
  ])("%s", (_name, start, keys, expected) => {
    expect(typed(keys, start)).toBe(expected);
  });

  // The typed decimals follow the whole part, which is shown without the money's own fraction.
  it.each([
    ["", "TZS 0.00"],
    ["0.", "TZS 0."],
    ["12345.5", "TZS 12,345.5"],
    ["5000", "TZS 5,000.00"],
  ])("shows %j as %j", (entry, shown) => {
    expect(displayOf(entry, "TZS")).toBe(shown);
  });

  // A cash sale of 3,500 that the rows share; a row names just the inputs it changes.
  const due = { amountDue: 3500, currency: "TZS", methodId: "cash", onAccountAllowed: false };
  it.each<[string, string, Partial<typeof due>, string, string, boolean, boolean]>([
    ['"0." is nothing entered', "0.", {}, "Still to pay", "TZS 3,500.00", false, false],
    ["cash accepted shows the change", "5000", {}, "Change", "TZS 1,500.00", true, false],
    ["another method accepted", "3500", { methodId: "bank" }, "Amount recorded", "TZS 3,500.00", true, false],
    ["too little leaves the rest to pay", "2000", {}, "Still to pay", "TZS 1,500.00", false, true],
    [
      "another method takes at most the due",
      "5000",
      { methodId: "bank" },
      "Amount recorded",
      "TZS 3,500.00",
      true,
      false,
    ],
    [
      "past the money bound is nothing entered",
      "1000000000000",
      {},
      "Still to pay",
      "TZS 3,500.00",
      false,
      false,
    ],
  ])("%s", (_name, entry, changes, label, value, canConfirm, canPartial) => {
    // The row's changes are spread last so that they win over the shared inputs.
    const figures = tenderFigures(entry, { ...due, ...changes });
    expect(figures.status.label).toBe(label);
    if (value !== "") expect(figures.status.value).toBe(value);
    else expect(figures.status.value).not.toBe("");
    expect([figures.canConfirm, figures.canRecordPartial]).toEqual([canConfirm, canPartial]);
  });

  // The step grows with the number of digits. 12345.5 rounds up to five digits, so the step is
  // 1000 and the units are 5000, 10000 and 100000, giving 15000, 20000 and 100000. Candidates that
  // repeat an earlier amount are dropped: 7 rounds to 10 by both 5 and 10, which leaves three
  // amounts.
  it.each<[number, number[]]>([
    [12345.5, [12345.5, 15000, 20000, 100000]],
    [7, [7, 10, 100]],
    [50, [50, 100]],
    [480, [480, 500, 1000]],
    [100, [100, 1000]],
    [0.5, [0.5, 5, 10, 100]],
    [0, []],
    [-3, []],
  ])("quick cash amounts of %s", (amount, expected) => {
    expect(posQuickTenderAmounts(amount)).toEqual(expected);
  });
});

describe("change far above the sale", () => {
  // The bound is 50 times the due and is itself still accepted: 1180 × 50 is 59000, so that change
  // does not ask. With nothing due there is no ratio to judge by, so the answer is false.
  it.each([
    [8820, 1180, false],
    [59000, 1180, false],
    [10_000_000, 1180, true],
    [500, 0, false],
  ])("change %d on a due of %d asks to confirm: %s", (change, due, asks) => {
    expect(changeNeedsConfirming(change, due)).toBe(asks);
  });
});

describe("showPosTenderDialog", () => {
  function open(methodId = "cash", amountDue = 3500) {
    const container = new ProviderContainer();
    mountHosts(container);
    // Undefined means no answer yet, while null is a real answer, given when the cashier goes
    // back.
    let answer: PosTenderEntry | null | undefined;
    let done = false;
    // Not awaited, because the promise resolves when the dialog closes and the test has yet to
    // press the keys that close it.
    void showPosTenderDialog({
      onAccountAllowed: false,
      currency: "TZS",
      methodId,
      methodLabel: methodId === "cash" ? "Cash" : "Bank",
      ticketNote: null,
      amountDue,
      saleLabel: "Sale 1",
    }).then((a) => {
      answer = a;
      done = true;
    });
    // Functions rather than values, since both variables change after `open` has returned.
    return { answer: () => answer, done: () => done };
  }
  // Looked up afresh on each call; call it after `until` has found the dialog.
  const dialog = () => byKey("pos.amount-paid.dialog")!;
  // The event goes to the dialog's own box, which holds the key handler. The dialog must render
  // again before the next key, because it reads from the last render whether the entry is still a
  // quick amount.
  const press = (key: string) => act(() => void fireEvent.keyDown(dialog(), { key }));

  it("shows the quick amounts of cash, the due alone for another method, and records the typed amount", async () => {
    const cash = open();
    await until(() => byKey("pos.amount-paid.dialog") !== null);
    // The dialog is named for a screen reader by what its header shows.
    expect(document.querySelector('[role="dialog"]')!.getAttribute("aria-label")).toBe("Cash · Sale 1");
    // For 3500 the step is 100: rounding by 500 gives 3500 again and is dropped, by 1000 gives
    // 4000 and by 10000 gives 10000.
    const quick = [...document.querySelectorAll('[data-key^="pos.amount-paid.quick."]')];
    expect(quick.map((b) => [b.getAttribute("data-key"), b.textContent])).toEqual([
      ["pos.amount-paid.quick.3500", "Exact"],
      ["pos.amount-paid.quick.4000", "4,000.00"],
      ["pos.amount-paid.quick.10000", "10,000.00"],
    ]);
    expect(byKey("pos.amount-paid.total")!.textContent).toBe("Due TZS 3,500.00");
    fireEvent.click(byKey("pos.amount-paid.key.5")!);
    fireEvent.click(byKey("pos.amount-paid.key.000")!);
    await settle();
    expect(byKey("pos.amount-paid.change")!.textContent).toBe("TZS 1,500.00");
    fireEvent.click(byKey("pos.amount-paid.confirm")!);
    await until(cash.done);
    expect(cash.answer()).toEqual({ amountPaid: 5000, partial: false, onAccount: false });

    open("bank");
    await until(() => byKey("pos.amount-paid.dialog") !== null);
    // The query covers the whole document, so a single "Exact" also shows that the cash dialog's
    // buttons are gone.
    expect(
      [...document.querySelectorAll('[data-key^="pos.amount-paid.quick."]')].map((b) => b.textContent),
    ).toEqual(["Exact"]);
  });

  it("starts a new amount on the first key typed after a quick amount", async () => {
    const opened = open("cash", 1180);
    await until(() => byKey("pos.amount-paid.dialog") !== null);
    fireEvent.click(byKey("pos.amount-paid.quick.1180")!);
    // The first "1" replaces the quick 1180 and the others append, which makes 1180 again. The
    // keypad's "0" then extends the same entry to 11800, so the change is 11800 − 1180 = 10620.
    for (const key of ["1", "1", "8", "0"]) press(key);
    fireEvent.click(byKey("pos.amount-paid.key.0")!);
    await settle();
    expect(byKey("pos.amount-paid.change")!.textContent).toBe("TZS 10,620.00");
    press("Enter");
    await until(opened.done);
    expect(opened.answer()).toEqual({ amountPaid: 11800, partial: false, onAccount: false });
  });

  it("caps a bank amount above the due at the due, with no change line", async () => {
    const opened = open("bank");
    await until(() => byKey("pos.amount-paid.dialog") !== null);
    press("9");
    press("0");
    press("0");
    press("0");
    await settle();
    // The value's key is built from the status label, so the change element is absent whenever the
    // label is another one.
    expect(byKey("pos.amount-paid.change")).toBeNull();
    expect(byKey("pos.amount-paid.amount-recorded")!.textContent).toBe("TZS 3,500.00");
    press("Enter");
    await until(opened.done);
    expect(opened.answer()).toEqual({ amountPaid: 3500, partial: false, onAccount: false });
  });

  it("closes with nothing on Escape", async () => {
    const opened = open("bank");
    await until(() => byKey("pos.amount-paid.dialog") !== null);
    press("9");
    // The "9" typed before must not reach the answer.
    press("Escape");
    await until(opened.done);
    expect(opened.answer()).toBeNull();
  });

  it("records a part payment of what was typed", async () => {
    const opened = open("cash");
    await until(() => byKey("pos.amount-paid.dialog") !== null);
    press("2");
    press("0");
    press("0");
    press("0");
    await settle();
    expect(byKey("pos.amount-paid.partial")!.textContent).toBe("Record TZS 2,000.00 as part payment");
    fireEvent.click(byKey("pos.amount-paid.partial")!);
    await until(opened.done);
    // The answer carries the 2000 handed over, not the 1500 still owed.
    expect(opened.answer()).toEqual({ amountPaid: 2000, partial: true, onAccount: false });
  });
});

/*
 * Checks how payments turn into an expense's state and remaining amount, how a search query
 * matches, how rows are ordered and how typed payment text is read. Two small builders supply a
 * posted expense of 100 and payments against it, and a case overrides just the fields it is about.
 * The table of states runs its payments through paidByExpense and hands the resulting map on, so
 * the index and the state rule are tested together.
 */
import { describe, expect, it } from "vitest";
import type { ExpenseEntity, ExpensePaymentEntity } from "@mvuto/native/entities.g";
import { expensePaymentState, outstandingOf, paidByExpense } from "./expense_payment_state.ts";
import { matchesExpense, newestFirst } from "./expenses_screen.tsx";
import { parsePaymentAmount } from "./expense_detail_dialog.tsx";

/**
 * `over` is spread last so that its fields win over the defaults; the cast lets the row omit the
 * entity's other fields.
 */
const expense = (over: Partial<ExpenseEntity> = {}) =>
  ({ id: "e-1", status: "posted", amount: 100, number: "EXP-00007", description: "Fuel", payee: "Shell", category: "Rent", date: "2026-03-01", ...over }) as ExpenseEntity;
/**
 * deletedAt has to be null here: paidByExpense skips a payment whose deletedAt is anything else,
 * undefined included.
 */
const payment = (amount: number, status = "posted", expenseId = "e-1") =>
  ({ expenseId, amount, status, deletedAt: null }) as ExpensePaymentEntity;

describe("payment state", () => {
  it.each([
    ["40 + 60 of 100", [payment(40), payment(60)], {}, "Paid"],
    ["40 of 100", [payment(40)], {}, "Partially paid"],
    ["a payment not posted", [payment(100, "reversed")], {}, "Unpaid"],
    ["another expense's payment", [payment(100, "posted", "e-2")], {}, "Unpaid"],
    ["0.1 + 0.2 of 0.3", [payment(0.1), payment(0.2)], { amount: 0.3 }, "Paid"],
    ["a reversed expense fully paid", [payment(100)], { status: "reversed" }, "Reversed"],
  ])("%s is %s", (_name, payments, over, state) => {
    // For 0.1 + 0.2 of 0.3 the index holds 10 + 20 = 30 hundredths, which meets the expense's 30.
    expect(expensePaymentState(expense(over), paidByExpense(payments))).toBe(state);
  });

  it("tells loading and failed payments apart from unpaid", () => {
    expect(expensePaymentState(expense(), null)).toBe("Loading…");
    expect(expensePaymentState(expense(), "failed")).toBe("Unavailable");
    // The reversed status is decided before the payments are looked at, so a failed stream does
    // not hide it.
    expect(expensePaymentState(expense({ status: "reversed" }), "failed")).toBe("Reversed");
  });

  it("leaves 70 outstanding of 100 with 30 paid", () => {
    expect(outstandingOf(expense(), paidByExpense([payment(30)]))).toBe(70);
  });
});

describe("list search and order", () => {
  it.each([
    ["rent", true],
    ["exp-00007", true],
    ["SHELL", true],
    ["water", false],
  ])("the query %s finds the expense: %s", (query, found) => {
    expect(matchesExpense(expense(), query)).toBe(found);
  });

  it("puts a later date first, whatever the recording order", () => {
    const rows = [expense({ id: "a", date: "2026-01-05" }), expense({ id: "b", date: "2026-03-01" })];
    // The input starts in the order a, b, so a comparator that treated the rows as equal would
    // fail.
    expect([...rows].sort(newestFirst).map((e) => e.id)).toEqual(["b", "a"]);
  });
});

describe("the payment dialog's amount", () => {
  it.each([
    ["70.00", 70],
    ["70", 70],
    ["70.01", null],
    ["0", null],
    ["12.345", null],
    ["abc", null],
  ])("%j against 70 outstanding reads as %s", (text, amount) => {
    // Null means the text was refused: 70.01 is one hundredth over what is outstanding, while
    // 70.00 just meets it.
    expect(parsePaymentAmount(text, 70)).toBe(amount);
  });
});

/*
 * Tests the three plain functions behind the expense form: reading a typed amount, listing payment
 * choices and building the body to post. No component is rendered. The body tests share one draft
 * and override single fields by spreading it.
 */
import { describe, expect, it } from "vitest";
import { writeJson } from "@mvuto/native/json";
import {
  buildExpenseBody,
  parseExpenseAmount,
  paymentChoices,
  type ExpenseDraft,
} from "./expense_form_screen.tsx";

describe("the amount typed", () => {
  // "12.345" fails on its third decimal. The rows around 999999999999.99 and 1000000000000 pin an
  // upper limit that comes from typedFieldValue, since parseExpenseAmount has no ceiling of its
  // own.
  it.each([
    ["12.345", null],
    ["12.34", 12.34],
    ["0.01", 0.01],
    [" 12.34 ", 12.34],
    ["0", null],
    ["-5", null],
    ["1e13", null],
    ["1e12", null],
    ["1,250.50", 1250.5],
    ["999999999999.99", 999999999999.99],
    ["1000000000000", null],
    ["abc", null],
    ["12,50", null],
    ["", null],
  ])("%j reads as %s", (text, amount) => {
    expect(parseExpenseAmount(text)).toBe(amount);
  });
});

describe("payment choices", () => {
  it.each([
    [true, true, true, ["unpaid", "till"]],
    [true, false, true, ["unpaid"]],
    [false, true, true, ["unpaid", "cash", "bank", "mobile_money", "card"]],
    [false, true, false, ["unpaid"]],
  ])("at the till %s, till available %s, may pay %s: %j", (till, available, mayPay, choices) => {
    expect(paymentChoices(till, available, mayPay)).toEqual(choices);
  });
});

describe("the record body", () => {
  const draft: ExpenseDraft = {
    tillMode: false,
    date: "2026-03-02",
    categoryId: "fuel",
    locationId: "loc-1",
    description: " Generator fuel ",
    payee: " Shell ",
    amount: 12500,
    currency: "TZS",
    payment: "bank",
    paymentDate: "2026-03-03",
    reference: " TRX-9 ",
    shiftId: "shift-1",
  };

  // Compares the whole string, so key order, trimming and the ".0" on amounts are all pinned. The
  // draft has a shiftId, yet a bank payment must not carry it.
  it("sends a bank payment as external with the method, amounts as reals", () => {
    expect(writeJson(buildExpenseBody(draft, null))).toBe(
      '{"source":"backoffice","date":"2026-03-02","categoryId":"fuel","locationId":"loc-1","description":"Generator fuel","payee":"Shell","amount":12500.0,"currency":"TZS","payment":{"source":"external","date":"2026-03-03","method":"bank","amount":12500.0,"reference":"TRX-9"}}',
    );
  });

  // toMatchObject ignores key order and extra keys, so this test checks values only.
  it("sends a till payment as cash from the open shift, and adds the provenance keys", () => {
    const body = buildExpenseBody(
      { ...draft, tillMode: true, payment: "till" },
      new Map([["source_device", "d-1"]]),
    );
    expect(JSON.parse(writeJson(body))).toMatchObject({
      source: "pos",
      payment: { source: "till", shiftId: "shift-1", method: "cash" },
      source_device: "d-1",
    });
  });

  // The key must be absent, not null.
  it("sends no payment when unpaid", () => {
    expect(buildExpenseBody({ ...draft, payment: "unpaid" }, null).has("payment")).toBe(false);
  });
});

/*
 * Runs one table of typed texts through the reading code of many number fields, so that the same
 * text means the same in all of them unless a field's own rules differ. Each field is wrapped as a
 * `Read`, which turns its way of refusing (a message, a result object, a throw) into null. A
 * `Field` adds what it allows, and the input tables derive the expected value from that. An engine
 * runs for the whole file, and the decimal mark is switched to "," for one nested group and then
 * put back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { domainValidateDirectStockAddition, domainValidateStockAdjustment } from "@mvuto/native/api/domain";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { setTypedDecimalMark } from "@mvuto/native/typed_number";
import { typedFields } from "../../l10n/typed_number_labels.ts";
import { parseExpenseAmount } from "../expenses/expense_form_screen.tsx";
import { readTypedNumber, typedQuantity } from "../inventory_ops/stock_operation_form.tsx";
import { draftNumber, draftNumbersRefusal } from "../pos/pos_screen/pos_screen_state.ts";
import { PayEntry } from "../pos/pos_screen/pos_phone/pay_entry.ts";
import { readFloat } from "../pos/shift/shift_notice.tsx";
import { paidOf } from "../pos/tenders/pos_tender_entry.ts";
import { typedNumber } from "../pos/refunds/refund_dialog.tsx";
import { parseTypedAmount } from "../pos/shift/shift_controller.ts";
import {
  newProductValues,
  productNumbersRefusal,
  productRecord,
  type ProductFormValues,
} from "../products/product_form_model.ts";
import { parseSettingsNumber } from "../settings/settings_numbers.ts";
import { returnNumbersRefusal } from "../sales_returns/sales_returns_screen.tsx";
import { EditableLine, linesRefusal, typeLineNumber, type LineNumberKey } from "./editable_line.ts";

/**
 * Kept only so that it can be disposed at the end; the tests do not touch it.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

/** What a field made of a text: the value it would write, or null when it refused the text. */
type Read = (text: string) => number | null;

/**
 * The expectations are computed from these flags, so a new field needs only its entry in `fields`,
 * not new rows in the input tables.
 */
interface Field {
  readonly name: string;
  readonly read: Read;
  /**
   * Decides the limits expected: money takes 999999999999.99 but refuses 1500.505, while a
   * quantity takes 1500.505 and refuses 999999999999.99.
   */
  readonly kind: "money" | "quantity";
  /** What an empty field gives: a value, or null for a refusal. */
  readonly empty: number | null;
  /**
   * Whether "0" is read as 0 or refused; apart from `empty`, since a field may refuse an empty
   * text and still accept a typed zero.
   */
  readonly zero: boolean;
  /**
   * Whether "-5" is read as -5; otherwise it must be refused.
   */
  readonly negative: boolean;
}

/** The product the form would write, or null when the form refuses its numbers (and builds no record). */
function product(
  key: keyof ProductFormValues,
  pick: (record: ReturnType<typeof productRecord>) => number,
): Read {
  // Fills a new product form with only the tested field changed. When the form refuses the text,
  // building the record must throw as well, so bad numbers cannot reach a record by skipping the
  // check. Otherwise the value is picked from the finished record, not from the form's text.
  return (text) => {
    const values = { ...newProductValues, name: "Soda", [key]: text };
    if (productNumbersRefusal(values) !== null) {
      expect(() => productRecord(values, "SODA-001", null, "c", "t", 1)).toThrow();
      return null;
    }
    return pick(productRecord(values, "SODA-001", null, "c", "t", 1));
  };
}

/** A document line after the text is typed into one of its number fields; null when the save would refuse it. */
function line(key: LineNumberKey): Read {
  // Builds a new line for each text, because typing changes the line itself and a reused one would
  // carry the last input over. The value counts only if `linesRefusal` accepts the line, as a save
  // would ask.
  return (text) => {
    const typed = new EditableLine("l-1", "p-1", "P1", "P", 1, 10, true, "amount", 0);
    typeLineNumber(typed, key, text);
    return linesRefusal([typed]) === null ? typed[key] : null;
  };
}

/**
 * Adapts a reader with its own kind of result: `value` pulls the number out of it, or null for a
 * refusal. For the opening float, a result with `ok` false becomes null.
 */
const orNull =
  <T>(read: (text: string) => T, value: (t: T) => number | null): Read =>
  (text) =>
    value(read(text));
/**
 * Does the same for readers that refuse by throwing, such as `typedQuantity`.
 */
const unlessThrown =
  (read: Read): Read =>
  (text) => {
    try {
      return read(text);
    } catch {
      return null;
    }
  };

const field = (name: string, read: Read, rest: Omit<Field, "name" | "read">): Field => ({
  name,
  read,
  ...rest,
});
/**
 * `as const` keeps `kind` as the literal "money"; widened to string it would no longer fit
 * `Field`.
 */
const money = { kind: "money", negative: false } as const;
const quantity = { kind: "quantity", negative: false } as const;

/**
 * `empty` and `zero` vary with the field: an empty opening float is 0 but an empty counted cash is
 * refused, and a tender refuses 0 where a counted cash of 0 stands. The two stock readers ask the
 * domain check first and parse the text only when it has no objection. The settings amount is the
 * one entry that takes negative numbers, so it spells out its flags.
 */
const fields: readonly Field[] = [
  field(
    "product price",
    product("unitPrice", (r) => r.unitPrice),
    { ...money, empty: 0, zero: true },
  ),
  field(
    "product cost",
    product("unitCost", (r) => r.unitCost),
    { ...money, empty: 0, zero: true },
  ),
  field(
    "product stock now",
    product("openingStock", (r) => r.onHand),
    { ...quantity, empty: 0, zero: true },
  ),
  field(
    "stock add",
    (t) =>
      domainValidateDirectStockAddition("loc", true, "stocked", t, "0") === null ? readTypedNumber(t) : null,
    { ...quantity, empty: null, zero: false },
  ),
  field(
    "stock count",
    (t) => (domainValidateStockAdjustment("loc", true, "stocked", t) === null ? readTypedNumber(t) : null),
    { ...quantity, empty: null, zero: true },
  ),
  field(
    "stock transfer",
    unlessThrown((t) => typedQuantity(t, typedFields.transfer)),
    { ...quantity, empty: null, zero: true },
  ),
  field(
    "assembly build",
    unlessThrown((t) => typedQuantity(t, typedFields.build)),
    {
      ...quantity,
      empty: null,
      zero: true,
    },
  ),
  field(
    "purchase return",
    unlessThrown((t) => typedQuantity(t, typedFields.returned)),
    {
      ...quantity,
      empty: null,
      zero: true,
    },
  ),
  field(
    "sales return quantity",
    (t) => (returnNumbersRefusal(new Map([["p-1", t]]), "") === null ? (readTypedNumber(t) ?? 0) : null),
    { ...quantity, empty: 0, zero: true },
  ),
  field(
    "opening float",
    orNull(readFloat, (r) => (r.ok ? r.value : null)),
    { ...money, empty: 0, zero: true },
  ),
  field(
    "counted cash",
    orNull(
      (t) => parseTypedAmount(t, typedFields.countedCash),
      (r) => (r.ok ? r.value : null),
    ),
    { ...money, empty: null, zero: true },
  ),
  field(
    "pay-in and pay-out",
    orNull(
      (t) => parseTypedAmount(t, typedFields.cashAmount),
      (r) => (r.ok ? r.value : null),
    ),
    { ...money, empty: null, zero: true },
  ),
  field("tender", paidOf, { ...money, empty: null, zero: false }),
  field(
    "phone tender",
    (t) => {
      // A new entry for each text; the amount is set as the keypad's text and `_paid` then gives
      // the number read from it, or null.
      const entry = new PayEntry(100, "TZS", "cash");
      entry.amount = t;
      return entry._paid;
    },
    { ...money, empty: null, zero: false },
  ),
  field(
    "refund amount",
    orNull(
      (t) => typedNumber(t, typedFields.refundAmount),
      (r) => (typeof r === "string" ? null : r.value),
    ),
    { ...money, empty: 0, zero: true },
  ),
  field(
    "till discount",
    (t) =>
      draftNumbersRefusal({ customDiscountValue: t, requestedRedeemPoints: "" }) === null
        ? draftNumber(t)
        : null,
    { ...money, empty: 0, zero: true },
  ),
  field("line quantity", line("quantity"), { ...quantity, empty: null, zero: true }),
  field("line unit price", line("unitPrice"), { ...money, empty: null, zero: true }),
  field("line discount", line("discountValue"), { ...money, empty: 0, zero: true }),
  field("expense amount", parseExpenseAmount, { ...money, empty: null, zero: false }),
  field(
    "settings amount",
    orNull(parseSettingsNumber, (n) => n?.value ?? null),
    { kind: "money", negative: true, empty: null, zero: true },
  ),
];

/** Each input and what every field makes of it, by the field's kind and what it allows. */
const inputs: ReadonlyArray<readonly [string, (f: Field) => number | null]> = [
  ["1,500", () => 1500],
  ["1 500", () => 1500],
  ["1,500.50", () => 1500.5],
  ["abc", () => null],
  ["12a5", () => null],
  ["0x10", () => null],
  ["1e15", () => null],
  ["-5", (f) => (f.negative ? -5 : null)],
  ["", (f) => f.empty],
  ["0", (f) => (f.zero ? 0 : null)],
  ["999999999999.99", (f) => (f.kind === "money" ? 999999999999.99 : null)],
  ["1000000000000", () => null],
  // Past the currency's minor unit, past the ledger's millionths.
  ["1500.505", (f) => (f.kind === "quantity" ? 1500.505 : null)],
  ["1500.500", () => 1500.5],
  ["0.0000001", () => null],
  // "0," never starts a thousands group: it is a decimal comma this keypad does not type.
  ["0,250", () => null],
];

/** The same fields where the keypad's decimal key is ",". */
const commaInputs: ReadonlyArray<readonly [string, (f: Field) => number | null]> = [
  ["0,250", () => 0.25],
  ["1,5", () => 1.5],
  ["1.500,50", () => 1500.5],
  ["1 500,50", () => 1500.5],
  ["12.5", () => 12.5],
  // A thousand and a half, or one and a half: refused, not guessed.
  ["1.500", () => null],
  ["1,500.50", () => null],
  ["1,505", (f) => (f.kind === "quantity" ? 1.505 : null)],
];

describe("every field where a number is typed", () => {
  // A group of its own, so that its hooks surround these cases alone.
  describe('with a keypad whose decimal key is ","', () => {
    // The mark is shared state outside this file. Under "," the text "0,250" reads as 0.25,
    // whereas the other table expects it to be refused, so the "." has to be back before those
    // cases run.
    beforeAll(() => setTypedDecimalMark(","));
    afterAll(() => setTypedDecimalMark("."));
    // The cases and their expected values are built while the tests are collected, before any hook
    // has run. Calling `f.read` here would read with neither the engine started nor the mark set,
    // so it is left to the test body.
    it.each(
      fields.flatMap((f) => commaInputs.map(([text, expected]) => [f.name, text, expected(f), f] as const)),
    )("%s reads %j as %s", (_name, text, expected, f) => {
      expect(f.read(text)).toBe(expected);
    });
  });

  // Crosses every field with every input: 21 fields and 16 texts make 336 cases. The field itself
  // travels as a fourth value that the title does not print, and `as const` keeps each row a typed
  // tuple.
  it.each(fields.flatMap((f) => inputs.map(([text, expected]) => [f.name, text, expected(f), f] as const)))(
    "%s reads %j as %s",
    (_name, text, expected, f) => {
      // `toBe` keeps null and 0 apart, which is the point for a refused text: it must not turn
      // into a zero amount.
      expect(f.read(text)).toBe(expected);
    },
  );
});

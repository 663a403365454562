/*
 * Feeds one answer text to two readers, the quick one built on `JSON.parse` and the kind-keeping
 * record reader, and requires equal rows from both. Each of the two suites builds its answers from
 * hand-picked edge rows plus seeded random ones, then checks values and key order. A table of
 * broken answers follows, each made from one good row with a single fault, to pin the error class
 * and the place its message names.
 */
import { describe, expect, it } from "vitest";
import { JsonNumber, parseJson, writeJson, type JsonValue } from "@mvuto/native/json";
import { balanceRowsFromText, customerRowsFromText } from "./report_dataset_pages.ts";
import { decodeList, list } from "./report_json_readers.ts";
import { balanceRow, salesReportCustomerRow } from "./report_records.ts";

/** What the kind-keeping record reader reads from the same answer. */
const strictRows = (answer: string) => {
  // The cast checks nothing: it holds because the callers pass an object built by `answerOf`.
  const value = parseJson(answer) as Map<string, JsonValue>;
  return list(salesReportCustomerRow).read(value.get("customerRows"), "SalesReportCustomerRow");
};

/**
 * The order count is written as an integer and the money as reals, since the record reader is
 * stricter about the kind of a count than the quick reader, which sees only plain numbers.
 */
const rowText = (customer: string, customerId: string, average: number, orders: number, outstanding: number, paid: number, sales: number) =>
  writeJson(
    new Map<string, JsonValue>([
      ["customerId", customerId], ["customer", customer], ["averageOrderValue", JsonNumber.real(average)],
      ["orderCount", JsonNumber.integer(orders)], ["outstanding", JsonNumber.real(outstanding)],
      ["paid", JsonNumber.real(paid)], ["sales", JsonNumber.real(sales)],
    ]),
  );

/**
 * Rows are joined as raw text, not passed through the writer, so a case can put in something that
 * is no row at all, such as `3`.
 */
const answerOf = (rows: readonly string[]) => `{"customerRows":[${rows.join(",")}]}`;

describe("the store's customer rows read with the platform's parser", () => {
  it("read what the record reader reads, edges and 5,000 seeded rows", () => {
    let seed = 25;
    // The product can pass 2 ** 53 and lose its low digits, but double arithmetic rounds the same
    // way on each run, so the same seed gives the same rows. The result is at least 0 and below 1.
    const rand = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
    const rows = [
      rowText('Mama "Ntilie"\\\n\u0001 𝒜 ｚ', "", 500, 1, 500, 0, 500),
      rowText("Refund", "c-neg", -12.5, 2, 0, -25, -25),
      rowText("Zero", "c-0", -0, 1, 0, 0, -0),
      rowText("Large", "c-big", 123_456_789_012.34, 40, 0.01, 123_456_789_012.33, 4_938_271_560_493.6),
    ];
    for (let i = 0; i < 5_000; i++) {
      // The exponent runs from 1 to 12, so sales go from a few hundredths up to billions. Taking
      // 0.1 off the draw makes about one row in ten negative, as a refund is.
      const sales = Math.round((rand() - 0.1) * 10 ** (1 + Math.floor(rand() * 12))) / 100;
      const paid = Math.round(sales * rand() * 100) / 100;
      const orders = 1 + Math.floor(rand() * 40);
      // `sales - paid` is left unrounded, so some rows carry the long fractions of binary
      // subtraction and test that both readers parse them to the same double.
      rows.push(rowText(`Customer ${i}`, `c-${i}`, Math.round((sales / orders) * 100) / 100, orders, Math.max(0, sales - paid), paid, sales));
    }
    const answer = answerOf(rows);
    const fast = customerRowsFromText(answer);
    expect(fast).toHaveLength(rows.length);
    expect(fast).toEqual(strictRows(answer));
    // Key order too: the page's rows read as the record reader holds them.
    expect(fast.map((r) => Object.keys(r).join())).toEqual(strictRows(answer).map((r) => Object.keys(r).join()));
    expect(customerRowsFromText(answerOf([]))).toEqual([]);
  });

  // Each case below changes one fragment of this row. If a `replace` found nothing, the row would
  // stay valid, nothing would be thrown and the case would fail, so a stale fragment can't pass
  // unnoticed.
  const good = '{"customerId":"c","customer":"Amina","averageOrderValue":5,"orderCount":4,"outstanding":0,"paid":2.5,"sales":5}';
  it.each([
    ["not JSON", "{", /not JSON/],
    ["null (nothing answered)", "null", /an object is required/],
    ["a list for the answer", "[]", /an object is required/],
    ["no rows", "{}", /an array is required/],
    ["a row that is no object", answerOf(["3"]), /\[0\]: an object/],
    ["a missing name", answerOf([good.replace('"customer":"Amina",', "")]), /\.customer: a text/],
    ["a number for the id", answerOf([good.replace('"c"', "7")]), /\.customerId: a text/],
    ["a text for the sales", answerOf([good, good.replace('"sales":5', '"sales":"5"')]), /\[1\]\.sales: a number/],
    ["a null paid", answerOf([good.replace('"paid":2.5', '"paid":null')]), /\.paid: a number/],
    ["a count with a fraction", answerOf([good.replace('"orderCount":4', '"orderCount":4.5')]), /\.orderCount: a whole number/],
    ["a text count", answerOf([good.replace('"orderCount":4', '"orderCount":"4"')]), /\.orderCount: a number/],
  ])("refuses %s", (_what, answer, message) => {
    expect(() => customerRowsFromText(answer)).toThrow(message);
    // `toThrow` takes one expectation at a time, so a second call checks the class.
    expect(() => customerRowsFromText(answer)).toThrow(TypeError);
  });
});

describe("who owes, read with the platform's parser", () => {
  // This answer is a bare list, so it is decoded straight from the text with no member to pick out
  // first.
  const strictBalances = (answer: string) => decodeList(answer, balanceRow, "BalanceRow");
  const balanceText = (id: string, name: string, phone: string, amount: JsonNumber, formatted: string) =>
    writeJson(
      new Map<string, JsonValue>([
        ["id", id],
        ["name", name],
        ["phone", phone],
        ["amount", amount],
        ["formattedAmount", formatted],
      ]),
    );

  it("reads what the record reader reads, edges and 5,000 seeded rows", () => {
    let seed = 78;
    const rand = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
    const rows = [
      balanceText('Mama "Ntilie"\\\n\u0001 𝒜 ｚ', "", "+255 700", JsonNumber.real(500), "TSh 500.00"),
      balanceText("c-neg", "Refund", "", JsonNumber.real(-12.5), "-TSh 12.50"),
      balanceText("c-0", "Zero", "", JsonNumber.integer(0), ""),
      balanceText("c-big", "Large", "", JsonNumber.real(123_456_789_012.34), "TSh 123,456,789,012.34"),
    ];
    for (let i = 0; i < 5_000; i++) {
      const amount = Math.round((rand() - 0.1) * 10 ** (1 + Math.floor(rand() * 12))) / 100;
      // A whole amount is written as either kind about half the time, because both readers must
      // give the same number for both. The second draw is made only for whole amounts.
      const whole = Number.isInteger(amount) && rand() < 0.5;
      const kind = whole ? JsonNumber.integer(amount) : JsonNumber.real(amount);
      rows.push(balanceText(`c-${i}`, `Customer ${i}`, `07${i}`, kind, `TSh ${amount}`));
    }
    const answer = `[${rows.join(",")}]`;
    const fast = balanceRowsFromText(answer);
    expect(fast).toHaveLength(rows.length);
    expect(fast).toEqual(strictBalances(answer));
    // `toEqual` ignores the order of keys, so it is compared apart.
    const keys = (rows: readonly object[]) => rows.map((r) => Object.keys(r).join());
    expect(keys(fast)).toEqual(keys(strictBalances(answer)));
    expect(balanceRowsFromText("[]")).toEqual([]);
  });

  const good = '{"id":"c","name":"Amina","phone":"","amount":5,"formattedAmount":"TSh 5.00"}';
  it.each([
    ["not JSON", "[", /not JSON/],
    ["null (nothing answered)", "null", /BalanceRow: an array is required/],
    ["an object for the list", "{}", /BalanceRow: an array is required/],
    ["a row that is no object", "[3]", /\[0\]: an object/],
    ["a missing name", `[${good.replace('"name":"Amina",', "")}]`, /\[0\]\.name: a text/],
    ["a number for the id", `[${good.replace('"c"', "7")}]`, /\.id: a text/],
    ["a null phone", `[${good},${good.replace('"phone":""', '"phone":null')}]`, /\[1\]\.phone: a text/],
    ["a text amount", `[${good.replace('"amount":5', '"amount":"5"')}]`, /\.amount: a number/],
    ["no formatted amount", `[${good.replace(',"formattedAmount":"TSh 5.00"', "")}]`, /Amount: a text/],
  ])("refuses %s, as the record reader does", (_what, answer, message) => {
    expect(() => balanceRowsFromText(answer)).toThrow(message);
    expect(() => balanceRowsFromText(answer)).toThrow(TypeError);
    // Only the class is compared here, so the two readers may word their refusals differently.
    expect(() => strictBalances(answer)).toThrow(TypeError);
  });
});

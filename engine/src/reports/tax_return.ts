/**
 * The tax return of a range of days.
 *
 * Callers rely on: one row per tax code charged; totals and `orderCount` over every order counted.
 *
 * Our rules: orders of the days that are sales (no `deletedAt`, neither draft nor cancelled).
 * An order with tax above 0 is taxed: its subtotal is taxable turnover under its tax code (the
 * code frozen with the sale, else the tax code record of `taxCodeId`, else its tax label, else
 * for an order stored with no code, the first code whose rate gives its tax on its subtotal
 * to within a whole unit, the code it was charged by; else "Tax"); the others are exempt or
 * zero-rated and their subtotals are exempt turnover. A row's
 * rate is the frozen rate, else the code's rate, else tax ÷ taxable. Gross turnover is taxable
 * plus exempt plus tax. Rows run by code.
 *
 * Money paid back on a sale (`saleReturnRows`) is turnover and tax given back on the day it
 * went back: its negative subtotal and tax count under the sale's code (or in exempt turnover
 * when the sale was untaxed), and it is no order of its own.
 */
import type { JsonObject } from "../json.ts";
import type { ReportDataset, ReportTaxCode } from "./report_dataset.ts";
import { dayRange, inDayRange } from "./report_dates.ts";
import { integer, jsonRecord, real } from "./report_json.ts";
import { amountOfCents, cents, percentOf } from "./report_money.ts";
import { isDeleted, isSaleOrder } from "./order_rules.ts";
import {
  datasetReturnRows,
  returnedStatus,
  type ReturnMovement,
  type ReturnPayment,
} from "./sale_returns.ts";

/** What the tax return reads of a dataset: the sales, the tax codes, and the refunds and returned goods. */
export type TaxReturnSources = Pick<ReportDataset, "salesOrders" | "taxCodes" | "registrationNumber"> & {
  readonly customerPayments: readonly ReturnPayment[];
  readonly stockMovements: readonly ReturnMovement[];
};

/** The first code whose rate on `subtotal` gives `tax` to within a whole unit (hundredths in, hundredths compared). */
function codeOfRate(
  codes: readonly ReportTaxCode[],
  subtotal: number,
  tax: number,
): ReportTaxCode | undefined {
  return codes.find((c) => c.ratePercent > 0 && Math.abs((subtotal * c.ratePercent) / 100 - tax) <= 100);
}

export function taxReturnJson(dataset: TaxReturnSources, from: string, to: string): JsonObject {
  const range = dayRange(from, to);
  const codes = new Map<string, ReportTaxCode>(dataset.taxCodes.map((c) => [c.id, c]));
  interface Row {
    taxCodeId: string | null;
    code: string;
    name: string;
    rate: number | null;
    taxable: number;
    tax: number;
    orders: number;
  }
  const rows = new Map<string, Row>();
  let taxable = 0;
  let exempt = 0;
  let tax = 0;
  let orders = 0;
  for (const o of [...dataset.salesOrders, ...datasetReturnRows(dataset)]) {
    if (isDeleted(o.deletedAt) || !isSaleOrder(o) || !inDayRange(o.date, range)) continue;
    const returned = o.status === returnedStatus;
    const one = returned ? 0 : 1;
    orders += one;
    const subtotal = cents(o.subtotal);
    const taxCents = cents(o.tax);
    if (returned ? taxCents >= 0 : taxCents <= 0) {
      exempt += subtotal;
      continue;
    }
    taxable += subtotal;
    tax += taxCents;
    const named = o.taxCodeId === null ? undefined : codes.get(o.taxCodeId);
    const record =
      named ??
      (o.taxCodeId === null && o.taxCode === null && o.taxLabel === null
        ? codeOfRate(dataset.taxCodes, subtotal, taxCents)
        : undefined);
    const taxCodeId = o.taxCodeId ?? record?.id ?? null;
    const code = o.taxCode ?? record?.code ?? o.taxLabel ?? "Tax";
    const key = `${taxCodeId ?? ""}\u0000${code}`;
    let row = rows.get(key);
    if (!row) {
      row = {
        taxCodeId,
        code,
        name: o.taxCodeName ?? record?.name ?? "",
        rate: o.taxRatePercent ?? record?.ratePercent ?? null,
        taxable: 0,
        tax: 0,
        orders: 0,
      };
      rows.set(key, row);
    }
    row.taxable += subtotal;
    row.tax += taxCents;
    row.orders += one;
  }
  return jsonRecord({
    fromDate: from,
    toDate: to,
    registrationNumber: dataset.registrationNumber,
    rows: [...rows.values()]
      .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))
      .map((r) =>
        jsonRecord({
          taxCodeId: r.taxCodeId,
          code: r.code,
          name: r.name,
          ratePercent: real(r.rate ?? percentOf(r.tax, r.taxable)),
          taxableAmount: real(amountOfCents(r.taxable)),
          taxAmount: real(amountOfCents(r.tax)),
          orderCount: integer(r.orders),
        }),
      ),
    totalTaxable: real(amountOfCents(taxable)),
    totalExempt: real(amountOfCents(exempt)),
    totalTax: real(amountOfCents(tax)),
    totalGross: real(amountOfCents(taxable + exempt + tax)),
    orderCount: integer(orders),
  });
}

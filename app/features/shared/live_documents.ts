import { deletedInvoiceCents, invoicedLessDeleted, type DeletedInvoice } from "@mvuto/native/deleted_invoices";
import { AsyncValue } from "@mvuto/state";

/**
 * A deleted document keeps its row with a `deleted_at` stamp (it syncs as a change like any
 * other), so the record streams hold it; the lists leave it out of their rows, counts and filters.
 */

type Removable = { readonly deletedAt: string | null };

/** Not deleted: no stamp, a blank one (as some imported rows carry) counting as none, as the engine reads it. */
export const isLive = (record: Removable): boolean =>
  typeof record.deletedAt !== "string" || record.deletedAt.trim() === "";

// Per list, so every screen over one stream value shares one answer (and its caches keyed on it).
const kept = new WeakMap<readonly Removable[], readonly Removable[]>();

/** The live records of a list, once per list; the list itself when none is deleted. */
export function liveRecords<T extends Removable>(records: readonly T[]): readonly T[] {
  let answer = kept.get(records) as readonly T[] | undefined;
  if (answer === undefined) {
    answer = records.every(isLive) ? records : records.filter(isLive);
    kept.set(records, answer);
  }
  return answer;
}

/** A record stream's value without its deleted records; its loading or error state kept. */
export function liveValue<T extends Removable>(value: AsyncValue<readonly T[]>): AsyncValue<readonly T[]> {
  if (!value.hasValue || value.value === undefined) return value;
  const live = liveRecords(value.value);
  if (live === value.value) return value;
  const mapped = AsyncValue.data(live);
  if (value.state === "data") return mapped;
  return value.state === "loading" ? AsyncValue.loading(mapped) : AsyncValue.error(value.error, mapped);
}

type Invoice = Removable & DeletedInvoice;

const deletedTotals = new WeakMap<readonly Invoice[], ReadonlyMap<string, number>>();

/** Per sales order id, in hundredths, what its deleted invoices took (`deletedInvoiceCents`), once per list. */
export function deletedInvoiceTotals(invoices: readonly Invoice[]): ReadonlyMap<string, number> {
  let answer = deletedTotals.get(invoices);
  if (answer === undefined) {
    answer = deletedInvoiceCents(invoices.filter((i) => !isLive(i)));
    deletedTotals.set(invoices, answer);
  }
  return answer;
}

/**
 * The order's invoiced amount less what its deleted invoices took (`deletedInvoiceTotals`), so
 * an order whose invoice was deleted can be invoiced again; an amount invoiced elsewhere stays.
 */
export function invoicedWithoutDeleted(
  order: { readonly id: string; readonly invoiced: number },
  deleted: ReadonlyMap<string, number>,
): number {
  const removed = deleted.get(order.id) ?? 0;
  return removed === 0 ? order.invoiced : invoicedLessDeleted(order.invoiced, removed);
}

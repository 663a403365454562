/*
 * The customers list's visible rows. A customer list value is indexed once (its lower-case
 * search texts and its name order), so a keystroke only filters the ordered rows.
 */
import type { CustomerEntity } from "@mvuto/native/entities.g";

interface IndexedCustomer {
  readonly customer: CustomerEntity;
  /** Name, contact name, phone, email and billing address, lower-cased, joined by NUL (never typed). */
  readonly text: string;
}

const indexes = new WeakMap<readonly CustomerEntity[], readonly IndexedCustomer[]>();

/** The list in name order (lower-case, ordinal), with its lower-case texts; kept per list value. */
export function indexedCustomers(customers: readonly CustomerEntity[]): readonly IndexedCustomer[] {
  let index = indexes.get(customers);
  if (index === undefined) {
    const rows = customers.map((customer) => ({
      customer,
      key: customer.name.toLowerCase(),
      text: [customer.name, customer.contactName, customer.phone, customer.email, customer.billingAddress]
        .join("\u0000")
        .toLowerCase(),
    }));
    rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    index = rows;
    indexes.set(customers, index);
  }
  return index;
}

/**
 * Blank after trimming passes everyone. Once the engine's ids for the text have arrived they
 * alone decide; until then the text as typed, lower-cased, is sought in the lower-case texts.
 */
export function _matchesQuery(
  text: string,
  id: string,
  query: string,
  engineIds: ReadonlySet<string> | null,
): boolean {
  if (query.trim() === "") return true;
  if (engineIds !== null) return engineIds.has(id);
  const folded = query.toLowerCase();
  return text.includes(folded);
}

export function visibleCustomers(
  customers: readonly CustomerEntity[],
  query: string,
  engineIds: ReadonlySet<string> | null,
  status: string | null,
): CustomerEntity[] {
  const visible: CustomerEntity[] = [];
  for (const row of indexedCustomers(customers))
    if (
      (status === null || row.customer.status === status) &&
      _matchesQuery(row.text, row.customer.id, query, engineIds)
    )
      visible.push(row.customer);
  return visible;
}

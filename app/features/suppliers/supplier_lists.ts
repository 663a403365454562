import type { SupplierEntity, SupplierPaymentEntity } from "@mvuto/native/entities.g";
import type { ListFilterDef } from "../shared/list_filter_def.ts";
import { optionsFromData } from "../shared/options_from_data.ts";

/**
 * Blank after trimming matches all. Once the engine's ids for the text arrive they alone decide;
 * until then name, contact, phone or address (not email) holds the text as typed, lower-cased.
 */
export function _matchesQuery(
  supplier: SupplierEntity,
  query: string,
  engineIds: ReadonlySet<string> | null,
): boolean {
  if (query.trim() === "") return true;
  if (engineIds !== null) return engineIds.has(supplier.id);
  const folded = query.toLowerCase();
  return [supplier.name, supplier.contact, supplier.phone, supplier.address].some((text) =>
    text.toLowerCase().includes(folded),
  );
}

/** By lower-case name, ordinal: names differing only in case sort together. */
export const byLowerName = (a: SupplierEntity, b: SupplierEntity) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export function visibleSuppliers(
  suppliers: readonly SupplierEntity[],
  query: string,
  engineIds: ReadonlySet<string> | null,
  status: string | null,
): SupplierEntity[] {
  return suppliers
    .filter((s) => _matchesQuery(s, query, engineIds) && (status === null || s.status === status))
    .sort(byLowerName);
}

export function supplierPaymentMatches(payment: SupplierPaymentEntity, query: string): boolean {
  if (query.trim() === "") return true;
  const folded = query.toLowerCase();
  return [payment.number, payment.supplier, payment.reference].some((text) =>
    text.toLowerCase().includes(folded),
  );
}

export const newestPaymentFirst = (a: SupplierPaymentEntity, b: SupplierPaymentEntity) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : 0;

export function supplierPaymentFilters(
  payments: readonly SupplierPaymentEntity[],
  t: (en: string, sw: string) => string,
  printLabel: (text: string) => string,
): ListFilterDef<SupplierPaymentEntity>[] {
  return [
    {
      label: t("All methods", "Njia zote"),
      options: optionsFromData(payments, (p) => p.method, { translate: printLabel }),
      matches: (p, value) => p.method === value,
    },
  ];
}

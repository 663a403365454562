import { DomainDocumentNumberRecord, domainNextDocumentNumber } from "@mvuto/native/api/domain";

/** One existing document of the kind being numbered. */
export interface DocumentNumberRecord {
  readonly number: string | null;
  readonly id: string | null;
}

/** The number for a new document; the numbering format is the engine's. */
export function nextDocumentNumber(prefix: string, records: readonly DocumentNumberRecord[]): string {
  return domainNextDocumentNumber(
    prefix,
    records.map((r) => new DomainDocumentNumberRecord(r.number, r.id)),
  );
}

import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One existing document of the kind being numbered; a record without a number is still sent. */
export class DomainDocumentNumberRecord extends MirrorRecord {
  constructor(
    readonly number: string | null,
    readonly id: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.number, this.id];
  }
}

/** The number for a new document with `prefix`, given every existing document of its kind. */
export function domainNextDocumentNumber(
  prefix: string,
  records: readonly DomainDocumentNumberRecord[],
): string {
  return engineApi().domainNextDocumentNumber(prefix, records);
}

import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One payment method the till offers. */
export class DomainPaymentMethodOption extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.label];
  }
}

/** The methods the till offers, in order, under their labels. */
export function domainPaymentMethodOptions(
  methodIds: readonly string[],
  labels: ReadonlyMap<string, string>,
): DomainPaymentMethodOption[] {
  return engineApi()
    .domainPaymentMethodOptions(methodIds, labels)
    .map((o) => new DomainPaymentMethodOption(o.id, o.label));
}

/** The label to show for one method. */
export function domainPaymentMethodLabel(labels: ReadonlyMap<string, string>, methodId: string): string {
  return engineApi().domainPaymentMethodLabel(labels, methodId);
}

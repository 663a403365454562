import { DigitalReceiptDeliveryEntity } from "./entities.g.ts";
import { StateError } from "./errors/state_error.ts";

/**
 * The one copy of a receipt delivery: a failed delivery put back in the queue. Status becomes
 * "queued", the last error and the next attempt time are cleared, and every other column is
 * kept (the attempts made and the sent time included). Only a "failed" delivery goes back.
 */
export function requeueReceiptDelivery(
  delivery: DigitalReceiptDeliveryEntity,
  changes: { readonly updatedAt: string; readonly version: number },
): DigitalReceiptDeliveryEntity {
  if (delivery.status !== "failed") {
    throw new StateError(
      `Only a failed receipt delivery goes back in the queue; this one is ${delivery.status}.`,
    );
  }
  return new DigitalReceiptDeliveryEntity({
    ...delivery,
    status: "queued",
    lastError: null,
    nextAttemptAt: null,
    updatedAt: changes.updatedAt,
    version: changes.version,
  });
}

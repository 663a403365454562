/*
 * Checks that requeueing a receipt delivery changes only the columns it should, and that a queued,
 * sending or sent delivery is refused with a StateError. The cases build their deliveries from one
 * fixture row through a shared helper, so they differ in status alone.
 */
import { describe, expect, it } from "vitest";
import { DigitalReceiptDeliveryEntity } from "./entities.g.ts";
import { StateError } from "./errors/state_error.ts";
import { fixtureRow } from "./fixtures/entity_rows.ts";
import { requeueReceiptDelivery } from "./requeue_receipt_delivery.ts";

/**
 * The error text and next attempt start out non-null so that clearing them shows, and version 4
 * can be told from the 5 the callers pass.
 */
function delivery(status: string): DigitalReceiptDeliveryEntity {
  return new DigitalReceiptDeliveryEntity({
    ...DigitalReceiptDeliveryEntity.fromJson(fixtureRow("digital_receipt_deliveries")),
    status,
    attempts: 3,
    lastError: "mailbox full",
    sentAt: null,
    nextAttemptAt: "2026-03-01T10:00:00.000000Z",
    version: 4,
  });
}

describe("requeueReceiptDelivery", () => {
  it("puts a failed delivery back as queued with its attempts, and without its last error or next attempt", () => {
    const failed = delivery("failed");
    const queued = requeueReceiptDelivery(failed, { updatedAt: "2026-03-01T11:00:00.000000Z", version: 5 });
    expect(queued.status).toBe("queued");
    expect(queued.attempts).toBe(3);
    expect(queued.lastError).toBeNull();
    expect(queued.nextAttemptAt).toBeNull();
    expect([queued.updatedAt, queued.version]).toEqual(["2026-03-01T11:00:00.000000Z", 5]);
    // With the five changed columns put back, the entity must equal the failed one, so a change to
    // another compared column would show here.
    const rest = new DigitalReceiptDeliveryEntity({
      ...queued,
      status: "failed",
      lastError: failed.lastError,
      nextAttemptAt: failed.nextAttemptAt,
      updatedAt: failed.updatedAt,
      version: failed.version,
    });
    expect(rest.equals(failed)).toBe(true);
  });

  it.each(["queued", "sending", "sent"])("refuses a delivery that is %s", (status) => {
    expect(() =>
      requeueReceiptDelivery(delivery(status), { updatedAt: "2026-03-01T11:00:00.000000Z", version: 5 }),
    ).toThrow(StateError);
  });
});

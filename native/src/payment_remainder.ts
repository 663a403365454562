// What a customer payment left on account, the one rule every balance reads it by.
export * from "@mvuto/engine/payment_remainder";

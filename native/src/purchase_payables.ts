// What the shop owes on a purchase order, the one rule every payable figure reads it by.
export * from "@mvuto/engine/purchase_payables";

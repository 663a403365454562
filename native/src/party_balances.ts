// What each customer owes and what the shop owes each supplier, the one rule every balance list reads.
export * from "@mvuto/engine/party_balances";

/*
 * Pins how orders are recognised as coming from the storefront and which of them each list filter
 * lets through. The marker texts are fixed literally, since recognition rests on the number,
 * reference or server name an order carries.
 */
import { describe, expect, it } from "vitest";
import {
  isOnlineRestaurantOrder,
  isOnlineRetailOrder,
  onlineCustomerReferencePrefix,
  onlineOrderMatchesFilter,
  onlineOrderNumberPrefix,
  onlineServerName,
} from "./online_orders.ts";

describe("online order markers", () => {
  it("fixes the storefront's markers", () => {
    expect([onlineOrderNumberPrefix, onlineCustomerReferencePrefix, onlineServerName]).toEqual([
      "WEB-",
      "online:",
      "Online",
    ]);
  });

  // Either the number prefix or the reference prefix is enough, and case counts. Terms beginning
  // with "POS" outweigh both markers, as the last two rows show.
  it.each([
    ["WEB-00012", "Online payment", null, true],
    ["SO-00012", "Net 30", "online:cart-77", true],
    ["SO-00012", "Net 30", "PO 5512", false],
    ["SO-00012", "Net 30", null, false],
    ["web-00012", "", null, false],
    ["WEB-00012", "POS receipt", null, false],
    ["SO-00013", "POS credit, net 30 days", "online:x", false],
  ])("retail %s with terms %j and reference %j: %s", (number, terms, reference, online) => {
    expect(isOnlineRetailOrder(number, terms, reference)).toBe(online);
  });

  // The number prefix or the exact server name "Online" marks a restaurant order; "online" in
  // lower case does not.
  it.each([
    ["WEB-3", "Juma", true],
    ["R-3", "Online", true],
    ["R-3", "online", false],
    ["R-3", "", false],
  ])("restaurant %s served by %j: %s", (number, server, online) => {
    expect(isOnlineRestaurantOrder(number, server)).toBe(online);
  });
});

describe("online order filters", () => {
  // The finished status depends on the source: "closed" is done for a restaurant order but not for
  // a retail one. An unknown filter passes the order as "all" does, and a cancelled retail order
  // is not pending even while its payment is.
  it.each([
    ["all", "retail", "paid", "fulfilled", true],
    ["whatever", "restaurant", "unpaid", "open", true],
    ["retail", "retail", "paid", "open", true],
    ["retail", "restaurant", "paid", "open", false],
    ["restaurant", "restaurant", "paid", "open", true],
    ["restaurant", "retail", "paid", "open", false],
    ["done", "retail", "paid", "complete", true],
    ["done", "retail", "paid", "closed", false],
    ["done", "restaurant", "paid", "closed", true],
    ["done", "restaurant", "paid", "fulfilled", false],
    ["active", "retail", "paid", "open", true],
    ["active", "restaurant", "unpaid", "cancelled", false],
    ["pending", "retail", "pending_payment", "open", true],
    ["pending", "retail", "paid", "open", false],
    ["pending", "retail", "pending_payment", "cancelled", false],
    ["pending", "restaurant", "partial", "sent", true],
  ])("%s passes a %s order paid %j in %j: %s", (filter, source, payment, status, passes) => {
    expect(onlineOrderMatchesFilter(filter, source, payment, status)).toBe(passes);
  });
});

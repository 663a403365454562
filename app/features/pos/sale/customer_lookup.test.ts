/*
 * Checks the order and limit of the customer search, and which customer a loyalty card leads to,
 * on small lists held in memory. Search results are reduced to ids and card results to a short
 * text, so that each table row states its whole outcome.
 */
import { describe, expect, it } from "vitest";
import { customerEntityCodec, loyaltyAccountEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import {
  LoyaltyCardCollision,
  LoyaltyCardCustomerFound,
  LoyaltyCardNotFound,
  matchCustomers,
  resolveLoyaltyCard,
} from "./customer_lookup.ts";

const customer = (id: string, name: string, phone = "", email = "") =>
  testRecord(customerEntityCodec, id, { name, phone, email, status: "active" });

describe("matchCustomers", () => {
  // The order here matters, since each match group keeps list order. The digits 0712345678 are a
  // phone in c-2, the start of a name in c-5 and only part of an e-mail in c-4, whose phone is
  // written with spaces.
  const list = [
    customer("c-1", "Juma Traders", "0755 111 222", "juma@shop.tz"),
    customer("c-2", "Mama Asha", "0712345678"),
    customer("c-3", "Asha Juma", "0712", "asha@duka.tz"),
    customer("c-4", "Baraka", "+255 712 345 678", "b@0712345678.tz"),
    customer("c-5", "0712345678 Kiosk"),
  ];
  const ids = (text: string) => matchCustomers(text, list).map((c) => c.id);

  // For "0712", c-3 leads because its whole phone equals the query, c-2 and c-5 start with it, and
  // c-4 only contains it in its e-mail.
  it.each([
    ["spaces", "   ", []],
    ["a phone equal to the query first, then prefixes, then parts", "0712345678", ["c-2", "c-5", "c-4"]],
    ["a prefix of one phone and inside another", "0712", ["c-3", "c-2", "c-5", "c-4"]],
    ["capitals by prefix, then inside a name", "ASHA", ["c-3", "c-2"]],
    ["surrounding spaces trimmed", "  juma ", ["c-1", "c-3"]],
    ["the stored phone's spaces must be typed", "0755111", []],
    ["a phone with its signs", "+255 712", ["c-4"]],
    ["nobody", "zawadi", []],
  ])("%s", (_case, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it("a customer whose phone equals the query comes first even when listed last", () => {
    // The first eight regulars already fill the limit with prefix matches, so n-8 is skipped. The
    // exact phone is tested before that limit, so the last customer is still found, and the final
    // cut then drops n-7.
    const many = [
      ...Array.from({ length: 9 }, (_, i) => customer(`n-${i}`, `0777 regular ${i}`)),
      customer("exact", "Last one", "0777"),
    ];
    expect(matchCustomers("0777", many).map((c) => c.id)).toEqual([
      "exact",
      ...Array.from({ length: 7 }, (_, i) => `n-${i}`),
    ]);
  });

  it("nine names starting with the query give the first eight", () => {
    const nine = Array.from({ length: 9 }, (_, i) => customer(`a-${i}`, `Amina ${i}`));
    // Karim Amina comes first in the list but only contains the query, so the eight prefix matches
    // push him out.
    expect(matchCustomers("amina", [customer("x", "Karim Amina"), ...nine]).map((c) => c.id)).toEqual(
      nine.slice(0, 8).map((c) => c.id),
    );
  });
});

describe("resolveLoyaltyCard", () => {
  // The defaults describe an account that can be matched: active and not deleted.
  const account = (
    id: string,
    customerId: string,
    card: string,
    status = "active",
    deletedAt: string | null = null,
  ) =>
    testRecord(loyaltyAccountEntityCodec, id, {
      customer_id: customerId,
      card_number: card,
      status,
      deleted_at: deletedAt,
    });
  const customers = [customer("c-1", "Asha"), customer("c-2", "Baraka")];
  const gone = "2026-01-01T00:00:00.000Z";

  // The blank code is tried against a blank stored card, which would match if an empty query were
  // not turned away first. Card numbers are compared trimmed and in lower case, but the status
  // must be exactly "active", so "Active " does not count. Two active accounts collide even when
  // both belong to one customer.
  it.each([
    ["the code of spaces", [account("l-1", "c-1", "")], "   ", "not found"],
    ["a card in other case and spaces", [account("l-1", "c-1", "abc123")], " ABC123 ", "c-1"],
    ["a stored card with spaces", [account("l-1", "c-2", "  XY-9 ")], "xy-9", "c-2"],
    ["no account with it", [account("l-1", "c-1", "abc")], "abd", "not found"],
    [
      "two active accounts of two customers",
      [account("l-1", "c-1", "ABC123"), account("l-2", "c-2", "abc123")],
      "abc123",
      "collision l-1,l-2",
    ],
    [
      "two active accounts of one customer",
      [account("l-1", "c-1", "ABC123"), account("l-9", "c-1", "ABC123")],
      "ABC123",
      "collision l-1,l-9",
    ],
    [
      "a deleted and an inactive account ignored",
      [
        account("l-1", "c-1", "abc", "active", gone),
        account("l-2", "c-1", "abc", "inactive"),
        account("l-3", "c-2", "abc"),
      ],
      "abc",
      "c-2",
    ],
    ["only an inactive account", [account("l-2", "c-1", "abc", "Active ")], "abc", "not found"],
    ["an account whose customer is missing", [account("l-1", "c-7", "abc")], "abc", "not found"],
  ])("%s", (_case, accounts, code, expected) => {
    const result = resolveLoyaltyCard(accounts, customers, code);
    // Not found is one shared instance, so identity is enough to recognise it. The "?" makes a
    // result of another kind fail the comparison.
    const shown =
      result instanceof LoyaltyCardCustomerFound
        ? result.customer.id
        : result instanceof LoyaltyCardCollision
          ? `collision ${result.accountIds.join(",")}`
          : result === LoyaltyCardNotFound.instance
            ? "not found"
            : "?";
    expect(shown).toBe(expected);
  });
});

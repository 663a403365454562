/*
 * Finding the sale's customer at the till: by name, phone or e-mail as the cashier types, and by
 * a scanned or typed loyalty card. A card held by two active accounts names nobody: charging or
 * crediting the wrong person is worse than stopping the cashier.
 */
import type { CustomerEntity, LoyaltyAccountEntity } from "@mvuto/native/entities.g";

/** At most this many matches are listed. */
export const customerMatchLimit = 8;

interface LowerTexts {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  /** The three joined by a character no one types, for one "contains" test. */
  readonly all: string;
}

// Lower-case texts per list, made once: a keystroke then only compares.
const lowerOfList = new WeakMap<readonly CustomerEntity[], readonly LowerTexts[]>();

function lowerTexts(customers: readonly CustomerEntity[]): readonly LowerTexts[] {
  let kept = lowerOfList.get(customers);
  if (!kept) {
    kept = customers.map((c) => {
      const name = c.name.toLowerCase();
      const phone = c.phone.toLowerCase();
      const email = c.email.toLowerCase();
      return { name, phone, email, all: `${name}\u0000${phone}\u0000${email}` };
    });
    lowerOfList.set(customers, kept);
  }
  return kept;
}

/**
 * The customers matching the search text: a phone equal to it first, then names, phones or
 * e-mails starting with it, then those containing it, each group in list order, at most 8. The
 * phone is compared as text: its spaces and signs must be typed as stored.
 */
export function matchCustomers(text: string, customers: readonly CustomerEntity[]): CustomerEntity[] {
  const query = text.trim().toLowerCase();
  if (query === "") return [];
  const lower = lowerTexts(customers);
  const exact: CustomerEntity[] = [];
  const prefix: CustomerEntity[] = [];
  const part: CustomerEntity[] = [];
  for (let i = 0; i < customers.length; i++) {
    const t = lower[i];
    if (t.phone !== "" && t.phone === query) exact.push(customers[i]);
    else if (exact.length + prefix.length >= customerMatchLimit) continue;
    else if (t.name.startsWith(query) || t.phone.startsWith(query) || t.email.startsWith(query))
      prefix.push(customers[i]);
    else if (exact.length + prefix.length + part.length >= customerMatchLimit) continue;
    else if (t.all.includes(query)) part.push(customers[i]);
  }
  return [...exact, ...prefix, ...part].slice(0, customerMatchLimit);
}

/** The phone's comparison key: its digits, the last 9 when there are 10 or more. */
export function posPhoneKey(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, "");
  return digits.length >= 10 ? digits.slice(-9) : digits;
}

export class LoyaltyCardNotFound {
  static readonly instance = new LoyaltyCardNotFound();
  readonly kind = "not_found";
  private constructor() {}
}

export class LoyaltyCardCustomerFound {
  readonly kind = "customer_found";
  constructor(readonly customer: CustomerEntity) {}
}

/** More than one active account holds the card; their ids in list order. */
export class LoyaltyCardCollision {
  readonly kind = "collision";
  constructor(readonly accountIds: readonly string[]) {}
}

export type LoyaltyCardScanResult = LoyaltyCardNotFound | LoyaltyCardCustomerFound | LoyaltyCardCollision;

/** The customer whose one active, undeleted account carries the card code (trimmed, any case). */
export function resolveLoyaltyCard(
  accounts: readonly LoyaltyAccountEntity[],
  customers: readonly CustomerEntity[],
  code: string,
): LoyaltyCardScanResult {
  const query = code.trim().toLowerCase();
  if (query === "") return LoyaltyCardNotFound.instance;
  const matching = accounts.filter(
    (a) => a.deletedAt === null && a.status === "active" && a.cardNumber.trim().toLowerCase() === query,
  );
  if (matching.length > 1) return new LoyaltyCardCollision(matching.map((a) => a.id));
  if (matching.length === 0) return LoyaltyCardNotFound.instance;
  const owner = customers.find((c) => c.id === matching[0].customerId);
  return owner ? new LoyaltyCardCustomerFound(owner) : LoyaltyCardNotFound.instance;
}

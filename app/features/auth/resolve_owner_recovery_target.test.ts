/*
 * Checks which owner account is chosen for recovery from one fixed list of people. The table
 * covers matches by id, e-mail and name, and the inputs that match no active owner and so fall
 * back to the first one.
 */
import { describe, expect, it } from "vitest";
import { appUserEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { resolveOwnerRecoveryTarget } from "./resolve_owner_recovery_target.ts";

const user = (id: string, role: string, name: string, email: string, active = true): AppUserEntity =>
  testRecord(appUserEntityCodec, id, { role, name, email, is_active: active });

/**
 * Order matters: the inactive owner stands first, so getting "own-1" proves filtering happens
 * before the fallback. Stray spaces and capitals exercise the trimming.
 */
const people = [
  user("Gone", "owner", "Old Boss", "old@duka.tz", false),
  user("cash-1", "cashier", "Asha", "asha@duka.tz"),
  user("own-1", "owner", " Juma Ali ", " JUMA@duka.tz "),
  user("own-2", "owner", "Neema", "neema@duka.tz"),
];

describe("which owner is recovered", () => {
  it.each([
    ["blank", "   ", "own-1"],
    ["nobody named", "stranger", "own-1"],
    ["the second owner by id, any case", "OWN-2", "own-2"],
    ["by trimmed e-mail", " neema@DUKA.tz ", "own-2"],
    ["by trimmed name", "juma ali", "own-1"],
    ["an inactive owner's name", "old boss", "own-1"],
    ["a cashier", "asha", "own-1"],
  ])("%s → %s", (_, username, id) => {
    expect(resolveOwnerRecoveryTarget(people, { username })?.id).toBe(id);
  });

  it("answers none without an active owner", () => {
    expect(resolveOwnerRecoveryTarget([people[0], people[1]])).toBeNull();
  });
});

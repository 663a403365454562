/*
 * Runs credentialChangeRefusal through its branch for a null actor. Each row lays a few fields
 * over one base that is refused, so null is expected only where the row itself names the target as
 * set-up person, or as an owner whose recovery was spent and whose password, not PIN, is changed.
 */
import { describe, expect, it } from "vitest";
import { credentialChangeRefusal, notSignedIn, type CredentialChange } from "./credential_change.ts";

/**
 * Refused as it stands: recoveredOwnerId is left out, and the loose null check treats undefined
 * like null.
 */
const nobody: CredentialChange = {
  actor: null,
  targetId: "owner-1",
  targetRole: "owner",
  pin: false,
  ownSecretProven: false,
  setupPersonId: null,
};

describe("a credential change with nobody signed in", () => {
  it.each<[string, Partial<CredentialChange>, string | null]>([
    ["no set-up and no recovery", {}, notSignedIn],
    ["the set-up's own person", { setupPersonId: "owner-1" }, null],
    ["the owner whose recovery was spent", { recoveredOwnerId: "owner-1" }, null],
    ["a recovery spent for another person", { recoveredOwnerId: "owner-2" }, notSignedIn],
    ["a recovered owner's PIN", { recoveredOwnerId: "owner-1", pin: true }, notSignedIn],
    [
      "a recovery naming someone who is no owner",
      { recoveredOwnerId: "owner-1", targetRole: "admin" },
      notSignedIn,
    ],
    ["a recovery naming someone unknown", { recoveredOwnerId: "owner-1", targetRole: null }, notSignedIn],
  ])("%s", (_, change, refusal) => {
    expect(credentialChangeRefusal({ ...nobody, ...change })).toBe(refusal);
  });
});

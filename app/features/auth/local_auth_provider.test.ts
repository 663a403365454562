/*
 * Checks the session expected from a list of team members, and the route, till user and signed-in
 * list expected to follow from it. The first table calls interimSession directly. The second fixes
 * allUsersProvider to one async value and reads the dependent providers from a fresh container, so
 * no host or store is opened.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import {
  activeTillUserIdProvider,
  interimSession,
  localAuthProvider,
  localAuthTargetProvider,
  tillSignedInProvider,
} from "./local_auth_provider.ts";
import { allUsersProvider } from "./users_providers.ts";
import { teamMember } from "../../testing/team_member.ts";

describe("the interim session", () => {
  // In the first row the admin stands ahead of both owners, yet o1 is expected: role outranks list
  // order, and list order decides between owners.
  it.each<[string, AppUserEntity[], string, string | null]>([
    [
      "the first active owner",
      [teamMember("a1", "admin"), teamMember("o1", "owner"), teamMember("o2", "owner")],
      "signedIn",
      "o1",
    ],
    [
      "an admin when the owner is inactive",
      [teamMember("o1", "owner", false), teamMember("a1", "admin")],
      "signedIn",
      "a1",
    ],
    [
      "an admin when the owner is deleted",
      [teamMember("o1", "owner", true, "2026-02-01T00:00:00Z"), teamMember("a1", "admin")],
      "signedIn",
      "a1",
    ],
    ["set-up with neither", [teamMember("s1", "sales"), teamMember("m1", "manager")], "setupRequired", null],
    ["set-up with nobody", [], "setupRequired", null],
  ])("signs in %s", (_, users, status, personId) => {
    const session = interimSession(users);
    expect([session.status, session.user?.id ?? null]).toEqual([status, personId]);
  });

  // Loading and failed lists expect "/lock", while a loaded list without owner or admin expects
  // "/local-admin". An unresolved list must not pass for a team that still needs set-up.
  it.each<[string, AsyncValue<AppUserEntity[]>, string | null, string | null, number]>([
    ["members loading", AsyncValue.loading(), "/lock", null, 0],
    ["members failing", AsyncValue.error(new Error("disk")), "/lock", null, 0],
    [
      "an owner and an admin",
      AsyncValue.data([teamMember("o1", "owner", false), teamMember("a1", "admin")]),
      null,
      "a1",
      1,
    ],
    ["neither", AsyncValue.data([teamMember("s1", "sales")]), "/local-admin", null, 0],
  ])("with %s routes to %s", (_, users, target, tillUser, signedInCount) => {
    const container = new ProviderContainer({ overrides: [allUsersProvider.overrideWithValue(users)] });
    // Only the data rows may report a value; loading and error have to stay visible as such.
    expect(container.read(localAuthProvider).hasValue).toBe(users.state === "data");
    expect(container.read(localAuthTargetProvider)).toBe(target);
    expect(container.read(activeTillUserIdProvider)).toBe(tillUser);
    expect(container.read(tillSignedInProvider)).toHaveLength(signedInCount);
  });
});

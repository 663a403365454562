/*
 * Reads the counts through the provider, with the member list overridden, so both the counting and
 * the loading case are covered without a store.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { teamMember } from "../../testing/team_member.ts";
import { allUsersProvider } from "../auth/users_providers.ts";
import { roleUserCountsProvider } from "./role_user_counts.ts";

/**
 * Sales has three members, one inactive, so it counts 2; role-tills has two, one deleted, so it
 * counts 1.
 */
const members = [
  teamMember("u1", "sales"),
  teamMember("u2", "sales"),
  teamMember("u3", "sales", false),
  teamMember("u4", "role-tills"),
  teamMember("u5", "role-tills", true, "2026-02-01T00:00:00Z"),
  teamMember("u6", "owner"),
];

function countsOver(users: AsyncValue<AppUserEntity[]>) {
  const container = new ProviderContainer({ overrides: [allUsersProvider.overrideWithValue(users)] });
  // Spread into pairs, which also fixes the order: roles appear as first met.
  return [...container.read(roleUserCountsProvider)];
}

describe("roleUserCountsProvider", () => {
  it("counts the active members of each role, never an inactive or deleted one", () => {
    expect(countsOver(AsyncValue.data(members))).toEqual([
      ["sales", 2],
      ["role-tills", 1],
      ["owner", 1],
    ]);
  });

  it("is empty while the members load", () => {
    expect(countsOver(AsyncValue.loading())).toEqual([]);
  });
});

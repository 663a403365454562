import { describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { AppUserEntity } from "@mvuto/native/entities.g";
import {
  activeTillUserIdProvider,
  interimSession,
  localAuthProvider,
  localAuthTargetProvider,
  tillSignedInProvider,
} from "./local_auth_provider.ts";
import { allUsersProvider } from "./users_providers.ts";

function member(id: string, role: string, isActive = true, deletedAt: string | null = null): AppUserEntity {
  return AppUserEntity.fromJson({
    id,
    company_id: "c",
    created_at: "2026-01-01T00:00:00Z",
    updated_at: "2026-01-01T00:00:00Z",
    version: 1,
    deleted_at: deletedAt,
    name: id,
    email: `${id}@shop.example`,
    role,
    is_active: isActive,
  });
}

describe("the interim session", () => {
  it.each<[string, AppUserEntity[], string, string | null]>([
    [
      "the first active owner",
      [member("a1", "admin"), member("o1", "owner"), member("o2", "owner")],
      "signedIn",
      "o1",
    ],
    [
      "an admin when the owner is inactive",
      [member("o1", "owner", false), member("a1", "admin")],
      "signedIn",
      "a1",
    ],
    [
      "an admin when the owner is deleted",
      [member("o1", "owner", true, "2026-02-01T00:00:00Z"), member("a1", "admin")],
      "signedIn",
      "a1",
    ],
    ["set-up with neither", [member("s1", "sales"), member("m1", "manager")], "setupRequired", null],
    ["set-up with nobody", [], "setupRequired", null],
  ])("signs in %s", (_, users, status, personId) => {
    const session = interimSession(users);
    expect([session.status, session.user?.id ?? null]).toEqual([status, personId]);
  });

  it.each<[string, AsyncValue<AppUserEntity[]>, string | null, string | null, number]>([
    ["members loading", AsyncValue.loading(), "/lock", null, 0],
    ["members failing", AsyncValue.error(new Error("disk")), "/lock", null, 0],
    [
      "an owner and an admin",
      AsyncValue.data([member("o1", "owner", false), member("a1", "admin")]),
      null,
      "a1",
      1,
    ],
    ["neither", AsyncValue.data([member("s1", "sales")]), "/local-admin", null, 0],
  ])("with %s routes to %s", (_, users, target, tillUser, signedInCount) => {
    const container = new ProviderContainer({ overrides: [allUsersProvider.overrideWithValue(users)] });
    expect(container.read(localAuthProvider).hasValue).toBe(users.state === "data");
    expect(container.read(localAuthTargetProvider)).toBe(target);
    expect(container.read(activeTillUserIdProvider)).toBe(tillUser);
    expect(container.read(tillSignedInProvider)).toHaveLength(signedInCount);
  });
});

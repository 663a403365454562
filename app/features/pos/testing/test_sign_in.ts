// Tests only: the first-run owner of a fresh workspace gets a password and signs in, as at
// "/local-admin" and then "/lock".
import { expect, vi } from "vitest";
import { AsyncValue, type Override, type ProviderContainer } from "@mvuto/state";
import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { allUsersProvider } from "../../auth/users_providers.ts";
import { localAuthControllerProvider } from "../../auth/local_auth_controller.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";

export async function signInFirstOwner(
  container: ProviderContainer,
  owner: { readonly id: string; readonly login: string; readonly password: string },
): Promise<void> {
  const status = () => container.read(localAuthProvider).value?.status;
  await vi.waitFor(() => expect(status()).toBe("setupRequired"));
  const auth = container.read(localAuthControllerProvider.notifier);
  expect(await auth.setLocalPassword(owner.password, owner.id)).toBeNull();
  await vi.waitFor(() => expect(status()).toBe("signedOut"));
  await auth.signIn(owner.password, null, owner.login);
  await vi.waitFor(() => expect(status()).toBe("signedIn"));
}

/** A built-in cashier and manager: the cashier needs the manager's grant for what the gate guards. */
export const testCashier = testRecord(appUserEntityCodec, "u-cashier", {
  name: "Amina",
  role: "sales",
  is_active: true,
});
export const testManager = testRecord(appUserEntityCodec, "u-manager", {
  name: "Juma",
  role: "manager",
  is_active: true,
});

/** Overrides that hold the built-in cashier signed in, with the manager among the people. */
export function signedInCashier(): Override[] {
  return [
    localAuthProvider.overrideWithValue(
      AsyncValue.data({ status: "signedIn", user: testCashier, forceChange: false, notice: null }) as never,
    ),
    allUsersProvider.overrideWithValue(AsyncValue.data([testCashier, testManager])),
  ];
}

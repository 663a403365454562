// Tests only: the first-run owner of a fresh workspace gets a password and signs in, as at
// "/local-admin" and then "/lock".
import { expect, vi } from "vitest";
import type { ProviderContainer } from "@mvuto/state";
import { localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";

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

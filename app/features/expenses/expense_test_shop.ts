// Tests only: a signed-in shop over a real engine for the expense feature's Node tests.
import { expect, vi } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { appUserEntityCodec, locationEntityCodec, settingsEntityCodec } from "@mvuto/native/entities.g";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { NativeLanClient } from "@mvuto/native/native_lan_client";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { settingsProvider } from "../../providers.ts";
import { openTestWorkspace } from "../../testing/test_workspace.ts";
import { localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { allUsersProvider } from "../auth/users_providers.ts";
import { lanClientProvider } from "../lan/lan_client_providers.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";

export const shopCompany = "company-1";

export interface ExpenseShop {
  readonly container: ProviderContainer;
  readonly ws: NativeWorkspace;
  /** Replaces the settings payload: its "pos" part and any other keys (custom roles). */
  saveSettings(pos: Record<string, unknown>, more?: Record<string, unknown>): Promise<void>;
  /** Signs the owner out and the other person ("u-2", password "juma-pass-1") in. */
  switchToOther(): Promise<void>;
}

/** The hub a test points the page at, read afresh each time the providers are built. */
export interface ShopHub {
  client(): NativeLanClient | null;
  connection(): unknown;
}

const noHub: ShopHub = { client: () => null, connection: () => null };

const status = (container: ProviderContainer) => container.read(localAuthProvider).value?.status;

/**
 * The owner "u-1" (Asha) signed in on a shop with one location and till recording on; with a
 * role given, "u-2" (Juma) holds it and is signed in instead.
 */
export async function openExpenseShop(
  role = "owner",
  hub: ShopHub = noHub,
  roles: readonly Record<string, unknown>[] = [],
): Promise<ExpenseShop> {
  const container = new ProviderContainer({
    overrides: [
      lanClientProvider.overrideWith(async () => hub.client()),
      lanConnectionProvider.overrideWith(async () => hub.connection() as never),
    ],
  });
  const ws = await openTestWorkspace(container, shopCompany);
  const saveSettings = async (pos: Record<string, unknown>, more: Record<string, unknown> = {}) => {
    await ws.repository(settingsEntityCodec, businessWrites).save(
      testRecord(settingsEntityCodec, "settings-1", {
        company_id: shopCompany,
        currency: "TZS",
        payload: JSON.stringify({ ...more, pos }),
      }) as never,
    );
  };
  await saveSettings({ allowExpenseRecording: true }, { accessRoles: roles });
  const users = ws.repository(appUserEntityCodec, businessWrites);
  const person = (id: string, name: string, email: string, personRole: string) =>
    users.save(
      testRecord(appUserEntityCodec, id, {
        company_id: shopCompany,
        name,
        email,
        role: personRole,
        is_active: true,
      }) as never,
    );
  await person("u-1", "Asha", "asha@shop.test", "owner");
  await person("u-2", "Juma", "juma@shop.test", role === "owner" ? "manager" : role);
  await ws
    .repository(locationEntityCodec, businessWrites)
    .save(
      testRecord(locationEntityCodec, "loc-1", {
        company_id: shopCompany,
        name: "Main",
        is_active: true,
      }) as never,
    );
  await container.read(settingsProvider.future);
  await container.read(allUsersProvider.future);
  await vi.waitFor(() => expect(status(container)).toBe("setupRequired"));
  const auth = container.read(localAuthControllerProvider.notifier);
  expect(await auth.setLocalPassword("asha-pass-1", "u-1")).toBeNull();
  await vi.waitFor(() => expect(status(container)).toBe("signedOut"));
  await auth.signIn("asha-pass-1", null, "asha@shop.test");
  await vi.waitFor(() => expect(status(container)).toBe("signedIn"));
  let otherReady = false;
  const switchToOther = async () => {
    // The owner gives the other person a password; that person then signs in.
    if (!otherReady) expect(await auth.setLocalPassword("juma-pass-1", "u-2")).toBeNull();
    otherReady = true;
    auth.signOut();
    await vi.waitFor(() => expect(status(container)).toBe("signedOut"));
    await auth.signIn("juma-pass-1", null, "juma@shop.test");
    await vi.waitFor(() => expect(status(container)).toBe("signedIn"));
  };
  if (role !== "owner") await switchToOther();
  return { container, ws, saveSettings, switchToOther };
}

/** A record command for "Generator fuel", 12,500 at the shop's location, from `source`. */
export const recordBody = (
  source = "backoffice",
  description = "Generator fuel",
  amount = 12500,
): JsonObject =>
  new Map<string, JsonValue>([
    ["source", source],
    ["date", "2026-03-02"],
    ["categoryId", "fuel"],
    ["locationId", "loc-1"],
    ["description", description],
    ["payee", ""],
    ["amount", JsonNumber.real(amount)],
    ["currency", "TZS"],
  ]);

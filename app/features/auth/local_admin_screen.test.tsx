/*
 * Renders the screen over a provider container and a temporary workspace, then checks whom it sets
 * up, what it tells them and what ends up stored. A test seeds people through start, draws the
 * screen with show, and works the DOM by its data-key attributes, polling with until wherever a
 * result arrives later. The host is shared by the whole file, while start puts a fresh container
 * in the shared variable, which show, the credential lookup and the teardown then use.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { appUserEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { lanConnectionFileName } from "../../lan_connection_providers.ts";
import { LocalAdminScreen } from "./local_admin_screen.tsx";
import { localAuthControllerProvider } from "./local_auth_controller.ts";
import { localAuthProvider } from "./local_auth_provider.ts";
import { allCredentialsProvider } from "./local_auth_providers.ts";
import { usersRepositoryProvider } from "./users_providers.ts";

// Every password hash is slow on purpose.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let host: TestHost;
let container: ProviderContainer;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
afterEach(async () => {
  // Unmounting comes first, so no component is still watching the container while its workspace is
  // being ended.
  cleanup();
  await endWorkspaceTest(container, host.root, [lanConnectionFileName]);
});

const person = (id: string, role: string, name: string, email: string): AppUserEntity =>
  testRecord(appUserEntityCodec, id, { name, email, role, is_active: true, company_id: "company-1" });
const owner = person("owner-1", "owner", "Neema Mushi", "neema");
const cashier = person("cashier-1", "sales", "Amina Said", "cashier");

async function start(people: readonly AppUserEntity[]) {
  container = new ProviderContainer();
  await openTestWorkspace(container);
  const users = await container.read(usersRepositoryProvider.future);
  for (const p of people) await users.save(p);
  // Credentials and the first session are awaited after the people are saved, so the notifier
  // handed back already has a session worked out from them.
  await container.read(allCredentialsProvider.future);
  await container.read(localAuthControllerProvider.future);
  return container.read(localAuthControllerProvider.notifier);
}

function show() {
  render(
    <ProviderScope container={container}>
      <LocalAdminScreen />
    </ProviderScope>,
  );
}

/**
 * Gives null for an absent element, which lets the tests assert that something is not shown as
 * well as that it is.
 */
const byKey = <T extends HTMLElement = HTMLElement>(key: string) =>
  document.querySelector<T>(`[data-key="${key}"]`);
const text = (key: string) => byKey(key)?.textContent ?? null;
/**
 * Replaces the field's whole value in one change event, so an input formatter sees the complete
 * string rather than single keystrokes.
 */
const type = (key: string, value: string) => fireEvent.change(byKey(key)!, { target: { value } });
const credentialOf = async (id: string) =>
  (await container.read(allCredentialsProvider.future)).find((c) => c.userId === id);

describe("the local admin screen", () => {
  it("gives the first-run owner a password and PIN", async () => {
    await start([owner, cashier]);
    show();
    await until(() => text("setup.subtitle") !== null);
    expect(text("setup.subtitle")).toBe("Neema Mushi · neema · Owner");
    expect(text("auth.message")).toBe("Create the local admin password.");
    expect(byKey("localAdmin.cloudDistinction")).not.toBeNull();
    type("localAdmin.password", "neema-pass-1");
    type("localAdmin.confirmation", "neema-pass-1");
    // The letter is dropped on input, so "43x21" leaves the four digits 4321 in the field.
    type("localAdmin.pin", "43x21");
    expect(byKey<HTMLInputElement>("localAdmin.pin")!.value).toBe("4321");
    await act(async () => fireEvent.click(byKey("localAdmin.save")!));
    await until(() => text("auth.message") === "Local admin is ready. Sign in as neema to continue.");
    expect(await credentialOf(owner.id)).toMatchObject({ hasPassword: true, hasPin: true });
    // The stored password makes isFirstSetup false, which removes the alert once the watched
    // credential has caught up.
    await until(() => byKey("localAdmin.cloudDistinction") === null);
  });

  it("saves the password alone when the PIN is empty", async () => {
    await start([owner]);
    show();
    // Save stays disabled until a person is found, so an enabled button shows that the owner has
    // been loaded.
    await until(() => byKey<HTMLButtonElement>("localAdmin.save")?.disabled === false);
    type("localAdmin.password", "neema-pass-1");
    type("localAdmin.confirmation", "neema-pass-1");
    await act(async () => fireEvent.click(byKey("localAdmin.save")!));
    await until(() => text("auth.message")!.startsWith("Local admin is ready."));
    expect(await credentialOf(owner.id)).toMatchObject({ hasPassword: true, hasPin: false });
  });

  it("with nobody to set up says so, names nobody and cannot save; the cloud link stays", async () => {
    await start([cashier]);
    show();
    await until(() => text("auth.message")!.startsWith("This workspace has no active owner"));
    expect(byKey("setup.subtitle")).toBeNull();
    expect(byKey<HTMLButtonElement>("localAdmin.save")!.disabled).toBe(true);
    expect(byKey<HTMLButtonElement>("localAdmin.cloudReactivation")!.disabled).toBe(false);
  });

  it("lets a signed-in cashier under a forced change replace the temporary password", async () => {
    const controller = await start([owner, cashier]);
    // With nobody signed in, the first owner may be given a password. The session then moves to
    // signedOut on its own time, so the test waits for that before signing in.
    expect(await controller.setLocalPassword("neema-pass-1", owner.id)).toBeNull();
    await until(() => container.read(localAuthProvider).value?.status === "signedOut");
    await controller.signIn("neema-pass-1", null, "neema");
    // The owner is signed in at this point, which is what permits setting another person's
    // password.
    expect(await controller.setLocalPassword("temporary-1", cashier.id, { forceChange: true })).toBeNull();
    controller.signOut();
    await controller.signIn("temporary-1", null, "cashier");
    expect(container.read(localAuthProvider).value).toMatchObject({ status: "signedIn", forceChange: true });

    show();
    // The forced session wins over the active owner in the list, so the cashier is named here.
    await until(() => text("setup.subtitle") === "Amina Said · cashier · Sales");
    expect(text("auth.message")).toBe("Choose a permanent password to replace the temporary one.");
    expect(byKey("localAdmin.cloudDistinction")).toBeNull();
    type("localAdmin.password", "amina-pass-1");
    type("localAdmin.confirmation", "amina-pass-2");
    await act(async () => fireEvent.click(byKey("localAdmin.save")!));
    // A mismatch is found before the controller is called, so the message is there without
    // polling, and both fields keep their text.
    expect(text("auth.message")).toBe("Password confirmation does not match.");
    type("localAdmin.confirmation", "amina-pass-1");
    await act(async () => fireEvent.click(byKey("localAdmin.save")!));
    await until(() => container.read(localAuthProvider).value?.forceChange === false);
    expect(container.read(localAuthProvider).value?.user?.id).toBe(cashier.id);
  });
});

/*
 * Follows the local session through a real test workspace: first run, setting secrets, signing in,
 * being refused, and returning to cloud activation. The tests act through the controller's
 * notifier and read the outcome from the providers the app watches, which shows that both hold the
 * same session. Route changes arrive after the call that causes them, so the tests poll with until
 * before they go on. The host is shared by the whole file, while each test assigns its own
 * container, which afterEach ends.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { readdir } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { englishContext } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import { lanConnectionFileName } from "../../lan_connection_providers.ts";
import { localAuthControllerProvider } from "./local_auth_controller.ts";
import {
  activeTillUserIdProvider,
  localAuthProvider,
  localAuthTargetProvider,
} from "./local_auth_provider.ts";
import { allCredentialsProvider } from "./local_auth_providers.ts";
import {
  confirmReturnToCloudActivation,
  returnToCloudActivationProvider,
  returnToCloudFromScreen,
} from "./return_to_cloud_activation.ts";
import { usersRepositoryProvider } from "./users_providers.ts";

// Every password hash is slow on purpose.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let host: TestHost;
/**
 * Each test has to assign this, directly or through firstRunWorkspace, because afterEach ends
 * whatever it holds.
 */
let container: ProviderContainer;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
afterEach(async () => {
  // The rendered tree goes first, since its ProviderScope still uses the container whose workspace
  // is ended next.
  cleanup();
  await endWorkspaceTest(container, host.root, [lanConnectionFileName]);
});

/**
 * The tests sign in with the email value "neema", not with the display name.
 */
const owner = testRecord(appUserEntityCodec, "owner-1", {
  name: "Neema Mushi",
  email: "neema",
  role: "owner",
  is_active: true,
  company_id: "company-1",
});

/** A workspace whose first-run owner has no credential yet, watched as the app watches it. */
async function firstRunWorkspace(): Promise<() => string | null> {
  container = new ProviderContainer();
  await openTestWorkspace(container);
  // The owner is saved before the credentials and the controller are awaited, so the first session
  // is resolved with a person present but no credential.
  await (await container.read(usersRepositoryProvider.future)).save(owner);
  await container.read(allCredentialsProvider.future);
  await container.read(localAuthControllerProvider.future);
  // The listener keeps the route provider active, so it follows each change, and the returned
  // function reads its current value. The route depends on localAuthProvider, which throws a
  // StateError unless the controller has installed its source.
  const target = container.listen(localAuthTargetProvider, () => undefined, { fireImmediately: true });
  return () => target.read();
}

describe("the session the app reads is the controller's", () => {
  it("leads a first run to the local admin, then to the lock screen, then in", async () => {
    const target = await firstRunWorkspace();
    await until(() => target() === "/local-admin");
    expect(container.read(localAuthProvider).value?.status).toBe("setupRequired");

    const controller = container.read(localAuthControllerProvider.notifier);
    // Null means the secret was accepted; a refusal would come back as text.
    expect(await controller.setLocalPassword("neema-pass-1", owner.id)).toBeNull();
    expect(await controller.setLocalPin("4321", owner.id)).toBeNull();
    // Once a credential exists the set-up route gives way to "/lock": the owner has secrets now,
    // but setting them signs nobody in.
    await until(() => target() === "/lock");

    await controller.signIn(null, "4321", "neema");
    await until(() => target() === null);
    expect(container.read(activeTillUserIdProvider)).toBe(owner.id);
    expect(container.read(localAuthProvider).value?.notice?.message).toBe("Signed in.");
  });

  it("keeps a refusal's notice in the session and nobody at the till", async () => {
    const target = await firstRunWorkspace();
    const controller = container.read(localAuthControllerProvider.notifier);
    expect(await controller.setLocalPassword("neema-pass-1", owner.id)).toBeNull();
    await until(() => target() === "/lock");
    await controller.signIn("wrong-pass", null, "neema");
    // The notice is awaited first, so the two checks below look at the session after the refusal
    // and not at the one before the attempt.
    await until(
      () => container.read(localAuthProvider).value?.notice?.message === "Wrong username or password.",
    );
    expect(target()).toBe("/lock");
    expect(container.read(activeTillUserIdProvider)).toBeNull();
  });
});

describe("returning to cloud activation", () => {
  // Opens the confirmation, answers it and hands back the result of run. The default run asks
  // through confirmReturnToCloudActivation; a test can pass another entry point that shows the
  // same dialog.
  async function ask<T>(
    answer: "confirm" | "cancel",
    run: () => Promise<T> = () => confirmReturnToCloudActivation(englishContext(), container) as Promise<T>,
  ): Promise<T> {
    render(
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <span />
        </MvutoOverlayHost>
      </ProviderScope>,
    );
    // Not awaited here: the promise settles only after the dialog is answered, so waiting now
    // would block the click below.
    const asked = run();
    await until(() => document.querySelector('[data-key="cloudReturn.confirm"]') !== null);
    expect(document.body.textContent).toContain("Return to cloud activation?");
    // Confirm is found by its data-key, Cancel by its exact English label, so the dialog has to be
    // shown with the English context.
    const button =
      answer === "confirm"
        ? document.querySelector<HTMLElement>('[data-key="cloudReturn.confirm"]')!
        : [...document.querySelectorAll<HTMLElement>("button")].find((b) => b.textContent === "Cancel")!;
    await act(async () => fireEvent.click(button));
    return asked;
  }

  // Waits for "/lock" before signing in, so the new credential has already reached the route, and
  // for null afterwards, so callers start with the owner at the till.
  async function signedInOwner(): Promise<void> {
    const target = await firstRunWorkspace();
    const controller = container.read(localAuthControllerProvider.notifier);
    expect(await controller.setLocalPassword("neema-pass-1", owner.id)).toBeNull();
    await until(() => target() === "/lock");
    await controller.signIn("neema-pass-1", null, "neema");
    await until(() => target() === null);
  }

  it("leaves the session and the bootstrap alone when cancelled", async () => {
    await signedInOwner();
    expect(await ask("cancel")).toBe(false);
    expect(container.read(activeTillUserIdProvider)).toBe(owner.id);
    expect((await container.read(workspaceBootstrapProvider.future)).activeWorkspace).not.toBeNull();
  });

  it("on Continue signs everybody out and clears the active workspace, keeping its files", async () => {
    await signedInOwner();
    const before = await container.read(workspaceBootstrapProvider.future);
    // Listed before the return so that the last check can prove no entry vanished; arrayContaining
    // permits new entries but not missing ones.
    const stores = await readdir(path.join(host.root, "workspaces"));
    expect(await ask("confirm")).toBe(true);
    expect(container.read(activeTillUserIdProvider)).toBeNull();
    const after = await container.read(workspaceBootstrapProvider.future);
    expect(after.activeWorkspace).toBeNull();
    // Only the active workspace is cleared; the device keeps its identity.
    expect(after.deviceId).toBe(before.deviceId);
    expect(await readdir(path.join(host.root, "workspaces"))).toEqual(expect.arrayContaining(stores));
  });

  it("gives a sign-in screen the failure as its notice, prefixed", async () => {
    // No workspace is opened here. The overridden action throws as soon as the dialog is
    // confirmed, which leaves only the handling of the failure to check.
    container = new ProviderContainer({
      overrides: [
        returnToCloudActivationProvider.overrideWithValue(async () => {
          throw new Error("the disk is full");
        }),
      ],
    });
    const notice = await ask("confirm", () => returnToCloudFromScreen(englishContext(), container));
    expect(notice?.tone).toBe("error");
    // The cause is the error's one text form; the failure table leaves an unknown cause as it came.
    expect(notice?.message).toBe("Could not return to cloud activation: Exception: the disk is full");
    // The known English prefix is translated to Swahili while the cause after it stays as it was.
    expect(failureMessage(new MvutoLocalizationsSw(), notice?.message)).toBe(
      "Haikuweza kurudi kwenye uamilishaji wa wingu: Exception: the disk is full",
    );
  });
});

/*
 * Drives owner recovery through the real LockScreen, with a fake recovery controller whose answers
 * each test chooses. The recovery helper returns that fake with a log of its calls, and show puts
 * it into the container next to one owner account and a sign-in controller without a notice.
 * Clicking the recovery link calls begin; the grant it yields turns the screen into a new-password
 * form, whose save calls completeWithPassword. The tests follow that path and its failures through
 * the message line, the elements present and the call log.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Ref } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { DevicePreferences } from "../../device_prefs_file.ts";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { teamMember } from "../../testing/team_member.ts";
import { hubStatusProvider } from "../lan/hub_status.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { LocalAuthController, localAuthControllerProvider } from "./local_auth_controller.ts";
import { localAccountsProvider } from "./local_auth_providers.ts";
import type { LocalSession } from "./local_session.ts";
import { LockScreen } from "./lock_screen.tsx";
import type { OwnerRecoveryController, RecoverySignInStep } from "./owner_recovery_controller.ts";
import { OwnerRecoveryException, OwnerRecoveryGrant } from "./owner_recovery_grant.ts";
import { ownerRecoveryAvailableProvider, ownerRecoveryProvider } from "./owner_recovery_providers.ts";

// The lookups below search the whole document, so each test's screen has to be unmounted before
// the next is rendered.
afterEach(() => cleanup());

class QuietController extends LocalAuthController {
  override async build(_ref: Ref): Promise<LocalSession> {
    // A null notice makes the screen fall back to its standing invitation, so the other sentences
    // seen in these tests come from the recovery flow.
    return { status: "signedOut", user: null, forceChange: false, notice: null };
  }
}

const grant = new OwnerRecoveryGrant("mvrg_ref_x", "co-1", "dev-1", "thumb", "u-owner");

/** A recovery controller whose answers the test chooses. */
function recovery(begin: (username: string) => Promise<OwnerRecoveryGrant>, complete: string | null = null) {
  // The logs record each call before it is answered, so a begin that is rejected or still pending
  // is counted too.
  const calls = { begin: [] as string[], complete: [] as string[] };
  const controller = {
    // The sign-in step is ignored: these tests decide the outcome through the begin callback and
    // open no cloud sign-in.
    begin: (_signIn: RecoverySignInStep, username: string) => {
      calls.begin.push(username);
      return begin(username);
    },
    // Null means the password was accepted; a string is the sentence explaining the refusal.
    completeWithPassword: async (_g: OwnerRecoveryGrant, password: string) => {
      calls.complete.push(password);
      return complete;
    },
  } as unknown as OwnerRecoveryController;
  return { controller, calls };
}

/**
 * The device is not a LAN client and has an account, both of which the screen requires before it
 * draws the recovery link.
 */
async function show(controller: OwnerRecoveryController, available = true) {
  const container = new ProviderContainer({
    overrides: [
      localAuthControllerProvider.overrideWith(() => new QuietController()),
      localAccountsProvider.overrideWithValue([teamMember("u-owner", "owner")]),
      isLanClientProvider.overrideWithValue(false),
      hubStatusProvider.overrideWithValue("notJoined"),
      devicePreferencesProvider.overrideWithValue(AsyncValue.data(new DevicePreferences({}))),
      ownerRecoveryAvailableProvider.overrideWithValue(available),
      ownerRecoveryProvider.overrideWithValue(controller),
    ],
  });
  // Lets the sign-in controller finish its build, so the screen does not start from a loading
  // session.
  await container.read(localAuthControllerProvider.future);
  render(
    <ProviderScope container={container}>
      <LockScreen />
    </ProviderScope>,
  );
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const notice = () => byKey("auth.message")!.textContent;
const type = (key: string, text: string) => fireEvent.change(byKey(key)!, { target: { value: text } });
/**
 * The async act waits for the promises that a click sets off, so the fake's answer is already on
 * screen when the call returns.
 */
const click = (key: string) => act(async () => fireEvent.click(byKey(key)!));

describe("owner recovery on the lock screen", () => {
  it("is offered only while available", async () => {
    await show(recovery(async () => grant).controller, false);
    expect(byKey("lock.recoverOwner")).toBeNull();
    expect(byKey("lock.cloudReactivation")).not.toBeNull();
  });

  it("holds the grant with the form alone, refuses a mismatch itself, then recovers", async () => {
    const { controller, calls } = recovery(async () => grant);
    await show(controller);
    type("lock.username", " neema ");
    await click("lock.recoverOwner");
    // The username is handed over as typed, with its spaces.
    expect(calls.begin).toEqual([" neema "]);
    expect(notice()).toBe("Mvuto Cloud approved this recovery. Choose a new device password.");
    // While the grant is held the normal sign-in and both links are gone, and the username field
    // checked below stays.
    expect([byKey("lock.submit"), byKey("lock.recoverOwner"), byKey("lock.cloudReactivation")]).toEqual([
      null,
      null,
      null,
    ]);
    expect(byKey("lock.username")).not.toBeNull();
    type("lock.recovery.password", "new-pass-1");
    type("lock.recovery.confirmation", "new-pass-2");
    await click("lock.recovery.save");
    // The empty log shows that the screen compared the two passwords itself and did not ask the
    // controller.
    expect([notice(), calls.complete]).toEqual(["Password confirmation does not match.", []]);
    // Correcting the confirmation alone is enough, because the refused save left the first
    // password in its field.
    type("lock.recovery.confirmation", "new-pass-1");
    await click("lock.recovery.save");
    expect(calls.complete).toEqual(["new-pass-1"]);
    expect(notice()).toBe("Owner access recovered. Sign in with the new password.");
    // Success gives up the grant, which brings the normal sign-in form back.
    expect(byKey("lock.recovery.password")).toBeNull();
    expect(byKey("lock.submit")).not.toBeNull();
  });

  it("keeps the grant after a refused save, showing its sentence", async () => {
    await show(recovery(async () => grant, "Password must be at least 8 characters.").controller);
    await click("lock.recoverOwner");
    type("lock.recovery.password", "short");
    type("lock.recovery.confirmation", "short");
    await click("lock.recovery.save");
    expect(notice()).toBe("Password must be at least 8 characters.");
    // The form still being there shows that the grant outlived the refusal, so the owner can try
    // another password without a new cloud approval.
    expect(byKey("lock.recovery.password")).not.toBeNull();
  });

  it.each([
    [
      "a refusal unchanged",
      new OwnerRecoveryException("Owner recovery cancelled."),
      "Owner recovery cancelled.",
    ],
    ["another failure after its prefix", new Error("boom"), "Owner recovery failed: Exception: boom"],
  ])("shows %s", async (_, failure, shown) => {
    // The rejection is created inside the callback, when begin is called, so it is handled by the
    // screen's own flow. An OwnerRecoveryException shows its message as it is, while a plain
    // Error("boom") appears behind the failure prefix.
    await show(recovery(() => Promise.reject(failure)).controller);
    await click("lock.recoverOwner");
    expect(notice()).toBe(shown);
    expect(byKey("lock.recovery.password")).toBeNull();
  });

  it("disables the link while a recovery runs", async () => {
    // A placeholder until begin is called: the promise's executor runs at once and stores the real
    // resolve here, leaving the recovery pending for as long as the test needs.
    let release: (g: OwnerRecoveryGrant) => void = () => undefined;
    const { controller, calls } = recovery(() => new Promise((resolve) => (release = resolve)));
    await show(controller);
    await click("lock.recoverOwner");
    expect(notice()).toBe("Sign in with your cloud owner account to recover access.");
    expect((byKey("lock.recoverOwner") as HTMLButtonElement).disabled).toBe(true);
    await click("lock.recoverOwner");
    // The second click landed on a disabled button, so the count stays at one.
    expect(calls.begin).toHaveLength(1);
    // Finishes the pending recovery inside act, so its state updates are applied before the screen
    // is unmounted.
    await act(async () => release(grant));
  });
});

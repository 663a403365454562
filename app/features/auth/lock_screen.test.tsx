/*
 * Renders the real LockScreen against a ProviderContainer whose overrides fix the accounts, the
 * hub state, the device preferences and a recording sign-in controller. The show helper builds
 * that container, waits for the controller's first session, renders, and hands the controller back
 * so that a test can read which sign-ins reached it. Tests then type and click through elements
 * found by data-key and check the notice, the field values and the recorded attempts. The lookups
 * search the whole document, so show must be awaited before any of them is used.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Ref } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { DevicePreferences } from "../../device_prefs_file.ts";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { teamMember } from "../../testing/team_member.ts";
import { settleFor } from "../../testing/wait.ts";
import { hubStatusProvider, type HubState } from "../lan/hub_status.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { LocalAuthController, localAuthControllerProvider } from "./local_auth_controller.ts";
import { localAccountsProvider } from "./local_auth_providers.ts";
import type { LocalSession } from "./local_session.ts";
import { LockScreen } from "./lock_screen.tsx";
import { MvutoLocalizationScope } from "@mvuto/ui";
import { cannotReachHub, cannotReachHubSw } from "../../l10n/hub_unreachable.ts";

// Unmounts the screen after each test; otherwise the document-wide data-key lookups could find
// elements left by the previous one.
afterEach(() => cleanup());

/**
 * Same order as the parameters of signIn. The secret that is not in use is null, while an empty
 * PIN is recorded as "".
 */
type Attempt = [password: string | null, pin: string | null, identifier: string | null];

/** Records each sign-in and answers it with a refusal, as the real controller would. */
class RecordingController extends LocalAuthController {
  attempts: Attempt[] = [];
  /**
   * Mutable so that show can replace the sentence before the first render.
   */
  refusal = "Wrong username or password.";

  override async build(_ref: Ref): Promise<LocalSession> {
    return {
      status: "signedOut",
      user: null,
      forceChange: false,
      notice: { tone: "info", message: "Sign in to open this workspace." },
    };
  }

  override async signIn(password: string | null, pin: string | null, identifier: string | null) {
    this.attempts.push([password, pin, identifier]);
    // The session stays signed out, so the form remains on screen, and the refusal travels in the
    // session's notice. The screen clears its own notice when a submit starts, which lets this one
    // show through.
    this.state = AsyncValue.data({
      status: "signedOut",
      user: null,
      forceChange: false,
      notice: { tone: "error", message: this.refusal },
    });
  }
}

const cashier = teamMember("u-cashier", "sales");

interface Setup {
  readonly accounts?: AppUserEntity[];
  readonly lan?: boolean;
  /**
   * Null or omitted is passed to the screen as "notJoined".
   */
  readonly hub?: HubState | null;
  readonly lastUserId?: string;
  /** Typed into the username field before the first frame. */
  readonly typedFirst?: string;
  readonly locale?: "en" | "sw";
  /** What a refused sign-in leaves as the notice. */
  readonly refusal?: string;
}

async function show({
  accounts = [cashier],
  lan = false,
  hub = null,
  lastUserId,
  typedFirst,
  locale = "en",
  refusal,
}: Setup = {}) {
  // Created outside the override so that the instance the screen talks to is the same one the test
  // gets back.
  const controller = new RecordingController();
  if (refusal !== undefined) controller.refusal = refusal;
  const container = new ProviderContainer({
    overrides: [
      localAuthControllerProvider.overrideWith(() => controller),
      localAccountsProvider.overrideWithValue(accounts),
      isLanClientProvider.overrideWithValue(lan),
      hubStatusProvider.overrideWithValue(hub ?? "notJoined"),
      devicePreferencesProvider.overrideWithValue(
        AsyncValue.data(new DevicePreferences(lastUserId ? { lastLocalUserId: lastUserId } : {})),
      ),
    ],
  });
  // Waits for build to finish, so the first render already has the signed-out session and its
  // notice.
  await container.read(localAuthControllerProvider.future);
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={locale}>
        <LockScreen />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  // Rendering has run the screen's effects, which queue the prefill for the next animation frame.
  // Typing here lands between the two, which is the moment the prefill has to check for again.
  if (typedFirst !== undefined) type("lock.username", typedFirst);
  await frame();
  return controller;
}

const byKey = <T extends HTMLElement = HTMLElement>(key: string) =>
  document.querySelector<T>(`[data-key="${key}"]`);
/**
 * A prefill queued during render runs before this callback, because frame callbacks run in the
 * order they were requested. The surrounding act then applies the state it set.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/**
 * Takes the first message in the document, which is the sign-in notice; a hub message is placed
 * after it.
 */
const notice = () => byKey("auth.message")!.textContent;
const type = (key: string, text: string) => fireEvent.change(byKey(key)!, { target: { value: text } });
/**
 * The async act lets the whole submit settle, including the clearing of the secrets after the
 * controller has answered.
 */
const submit = () => act(async () => fireEvent.click(byKey("lock.submit")!));
const usePin = () => act(async () => fireEvent.click(byKey("lock.usePin")!));

describe("the lock screen's form", () => {
  it("with no local accounts shows only the notice and the cloud link", async () => {
    await show({ accounts: [] });
    expect(notice()).toBe("No local accounts are set up yet.");
    expect(byKey("lock.cloudReactivation")).not.toBeNull();
    expect([byKey("lock.username"), byKey("lock.submit"), byKey("setup.title")]).toEqual([null, null, null]);
  });

  it("on a LAN client without local accounts shows the whole form", async () => {
    await show({ accounts: [], lan: true });
    expect(byKey("lock.username")).not.toBeNull();
    expect(byKey("lock.submit")).not.toBeNull();
    expect(byKey("lock.cloudReactivation")).toBeNull();
  });

  it.each<["en" | "sw", string]>([
    ["en", cannotReachHub],
    ["sw", cannotReachHubSw],
  ])("on a till whose hub is gone shows a sentence, never the socket's words (%s)", async (locale, shown) => {
    // With the hub "connected" the screen adds no hub message of its own, so the expected sentence
    // must come from how the refusal is shown.
    await show({
      lan: true,
      hub: "connected",
      locale,
      refusal: "The hub did not answer: connect ECONNREFUSED 127.0.0.2:9191",
    });
    type("lock.username", "cashier");
    type("lock.password", "secret-pass");
    await submit();
    expect(notice()).toBe(shown);
  });

  it("does nothing with an empty password, and keeps the notice", async () => {
    const controller = await show();
    type("lock.username", "cashier");
    await submit();
    // An empty password stops the submit before it clears the notice or calls the controller.
    expect(controller.attempts).toEqual([]);
    expect(notice()).toBe("Sign in to open this workspace.");
  });

  it("signs in by password with the login as typed, then empties the secrets and keeps the login", async () => {
    const controller = await show();
    type("lock.username", " Cashier ");
    type("lock.password", "secret-pass");
    await submit();
    // The spaces around the login reach the controller; the screen does not trim typed text.
    expect(controller.attempts).toEqual([["secret-pass", null, " Cashier "]]);
    expect(notice()).toBe("Wrong username or password.");
    expect(byKey<HTMLInputElement>("lock.password")!.value).toBe("");
    expect(byKey<HTMLInputElement>("lock.username")!.value).toBe(" Cashier ");
  });

  it("in PIN mode submits whatever it holds: nothing, three digits, and at the fourth by itself", async () => {
    const controller = await show();
    type("lock.username", "cashier");
    await usePin();
    // The check for an empty secret applies to password mode alone, so an empty PIN is sent as "".
    await submit();
    type("lock.pin", "123");
    await submit();
    expect(byKey<HTMLInputElement>("lock.pin")!.value).toBe("");
    // No click follows: the change to four digits submits by itself, and the third recorded
    // attempt proves that the full "1234" was sent rather than the "123" of an earlier render.
    await act(async () => type("lock.pin", "1234"));
    await settleFor();
    expect(controller.attempts).toEqual([
      [null, "", "cashier"],
      [null, "123", "cashier"],
      [null, "1234", "cashier"],
    ]);
    expect(byKey<HTMLInputElement>("lock.pin")!.value).toBe("");
  });

  it("switching between password and PIN empties both secrets", async () => {
    await show();
    type("lock.password", "half-typed");
    await usePin();
    type("lock.pin", "12");
    // Only one secret field is mounted at a time, so each has to be switched back into view before
    // its value can be read.
    await usePin();
    expect(byKey<HTMLInputElement>("lock.password")!.value).toBe("");
    await usePin();
    expect(byKey<HTMLInputElement>("lock.pin")!.value).toBe("");
  });
});

describe("the username prefill", () => {
  it("fills the last person's sign-in name after the frame", async () => {
    await show({ lastUserId: cashier.id });
    await frame();
    expect(byKey<HTMLInputElement>("lock.username")!.value).toBe(cashier.email);
  });

  it.each<[string, Setup]>([
    ["a LAN client", { lan: true, lastUserId: cashier.id }],
    ["a last person who can no longer sign in by password", { lastUserId: "u-gone" }],
    ["no last person", {}],
  ])("leaves the name empty for %s", async (_, setup) => {
    // Each setup ends the prefill at a different point: a LAN client is turned away first,
    // "u-gone" matches no account, and a missing id counts as empty.
    await show(setup);
    await frame();
    expect(byKey<HTMLInputElement>("lock.username")!.value).toBe("");
  });

  it("never writes over a name typed first", async () => {
    await show({ lastUserId: cashier.id, typedFirst: "manager" });
    await frame();
    expect(byKey<HTMLInputElement>("lock.username")!.value).toBe("manager");
  });
});

describe("a LAN client's hub", () => {
  it.each<[HubState | null, string | null]>([
    ["unpaired", "This hub no longer recognises this device."],
    ["unreachable", "This hub is not answering."],
    ["connected", null],
    ["checking", null],
    [null, null],
  ])("in state %s shows %s and always Leave hub", async (state, message) => {
    await show({ lan: true, hub: state });
    // Matches come in document order, so the first is the sign-in notice and slice(1) leaves just
    // what the hub state added.
    const notices = [...document.querySelectorAll('[data-key="auth.message"]')].map((n) => n.textContent);
    expect(notices.slice(1)).toEqual(message ? [message] : []);
    expect(byKey("lock.leaveHub")!.textContent).toBe("Leave hub");
  });
});

/*
 * Drives the lock overlay and the till sessions dialog through the DOM, with real providers for
 * the lock flag, the till sessions and the open sales. A recording controller replaces the account
 * logic: it notes each request and answers as the test tells it. Every test starts with show,
 * which seats and parks people, raises the lock and renders; tests then tap or type and compare
 * the recorded calls, the visible texts and the lock flag. Each interaction waits for pending
 * work, since the overlay's answers arrive asynchronously.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Ref } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { settingsProvider } from "../../providers.ts";
import { teamMember } from "../../testing/team_member.ts";
import { isLanClientProvider, lanConnectionProvider } from "../../lan_connection_providers.ts";
import { PosCart, PosCartLine, PosSaleDraft } from "../pos/sale/pos_cart.ts";
import { PosCheckoutTabsState, posCheckoutTabsProvider } from "../pos/sale/pos_checkout_tabs.ts";
import { LocalAuthController, localAuthControllerProvider } from "./local_auth_controller.ts";
import { lockSwitchAccountsProvider, type LockSwitchAccount } from "./local_auth_providers.ts";
import type { LocalSession } from "./local_session.ts";
import { sessionLockProvider } from "./session_lock.ts";
import { SessionLockOverlay, shakeOffset } from "./session_lock_overlay.tsx";
import { showTillSessionsDialog } from "./till_sessions_dialog.tsx";
import { tillSessionsProvider } from "./till_sessions.ts";
import { allUsersProvider } from "./users_providers.ts";

afterEach(() => cleanup());

const signedIn = (user: AppUserEntity): LocalSession => ({
  status: "signedIn",
  user,
  forceChange: false,
  notice: null,
});

/** Records what the overlay asks and answers as told; hands the till over as the real one does. */
class RecordingController extends LocalAuthController {
  calls: string[] = [];
  /**
   * An Error here makes the PIN question fail, which differs from the answer "no PIN".
   */
  hasPinAnswer: boolean | Error = true;
  /**
   * Null stands for success; a string is the message the screen should show. It is read at call
   * time, so a test may set it after show.
   */
  refusal: string | null = null;

  constructor(private readonly first: AppUserEntity) {
    super();
  }

  /**
   * The session is ready without any stored credentials, and the person given to the constructor
   * is the one signed in.
   */
  override async build(_ref: Ref): Promise<LocalSession> {
    return signedIn(this.first);
  }

  override async signedInUserHasPin(): Promise<boolean> {
    if (this.hasPinAnswer instanceof Error) throw this.hasPinAnswer;
    return this.hasPinAnswer;
  }

  /**
   * The fake leaves the lock flag alone, so when a test sees it drop after a correct PIN, the
   * change came from the overlay's side and not from this method.
   */
  override async unlockWithPin(pin: string) {
    this.calls.push(`unlock ${pin}`);
    return this.refusal;
  }

  override async switchUserWithPin(pin: string, personId: string) {
    this.calls.push(`switch ${personId} ${pin}`);
    return this.refusal;
  }

  /**
   * A dash in the record means no PIN was passed, which distinguishes the dialog's request from
   * the overlay's, where the parked person types one.
   */
  override async signOutParked(personId: string, options: { pin?: string | null } = {}) {
    this.calls.push(`signOutParked ${personId} ${options.pin ?? "-"}`);
    if (this.refusal !== null) return this.refusal;
    // Ends the parked session in the real provider, so the lists on screen really lose the person.
    // A refusal returns earlier and leaves them parked.
    this.ref.read(tillSessionsProvider.notifier).endParked(personId);
    return null;
  }

  override signOut(): void {
    this.calls.push("signOut");
  }

  override parkActive(): void {
    this.calls.push("parkActive");
  }
}

const owner = teamMember("owner", "owner");
const manager = teamMember("manager", "manager");
const cashier = teamMember("cashier", "cashier");
const waiter = teamMember("waiter", "cashier");
const baker = teamMember("baker", "cashier");

interface Setup {
  readonly me?: AppUserEntity;
  /** Parked in this order, the last one parked first in the list. */
  readonly parked?: readonly AppUserEntity[];
  readonly accounts?: readonly LockSwitchAccount[];
  readonly lan?: boolean;
  /**
   * Defaults to true, so a test that doesn't mention it gets the PIN pad.
   */
  readonly hasPin?: boolean | Error;
  readonly openSale?: boolean;
  /** Each parked person leaves one open sale. */
  readonly parkedSales?: boolean;
  /**
   * False leaves the host empty, for tests that open the sessions dialog alone.
   */
  readonly overlay?: boolean;
}

/**
 * One draft with one cart line, which the screens count as "1 open sale". Each call builds new
 * objects, so two people never share a cart.
 */
const sale = () =>
  new PosCheckoutTabsState(
    [
      new PosSaleDraft({
        id: "d",
        number: 1,
        cart: new PosCart([new PosCartLine("p", "S", "Soda", 500, 1)]),
      }),
    ],
    "d",
    2,
  );

/**
 * Prepares the till in a fixed order: settle the async providers, park the others, seat the
 * current person, raise the lock, then render.
 */
async function show(setup: Setup = {}) {
  const me = setup.me ?? owner;
  const controller = new RecordingController(me);
  controller.hasPinAnswer = setup.hasPin ?? true;
  const container = new ProviderContainer({
    overrides: [
      localAuthControllerProvider.overrideWith(() => controller),
      lockSwitchAccountsProvider.overrideWithValue([...(setup.accounts ?? [])]),
      isLanClientProvider.overrideWithValue(setup.lan ?? false),
      lanConnectionProvider.overrideWith(async () => null),
      allUsersProvider.overrideWithValue(AsyncValue.data([owner, manager, cashier, waiter, baker])),
      settingsProvider.overrideWithValue(AsyncValue.data(null)),
    ],
  });
  // Both futures are awaited before anything renders, so the first frame sees a loaded session and
  // not a pending one.
  await container.read(lanConnectionProvider.future);
  await container.read(localAuthControllerProvider.future);
  const till = container.read(tillSessionsProvider.notifier);
  // Each person takes the till and leaves it again, which parks them. The last to leave is listed
  // first: parking waiter, then cashier, gives cashier, waiter.
  for (const person of setup.parked ?? []) {
    till.handOver(null, person);
    // Set between the two hand-overs, while this person holds the till, so that the sale is put
    // away with them.
    if (setup.parkedSales) container.read(posCheckoutTabsProvider.notifier).state = sale();
    till.handOver(person, null);
  }
  // The current person is seated last. Seated earlier, they would not be the one holding the till
  // when the overlay appears.
  till.handOver(null, me);
  if (setup.openSale) container.read(posCheckoutTabsProvider.notifier).state = sale();
  // The flag is set directly because lock() would also record the event and end the host's
  // session, neither of which these tests set up.
  container.read(sessionLockProvider.notifier).state = true;
  render(
    <ProviderScope container={container}>
      <MvutoOverlayHost>{setup.overlay === false ? null : <Overlay />}</MvutoOverlayHost>
    </ProviderScope>,
  );
  await settle();
  return { controller, container };
}

function Overlay() {
  return <SessionLockOverlay />;
}

const byKey = <T extends HTMLElement = HTMLElement>(key: string) =>
  document.querySelector<T>(`[data-key="${key}"]`);
/**
 * A zero timeout lets already queued promise callbacks run, and act flushes the React updates they
 * cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const tap = async (key: string) => {
  await act(async () => fireEvent.click(byKey(key)!));
  await settle();
};
/**
 * Sends one change event per added character, each carrying the whole text so far. For "12a34" the
 * values are 1, 12, 12a, 12a3, 12a34, which hold the digits 1, 12, 12, 123, 1234, so the fourth
 * digit arrives only with the last event.
 */
const typePin = async (text: string) => {
  for (let i = 1; i <= text.length; i++)
    await act(async () =>
      fireEvent.change(byKey("lock.overlay.pin")!, { target: { value: text.slice(0, i) } }),
    );
  await settle();
};
const key = (digit: string) =>
  act(async () => fireEvent.click(document.querySelector(`[data-key='numpad'] [aria-label="${digit}"]`)!));
/**
 * Returns the ids in document order, so comparing the array checks the sorting as well as the
 * membership.
 */
const accountIds = () =>
  [...document.querySelectorAll("[data-key^='lock.overlay.account.']")].map((e) =>
    e.getAttribute("data-key")!.slice("lock.overlay.account.".length),
  );

describe("the lock overlay's own PIN pad", () => {
  it("keeps only digits: typing 12a34 leaves 1234 and submits it", async () => {
    const { controller } = await show();
    controller.refusal = "That PIN is not right. Try again.";
    const field = byKey<HTMLInputElement>("lock.overlay.pin")!;
    // An inputmode of "none" keeps the device's own on-screen keyboard away, as the overlay brings
    // its own pad.
    expect(field.getAttribute("inputmode")).toBe("none");
    await typePin("12a34");
    // Exactly one call: neither the letter nor the shorter values may trigger a submit.
    expect(controller.calls).toEqual(["unlock 1234"]);
    expect(byKey("lock.overlay.error")!.textContent).toBe("That PIN is not right. Try again.");
    // A refused PIN is wiped, so the next attempt starts from nothing.
    expect(field.value).toBe("");
  });

  it("unlocks on the right PIN from the pad", async () => {
    const { controller, container } = await show();
    for (const d of ["4", "3", "2"]) await key(d);
    // Three digits are not enough, so the button stays disabled. The fourth submits by itself; the
    // test never presses Unlock.
    expect(byKey<HTMLButtonElement>("lock.overlay.unlock")!.disabled).toBe(true);
    await key("1");
    await settle();
    expect(controller.calls).toEqual(["unlock 4321"]);
    expect(container.read(sessionLockProvider)).toBe(false);
  });

  // The two answers lead to opposite screens. A failed question keeps the pad, and only a definite
  // "no" replaces it with the password sign-in.
  it.each<[string, boolean | Error, boolean]>([
    ["a failing PIN question counts as having one", new Error("store closed"), true],
    ["no PIN gives the password sign-in", false, false],
  ])("%s", async (_name, answer, pad) => {
    await show({ hasPin: answer });
    expect(byKey("lock.overlay.dots") !== null).toBe(pad);
    expect(byKey("lock.overlay.noPin") !== null).toBe(!pad);
    expect(byKey("lock.overlay.signIn") !== null).toBe(!pad);
  });

  it("offers no switch with nobody to switch to and no hub, and does on a LAN client", async () => {
    await show();
    expect(byKey("lock.overlay.switchUser")).toBeNull();
    // The first overlay has to go before the second is rendered, or the lookup could find elements
    // of either.
    cleanup();
    await show({ lan: true });
    expect(byKey("lock.overlay.switchUser")).not.toBeNull();
  });
});

describe("the account list", () => {
  it("lists parked people first in parked order, then the others; Someone else only on a LAN client", async () => {
    const accounts = [baker, cashier, manager, owner, waiter].map((user) => ({ user, hasPin: true }));
    await show({ parked: [waiter, cashier], accounts });
    await tap("lock.overlay.switchUser");
    // Cashier and waiter are parked and come first, each listed once although they are among the
    // accounts too. The owner holds the till and is left out.
    expect(accountIds()).toEqual(["cashier", "waiter", "baker", "manager"]);
    expect(byKey("lock.overlay.signedIn.cashier")!.textContent).toBe("Signed in");
    expect(byKey("lock.overlay.signedIn.baker")).toBeNull();
    expect(byKey("lock.overlay.someoneElse")).toBeNull();
    cleanup();
    await show({ parked: [waiter], accounts: [], lan: true });
    await tap("lock.overlay.switchUser");
    expect(byKey("lock.overlay.someoneElse")).not.toBeNull();
  });

  it("gives a parked person without a PIN the password sign-in, but a PIN pad and no Sign out on a LAN client", async () => {
    await show({ parked: [cashier], accounts: [{ user: cashier, hasPin: false }] });
    await tap("lock.overlay.switchUser");
    expect(byKey("lock.overlay.signOut.cashier")).toBeNull();
    await tap("lock.overlay.account.cashier");
    expect(byKey("lock.overlay.switchSignIn")!.textContent).toContain("Sign in with password");
    expect(byKey("lock.overlay.switchNoPin")!.textContent).toBe(
      "cashier has no PIN yet. Sign in with the password.",
    );
    cleanup();
    // No account entry is supplied this time, so nothing says whether the cashier has a PIN. The
    // client shows the pad and keeps the password as another way in.
    await show({ parked: [cashier], lan: true });
    await tap("lock.overlay.switchUser");
    expect(byKey("lock.overlay.signOut.cashier")).toBeNull();
    await tap("lock.overlay.account.cashier");
    expect(byKey("lock.overlay.dots")).not.toBeNull();
    expect(byKey("lock.overlay.usePassword")).not.toBeNull();
  });

  it("switches to a chosen person by their PIN", async () => {
    const { controller, container } = await show({ accounts: [{ user: manager, hasPin: true }] });
    await tap("lock.overlay.switchUser");
    await tap("lock.overlay.account.manager");
    expect(byKey("lock.overlay")!.textContent).toContain("manager, enter your PIN to continue.");
    await typePin("5555");
    // The record puts the person before the PIN, confirming that the chosen account was asked for
    // and not the owner who locked the till.
    expect(controller.calls).toEqual(["switch manager 5555"]);
    expect(container.read(sessionLockProvider)).toBe(false);
  });

  it("signs a parked person out with their PIN: the list shows again without them, with the notice", async () => {
    const { controller } = await show({ parked: [cashier], accounts: [{ user: cashier, hasPin: true }] });
    await tap("lock.overlay.switchUser");
    await tap("lock.overlay.signOut.cashier");
    expect(byKey("lock.overlay")!.textContent).toContain("cashier, enter your PIN to sign out of this till.");
    await typePin("4321");
    // The PIN is the parked person's own, and the request goes to signOutParked, so the current
    // person's session is not touched.
    expect(controller.calls).toEqual(["signOutParked cashier 4321"]);
    expect(byKey("lock.overlay.notice")!.textContent).toBe("cashier is signed out.");
    // Still a team member with a PIN, no longer signed in on this till.
    expect(accountIds()).toEqual(["cashier"]);
    expect(byKey("lock.overlay.signedIn.cashier")).toBeNull();
  });
});

describe("logging out", () => {
  it("with no open sales asks nothing more and signs out", async () => {
    const { controller, container } = await show();
    await tap("lock.overlay.logout");
    expect(byKey("lock.overlay.logout.confirm")).toBeNull();
    expect(controller.calls).toEqual(["signOut"]);
    expect(container.read(sessionLockProvider)).toBe(false);
  });

  it("with one open sale asks first, speaking of 1 open sale", async () => {
    const { controller } = await show({ openSale: true });
    await tap("lock.overlay.logout");
    expect(document.body.textContent).toContain(
      "You have 1 open sale. Logging out throws it away. Everyone else signed in on this till stays signed in.",
    );
    // Nothing may be signed out while the question is still open.
    expect(controller.calls).toEqual([]);
    await tap("lock.overlay.logout.confirm");
    // Polls because the sign-out follows only after the dialog has delivered its answer.
    await vi.waitFor(() => expect(controller.calls).toEqual(["signOut"]));
  });
});

describe("the shake", () => {
  // At t = 1/12 the sine is sin(π/2) = 1, leaving 11/12 × 10 ≈ 9.17. At t = 0.25 it is sin(1.5π) =
  // −1, giving 0.75 × 10 × −1 = −7.5. The factor 1 − t brings the dots to rest at t = 1. Close
  // comparison absorbs the rounding in π.
  it("moves the dots by (1 − t) × 10 × sin(6πt)", () => {
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1 / 12)).toBeCloseTo((11 / 12) * 10, 10);
    expect(shakeOffset(0.25)).toBeCloseTo(-7.5, 10);
    expect(shakeOffset(1)).toBeCloseTo(0, 10);
  });
});

describe("the till sessions list", () => {
  // The role of the person at the till decides whether the buttons appear. Baker was parked after
  // waiter and so comes first.
  it.each<[string, AppUserEntity, string[]]>([
    ["a cashier sees no Sign out", cashier, []],
    ["a manager sees one per parked row and none on their own", manager, ["baker", "waiter"]],
  ])("%s", async (_name, me, buttons) => {
    await show({ me, parked: [waiter, baker], overlay: false });
    // Not awaited, so that the test can go on and work with the dialog while it is open.
    void showTillSessionsDialog();
    await settle();
    expect(byKey("till.sessions")).not.toBeNull();
    const found = [...document.querySelectorAll("[data-key^='till.sessions.signOut.']")].map((e) =>
      e.getAttribute("data-key")!.slice("till.sessions.signOut.".length),
    );
    expect(found).toEqual(buttons);
    expect(byKey(`till.sessions.${me.id}`)!.textContent).toContain("Using the till now");
  });

  it("signs a parked person without open sales out at once, naming them", async () => {
    await show({ me: manager, parked: [waiter], overlay: false });
    void showTillSessionsDialog();
    await settle();
    await tap("till.sessions.signOut.waiter");
    expect(byKey("till.sessions.message")!.textContent).toBe("waiter is signed out.");
    // The row disappears because the fake ends the session in the provider the dialog shows; with
    // no one left parked, the empty text takes its place.
    expect(byKey("till.sessions.waiter")).toBeNull();
    expect(byKey("till.sessions.nobodyElse")!.textContent).toBe("Nobody else is signed in on this till.");
  });

  it("asks before signing out a person with an open sale; declining leaves everything", async () => {
    const { controller } = await show({ me: manager, parked: [waiter], parkedSales: true, overlay: false });
    void showTillSessionsDialog();
    await settle();
    expect(byKey("till.sessions.waiter")!.textContent).toContain("Signed in · 1 open sale");
    await tap("till.sessions.signOut.waiter");
    expect(document.body.textContent).toContain("waiter has 1 open sale. Signing them out throws it away.");
    const cancel = [...document.querySelectorAll<HTMLElement>("button")].find(
      (b) => b.textContent === "Cancel",
    )!;
    await act(async () => fireEvent.click(cancel));
    await settle();
    // After declining, the row is still there and no message has appeared, so the same button can
    // be used again for the second half of the test.
    expect(byKey("till.sessions.waiter")).not.toBeNull();
    expect(byKey("till.sessions.message")).toBeNull();
    await tap("till.sessions.signOut.waiter");
    // The declined question may still be leaving; the new one is the last.
    const confirms = document.querySelectorAll<HTMLElement>('[data-key="till.sessions.signOut.confirm"]');
    await act(async () => fireEvent.click(confirms[confirms.length - 1]));
    // The dash shows that a manager's sign-out from this dialog sends no PIN, unlike the one on
    // the lock overlay.
    await vi.waitFor(() => expect(controller.calls).toEqual(["signOutParked waiter -"]));
    await vi.waitFor(() => expect(byKey("till.sessions.waiter")).toBeNull());
    expect(byKey("till.sessions.message")!.textContent).toBe("waiter is signed out.");
  });
});

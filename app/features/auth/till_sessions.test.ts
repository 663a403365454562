/*
 * Drives the till's session controller through hand-overs, roster changes and hub answers, and
 * checks what is parked, restored, stored as a draft ticket or thrown away. `start` has to run
 * first in a test: it fills the module-level container, roster and draft store that the helpers
 * read. Tests then put work straight into the live controllers, call `handOver`, and look at those
 * same controllers again. Stored sales go through a promise chain, so a test that expects one
 * awaits `saveChain` before reading the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer, type Override, type Stream, type StreamListener } from "@mvuto/state";
import {
  appUserEntityCodec,
  settingsEntityCodec,
  type AppUserEntity,
  type RestaurantOrderEntity,
} from "@mvuto/native/entities.g";
import type { NativeLanClient } from "@mvuto/native/native_lan_client";
import { testRecord } from "@mvuto/native/testing/test_records";
import { mvutoPageById } from "../../page_registry.ts";
import { settingsProvider } from "../../providers.ts";
import { TabsState, tabsProvider } from "../../tabs.ts";
import { appActivityLogProvider } from "../audit/app_activity_log.ts";
import { lanClientProvider } from "../lan/lan_client_providers.ts";
import { LanConnection } from "../../lan_connection.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { PosCart, PosCartLine, PosSaleDraft } from "../pos/sale/pos_cart.ts";
import { PosCheckoutTabsState, posCheckoutTabsProvider } from "../pos/sale/pos_checkout_tabs.ts";
import { posDiscountAuthorizationsProvider } from "../pos/approvals/pos_permissions.ts";
import { PosActionAuthorization } from "../pos/approvals/pos_permissions.ts";
import { PosDraftStore, posDraftStoreProvider } from "../pos/checkout/pos_draft_store.ts";
import type { JsonValue } from "@mvuto/native/json";
import {
  emptySettingsDraft,
  settingsControllerProvider,
  settingsDraftDroppedProvider,
  type SettingsDraft,
} from "../settings/settings_controller.ts";
import { sessionLockProvider } from "./session_lock.ts";
import { hubAskInterval, openSalesIn, tillLocationProvider, tillSessionsProvider } from "./till_sessions.ts";
import { allUsersProvider } from "./users_providers.ts";

/**
 * The id also makes the name and e-mail, so people differ in all three fields that `isFull`
 * compares. `fields` comes last and can override them.
 */
const person = (id: string, role = "cashier", fields: Record<string, string | boolean | null> = {}) =>
  testRecord(appUserEntityCodec, id, {
    name: `Person ${id}`,
    email: `${id}@shop.tz`,
    role,
    is_active: true,
    ...fields,
  });

/** A roster the test pushes values into, as the store's stream would. */
class Roster implements Stream<AppUserEntity[]> {
  private listeners = new Set<StreamListener<AppUserEntity[]>>();
  subscribe(listener: StreamListener<AppUserEntity[]>) {
    this.listeners.add(listener);
    return { unsubscribe: () => this.listeners.delete(listener) };
  }
  /**
   * Nothing is kept for later subscribers: a value reaches just those listening at the time of the
   * push.
   */
  push(users: AppUserEntity[]): void {
    for (const l of this.listeners) l.next(users);
  }
}

/** Records every store call; answers a ticket unless told to answer nothing. */
class RecordingDraftStore extends PosDraftStore {
  constructor() {
    // Its store never reads the workspace.
    super({
      // Throws so that an unexpected workspace read shows up as a failure instead of passing with
      // made-up data.
      read: () => {
        throw new Error("The recording store reads nothing.");
      },
    });
  }

  calls: { draft: string; server: string | null }[] = [];
  answer: "ticket" | "nothing" | "fail" = "ticket";
  override async store(draft: PosSaleDraft, _l10n: unknown, options: { server: AppUserEntity | null }) {
    // Recorded before the answer is chosen, so attempts that fail or give no ticket count as calls
    // too.
    this.calls.push({ draft: draft.id, server: options.server?.id ?? null });
    if (this.answer === "fail") throw new Error("disk full");
    // An id is enough here, because the controller just checks whether it got a ticket before it
    // removes the pending draft.
    return this.answer === "ticket" ? ({ id: `ticket-${draft.id}` } as RestaurantOrderEntity) : null;
  }
}

const line = new PosCartLine("p-1", "SKU-1", "Soda", 1000, 2);
/**
 * Three kinds of sale matter. One with lines is open and gets stored when its person loses access;
 * an empty one is neither. A discount without lines counts as open for the reload warning but is
 * not stored.
 */
const withLines = (id: string, number: number) => new PosSaleDraft({ id, number, cart: new PosCart([line]) });
const empty = (id: string, number: number) => new PosSaleDraft({ id, number });
const discountOnly = (id: string, number: number) =>
  new PosSaleDraft({ id, number, discountSelection: "10%" });

let container: ProviderContainer;
let roster: Roster;
let draftStore: RecordingDraftStore;

afterEach(() => {
  // Disposing also stops the hub timer and removes the `beforeunload` listener, which would
  // otherwise reach into the next test.
  container?.dispose();
  vi.useRealTimers();
});

async function start(
  options: { lan?: NativeLanClient; overrides?: Override[]; settingsVersion?: number } = {},
) {
  roster = new Roster();
  draftStore = new RecordingDraftStore();
  // Without a `lan` client the connection is null and the till goes by the roster. With one it
  // ignores the roster and asks the hub.
  const connection = options.lan
    ? LanConnection.parse(JSON.stringify({ baseUrl: "https://10.0.0.2:8443#sha256=ab", clientId: "c-1" }))
    : null;
  container = new ProviderContainer({
    overrides: [
      allUsersProvider.overrideWith(() => roster),
      posDraftStoreProvider.overrideWithValue(draftStore),
      lanConnectionProvider.overrideWith(async () => connection),
      lanClientProvider.overrideWith(async () => options.lan ?? null),
      settingsProvider.overrideWithValue(
        AsyncValue.data(
          testRecord(settingsEntityCodec, "settings", { version: options.settingsVersion ?? 3 }),
        ),
      ),
      ...(options.overrides ?? []),
    ],
  });
  // The controller reads the connection's current value synchronously. Before this future settles
  // there is none, and a LAN till would be taken for a standalone one.
  await container.read(lanConnectionProvider.future);
  container.read(allUsersProvider);
  return container.read(tillSessionsProvider.notifier);
}

/**
 * These are functions, not constants, because `start` makes a new container and a stored notifier
 * would belong to an old one.
 */
const checkout = () => container.read(posCheckoutTabsProvider.notifier);
const tabs = () => container.read(tabsProvider.notifier);
const grants = () => container.read(posDiscountAuthorizationsProvider);
const settings = () => container.read(settingsControllerProvider.notifier);
const dropped = () => container.read(settingsDraftDroppedProvider);

/** A dirty draft made against settings version 3. */
const draftOf = (values: [string, JsonValue][]): SettingsDraft => ({
  values: new Map(values),
  dirty: true,
  baseVersion: 3,
  base: new Map(),
});

/** Gives the live till two sales (one empty), a tab, a grant and a page. */
function workOf(label: string) {
  // One of the two drafts has lines, so `openSalesIn` gives 1 for this state. The empty second
  // sale is the active one, which lets a test see that the selection is kept as well.
  const state = new PosCheckoutTabsState(
    [withLines(`${label}-1`, 1), empty(`${label}-2`, 2)],
    `${label}-2`,
    3,
  );
  checkout().state = state;
  const page = [...mvutoPageById().values()][1];
  tabs().state = new TabsState([page], page.id);
  // The grant is keyed by the id of the sale it belongs to, here the one with lines.
  container
    .read(posDiscountAuthorizationsProvider.notifier)
    .put(`${label}-1`, new PosActionAuthorization("discount", "m", new Date(2026, 11, 27, 12)));
  // Writes the location the way the router would; parking copies it from here.
  container.read(tillLocationProvider).location = `/app/${label}?view=open`;
  return { state, page };
}

describe("handing the till over", () => {
  it("does nothing for the same person, not even lowering the dropped flag", async () => {
    const till = await start();
    const a = person("a");
    till.handOver(null, a);
    // Raised by hand, because a real hand-over lowers this flag before doing anything else. If it
    // is still up afterwards, the call returned at its first check.
    container.read(settingsDraftDroppedProvider.notifier).set(true);
    workOf("a");
    till.handOver(a, a);
    till.handOver(null, null);
    expect(dropped()).toBe(true);
    expect(till.state).toEqual([]);
    expect(openSalesIn(checkout().state)).toBe(1);
  });

  it("parks A's sales, tabs, grants and page; B starts clean; A gets everything back", async () => {
    const till = await start();
    const [a, b] = [person("a"), person("b")];
    till.handOver(null, a);
    // The very first sign-in has no arrival, since nobody has been handed over yet and there is no
    // page to move away from.
    expect(till.arrivalFor("a")).toBeNull();
    const { state, page } = workOf("a");
    till.handOver(a, b);
    expect(till.state.map((s) => s.user.id)).toEqual(["a"]);
    // The reset leaves one fresh, empty sale numbered 1, with 2 as the next number, so B does not
    // continue A's numbering.
    expect(checkout().state.drafts.map((d) => [d.number, d.isDirty])).toEqual([[1, false]]);
    expect(checkout().state.nextNumber).toBe(2);
    expect(tabs().state.tabs).toEqual([]);
    expect(grants().size).toBe(0);
    // B has nothing parked, but a hand-over has now happened. The arrival therefore exists with a
    // null location, which means the landing page.
    expect(till.arrivalFor("b")).toEqual({ userId: "b", location: null });
    till.handOver(b, a);
    // Checked by identity: the parked state object itself is put back, not a rebuilt copy.
    expect(checkout().state).toBe(state);
    expect(tabs().state.tabs).toEqual([page]);
    expect(tabs().state.activeId).toBe(page.id);
    expect([...grants().keys()]).toEqual(["a-1"]);
    expect(till.arrivalFor("a")).toEqual({ userId: "a", location: "/app/a?view=open" });
    // B is parked on leaving even without any work, so a parked session marks who is signed in,
    // not just who has sales.
    expect(till.state.map((s) => s.user.id)).toEqual(["b"]);
    // An arrival is used once. Confirming it clears it, so the same person is not sent to that
    // page again.
    till.arrived("a");
    expect(till.arrivalFor("a")).toBeNull();
  });

  it("gives a person whose role changed only their sales and grants, with no page", async () => {
    const till = await start();
    const a = person("a", "cashier");
    till.handOver(null, a);
    const { state } = workOf("a");
    // Puts a dirty settings draft in place, so that its absence later proves it was left out on
    // return.
    settings().restoreWork({ draft: draftOf([["x", true]]), modeChosenMark: true });
    till.handOver(a, null);
    // Same id, other role: the session is found by id, then its role at parking, "cashier", is
    // compared with "manager". Tabs, settings and location depend on the role and stay behind.
    till.handOver(null, person("a", "manager"));
    expect(checkout().state).toBe(state);
    expect([...grants().keys()]).toEqual(["a-1"]);
    expect(tabs().state.tabs).toEqual([]);
    expect(settings().state.dirty).toBe(false);
    expect(till.arrivalFor("a")).toEqual({ userId: "a", location: null });
  });

  // The draft is based on version 3. If the settings are still at 3 it comes back; at 4 somebody
  // has saved since, and restoring it could overwrite that newer save.
  it.each([
    ["unchanged version: the draft comes back", 3, true, false],
    ["saved meanwhile: the draft is dropped, the flag raised", 4, false, true],
  ])("restores a dirty settings draft, %s", async (_name, version, restored, flag) => {
    const till = await start({ settingsVersion: version });
    const a = person("a");
    till.handOver(null, a);
    const draft = draftOf([["companyName", "Duka"]]);
    settings().restoreWork({ draft, modeChosenMark: true });
    // A fresh `person("b")` object is passed here and again on the way back. That works because
    // hand-overs compare ids, not objects.
    till.handOver(a, person("b"));
    expect(settings().state).toBe(emptySettingsDraft);
    till.handOver(person("b"), a);
    expect(settings().state === draft).toBe(restored);
    expect(settings().modeChosenMark).toBe(restored);
    // The return to A first lowers the flag and then raises it if the draft had to go, so it
    // describes this hand-over and no earlier one.
    expect(dropped()).toBe(flag);
  });

  it("drops the work of a person who signs out instead of parking it", async () => {
    const till = await start();
    const a = person("a");
    till.handOver(null, a);
    workOf("a");
    // Has to be set before the hand-over, which reads it to choose between dropping and parking,
    // and clears it afterwards.
    till.leavingUserId = "a";
    till.handOver(a, null);
    expect(till.state).toEqual([]);
    expect(openSalesIn(checkout().state)).toBe(0);
    // Signing out on purpose is not losing access, so even the sale with lines is not turned into
    // a draft ticket.
    expect(draftStore.calls).toEqual([]);
  });
});

describe("the roster of eight", () => {
  it("refuses a ninth person and lets any of the eight back in by id, e-mail or name", async () => {
    const till = await start();
    const people = Array.from({ length: 8 }, (_, i) => person(`p${i}`));
    // Id, e-mail and name differ here and use mixed case, so each of the three ways to match can
    // be tested on its own.
    people[3] = person("cashier", "cashier", { email: "Cashier@Shop.tz", name: "Cashier One" });
    till.handOver(null, people[0]);
    // Each step parks the person before, which ends with p0 to p6's places parked and the last one
    // active: 7 + 1 = 8, the capacity.
    for (let i = 1; i < 8; i++) till.handOver(people[i - 1], people[i]);
    expect(till.state).toHaveLength(7);
    const active = people[7];
    expect(till.isFull(active, null, "ninth")).toBe(true);
    expect(till.isFull(active, "ninth@shop.tz", null)).toBe(true);
    // Typed text and stored fields are both trimmed and lower-cased before they are compared.
    expect(till.isFull(active, "  CASHIER@SHOP.TZ ", null)).toBe(false);
    expect(till.isFull(active, " cashier one", null)).toBe(false);
    expect(till.isFull(active, "P0", null)).toBe(false);
    expect(till.isFull(active, null, "p5")).toBe(false);
    // Without an active person just the 7 parked count, which is below 8, so even a stranger fits.
    expect(till.isFull(null, null, "ninth")).toBe(false);
  });
});

describe("losing access while parked", () => {
  it("drops a switched-off person at the next roster change and stores their sales with lines", async () => {
    const till = await start();
    const [a, b] = [person("a"), person("b")];
    // Nobody is on the till yet, so this roster drops no one; it gives the later hand-over a list
    // that contains B.
    roster.push([a, b]);
    till.handOver(null, a);
    // Of these four sales s1 and s4 have lines. The empty s2 and the discount-only s3 must not
    // become tickets.
    checkout().state = new PosCheckoutTabsState(
      [withLines("s1", 1), empty("s2", 2), discountOnly("s3", 3), withLines("s4", 4)],
      "s1",
      5,
    );
    till.handOver(a, b);
    expect(container.read(tillSessionsProvider).map((s) => s.user.id)).toEqual(["a"]);
    roster.push([person("a", "cashier", { is_active: false }), b]);
    expect(till.state).toEqual([]);
    // Saving is asynchronous: the session is gone from the till as soon as the roster changes, but
    // its sales reach the store later.
    await till.saveChain;
    expect(draftStore.calls).toEqual([
      { draft: "s1", server: "a" },
      { draft: "s4", server: "a" },
    ]);
    // A draft leaves this list once the store has answered with a ticket for it.
    expect(till.pendingDrafts).toEqual([]);
  });

  it("keeps what the store did not take for the next pass, one pass at a time", async () => {
    const till = await start();
    const [a, b] = [person("a"), person("b")];
    till.handOver(null, a);
    checkout().state = new PosCheckoutTabsState([withLines("s1", 1)], "s1", 2);
    till.handOver(a, b);
    // An answer without a ticket is no error, yet the draft still has to stay pending.
    draftStore.answer = "nothing";
    let running = 0;
    let overlapped = false;
    // Keeps hold of the original method before the next statement replaces it, so the wrapper can
    // still record and answer.
    const store = draftStore.store.bind(draftStore);
    draftStore.store = async (...args) => {
      running++;
      if (running > 1) overlapped = true;
      // The short wait holds a call open long enough for a second pass to run into it, if passes
      // were not chained.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return store(...args);
    };
    roster.push([b]);
    // C is not on the till. The push matters because a roster change retries whatever is still
    // pending.
    roster.push([b, person("c")]);
    await till.saveChain;
    expect(till.pendingDrafts.map((p) => p.draft.id)).toEqual(["s1"]);
    // A throwing store is caught inside the pass. If the error escaped, the chain would stay
    // rejected and no later pass would run.
    draftStore.answer = "fail";
    roster.push([b, person("d")]);
    await till.saveChain;
    expect(till.pendingDrafts).toHaveLength(1);
    draftStore.answer = "ticket";
    roster.push([b, person("e")]);
    await till.saveChain;
    expect(till.pendingDrafts).toEqual([]);
    // The change that drops A runs two passes: the retirement's and the roster's retry.
    expect(draftStore.calls.map((c) => c.draft)).toEqual(["s1", "s1", "s1", "s1", "s1"]);
    expect(overlapped).toBe(false);
  });

  it("refreshes a parked record, retires a switched-off active person, ignores an empty roster", async () => {
    const till = await start();
    const [a, b] = [person("a"), person("b")];
    till.handOver(null, a);
    till.handOver(a, b);
    checkout().state = new PosCheckoutTabsState([withLines("b1", 1)], "b1", 2);
    // An empty roster says nothing about who lost access. Acting on it would drop everybody at
    // once.
    roster.push([]);
    expect(till.state.map((s) => s.user.id)).toEqual(["a"]);
    // B is missing from this roster, which counts the same as being switched off, so one push
    // refreshes A and retires B.
    roster.push([person("a", "manager", { name: "Asha" })]);
    // The stored record now says manager, but the session keeps the role from parking. A later
    // return as manager is therefore still seen as a role change.
    expect(till.state.map((s) => [s.user.name, s.user.role, s.role])).toEqual([
      ["Asha", "manager", "cashier"],
    ]);
    expect(till.activeUser).toBeNull();
    // B's sale leaves the live till immediately; it goes on as a pending draft under B's name.
    expect(openSalesIn(checkout().state)).toBe(0);
    await till.saveChain;
    expect(draftStore.calls).toEqual([{ draft: "b1", server: "b" }]);
  });

  it("lets a returning person in while the roster has no value", async () => {
    const till = await start();
    const a = person("a");
    till.handOver(null, a);
    workOf("a");
    till.handOver(a, null);
    // No roster was ever pushed here. An unknown list counts as permission to return, otherwise
    // people would lose their sales while it is still loading.
    till.handOver(null, a);
    expect(openSalesIn(checkout().state)).toBe(1);
  });
});

describe("asking the hub", () => {
  function hub(inactive: string[] | Error) {
    const asked: string[][] = [];
    const client = {
      inactiveUsers: vi.fn(async (_c: unknown, ids: readonly string[]) => {
        // Noted before any failure and as a copy, so the list shows what was asked even when the
        // hub throws.
        asked.push([...ids]);
        if (inactive instanceof Error) throw inactive;
        return inactive;
      }),
    } as unknown as NativeLanClient;
    return { client, asked };
  }

  it("runs the timer only on a LAN client with somebody on the till, and stops after endAll", async () => {
    vi.useFakeTimers();
    const standalone = await start();
    standalone.handOver(null, person("a"));
    expect(standalone.asksHub).toBe(false);
    // `afterEach` disposes just the container held at the end, so this first one has to be closed
    // before `start` replaces it.
    container.dispose();

    const { client, asked } = hub([]);
    const till = await start({ lan: client });
    // Being a LAN client is not enough: with no one active or parked there is nobody to ask about.
    expect(till.asksHub).toBe(false);
    till.handOver(null, person("a"));
    expect(till.asksHub).toBe(true);
    // The hand-over keeps the running timer instead of starting another, so one interval later
    // there is one question, not two.
    till.handOver(person("a"), person("b"));
    await vi.advanceTimersByTimeAsync(hubAskInterval);
    // Parked people come first and the active one is added last.
    expect(asked).toEqual([["a", "b"]]);
    till.endAll();
    expect(till.asksHub).toBe(false);
    // Two more full intervals pass without a new question, which shows the timer was really
    // cleared.
    await vi.advanceTimersByTimeAsync(hubAskInterval * 2);
    expect(asked).toHaveLength(1);
  });

  it("retires the sales of people the hub names and signs the active one out as deactivated", async () => {
    const { client } = hub(["a", "b"]);
    const signOut = vi.fn();
    const till = await start({ lan: client });
    // A ends up parked with a sale, C parked without one and B active with a sale. The hub names A
    // and B, so C must come through untouched.
    const [a, b, c] = [person("a"), person("b"), person("c")];
    till.handOver(null, a);
    checkout().state = new PosCheckoutTabsState([withLines("a1", 1)], "a1", 2);
    till.handOver(a, c);
    till.handOver(c, b);
    checkout().state = new PosCheckoutTabsState([withLines("b1", 1)], "b1", 2);
    const auth = (await import("./local_auth_controller.ts")).localAuthControllerProvider;
    const controller = container.read(auth.notifier);
    // The sign-out happens only if the session still belongs to the retired person, so the session
    // has to report B.
    vi.spyOn(controller, "session", "get").mockReturnValue({
      status: "signedIn",
      user: b,
      forceChange: false,
      notice: null,
    });
    vi.spyOn(controller, "signOut").mockImplementation(signOut);
    // Called directly, without the timer, so the test can await the whole round.
    await till.refreshFromHub();
    expect(till.state.map((s) => s.user.id)).toEqual(["c"]);
    expect(till.activeUser).toBeNull();
    expect(signOut).toHaveBeenCalledWith({ reason: "deactivated" });
    await till.saveChain;
    // Parked sales are queued before the active person's, and each keeps its own person as server.
    expect(draftStore.calls.map((x) => [x.draft, x.server])).toEqual([
      ["a1", "a"],
      ["b1", "b"],
    ]);
  });

  it("changes nothing when the hub cannot be asked", async () => {
    const { client } = hub(new Error("offline"));
    const till = await start({ lan: client });
    till.handOver(null, person("a"));
    till.handOver(person("a"), person("b"));
    // Keeps the expected message out of the test output and lets the next lines check it.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await till.refreshFromHub();
    expect(debug).toHaveBeenCalledWith("Could not ask the hub who is still allowed on: offline");
    // A failed question is not a "no": with the hub offline, parked and active people both stay.
    expect(till.state.map((s) => s.user.id)).toEqual(["a"]);
    expect(till.activeUser?.id).toBe("b");
  });
});

describe("the reload warning", () => {
  const unload = () => {
    // It must be cancelable, because `preventDefault` has no effect on other events and
    // `defaultPrevented` would stay false.
    const event = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it("asks while a parked person holds an open sale, never otherwise", async () => {
    const till = await start();
    const [a, b, c] = [person("a"), person("b"), person("c")];
    till.handOver(null, a);
    // A gets parked with two sales, but both are empty, so nothing would be lost by a reload.
    checkout().state = new PosCheckoutTabsState([empty("a1", 1), empty("a2", 2)], "a1", 3);
    till.handOver(a, b);
    expect(unload()).toBe(false);
    // A discount without lines is enough for the warning, although it would not be stored if B
    // lost access.
    checkout().state = new PosCheckoutTabsState([discountOnly("b1", 1)], "b1", 2);
    till.handOver(b, c);
    expect(unload()).toBe(true);
    // A is still parked at this point; the warning goes because no remaining parked person has an
    // open sale.
    till.endParked("b");
    expect(unload()).toBe(false);
  });
});

describe("the lock", () => {
  it("records the lock once however often it is locked", async () => {
    // Stands in for the activity log and offers just the one method this test needs.
    const recordSession = vi.fn(async () => true);
    await start({ overrides: [appActivityLogProvider.overrideWithValue({ recordSession } as never)] });
    const lock = container.read(sessionLockProvider.notifier);
    lock.lock();
    lock.lock();
    expect(container.read(sessionLockProvider)).toBe(true);
    lock.unlock();
    // The exact list shows two things: the second `lock` adds no entry, and neither does `unlock`.
    expect(recordSession.mock.calls).toEqual([["auth.locked", null]]);
  });
});

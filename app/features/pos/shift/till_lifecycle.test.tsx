/*
 * Exercises the till's life cycle on a real test workspace: reading the settings flags, the
 * sign-in hooks beside the sign-in check, and the prompt before a person leaves. A test that needs
 * a till calls openTill first, which fills the shared container, workspace and till that the other
 * helpers read. Results are judged by the returned outcomes, the stored shifts, and the audit
 * records that events() reduces to short rows. The prompt tests also mount an overlay host, start
 * a leave without waiting for its answer, and click dialog elements found by their data-key.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "@mvuto/state";
import { auditLogEntityCodec, posShiftEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { businessWrites } from "@mvuto/native/write_wiring";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import type { ScreenContext } from "../../../screen_context.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { sessionLockProvider } from "../../auth/session_lock.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { requireStockReportProvider } from "../../replenishment/stock_report_seams.ts";
import {
  openShiftTill,
  shiftCashier,
  shiftLead,
  type ShiftTill,
  type ShiftTillOptions,
} from "./shift_test_till.ts";
import { tillEventLogProvider } from "./till_event_log.ts";
import {
  _readPosFlag,
  confirmTillOnLeave,
  TillLeaveReason,
  tillCloseShiftProvider,
  tillLifecycleProvider,
  TillSignInOutcome,
  type TillLifecycle,
} from "./till_lifecycle.ts";

let host: TestHost;
let container: ProviderContainer;
/**
 * True only once a test has asked for a till. The flag tests never open one, so ending the
 * workspace after them would use a container that was never assigned.
 */
let live = false;
let ws: NativeWorkspace;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  cleanup();
  if (live) await endWorkspaceTest(container, host.root, [lanConnectionFileName]);
  live = false;
});

const lead = shiftLead;
const cashier = shiftCashier;
type Till = ShiftTillOptions;

let till: ShiftTill;

async function openTill(options: Till = {}): Promise<TillLifecycle> {
  live = true;
  till = await openShiftTill(options);
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ container, ws } = till);
  return container.read(tillLifecycleProvider);
}

const as = (user: AppUserEntity | null) => till.as(user);
const openShift = () => till.openShift();
const shifts = () => ws.repository(posShiftEntityCodec, businessWrites).all();
/**
 * Gives each till event as [event, actor, reason], with null where the metadata is absent or has
 * no reason. Taking the fourth part of the id as the microseconds works while event names hold no
 * hyphen: "close_prompt_kept_open" uses underscores, so it stays one part.
 */
const events = async () =>
  (await ws.repository(auditLogEntityCodec, businessWrites).all())
    .filter((a) => a.action.startsWith("pos.till."))
    // Ids read "audit-till-<event>-<µs>-<seq>": in written order by their microseconds.
    .sort((a, b) => Number(a.id.split("-")[3]) - Number(b.id.split("-")[3]))
    .map((a) => [
      a.action.slice("pos.till.".length),
      a.actorId,
      JSON.parse(a.metadata ?? "{}").reason ?? null,
    ]);

describe("the settings' till flags", () => {
  it.each([
    [null, true],
    ["", true],
    ["not json", true],
    ["[]", true],
    ['{"pos":[]}', true],
    ['{"pos":{"autoOpenTill":"false"}}', true],
    ['{"pos":{"autoOpenTill":false}}', false],
    ['{"pos":{"autoOpenTill":true}}', true],
  ])("%s gives %s", (payload, expected) => {
    // Only a real boolean under "pos" overrides the default. The text "false" is not one, so that
    // row still gives true, and arrays are refused both as the root and as "pos".
    expect(_readPosFlag(payload, "autoOpenTill", true)).toBe(expected);
    // No row carries allowDraftPrint, so even the readable payloads must give that key's own
    // default, false.
    expect(_readPosFlag(payload, "allowDraftPrint", false)).toBe(false);
  });
});

describe("the sign-in hooks and the sign-in check", () => {
  it("the hook records the sign-in and marks the person, so the check after it records nothing", async () => {
    const lifecycle = await openTill();
    const shiftId = await openShift();
    as(cashier);
    // True means the event was written; with no open shift the hook would answer false and leave
    // no mark.
    expect(await lifecycle.onSignedIn(cashier)).toBe(true);
    expect(lifecycle.isPresent(shiftId, cashier.id)).toBe(true);
    expect(await lifecycle.ensureOpenOnSignIn("sign_in")).toBe(TillSignInOutcome.joined);
    // A check that missed the mark would add a third row, told apart from the hook's by its reason
    // "joined".
    expect(await events()).toEqual([
      ["opened", lead.id, null],
      ["signed_in", cashier.id, null],
    ]);
  });

  it("a check without a mark records joined once; after a sign-out it records joined again", async () => {
    const lifecycle = await openTill();
    await openShift();
    as(cashier);
    // The argument does not reach a join's event: whether called with "pos_opened" or "sign_in",
    // the row's reason is "joined".
    expect(await lifecycle.ensureOpenOnSignIn("pos_opened")).toBe(TillSignInOutcome.joined);
    expect(await lifecycle.ensureOpenOnSignIn("unlock")).toBe(TillSignInOutcome.joined);
    // Signing out deletes the marks that end in this user's id, which is why the following check
    // records a join again.
    expect(await lifecycle.onSignedOut(cashier, "deactivated")).toBe(true);
    expect(await lifecycle.ensureOpenOnSignIn("sign_in")).toBe(TillSignInOutcome.joined);
    // The opener is marked by the opening itself.
    as(lead);
    expect(await lifecycle.ensureOpenOnSignIn("sign_in")).toBe(TillSignInOutcome.joined);
    expect(await events()).toEqual([
      ["opened", lead.id, null],
      ["signed_in", cashier.id, "joined"],
      ["signed_out", cashier.id, "deactivated"],
      ["signed_in", cashier.id, "joined"],
    ]);
  });

  // The rows follow the order in which the check refuses: the flag, the direct permission, then
  // the location. Without a resolved location, required stock reports refuse at once; otherwise
  // any active, undeleted location refuses, because the person has to choose.
  it.each<[string, AppUserEntity, Till]>([
    ["autoOpenTill is false", lead, { pos: { autoOpenTill: false } }],
    ["the person would need a manager's approval", cashier, {}],
    ["two locations with no preference or default", lead, { locations: ["a", "b"] }],
    [
      "stock reports are required and no location resolves",
      lead,
      { locations: ["a", "b"], overrides: [requireStockReportProvider.overrideWithValue(true)] },
    ],
  ])("falls back to opening by hand when %s", async (_case, user, till) => {
    // Here till is the row's options and hides the outer variable, which openTill still assigns.
    const lifecycle = await openTill(till);
    as(user);
    expect(await lifecycle.ensureOpenOnSignIn("sign_in")).toBe(TillSignInOutcome.fallback);
    expect(await shifts()).toEqual([]);
  });

  it("with no location at all it opens the shift with an empty location", async () => {
    // An empty list leaves nothing to choose from, so the location counts as settled and the
    // opening goes on, with a float of 0 and the caller's reason in the event.
    const lifecycle = await openTill({ locations: [] });
    expect(await lifecycle.ensureOpenOnSignIn("pos_opened")).toBe(TillSignInOutcome.autoOpened);
    const [shift] = await shifts();
    expect(shift).toMatchObject({ locationId: "", openingFloat: 0, openedByUserId: lead.id });
    expect(await events()).toEqual([["auto_opened", lead.id, "pos_opened"]]);
  });

  it("two checks at once share one attempt and open one shift", async () => {
    const lifecycle = await openTill();
    // Neither call is awaited before the other starts. The first stores its promise synchronously,
    // so the second gets that same object and its own reason, "sign_in", goes unused.
    const first = lifecycle.ensureOpenOnSignIn("pos_opened");
    const second = lifecycle.ensureOpenOnSignIn("sign_in");
    expect(second).toBe(first);
    expect(await Promise.all([first, second])).toEqual([
      TillSignInOutcome.autoOpened,
      TillSignInOutcome.autoOpened,
    ]);
    expect(await shifts()).toHaveLength(1);
    // The shift it opened may not have reached the stream yet: the next check joins it.
    expect(await lifecycle.ensureOpenOnSignIn("sign_in")).toBe(TillSignInOutcome.joined);
    // Without the remembered id of the shift just opened, a check made before the stream caught up
    // would go on to open a second one.
    expect(await shifts()).toHaveLength(1);
  });

  it("skips while nobody is signed in or the session is locked", async () => {
    const lifecycle = await openTill();
    as(null);
    expect(await lifecycle.ensureOpenOnSignIn("pos_opened")).toBe(TillSignInOutcome.skipped);
    as(lead);
    // The lead is signed in by now, so this skip comes from the lock alone.
    container.read(sessionLockProvider.notifier).lock();
    expect(await lifecycle.ensureOpenOnSignIn("pos_opened")).toBe(TillSignInOutcome.skipped);
    expect(await shifts()).toEqual([]);
  });

  it("each hook swallows its failure", async () => {
    // Only knownOpenShift exists here and it throws. The hooks that call recordForOpenShift fail
    // as well, on the missing method, and both kinds of failure must end as false.
    const broken = {
      knownOpenShift: () => {
        throw new Error("no log");
      },
    };
    const lifecycle = await openTill({
      overrides: [tillEventLogProvider.overrideWithValue(broken as never)],
    });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    expect(
      await Promise.all([
        lifecycle.onSignedIn(lead),
        lifecycle.onSteppedAway(lead),
        lifecycle.onLocked(),
        lifecycle.onUnlocked(lead),
      ]),
    ).toEqual([false, false, false, false]);
    // This hook answers synchronously, with null instead of a promise when nothing is being
    // written, so there is nothing to await.
    expect(lifecycle.onSignedOut(lead, null)).toBeNull();
    // A prompt that fails must not hold the person at the till, so the leave is allowed.
    expect(await confirmTillOnLeave(context(), container, TillLeaveReason.signOut)).toBe(true);
    expect(debug).toHaveBeenCalledWith("The close-the-till prompt failed: no log");
    debug.mockRestore();
  });
});

// The leave prompt, drawn on a real overlay host.

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Mounted stays true, so a leave is neither let through before the prompt nor refused after it on
 * that account.
 */
const context = (): ScreenContext => ({
  l10n: new MvutoLocalizationsEn(),
  overlay: { pop: async () => {}, maybePop: async () => false },
  mounted: true,
});

function drawHost(): void {
  render(
    <MvutoLocalizationScope locale="en">
      <MvutoOverlayHost />
    </MvutoLocalizationScope>,
  );
}

/** Starts a leave and waits for the prompt; null when the leave was answered without one. */
async function leave(reason: TillLeaveReason): Promise<{ answer: Promise<boolean>; prompted: boolean }> {
  let answer!: Promise<boolean>;
  await act(async () => {
    // The promise is kept, not awaited: while the prompt is up it settles only after a press, so
    // waiting here would hang. The short pause gives the prompt time to appear.
    answer = confirmTillOnLeave(context(), container, reason);
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it to settle.
  return { answer, prompted: byKey("pos.till.closePrompt") !== null };
}

async function press(key: string): Promise<void> {
  // A key that is not on screen makes the click throw, so a missing button fails the test here.
  await act(async () => fireEvent.click(byKey(key)!));
}

describe("the close-the-till prompt before a person leaves", () => {
  it("answers yes at once while no shift is known open", async () => {
    await openTill();
    drawHost();
    const { answer, prompted } = await leave(TillLeaveReason.signOut);
    expect([prompted, await answer]).toEqual([false, true]);
  });

  it("asks with the shift's number; Keep open on a lock spares the next step-away, never a sign-out", async () => {
    const lifecycle = await openTill();
    await openShift();
    drawHost();
    const lock = await leave(TillLeaveReason.lock);
    expect(lock.prompted).toBe(true);
    expect(byKey("mvuto.dialog.description")?.textContent).toBe(
      "Shift SHF-00001 has been open 0m. Close it now with a drawer count, or keep it open for whoever comes next.",
    );
    // On a lock, this answer also stores the shift's id, which the step-away below is compared
    // with.
    await press("pos.till.closePrompt.keepOpen");
    expect(await lock.answer).toBe(true);

    const stepAway = await leave(TillLeaveReason.stepAway);
    expect([stepAway.prompted, await stepAway.answer]).toEqual([false, true]);

    // A sign-out looks at neither the stored answer nor the promptCloseOnLock flag, so it asks
    // whenever a shift is open.
    const signOut = await leave(TillLeaveReason.signOut);
    expect(signOut.prompted).toBe(true);
    await press("pos.till.closePrompt.keepOpen");
    expect(await signOut.answer).toBe(true);

    // An unlock clears the answer: the next step-away asks again.
    await lifecycle.onUnlocked(lead);
    const again = await leave(TillLeaveReason.stepAway);
    expect(again.prompted).toBe(true);
    // Cancelling refuses the leave and records nothing, unlike Keep open.
    await press("mvuto.dialog.cancel");
    expect(await again.answer).toBe(false);
    // Two rows for four leaves: the spared step-away and the cancelled one write no such event.
    const kept = (await events()).filter(([event]) => event === "close_prompt_kept_open");
    expect(kept).toEqual([
      ["close_prompt_kept_open", lead.id, "lock"],
      ["close_prompt_kept_open", lead.id, "sign_out"],
    ]);
  });

  it("with promptCloseOnLock false asks only at sign-out", async () => {
    await openTill({ pos: { promptCloseOnLock: false } });
    await openShift();
    drawHost();
    for (const reason of [TillLeaveReason.lock, TillLeaveReason.stepAway]) {
      const { answer, prompted } = await leave(reason);
      expect([prompted, await answer]).toEqual([false, true]);
    }
    const signOut = await leave(TillLeaveReason.signOut);
    expect(signOut.prompted).toBe(true);
    await press("mvuto.dialog.cancel");
    expect(await signOut.answer).toBe(false);
  });

  it("offers only Keep open while the session is locked", async () => {
    await openTill();
    await openShift();
    // Locks through the notifier directly, so no prompt is raised before the one under test.
    container.read(sessionLockProvider.notifier).lock();
    drawHost();
    const { answer, prompted } = await leave(TillLeaveReason.signOut);
    expect(prompted).toBe(true);
    expect(byKey("pos.till.closePrompt.close")).toBeNull();
    await press("pos.till.closePrompt.keepOpen");
    expect(await answer).toBe(true);
  });

  it("Close till hands over to the close dialog with the leave's reason and answers what it answers", async () => {
    // Answers false so that the leave's result can only be right if the close dialog's answer is
    // passed on; an assumed success would give true.
    const close = vi.fn(async () => false);
    await openTill({ overrides: [tillCloseShiftProvider.overrideWithValue(close)] });
    await openShift();
    drawHost();
    const { answer } = await leave(TillLeaveReason.lock);
    await press("pos.till.closePrompt.close");
    expect(await answer).toBe(false);
    // The context is matched loosely because leave() builds a new one for its call.
    expect(close).toHaveBeenCalledWith(expect.anything(), container, "lock");
  });
});

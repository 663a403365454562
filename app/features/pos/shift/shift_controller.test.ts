/*
 * Exercises the shift controller and its neighbours against a workspace on a test host: opening,
 * closing, cash movements, till events, the shift default rollout and the parsing of typed
 * amounts. A test calls `openTill` to build its container, seed settings and locations and get the
 * controller, then acts with manager grants and checks the stored records. The container and
 * workspace are shared module variables that `openTill` replaces and the hook after each test
 * tears down. Because the open shift reaches the providers through a record stream, tests call
 * `settle` between a write and a step that depends on it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import {
  appUserEntityCodec,
  auditLogEntityCodec,
  cashMovementEntityCodec,
  locationEntityCodec,
  PosShiftEntity,
  posShiftEntityCodec,
  settingsEntityCodec,
  shiftStockReportEntityCodec,
  type AppUserEntity,
} from "@mvuto/native/entities.g";
import type { JsonObject } from "@mvuto/native/json";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { settingsProvider } from "../../../providers.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import { appActivityLogProvider } from "../../audit/app_activity_log.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import type { LocalSession } from "../../auth/local_session.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import {
  replenishmentCommandProvider,
  requireStockReportProvider,
} from "../../replenishment/stock_report_seams.ts";
import {
  CashMovementDirection,
  parseTypedAmount,
  shiftCashHistory,
  shiftControllerProvider,
  type ShiftController,
} from "./shift_controller.ts";
import {
  allShiftsProvider,
  deviceIdProvider,
  openShiftProvider,
  shiftDefaultRolloutProvider,
} from "../till_state/shift_state.ts";
import { PosActionAuthorization, type PosSensitiveAction } from "../approvals/pos_permissions.ts";
import { _setTillEventSequence, tillEventsHubCapabilityProvider } from "./till_event_log.ts";
import { tillLifecycleProvider } from "./till_lifecycle.ts";
import { typedFields } from "../../../l10n/typed_number_labels.ts";

let host: TestHost;
/**
 * Replaced by `openTill`. The helpers further down read this variable and `ws` when called, so
 * they work on the till the current test opened.
 */
let container: ProviderContainer;
let ws: NativeWorkspace;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Also names the LAN connection file, which a joined till writes into the shared host root; left
// behind, it would make the next test's till a joined one.
afterEach(() => endWorkspaceTest(container, host.root, [lanConnectionFileName]));

const company = "company-1";
const owner = testRecord(appUserEntityCodec, "u-owner", {
  company_id: company,
  name: "Asha",
  role: "owner",
  is_active: true,
});
const session = (user: AppUserEntity | null): LocalSession =>
  user
    ? { status: "signedIn", user, forceChange: false, notice: null }
    : { status: "signedOut", user: null, forceChange: false, notice: null };

interface Till {
  /**
   * Leaving this out signs in the owner, while an explicit null means signed out. That is why
   * `openTill` compares with undefined and does not use `??`.
   */
  readonly user?: AppUserEntity | null;
  /**
   * Defaults to one active location, `loc-1`, which an opening then takes without being told.
   */
  readonly locations?: readonly [id: string, active: boolean][];
  readonly overrides?: Override[];
  /**
   * The client id given by a hub. Setting it makes the till a joined one.
   */
  readonly joinedAs?: string;
}

async function openTill(till: Till = {}): Promise<ShiftController> {
  // The file has to exist before the container is built and the workspace opened, so that the till
  // comes up as joined.
  if (till.joinedAs) {
    await writeFile(
      path.join(host.root, lanConnectionFileName),
      JSON.stringify({ baseUrl: "https://127.0.0.1:9191", clientId: till.joinedAs }),
    );
  }
  // The test's own overrides come after the session override.
  container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWithValue(
        AsyncValue.data(session(till.user === undefined ? owner : till.user)),
      ),
      ...(till.overrides ?? []),
    ],
  });
  ws = await openTestWorkspace(container, company);
  await ws
    .repository(settingsEntityCodec, businessWrites)
    .save(
      testRecord(settingsEntityCodec, "settings-1", { company_id: company, currency: "TZS", payload: "{}" }),
    );
  // The entries are saved one after another, each under its id, which also serves as its name.
  for (const [id, active] of till.locations ?? [["loc-1", true]]) {
    await ws
      .repository(locationEntityCodec, businessWrites)
      .save(testRecord(locationEntityCodec, id, { company_id: company, name: id, is_active: active }));
  }
  // Settings are waited for before the controller is handed out, so a test does not start acting
  // while they are still loading.
  await container.read(settingsProvider.future);
  // The record stream is listened to, as the till screen does.
  container.listen(openShiftProvider, () => undefined);
  return container.read(shiftControllerProvider);
}

/**
 * Reads the repository and not a provider, so it shows what was written even if the stream has not
 * delivered it yet.
 */
const shifts = () => ws.repository(posShiftEntityCodec, businessWrites).all();
/**
 * Keeps the entries of the till's own log, so other audit records in the workspace do not disturb
 * the counts.
 */
const audits = async () =>
  (await ws.repository(auditLogEntityCodec, businessWrites).all()).filter((a) =>
    a.action.startsWith("pos.till."),
  );
// A one-time grant decided by a manager, as a role without shift management would bring.
const managerGrant = (action: PosSensitiveAction, targetId: string | null) =>
  new PosActionAuthorization(action, "u-owner", new Date(Date.now() + 60_000), {
    decidedByUserId: "u-manager",
    targetId,
  });
/**
 * There is no shift to point at before an opening, so the target is null.
 */
const openGrant = () => managerGrant("shiftManagement", null);
/**
 * Looks up the open shift at the moment of the call. After an opening, `settle` has to run first,
 * or the grant could be made out for no shift.
 */
const grant = () => managerGrant("shiftManagement", container.read(openShiftProvider)?.id ?? null);
/**
 * Waits until the provider and the repository name the same open shift, or both name none. Without
 * it, a following close could still see the state from before the last write.
 */
const settle = async () => {
  await container.read(allShiftsProvider.future);
  await vi.waitFor(async () => {
    const stored = (await shifts()).find((s) => s.status === "open") ?? null;
    expect(container.read(openShiftProvider)?.id ?? null).toBe(stored?.id ?? null);
  });
};

describe("opening a shift", () => {
  // Runs one till through open, refused second open, close and reopen, to show that numbering goes
  // on after a closed shift.
  it("numbers shifts from the repository and owns them under the bootstrap id", async () => {
    const controller = await openTill();
    // The controller reports success as null and a refusal as a sentence, which is the convention
    // the expectations throughout follow.
    expect(await controller.open(openGrant(), 5000)).toBeNull();
    await settle();
    const first = (await shifts())[0];
    expect(first).toMatchObject({
      number: "SHF-00001",
      deviceId: container.read(deviceIdProvider),
      status: "open",
      openingFloat: 5000,
      expectedCash: 5000,
      locationId: "loc-1",
      openedByUserId: "u-owner",
      companyId: company,
    });
    expect(first.id).toMatch(/^shift-\d{16}$/);
    // Creation and opening share one stamp; two separate clock reads could differ.
    expect(first.createdAt).toBe(first.openedAt);
    const lifecycle = container.read(tillLifecycleProvider);
    // The opening also tells the lifecycle which shift was just opened and marks the person who
    // opened it as present.
    expect([lifecycle.justOpenedShift, lifecycle.isPresent(first.id, "u-owner")]).toEqual([first.id, true]);
    expect(await controller.open(openGrant(), 0)).toBe("This till already has a shift open.");
    expect(await controller.close(grant(), 5000, "", "menu")).toBeNull();
    await settle();
    expect(await controller.open(openGrant(), 0)).toBeNull();
    // Sorted because the repository's order is not what is being tested. The second opening gets
    // 00002 although the first shift is already closed.
    expect((await shifts()).map((s) => s.number).sort()).toEqual(["SHF-00001", "SHF-00002"]);
  });

  it("two openings started together write one shift", async () => {
    const controller = await openTill();
    const answers = await Promise.all([
      controller.open(openGrant(), 0),
      controller.open(openGrant(), 0, { auto: true }),
    ]);
    // Either call may win, so the test counts the successes and does not name the winner. Both
    // start before a shift exists, so a check made only at the start would let both through.
    expect(answers.filter((a) => a === null)).toHaveLength(1);
    expect(answers).toContain("This till already has a shift open.");
    expect(await shifts()).toHaveLength(1);
  });

  it("a joined till owns its shift under the hub client id, and finds one opened under its own id", async () => {
    const controller = await openTill({ joinedAs: "till-2" });
    expect(await controller.open(openGrant(), 0)).toBeNull();
    await settle();
    expect((await shifts())[0].deviceId).toBe("till-2");
    // Until the hub says it takes till events, a joined till writes none.
    expect(await audits()).toEqual([]);
    // This is the till's own id, different from the hub client id `till-2` under which the shift
    // was stored.
    const own = container.read(deviceIdProvider)!;
    const repository = ws.repository(posShiftEntityCodec, businessWrites);
    const shift = (await shifts())[0];
    // Rewrites the shift as if it had been opened before the till joined. The version goes up by
    // one because this is a change to a stored record.
    await repository.save(new PosShiftEntity({ ...shift, deviceId: own, version: shift.version + 1 }));
    await settle();
    expect(container.read(openShiftProvider)?.id).toBe(shift.id);
  });

  // Two active locations and no choice between them leave the opening without a location. The
  // refusal must come before the command, the shift and the event, so all three are checked.
  it("with stock reports and no location refuses before anything is written", async () => {
    const command = vi.fn(async () => new Map() as JsonObject);
    const controller = await openTill({
      locations: [
        ["a", true],
        ["b", true],
      ],
      overrides: [
        requireStockReportProvider.overrideWithValue(true),
        replenishmentCommandProvider.overrideWithValue(command),
      ],
    });
    expect(await controller.open(openGrant(), 0)).toBe("Choose a stock location before opening this shift.");
    expect(command).not.toHaveBeenCalled();
    expect(await shifts()).toEqual([]);
    expect(await audits()).toEqual([]);
  });

  it("refuses a device whose bootstrap has not loaded and that is not joined", async () => {
    // Without `joinedAs` there is no hub client id to fall back on, so a null device id leaves the
    // shift without an owner.
    const controller = await openTill({ overrides: [deviceIdProvider.overrideWithValue(null)] });
    expect(await controller.open(openGrant(), 0)).toBe("This device has no identity yet.");
    expect(await shifts()).toEqual([]);
  });

  it("with stock reports runs the command instead of writing, and records an unnumbered event", async () => {
    // Answers with an empty map and stores nothing, so any shift record found later would have
    // been written by the controller itself.
    const command = vi.fn(async (_c: JsonObject) => new Map() as JsonObject);
    const controller = await openTill({
      overrides: [
        requireStockReportProvider.overrideWithValue(true),
        replenishmentCommandProvider.overrideWithValue(command),
      ],
    });
    expect(await controller.open(openGrant(), 250, { reason: "start" })).toBeNull();
    // The command is sent as a Map; turning it into a plain object lets the matcher compare it by
    // key.
    const sent = Object.fromEntries(command.mock.calls[0][0]);
    expect(sent).toMatchObject({ action: "open", locationId: "loc-1" });
    expect(sent.shiftId).toMatch(/^shift-\d+$/);
    // With the command in charge the controller writes no shift. It therefore has no number to put
    // in the event, which is why `shiftNumber` is null below.
    expect(await shifts()).toEqual([]);
    const [event] = await audits();
    // The event and the command carry the same shift id, and that ties the log entry to the shift
    // the command was asked to open.
    expect(event.entityId).toBe(sent.shiftId);
    expect(JSON.parse(event.metadata!)).toMatchObject({
      shiftNumber: null,
      openingFloat: 250,
      reason: "start",
    });
  });

  it("the gate's refusal comes back unchanged", async () => {
    const controller = await openTill({ user: null });
    // The refusal asks for a sign-in, although a null grant was passed as well.
    expect(await controller.open(null, 0)).toBe("Sign in before you manage a shift.");
    expect(await controller.close(null, 0, "", null)).toBe("Sign in before you manage a shift.");
  });
});

describe("closing a shift", () => {
  it("saves count, expected cash and a negative difference, and records them", async () => {
    const controller = await openTill();
    await controller.open(openGrant(), 10000);
    await settle();
    // A count no reader made, or past the money bound, closes nothing.
    for (const [counted, refusal] of [
      [Number.NaN, "Enter the counted cash; type 0 for an empty drawer."],
      [-1, "Counted cash: the number cannot be below 0."],
      [1e15, "Counted cash: the number can be at most 999,999,999,999.99."],
    ] as const) {
      expect(await controller.close(grant(), counted, "", null)).toBe(refusal);
    }
    // The three refused counts left the shift open, so the valid close below still has something
    // to close.
    expect((await shifts()).map((s) => s.status)).toEqual(["open"]);
    expect(await controller.close(grant(), 9500, "short", "menu")).toBeNull();
    const [shift] = await shifts();
    // The difference is counted minus expected: 9500 - 10000 = -500, negative when cash is
    // missing. Version 2 means one save after the opening, so the refused attempts did not touch
    // the record.
    expect(shift).toMatchObject({
      status: "closed",
      countedCash: 9500,
      expectedCash: 10000,
      difference: -500,
      note: "short",
      closedByUserId: "u-owner",
      version: 2,
    });
    expect(shift.closedAt).toBe(shift.updatedAt);
    const closed = (await audits()).find((a) => a.action === "pos.till.closed")!;
    // Comparing the key list as an array also fixes the order in which the metadata is written,
    // which an object comparison would not.
    expect(Object.keys(JSON.parse(closed.metadata!))).toEqual([
      "deviceId",
      "deviceName",
      "terminalName",
      "shiftNumber",
      "reason",
      "countedCash",
      "expectedCash",
      "difference",
    ]);
    // The provider has to drop the closed shift first, so that the grant is made out for no shift
    // and the close finds none.
    await settle();
    expect(await controller.close(grant(), 0, "", null)).toBe("There is no shift open on this till.");
  });

  it("stores the difference to the cent, not the dust of a difference of doubles", async () => {
    const controller = await openTill();
    await controller.open(openGrant(), 10000.1);
    await settle();
    // Shows that the case is a real one: plain subtraction of these doubles does not give 0.2. If
    // it did, the test would pass without any rounding.
    expect(10000.3 - 10000.1).not.toBe(0.2);
    expect(await controller.close(grant(), 10000.3, "", null)).toBeNull();
    const [shift] = await shifts();
    expect([shift.expectedCash, shift.countedCash, shift.difference]).toEqual([10000.1, 10000.3, 0.2]);
  });

  it("two closes started together close the shift once, with one count and one close event", async () => {
    const controller = await openTill();
    await controller.open(openGrant(), 10000);
    await settle();
    // Both grants are made while the shift is open, so neither close is turned away for its
    // grant's target.
    const answers = await Promise.all([
      controller.close(grant(), 9500, "first", "menu"),
      controller.close(grant(), 12000, "second", "menu"),
    ]);
    // Whichever ran first closed the shift; the other found it closed.
    const first = answers.indexOf(null);
    // With two answers, `1 - first` is the index of the other one: 0 gives 1 and 1 gives 0. Had
    // neither succeeded, `first` would be -1 and index 2 would be undefined, which fails here.
    expect(answers[1 - first]).toBe("There is no shift open on this till.");
    const [shift] = await shifts();
    // The index of the winner picks the matching count and note, so the stored values must both
    // come from the same call and not be a mixture.
    expect(shift).toMatchObject({
      status: "closed",
      countedCash: [9500, 12000][first],
      note: ["first", "second"][first],
      version: 2,
    });
    expect((await audits()).filter((a) => a.action === "pos.till.closed")).toHaveLength(1);
  });

  it("a shift with a stock report closes through the command; the event carries the count only", async () => {
    const command = vi.fn(async (_c: JsonObject) => new Map() as JsonObject);
    const controller = await openTill({
      overrides: [replenishmentCommandProvider.overrideWithValue(command)],
    });
    await controller.open(openGrant(), 100);
    await settle();
    const [shift] = await shifts();
    // A stored report under `stock-` plus the shift id is enough to send the close through the
    // command. The requirement setting is not overridden in this test.
    await ws.repository(shiftStockReportEntityCodec, businessWrites).save(
      testRecord(shiftStockReportEntityCodec, `stock-${shift.id}`, {
        company_id: company,
        shift_id: shift.id,
      }),
    );
    expect(await controller.close(grant(), 80, "n", "menu")).toBeNull();
    // The exact comparison rules out extra keys. The count must be present, but the form in which
    // it is sent is left open.
    expect(Object.fromEntries(command.mock.calls[0][0])).toEqual({
      action: "close",
      shiftId: shift.id,
      countedCash: expect.anything(),
      note: "n",
    });
    expect((await shifts())[0].status).toBe("open");
    const closed = (await audits()).find((a) => a.action === "pos.till.closed")!;
    const metadata = JSON.parse(closed.metadata!);
    expect(metadata.countedCash).toBe(80);
    // The expected cash is left out entirely, not written as null.
    expect(metadata).not.toHaveProperty("expectedCash");

    // The shift is still open in the repository, so a second close can be tried. The command's
    // failure comes back as refusal text and does not escape as an exception.
    command.mockRejectedValueOnce(new Error("The stock count is not finished."));
    expect(await controller.close(grant(), 80, "n", "menu")).toContain("The stock count is not finished.");
  });
});

describe("till events", () => {
  it("ids, actions, order of metadata and the wrapping sequence", async () => {
    const controller = await openTill();
    // Set just below the limit, so the opening gets 999 and the closing wraps to 0. The sequence
    // is module state, so the test sets it and does not rely on what earlier tests left.
    _setTillEventSequence(998);
    await controller.open(openGrant(), 300, { reason: "morning" });
    await settle();
    await controller.close(grant(), 300, "", null);
    // Ordered by creation time, because the repository need not return the opening first.
    const events = (await audits()).sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    expect(events.map((e) => e.id)).toEqual([
      expect.stringMatching(/^audit-till-opened-\d{16}-999$/),
      expect.stringMatching(/^audit-till-closed-\d{16}-0$/),
    ]);
    const [opened] = events;
    expect(opened).toMatchObject({
      action: "pos.till.opened",
      entity: "pos_shift",
      actor: "Asha",
      actorId: "u-owner",
    });
    expect(Object.keys(JSON.parse(opened.metadata!))).toEqual([
      "deviceId",
      "deviceName",
      "terminalName",
      "shiftNumber",
      "openingFloat",
      "reason",
    ]);
    expect(JSON.parse(opened.metadata!)).toMatchObject({ shiftNumber: "SHF-00001", openingFloat: 300 });
  });

  it("a joined till writes once the hub accepts till events", async () => {
    const controller = await openTill({ joinedAs: "till-3" });
    // Switched on before the opening, since the event is written as part of it. With the
    // capability off, the same joined till logs nothing.
    container.read(tillEventsHubCapabilityProvider.notifier).set(true);
    await controller.open(openGrant(), 0);
    const [event] = await audits();
    expect(JSON.parse(event.metadata!).deviceId).toBe("till-3");
  });
});

describe("the activity log beside the till's log", () => {
  it("leaves session entries to the till's log only while an open shift is known", async () => {
    const controller = await openTill();
    const activity = container.read(appActivityLogProvider);
    // No shift is open yet, so the activity log takes the entry itself and answers true.
    expect(await activity.recordSession("auth.locked", owner)).toBe(true);
    await controller.open(openGrant(), 0);
    await settle();
    // The same call answers false once the open shift is known. `settle` is needed because the
    // answer depends on the provider and not on the stored record alone.
    expect(await activity.recordSession("auth.locked", owner)).toBe(false);
  });
});

describe("cash movements", () => {
  // Cash movements need their own action; a shift management grant is a different one. The target
  // is looked up on each call, so the same helper serves before and after the opening.
  const cashGrant = () => managerGrant("cashManagement", container.read(openShiftProvider)?.id ?? null);

  it("refuses without a shift, a bad amount or a blank reason; stores the reason trimmed", async () => {
    const controller = await openTill();
    expect(await controller.recordCashMovement(10, cashGrant(), CashMovementDirection.payIn, "float")).toBe(
      "Open a shift before moving cash.",
    );
    await controller.open(openGrant(), 10);
    await settle();
    // Zero is refused here, unlike in a count, where 0 stands for an empty drawer. NaN gets the
    // same sentence as a negative amount.
    for (const amount of [0, -5, Number.NaN]) {
      expect(await controller.recordCashMovement(amount, cashGrant(), CashMovementDirection.payIn, "x")).toBe(
        "Enter an amount.",
      );
    }
    // A reason of blanks is trimmed to nothing and so counts as missing.
    expect(await controller.recordCashMovement(5, cashGrant(), CashMovementDirection.payOut, "   ")).toBe(
      "Enter a reason for the cash movement.",
    );
    expect(await controller.recordCashMovement(1e15, cashGrant(), CashMovementDirection.payIn, "x")).toBe(
      "Amount: the number can be at most 999,999,999,999.99.",
    );
    // A pay-out takes at most what the drawer should hold (the float of 10 here).
    expect(await controller.recordCashMovement(10.01, cashGrant(), CashMovementDirection.payOut, "x")).toBe(
      "That is more than the drawer holds. At most TZS 10.00 can be paid out.",
    );
    // None of the refusals above may have left a movement behind, which also keeps the one read
    // below unambiguous.
    expect(await ws.repository(cashMovementEntityCodec, businessWrites).all()).toEqual([]);
    // The drawer should hold 10, so paying out 5 is within the limit. The blanks around the reason
    // are there to show the trimming.
    expect(
      await controller.recordCashMovement(5, cashGrant(), CashMovementDirection.payOut, "  lunch "),
    ).toBeNull();
    const [movement] = await ws.repository(cashMovementEntityCodec, businessWrites).all();
    expect(movement).toMatchObject({
      type: "pay_out",
      amount: 5,
      reason: "lunch",
      shiftId: container.read(openShiftProvider)!.id,
      recordedByUserId: "u-owner",
    });
    expect(movement.id).toMatch(/^cash-\d{16}$/);
    // A cash movement writes no till event.
    expect((await audits()).map((a) => a.action)).toEqual(["pos.till.opened"]);
  });
});

describe("the shift default rollout", () => {
  const payload = async () =>
    (await ws.repository(settingsEntityCodec, businessWrites).byId("settings-1"))?.payload ?? null;

  it("saves the requirement once, then finds its marker", async () => {
    await openTill();
    const answers: unknown[] = [];
    // Gathers the values the provider gives over time, starting with the current one, so the last
    // of them can be checked after the rollout has run again.
    container.listen(shiftDefaultRolloutProvider, (_, next) => answers.push(next.value), {
      fireImmediately: true,
    });
    // The save reaches the settings stream, which runs the rollout again: it finds its marker.
    await vi.waitFor(async () =>
      expect(JSON.parse((await payload())!)).toEqual({ pos: { requireShift: true }, shiftDefaultRollout: 1 }),
    );
    // False means there was nothing left to save, which is the answer of the second run.
    await vi.waitFor(() => expect(answers.at(-1)).toBe(false));
    // Compares with the version a fresh test record starts from. Exactly one higher proves a
    // single save; a rollout that repeated itself would push it further.
    expect((await ws.repository(settingsEntityCodec, businessWrites).byId("settings-1"))?.version).toBe(
      testRecord(settingsEntityCodec, "settings-1", {}).version + 1,
    );
  });

  it("a till joined to a hub never saves it", async () => {
    await openTill({ joinedAs: "till-4" });
    expect(await container.read(shiftDefaultRolloutProvider.future)).toBe(false);
    // Still the payload `openTill` stored, so neither the requirement nor the marker was written.
    expect(await payload()).toBe("{}");
  });
});

describe("typed amounts and the movement history", () => {
  // Covers the three outcomes: a number, with outer blanks ignored; a readable number out of
  // range; and text with no number in it. The last two give different sentences, while an empty
  // text and `abc` share one.
  it.each([
    ["0", { ok: true, value: 0 }],
    [" 2500.50 ", { ok: true, value: 2500.5 }],
    ["-5", { ok: false, refusal: "Counted cash: the number cannot be below 0." }],
    ["", { ok: false, refusal: "Enter the counted cash; type 0 for an empty drawer." }],
    ["abc", { ok: false, refusal: "Enter the counted cash; type 0 for an empty drawer." }],
  ])("a count of %j reads as %j", (text, read) => {
    expect(parseTypedAmount(text, typedFields.countedCash)).toEqual(read);
  });

  it("lists this shift's undeleted movements, newest first", () => {
    // Builds a movement with just the fields the history looks at: its shift, its time and whether
    // it was deleted.
    const move = (id: string, shiftId: string, recordedAt: string, deleted = false) =>
      testRecord(cashMovementEntityCodec, id, {
        shift_id: shiftId,
        recorded_at: recordedAt,
        deleted_at: deleted ? "2026-03-02T00:00:00Z" : null,
      });
    const history = shiftCashHistory(
      [
        move("a", "shift-1", "2026-03-01T09:00:00.000000Z"),
        move("b", "shift-1", "2026-03-01T11:00:00.000000Z"),
        move("c", "shift-2", "2026-03-01T12:00:00.000000Z"),
        move("d", "shift-1", "2026-03-01T13:00:00.000000Z", true),
        move("e", "shift-1", "2026-03-01T10:00:00.000000Z"),
      ],
      "shift-1",
    );
    // `c` belongs to another shift and `d` is deleted, though both are later than the rest. What
    // remains runs 11:00, 10:00, 09:00, an order the input did not have.
    expect(history.map((m) => m.id)).toEqual(["b", "e", "a"]);
  });
});

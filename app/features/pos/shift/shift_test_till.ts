// Test support for the shift tests: a till over a fresh workspace whose signed-in person a test
// can switch, with a shift lead's custom role (no system role holds the shift rights alone), a
// currency, locations and the till's streams listened to, as the till screen does.
import { AsyncValue, Notifier, notifierProvider, ProviderContainer, type Override } from "@mvuto/state";
import {
  appUserEntityCodec,
  locationEntityCodec,
  settingsEntityCodec,
  type AppUserEntity,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { expect, vi } from "vitest";
import { settingsProvider } from "../../../providers.ts";
import { openTestWorkspace } from "../../../testing/test_workspace.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import type { LocalSession } from "../../auth/local_session.ts";
import { shiftControllerProvider } from "./shift_controller.ts";
import {
  allCashMovementsProvider,
  allShiftsProvider,
  openShiftPaymentsProvider,
  openShiftProvider,
} from "../till_state/shift_state.ts";
import { posPermissionGateProvider } from "../approvals/pos_permissions.ts";

/**
 * Ties the records together: the workspace is opened for this company, and the people, the
 * settings row and the locations below all carry the same id.
 */
export const shiftCompany = "company-1";

/**
 * Takes effect only as data: `openShiftTill` writes it into the settings payload under
 * `accessRoles`, while `shiftLead` refers to it by id alone.
 */
export const shiftLeadRole = {
  id: "role-shift-lead",
  name: "Shift lead",
  features: ["pos"],
  permissions: ["pos.shift.manage", "pos.shift.viewVariance", "pos.cash.manage"],
};

/**
 * The id doubles as the display name. The record is only built in memory; `openShiftTill` doesn't
 * save it to the workspace, so a person reaches the till through the session alone.
 */
export const shiftPerson = (id: string, role: string): AppUserEntity =>
  testRecord(appUserEntityCodec, id, { company_id: shiftCompany, name: id, role, is_active: true });

export const shiftLead = shiftPerson("u-lead", shiftLeadRole.id);
export const shiftCashier = shiftPerson("u-cashier", "sales");

/**
 * Stands in for the real sign-in state. It holds data from the start and `set` replaces the whole
 * session at once, so no loading or error state appears when a test switches person.
 */
class TestSession extends Notifier<AsyncValue<LocalSession>> {
  build(): AsyncValue<LocalSession> {
    return AsyncValue.data(sessionOf(shiftLead));
  }
  set(user: AppUserEntity | null): void {
    this.state = AsyncValue.data(sessionOf(user));
  }
}

/**
 * Keeps status and user in step: a person gives "signedIn", null gives "signedOut" with a null
 * user.
 */
const sessionOf = (user: AppUserEntity | null): LocalSession =>
  user
    ? { status: "signedIn", user, forceChange: false, notice: null }
    : { status: "signedOut", user: null, forceChange: false, notice: null };

const testSession = notifierProvider(() => new TestSession(), { name: "testSession" });

export interface ShiftTillOptions {
  /** Custom roles beside the shift lead's. */
  readonly roles?: readonly object[];
  readonly pos?: Record<string, unknown>;
  readonly locations?: readonly string[];
  readonly overrides?: Override[];
}

export interface ShiftTill {
  readonly container: ProviderContainer;
  readonly ws: NativeWorkspace;
  /** Signs `user` in, or everybody out. */
  as(user: AppUserEntity | null): void;
  /** Opens a shift by hand as the lead with this float and waits for the till to see it. */
  openShift(openingFloat?: number): Promise<string>;
}

export async function openShiftTill(options: ShiftTillOptions = {}): Promise<ShiftTill> {
  // Watching `testSession` instead of reading it once makes the auth provider follow each later
  // `as` call.
  const container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWith((ref) => ref.watch(testSession)),
      ...(options.overrides ?? []),
    ],
  });
  const ws = await openTestWorkspace(container, shiftCompany);
  // The lead's role is present whatever the caller passes: one extra role gives two entries in
  // `accessRoles`. Without `pos` options the key is left out altogether.
  const payload = JSON.stringify({
    accessRoles: [shiftLeadRole, ...(options.roles ?? [])],
    ...(options.pos ? { pos: options.pos } : {}),
  });
  await ws
    .repository(settingsEntityCodec, businessWrites)
    .save(
      testRecord(settingsEntityCodec, "settings-1", { company_id: shiftCompany, currency: "TZS", payload }),
    );
  // Only a missing list falls back to "loc-1"; an empty array is kept and gives a till with no
  // locations.
  for (const id of options.locations ?? ["loc-1"]) {
    await ws
      .repository(locationEntityCodec, businessWrites)
      .save(testRecord(locationEntityCodec, id, { company_id: shiftCompany, name: id, is_active: true }));
  }
  // Waits for the settings after they are saved, so a test doesn't start while they are still
  // loading.
  await container.read(settingsProvider.future);
  // The callbacks do nothing; listening is the point. It brings the providers to life in the
  // container, which code such as `knownOpenShift` in the event log depends on, since it asks
  // whether `openShiftProvider` exists before reading it.
  container.listen(openShiftProvider, () => undefined);
  container.listen(openShiftPaymentsProvider, () => undefined);
  container.listen(allCashMovementsProvider, () => undefined);
  const as = (user: AppUserEntity | null) => container.read(testSession.notifier).set(user);
  return {
    container,
    ws,
    as,
    // Leaves the lead signed in, so a test about the cashier has to call `as(shiftCashier)` after
    // this, not before.
    async openShift(openingFloat = 10_000) {
      as(shiftLead);
      // Asked for after the switch to the lead, so the gate is consulted with that person signed
      // in.
      const grant = container.read(posPermissionGateProvider).authorizationIfDirect("shiftManagement");
      // Null is the success answer here; anything else fails the test at once, before the wait
      // below.
      expect(await container.read(shiftControllerProvider).open(grant, openingFloat)).toBeNull();
      await container.read(allShiftsProvider.future);
      // The open shift may show up later than the write, so this retries until it is there. The
      // non-null assertion on the next line relies on it.
      await vi.waitFor(() => expect(container.read(openShiftProvider)).not.toBeNull());
      return container.read(openShiftProvider)!.id;
    },
  };
}

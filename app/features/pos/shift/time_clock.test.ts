/*
 * Presses the time clock on a real test workspace and checks both the sentence it answers and the
 * entries left in the store. Each test starts with clockFor, which fixes who is signed in and
 * opens the workspace that the entry helpers use. Earlier clock-ins are planted by saving records
 * whose start lies some hours in the past.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { appUserEntityCodec, timeEntryEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { timeClockControllerProvider } from "./time_clock.ts";

let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(() => endWorkspaceTest(container, host.root, []));

const manager = testRecord(appUserEntityCodec, "u-manager", {
  name: "Asha",
  role: "manager",
  is_active: true,
});

/**
 * The session is a fixed value for the whole test; null gives the signed-out state.
 */
async function clockFor(user: AppUserEntity | null) {
  container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWithValue(
        AsyncValue.data(
          user
            ? { status: "signedIn", user, forceChange: false, notice: null }
            : { status: "signedOut", user: null, forceChange: false, notice: null },
        ),
      ),
    ],
  });
  ws = await openTestWorkspace(container, "company-1");
  return container.read(timeClockControllerProvider);
}

const entries = () => ws.repository(timeEntryEntityCodec, businessWrites);
/**
 * Saves an open entry directly, without a press. With hoursAgo 1.5 the start lies 5,400,000 ms
 * before now.
 */
const openEntry = (id: string, userId: string, userName: string, hoursAgo: number) =>
  entries().save(
    testRecord(timeEntryEntityCodec, id, {
      company_id: "company-1",
      user_id: userId,
      user_name: userName,
      clocked_in_at: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
      clocked_out_at: null,
      deleted_at: null,
    }),
  );

describe("the time clock", () => {
  it("a quick second press clocks out, not in twice", async () => {
    const clock = await clockFor(manager);
    expect(await clock.punch()).toBe("Asha clocked in");
    // Less than 18 seconds is under 0.005 hours, which prints as 0.00.
    expect(await clock.punch()).toBe("Clocked out after 0.00h");
    const [entry] = await entries().all();
    // Version 2 shows that the second press rewrote the entry saved as version 1.
    expect(entry).toMatchObject({ userId: "u-manager", userName: "Asha", note: "", version: 2 });
    expect(entry.id).toMatch(/^time-\d{16}$/);
    // Both fields take the one clock reading made inside the transaction, so they match exactly.
    expect(entry.clockedOutAt).toBe(entry.updatedAt);
  });

  it("two presses at once clock in and out, never in twice", async () => {
    const clock = await clockFor(manager);
    // Sorted so that the test does not depend on which press gets its transaction first.
    expect((await Promise.all([clock.punch(), clock.punch()])).sort()).toEqual([
      "Asha clocked in",
      "Clocked out after 0.00h",
    ]);
    // One element means one entry, and true means it was closed.
    expect((await entries().all()).map((e) => e.clockedOutAt !== null)).toEqual([true]);
  });

  it.each([
    [1.5, "Clocked out after 1.50h"],
    [8, "Clocked out after 8.00h"],
  ])("hours print with two decimals (%s h)", async (hours, sentence) => {
    const clock = await clockFor(manager);
    await openEntry("time-1", "u-manager", "Asha", hours);
    expect(await clock.punch()).toBe(sentence);
  });

  it("a manager's press clocks the manager in while a cashier stays clocked in", async () => {
    const clock = await clockFor(manager);
    // The open entry is looked up by user id, so another person's entry must neither be closed nor
    // stop a clock-in.
    await openEntry("time-cashier", "u-cashier", "Baraka", 2);
    expect(await clock.punch()).toBe("Asha clocked in");
    expect((await entries().byId("time-cashier"))?.clockedOutAt).toBeNull();
  });

  it("an entry keeps the name its person had when clocking in", async () => {
    const clock = await clockFor(manager);
    // Clocking out copies the stored record and changes only its clock-out time, update time and
    // version, so the older name survives.
    await openEntry("time-1", "u-manager", "Asha Old", 1);
    await clock.punch();
    expect((await entries().byId("time-1"))?.userName).toBe("Asha Old");
  });

  it("nobody signed in is asked to sign in", async () => {
    const clock = await clockFor(null);
    expect(await clock.punch()).toBe("Sign in before clocking in.");
    // The press returns before it reaches the store, so no entry may appear.
    expect(await entries().all()).toEqual([]);
  });
});

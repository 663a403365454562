/*
 * Runs the status poll and the hub pushes against a fake hub, notice service and wake lock, with
 * timers the tests move by hand. Each test builds a fresh rig, usually through a helper that also
 * starts hosting, then changes a field on the fake hub and advances one poll interval. The results
 * are read from the published status, from the notices shown and from the count of status calls,
 * which tells whether polling goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MvutoLocale } from "../../l10n/mvuto_locale.ts";
import { settleFor } from "../../testing/wait.ts";
import { customerDisplayProvider } from "../pos/customer_display/customer_display.tsx";
import { hubPollIntervalMs, lanServerStatusProvider } from "./lan_hub_status_poll.ts";
import { lanServerControllerProvider } from "./lan_server_controller.ts";
import { displayedSale, hostingRig, testLocaleProvider, type HostingRig } from "./testing/hosting_fakes.ts";

let rig: HostingRig;
beforeEach(() => {
  // Only the timer functions are faked. Microtasks stay real, which the poll needs because its
  // first refresh is queued as one.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Disposal comes before the real timers return, so the poll clears its interval on the same fake
  // clock that created it. The optional access covers a test that failed before it made a rig.
  rig?.container.dispose();
  vi.useRealTimers();
});

const poll = () => rig.container.read(lanServerStatusProvider.notifier);
const published = () => rig.container.read(lanServerStatusProvider);
const tick = () => vi.advanceTimersByTimeAsync(hubPollIntervalMs);

async function hosting(): Promise<void> {
  rig = hostingRig();
  await rig.container.read(lanServerControllerProvider).start();
}

describe("the hub status poll", () => {
  it("polls every 2 s from the controller's start and stops at the refresh after a stop", async () => {
    rig = hostingRig();
    // Reading the provider builds the poll, and that queues its first refresh. The fake hub is not
    // running yet, so no interval follows and the call count must stay level over a further tick.
    published();
    await settleFor();
    await tick();
    const idle = rig.hub.statusCalls;
    await tick();
    expect(rig.hub.statusCalls).toBe(idle);
    await rig.container.read(lanServerControllerProvider).start();
    const started = rig.hub.statusCalls;
    await tick();
    await tick();
    expect(rig.hub.statusCalls).toBe(started + 2);
    rig.hub.running = false;
    // This tick still makes one status call, the one that finds the hub stopped and clears the
    // timer. The count is taken after it, and two more ticks may add nothing.
    await tick();
    const stopped = rig.hub.statusCalls;
    expect(published()?.running).toBe(false);
    await tick();
    await tick();
    expect(rig.hub.statusCalls).toBe(stopped);
  });

  it("does not publish a status that differs only in its fingerprint", async () => {
    await hosting();
    const before = published();
    const shows = rig.notices.shown.length;
    rig.hub.fingerprint = "cd".repeat(32);
    await tick();
    // Compares identity, not content: the state must still be the very object published before the
    // tick.
    expect(published()).toBe(before);
    expect(rig.notices.shown.length).toBe(shows);
  });

  it("changes the notice body when the paired count changes", async () => {
    await hosting();
    rig.hub.pairedCount = 1;
    await tick();
    expect(rig.notices.shown.at(-1)?.body).toBe(`1 device paired · ${rig.hub.lanUrls[0]}`);
    rig.hub.pairedCount = 3;
    await tick();
    expect(rig.notices.shown.at(-1)?.body).toBe(`3 devices paired · ${rig.hub.lanUrls[0]}`);
  });

  it("re-shows the notice in Swahili when the language changes, without a status change", async () => {
    await hosting();
    rig.hub.pairedCount = 2;
    await tick();
    // Taken after the tick, so an unchanged count shows that the new notice came from the language
    // listener and not from another read.
    const reads = rig.hub.statusCalls;
    rig.container.read(testLocaleProvider.notifier).set(MvutoLocale.sw);
    await settleFor();
    expect(rig.hub.statusCalls).toBe(reads);
    const notice = rig.notices.shown.at(-1)!;
    expect([notice.title, notice.body, notice.languageCode]).toEqual([
      "Inahudumia eneo hili la kazi",
      `Vifaa 2 vimeunganishwa · ${rig.hub.lanUrls[0]}`,
      "sw",
    ]);
  });

  it('ends the body in "no network address" when the hub has none', async () => {
    await hosting();
    rig.hub.lanUrls = [];
    await tick();
    expect(rig.notices.shown.at(-1)?.body).toBe("No devices paired yet · no network address");
  });

  it("lets an older refresh that finishes last change nothing", async () => {
    await hosting();
    let release!: () => void;
    rig.hub.hold = new Promise<void>((resolve) => (release = resolve));
    rig.hub.pairedCount = 5;
    // Starts first but is held until release, while the second refresh is awaited to its end. When
    // the older one resumes, its generation number is no longer the newest, so it returns before
    // publishing and the count stays 1.
    const older = poll().refresh();
    rig.hub.pairedCount = 1;
    await poll().refresh();
    release();
    await older;
    expect(published()?.pairedCount).toBe(1);
  });

  it("stops the hub and publishes none when keep-awake fails while it runs", async () => {
    await hosting();
    // The next poll finds the hub running, fails to hold the device awake, stops the hub and
    // publishes null, which hides the notice.
    rig.awake.fail = new Error("wake lock refused");
    await tick();
    expect(rig.hub.running).toBe(false);
    expect(published()).toBeNull();
    expect(rig.notices.hides).toBeGreaterThan(0);
  });

  it("counts a status that cannot be read as none and stops polling", async () => {
    await hosting();
    rig.hub.failStatus = true;
    await tick();
    expect(published()).toBeNull();
    const reads = rig.hub.statusCalls;
    await tick();
    expect(rig.hub.statusCalls).toBe(reads);
  });
});

describe("telling the hub", () => {
  it("pushes nothing while hosting is off", async () => {
    rig = hostingRig();
    await rig.container.read(lanServerControllerProvider).isHosting();
    rig.container.read(customerDisplayProvider.notifier).open(displayedSale);
    await settleFor();
    expect(rig.hub.pushes).toEqual([]);
  });

  it("pushes a clear when the display closes while hosting", async () => {
    await hosting();
    rig.container.read(customerDisplayProvider.notifier).open(displayedSale);
    await settleFor();
    rig.container.read(customerDisplayProvider.notifier).close();
    await settleFor();
    // A null is pushed ahead of the sale, then the sale itself, then the null that clears it on
    // close.
    expect(rig.hub.pushes.map((p) => (p === null ? null : p.get("total")))).toEqual([
      null,
      "TZS 6,000",
      null,
    ]);
  });
});

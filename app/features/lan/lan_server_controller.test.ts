/*
 * Runs the hosting controller in a provider container over fakes that write their calls to one
 * shared log, so the tests can check the order of effects across the hub, the notice, keep-awake,
 * the marker and the announcement. Each test builds its own rig, plants a state or a failure in
 * it, acts through the controller or a provider, and then reads the log and the published status.
 * The last group covers the restart at start-up, which goes by the marker.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { customerDisplayProvider } from "../pos/customer_display/customer_display.tsx";
import { lanHostingBootProvider } from "./lan_hosting_boot.ts";
import { lanServerStatusProvider } from "./lan_hub_status_poll.ts";
import {
  cannotHostMessage,
  lanHostingBootErrorProvider,
  lanServerControllerProvider,
  pairedDevicesProvider,
} from "./lan_server_controller.ts";
import { displayedSale, hostingRig, type HostingRig } from "./testing/hosting_fakes.ts";

let rig: HostingRig;
// The optional call covers a test that fails before its rig was built.
afterEach(() => rig?.container.dispose());

/**
 * Looked up at each call because every test has a new container; within one container the same
 * controller comes back, which joining a run depends on.
 */
const controller = () => rig.container.read(lanServerControllerProvider);
const published = () => rig.container.read(lanServerStatusProvider);

describe("LanServerController.start", () => {
  it("starts in order: terminal, hub, awake, notice, display, marker, announcement", async () => {
    rig = hostingRig();
    // The sale is open before hosting starts, so the single push counted below comes from the
    // start itself.
    rig.container.read(customerDisplayProvider.notifier).open(displayedSale);
    await controller().start();
    // The marker comes after the hub, keep-awake and the notice, so a start that fails at one of
    // these leaves none behind. The announcement is last because hosting also works without it.
    expect(rig.log).toEqual([
      "permission",
      `hub.start Front till /root/pairings.json`,
      "awake on",
      "notice.show",
      "awake on",
      // The refresh publishes the running status and shows the notice for it again.
      "notice.show",
      "marker.write",
      "advertise Mvuto-abababababab",
    ]);
    expect(rig.terminal).toEqual([`device-${"0".repeat(32)} Front till`]);
    expect(rig.marker.text).toBe('{"enabled": true}');
    expect(rig.notices.shown[0].body).toBe(`No devices paired yet · ${rig.hub.lanUrls[0]}`);
    expect(published()?.running).toBe(true);
    // The sale on the display reached the hub once, at the start, without waiting for a change.
    expect(rig.hub.pushes).toHaveLength(1);
    expect(rig.hub.pushes[0]?.get("total")).toBe("TZS 6,000");
  });

  it("refuses a platform that cannot host before asking for the network or the hub", async () => {
    rig = hostingRig({ platform: "freebsd" });
    await expect(controller().start()).rejects.toThrow(cannotHostMessage);
    // The platform is checked first, so a device that cannot host never shows its user a
    // permission prompt.
    expect(rig.permission.asked).toBe(0);
    expect(rig.log).toEqual([]);
  });

  // Both rows break a step that follows `hub.start`, so the hub is already running when the error
  // comes and has to be stopped again.
  it.each([
    ["the notice", (r: HostingRig) => (r.notices.failShow = new Error("no notification channel"))],
    ["keep-awake", (r: HostingRig) => (r.awake.fail = new Error("no wake lock"))],
  ])("stops the hub again and writes no marker when %s fails", async (_, breakIt) => {
    rig = hostingRig();
    breakIt(rig);
    await expect(controller().start()).rejects.toThrow(/no /);
    expect(rig.hub.running).toBe(false);
    expect(rig.log).toContain("hub.stop");
    expect(rig.marker.text).toBeNull();
    // Either no status was published or a stopped one was; both are accepted.
    expect(published()?.running ?? false).toBe(false);
  });

  it("still starts when local network access is refused", async () => {
    rig = hostingRig();
    // The start waits for the permission request but does not look at its answer.
    rig.permission.answer = false;
    await controller().start();
    expect(rig.hub.running).toBe(true);
  });

  it("passes the engine's refusal on and changes nothing else", async () => {
    rig = hostingRig();
    rig.hub.failStart = new EngineException("port in use");
    await expect(controller().start()).rejects.toThrow("port in use");
    // The hub's own start fails before there is anything to undo, so the log shows no `hub.stop`
    // and no keep-awake call.
    expect(rig.log).toEqual(["permission", "hub.start Front till /root/pairings.json"]);
  });
});

describe("LanServerController.stop and toggle", () => {
  it("still deletes the marker, releases keep-awake, hides and refreshes when the hub is not running", async () => {
    rig = hostingRig();
    // A marker without a running hub: the stop has to clear it all the same, or the next start-up
    // would host again.
    rig.marker.text = '{"enabled": true}';
    const reads = rig.hub.statusCalls;
    await controller().stop();
    // The refresh then publishes the stopped status, which hides the notice and the announcement again.
    expect(rig.log).toEqual([
      "advertise.stop",
      "marker.delete",
      "awake off",
      "notice.hide",
      "awake off",
      "notice.hide",
      "advertise.stop",
    ]);
    // The stop asks for the hub's status once by itself, so a count above `reads + 1` shows that
    // the refresh asked too.
    expect(rig.hub.statusCalls).toBeGreaterThan(reads + 1);
  });

  it("starts once for two quick toggles, and the next toggle stops", async () => {
    rig = hostingRig();
    // Run one after the other, the second toggle would stop what the first had started; joined,
    // both share one start.
    await Promise.all([controller().toggle(), controller().toggle()]);
    expect(rig.log.filter((l) => l.startsWith("hub.start"))).toHaveLength(1);
    await controller().toggle();
    expect(rig.hub.running).toBe(false);
    expect(rig.marker.text).toBeNull();
  });

  it("joins a running start from a second caller", async () => {
    rig = hostingRig();
    const first = controller().start();
    const second = controller().start();
    expect(second).toBe(first);
    await first;
    expect(rig.log.filter((l) => l.startsWith("hub.start"))).toHaveLength(1);
  });

  it("stops from the notification's stop request", async () => {
    rig = hostingRig();
    await controller().start();
    // The controller provider registers the stop handler when it is first read, which the start
    // above has already caused.
    await rig.notices.receive("stopRequested");
    expect(rig.hub.running).toBe(false);
    expect(rig.marker.text).toBeNull();
  });
});

describe("revoking and the paired devices", () => {
  it("reads the list again after a revoke even when the paired count did not change", async () => {
    rig = hostingRig();
    rig.hub.pairedCount = 1;
    await controller().start();
    // Reading the list once before the revoke gives a settled baseline, so the one further read
    // can be put down to the revoke.
    await rig.container.read(pairedDevicesProvider.future);
    const reads = rig.hub.clientsRead.length;
    await controller().revoke("c1");
    await rig.container.read(pairedDevicesProvider.future);
    expect(rig.log).toContain("hub.revoke c1");
    expect(rig.hub.clientsRead.length).toBe(reads + 1);
  });

  it("is empty while the hub does not run", async () => {
    rig = hostingRig();
    rig.hub.pairedCount = 2;
    // The refresh makes this a known, stopped status rather than a missing one. The paired count
    // of 2 shows that `running` alone decides, without asking the hub for its clients.
    await rig.container.read(lanServerStatusProvider.notifier).refresh();
    expect(await rig.container.read(pairedDevicesProvider.future)).toEqual([]);
    expect(rig.hub.clientsRead).toEqual([]);
  });
});

describe("the start-up restart", () => {
  // With a saved connection this device is a peer of another hub, and that outweighs the marker.
  const connection = '{"baseUrl":"https://192.168.1.5:9191#sha256=ab","clientId":"c-1"}';

  it.each([
    ["a marker and a saved hub connection", { connection }, true],
    ["no marker", {}, false],
    ["a marker on a platform that cannot host", { platform: "freebsd" }, true],
  ])("starts nothing with %s", async (_, options, marked) => {
    rig = hostingRig(options);
    rig.marker.text = marked ? '{"enabled": true}' : null;
    await rig.container.read(lanHostingBootProvider.future);
    expect(rig.log.filter((l) => l.startsWith("hub.start"))).toEqual([]);
  });

  it("starts nothing again when the hub already runs", async () => {
    rig = hostingRig();
    rig.marker.text = "x";
    // Set directly and not through a start, so any `hub.start` in the log would come from the
    // restart.
    rig.hub.running = true;
    await rig.container.read(lanHostingBootProvider.future);
    expect(rig.log.filter((l) => l.startsWith("hub.start"))).toEqual([]);
  });

  it("hosts again from the marker, and keeps a failure's text until a start succeeds", async () => {
    rig = hostingRig();
    // Not the JSON a start writes: the marker counts by being there, not by its content.
    rig.marker.text = "x";
    rig.hub.failStart = new EngineException("address in use\n\nStack backtrace:\n  0: lan");
    // This resolves although the start fails; the failure is kept in the error provider, cut to
    // its first line without the backtrace.
    await rig.container.read(lanHostingBootProvider.future);
    expect(rig.container.read(lanHostingBootErrorProvider)).toBe("address in use");
    rig.hub.failStart = null;
    await controller().start();
    expect(rig.container.read(lanHostingBootErrorProvider)).toBeNull();
  });
});

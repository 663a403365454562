/*
 * Drives the gate's state without React: gateWith builds it over a fake service, router, clock and
 * dialog, and hands back levers to move the route, answer dialogs, run frames and finish a start.
 * Most tests follow one path: initState, five seconds of fake time for the first check, then a
 * dialog answer or a return to the foreground. Time moves only when a test advances it, so an
 * expectation after an asynchronous step first needs an advance, if only by 0 ms, to let pending
 * promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  StoreUpdatePolicy,
  type StoreUpdateCheck,
  type StoreUpdateKind,
  type StoreUpdateSnooze,
} from "./store_update.ts";
import type { StoreUpdateService } from "./store_update_service.ts";
import { _onTill, _StoreUpdateGateState, type GateRouter } from "./store_update_gate_state.ts";

const hour = 3_600_000;

/**
 * The kind is set directly and not worked out from versions, so these tests cover what the gate
 * does with a decision, not how one is reached. The key doubles as the offered version and the
 * policy's latest.
 */
function checkOf(kind: StoreUpdateKind, key = "1.0.70"): StoreUpdateCheck {
  const offer = { available: true, key, version: key };
  return {
    source: "website",
    appStoreId: null,
    storeUrl: null,
    decision:
      kind === "none"
        ? { kind, offer: null, policy: null }
        : { kind, offer, policy: new StoreUpdatePolicy(key) },
  };
}

/** A gate over a fake service, router, clock and dialog; every effect is recorded. */
function gateWith(
  results: (StoreUpdateCheck | null)[],
  options: { path?: string; prefsFail?: boolean; startFails?: boolean } = {},
) {
  // Shared by path() and go(): go() changes it before calling the listeners, so they already see
  // the new route.
  let path = options.path ?? "/app/home";
  const routeListeners = new Set<() => void>();
  const router: GateRouter = {
    path: () => path,
    listen: (listener) => {
      routeListeners.add(listener);
      return () => void routeListeners.delete(listener);
    },
  };
  const downloadedListeners = new Set<() => void>();
  const snoozes: [string, Date][] = [];
  const snoozesSeen: (StoreUpdateSnooze | null)[] = [];
  const dialogs: { answer: (value: boolean | undefined) => void }[] = [];
  let starts = 0;
  let releaseStart: () => void = () => {};
  const frames: (() => void)[] = [];
  const service = {
    platform: {
      downloaded: {
        // Only next is used, which is as much of an observable as this fake offers; a download is
        // signalled by calling it.
        subscribe: (o: { next?: () => void }) => {
          const listener = () => o.next?.();
          downloadedListeners.add(listener);
          return { unsubscribe: () => void downloadedListeners.delete(listener) };
        },
      },
      playComplete: async () => {},
    },
    check: vi.fn(async (snooze: StoreUpdateSnooze | null) => {
      snoozesSeen.push(snooze);
      // Answers are used up in order until one is left, and that one repeats. With [required,
      // null] the first check gets the required result and each later one gets null.
      return results.length > 1 ? results.shift()! : (results[0] ?? null);
    }),
    start: async () => {
      // Counted before the first await, so starts() is right as soon as the call is made, while
      // the start is still pending.
      starts++;
      // The start hangs until the test calls releaseStart(), which opens a window for a second
      // press.
      await new Promise<void>((resolve) => (releaseStart = resolve));
      if (options.startFails) throw new Error("no browser");
      return true;
    },
  } as unknown as StoreUpdateService;
  // What saveSnooze stores is what the next snooze() returns, so a later check sees the earlier
  // answer as it would with real preferences.
  let saved: StoreUpdateSnooze | null = null;
  const gate = new _StoreUpdateGateState({
    snooze: async () => {
      if (options.prefsFail) throw new Error("device.json unreadable");
      return saved;
    },
    saveSnooze: async (key, until) => {
      snoozes.push([key, until]);
      saved = { key, until };
    },
    router: () => router,
    // The dialog stays open until the test answers it; undefined is a close without a choice.
    showDialog: () => new Promise((answer) => dialogs.push({ answer })),
    now: () => new Date(),
    // Frames are collected and not run, so a test can look at the moment between leaving the till
    // and the prompt.
    afterFrame: (run) => frames.push(run),
  });
  return {
    gate,
    service,
    snoozes,
    snoozesSeen,
    dialogs,
    starts: () => starts,
    releaseStart: () => releaseStart(),
    frames,
    go: (to: string) => {
      path = to;
      // Loops over a copy because a listener may remove itself while it is being called.
      for (const listener of [...routeListeners]) listener();
    },
    routeListeners,
    download: () => downloadedListeners.forEach((l) => l()),
  };
}

beforeEach(() => {
  // Fakes Date along with the timers, so the gate's now() advances together with its timeouts.
  vi.useFakeTimers({ now: new Date("2026-12-27T08:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the till", () => {
  // Whole path segments count: /posts merely begins with the same letters, and /app/pos does not
  // start at /pos.
  it.each([
    ["/pos", true],
    ["/pos/display", true],
    ["/posts", false],
    ["/app/pos", false],
    ["/app/home", false],
  ])("%s is the till: %s", (path, till) => {
    expect(_onTill(path)).toBe(till);
  });
});

describe("when the gate checks", () => {
  it("checks once 5 s after it starts, and never when disposed before", async () => {
    const kept = gateWith([checkOf("none")]);
    kept.gate.initState(kept.service);
    // One millisecond short of the delay, then the last one, so the test fails if the delay is
    // shorter or longer than 5000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(kept.service.check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kept.service.check).toHaveBeenCalledTimes(1);

    const gone = gateWith([checkOf("optional")]);
    gone.gate.initState(gone.service);
    await vi.advanceTimersByTimeAsync(4_000);
    gone.gate.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gone.service.check).not.toHaveBeenCalled();
  });

  it("never checks without a service", async () => {
    const { gate } = gateWith([checkOf("required")]);
    gate.initState(null);
    await vi.advanceTimersByTimeAsync(10_000);
    // A return to the foreground must also do nothing when there is no service to ask.
    gate.resumed();
    expect(gate.current).toBeNull();
  });

  // Columns: title, kind of the first result, hours until the return, total checks expected. The
  // first check is included, so 1 means the return was too early and 2 that it checked again. Five
  // and seven hours lie on either side of the waiting time; a required result is checked again
  // after 1/60 hour, which is one minute.
  it.each<[string, StoreUpdateKind, number, number]>([
    ["5 hours after an optional result", "optional", 5, 1],
    ["7 hours after an optional result", "optional", 7, 2],
    ["5 hours after no update", "none", 5, 1],
    ["a minute after a required result", "required", 1 / 60, 2],
  ])("on a return to the foreground %s", async (_, kind, hours, checks) => {
    const made = gateWith([checkOf(kind)]);
    made.gate.initState(made.service);
    await vi.advanceTimersByTimeAsync(5_000);
    // Closes the prompt an optional result opened, so an open dialog cannot affect the return; for
    // the other kinds the list is empty.
    made.dialogs.forEach((d) => d.answer(false));
    await vi.advanceTimersByTimeAsync(hours * hour);
    made.gate.resumed();
    await vi.advanceTimersByTimeAsync(0);
    expect(made.service.check).toHaveBeenCalledTimes(checks);
  });

  it("checks at once on a return before any check has ended", async () => {
    const made = gateWith([checkOf("none")]);
    made.gate.initState(made.service);
    // Comes before the 5 second timer has fired; with no finished check to measure from, there is
    // nothing to wait for.
    made.gate.resumed();
    await vi.advanceTimersByTimeAsync(0);
    expect(made.service.check).toHaveBeenCalledTimes(1);
  });

  it("an empty result withdraws a required screen and still counts as a check", async () => {
    const made = gateWith([checkOf("required"), null]);
    made.gate.initState(made.service);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(made.gate.decision).toBe("required");
    made.gate.resumed();
    await vi.advanceTimersByTimeAsync(0);
    // The clock has not moved since the return, so the time of the null result must equal the
    // present exactly.
    expect([made.gate.decision, made.gate.lastCheckTime?.getTime()]).toEqual(["none", Date.now()]);
  });

  it("without the device preferences the check does not run and the current check stays", async () => {
    const made = gateWith([checkOf("optional")], { prefsFail: true });
    made.gate.initState(made.service);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(made.service.check).not.toHaveBeenCalled();
    // A check that never ran leaves no time behind, so it does not hold back the next return.
    expect([made.gate.current, made.gate.lastCheckTime]).toEqual([null, null]);
  });
});

describe("the optional prompt", () => {
  it.each([["/pos"], ["/pos/display"]])(
    "waits at %s until the user leaves the till, then opens after a frame",
    async (path) => {
      const made = gateWith([checkOf("optional")], { path });
      made.gate.initState(made.service);
      await vi.advanceTimersByTimeAsync(5_000);
      // Moving between pages of the till must not count as leaving it.
      made.go("/pos/display");
      expect([made.dialogs.length, made.frames.length]).toEqual([0, 0]);
      made.go("/app/home");
      // The route listener goes as soon as the till is left, although the prompt still waits for
      // its frame; a later route change therefore cannot queue a second one.
      expect([made.dialogs.length, made.routeListeners.size]).toEqual([0, 0]);
      made.frames.shift()!();
      expect(made.dialogs.length).toBe(1);
    },
  );

  it("opens at once on /posts, which is not the till", async () => {
    const made = gateWith([checkOf("optional")], { path: "/posts" });
    made.gate.initState(made.service);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(made.dialogs.length).toBe(1);
  });

  it.each<[string, boolean | undefined]>([
    ["Later", false],
    ["Escape or Back (no answer)", undefined],
  ])(
    "%s puts the offer off for 72 hours; within them it is not prompted, another offer is",
    async (_, answer) => {
      const made = gateWith([checkOf("optional", "1.0.70")]);
      made.gate.initState(made.service);
      await vi.advanceTimersByTimeAsync(5_000);
      made.dialogs[0].answer(answer);
      await vi.advanceTimersByTimeAsync(0);
      // Advancing by 0 leaves the clock at the moment of the answer, so the end is exactly 72
      // hours from it.
      expect(made.snoozes).toEqual([["1.0.70", new Date(Date.now() + 72 * hour)]]);
      expect(made.starts()).toBe(0);
      // The next check passes the snooze on to the service, which decides with it.
      await vi.advanceTimersByTimeAsync(7 * hour);
      made.gate.resumed();
      await vi.advanceTimersByTimeAsync(0);
      // Seven hours have passed since the answer, so the end now lies 65 hours ahead: the snooze
      // is handed on unchanged, not extended by the check.
      expect(made.snoozesSeen.at(-1)).toEqual({
        key: "1.0.70",
        until: new Date(Date.now() - 7 * hour + 72 * hour),
      });
    },
  );

  it("opens one dialog at a time", async () => {
    const made = gateWith([checkOf("optional")]);
    made.gate.initState(made.service);
    await vi.advanceTimersByTimeAsync(5_000);
    // Asks for the prompt directly while the first dialog is still unanswered. The returns that
    // follow, one at once and one 8 hours later, must not open another either.
    await made.gate._showPrompt();
    made.gate.resumed();
    await vi.advanceTimersByTimeAsync(8 * hour);
    made.gate.resumed();
    await vi.advanceTimersByTimeAsync(0);
    expect(made.dialogs.length).toBe(1);
  });

  it("Update now starts the update", async () => {
    const made = gateWith([checkOf("optional")]);
    made.gate.initState(made.service);
    await vi.advanceTimersByTimeAsync(5_000);
    made.dialogs[0].answer(true);
    await vi.advanceTimersByTimeAsync(0);
    // Accepting must not also store a snooze.
    expect([made.starts(), made.snoozes.length]).toEqual([1, 0]);
  });
});

describe("starting and the downloaded bar", () => {
  it("two quick presses on the required screen start once; a failed start frees the button", async () => {
    const made = gateWith([checkOf("required")], { startFails: true });
    made.gate.initState(made.service);
    await vi.advanceTimersByTimeAsync(5_000);
    // Neither call is awaited, so the second arrives while the first is still pending and has to
    // be turned away by the starting flag.
    const first = made.gate._start(made.gate.current);
    const second = made.gate._start(made.gate.current);
    expect([made.starts(), made.gate.starting]).toEqual([1, true]);
    made.releaseStart();
    // Promise.all would reject if either call did, so this also shows that _start keeps the failed
    // start to itself.
    await Promise.all([first, second]);
    expect([made.starts(), made.gate.starting]).toEqual([1, false]);
  });

  it("a Play download before any check still shows the bar", () => {
    const made = gateWith([checkOf("none")]);
    made.gate.initState(made.service);
    // No time has been advanced, so the first check is still to come: the gate listens for
    // downloads from initState on, independent of checks.
    made.download();
    expect([made.gate.downloaded, made.gate.lastCheckTime]).toEqual([true, null]);
  });
});

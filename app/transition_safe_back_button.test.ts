/*
 * Drives the back-press rules through a dispatcher with a hand-set clock, then through popstate
 * events on the test window. Presses return an outcome, while prompts and closings are recorded as
 * events, so the tests check both the answer and its effect. The browser tests share one window
 * and its history, so they set the entry they need and uninstall their listener at the end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BackDispatcher,
  closeApplication,
  installBrowserBack,
  SystemBack,
  type BackOutcome,
} from "./transition_safe_back_button.ts";

function harness() {
  let clock = 0;
  const events: string[] = [];
  const back = new SystemBack({
    now: () => clock,
    showPressAgain: () => events.push("Press back again to close Mvuto"),
    closeApplication: () => events.push("close"),
  });
  const dispatcher = new BackDispatcher(back);
  // A dispatcher starts with its outlet unmounted and would swallow each press.
  dispatcher.setOutletMounted(true);
  return {
    dispatcher,
    events,
    // Sets the clock to an absolute time, not a step, and then presses.
    at: (ms: number) => {
      clock = ms;
      return dispatcher.dispatch();
    },
  };
}

describe("the system back at home", () => {
  // The window is strict: 1999 ms after the first press still closes, while exactly 2000 ms
  // prompts again.
  it.each<[number, BackOutcome, string[]]>([
    [1900, "closed", ["Press back again to close Mvuto", "close"]],
    [1999, "closed", ["Press back again to close Mvuto", "close"]],
    [2000, "prompted", ["Press back again to close Mvuto", "Press back again to close Mvuto"]],
    [5000, "prompted", ["Press back again to close Mvuto", "Press back again to close Mvuto"]],
  ])("a second press at %i ms → %s", (second, outcome, events) => {
    const h = harness();
    expect(h.at(0)).toBe("prompted");
    expect(h.at(second)).toBe(outcome);
    expect(h.events).toEqual(events);
  });

  it("counts anew after the prompt shown again", () => {
    const h = harness();
    h.at(0);
    // 2500 ms is too late to close, so it prompts and becomes the remembered press. The next one
    // comes 4000 - 2500 = 1500 ms later and closes; measured from 0 it would not.
    h.at(2500);
    expect(h.at(4000)).toBe("closed");
  });
});

describe("with tabs open", () => {
  it("closes one tab per press through its guard and never the application", () => {
    const h = harness();
    const tabs = ["a", "b"];
    const refuse = new Set(["b"]);
    const closeActive = () => {
      const active = tabs.at(-1);
      if (active === undefined) return;
      // `delete` answers true just once, so "b" refuses the first press and closes on the second.
      if (refuse.delete(active)) {
        h.events.push(`kept ${active}`);
        return;
      }
      tabs.pop();
      h.events.push(`closed ${active}`);
    };
    const press = (ms: number) => {
      // The action is set anew before each press, as it depends on the tabs left; null hands the
      // press to the close rule.
      h.dispatcher.setShellAction(tabs.length > 0 ? closeActive : null);
      return h.at(ms);
    };
    // Presses at 0, 100 and 200 keep b, close b and close a. At 300 no tab is left, so it prompts,
    // and 400 falls within the window and closes.
    expect([press(0), press(100), press(200), press(300), press(400)]).toEqual([
      "action",
      "action",
      "action",
      "prompted",
      "closed",
    ]);
    expect(h.events).toEqual(["kept b", "closed b", "closed a", "Press back again to close Mvuto", "close"]);
  });

  it("forgets the remembered press once an action ran", () => {
    const h = harness();
    h.at(0);
    h.dispatcher.setShellAction(() => h.events.push("tab"));
    h.at(500);
    h.dispatcher.setShellAction(null);
    // Only 1000 ms after the first press, this would close if the action had not cleared the
    // remembered time.
    expect(h.at(1000)).toBe("prompted");
  });
});

describe("handlers and the outlet", () => {
  it("asks the innermost handler first; a locked page takes the press and does nothing", () => {
    const h = harness();
    const asked: string[] = [];
    // Answers false, so the press goes on to the shell's rule once the lock is gone.
    const offOuter = h.dispatcher.register(() => (asked.push("outer"), false));
    const offLock = h.dispatcher.register(() => (asked.push("locked"), true));
    expect(h.at(0)).toBe("handled");
    expect(h.at(100)).toBe("handled");
    expect(h.events).toEqual([]);
    offLock();
    expect(h.at(200)).toBe("prompted");
    // The outer handler is reached only by the third press, after the lock was unregistered.
    expect(asked).toEqual(["locked", "locked", "outer"]);
    offOuter();
  });

  it("swallows the press while the shell's outlet is not mounted", () => {
    const h = harness();
    h.dispatcher.register(() => {
      throw new Error("no handler may run");
    });
    h.dispatcher.setOutletMounted(false);
    expect(h.at(0)).toBe("swallowed");
    expect(h.events).toEqual([]);
  });
});

describe("the browser's Back", () => {
  // The spies sit on the shared window and history, so they are removed before the next test.
  afterEach(() => vi.restoreAllMocks());

  it("restores the sentinel on every press, swallowed or not", () => {
    const h = harness();
    h.dispatcher.setOutletMounted(false);
    const uninstall = installBrowserBack(window, h.dispatcher);
    // Spied on after installing, so the sentinel pushed by the install itself is not counted.
    const push = vi.spyOn(window.history, "pushState");
    // A dispatched event does not move the history, so the unmarked entry Back would land on is
    // put in place by hand.
    window.history.replaceState(null, "");
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ mvutoBackSentinel: true });
    h.dispatcher.setOutletMounted(true);
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(push).toHaveBeenCalledTimes(2);
    // Two presses but one prompt: the first was swallowed, though its sentinel was still restored.
    expect(h.events).toEqual(["Press back again to close Mvuto"]);
    uninstall();
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(push).toHaveBeenCalledTimes(2);
  });

  it("gives the entry below the app's address back, keeps the router out of the press and marks its moves", () => {
    const h = harness();
    // Clears any mark an earlier test left on the entry; with the mark present the install would
    // push no sentinel.
    window.history.replaceState({ idx: 0, key: "a" }, "", "/app/home");
    let navigated: (() => void) | null = null;
    // Stands in for the router's subscription: it keeps the listener to be called by hand, and
    // unsubscribing sets it to null, which the end of the test checks.
    const uninstall = installBrowserBack(window, h.dispatcher, (listener) => {
      navigated = listener;
      return () => (navigated = null);
    });
    const routerSaw = vi.fn();
    // Added to the same window after the install, so the installed listener runs first and can
    // stop the event before it gets here.
    window.addEventListener("popstate", routerSaw);
    expect(window.history.state).toEqual({ idx: 0, key: "a", mvutoBackSentinel: true });
    // The router moves by replacing the top entry, the sentinel; the move is marked again.
    window.history.replaceState({ idx: 0, key: "b" }, "", "/app/sales/customers");
    navigated!();
    expect(window.history.state).toEqual({ idx: 0, key: "b", mvutoBackSentinel: true });
    // Back lands on the entry below, still at home's address.
    window.history.replaceState({ idx: 0, key: "a" }, "", "/app/home");
    // Spied on only now, so the test's own replacements are not recorded. The expected state has
    // no mark, because the entry below must stay distinct from the sentinel pushed over it.
    const replace = vi.spyOn(window.history, "replaceState");
    window.dispatchEvent(new PopStateEvent("popstate", { state: { idx: 0, key: "a" } }));
    expect(replace).toHaveBeenCalledWith(
      { idx: 0, key: "b" },
      "",
      expect.stringMatching(/\/app\/sales\/customers$/),
    );
    expect(window.location.pathname).toBe("/app/sales/customers");
    expect(window.history.state).toEqual({ idx: 0, key: "b", mvutoBackSentinel: true });
    expect(routerSaw).not.toHaveBeenCalled();
    expect(h.events).toEqual(["Press back again to close Mvuto"]);
    uninstall();
    expect(navigated).toBeNull();
    window.removeEventListener("popstate", routerSaw);
  });

  it("closing steps back past the sentinel and closes the window", () => {
    // Both calls are mocked to do nothing, so the test window neither moves nor closes. The two
    // steps back are the sentinel and the entry below it.
    const go = vi.spyOn(window.history, "go").mockImplementation(() => {});
    const close = vi.spyOn(window, "close").mockImplementation(() => {});
    const uninstall = vi.fn();
    closeApplication(window, uninstall);
    expect(uninstall).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith(-2);
    expect(close).toHaveBeenCalledOnce();
  });
});

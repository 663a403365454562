/*
 * Drives AppMenuMachine without a component, using mocked effects, fake timers and a hand-run
 * frame queue, and checks its state and the effects it calls. Tests build a menu through the
 * machine helper, call its operations as pointer, key and prop changes would, and advance time or
 * end the frame themselves. This makes the 90 ms close delay and the hiding after a lock exact to
 * observe. A short table at the end checks the fold toggle's wording in both languages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MvutoLocalizationsEn } from "../l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "../l10n/generated/mvuto_localizations_sw.ts";
import { AppMenuMachine, type AppMenuConfig } from "./app_menu_machine.ts";
import { foldToggleLabel } from "./fold_toggle_label.ts";

/**
 * Not following the current page is the default here, so a test about returning to the page's
 * module must turn followCurrentPage on, both at construction and again in each update, since
 * update replaces the whole config.
 */
const base: AppMenuConfig = {
  moduleIds: ["general", "sales", "inventory", "reports"],
  followCurrentPage: false,
  docked: false,
  locked: false,
};

function machine(config: Partial<AppMenuConfig> = {}) {
  const frames: (() => void)[] = [];
  const effects = {
    onChange: vi.fn(),
    addKeyHandler: vi.fn(),
    removeKeyHandler: vi.fn(),
    // Callbacks wait in the frames array until the test calls endFrame; the returned function
    // takes a waiting one out again.
    afterFrame: (callback: () => void) => {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    },
  };
  const menu = new AppMenuMachine({ ...base, ...config }, effects);
  // splice(0) empties the queue before the callbacks run, so one queued by a callback waits for
  // the next endFrame.
  const endFrame = () => frames.splice(0).forEach((callback) => callback());
  return { menu, effects, endFrame };
}

// The close timer uses setTimeout, so the fake clock must be installed before a test schedules a
// close.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the app menu's state", () => {
  // In the first case both ids are given and the current page wins; in the second, following is
  // off, so currentModuleId is ignored even though it is set.
  it.each([
    [
      "the current page's module when following it",
      { followCurrentPage: true, currentModuleId: "sales", initialModuleId: "reports" },
      "sales",
    ],
    ["the initial module otherwise", { currentModuleId: "sales", initialModuleId: "reports" }, "reports"],
    ["the first module without either", {}, "general"],
  ])("starts on %s", (_rule, config, expected) => {
    expect(machine(config).menu.activeId).toBe(expected);
  });

  it("peeks a module on hover and starts the Escape handler once", () => {
    const { menu, effects } = machine();
    menu.openPanel("sales");
    menu.openPanel("inventory");
    expect(menu.peekShown).toBe(true);
    expect(menu.activeId).toBe("inventory");
    // The second hover finds the peek already shown and only changes the active module, so no
    // second handler is added.
    expect(effects.addKeyHandler).toHaveBeenCalledTimes(1);
  });

  // The pointer is back at 60 of the 90 ms. Advancing another 200 ms passes the original deadline
  // and proves the timer was cancelled, not merely late.
  it("keeps the peek when the pointer enters the panel 60 ms after leaving the rail", () => {
    const { menu } = machine();
    menu.openPanel("sales");
    menu.scheduleClose();
    vi.advanceTimersByTime(60);
    menu.cancelClose();
    vi.advanceTimersByTime(200);
    expect(menu.peekShown).toBe(true);
  });

  it("hides the peek 90 ms after the pointer left both, not before", () => {
    const { menu, effects } = machine();
    menu.openPanel("sales");
    menu.scheduleClose();
    vi.advanceTimersByTime(89);
    expect(menu.peekShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(menu.peekShown).toBe(false);
    expect(effects.removeKeyHandler).toHaveBeenCalledTimes(1);
  });

  // The return value tells the caller whether the key was used up, so Escape must give false when
  // there is no peek to close: before opening, and again once pinned.
  it("consumes Escape only while the peek shows unpinned", () => {
    const { menu } = machine();
    expect(menu.onKey("Escape")).toBe(false);
    menu.openPanel("sales");
    expect(menu.onKey("Enter")).toBe(false);
    expect(menu.onKey("Escape")).toBe(true);
    expect(menu.peekShown).toBe(false);
    menu.togglePinned();
    expect(menu.onKey("Escape")).toBe(false);
  });

  // Pinning replaces the peek, so the Escape handler goes with it. Afterwards scheduleClose
  // returns without starting a timer, and openPanel switches the module but leaves peekShown
  // false.
  it("hides the peek on pinning and keeps the module; timers then do nothing", () => {
    const { menu, effects } = machine();
    menu.openPanel("sales");
    menu.togglePinned();
    expect(menu.peekShown).toBe(false);
    expect(menu.pinned).toBe(true);
    expect(menu.activeId).toBe("sales");
    expect(effects.removeKeyHandler).toHaveBeenCalledTimes(1);
    menu.scheduleClose();
    expect(menu.closeScheduled).toBe(false);
    menu.openPanel("reports");
    expect(menu.activeId).toBe("reports");
    expect(menu.peekShown).toBe(false);
  });

  // Each row prepares the menu in its own way. Only the last has an open peek, so there the
  // guarded flag alone prevents the close.
  it.each([
    ["pinned", (menu: AppMenuMachine) => (menu.openPanel("sales"), menu.togglePinned()), false],
    ["hidden", () => {}, false],
    ["over a guarded point", (menu: AppMenuMachine) => menu.openPanel("sales"), true],
  ])("ignores a press outside while %s", (_state, arrange, guarded) => {
    const { menu } = machine();
    arrange(menu);
    const shownBefore = menu.peekShown;
    expect(menu.onTapOutside(guarded)).toBe(false);
    expect(menu.peekShown).toBe(shownBefore);
  });

  it("closes on a press outside and asks for it to be swallowed", () => {
    const { menu } = machine();
    menu.openPanel("sales");
    expect(menu.onTapOutside(false)).toBe(true);
    expect(menu.peekShown).toBe(false);
  });

  // Locking does not hide the peek within update; the change waits for the queued frame callback.
  // The active module stays "sales" because the base config does not follow the current page.
  it("hides the peek after the frame once locked, then shows nothing on hover", () => {
    const { menu, effects, endFrame } = machine();
    menu.openPanel("sales");
    menu.update({ ...base, locked: true });
    expect(menu.peekShown).toBe(true);
    endFrame();
    expect(menu.peekShown).toBe(false);
    expect(effects.removeKeyHandler).toHaveBeenCalledTimes(1);
    menu.openPanel("reports");
    expect(menu.peekShown).toBe(false);
    expect(menu.activeId).toBe("sales");
  });

  it("returns to the current page's module when locked", () => {
    const { menu } = machine({ followCurrentPage: true, currentModuleId: "general" });
    menu.openPanel("sales");
    // Unlike the hiding of the peek, the return to the page's module happens inside update, so no
    // endFrame is needed.
    menu.update({ ...base, followCurrentPage: true, currentModuleId: "general", locked: true });
    expect(menu.activeId).toBe("general");
  });

  // While the peek shows, the highlight is activeId. Closing also resets activeId to the page's
  // module, so both read "general" afterwards.
  it("highlights the current module while closed and the peeked one while open, and returns after closing", () => {
    const { menu } = machine({ followCurrentPage: true, currentModuleId: "general" });
    menu.openPanel("sales");
    expect(menu.highlightedId).toBe("sales");
    menu.closePanel();
    expect(menu.highlightedId).toBe("general");
    expect(menu.activeId).toBe("general");
  });

  it("follows a new current page's module", () => {
    const { menu } = machine({ followCurrentPage: true, currentModuleId: "general" });
    menu.update({ ...base, followCurrentPage: true, currentModuleId: "reports" });
    expect(menu.activeId).toBe("reports");
  });

  // activeId itself stays "gone"; only activeModuleId replaces it with the first module in the
  // list.
  it("falls back to the first module for an active id no module has", () => {
    const { menu } = machine({ initialModuleId: "gone" });
    expect(menu.activeModuleId).toBe("general");
  });

  // For a docked menu the close button goes on to closePanel, which returns early because the menu
  // is pinned.
  it("starts pinned when docked, and the close button never unpins a docked menu", () => {
    const { menu } = machine({ docked: true });
    expect(menu.pinned).toBe(true);
    menu.closeButton();
    expect(menu.pinned).toBe(true);
  });

  it("unpins a pinned menu from the panel's close button and closes a peek with it", () => {
    const { menu } = machine();
    menu.togglePinned();
    menu.closeButton();
    expect(menu.pinned).toBe(false);
    menu.openPanel("sales");
    menu.closeButton();
    expect(menu.peekShown).toBe(false);
  });

  it("stops its timer and key handler when disposed", () => {
    const { menu, effects } = machine();
    menu.openPanel("sales");
    menu.scheduleClose();
    menu.dispose();
    vi.advanceTimersByTime(200);
    expect(effects.removeKeyHandler).toHaveBeenCalledTimes(1);
    // The one call comes from openPanel. Scheduling and disposing do not notify, and a timer that
    // survived dispose would have closed the peek and added a second call.
    expect(effects.onChange).toHaveBeenCalledTimes(1);
  });
});

describe("the fold toggle's label", () => {
  // The title uses the case's index for the first column, as that is a localization object. The
  // count of 5 shows only in the folded wording.
  it.each([
    [new MvutoLocalizationsEn(), false, "Show 5 more"],
    [new MvutoLocalizationsEn(), true, "Show less"],
    [new MvutoLocalizationsSw(), false, "Onyesha 5 zaidi"],
    [new MvutoLocalizationsSw(), true, "Onyesha chache"],
  ])("%#: expanded %s reads %s", (l10n, expanded, label) => {
    expect(foldToggleLabel(l10n, expanded, 5)).toBe(label);
  });
});

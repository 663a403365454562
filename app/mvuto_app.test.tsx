/*
 * Mounts the whole app in a simulated page and checks its title, language, wrapper nesting and
 * brightness, then the brightness rule and the start-up overrides on their own. `show` builds the
 * container and renders; tests find elements by `data-key` and wait for `entry.screen` before
 * asserting. The system colour scheme is faked by `systemDark` and `listeners`, shared by the
 * tests here, so a test that changes it must also run the listeners.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { MvutoWindowControls } from "@mvuto/ui";
import { appGateTargetProvider } from "./app_gate_target.ts";
import { devicePrefsFileProvider } from "./device_prefs.ts";
import { deviceLocalesProvider } from "./l10n/locale_provider.ts";
import { brightnessOf, MvutoApp } from "./mvuto_app.tsx";
import { initialRouteProvider, routerHistoryProvider } from "./router.ts";
import { mvutoAppOverrides } from "./run_mvuto_app.tsx";
import { until } from "./testing/wait.ts";
import { themeModeProvider } from "./theme_mode.ts";
import { windowControlsProvider } from "./window_controls.ts";
import { cloudAccessProvider } from "./features/cloud/cloud_access.ts";

let systemDark = false;
const listeners = new Set<() => void>();
// `matches` is worked out when `matchMedia` is called, so an object obtained earlier keeps its old
// answer; a change shows only after a new call.
vi.stubGlobal("matchMedia", (query: string) => ({
  matches: query === "(prefers-color-scheme: dark)" && systemDark,
  addEventListener: (_: string, listener: () => void) => listeners.add(listener),
  removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
}));

// Unmounts before the next test, because `byKey` searches the whole document, and sets the scheme
// back so a dark system can't carry over.
afterEach(() => {
  cleanup();
  systemDark = false;
});

const controls: MvutoWindowControls = {
  toggleMaximize: async () => undefined,
  showSystemMenu: async () => undefined,
  startDrag: async () => undefined,
};

/**
 * Renders the app on a new container, so no provider state passes between calls, and returns it so
 * that a test can drive the same providers the mounted app watches.
 */
function show(extra: readonly Override[] = []) {
  const container = new ProviderContainer({
    overrides: [
      routerHistoryProvider.overrideWithValue("memory"),
      initialRouteProvider.overrideWithValue("/app/home"),
      appGateTargetProvider.overrideWithValue("/start"),
      devicePrefsFileProvider.overrideWith(async () => ({
        // Reads as having nothing stored and drops writes, so a changed preference never reaches a
        // later render through the file.
        read: async () => null,
        write: async () => undefined,
      })),
      deviceLocalesProvider.overrideWithValue(["sw"]),
      ...extra,
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoApp />
    </ProviderScope>,
  );
  return container;
}

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

describe("MvutoApp", () => {
  it("is titled Mvuto, speaks the device's language and wraps the routed page in the keypad host", async () => {
    show();
    await until(() => byKey("entry.screen") !== null);
    expect(document.title).toBe("Mvuto");
    expect(document.documentElement.lang).toBe("sw");
    expect(byKey("keypad.host")!.contains(byKey("entry.screen"))).toBe(true);
    expect(byKey("app.root")!.contains(byKey("keypad.host"))).toBe(true);
    expect(byKey("app.root")!.style.transition).toContain("200ms linear");
  });

  it("puts the window frame around everything only when there are window controls", async () => {
    show();
    await until(() => byKey("entry.screen") !== null);
    expect(byKey("window.frame")).toBeNull();
    // Without this the first render's `entry.screen` would still be in the document and the wait
    // below would end at once.
    cleanup();
    show([windowControlsProvider.overrideWithValue(controls)]);
    await until(() => byKey("entry.screen") !== null);
    // From the inside out: page, keypad host, store update gate, window frame.
    expect(byKey("window.content")!.contains(byKey("keypad.host"))).toBe(true);
  });

  it("follows the theme mode, and the system's scheme in system mode", async () => {
    const container = show();
    await until(() => byKey("entry.screen") !== null);
    const brightness = () => byKey("app.root")!.dataset.brightness;
    expect(brightness()).toBe("light");
    // The starting mode already shows light, so this step changes the mode but not the brightness.
    act(() => void container.read(themeModeProvider.notifier).cycle()); // light
    expect(brightness()).toBe("light");
    act(() => void container.read(themeModeProvider.notifier).cycle()); // dark
    expect(brightness()).toBe("dark");
    act(() => void container.read(themeModeProvider.notifier).cycle()); // system
    expect(brightness()).toBe("light");
    systemDark = true;
    // Assigning `systemDark` notifies nobody; the listeners are run by hand, inside `act` so React
    // applies the update before the next check.
    act(() => listeners.forEach((listener) => listener()));
    expect(brightness()).toBe("dark");
  });

  // An explicit mode wins over the system: light stays light with `true`, dark stays dark with
  // `false`.
  it.each([
    ["system", false, "light"],
    ["system", true, "dark"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("mode %s with a dark system %s is %s", (mode, dark, shown) => {
    expect(brightnessOf(mode, dark)).toBe(shown);
  });
});

describe("the start-up overrides", () => {
  it("bind the cloud access, and the window controls only when given", () => {
    expect(mvutoAppOverrides(null).map((o) => o.target)).toEqual([cloudAccessProvider]);
    expect(mvutoAppOverrides(controls).map((o) => o.target)).toEqual([
      cloudAccessProvider,
      windowControlsProvider,
    ]);
  });
});

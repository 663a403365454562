import { useSyncExternalStore } from "react";
import { Notifier, notifierProvider, type Ref } from "@mvuto/state";
import { hostConfigProvider } from "./platform_support.ts";

export type ThemeMode = "system" | "light" | "dark";

export const themeModes: readonly ThemeMode[] = ["system", "light", "dark"];

/** The first mode from `MVUTO_THEME_MODE` as given: exactly "light" or "dark", anything else system. */
export function themeModeFromEnvironment(value: string | null | undefined): ThemeMode {
  return value === "light" || value === "dark" ? value : "system";
}

/**
 * The theme mode of this run. The variable is read once, at first use (start-up has the host's
 * config by then); nothing stores the mode, so every start begins from the variable again.
 */
export class ThemeModeController extends Notifier<ThemeMode> {
  build(ref: Ref): ThemeMode {
    return this._initial(ref);
  }

  _initial(ref: Ref): ThemeMode {
    const config = ref.read(hostConfigProvider);
    return themeModeFromEnvironment(config.hasValue ? config.value?.themeMode : null);
  }

  /** system → light → dark → system; the new mode is the state at once. */
  cycle(): ThemeMode {
    const next = themeModes[(themeModes.indexOf(this.state) + 1) % themeModes.length];
    this.state = next;
    return next;
  }
}

export const themeModeProvider = notifierProvider(() => new ThemeModeController(), {
  name: "themeModeProvider",
});

/** A change of theme eases over this long, on a linear curve. */
export const themeChangeMs = 200;

const darkQuery = "(prefers-color-scheme: dark)";

function subscribeToSystemScheme(changed: () => void): () => void {
  const query = window.matchMedia?.(darkQuery);
  query?.addEventListener("change", changed);
  return () => query?.removeEventListener("change", changed);
}

function systemIsDark(): boolean {
  return window.matchMedia?.(darkQuery).matches ?? false;
}

/** Whether the system's colour scheme is dark now; follows its changes. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeToSystemScheme, systemIsDark, () => false);
}

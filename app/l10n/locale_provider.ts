import { provider } from "@mvuto/state";
import { devicePreferencesProvider } from "../device_prefs.ts";
import { MvutoLocale } from "./mvuto_locale.ts";

export { MvutoLocale } from "./mvuto_locale.ts";

/** The browser's languages in the user's order, rebuilt when the user changes them. */
export const deviceLocalesProvider = provider<readonly string[]>(
  (ref) => {
    if (typeof window === "undefined") return [];
    const changed = () => ref.invalidateSelf();
    window.addEventListener("languagechange", changed);
    ref.onDispose(() => window.removeEventListener("languagechange", changed));
    return [...(navigator.languages ?? [navigator.language])];
  },
  { name: "deviceLocalesProvider" },
);

/** The active language: this device's choice, else the first supported device language, else English. */
export const appLocaleProvider = provider(
  (ref) => {
    const prefs = ref.watch(devicePreferencesProvider);
    const devices = ref.watch(deviceLocalesProvider);
    return MvutoLocale.resolve(prefs.hasValue ? prefs.value!.languageCode : undefined, devices);
  },
  { name: "appLocaleProvider" },
);

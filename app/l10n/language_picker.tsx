/*
 * The two ways to change the app's language: the settings picker, which can also hand the choice
 * back to the device, and the set-up screens' switch, which always picks one of the two. Neither
 * acts while the device preferences load.
 */
import { MvutoSelect, argbToCss, useMvutoTheme } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useRead, useWatch } from "@mvuto/state/react";
import { devicePreferencesProvider } from "../device_prefs.ts";
import { appLocaleProvider } from "./locale_provider.ts";
import { setupLabel } from "./setup_labels.ts";

export type LanguageChoice = "system" | "en" | "sw";

/** The picker's value for a stored code: the code, or "system" when none is stored. */
export function languageChoiceOf(stored: string | null | undefined): LanguageChoice {
  return stored === "en" || stored === "sw" ? stored : "system";
}

/** What a picked value stores: none for the device's own language. */
export function languageCodeFor(choice: LanguageChoice): string | null {
  return choice === "system" ? null : choice;
}

export function LanguagePicker() {
  const l10n = useL10n();
  const preferences = useWatch(devicePreferencesProvider);
  const controller = useRead(devicePreferencesProvider.notifier);
  const loaded = preferences.state === "data";
  const value = languageChoiceOf(loaded ? preferences.value?.languageCode : null);
  return (
    <div role="group" aria-label={setupLabel(l10n, "Language")} style={{ width: "100%" }}>
      <MvutoSelect<LanguageChoice>
        dataKey="language.select"
        value={value}
        enabled={loaded}
        options={[
          { value: "system", label: setupLabel(l10n, "Device language") },
          { value: "en", label: "English" },
          { value: "sw", label: "Kiswahili" },
        ]}
        onChanged={loaded ? (choice) => void controller.setLanguageCode(languageCodeFor(choice)) : undefined}
      />
    </div>
  );
}

const switchOptions = [
  { code: "sw", label: "Kiswahili" },
  { code: "en", label: "English" },
] as const;

export const switchPadding = 3;
export const switchOptionHeight = 30;

/** The label size that lets the longer name fit an option of this width, at most 13. */
export function switchLabelSize(width: number): number {
  const option = (width - 2 * switchPadding) / 2 - 8;
  return Math.max(8, Math.min(13, Math.floor(option / (9 * 0.58))));
}

export function SetupLanguageSwitch({ width }: { readonly width: number }) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const current = useWatch(appLocaleProvider).languageCode;
  const loading = useWatch(devicePreferencesProvider).state === "loading";
  const controller = useRead(devicePreferencesProvider.notifier);
  const fontSize = switchLabelSize(width);
  return (
    <div
      role="group"
      aria-label={setupLabel(l10n, "Language")}
      data-key="language.select"
      style={{
        display: "flex",
        width,
        boxSizing: "border-box",
        padding: switchPadding,
        borderRadius: 999,
        background: argbToCss(theme.colors.muted),
        flexShrink: 0,
      }}
    >
      {switchOptions.map(({ code, label }) => {
        const selected = code === current;
        return (
          <button
            key={code}
            type="button"
            data-key={`language.${code}`}
            aria-pressed={selected}
            data-selected={selected ? "true" : "false"}
            disabled={selected || loading}
            onClick={() => void controller.setLanguageCode(code)}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              height: switchOptionHeight,
              borderRadius: 999,
              border: "none",
              padding: "0 4px",
              cursor: selected || loading ? "default" : "pointer",
              background: selected ? argbToCss(theme.colors.primary) : "transparent",
              color: argbToCss(selected ? theme.colors.primaryForeground : theme.colors.foreground),
              fontWeight: selected ? 600 : 500,
              fontSize,
              fontFamily: "inherit",
              whiteSpace: "nowrap",
              overflow: "hidden",
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

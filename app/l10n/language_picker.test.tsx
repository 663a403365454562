/*
 * Renders the set-up switch and the settings picker together over one provider container, so that
 * a tap on either can be seen in both. The preferences file is a memory object and the device's
 * languages are a fixed list, both put in as provider overrides. The storing test waits for the
 * preferences to load, taps, waits for the stored text to change and then reads the controls back.
 * The last group checks the pure helpers without rendering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope, useWatch } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { devicePreferencesProvider, devicePrefsFileProvider, type DevicePrefsFile } from "../device_prefs.ts";
import { until } from "../testing/wait.ts";
import {
  languageChoiceOf,
  languageCodeFor,
  LanguagePicker,
  SetupLanguageSwitch,
  switchLabelSize,
  switchOptionWidth,
} from "./language_picker.tsx";
import { appLocaleProvider, deviceLocalesProvider } from "./locale_provider.ts";

afterEach(() => cleanup());

/** device.json in memory; `gate` holds the first read back until it is opened. */
function memoryFile(text: string | null, gate?: Promise<void>): DevicePrefsFile & { text: string | null } {
  // Both functions go through `file` and not the `text` parameter, so a test that reads
  // `file.text` sees what was last written.
  const file = {
    text,
    read: async () => {
      // Without a gate this awaits undefined and simply goes on.
      await gate;
      return file.text;
    },
    write: async (next: string) => {
      file.text = next;
    },
  };
  return file;
}

/**
 * Watches the locale so that a language change renders the controls again under the new
 * localization scope; the picker's Swahili text depends on it.
 */
function Localized({ children }: { readonly children: React.ReactNode }) {
  const locale = useWatch(appLocaleProvider);
  return <MvutoLocalizationScope locale={locale.languageCode}>{children}</MvutoLocalizationScope>;
}

function show(file: DevicePrefsFile, devices: readonly string[]) {
  const container = new ProviderContainer({
    overrides: [
      devicePrefsFileProvider.overrideWith(async () => file),
      deviceLocalesProvider.overrideWithValue(devices),
    ],
  });
  render(
    <ProviderScope container={container}>
      <Localized>
        <MvutoOverlayHost>
          <SetupLanguageSwitch width={160} />
          <div data-key="picker">
            <LanguagePicker />
          </div>
        </MvutoOverlayHost>
      </Localized>
    </ProviderScope>,
  );
  return container;
}

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const switchOption = (code: string) => document.querySelector<HTMLElement>(`[data-key="language.${code}"]`)!;
/**
 * A list and not a single name, so two pressed options, or none, would fail the comparison.
 */
const current = () =>
  ["sw", "en"]
    .filter((code) => switchOption(code).getAttribute("aria-pressed") === "true")
    .map((code) => switchOption(code).textContent);
/**
 * The switch's group carries the key "language.select" as well, so the search starts from the
 * picker's wrapper.
 */
const pickerText = () =>
  byKey("picker")!.querySelector<HTMLElement>('[data-key="language.select"]')!.textContent;
const loaded = (container: ProviderContainer) =>
  until(() => container.read(devicePreferencesProvider).state === "data");

/**
 * Picks by position in the picker's option list: 0 is the device language, 1 English, 2 Kiswahili.
 * The first click opens the list, and its act has to finish before the options can be found.
 */
async function pick(index: number) {
  act(() => {
    fireEvent.click(byKey("picker")!.querySelector<HTMLElement>('[data-key="language.select"]')!);
  });
  await act(async () => {
    fireEvent.click(document.querySelectorAll<HTMLElement>('[data-key="select.option"]')[index]!);
  });
}

describe("the language controls", () => {
  it("on a Swahili device with nothing stored, show Kiswahili as current and the device language picked", async () => {
    const container = show(memoryFile(null), ["sw-TZ", "en-GB"]);
    await loaded(container);
    expect(current()).toEqual(["Kiswahili"]);
    // The picker reads "Device language", in Swahili here.
    expect(pickerText()).toContain("Lugha ya kifaa");
  });

  it("the switch stores the tapped language; the picker's device language clears it again", async () => {
    const file = memoryFile(null);
    const container = show(file, ["sw-TZ"]);
    await loaded(container);
    await act(async () => fireEvent.click(switchOption("en")));
    await until(() => file.text?.includes('"languageCode":"en"') === true);
    expect(current()).toEqual(["English"]);
    expect(pickerText()).toContain("English");
    // Index 0 stores null, so the wait below is for the key to leave the stored text; with no
    // choice left, sw-TZ decides again.
    await pick(0);
    await until(() => file.text !== null && !file.text.includes("languageCode"));
    expect(container.read(devicePreferencesProvider).value?.languageCode).toBeUndefined();
    expect(current()).toEqual(["Kiswahili"]);
  });

  it("the current option of the switch does nothing when tapped", async () => {
    const file = memoryFile('{"languageCode":"en"}');
    const container = show(file, ["sw"]);
    await loaded(container);
    // The button looks up `setLanguageCode` on the notifier at the moment of the click, so a spy
    // placed after rendering still catches a call.
    const set = vi.spyOn(container.read(devicePreferencesProvider.notifier), "setLanguageCode");
    await act(async () => fireEvent.click(switchOption("en")));
    expect(set).not.toHaveBeenCalled();
  });

  it("neither control acts while the preferences load", async () => {
    let open!: () => void;
    // The executor runs at once, so `open` is set before the gate is handed to the file.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const file = memoryFile(null, gate);
    const container = show(file, ["sw"]);
    const set = vi.spyOn(container.read(devicePreferencesProvider.notifier), "setLanguageCode");
    // The device speaks Swahili, so English is not the current option; loading alone is what
    // disables it here.
    await act(async () => fireEvent.click(switchOption("en")));
    act(() => {
      fireEvent.click(byKey("picker")!.querySelector<HTMLElement>('[data-key="language.select"]')!);
    });
    expect(document.querySelectorAll('[data-key="select.option"]')).toHaveLength(0);
    expect(set).not.toHaveBeenCalled();
    open();
    await loaded(container);
    // Still null after loading, so the earlier taps were not kept and written late.
    expect(file.text).toBeNull();
  });
});

describe("the picker's values", () => {
  it.each([
    [null, "system", null],
    [undefined, "system", null],
    ["en", "en", "en"],
    ["sw", "sw", "sw"],
  ] as const)("stored %j shows %s and stores %j back", (stored, choice, code) => {
    expect(languageChoiceOf(stored)).toBe(choice);
    expect(languageCodeFor(choice)).toBe(code);
  });

  it("shrinks the switch's labels so the longer name fits, up to 13", () => {
    for (let width = 96; width <= 172; width++) {
      expect(switchLabelSize(width) * 9 * 0.58).toBeLessThanOrEqual(switchOptionWidth(width));
    }
    // (172 - 6) / 2 - 8 is 75, and 75 / 5.22 rounds down to 14, which the cap brings to 13.
    expect(switchLabelSize(172)).toBe(13);
    // At 96 the division gives 7, which the lower bound raises to 8; at 130 it gives 10.
    expect(switchLabelSize(96)).toBeLessThan(switchLabelSize(130));
  });
});

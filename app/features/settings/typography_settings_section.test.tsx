/*
 * Drives the typography settings through real clicks and checks the outcome in the provider state
 * as well as on the page. Each test mounts the section over an in-memory preferences file, picks
 * options by their visible label, and reads the result from the container that mount returns.
 * Queries go to the whole document, so one test's page must be gone before the next begins.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoFontFace, MvutoTypography } from "@mvuto/ui";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import {
  devicePreferencesProvider,
  devicePrefsFileProvider,
  typographyProvider,
} from "../../device_prefs.ts";
import { TypographySettingsSection } from "./typography_settings_section.tsx";

// Unmounts the page after each test; leftovers would be found by the document-wide queries below.
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const options = () => [...document.querySelectorAll<HTMLElement>('[data-key="select.option"]')];
// The chosen option carries a check glyph from the icon font.
const optionText = (o: HTMLElement) => (o.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim();

async function mount() {
  const written: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      devicePrefsFileProvider.overrideWith(() => ({
        // Null stands for no stored preferences, so each test starts from the defaults.
        read: async () => null,
        write: async (text: string) => void written.push(text),
      })),
    ],
  });
  // Awaited before rendering, so the section's first pass already has loaded preferences.
  await container.read(devicePreferencesProvider.future);
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <TypographySettingsSection />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  return { container, written };
}

/**
 * Opening and picking are separate act calls, because the options must be on the page before they
 * can be searched. The label has to match in full.
 */
async function choose(key: string, label: string) {
  await act(async () => {
    fireEvent.click(byKey(key)!);
  });
  const option = options().find((o) => optionText(o) === label);
  if (!option) throw new Error(`${key} offers no ${label}: ${options().map(optionText).join(", ")}`);
  await act(async () => {
    fireEvent.click(option);
  });
}

const reset = () => byKey("typography.reset") as HTMLButtonElement;

describe("the typography section", () => {
  it("shows the defaults with reset disabled, enables it after a change, and resets", async () => {
    const { container, written } = await mount();
    expect(byKey("typography.interface.size")?.textContent).toContain("13 px");
    expect(reset().disabled).toBe(true);
    await choose("typography.interface.size", "14 px");
    expect(container.read(typographyProvider).interface.size).toBe(14);
    expect(written.length).toBeGreaterThan(0);
    expect(reset().disabled).toBe(false);
    await act(async () => {
      fireEvent.click(reset());
    });
    expect(container.read(typographyProvider).equals(MvutoTypography.default)).toBe(true);
    expect(reset().disabled).toBe(true);
  });

  it("changes only the titles for Geist, and offers figures only the tabular faces", async () => {
    const { container } = await mount();
    await choose("typography.title.face", "Geist");
    const now = container.read(typographyProvider);
    const d = MvutoTypography.default;
    expect([now.title.face, now.interface, now.chrome, now.figures]).toEqual([
      MvutoFontFace.geist,
      d.interface,
      d.chrome,
      d.figures,
    ]);
    // Opens the list without picking anything, so its options can be read.
    await act(async () => {
      fireEvent.click(byKey("typography.figures.face")!);
    });
    expect(options().map(optionText)).toEqual([MvutoFontFace.mono.label, MvutoFontFace.outfitTabular.label]);
  });
});

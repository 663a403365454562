/*
 * Checks which of its screens OnboardingScreen picks for a platform and till mode, and that each
 * one keeps its way back. The platform comes from an override rather than the machine running the
 * tests, and it arrives asynchronously, so the tests wait for the expected screen before they look
 * at it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { devicePrefsFileProvider } from "../../device_prefs.ts";
import { unsupportedMvutoAppPlatformMessage } from "../../l10n/locale_http_client.ts";
import { hostPlatformProvider } from "../../platform_support.ts";
import { until } from "../../testing/wait.ts";
import { OnboardingScreen } from "./onboarding_screen.tsx";

afterEach(() => cleanup());

function show(platform: string, tillMode: boolean, onBack: () => void) {
  const container = new ProviderContainer({
    overrides: [
      hostPlatformProvider.overrideWith(async () => platform),
      devicePrefsFileProvider.overrideWith(async () => ({
        // Preferences read as absent and writes are dropped, so no saved setting affects a test.
        read: async () => null,
        write: async () => undefined,
      })),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale="en">
        <OnboardingScreen tillMode={tillMode} onBack={onBack} />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
}

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

describe("OnboardingScreen", () => {
  // The third row uses a platform that can host a workspace, yet till mode still leads to joining.
  it.each([
    ["linux", false, "onboarding.screen"],
    ["windows", false, "onboarding.screen"],
    ["linux", true, "lan.join"],
    ["freebsd", false, "onboarding.unsupported"],
  ] as const)("on %s in till mode %s shows %s, with its way back", async (platform, tillMode, screen) => {
    let back = 0;
    show(platform, tillMode, () => back++);
    await until(() => byKey(screen) !== null);
    // The create button belongs to the first-run form alone, so it must be absent from the join
    // and unsupported screens.
    expect(byKey("onboarding.create") !== null).toBe(screen === "onboarding.screen");
    await act(async () => fireEvent.click(byKey("setup.back")!));
    // One click calls onBack exactly once.
    expect(back).toBe(1);
  });

  it("tells a device that may not host a workspace how to join one instead", async () => {
    show("freebsd", false, () => undefined);
    await until(() => byKey("onboarding.unsupported") !== null);
    expect(byKey("onboarding.unsupported")!.textContent).toContain(
      unsupportedMvutoAppPlatformMessage("freebsd"),
    );
  });
});

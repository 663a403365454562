/*
 * Checks how the theme mode starts from the host's configured value and how it moves from there.
 * Each test builds its own container with a fake host config and waits for that config before it
 * first reads the mode.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { hostConfigProvider } from "./platform_support.ts";
import { themeModeProvider } from "./theme_mode.ts";

function containerWith(themeMode: string | null): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      hostConfigProvider.overrideWith(async () => ({
        initialRoute: null,
        themeMode,
        hostPlatform: "linux",
        hostName: null,
        appModifiedAt: null,
      })),
    ],
  });
}

/**
 * The config must be awaited first: the controller reads it without waiting and takes "system"
 * while it has no value, so "dark" would come out wrong.
 */
async function firstMode(themeMode: string | null) {
  const container = containerWith(themeMode);
  await container.read(hostConfigProvider.future);
  return container.read(themeModeProvider);
}

describe("the theme mode", () => {
  // The match is exact, so capitals and stray spaces fall back to "system".
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["Dark", "system"],
    [" dark", "system"],
    ["dark ", "system"],
    ["x", "system"],
    ["", "system"],
    [null, "system"],
  ])("MVUTO_THEME_MODE %j starts in %s", async (given, mode) => {
    expect(await firstMode(given)).toBe(mode);
  });

  it("cycles system, light, dark and back, each new mode the state at once", async () => {
    const container = containerWith(null);
    await container.read(hostConfigProvider.future);
    const controller = container.read(themeModeProvider.notifier);
    const seen = [1, 2, 3].map(() => {
      const returned = controller.cycle();
      expect(container.read(themeModeProvider)).toBe(returned);
      return returned;
    });
    expect(seen).toEqual(["light", "dark", "system"]);
  });

  it("is read once: the mode a run cycled to stays while the run lasts", async () => {
    const container = containerWith("dark");
    await container.read(hostConfigProvider.future);
    const sub = container.listen(themeModeProvider, () => undefined);
    // From "dark", index 2, the step is (2 + 1) % 3 = 0, "system", which differs from the
    // configured value.
    container.read(themeModeProvider.notifier).cycle();
    expect(container.read(themeModeProvider)).toBe("system");
    sub.close();
  });
});

/*
 * Tests the frame around the set-up steps in two parts: the pure functions that choose a layout
 * and a width for the language switch, and the rendered shell with its header, steps, back button
 * and links. Window size is global state that the shell's layout depends on, so a test that needs
 * a certain layout calls resize before show, and the size is put back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { devicePrefsFileProvider } from "../../device_prefs.ts";
import { deviceLocalesProvider } from "../../l10n/locale_provider.ts";
import { until } from "../../testing/wait.ts";
import { SetupLink, SetupShell, setupLayoutFor, setupSwitchWidth } from "./setup_shell.tsx";

/**
 * Replaces the window's size and announces it. The properties are defined as configurable so that
 * they can be redefined on the next call.
 */
function resize(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

afterEach(() => {
  // Unmounting first means that the resize event below reaches no mounted shell.
  cleanup();
  resize(1024, 768);
});

/**
 * Renders inside an overlay host, with absent preferences and English as the device's locale, so
 * the text language follows from the locale argument.
 */
function show(shell: React.ReactNode, locale = "en") {
  const container = new ProviderContainer({
    overrides: [
      devicePrefsFileProvider.overrideWith(async () => ({
        read: async () => null,
        write: async () => undefined,
      })),
      deviceLocalesProvider.overrideWithValue(["en"]),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={locale}>
        <MvutoOverlayHost>{shell}</MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
}

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

describe("the set-up frame's rules", () => {
  // The pairs sit on the edges. Below 600 wide is compact at any height shown; from 600 to 899 the
  // height decides, with 640 enough for "above" and 639 giving "plain"; from 900 on it is
  // "beside", even at 500 high.
  it.each([
    [390, 844, "compact"],
    [599, 500, "compact"],
    [600, 640, "above"],
    [600, 639, "plain"],
    [899, 900, "above"],
    [900, 500, "beside"],
    [1440, 900, "beside"],
  ] as const)("a %i×%i window is laid out %s", (width, height, layout) => {
    expect(setupLayoutFor(width, height)).toBe(layout);
  });

  it("gives the language switch the header's width left, clamped to 96..172", () => {
    // 390 wide with step dots: 390 - 32 - 40 - 12 - (3·8 + 2·6 + 12) = 258, clamped.
    expect(setupSwitchWidth(390, 3)).toBe(172);
    expect(setupSwitchWidth(320, 3)).toBe(172);
    // 250 - 32 - 40 - 12 - 48 = 118, inside the range and so not clamped. At 200 wide the same sum
    // gives 68, which is raised to 96.
    expect(setupSwitchWidth(250, 3)).toBe(118);
    expect(setupSwitchWidth(200, 3)).toBe(96);
    // Without steps the 48 for the dots is not taken off: 200 - 32 - 40 - 12 = 116.
    expect(setupSwitchWidth(200, 0)).toBe(116);
    // Starts at 0, where the sum is negative, to show that the lower bound holds there too.
    for (let width = 0; width < 600; width += 7) {
      const given = setupSwitchWidth(width, 3);
      expect(given).toBeGreaterThanOrEqual(96);
      expect(given).toBeLessThanOrEqual(172);
    }
  });
});

describe("SetupShell", () => {
  const shell = (
    <SetupShell
      dataKey="shell"
      step="activate"
      title="Title"
      subtitle="Subtitle"
      body={[<p key="b">Body</p>]}
      footerActions={[<button key="f">Go</button>]}
    />
  );

  it.each([
    [390, 844, true],
    [1280, 800, false],
  ] as const)("at %i×%i shows the language switch in a header: %s", (width, height, header) => {
    resize(width, height);
    show(shell);
    expect(byKey("shell")!.dataset.layout).toBe(header ? "compact" : "beside");
    expect(byKey("setup.header") !== null).toBe(header);
    expect(byKey("language.select") !== null).toBe(header);
    expect(byKey("setup.steps")!.dataset.step).toBe("activate");
    // Both layouts end with the two links.
    const links = byKey("setup.links")!;
    // Compares an ordered list, so a swapped or an extra link fails as well.
    expect([...links.querySelectorAll("button")].map((b) => b.dataset.key)).toEqual([
      "setup.privacy",
      "setup.updateDiagnostics",
    ]);
    expect(byKey("shell")!.textContent!.trim().endsWith("Update diagnostics")).toBe(true);
  });

  it("shows the links in Swahili", () => {
    show(shell, "sw");
    expect(byKey("setup.privacy")!.textContent).toBe("Faragha na kufuta akaunti");
    expect(byKey("setup.updateDiagnostics")!.textContent).toBe("Uchunguzi wa masasisho");
  });

  it.each([
    ["setup.privacy", "privacy.screen"],
    ["setup.updateDiagnostics", "updateDiagnostics.dialog"],
  ])("%s opens %s", async (link, opened) => {
    // The tree has no router, so both links must open their target without a change of route.
    show(shell);
    await act(async () => fireEvent.click(byKey(link)!));
    await until(() => byKey(opened) !== null);
  });

  it("with nothing given shows the empty frame", () => {
    show(<SetupShell dataKey="shell" />);
    expect(byKey("setup.title")).toBeNull();
    expect(byKey("setup.steps")).toBeNull();
    // The body element is still there but has no children, and the links are shown even in an
    // empty frame.
    expect(byKey("setup.body")!.childElementCount).toBe(0);
    expect(byKey("setup.links")).not.toBeNull();
  });

  it("puts a back button in place of the brand mark when given a way back", async () => {
    // 390 wide gives the compact layout, whose header holds the back button.
    resize(390, 844);
    let back = 0;
    show(<SetupShell step="purpose" onBack={() => back++} />);
    expect(byKey("setup.brand")).toBeNull();
    await act(async () => fireEvent.click(byKey("setup.back")!));
    expect(back).toBe(1);
  });

  // No action is passed to the link, and that alone must disable it.
  it("draws a link without an action disabled, at half opacity", () => {
    show(<SetupLink dataKey="l" label="Later" />);
    expect(byKey("l")!.hasAttribute("disabled")).toBe(true);
    expect(byKey("l")!.style.opacity).toBe("0.5");
  });
});

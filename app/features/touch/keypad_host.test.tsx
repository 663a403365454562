/*
 * Renders the host around two inputs and checks through their inputmode attribute when the keypad
 * takes a field over from the system keyboard and when it hands it back. Each test mounts with the
 * preference stored as on and varies the platform, the focus or the preference from there, then
 * unmounts the view before disposing the container it reads from.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { devicePreferencesProvider, devicePrefsFileProvider } from "../../device_prefs.ts";
import { hostPlatformProvider } from "../../platform_support.ts";
import { KeypadHost } from "./keypad_host.tsx";

afterEach(() => vi.restoreAllMocks());

/**
 * Builds a container with an in-memory preferences file and a fixed platform. Both async providers
 * are awaited before rendering, so the first render already sees the loaded preference instead of
 * a pending one.
 */
async function mount(platform: string) {
  const container = new ProviderContainer({
    overrides: [
      devicePrefsFileProvider.overrideWith(() => ({
        read: async () => '{"touchKeypad":true}',
        write: async () => undefined,
      })),
      hostPlatformProvider.overrideWith(() => platform),
    ],
  });
  await container.read(devicePreferencesProvider.future);
  await container.read(hostPlatformProvider.future);
  const view = render(
    <ProviderScope container={container}>
      <KeypadHost>
        <input data-testid="numeric" inputMode="numeric" />
        <input data-testid="plain" />
      </KeypadHost>
    </ProviderScope>,
  );
  const field = (id: string) => view.getByTestId(id) as HTMLInputElement;
  return { container, view, field };
}

describe("the keypad host's hold on the text input", () => {
  it("asks a focused field for no keyboard while the preference is on and gives its own mode back", async () => {
    const { container, view, field } = await mount("linux");
    expect(view.container.querySelector('[data-key="keypad.layer"]')).not.toBeNull();
    act(() => field("numeric").focus());
    expect(field("numeric").getAttribute("inputmode")).toBe("none");
    // Moving the focus has to do two things at once: restore "numeric" on the field left behind
    // and silence the newly focused one.
    act(() => field("plain").focus());
    expect(field("numeric").getAttribute("inputmode")).toBe("numeric");
    expect(field("plain").getAttribute("inputmode")).toBe("none");
    await act(() => container.read(devicePreferencesProvider.notifier).setTouchKeypad(false));
    expect(view.container.querySelector('[data-key="keypad.layer"]')).toBeNull();
    // Switching off removes the layer but must not steal the focus. The plain input never had an
    // inputmode, so giving it back means removing the attribute, not leaving it empty.
    expect(document.activeElement).toBe(field("plain"));
    expect(field("plain").hasAttribute("inputmode")).toBe(false);
    view.unmount();
    container.dispose();
  });

  it("gives the field back when the host goes", async () => {
    const { container, view, field } = await mount("linux");
    act(() => field("numeric").focus());
    // The element is kept in a variable because the query cannot find it once the view is
    // unmounted.
    const numeric = field("numeric");
    view.unmount();
    expect(numeric.getAttribute("inputmode")).toBe("numeric");
    container.dispose();
  });

  it("lays no keypad over the page on a platform that cannot have it", async () => {
    // The stored preference is still on here, so only the platform keeps the layer away.
    const { container, view, field } = await mount("freebsd");
    act(() => field("plain").focus());
    expect(view.container.querySelector('[data-key="keypad.layer"]')).toBeNull();
    expect(field("plain").hasAttribute("inputmode")).toBe(false);
    view.unmount();
    container.dispose();
  });
});

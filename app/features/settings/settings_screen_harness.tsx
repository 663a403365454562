// The settings screen on a throwaway workspace of the test host, and the steps its tests take.
import { afterAll, afterEach, beforeAll, expect, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedOutSession } from "../auth/local_session.ts";
import { SettingsScreen } from "./settings_screen.tsx";

/**
 * Both are assigned later, the host in beforeAll and the container in mount, so tests must read
 * them inside a test body and not while the file loads.
 */
export let host: TestHost;
export let container: ProviderContainer;

/** Starts the host for the file and ends each test's workspace; call once at the top of a file. */
export function withSettingsHost(): void {
  // One host serves all tests of the file, while each mount gets a container of its own.
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(async () => {
    await host.dispose();
  });
  afterEach(async () => {
    // The screen is unmounted before its workspace ends, so no mounted component is still watching
    // the container by then.
    cleanup();
    vi.restoreAllMocks();
    await endWorkspaceTest(container, host.root, []);
  });
}

/**
 * Searches the whole document, so dialogs and messages drawn outside the screen's own element are
 * found too.
 */
export const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Waits on a real 20 ms timer; under fake timers it would hang until they are advanced.
 */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Checks first and then settles up to 100 times, about two seconds in all, before the expectation
 * fails the test.
 */
export async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

export async function mount(
  role: string | null,
  width = 1280,
  locale = "en",
  overrides: readonly Override[] = [],
) {
  // The width has to be set before the render, so that the first measurement already sees it.
  layOutAt(width);
  container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWith(() =>
        AsyncValue.data(role === null ? signedOutSession : signedInAs(role)),
      ),
      ...overrides,
    ],
  });
  await openTestWorkspace(container);
  render(
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <MvutoMessageHost>
            <div style={{ height: 900 }}>
              <SettingsScreen />
            </div>
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // The field appears only once the draft has loaded, so tests start past the spinner.
  await until(() => byKey("settings.companyName") !== null);
}

export async function type(key: string, text: string) {
  // The key may sit on a wrapper or on the input itself, so both are tried.
  const input = byKey(key)?.querySelector("input, textarea") ?? byKey(key);
  await act(async () => {
    fireEvent.change(input!, { target: { value: text } });
  });
}

export async function click(key: string) {
  await act(async () => {
    fireEvent.click(byKey(key)!);
  });
  // Gives work started by the click time to finish and redraw.
  await settle();
}

/** The status line's text. */
export const bodyText = () => document.body.textContent ?? "";

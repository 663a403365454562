/*
 * Checks what the update screens show and do for each state of an update, in English and partly in
 * Swahili. The first two groups feed prepared states straight into the functions that derive
 * labels, texts and actions, without rendering. The later groups render real components over a
 * provider container whose backend, platform and log are replaced, and drive the real controller
 * through it. Elements are found by their `data-key`, and results that arrive after a promise are
 * polled for with `until`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { hostPlatformProvider } from "../../platform_support.ts";
import { until } from "../../testing/wait.ts";
import { updateLogRepositoryProvider, type UpdateLogRepository } from "./update_log.ts";
import {
  appVersionProvider,
  updateBackendProvider,
  updateControllerProvider,
  updateDownloadPageLauncherProvider,
} from "./update_providers.ts";
import { _statusText, UpdateSettingsSection, updateActionButton } from "./update_settings_section.tsx";
import { UpdateState } from "./update_state.ts";
import { updateStatusItem } from "./update_status_item.ts";
import { openUpdateFromStatusBar, WebsiteUpdateNotice } from "./website_update_notice.tsx";

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");
/**
 * Searches the whole document rather than a render result, so dialogs the overlay host places
 * elsewhere are found too. Null means the element is not there, which several tests assert.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
// Unmounts after each test; a leftover element with the same key would otherwise be found first by
// the next one.
afterEach(() => cleanup());

const base = UpdateState.initial("1.0.69", true);
const offered = base.updateAvailable("1.0.70", 0);
/**
 * Each state is reached through the same transitions the controller uses, not written out field by
 * field, so a changed transition shows up in the tables below. The exception in kind is
 * `availableNoVersion`, which opens a fresh install without any version having been offered. The
 * progress of 42.6 is there to show rounding: the tables expect 43%.
 */
const states: Record<string, UpdateState> = {
  disabled: UpdateState.initial("1.0.69", false),
  idle: base,
  upToDate: base.noUpdate(0),
  checking: base.checkStarted(0),
  available: offered,
  availableFailed: offered.downloadStarted().downloadFailed(),
  downloading: offered.downloadStarted().downloadProgress(42.6),
  downloaded: offered.downloadStarted().downloadComplete("1.0.70"),
  installing: offered.downloadStarted().downloadComplete("1.0.70").installStarted(),
  installFailed: offered.downloadStarted().downloadComplete("1.0.70").installStarted().installFailed(),
  checkFailed: base.checkFailed(0),
  errorQuiet: base.downloadFailed(),
  availableNoVersion: base.freshInstallOpened(),
};

describe("the status bar's update item", () => {
  // Columns: state name, English label, whether the dot shows, whether a tap does something,
  // Swahili label. A null label means no item at all. `installFailed` expects the same row as
  // `downloaded`, since the verified download can be installed again.
  it.each<[string, string | null, boolean, boolean, string | null]>([
    ["disabled", null, false, false, null],
    ["idle", "Update", false, true, "Sasisha"],
    ["upToDate", "Update", false, true, "Sasisha"],
    ["checking", "Checking update…", false, false, "Inakagua sasisho…"],
    ["available", "Update to 1.0.70", true, true, "Sasisha hadi 1.0.70"],
    ["availableFailed", "Update failed · Retry", true, true, "Sasisho limeshindwa · Jaribu tena"],
    ["downloading", "Update · 43%", true, false, "Sasisho · 43%"],
    ["downloaded", "Install 1.0.70", true, true, "Sakinisha 1.0.70"],
    ["installFailed", "Install 1.0.70", true, true, "Sakinisha 1.0.70"],
    ["installing", "Restarting…", true, false, "Inawasha upya…"],
    ["checkFailed", "Update check failed · Retry", true, true, "Ukaguzi wa sasisho umeshindwa · Jaribu tena"],
    ["errorQuiet", "Update", false, true, "Sasisha"],
    ["availableNoVersion", "Update", false, true, "Sasisha"],
  ])("%s → %s (dot %s, tap %s)", (name, label, dot, tap, swLabel) => {
    const item = updateStatusItem(states[name], "primary", () => undefined, en);
    // Ends the case here, because without an item there is no tone, tap or Swahili label to
    // compare.
    if (label === null) return expect(item).toBeNull();
    expect(item).toMatchObject({ key: "status.update", label });
    // The dot is not a field of its own; the item's tone "primary" stands for it.
    expect(item!.tone === "primary").toBe(dot);
    expect(item!.onTap !== undefined).toBe(tap);
    expect(updateStatusItem(states[name], "primary", () => undefined, sw)!.label).toBe(swLabel);
  });
});

describe("the settings row", () => {
  // Columns: state name, button label, busy, whether the button has an action, status sentence.
  // Busy and action exclude each other in these rows, while "disabled" has neither.
  it.each<[string, string, boolean, boolean, string]>([
    [
      "disabled",
      "Updates unavailable",
      false,
      false,
      "Automatic updates are only available in packaged builds.",
    ],
    [
      "idle",
      "Check for updates",
      false,
      true,
      "Check the signed stable channel for a newer desktop version.",
    ],
    ["checking", "Checking…", true, false, "Checking the signed stable channel…"],
    ["upToDate", "Check for updates", false, true, "Mvuto is up to date."],
    ["available", "Download update", false, true, "Version 1.0.70 is available."],
    [
      "availableFailed",
      "Retry download",
      false,
      true,
      "The update could not be downloaded and verified. Try again.",
    ],
    ["downloading", "Downloading…", true, false, "Downloading and verifying version 1.0.70 · 43%"],
    ["downloaded", "Install and restart", false, true, "Version 1.0.70 is verified and ready to install."],
    ["installFailed", "Install and restart", false, true, "Version 1.0.70 is verified and ready to install."],
    ["installing", "Restarting…", true, false, "Installing the verified update and restarting…"],
    [
      "checkFailed",
      "Try again",
      false,
      true,
      "Could not verify the signed update feed. Check the connection and try again.",
    ],
  ])("%s: %s (busy %s, acts %s) — %s", (name, label, busy, acts, text) => {
    // Label, busy and action are compared as one array, so a failure shows all three together.
    const button = updateActionButton(states[name]);
    expect([button.label, button.busy, button.action !== null]).toEqual([label, busy, acts]);
    expect(_statusText(en, states[name])).toBe(text);
  });

  // The second case puts a status and version "2" on top of a state in which the fresh installer
  // was opened. It expects the sentence about the browser download, so that fact must win over the
  // ordinary "version is available" text.
  it("gives the Swahili wording the table knows", () => {
    expect(_statusText(sw, states.upToDate)).toBe("Mvuto imesasishwa.");
    expect(
      _statusText(sw, states.availableNoVersion.copyWith({ status: "available", availableVersion: "2" })),
    ).toBe("Upakuaji salama wa kisakinishaji umefunguliwa kwenye kivinjari chako.");
  });
});

/**
 * Accepts every append and keeps nothing, so the controller can log during a test without reaching
 * the host's file, and the diagnostics open empty.
 */
const memoryLog: UpdateLogRepository = {
  append: () => Promise.resolve(),
  read: () => Promise.resolve([]),
  clear: () => Promise.resolve(),
};

/**
 * Renders a node inside the localization, provider and overlay layers it needs, with the version
 * and log fixed. It returns the container the tree uses, so a test that calls the controller
 * through it changes what is on screen.
 */
function show(node: React.ReactNode, overrides: readonly Override[]) {
  const container = new ProviderContainer({
    overrides: [
      appVersionProvider.overrideWithValue("1.0.69"),
      updateLogRepositoryProvider.overrideWithValue(AsyncValue.data(memoryLog)),
      ...overrides,
    ],
  });
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>{node}</MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  return container;
}

describe("the section on screen", () => {
  // A null backend is already resolved data, not a loading value, so the texts can be checked
  // straight after rendering with no wait.
  it("without a backend: the packaged-build sentence beside a disabled button", () => {
    show(<UpdateSettingsSection />, [
      updateBackendProvider.overrideWithValue(AsyncValue.data(null)),
      hostPlatformProvider.overrideWithValue(AsyncValue.data("linux")),
    ]);
    expect(byKey("settings.updates.label")!.textContent).toBe("Mvuto Desktop 1.0.69");
    expect(byKey("settings.updates.status")!.textContent).toBe(
      "Automatic updates are only available in packaged builds.",
    );
    const button = byKey("settings.checkForUpdates") as HTMLButtonElement;
    // The label is checked with `includes` and the disabled flag on the real DOM button, so a
    // button that only looks inactive would fail.
    expect([button.textContent!.includes("Updates unavailable"), button.disabled]).toEqual([true, true]);
  });

  it("on windows with a version on offer: the notice with its headline and no action button", async () => {
    // Answers every check with the same offer. On Windows the delivery is "website", so the
    // download and install here only complete the backend's shape.
    const backend = {
      check: () => Promise.resolve({ available: true, version: "1.0.70" }),
      download: () => Promise.resolve(true),
      install: () => Promise.resolve(),
    };
    const container = show(<UpdateSettingsSection />, [
      updateBackendProvider.overrideWithValue(AsyncValue.data(backend)),
      hostPlatformProvider.overrideWithValue(AsyncValue.data("windows")),
    ]);
    // Calls the check directly instead of waiting for the timer 5 s after start; `act` lets the
    // resulting state reach the DOM before the assertions.
    await act(() => container.read(updateControllerProvider.notifier).check());
    expect(byKey("update.website")!.textContent).toContain("Mvuto 1.0.70 is ready to download");
    // The website notice takes the place of the action button, but the changelog and diagnostics
    // entries must stay beside it.
    expect(byKey("settings.checkForUpdates")).toBeNull();
    expect(byKey("settings.changelog")).not.toBeNull();
    expect(byKey("settings.updateDiagnostics")).not.toBeNull();
  });

  it("the notice's fallback shows when the browser does not open and goes on a later success", async () => {
    // One answer for each opening: the first click takes false and rejects with "blocked", the
    // second takes true and resolves.
    const answers = [false, true];
    const open = vi.fn(() => (answers.shift() ? Promise.resolve() : Promise.reject(new Error("blocked"))));
    show(<WebsiteUpdateNotice version="1.0.70" showVersion={false} />, [
      updateBackendProvider.overrideWithValue(AsyncValue.data(null)),
      hostPlatformProvider.overrideWithValue(AsyncValue.data("windows")),
      updateDownloadPageLauncherProvider.overrideWithValue({ open }),
    ]);
    // With `showVersion` false the headline is left out, in contrast to the settings section
    // tested above.
    expect(byKey("update.website")!.textContent).not.toContain("ready to download");
    fireEvent.click(byKey("update.downloadFromWebsite")!);
    await until(() => open.mock.calls.length === 1);
    // The address appears only after the rejected opening has been handled, so a recorded call
    // alone is not enough to wait for.
    await until(() => byKey("update.downloadUrl") !== null);
    // Pins the scheme and the path but not the host, so the test holds whichever host the page
    // address names.
    expect(byKey("update.downloadUrl")!.textContent).toMatch(/^https:\/\/[^/]+\/download$/);
    const writeText = vi.fn(() => Promise.resolve());
    // Replaces the clipboard before the copy button is clicked, so the written text can be
    // compared with the address on screen. `configurable` lets the property be defined again
    // later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    fireEvent.click(byKey("update.copyDownloadUrl")!);
    await until(() => byKey("update.copyDownloadUrl")!.textContent!.includes("Address copied"));
    expect(writeText).toHaveBeenCalledWith(byKey("update.downloadUrl")!.textContent);
    fireEvent.click(byKey("update.downloadFromWebsite")!);
    // Waits for both conditions: the fallback has to disappear because of the second opening, not
    // merely be absent.
    await until(() => open.mock.calls.length === 2 && byKey("update.downloadUrl") === null);
  });
});

describe("a tap on the status bar's item", () => {
  // A backend that takes one prepared answer from the front of the list for each check; an `Error`
  // in the list becomes a rejected check. The list is used up, so it must hold as many answers as
  // the case makes checks.
  const answering = (answers: Array<{ available: boolean; version: string | null } | Error>) => ({
    check: () => {
      const next = answers.shift()!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    download: () => Promise.resolve(true),
    install: () => Promise.resolve(),
  });

  it.each<[string, Array<{ available: boolean; version: string | null } | Error>, string | null]>([
    [
      "a version on offer opens the website dialog",
      [{ available: true, version: "1.0.70" }],
      "update.websiteDialog",
    ],
    ["nothing newer opens nothing", [{ available: false, version: null }], null],
  ])("on windows, %s", async (_, answers, opened) => {
    const container = show(<div />, [
      updateBackendProvider.overrideWithValue(AsyncValue.data(answering(answers))),
      hostPlatformProvider.overrideWithValue(AsyncValue.data("windows")),
    ]);
    // Kept as a promise and not awaited yet, because the two cases need it differently: one looks
    // for a dialog, the other for the end of the tap.
    const tapped = openUpdateFromStatusBar({ mounted: true }, container);
    if (opened) {
      await until(() => byKey(opened) !== null);
      expect(byKey(opened)!.textContent).toContain("Mvuto 1.0.70 is ready to download");
    } else {
      // Absence can only be judged once the tap has run to its end; asserted earlier, it would
      // hold even if a dialog were about to open.
      await act(() => tapped);
      expect(byKey("update.websiteDialog")).toBeNull();
    }
  });

  it("after a failed check opens the diagnostics instead of checking again", async () => {
    let checks = 0;
    const container = show(<div />, [
      updateBackendProvider.overrideWithValue(
        AsyncValue.data({
          ...answering([new Error("down")]),
          // Overrides the queued check with one that counts and then rejects, however often it is
          // called; the comma expression returns the rejection. A second check would therefore
          // show in the count rather than run out of answers.
          check: () => (checks++, Promise.reject(new Error("down"))),
        }),
      ),
      hostPlatformProvider.overrideWithValue(AsyncValue.data("linux")),
    ]);
    // Brings the controller into the failed state first, which takes the count to 1.
    await act(() => container.read(updateControllerProvider.notifier).check());
    void openUpdateFromStatusBar({ mounted: true }, container);
    await until(() => byKey("updateDiagnostics.dialog") !== null);
    // Still 1 after the tap, so the dialog came from the earlier failure and not from a new check.
    // The controller's own timers, 5 s for the first check and 60 s for the retry, lie well beyond
    // a quick run.
    expect(checks).toBe(1);
  });
});

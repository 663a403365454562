/*
 * Runs the entry chooser through the app's route gate against a test host, checking both the
 * provider state and what reaches device.json. Each start makes a fresh container, so the
 * session's choice is lost between starts and only the host's files carry over. Preferences and
 * the bootstrap record are deleted before each test, which therefore begins on a device with no
 * stored choice. Writes finish after the state has changed, so a test polls the file before it
 * reads further fields from it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readFile, rm } from "node:fs/promises";
import path from "node:path";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { _Gated } from "../../route_gates.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { until } from "../../testing/wait.ts";
import { WorkspaceBootstrapStore } from "../../workspace_bootstrap_store.ts";
import { WorkspaceIdentity } from "../../workspace_identity.ts";
import { entryChoiceProvider, sessionEntryChoiceProvider } from "./entry_providers.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
beforeEach(async () => {
  host.connect();
  await rm(path.join(host.supportDir, "device.json"), { force: true });
  // The host lets no page remove the bootstrap record; the test starts the device afresh itself.
  await rm(path.join(host.root, "workspace.json"), { force: true });
});
afterEach(() => cleanup());

/** A start of the app on this device: a fresh container, its gate on every route. */
function start() {
  const container = new ProviderContainer();
  // The wildcard path keeps the gate mounted wherever it navigates, so a test can see what it
  // shows for the current choice.
  const router = createMemoryRouter([{ path: "*", element: <_Gated /> }], { initialEntries: ["/app/home"] });
  render(
    <ProviderScope container={container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  return container;
}

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const shown = (k: string) => until(() => byKey(k) !== null);

/** device.json as written; the writes finish after the state changed. */
async function storedPrefs(): Promise<Record<string, unknown>> {
  // A file that is missing or only partly written counts as no preferences, so a poll tries again
  // instead of failing on the read.
  try {
    const text = await readFile(path.join(host.supportDir, "device.json"), "utf8");
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * An absent field becomes null, so toBeNull covers both a removed field and a missing file. The
 * assertion has to be awaited, as expect.poll retries until it holds.
 */
const stored = (field: string) => expect.poll(async () => (await storedPrefs())[field] ?? null);

async function withWorkspace(): Promise<void> {
  // With no hub connection saved, this makes the device's purpose pos.
  await new WorkspaceBootstrapStore().activate(new WorkspaceIdentity("ws-1", "co-1"));
}

const checkbox = () => byKey("entry.remember")!;

describe("the entry choice", () => {
  it("ticked, stores the choice and turns the ask flag off", async () => {
    const container = start();
    await shown("entry.pos");
    // Nothing is stored, so the ask flag is off and the box starts ticked.
    expect(checkbox().getAttribute("aria-checked")).toBe("true");
    await act(async () => fireEvent.click(byKey("entry.pos")!));
    expect(container.read(sessionEntryChoiceProvider)).toBe("pos");
    await until(() => container.read(devicePreferencesProvider).value?.entryChoice === "pos");
    await until(() => byKey("entry.screen") === null);
    await stored("entryChoice").toBe("pos");
    // The flag may be missing from the file or be false; both mean that the device does not ask.
    expect((await storedPrefs()).askEntryChoice ?? false).toBe(false);
  });

  it("unticked, sets the device to ask, so the next start asks again even with a workspace", async () => {
    await withWorkspace();
    const first = start();
    // Nothing stored and a workspace: its purpose answers, so the chooser is not shown; reset it.
    await until(() => first.read(entryChoiceProvider) === "pos");
    // Reset makes the chooser appear although the workspace still has a purpose.
    act(() => first.read(sessionEntryChoiceProvider.notifier).reset());
    await shown("entry.till");
    await act(async () => fireEvent.click(checkbox()));
    expect(checkbox().getAttribute("aria-checked")).toBe("false");
    await act(async () => fireEvent.click(byKey("entry.till")!));
    expect(first.read(sessionEntryChoiceProvider)).toBe("till");
    await until(() => first.read(devicePreferencesProvider).value?.askEntryChoice === true);
    await stored("askEntryChoice").toBe(true);
    // A device set to ask keeps no stored choice beside the flag.
    expect((await storedPrefs()).entryChoice ?? null).toBeNull();
    // The first tree is unmounted before the second start, or byKey could find the old screen's
    // elements.
    cleanup();

    // The new container has no session choice, and the ask flag read from device.json keeps the
    // workspace's purpose from answering.
    const next = start();
    await shown("entry.pos");
    expect(next.read(entryChoiceProvider)).toBeNull();
    // The box starts unticked on a device set to ask.
    expect(checkbox().getAttribute("aria-checked")).toBe("false");
  });

  it("ticked on a device set to ask turns the ask flag off", async () => {
    const container = start();
    await until(() => container.read(devicePreferencesProvider).hasValue);
    await act(() => container.read(devicePreferencesProvider.notifier).setAskEntryChoice(true));
    await shown("entry.pos");
    // An untouched box follows the ask flag, which was just turned on, so this click ticks it.
    await act(async () => fireEvent.click(checkbox()));
    await act(async () => fireEvent.click(byKey("entry.pos")!));
    await until(() => container.read(devicePreferencesProvider).value?.askEntryChoice === false);
    await stored("entryChoice").toBe("pos");
  });

  it("leaving the monitor clears the stored and the session's choice, then shows the chooser", async () => {
    await withWorkspace();
    const container = start();
    await until(() => container.read(devicePreferencesProvider).hasValue);
    // The choice is set in the preferences and in the session, so the checks after leaving show
    // that both are cleared; either one left over could still supply cloud.
    await act(() => container.read(devicePreferencesProvider.notifier).setEntryChoice("cloud"));
    container.read(sessionEntryChoiceProvider.notifier).state = "cloud";
    await shown("monitor.leave");
    await act(async () => fireEvent.click(byKey("monitor.leave")!));
    await shown("entry.pos");
    expect(container.read(sessionEntryChoiceProvider)).toBeNull();
    expect(container.read(devicePreferencesProvider).value?.entryChoice).toBeUndefined();
    await stored("entryChoice").toBeNull();
    // The workspace's purpose no longer answers for this run.
    expect(container.read(entryChoiceProvider)).toBeNull();
  });
});

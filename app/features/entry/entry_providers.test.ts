/*
 * Checks how the entry choice follows from the session's choice, the device preferences and the
 * workspace files on the host. The tests write those files and read the providers from fresh
 * containers, with nothing rendered. A saved choice comes before the purpose found in the files,
 * the ask flag or a reset leaves no choice, and a choice made in the session holds even with the
 * ask flag on. Purpose and preferences load asynchronously, so settledChoice waits for both before
 * it reads the result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import type { EntryChoice } from "../../platform_support.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { until } from "../../testing/wait.ts";
import { developmentSeedEnabledProvider } from "../onboarding/development_flags.ts";
import {
  deviceWorkspacePurposeProvider,
  entryChoiceProvider,
  entryChooserRequestedProvider,
  sessionEntryChoiceProvider,
} from "./entry_providers.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
beforeEach(async () => {
  // These three files feed the providers under test; a leftover one would change the next case.
  // With force, a file that was not written is no error.
  for (const file of [
    path.join(host.root, "workspace.json"),
    path.join(host.root, "lan-connection.json"),
    path.join(host.supportDir, "device.json"),
  ]) {
    await rm(file, { force: true });
  }
});

/**
 * A record with an active workspace. One case below swaps its workspace id for lan-c, which alone
 * turns the purpose from pos to till.
 */
const withWorkspace = `{"deviceId":"device-${"0".repeat(32)}","activeWorkspace":{"workspaceId":"w","companyId":"c"}}`;

async function files(workspace: string | null, lan: boolean): Promise<void> {
  // Null leaves the file absent, which is a different case from a file holding an empty object or
  // broken JSON.
  if (workspace !== null) await writeFile(path.join(host.root, "workspace.json"), workspace);
  // An empty object is enough: the cases expect till from it when a workspace is active.
  if (lan) await writeFile(path.join(host.root, "lan-connection.json"), "{}");
}

describe("the device purpose", () => {
  // The connection file counts only beside an active workspace: with no record, a list or broken
  // JSON it is present and the purpose is still null. Unusable records give null too, rather than
  // a rejected future.
  it.each<[string, string | null, boolean, EntryChoice | null]>([
    ["an active workspace and a hub connection", withWorkspace, true, "till"],
    ["an active workspace alone", withWorkspace, false, "pos"],
    ["a hub's copy whose join saved no connection", withWorkspace.replace('"w"', '"lan-c"'), false, "till"],
    ["no bootstrap record", null, true, null],
    ["a record without an active workspace", `{"deviceId":"device-${"0".repeat(32)}"}`, false, null],
    ["a list", "[]", true, null],
    ["an empty object", "{}", false, null],
    ["broken JSON", '{"activeWorkspace":', true, null],
    ["an active workspace that is no object", '{"activeWorkspace":"w"}', false, null],
  ])("with %s is %j", async (_, workspace, lan, purpose) => {
    await files(workspace, lan);
    expect(await new ProviderContainer().read(deviceWorkspacePurposeProvider.future)).toBe(purpose);
  });
});

describe("the entry choice", () => {
  /** Reads the choice once the purpose and the preferences have loaded. */
  async function settledChoice(container: ProviderContainer): Promise<EntryChoice | null> {
    // The listener only subscribes. The value is taken by the last read, after both futures have
    // resolved, because until then the choice can be null merely for want of data.
    container.listen(entryChoiceProvider, () => undefined);
    await container.read(deviceWorkspacePurposeProvider.future);
    await container.read(devicePreferencesProvider.future);
    return container.read(entryChoiceProvider);
  }

  it("is the device purpose when nothing is saved", async () => {
    await files(withWorkspace, true);
    expect(await settledChoice(new ProviderContainer())).toBe("till");
  });

  it("is none while the preferences load, even with a workspace", async () => {
    await files(withWorkspace, false);
    const container = new ProviderContainer();
    // Only the purpose is awaited, so the null below is due to the preferences. Answering pos this
    // early could show the wrong mode on a device whose saved choice is cloud.
    await container.read(deviceWorkspacePurposeProvider.future);
    expect(container.read(entryChoiceProvider)).toBeNull();
    await until(() => container.read(entryChoiceProvider) === "pos");
  });

  it("takes a saved cloud choice over the workspace files", async () => {
    await files(withWorkspace, false);
    // One container saves and another reads, so cloud can reach the second only through the stored
    // preferences. The files alone would give pos.
    const saving = new ProviderContainer();
    await saving.read(devicePreferencesProvider.future);
    await saving.read(devicePreferencesProvider.notifier).setEntryChoice("cloud");
    expect(await settledChoice(new ProviderContainer())).toBe("cloud");
  });

  it("is none with the ask flag on, until a choice is made in this run", async () => {
    await files(withWorkspace, false);
    const container = new ProviderContainer();
    await container.read(devicePreferencesProvider.future);
    await container.read(devicePreferencesProvider.notifier).setAskEntryChoice(true);
    expect(await settledChoice(container)).toBeNull();
    // Setting the state takes effect at once, so the next read needs no wait.
    container.read(sessionEntryChoiceProvider.notifier).state = "till";
    expect(container.read(entryChoiceProvider)).toBe("till");
  });

  it("ignores the purpose after reset, for the rest of the run", async () => {
    await files(withWorkspace, true);
    const container = new ProviderContainer();
    // The files give till here, so reading cloud shows that the session's choice comes first.
    container.read(sessionEntryChoiceProvider.notifier).state = "cloud";
    expect(await settledChoice(container)).toBe("cloud");
    container.read(sessionEntryChoiceProvider.notifier).reset();
    expect(container.read(entryChooserRequestedProvider)).toBe(true);
    expect(container.read(sessionEntryChoiceProvider)).toBeNull();
    expect(container.read(entryChoiceProvider)).toBeNull();
    // The purpose is worked out again from the same files, which still say till. The choice stays
    // null, so it is the reset that holds it back and not an outdated purpose.
    container.invalidate(deviceWorkspacePurposeProvider);
    expect(await settledChoice(container)).toBeNull();
  });

  it("starts this run's choice at pos with development data", () => {
    // Nothing is awaited in this test: the session starts at pos, and that answers before the
    // preferences or the purpose have loaded.
    const container = new ProviderContainer({
      overrides: [developmentSeedEnabledProvider.overrideWithValue(true)],
    });
    expect(container.read(sessionEntryChoiceProvider)).toBe("pos");
    expect(container.read(entryChoiceProvider)).toBe("pos");
  });
});

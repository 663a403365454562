/*
 * Runs the app reset against real files on a test host, then the confirmation dialog in a rendered
 * page. The reset tests first fill the disk with shopOnDisk, then reset either in that container
 * or in a new one whose override makes a step fail or act at a chosen moment. The container
 * variable is shared with the clean-up after each test, so a test that replaces the container must
 * assign the new one there.
 */
import { lstat, mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { eraseAppDataOnHost } from "../../platform/host_services.ts";
import { storeProvider } from "../../providers.ts";
import {
  KeychainSecureStringStore,
  SecurePlatformError,
  SecureStorageUnavailable,
  secureStringStoreProvider,
} from "../../security/secure_string_store.ts";
import { secureStorageNotEmptied } from "./reset_texts.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace, signInTestOwner } from "../../testing/test_workspace.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import {
  appResetOutcomeProvider,
  AppResetSettingsSection,
  confirmsReset,
  eraseAppDataProvider,
  localAppResetTransitionProvider,
  resetLocalAppProvider,
} from "./app_reset.tsx";

let host: TestHost;
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
afterEach(async () => {
  // Unmounts what a test rendered before the container those components read from is ended.
  cleanup();
  await endWorkspaceTest(container, host.root, []);
});

/**
 * Does not follow links, so a dangling link still counts as present. Any failure of lstat, not
 * just a missing file, counts as absent.
 */
const exists = (file: string) =>
  lstat(file).then(
    () => true,
    () => false,
  );

/**
 * Leaves a signed-in shop with two sorts of files: those a reset must remove, and the backups and
 * notes.txt, which must outlive it. Tests that need overrides dispose this container and build
 * another over the same files.
 */
async function shopOnDisk() {
  container = new ProviderContainer();
  await signInTestOwner(host, await openTestWorkspace(container));
  await container.read(secureStringStoreProvider).write("cloud.refresh", "secret-token");
  await container.read(devicePreferencesProvider.future);
  // The write fails while the support folder is missing, so the folder is made and the write tried
  // once more.
  await writeFile(path.join(host.supportDir, "device.json"), '{"language":"sw"}').catch(async () => {
    await mkdir(host.supportDir, { recursive: true });
    await writeFile(path.join(host.supportDir, "device.json"), '{"language":"sw"}');
  });
  for (const name of ["device-label.txt", "lan-connection.json", "lan-hosting.json", "pairings.json"]) {
    await writeFile(path.join(host.root, name), "{}");
  }
  for (const dir of ["attachments", "media", "requisition-drafts"]) {
    await mkdir(path.join(host.root, dir), { recursive: true });
    // A file inside each folder means that removing only empty folders would not be enough to
    // pass.
    await writeFile(path.join(host.root, dir, "x"), "x");
  }
  await mkdir(path.join(host.root, "backups"), { recursive: true });
  // Fixed bytes, so the test can tell a backup left untouched from one merely present under the
  // same name.
  await writeFile(path.join(host.root, "backups", "a.mvz"), Buffer.from([9, 8, 7]));
  await writeFile(path.join(host.root, "notes.txt"), "mine");
}

describe("resetting this app", () => {
  it("leaves an empty device with its backups and a person's files, the flag down", async () => {
    await shopOnDisk();
    const seen: boolean[] = [];
    container.listen(localAppResetTransitionProvider, (_, next) => seen.push(next));
    // A workspace.json exists both before and after the reset, so the listing alone cannot show
    // that it was replaced; the old text is kept for comparison.
    const before = await readFile(path.join(host.root, "workspace.json"), "utf8");
    await container.read(resetLocalAppProvider)();
    // Reading the bootstrap again makes a fresh device record, with no workspace in it.
    expect((await readdir(host.root)).sort()).toEqual([
      "backups",
      "notes.txt",
      "workspace.json",
      "workspaces",
    ]);
    expect(await readFile(path.join(host.root, "workspace.json"), "utf8")).not.toBe(before);
    expect(await readdir(path.join(host.root, "workspaces"))).toEqual([]);
    expect(await readFile(path.join(host.root, "backups", "a.mvz"))).toEqual(Buffer.from([9, 8, 7]));
    expect(await exists(path.join(host.supportDir, "device.json"))).toBe(false);
    expect(await container.read(secureStringStoreProvider).read("cloud.refresh")).toBeNull();
    expect((await container.read(workspaceBootstrapProvider.future)).activeWorkspace).toBeNull();
    // The flag goes up once and comes down once; a second raise or a missed lowering would change
    // this list.
    expect(seen).toEqual([true, false]);
    expect(container.read(localAppResetTransitionProvider)).toBe(false);
    // It says what it erased: the one workspace store the shop had.
    const outcome = container.read(appResetOutcomeProvider);
    // If the outcome is null or a failure, the outcome itself goes to the assertion, which then
    // fails and shows it instead of a bare false.
    expect(outcome !== null && "erased" in outcome ? outcome.erased : outcome).toHaveLength(1);
  });

  it("lowers the flag and passes the failure on when a step fails", async () => {
    await shopOnDisk();
    // Overrides are given when a container is built, so the first one is closed and a second
    // opened on the files it left.
    container.dispose();
    container = new ProviderContainer({
      overrides: [
        eraseAppDataProvider.overrideWith(() => async () => {
          throw new Error("disk gone");
        }),
      ],
    });
    await expect(container.read(resetLocalAppProvider)()).rejects.toThrow("disk gone");
    expect(container.read(localAppResetTransitionProvider)).toBe(false);
    // A plain error's message gets a prefix here: "disk gone" is kept as "Exception: disk gone".
    expect(container.read(appResetOutcomeProvider)).toEqual({ failed: "Exception: disk gone" });
  });

  it.each<[string, Error, string]>([
    [
      "a refusal of the host",
      new Error("You don't have permission to reset this app."),
      "You don't have permission to reset this app.",
    ],
    [
      "a failure of the secure storage",
      new SecurePlatformError("FolderInsideWorkspace", "the secure store folder is inside the workspace"),
      secureStorageNotEmptied,
    ],
  ])("says %s in a person's words, with no class or code", async (_case, failure, said) => {
    await shopOnDisk();
    container.dispose();
    // Reading and writing succeed without doing anything, which leaves deleteAll as the one call
    // of the secure store that fails.
    const platform = { read: async () => null, write: async () => {}, delete: async () => {} };
    const deleteAll = async () => {
      throw failure;
    };
    container = new ProviderContainer({
      overrides: [
        secureStringStoreProvider.overrideWithValue(
          new KeychainSecureStringStore({ ...platform, deleteAll }),
        ),
      ],
    });
    // Both failures reach the caller as the same error class; only the recorded outcome differs.
    // The host's refusal keeps its own sentence, while the platform error is replaced by the fixed
    // text.
    await expect(container.read(resetLocalAppProvider)()).rejects.toThrow(SecureStorageUnavailable);
    expect(container.read(appResetOutcomeProvider)).toEqual({ failed: said });
  });

  it.each([
    ["writes none over the erase", false],
    ["writes them once the reset has failed", true],
  ])("of the preference changes made during the reset, %s", async (_case, fails) => {
    await shopOnDisk();
    container.dispose();
    const prefsFile = path.join(host.supportDir, "device.json");
    // A function, not a stored notifier: the container is replaced just below, and each call must
    // reach the one current at that time.
    const prefs = () => container.read(devicePreferencesProvider.notifier);
    container = new ProviderContainer({
      overrides: [
        eraseAppDataProvider.overrideWith(() => async (confirmation) => {
          if (fails) {
            void prefs().setPosLocation("loc-1");
            throw new Error("disk gone");
          }
          // Not awaited yet, so the preference change that follows is made while the erase is
          // still under way.
          const erased = eraseAppDataOnHost(confirmation);
          // Asked while the host erases: the host holds it until the erase has ended.
          void prefs().setPosLocation("loc-1");
          return erased;
        }),
      ],
    });
    // Saved before the reset starts, this is the value that must vanish with a completed reset and
    // survive a failed one.
    await prefs().rememberLastLocalUser("u-owner");
    // Asked as the reset starts, before its first wait.
    const asked = prefs().setTouchKeypad(true);
    const reset = container.read(resetLocalAppProvider)();
    await asked;
    if (fails) {
      await expect(reset).rejects.toThrow("disk gone");
      // The location change was never awaited, so its write may land after the reset has rejected;
      // the file is polled until all three values are in it.
      await expect
        .poll(async () => JSON.parse(await readFile(prefsFile, "utf8")) as unknown)
        .toMatchObject({ lastLocalUserId: "u-owner", touchKeypad: true, posLocationId: "loc-1" });
    } else {
      await reset;
      expect(await exists(prefsFile)).toBe(false);
      // The file's absence is not enough: a fresh read must not bring the old user back from
      // memory either.
      expect((await container.read(devicePreferencesProvider.future)).lastLocalUserId).toBeUndefined();
    }
  });

  it("goes on when the workspace store cannot be opened", async () => {
    await shopOnDisk();
    container.dispose();
    container = new ProviderContainer({
      overrides: [
        storeProvider.overrideWith(async () => {
          throw new Error("file is not a database");
        }),
      ],
    });
    // The shop's store files are still on disk but opening them throws, so the erase must not
    // depend on an open store. The folder ends up as after an ordinary reset.
    await container.read(resetLocalAppProvider)();
    expect((await readdir(host.root)).sort()).toEqual([
      "backups",
      "notes.txt",
      "workspace.json",
      "workspaces",
    ]);
    expect(await readdir(path.join(host.root, "workspaces"))).toEqual([]);
  });
});

describe("the reset dialog", () => {
  // The word must match exactly, with neither case folded nor spaces trimmed. The %j in the title
  // prints the quotes, which keeps "RESET " and " RESET" apart in the results.
  it.each<[string, boolean]>([
    ["reset", false],
    ["RESET ", false],
    ["Reset", false],
    [" RESET", false],
    ["RESET", true],
  ])("%j lets the reset go: %s", (typed, allowed) => expect(confirmsReset(typed)).toBe(allowed));

  it("enables Erase only for the word, and Cancel erases nothing", async () => {
    container = new ProviderContainer();
    await openTestWorkspace(container);
    render(
      <MvutoLocalizationScope locale="en">
        <ProviderScope container={container}>
          <MvutoOverlayHost>
            <AppResetSettingsSection />
          </MvutoOverlayHost>
        </ProviderScope>
      </MvutoLocalizationScope>,
    );
    const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
    await act(async () => fireEvent.click(byKey("settings.device.resetApp")!));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The key may sit on a wrapper or on the input itself, so the inner input is tried first.
    const input = (byKey("resetApp.confirmation")!.querySelector("input") ??
      byKey("resetApp.confirmation")) as HTMLInputElement;
    // Looked up afresh at each call, so the check sees the button as last rendered.
    const confirm = () => byKey("resetApp.confirm") as HTMLButtonElement;
    // The last entry comes after the accepted word, to show that the button is disabled again once
    // the text stops matching.
    for (const [text, disabled] of [
      ["Reset", true],
      ["RESET", false],
      ["RESE", true],
    ] as const) {
      await act(async () => fireEvent.change(input, { target: { value: text } }));
      expect(confirm().disabled).toBe(disabled);
    }
    const cancel = [...document.querySelectorAll("button")].find((b) => b.textContent === "Cancel")!;
    await act(async () => fireEvent.click(cancel));
    // Waits up to 40 times 25 ms, one second in all, for the dialog to leave the page, and stops
    // as soon as it has.
    for (let i = 0; i < 40 && byKey("resetApp.dialog"); i++)
      await act(() => new Promise((r) => setTimeout(r, 25)));
    expect(byKey("resetApp.dialog")).toBeNull();
    // The workspace is still active, which shows that cancelling did not start the reset.
    expect((await container.read(workspaceBootstrapProvider.future)).activeWorkspace).not.toBeNull();
  });
});

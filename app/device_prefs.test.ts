/*
 * Exercises the device preferences through a provider container, mostly against a real device.json
 * in a temporary folder served by an in-process host. Each test gets a fresh folder, transport and
 * container through the shared variables; changes go in through the controller and are checked in
 * the raw file text or the published values. The second group puts fakes in place of the file, to
 * decide when a read or write fails or finishes. The last group combines the stored keypad switch
 * with the platform the host reports.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { MvutoTypography } from "@mvuto/ui";
import {
  devicePreferencesProvider,
  devicePrefsFileProvider,
  posCatalogueLayoutProvider,
  posFavoriteProductIdsProvider,
  touchKeypadProvider,
  typographyProvider,
  type DevicePrefsFile,
} from "./device_prefs.ts";
import { inProcessHostServices, setHostServiceTransport } from "./platform/host_services.ts";
import { hostPlatformProvider } from "./platform_support.ts";

let dir: string;
let file: string;
let container: ProviderContainer;

/**
 * Needs `dir` to be set first. Calling it again replaces the transport, which is how the keypad
 * tests change the platform.
 */
function hostOn(platform: string): void {
  const config = hostConfigFrom({ MVUTO_SUPPORT_DIR: dir, MVUTO_HOST_PLATFORM: platform });
  setHostServiceTransport(inProcessHostServices(createHostServices({ config, root: dir, appDir: dir })));
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-prefs-"));
  file = path.join(dir, "device.json");
  hostOn("linux");
  container = new ProviderContainer();
});

afterEach(async () => {
  container.dispose();
  setHostServiceTransport(null);
  await rm(dir, { recursive: true, force: true });
});

const controller = () => container.read(devicePreferencesProvider.notifier);
const loaded = () => container.read(devicePreferencesProvider.future);
/**
 * Rejects while there is no file, which the tests use as proof that nothing has been written.
 */
const stored = () => readFile(file, "utf8");

describe("device preferences on the host's device.json", () => {
  it("starts from the defaults without a file and creates it with the first change", async () => {
    expect((await loaded()).touchKeypad).toBe(false);
    await controller().setTouchKeypad(true);
    expect(await stored()).toBe('{"touchKeypad":true,"posCatalogueLayout":"grid"}');
  });

  it("writes both of two changes made in one task", async () => {
    await loaded();
    // Both calls publish synchronously, as the state is already loaded, and the second joins the
    // first one's queued write. That write serialises the state when it starts, so it carries both
    // changes.
    await Promise.all([controller().setTouchKeypad(true), controller().setPosCatalogueLayout("list")]);
    expect(await stored()).toBe('{"touchKeypad":true,"posCatalogueLayout":"list"}');
  });

  it("keeps the stored values a change issued before the first load did not touch", async () => {
    await writeFile(file, '{"languageCode":"sw","touchKeypad":false,"posCatalogueLayout":"list"}');
    // The load has not been awaited: the change waits for it. Applied to the defaults instead, it
    // would drop `languageCode` and put the layout back to grid in the file.
    const change = controller().setTouchKeypad(true);
    expect(container.read(devicePreferencesProvider).state).toBe("loading");
    await change;
    expect(await stored()).toBe('{"languageCode":"sw","touchKeypad":true,"posCatalogueLayout":"list"}');
    expect((await loaded()).languageCode).toBe("sw");
  });

  it("publishes a change before the file is written", async () => {
    await loaded();
    const seen: boolean[] = [];
    container.listen(devicePreferencesProvider, (_previous, next) => seen.push(next.value!.touchKeypad));
    const change = controller().setTouchKeypad(true);
    // One microtask is enough for the listener to hear of the change, while the write still has to
    // resolve the file and go through the host, so `stored` rejects.
    await Promise.resolve();
    expect(seen).toEqual([true]);
    await expect(stored()).rejects.toThrow();
    await change;
    expect(await stored()).toContain('"touchKeypad":true');
  });

  it("refuses an unsupported language at once and writes nothing", async () => {
    await loaded();
    // The code is parsed before `update` is called, so a refusal neither touches the state nor
    // requests a write.
    const refusal = controller().setLanguageCode("fr");
    await expect(refusal).rejects.toBeInstanceOf(ArgumentError);
    await expect(refusal).rejects.toMatchObject({ message: "Unsupported language", argumentName: "code" });
    await expect(stored()).rejects.toThrow();
  });

  // Rows match a fragment, and its braces count: a closing one shows that no key follows, an
  // opening one that none comes before. In the second row, `askEntryChoice` directly after the
  // layout proves that the earlier `entryChoice` was cleared, as that key would stand between
  // them.
  it.each<[string, (c: ReturnType<typeof controller>) => Promise<void>, string]>([
    ["a language by its canonical code", (c) => c.setLanguageCode("SW_ke"), '"languageCode":"sw"'],
    [
      "asking for the entry choice again",
      (c) => c.setEntryChoice("pos").then(() => c.setAskEntryChoice(true)),
      '"touchKeypad":false,"posCatalogueLayout":"grid","askEntryChoice":true}',
    ],
    [
      "remembering a choice",
      (c) => c.setAskEntryChoice(true).then(() => c.setAskEntryChoice(false, "till")),
      '"posCatalogueLayout":"grid","entryChoice":"till"}',
    ],
    [
      "a choice that turns the question off",
      (c) => c.setAskEntryChoice(true).then(() => c.setEntryChoice("cloud")),
      '"entryChoice":"cloud"}',
    ],
    [
      "a second decision for the same handshake",
      (c) => c.recordCloudHandshake("c1", "merge").then(() => c.recordCloudHandshake("c1", "replace")),
      '"cloudHandshakes":{"c1":"replace"}',
    ],
    [
      "the last favourite toggled away",
      (c) => c.togglePosFavorite("p1").then(() => c.togglePosFavorite("p1")),
      '{"touchKeypad":false,"posCatalogueLayout":"grid"}',
    ],
    [
      "a snooze",
      (c) => c.snoozeStoreUpdate("v2", new Date("2025-01-31T08:00:00Z")),
      '"updateSnoozeKey":"v2","updateSnoozeUntil":"2025-01-31T08:00:00.000Z"',
    ],
    [
      "a location kept when given nothing",
      (c) => c.setPosLocation("l1").then(() => c.setPosLocation(null)),
      '"posLocationId":"l1"',
    ],
    [
      "the keypad places",
      (c) => c.setKeypadBubble({ x: 0, y: 0.5 }).then(() => c.setKeypadPanel({ x: 0.25, y: 1 })),
      '"keypadBubble":[0.0,0.5],"keypadPanel":[0.25,1.0]}',
    ],
    [
      "the set-up guide and the last user",
      (c) => c.dismissSetupGuide().then(() => c.rememberLastLocalUser("u9")),
      '{"lastLocalUserId":"u9","touchKeypad":false,"posCatalogueLayout":"grid","setupGuideDismissed":true}',
    ],
  ])("writes %s", async (_name, act, expected) => {
    await loaded();
    await act(controller());
    expect(await stored()).toContain(expected);
  });

  it("leaves the file unchanged when a favourite is toggled twice, and moves the id last in memory", async () => {
    await writeFile(
      file,
      '{"touchKeypad":false,"posCatalogueLayout":"grid","posFavoriteProductIds":["a","b","c"]}',
    );
    await loaded();
    // The first toggle deletes a, leaving b, c; the second adds it at the end of the set, giving
    // b, c, a. The file text stays the same because the writer sorts the ids.
    await controller().togglePosFavorite("a");
    await controller().togglePosFavorite("a");
    expect([...(await loaded()).posFavoriteProductIds]).toEqual(["b", "c", "a"]);
    expect([...container.read(posFavoriteProductIdsProvider)]).toEqual(["b", "c", "a"]);
    expect(await stored()).toBe(
      '{"touchKeypad":false,"posCatalogueLayout":"grid","posFavoriteProductIds":["a","b","c"]}',
    );
  });

  it("gives the derived values their defaults while loading, then the stored ones", async () => {
    await writeFile(
      file,
      '{"posCatalogueLayout":"list","posFavoriteProductIds":["x"],"typography":{"title":{"size":16}}}',
    );
    // These reads happen before the load has ended, so the derived providers fall back to their
    // own defaults although the file says otherwise.
    expect([
      container.read(posCatalogueLayoutProvider),
      container.read(posFavoriteProductIdsProvider).size,
    ]).toEqual(["grid", 0]);
    expect(container.read(typographyProvider)).toBe(MvutoTypography.default);
    await loaded();
    expect(container.read(posCatalogueLayoutProvider)).toBe("list");
    expect([...container.read(posFavoriteProductIdsProvider)]).toEqual(["x"]);
    expect(container.read(typographyProvider).title.size).toBe(16);
  });
});

describe("device preferences over a failing file", () => {
  // Records each text before throwing, so a test can see what was attempted although no write
  // succeeds. The read result is a promise, so it can be a rejection too.
  function failingFile(reads: Promise<string | null>): { file: DevicePrefsFile; writes: string[] } {
    const writes: string[] = [];
    return {
      writes,
      file: {
        read: () => reads,
        write: async (text) => {
          writes.push(text);
          throw new Error("disk full");
        },
      },
    };
  }

  it("keeps a change in memory when its write fails", async () => {
    const fake = failingFile(Promise.resolve(null));
    container = new ProviderContainer({ overrides: [devicePrefsFileProvider.overrideWith(() => fake.file)] });
    await container.read(devicePreferencesProvider.future);
    // Resolves despite the error, since the write queue catches it; the change was published
    // before the write and is not rolled back.
    await controller().setTouchKeypad(true);
    expect(fake.writes).toEqual(['{"touchKeypad":true,"posCatalogueLayout":"grid"}']);
    expect((await loaded()).touchKeypad).toBe(true);
  });

  it("gives the defaults when the file cannot be read", async () => {
    const fake = failingFile(Promise.reject(new Error("denied")));
    container = new ProviderContainer({ overrides: [devicePrefsFileProvider.overrideWith(() => fake.file)] });
    expect(await loaded()).toMatchObject({ touchKeypad: false, posCatalogueLayout: "grid" });
  });

  it("ends the file with the latest record when writes overlap", async () => {
    const writes: string[] = [];
    let release: () => void = () => {};
    const file: DevicePrefsFile = {
      read: async () => null,
      write: (text) => {
        writes.push(text);
        return writes.length === 1 ? new Promise<void>((r) => (release = r)) : Promise.resolve();
      },
    };
    container = new ProviderContainer({ overrides: [devicePrefsFileProvider.overrideWith(() => file)] });
    await loaded();
    const first = controller().setTouchKeypad(true);
    // A timer turn lets the first write begin and set `release`. Without it the next changes would
    // join the write still queued, `release` would run as the empty function, and the write would
    // then wait for ever.
    await new Promise((r) => setTimeout(r, 0));
    const rest = [controller().setPosCatalogueLayout("list"), controller().setPosLocation("l1")];
    release();
    await Promise.all([first, ...rest]);
    // Three changes make two writes: the layout and the location were both asked for while the
    // first write ran, so one further write holds them together.
    expect(writes).toEqual([
      '{"touchKeypad":true,"posCatalogueLayout":"grid"}',
      '{"touchKeypad":true,"posCatalogueLayout":"list","posLocationId":"l1"}',
    ]);
  });
});

describe("the keypad switch", () => {
  it.each<[string, string, boolean]>([
    ["on for Linux with the preference", "linux", true],
    ["on for Android with the preference", "android", true],
    ["off for FreeBSD even with the preference", "freebsd", false],
    ["on for macOS by its host name", "darwin", true],
  ])("is %s", async (_name, platform, expected) => {
    // Has to come before the container's first read, because `beforeEach` has already installed a
    // Linux host.
    hostOn(platform);
    await writeFile(file, '{"touchKeypad":true}');
    // The platform is still loading, so the provider returns before it looks at the preferences.
    // Both loads have to end before the stored true can count, and on FreeBSD the platform check
    // still gives false.
    expect(container.read(touchKeypadProvider)).toBe(false);
    await container.read(hostPlatformProvider.future);
    await loaded();
    expect(container.read(touchKeypadProvider)).toBe(expected);
  });
});

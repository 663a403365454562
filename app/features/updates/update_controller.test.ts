import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer, provider, type Override, type Provider } from "@mvuto/state";
import { hostPlatformProvider } from "../../platform_support.ts";
import { storeProvider } from "../../providers.ts";
import { entryChoiceProvider } from "../entry/entry_providers.ts";
import { syncEngineProvider } from "../sync/sync_driver.ts";
import type { UpdateBackend, DesktopUpdateCheck } from "./update_backend.ts";
import { updateLogRepositoryProvider, type UpdateLogEntry, type UpdateLogRepository } from "./update_log.ts";
import {
  appVersionProvider,
  prepareForUpdateInstallProvider,
  unattendedUpdateProvider,
  unattendedUpdateRequested,
  updateBackendProvider,
  updateControllerProvider,
  updateDownloadPageLauncherProvider,
  type StoppedServices,
} from "./update_providers.ts";

class MemoryLog implements UpdateLogRepository {
  readonly entries: UpdateLogEntry[] = [];
  append(entry: UpdateLogEntry) {
    this.entries.push(entry);
    return Promise.resolve();
  }
  read() {
    return Promise.resolve([...this.entries]);
  }
  clear() {
    this.entries.length = 0;
    return Promise.resolve();
  }
}

class FakeBackend implements UpdateBackend {
  checks = 0;
  answers: Array<DesktopUpdateCheck | Error> = [];
  downloadResult: boolean | Error = true;
  installError: Error | null = null;
  installs = 0;
  progress: number[] = [];
  release: (() => void) | null = null;

  check() {
    this.checks += 1;
    const next = this.answers.shift() ?? { available: false, version: null };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  async download(onProgress: (p: number) => void) {
    for (const p of this.progress) onProgress(p);
    if (this.release) await new Promise<void>((r) => (this.release = r));
    if (this.downloadResult instanceof Error) throw this.downloadResult;
    return this.downloadResult;
  }
  install() {
    this.installs += 1;
    return this.installError ? Promise.reject(this.installError) : Promise.resolve();
  }
}

const available = (version: string): DesktopUpdateCheck => ({ available: true, version });

function make(options: {
  backend: FakeBackend | null;
  platform?: string;
  unattended?: boolean;
  prepare?: (stopped?: Provider<unknown, unknown>[]) => Promise<StoppedServices>;
  extra?: readonly Override[];
}) {
  const log = new MemoryLog();
  const container = new ProviderContainer({
    overrides: [
      updateBackendProvider.overrideWithValue(AsyncValue.data(options.backend)),
      hostPlatformProvider.overrideWithValue(AsyncValue.data(options.platform ?? "linux")),
      unattendedUpdateProvider.overrideWithValue(options.unattended ?? false),
      updateLogRepositoryProvider.overrideWithValue(AsyncValue.data(log)),
      appVersionProvider.overrideWithValue("1.0.69"),
      ...(options.prepare ? [prepareForUpdateInstallProvider.overrideWithValue(options.prepare)] : []),
      ...(options.extra ?? []),
    ],
  });
  container.listen(updateControllerProvider, () => undefined);
  const controller = () => container.read(updateControllerProvider.notifier);
  const state = () => container.read(updateControllerProvider);
  return { container, controller, state, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the update controller", () => {
  it("without a backend stays disabled, runs no timer and changes nothing", async () => {
    const { controller, state } = make({ backend: null });
    expect(state().status).toBe("disabled");
    expect(state().message).toBe("Automatic updates are only available in packaged builds.");
    expect(vi.getTimerCount()).toBe(0);
    const before = state();
    for (const op of ["check", "updateNow", "download", "install"] as const) await controller()[op]();
    expect(state()).toBe(before);
  });

  it("checks 5 s after it is made, then every 6 h from its making", async () => {
    const backend = new FakeBackend();
    const { state } = make({ backend });
    expect(state().status).toBe("idle");
    await vi.advanceTimersByTimeAsync(4_999);
    expect(backend.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.checks).toBe(1);
    expect(state().status).toBe("upToDate");
    await vi.advanceTimersByTimeAsync(21_600_000 - 5_000 - 1);
    expect(backend.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.checks).toBe(2);
    await vi.advanceTimersByTimeAsync(21_600_000);
    expect(backend.checks).toBe(3);
  });

  // The wait before the next automatic check after this many failures in a row.
  it.each<[number, number]>([
    [1, 60],
    [2, 120],
    [3, 240],
    [5, 960],
    [9, 15_360],
    [10, 21_600],
    [14, 21_600],
  ])("after %s failed checks the retry waits %s s", async (failures, wait) => {
    const backend = new FakeBackend();
    backend.answers = Array.from({ length: failures + 1 }, () => new Error("feed down"));
    const { controller, state } = make({ backend });
    const timeouts = vi.spyOn(globalThis, "setTimeout");
    for (let i = 0; i < failures; i++) await controller().check();
    expect([state().status, state().needsAttention, state().errorContext]).toEqual(["error", true, "check"]);
    expect(timeouts.mock.calls.at(-1)![1]).toBe(wait * 1000);
    timeouts.mockRestore();
  });

  it("one success resets the back-off, and a failure is logged with its error", async () => {
    const backend = new FakeBackend();
    backend.answers = [new Error("feed down"), new Error("feed down"), new Error("feed down")];
    backend.answers.push({ available: false, version: null }, new Error("again"));
    const { controller, state, log } = make({ backend });
    // The first check (at 5 s) is the first failure; two by hand follow, then a success.
    await vi.advanceTimersByTimeAsync(5_000);
    for (let i = 0; i < 3; i++) await controller().check();
    expect(state().status).toBe("upToDate");
    await controller().check();
    const before = backend.checks;
    await vi.advanceTimersByTimeAsync(59_999);
    expect(backend.checks).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.checks).toBe(before + 1);
    const failed = log.entries.find((e) => e.message === "Signed update feed check failed")!;
    expect(failed.level).toBe("error");
    expect(failed.detail).toMatch(/^Error: feed down\n/);
  });

  it.each<[string, DesktopUpdateCheck | Error, string, string | null]>([
    ["a version on offer", available("1.0.70"), "available", "1.0.70"],
    ["nothing newer", { available: false, version: null }, "upToDate", null],
    ["available without a version", { available: true, version: null }, "error", null],
    ["available with an empty version", { available: true, version: "" }, "error", null],
  ])("a check that answers %s", async (_, answer, status, version) => {
    const backend = new FakeBackend();
    backend.answers = [answer];
    const { controller, state } = make({ backend });
    await controller().check();
    expect([state().status, state().availableVersion]).toEqual([status, version]);
  });

  it("keeps check and download apart while one runs", async () => {
    const backend = new FakeBackend();
    backend.answers = [available("1.0.70")];
    backend.release = () => undefined;
    const { controller, state } = make({ backend });
    await controller().check();
    const running = controller().download();
    await settle();
    expect(state().status).toBe("downloading");
    await controller().check();
    await controller().download();
    expect(backend.checks).toBe(1);
    backend.release!();
    await running;
    expect(state().status).toBe("downloaded");
  });

  it("on windows updateNow only checks, and download and install do nothing", async () => {
    const backend = new FakeBackend();
    backend.answers = [available("1.0.70")];
    const { controller, state } = make({ backend, platform: "windows" });
    await controller().updateNow();
    expect(state().status).toBe("available");
    await controller().download();
    expect(state().status).toBe("available");
    expect(backend.installs).toBe(0);
  });

  it("updateNow goes one step further each time, without a new check once a version is known", async () => {
    const backend = new FakeBackend();
    backend.answers = [available("1.0.70")];
    backend.progress = [-5, 42.6, 140];
    const seen: Array<number | null> = [];
    const { controller, state, container } = make({ backend });
    container.listen(updateControllerProvider, (_, s) => seen.push(s.downloadPercent));
    await controller().check();
    await controller().updateNow();
    expect(backend.checks).toBe(1);
    expect(seen).toEqual(expect.arrayContaining([0, 42.6, 100]));
    expect(seen.every((p) => p === null || (p >= 0 && p <= 100))).toBe(true);
    expect(backend.installs).toBe(1);
    expect(state().status).toBe("installing");
  });

  it.each<[string, boolean | Error, string, boolean, string | null]>([
    [
      "the browser installer",
      false,
      "available",
      true,
      "The secure installer download opened in your browser.",
    ],
    [
      "a failed download",
      new Error("hash"),
      "available",
      true,
      "The update could not be downloaded and verified. Try again.",
    ],
    ["a verified download", true, "downloaded", true, null],
  ])("a download ending in %s", async (_, result, status, attention, message) => {
    const backend = new FakeBackend();
    backend.answers = [available("1.0.70")];
    backend.downloadResult = result;
    const { controller, state } = make({ backend });
    await controller().check();
    await controller().download();
    expect([state().status, state().needsAttention, state().message]).toEqual([status, attention, message]);
  });

  it("a failed hand-off returns to downloaded and brings back what the preparation stopped", async () => {
    const backend = new FakeBackend();
    backend.answers = [available("1.0.70")];
    backend.installError = new Error("installer missing");
    let builds = 0;
    const service = provider(() => ++builds, { name: "stoppedService" });
    const { controller, state, container } = make({
      backend,
      prepare: (stopped = []) => Promise.resolve([...stopped.splice(0, 0, service), ...stopped]),
    });
    container.read(service);
    await controller().updateNow();
    expect(state().status).toBe("downloaded");
    expect(state().errorContext).toBe("install");
    expect(state().message).toBe("The update is ready, but install hand-off failed. Try again.");
    expect(container.read(service)).toBe(2);
    await controller().install();
    expect(backend.installs).toBe(2);
  });

  it("a failed workspace close fails the install, and the stopped driver and the store start afresh", async () => {
    const backend = new FakeBackend();
    backend.answers = [available("1.0.70")];
    const builds = { store: 0, sync: 0 };
    const stop = vi.fn(() => Promise.resolve());
    const close = vi.fn(() => Promise.reject(new Error("engine busy")));
    const { controller, state, container } = make({
      backend,
      extra: [
        storeProvider.overrideWith(async () => (builds.store++, { close }) as never),
        syncEngineProvider.overrideWith(async () => (builds.sync++, { stop }) as never),
      ],
    });
    // The real preparation, over a driver and a store that run.
    await container.read(storeProvider.future);
    await container.read(syncEngineProvider.future);
    await controller().check();
    await controller().download();
    await controller().install();
    expect([stop.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
    expect([state().status, state().errorContext, backend.installs]).toEqual(["downloaded", "install", 0]);
    await container.read(storeProvider.future);
    await container.read(syncEngineProvider.future);
    expect(builds).toEqual({ store: 2, sync: 2 });
  });

  it.each<[boolean, string, boolean]>([
    [true, "http://127.0.0.1:9/feed", true],
    [true, "http://localhost/feed", true],
    [true, "http://[::1]:8/feed", true],
    [true, "https://updates.example/feed", false],
    [false, "http://127.0.0.1/feed", false],
    [true, "not an address", false],
    [true, "", false],
  ])("unattended %s with feed %s: %s", (flag, feed, expected) => {
    expect(unattendedUpdateRequested(flag, feed)).toBe(expected);
  });

  it("an unattended check downloads and installs by itself; without the flag nothing happens", async () => {
    for (const unattended of [true, false]) {
      const backend = new FakeBackend();
      backend.answers = [available("1.0.70")];
      const { state } = make({ backend, unattended });
      await vi.advanceTimersByTimeAsync(5_000);
      await settle();
      expect([state().status, backend.installs]).toEqual(unattended ? ["installing", 1] : ["available", 0]);
    }
  });

  it("opens the website's download page and logs it; a failure answers false", async () => {
    const opened: string[] = [];
    const launcher = {
      open: (a: string) =>
        opened.length ? Promise.reject(new Error("blocked")) : (opened.push(a), Promise.resolve()),
    };
    const { controller, log } = make({
      backend: new FakeBackend(),
      extra: [updateDownloadPageLauncherProvider.overrideWithValue(launcher)],
    });
    expect(await controller().openDownloadPage()).toBe(true);
    expect(opened[0]).toMatch(/^https:\/\/[^/]+\/download$/);
    expect(await controller().openDownloadPage()).toBe(false);
    await settle();
    expect(log.entries.map((e) => e.message)).toEqual([
      "Opened the website download page",
      "The website download page did not open",
    ]);
  });
});

describe("the preparation before an install", () => {
  it("creates nothing that was not running", async () => {
    const container = new ProviderContainer();
    expect(await container.read(prepareForUpdateInstallProvider)()).toEqual([]);
    expect([container.exists(storeProvider), container.exists(syncEngineProvider)]).toEqual([false, false]);
  });

  it("stops the running driver, then closes the workspace, and names both", async () => {
    const order: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        syncEngineProvider.overrideWithValue(
          AsyncValue.data({ stop: async () => void order.push("stop") } as never),
        ),
        storeProvider.overrideWithValue(
          AsyncValue.data({ close: async () => void order.push("close") } as never),
        ),
      ],
    });
    container.read(syncEngineProvider);
    container.read(storeProvider);
    expect(await container.read(prepareForUpdateInstallProvider)()).toEqual([
      syncEngineProvider,
      storeProvider,
    ]);
    expect(order).toEqual(["stop", "close"]);
  });

  it("a driver that fails to stop does not stop the close; a cloud-only device stops nothing", async () => {
    const closed: string[] = [];
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const make = (entry: "cloud" | "pos") =>
      new ProviderContainer({
        overrides: [
          entryChoiceProvider.overrideWithValue(entry),
          syncEngineProvider.overrideWithValue(
            AsyncValue.data({ stop: () => Promise.reject(new Error("cycle stuck")) } as never),
          ),
          storeProvider.overrideWithValue(
            AsyncValue.data({ close: async () => void closed.push(entry) } as never),
          ),
        ],
      });
    for (const entry of ["cloud", "pos"] as const) {
      const container = make(entry);
      container.read(entryChoiceProvider);
      container.read(syncEngineProvider);
      container.read(storeProvider);
      await container.read(prepareForUpdateInstallProvider)();
    }
    expect(closed).toEqual(["pos"]);
    expect(debug).toHaveBeenCalledWith("Update install: sync engine not stopped: Error: cycle stuck");
    debug.mockRestore();
  });
});

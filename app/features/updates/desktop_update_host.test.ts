// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { startStandInCloud, type StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import {
  inProcessHostServices,
  selfUpdaterHost,
  setHostServiceTransport,
} from "../../platform/host_services.ts";
import { DesktopUpdaterBackend, desktopUpdateConfiguration } from "./desktop_update_backend.ts";

/**
 * The cloud is shared by both tests; the support folder and the list of exits are made anew before
 * each one.
 */
let cloud: StandInCloud;
let support: string;
let exits: number[];

beforeAll(async () => {
  cloud = await startStandInCloud();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  support = await mkdtemp(path.join(os.tmpdir(), "mvuto-update-host-"));
  exits = [];
  // Feed address and release keys both come from the same running cloud, so the host checks
  // releases against the keys that belong to that feed.
  const feed = cloud.areas.updateFeed;
  const config = hostConfigFrom({
    MVUTO_SUPPORT_DIR: support,
    MVUTO_UPDATE_FEED_URL: feed.feedUrl(cloud.url),
    MVUTO_UPDATE_RELEASE_KEYS: feed.releaseKeys,
  });
  const services = createHostServices({
    config,
    root: support,
    appDir: support,
    // Records the number handed over, so that the test can compare the list after install().
    handOff: (s) => exits.push(s),
  });
  // selfUpdaterHost reaches the host through this one module-wide transport, so it has to be set
  // before a test calls it; afterEach sets it back to null.
  setHostServiceTransport(inProcessHostServices(services));
});
afterEach(async () => {
  setHostServiceTransport(null);
  await rm(support, { recursive: true, force: true });
});

const marker = () => path.join(support, "app_updates", "pending-install-stable.json");

describe("the desktop backend over the host's self-updater", () => {
  it("after an install that did not complete: the first check fails and clears the marker, the next proceeds", async () => {
    // The support folder starts empty and writeFile makes no parent folders, so the marker's
    // folder has to be made first.
    await mkdir(path.dirname(marker()), { recursive: true });
    await writeFile(
      marker(),
      JSON.stringify({
        createdAt: "2026-03-01T09:30:00.000Z",
        packageVersion: "1.0.0",
        platform: "linux",
        channel: "stable",
        updateVersion: "1.0.70",
      }),
    );
    const configuration = desktopUpdateConfiguration(await selfUpdaterHost.configuration())!;
    // The host gives key ids only, and the configuration maps each id to itself, hence the same
    // value on both sides.
    expect(configuration.releasePublicKeys).toEqual({
      [cloud.areas.updateFeed.keyId]: cloud.areas.updateFeed.keyId,
    });
    // Both checks must use this one backend: it remembers that recovery was tried, so the second
    // check goes straight to the feed.
    const backend = new DesktopUpdaterBackend(configuration);
    // The error comes from the recovery step, before the feed is asked; the marker is cleared
    // before the error is thrown.
    await expect(backend.check()).rejects.toThrow("The install of version 1.0.70 did not complete.");
    expect(existsSync(marker())).toBe(false);
    expect(await backend.check()).toEqual({ available: true, version: "1.0.70" });
    const seen: number[] = [];
    expect(await backend.download((p) => seen.push(p))).toBe(true);
    // The backend reports 100 itself once the download ends, so this holds even if no 200 ms poll
    // delivered progress.
    expect(seen.at(-1)).toBe(100);
    await backend.install();
    expect(exits).toEqual([75]);
    // The first check removed the old marker, so one found here was written since.
    expect(existsSync(marker())).toBe(true);
  });

  it("a host without a feed gives no configuration, and its self-updater refuses", async () => {
    // Replaces the transport from beforeEach with a host that is given a support folder and no
    // feed.
    setHostServiceTransport(
      inProcessHostServices(
        createHostServices({
          config: hostConfigFrom({ MVUTO_SUPPORT_DIR: support }),
          root: support,
          appDir: support,
        }),
      ),
    );
    expect(desktopUpdateConfiguration(await selfUpdaterHost.configuration())).toBeNull();
    await expect(selfUpdaterHost.create()).rejects.toThrow("no update feed");
  });
});

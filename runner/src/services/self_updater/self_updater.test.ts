import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import {
  startStandInCloud,
  type FeedBend,
  type StandInCloud,
} from "../../../../e2e/stand_ins/cloud/index.ts";
import { fileName } from "../../../../e2e/stand_ins/cloud/update_feed.ts";
import { HostSelfUpdater, handOffExitStatus } from "./self_updater.ts";
import { JsonFileUpdateRecoveryStore, markerJson, type PendingInstallMarker } from "./recovery_store.ts";

let cloud: StandInCloud;
let support: string;
let exits: number[];

beforeAll(async () => {
  cloud = await startStandInCloud();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  support = await mkdtemp(path.join(os.tmpdir(), "mvuto-self-updater-"));
  exits = [];
  // The server outlives each test, so a bend left on would spoil the next one.
  cloud.areas.updateFeed.bends.clear();
});
afterEach(() => rm(support, { recursive: true, force: true }));

function updater(options: { runningVersion?: string; feedUrl?: string } = {}) {
  const feed = cloud.areas.updateFeed;
  return new HostSelfUpdater({
    feedUrl: options.feedUrl ?? feed.feedUrl(cloud.url),
    packageId: "app.mvuto.desktop",
    releaseKeys: { [feed.keyId]: feed.publicJwk },
    supportDir: support,
    runningVersion: options.runningVersion ?? "1.0.69",
    platform: "linux",
    // Records the status instead of ending the process, so the test can go on after `restart`.
    handOff: (status) => exits.push(status),
  });
}

const staging = () => path.join(support, "app_updates", "staging");
const marker = () => path.join(support, "app_updates", "pending-install-stable.json");
/**
 * A staging folder that was never created counts as empty, which is the case after a failed check.
 */
const stagedNames = async () => (existsSync(staging()) ? await readdir(staging()) : []);

describe("the self-updater against the stand-in feed", () => {
  it("stages a good release with rising progress, then writes a marker that names it and hands off", async () => {
    const self = updater();
    expect(await self.check()).toMatchObject({ kind: "available", release: { version: "1.0.70" } });
    const seen: number[] = [];
    // Samples the getter while the download runs; how many samples are taken depends on timing.
    const polling = setInterval(() => seen.push(self.downloadState.receivedBytes), 1);
    await self.download();
    clearInterval(polling);
    // One last sample after the download guarantees the list is not empty and ends with the final
    // count, even if the timer never fired.
    seen.push(self.downloadState.receivedBytes);
    // Equality with a sorted copy means the count never fell; repeated values are allowed.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    const release = cloud.areas.updateFeed.releases[0];
    expect(seen.at(-1)).toBe(release.bytes.length);
    const staged = path.join(staging(), fileName(release));
    const sha = createHash("sha256")
      .update(await readFile(staged))
      .digest("hex");
    // Hashes the feed's own bytes, so the check does not lean on the digest the updater compared
    // with.
    expect(sha).toBe(createHash("sha256").update(release.bytes).digest("hex"));
    // The exact listing also proves that the ".part" file is gone.
    expect(await stagedNames()).toEqual([fileName(release), `${fileName(release)}.provenance.json`].sort());
    await self.restart();
    expect(exits).toEqual([handOffExitStatus]);
    const written = JSON.parse(await readFile(marker(), "utf8")) as PendingInstallMarker;
    // Hashed from the file on disk, which ties the marker's digest to the provenance as it was
    // really written.
    const provenance = await readFile(`${staged}.provenance.json`);
    expect(written).toMatchObject({
      channel: "stable",
      appVersion: "1.0.69",
      updateVersion: "1.0.70",
      updateBuildNumber: 170,
      stagingPath: staged,
      stageProvenanceSha256: createHash("sha256").update(provenance).digest("hex"),
    });
    expect(written.transactionId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // The second column names the step that must fail. Faults in the index, its signature or the
  // answer to its request surface in `check`, while a wrong hash or length shows only once the
  // release file is streamed.
  it.each<[FeedBend, "check" | "download"]>([
    ["badSignature", "check"],
    ["unknownKey", "check"],
    ["otherPackage", "check"],
    ["otherChannel", "check"],
    ["redirect", "check"],
    ["hugeIndex", "check"],
    ["notFound", "check"],
    ["serverError", "check"],
    ["unsafeFileName", "check"],
    ["wrongHash", "download"],
    ["longerFile", "download"],
    ["shorterFile", "download"],
  ])("%s fails the %s and leaves nothing staged and no marker", async (bend, step) => {
    const self = updater();
    cloud.areas.updateFeed.bends.add(bend);
    // The index is still good for these bends, so the check must succeed before the download can
    // be the step that fails.
    if (step === "download") expect((await self.check()).kind).toBe("available");
    if (step === "check") {
      expect((await self.check()).kind).toBe("failed");
      // A failed check leaves no offer, so `download` rejects before it sends a request.
      await expect(self.download()).rejects.toThrow("No verified release");
    } else {
      await expect(self.download()).rejects.toThrow();
    }
    // Without a staged release `restart` stops before writing a marker, which the checks below
    // confirm.
    await expect(self.restart()).rejects.toThrow("No verified update is staged.");
    expect(await stagedNames()).toEqual([]);
    expect(existsSync(marker())).toBe(false);
    expect(exits).toEqual([]);
  });

  // A null bend means the good feed, whose release is 1.0.70. Running 1.0.70 compares as equal and
  // 1.0.71 as newer, so both are up to date and no downgrade is offered.
  it.each<[FeedBend | null, string, string]>([
    ["freshInstall", "1.0.69", "freshInstall"],
    ["blocked", "1.0.69", "blocked"],
    [null, "1.0.70", "upToDate"],
    [null, "1.0.71", "upToDate"],
  ])(
    "with %s and running %s the answer is %s, and nothing can be downloaded",
    async (bend, running, kind) => {
      if (bend) cloud.areas.updateFeed.bends.add(bend);
      const self = updater({ runningVersion: running });
      expect((await self.check()).kind).toBe(kind);
      // `freshInstall` and `blocked` answers carry a release but do not put it on offer.
      await expect(self.download()).rejects.toThrow("No verified release");
    },
  );

  // Covers plain http to a host that is not loopback, a wrong scheme on a loopback host, and text
  // that does not parse.
  it.each(["http://10.1.2.3/feed/", "ftp://127.0.0.1/feed/", "not a url"])(
    "refuses the feed %s",
    (feedUrl) => {
      // The constructor itself checks the address, so the throw is synchronous and no request is
      // needed.
      expect(() => updater({ feedUrl })).toThrow();
    },
  );
});

describe("recovery after the hand-off", () => {
  const left = (updateVersion: string): PendingInstallMarker => ({
    createdAt: "2026-03-01T09:30:00.000250Z",
    packageVersion: "1.0.0",
    platform: "linux",
    channel: "stable",
    appVersion: "1.0.69",
    updateVersion,
    updateBuildNumber: 170,
    expectedPackageId: "app.mvuto.desktop",
    stagingPath: null,
    stageProvenanceSha256: null,
    diagnosticsText: null,
    transactionId: null,
  });

  it("a marker of another version is a failed install; one of the running version a completed one", async () => {
    const store = new JsonFileUpdateRecoveryStore(support);
    await store.write(left("1.0.70"));
    // The default updater runs 1.0.69, so a marker naming 1.0.70 means the version did not change.
    expect((await updater().recover())?.message).toBe("The install of version 1.0.70 did not complete.");
    // A failed install keeps its marker.
    expect(existsSync(marker())).toBe(true);
    await mkdir(staging(), { recursive: true });
    // A leftover file gives the cleanup something to remove, so the missing folder below proves
    // that the deletion is recursive.
    await writeFile(path.join(staging(), "old.bin"), "x");
    expect(await updater({ runningVersion: "1.0.70" }).recover()).toBeNull();
    expect(existsSync(marker())).toBe(false);
    expect(existsSync(staging())).toBe(false);
    // With the marker gone even the older version has nothing to report.
    expect(await updater().recover()).toBeNull();
  });
});

describe("the marker store", () => {
  // Each field holds a value, so a key lost or altered in the round trip shows up; the time has
  // six fraction digits to cover the microseconds.
  const full: PendingInstallMarker = {
    createdAt: "2026-03-01T09:30:00.000250Z",
    packageVersion: "1.0.0",
    platform: "linux",
    channel: "stable",
    appVersion: "1.0.69",
    updateVersion: "1.0.70",
    updateBuildNumber: 170,
    expectedPackageId: "app.mvuto.desktop",
    stagingPath: "/s/x.bin",
    stageProvenanceSha256: "a".repeat(64),
    diagnosticsText: "d",
    transactionId: "0b5c6a0e-3f8e-4c61-9d0a-5a8d2b1c7e11",
  };

  it("overwrites leaving one file, no pending or backup file, equal on reading back", async () => {
    const store = new JsonFileUpdateRecoveryStore(support);
    await store.write({ ...full, updateVersion: "1.0.1" });
    // The second write finds an existing marker and so takes the path that moves the old one
    // aside.
    await store.write(full);
    expect(await readdir(path.dirname(marker()))).toEqual(["pending-install-stable.json"]);
    expect(await store.read()).toEqual(full);
    expect(await readFile(marker(), "utf8")).toBe(markerJson(full));
    expect(Object.keys(JSON.parse(await readFile(marker(), "utf8")) as object)).toHaveLength(12);
  });

  // `JSON.stringify` drops an undefined property, so "no platform" tests a missing key, while the
  // empty channel tests a key that is present but blank.
  it.each<[string, string, string]>([
    ["not an object", "[1]", "Recovery marker must be a JSON object."],
    ["no platform", JSON.stringify({ ...full, platform: undefined }), "Recovery marker is missing platform."],
    ["an empty channel", JSON.stringify({ ...full, channel: "" }), "Recovery marker is missing channel."],
    [
      "a number for appVersion",
      JSON.stringify({ ...full, appVersion: 5 }),
      "Recovery marker appVersion must be a string or null.",
    ],
    ["a real build number", JSON.stringify({ ...full, updateBuildNumber: 1.5 }), "whole number"],
    ["a time that is none", JSON.stringify({ ...full, createdAt: "yesterday" }), "Invalid date format"],
  ])("refuses %s", async (_, text, message) => {
    await mkdir(path.dirname(marker()), { recursive: true });
    await writeFile(marker(), text);
    const store = new JsonFileUpdateRecoveryStore(support);
    await expect(store.read()).rejects.toThrow(message);
    // `clear` reads before it deletes, so it rejects with the same message.
    await expect(store.clear()).rejects.toThrow(message);
  });

  it("another channel's marker reads as none and clear leaves it", async () => {
    await mkdir(path.dirname(marker()), { recursive: true });
    // The marker is valid apart from its channel, so null here comes from the channel test and not
    // from a format error.
    await writeFile(marker(), markerJson({ ...full, channel: "beta" }));
    const store = new JsonFileUpdateRecoveryStore(support);
    expect(await store.read()).toBeNull();
    await store.clear();
    expect(existsSync(marker())).toBe(true);
  });
});

/*
 * Takes a desktop update from a signed feed to a staged file and a hand-off. The calls build on
 * each other: `check` sets the offer, `download` turns the offer into a stage, and `restart` needs
 * that stage. Offer and stage live only in the instance, so a new one must check and download
 * again, while the marker on disk carries the outcome over to `recover` in a later run. `check`
 * and `recover` return their failures as values, whereas `download` and `restart` throw.
 */
import { createHash, randomUUID, type JsonWebKey } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, open, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import { nowMicros } from "@mvuto/engine/clock";
import {
  FeedRefused,
  indexByteCap,
  indexFileName,
  newestRelease,
  parseReleaseIndex,
  signatureByteCap,
  signatureFileName,
  verifyIndexSignature,
  compareVersions,
  type FeedRelease,
} from "./release_index.ts";
import {
  JsonFileUpdateRecoveryStore,
  markerTimeText,
  sameMarker,
  type PendingInstallMarker,
} from "./recovery_store.ts";

/**
 * The host's desktop self-updater. It reads the signed index from the configured feed only,
 * verifies the signature before reading anything of it, stages a release under
 * `app_updates/staging/` hashed as it streams, and before the hand-off writes the pending-install
 * marker and reads it back. No installer exists on this host, so the hand-off ends the host with
 * status 75 for whoever runs it; nothing staged is ever run or unpacked.
 */

export const updaterVersion = "1.0.0";
/**
 * The marker store reads any channel but "stable" as no marker, so another value here would make
 * the read-back in `restart` fail.
 */
export const updateChannel = "stable";
/** The exit status that hands a staged update to whoever restarts the host. */
export const handOffExitStatus = 75;
export const completedCleanupFailure = "Completed install stage cleanup failed.";

export interface SelfUpdaterOptions {
  readonly feedUrl: string;
  readonly packageId: string;
  readonly releaseKeys: Readonly<Record<string, JsonWebKey>>;
  readonly supportDir: string;
  readonly runningVersion: string;
  readonly platform: string;
  /** Ends the host for the installer; tests record it instead. */
  readonly handOff: (status: number) => void;
}

export type CheckAnswer =
  | { readonly kind: "failed"; readonly error: Error }
  | { readonly kind: "available" | "blocked" | "freshInstall"; readonly release: FeedRelease }
  | { readonly kind: "upToDate" };

/**
 * Replaced as a whole on each change, so a state a caller holds is a snapshot that does not move.
 */
export interface DownloadState {
  readonly downloading: boolean;
  readonly receivedBytes: number;
  readonly totalBytes: number;
}

export class StateError extends Error {
  override readonly name = "StateError";
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence "[::1]".
 */
const loopback = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The feed's base address, refused unless https or http on a loopback host. */
export function feedBase(feedUrl: string): URL {
  const url = new URL(feedUrl.trim());
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback.has(url.hostname))) {
    throw new FeedRefused("The update feed must be https.");
  }
  // Relative names replace the last path segment unless the base ends in a slash: "releases.json"
  // against "/feed" gives "/releases.json", against "/feed/" it gives "/feed/releases.json".
  if (!url.pathname.endsWith("/")) url.pathname += "/";
  url.search = "";
  url.hash = "";
  return url;
}

async function fetchCapped(url: URL, cap: number): Promise<Uint8Array> {
  // A redirect rejects instead of being followed, so the answer comes from the configured address.
  // The time limit covers reading the body too.
  const response = await fetch(url, { redirect: "error", signal: AbortSignal.timeout(30_000) });
  if (response.status !== 200 || !response.body) {
    // Cancelling the unread body releases the connection.
    await response.body?.cancel();
    throw new FeedRefused(`The update feed answered ${response.status}.`);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    // Counted before the chunk is kept, so at most `cap` bytes are collected; exactly `cap` is
    // accepted.
    if (size > cap) throw new FeedRefused("The update feed sent more than it may.");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Streams the file, so a large release is not held in memory.
 */
async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

export class HostSelfUpdater {
  readonly store: JsonFileUpdateRecoveryStore;
  private readonly stagingDir: string;
  /**
   * Set only at the end of a successful `check`. A download does not use it up, so a failed one
   * can be tried again without a new check.
   */
  private offered: FeedRelease | null = null;
  /**
   * Set only once the release and its provenance file are both written; null makes `restart`
   * refuse.
   */
  private staged: { release: FeedRelease; file: string; provenanceSha256: string } | null = null;
  private progress: DownloadState = { downloading: false, receivedBytes: 0, totalBytes: 0 };

  constructor(private readonly options: SelfUpdaterOptions) {
    // Called for its throw alone, so an unusable address fails at construction and not at the
    // first check.
    feedBase(options.feedUrl);
    this.store = new JsonFileUpdateRecoveryStore(options.supportDir);
    this.stagingDir = path.join(options.supportDir, "app_updates", "staging");
  }

  get downloadState(): DownloadState {
    return this.progress;
  }

  /**
   * Looks at a marker left by an earlier hand-off: one naming the running version is a completed
   * install (its marker and stage go), any other a failed one, which is the answer.
   */
  async recover(): Promise<Error | null> {
    let marker: PendingInstallMarker | null;
    try {
      marker = await this.store.read();
    } catch (error) {
      // An unreadable marker is reported as the answer and stays on disk.
      return error instanceof Error ? error : new Error(String(error));
    }
    if (marker === null) return null;
    // The texts must match exactly. A null `updateVersion` never does and is reported below as
    // "unknown".
    if (marker.updateVersion === this.options.runningVersion) {
      try {
        await this.store.clear();
        await rm(this.stagingDir, { recursive: true, force: true });
        return null;
      } catch {
        return new StateError(completedCleanupFailure);
      }
    }
    // Marker and stage are left in place, so asking again gives the same answer.
    return new StateError(`The install of version ${marker.updateVersion ?? "unknown"} did not complete.`);
  }

  async check(): Promise<CheckAnswer> {
    // Withdrawn first, so a check that fails or finds nothing leaves no older offer to download.
    this.offered = null;
    try {
      const base = feedBase(this.options.feedUrl);
      const [index, signature] = await Promise.all([
        fetchCapped(new URL(indexFileName, base), indexByteCap),
        fetchCapped(new URL(signatureFileName, base), signatureByteCap),
      ]);
      verifyIndexSignature(index, Buffer.from(signature).toString("utf8"), this.options.releaseKeys);
      const parsed = parseReleaseIndex(index, this.options.packageId, updateChannel);
      // Only the highest version is considered; if that one is blocked or needs a fresh install,
      // no lower release is tried.
      const release = newestRelease(parsed, this.options.runningVersion);
      if (release === null) return { kind: "upToDate" };
      if (release.freshInstall) return { kind: "freshInstall", release };
      // A minimum of "1.0.0" equals this updater's version and passes, while "1.0.1" compares as 1
      // and blocks.
      if (compareVersions(release.minimumUpdaterVersion, updaterVersion) > 0)
        return { kind: "blocked", release };
      this.offered = release;
      return { kind: "available", release };
    } catch (error) {
      return { kind: "failed", error: error instanceof Error ? error : new Error(String(error)) };
    }
  }

  /** Streams the offered release into staging; anything but the announced bytes leaves nothing. */
  async download(): Promise<void> {
    // Held locally, so a `check` running meanwhile cannot switch the release halfway through.
    const release = this.offered;
    if (release === null) throw new StateError("No verified release is on offer.");
    // Dropped before any file is touched, because the new download may overwrite the earlier
    // stage.
    this.staged = null;
    await mkdir(this.stagingDir, { recursive: true });
    const target = path.join(this.stagingDir, release.file);
    // The bytes gather under a separate name, and the final name is given only after size and hash
    // agree.
    const part = `${target}.part`;
    this.progress = { downloading: true, receivedBytes: 0, totalBytes: release.size };
    try {
      const response = await fetch(new URL(release.file, feedBase(this.options.feedUrl)), {
        redirect: "error",
        signal: AbortSignal.timeout(600_000),
      });
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel();
        throw new FeedRefused(`The release download answered ${response.status}.`);
      }
      const hash = createHash("sha256");
      const handle = await open(part, "w", 0o600);
      let received = 0;
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          received += chunk.length;
          // Tested before the write, so the disk never receives more than announced. With a size
          // of 100 and 96 bytes received, a chunk of 8 makes 104 and throws unwritten.
          if (received > release.size) throw new FeedRefused("The release is larger than announced.");
          hash.update(chunk);
          await handle.write(chunk);
          this.progress = { downloading: true, receivedBytes: received, totalBytes: release.size };
        }
        await handle.sync();
      } finally {
        await handle.close();
      }
      // A stream that ends early leaves the loop normally, so a shortfall has to be caught here.
      if (received !== release.size) throw new FeedRefused("The release is smaller than announced.");
      if (hash.digest("hex") !== release.sha256)
        throw new FeedRefused("The release does not match its SHA-256.");
      await rename(part, target);
      const provenance = `${JSON.stringify({
        packageId: this.options.packageId,
        channel: updateChannel,
        version: release.version,
        build: release.build,
        file: release.file,
        size: release.size,
        sha256: release.sha256,
        feedUrl: feedBase(this.options.feedUrl).href,
        stagedAt: markerTimeText(nowMicros()),
      })}\n`;
      await writeFlushed(`${target}.provenance.json`, provenance);
      this.staged = {
        release,
        file: target,
        provenanceSha256: createHash("sha256").update(provenance).digest("hex"),
      };
    } catch (error) {
      // The failure may come before or after the rename, so all three names are removed; `force`
      // ignores those that do not exist.
      await rm(part, { force: true });
      await rm(target, { force: true });
      await rm(`${target}.provenance.json`, { force: true });
      throw error;
    } finally {
      // Runs after success and failure alike and keeps the last byte count.
      this.progress = { ...this.progress, downloading: false };
    }
  }

  /** Writes the marker, reads it back field for field, and only then hands off. */
  async restart(): Promise<void> {
    const staged = this.staged;
    if (staged === null) throw new StateError("No verified update is staged.");
    // The stage must still be the bytes that were verified.
    const [fileSha, provenanceSha] = await Promise.all([
      sha256OfFile(staged.file),
      readFile(`${staged.file}.provenance.json`).then((b) => createHash("sha256").update(b).digest("hex")),
    ]);
    // Both digests are compared with values held in memory since the download, so editing the
    // release and its provenance file together is still noticed.
    if (fileSha !== staged.release.sha256 || provenanceSha !== staged.provenanceSha256) {
      throw new StateError("The staged update changed after it was verified.");
    }
    const marker: PendingInstallMarker = {
      createdAt: markerTimeText(nowMicros()),
      packageVersion: updaterVersion,
      platform: this.options.platform,
      channel: updateChannel,
      appVersion: this.options.runningVersion,
      updateVersion: staged.release.version,
      updateBuildNumber: staged.release.build,
      expectedPackageId: this.options.packageId,
      stagingPath: staged.file,
      stageProvenanceSha256: staged.provenanceSha256,
      diagnosticsText:
        `Mvuto ${this.options.runningVersion} handed version ${staged.release.version} ` +
        `(build ${staged.release.build}) to the installer on ${this.options.platform}.`,
      transactionId: randomUUID(),
    };
    await this.store.write(marker);
    // Goes through the file and its full validation, so a marker that a later `recover` could not
    // read stops the hand-off here.
    const back = await this.store.read();
    if (back === null || !sameMarker(marker, back)) {
      throw new StateError("The pending-install marker did not read back as written.");
    }
    // Comes last because it ends the host: the marker must already be on disk, and a throw above
    // means no hand-off.
    this.options.handOff(handOffExitStatus);
  }
}

/**
 * Replaces any earlier content and returns only after the flush, so `download` records a stage
 * only when its provenance is written out.
 */
async function writeFlushed(file: string, text: string): Promise<void> {
  const handle = await open(file, "w", 0o600);
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/*
 * Turns a pending-install marker into a validated JSON file and back. `write` serialises through
 * `markerJson` and swaps the file in by renames. `read` passes the text through `decodeMarker`,
 * which ends in a marker, null or a throw, and `clear` deletes only what `read` accepts.
 * `sameMarker` lets a caller confirm that what was read back equals what was written.
 */
import { isoFromMicrosTrimmed } from "@mvuto/engine/clock";
import { existsSync } from "node:fs";
import { mkdir, open, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import { nowMicros } from "@mvuto/engine/clock";

/**
 * The pending-install marker, `app_updates/pending-install-stable.json` in the support folder: one
 * JSON object with every key written (null for an absent value) and a line break after it. A
 * write goes to a ".pending-<pid>-<µs>" file, the old marker moves aside to ".backup-…", the new
 * one is renamed in and the backup removed; a failure puts the old marker back and never leaves
 * the temporary file behind.
 */

export interface PendingInstallMarker {
  readonly createdAt: string;
  readonly packageVersion: string;
  readonly platform: string;
  readonly channel: string;
  readonly appVersion: string | null;
  readonly updateVersion: string | null;
  readonly updateBuildNumber: number | null;
  readonly expectedPackageId: string | null;
  readonly stagingPath: string | null;
  readonly stageProvenanceSha256: string | null;
  readonly diagnosticsText: string | null;
  readonly transactionId: string | null;
}

/**
 * A missing, non-string or empty value under one of these makes reading throw.
 */
const requiredKeys = ["createdAt", "packageVersion", "platform", "channel"] as const;
const optionalTextKeys = [
  "appVersion",
  "updateVersion",
  "expectedPackageId",
  "stagingPath",
  "stageProvenanceSha256",
  "diagnosticsText",
  "transactionId",
] as const;

export class MarkerFormatError extends Error {
  override readonly name = "FormatException";
}

/** The UTC text of an instant: three fraction digits, six when the microseconds are not 0. */
export const markerTimeText = isoFromMicrosTrimmed;

/** Microseconds of an ISO 8601 time, or a format error. */
export function markerTimeMicros(text: string): number {
  const millis = Date.parse(text);
  // `Date.parse` also takes looser forms, so the text must start with a full date and "T".
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(millis)) {
    throw new MarkerFormatError(`Invalid date format: ${text}`);
  }
  const fraction = /T\d{2}:\d{2}:\d{2}[.,](\d+)/.exec(text)?.[1] ?? "";
  // `Date.parse` supplies the milliseconds, and fraction digits four to six add the microseconds.
  // For ".000250" the padded digits are "000250000000", whose slice is "250", so 250 is added;
  // ".5" slices to "000" and adds nothing.
  return Math.floor(millis) * 1000 + Number((fraction + "000000").slice(3, 6));
}

export function markerJson(marker: PendingInstallMarker): string {
  // Listing the fields fixes the key order and drops properties outside the interface.
  const ordered = {
    createdAt: marker.createdAt,
    packageVersion: marker.packageVersion,
    platform: marker.platform,
    channel: marker.channel,
    appVersion: marker.appVersion,
    updateVersion: marker.updateVersion,
    updateBuildNumber: marker.updateBuildNumber,
    expectedPackageId: marker.expectedPackageId,
    stagingPath: marker.stagingPath,
    stageProvenanceSha256: marker.stageProvenanceSha256,
    diagnosticsText: marker.diagnosticsText,
    transactionId: marker.transactionId,
  };
  return `${JSON.stringify(ordered)}\n`;
}

/** Whether two markers agree field for field, the creation time as an instant. */
export function sameMarker(a: PendingInstallMarker, b: PendingInstallMarker): boolean {
  // Compared as instants, so "09:30:00Z" and "09:30:00.000Z" agree.
  if (markerTimeMicros(a.createdAt) !== markerTimeMicros(b.createdAt)) return false;
  const keys = Object.keys(JSON.parse(markerJson(a)) as object) as (keyof PendingInstallMarker)[];
  return keys.every((key) => key === "createdAt" || a[key] === b[key]);
}

/**
 * Copies known keys only, so unknown ones are dropped.
 */
function decodeMarker(text: string): PendingInstallMarker | null {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new MarkerFormatError("Recovery marker must be a JSON object.");
  }
  const json = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of requiredKeys) {
    const v = json[key];
    if (typeof v !== "string" || v === "") throw new MarkerFormatError(`Recovery marker is missing ${key}.`);
    out[key] = v;
  }
  for (const key of optionalTextKeys) {
    // An absent key and an explicit null both become null.
    const v = json[key] ?? null;
    if (v !== null && typeof v !== "string") {
      throw new MarkerFormatError(`Recovery marker ${key} must be a string or null.`);
    }
    out[key] = v;
  }
  // Called only for its throw; the text itself is kept.
  markerTimeMicros(out.createdAt as string);
  const build = json.updateBuildNumber ?? null;
  if (build !== null && !Number.isSafeInteger(build)) {
    throw new TypeError("Recovery marker updateBuildNumber must be a whole number or null.");
  }
  out.updateBuildNumber = build;
  // Comes after the field checks, so a malformed marker throws whatever its channel, and only a
  // well-formed one of another channel reads as null.
  if (out.channel !== "stable") return null;
  return out as unknown as PendingInstallMarker;
}

export class JsonFileUpdateRecoveryStore {
  readonly file: string;

  constructor(supportDir: string) {
    this.file = path.join(supportDir, "app_updates", "pending-install-stable.json");
  }

  async read(): Promise<PendingInstallMarker | null> {
    let text: string;
    try {
      text = await readFile(this.file, "utf8");
    } catch (error) {
      // Only a missing file means "no marker"; other read errors reach the caller.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
    try {
      return decodeMarker(text);
    } catch (error) {
      if (error instanceof SyntaxError) throw new MarkerFormatError(error.message);
      throw error;
    }
  }

  async write(marker: PendingInstallMarker): Promise<void> {
    await mkdir(path.dirname(this.file), { recursive: true });
    // Process id and time keep the names of separate writers apart, and staying in the marker's
    // folder keeps the renames within one directory.
    const suffix = `${process.pid}-${nowMicros()}`;
    const temporary = `${this.file}.pending-${suffix}`;
    const backup = `${this.file}.backup-${suffix}`;
    let moved = false;
    try {
      // "wx" refuses to open a file that already exists.
      const handle = await open(temporary, "wx", 0o600);
      try {
        await handle.writeFile(markerJson(marker));
        // Flushed before the rename, so the marker's name does not come to point at unwritten
        // content.
        await handle.sync();
      } finally {
        await handle.close();
      }
      try {
        if (existsSync(this.file)) {
          await rename(this.file, backup);
          moved = true;
        }
        await rename(temporary, this.file);
        if (moved && existsSync(backup)) await rm(backup);
      } catch (error) {
        // Restores only when the marker's name is vacant. If removing the backup was what failed,
        // the new marker is already in place and stays.
        if (!existsSync(this.file) && moved && existsSync(backup)) await rename(backup, this.file);
        throw error;
      }
    } finally {
      await rm(temporary, { force: true });
    }
  }

  async clear(): Promise<void> {
    // Reading first means another channel's marker is left alone and an unreadable one throws
    // instead of being deleted.
    const marker = await this.read();
    if (marker !== null && existsSync(this.file)) await rm(this.file);
  }
}

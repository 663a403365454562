/*
 * Checks the limits of a one-pass connection against a real store file: reading works, writing
 * fails, the page cache is small, and a missing file is an error.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { openForOneRead, readOnceCacheKib } from "./read_once_connection.mjs";
import { WorkspaceDatabase } from "./workspace_database.ts";

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-read-once-"));
  file = path.join(dir, "ws.sqlite");
  // `openForOneRead` insists on an existing file, so a full open creates the store and its tables
  // first, then lets go of it.
  WorkspaceDatabase.open(file).close();
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("a thread's connection for one read of the store", () => {
  it("reads the store, refuses to write it, and keeps a page cache of a megabyte, not the default", () => {
    const db = openForOneRead(file);
    try {
      expect(db.readonly).toBe(true);
      expect(db.prepare("SELECT count(*) FROM store_counter").pluck().get()).toBeGreaterThanOrEqual(0);
      expect(() => db.exec("CREATE TABLE scratch (x)")).toThrow(/readonly/);
      // SQLite reads a negative cache_size as KiB and a positive one as pages, so -1024 is one
      // megabyte whatever the page size.
      expect(db.pragma("cache_size", { simple: true })).toBe(-readOnceCacheKib);
      expect(readOnceCacheKib).toBeLessThanOrEqual(1024);
    } finally {
      db.close();
    }
  });

  it("refuses a file that is not there instead of making one", () => {
    expect(() => openForOneRead(path.join(dir, "missing.sqlite"))).toThrow();
  });
});

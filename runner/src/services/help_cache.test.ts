/*
 * Checks the host's help copy, one file per language, through a service table on a fresh temporary
 * folder: which languages are refused, what an unwritten one reads as, and what overlapping writes
 * leave behind.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { helpCacheService } from "./help_cache.ts";
import { HostServiceTable } from "./host_service.ts";

let dir: string;
let ask: (method: string, args: unknown[]) => Promise<unknown>;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-help-cache-"));
  const table = new HostServiceTable({ helpCache: helpCacheService(dir) });
  ask = async (method, args) => {
    const answer = await table.answer({ service: "helpCache", method, args }, { connectionId: "p" });
    // Error answers become thrown errors, so the tests can expect a rejection with its message.
    if ("error" in answer) throw new Error(answer.error.message);
    return answer.value;
  };
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("the help copy on the host", () => {
  it.each(["../device", "EN", "fr", "", 3])("refuses the language %j", async (lang) => {
    await expect(ask("read", [lang])).rejects.toThrow(/lang must/);
    await expect(ask("write", [lang, "{}"])).rejects.toThrow(/lang must/);
  });

  it("reads null before any write, and overlapping writes of one language keep the last, whole", async () => {
    expect(await ask("read", ["sw"])).toBeNull();
    // The twenty writes start in the order 0 to 19 without waiting for each other, so reading 19
    // back shows that the last one asked wins.
    await Promise.all(Array.from({ length: 20 }, (_, i) => ask("write", ["sw", `{"n":${i}}`])));
    await ask("write", ["en", "{}"]);
    expect(await ask("read", ["sw"])).toBe('{"n":19}');
    expect(await readFile(path.join(dir, "help", "help_bundle_en.json"), "utf8")).toBe("{}");
    // The exact listing also proves that no temporary file stays beside the two copies.
    expect((await readdir(path.join(dir, "help"))).sort()).toEqual([
      "help_bundle_en.json",
      "help_bundle_sw.json",
    ]);
  });
});

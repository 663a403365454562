/*
 * Checks that the allocator settings are merged into GLIBC_TUNABLES without overriding what is
 * already there, and that the system's own loader reports them at the values asked for.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hostMallocTunables, withHostAllocator } from "./host_allocator.mjs";

/**
 * Written out rather than joined from `hostMallocTunables`, so a changed value or order there
 * shows up as a failure here.
 */
const ours = "glibc.malloc.mmap_threshold=131072:glibc.malloc.trim_threshold=131072:glibc.malloc.arena_max=2";

describe("the host's allocator settings", () => {
  it.each([
    ["none given", undefined, ours],
    ["an empty setting", "", ours],
    ["another tunable", "glibc.malloc.tcache_count=16", `glibc.malloc.tcache_count=16:${ours}`],
    [
      "one of ours set otherwise",
      "glibc.malloc.mmap_threshold=65536",
      "glibc.malloc.mmap_threshold=65536:glibc.malloc.trim_threshold=131072:glibc.malloc.arena_max=2",
    ],
    ["all already set", ours.split(":").reverse().join(":"), ours.split(":").reverse().join(":")],
  ])("with %s", (_name, given, expected) => {
    const env = { PATH: "/bin", ...(given === undefined ? {} : { GLIBC_TUNABLES: given }) };
    expect(withHostAllocator(env)).toEqual({ PATH: "/bin", GLIBC_TUNABLES: expected });
  });

  // A misspelt tunable is ignored without a word; this glibc's loader lists what it took.
  const loader = "/lib64/ld-linux-x86-64.so.2";
  it.skipIf(!existsSync(loader))("are tunables this system's glibc takes, at their values", () => {
    const listed = execFileSync(loader, ["--list-tunables"], {
      env: withHostAllocator({}),
      encoding: "utf8",
    });
    for (const [name, value] of hostMallocTunables) {
      // The loader prints hexadecimal, which `Number` reads with its prefix: 0x20000 becomes
      // 131072. The dots are escaped so that they match only dots.
      const shown = new RegExp(`^${name.replaceAll(".", "\\.")}: (0x[0-9a-f]+)`, "m").exec(listed)?.[1];
      // A tunable missing from the listing gives null, which fails under that tunable's name.
      expect(shown === undefined ? null : Number(shown), name).toBe(Number(value));
    }
  });
});

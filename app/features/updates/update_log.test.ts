import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtemp, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { inProcessHostServices, setHostServiceTransport } from "../../platform/host_services.ts";
import {
  _diagnosticDetail,
  JsonFileUpdateLogRepository,
  recordUpdateLog,
  updateLogEntriesOf,
  updateLogEntriesProvider,
  updateLogRepositoryProvider,
  UpdateLogEntry,
  updateTimeText,
} from "./update_log.ts";
import { updateLogExportText } from "./update_log_dialog.tsx";

describe("redaction of a detail", () => {
  it("goes through the one redaction rule, in the detail and in the error's text", () => {
    const error = new Error("GET https://admin:hunter2@feed.test/latest failed");
    expect(_diagnosticDetail("refresh_token abc123", error)).toBe(
      "refresh_token [redacted]\nError: GET https://[redacted]@feed.test/latest failed",
    );
  });

  it("joins detail, error and the first 12 stack lines, then cuts at 8000", () => {
    const stack = Array.from({ length: 40 }, (_, i) => `at frame${i}`).join("\n");
    const text = _diagnosticDetail("  Version: 1.0.70  ", new TypeError("no feed"), stack)!;
    const lines = text.split("\n");
    expect(lines.slice(0, 2)).toEqual(["Version: 1.0.70", "TypeError: no feed"]);
    expect(lines.slice(2)).toEqual(Array.from({ length: 12 }, (_, i) => `at frame${i}`));
    expect(_diagnosticDetail("x".repeat(9000))).toHaveLength(8000);
    expect(_diagnosticDetail("   ", null, null)).toBeNull();
  });
});

describe("entries and their lines", () => {
  it("writes UTC times with three digits, six when microseconds are set", () => {
    const at = Date.UTC(2026, 2, 1, 9, 30) * 1000;
    expect(updateTimeText(at)).toBe("2026-03-01T09:30:00.000Z");
    expect(updateTimeText(at + 250)).toBe("2026-03-01T09:30:00.000250Z");
    const entry = new UpdateLogEntry(at + 250, "info", "check", "Mvuto is up to date");
    expect(JSON.stringify(entry.toJson())).toBe(
      '{"timestamp":"2026-03-01T09:30:00.000250Z","level":"info","stage":"check","message":"Mvuto is up to date"}',
    );
    expect(UpdateLogEntry.fromJson(entry.toJson()).equals(entry)).toBe(true);
  });

  it("skips damaged lines and keeps the newest 200", () => {
    const good = (i: number) =>
      JSON.stringify(new UpdateLogEntry(1_000_000 * i, "error", "download", `m${i}`, "d").toJson());
    const damaged = [
      '{"timestamp":"2026-03-01T00:00:00Z","level":"warn","stage":"check","message":"x"}',
      '{"timestamp":"2026-03-01T00:00:00Z","level":"info","stage":"check"}',
      '{"timestamp":"not a time","level":"info","stage":"check","message":"x"}',
      "   ",
      "not json",
      "[1,2]",
    ];
    const text = [...Array.from({ length: 205 }, (_, i) => good(i)), ...damaged].join("\n");
    const entries = updateLogEntriesOf(text);
    expect(entries).toHaveLength(200);
    expect(entries[0].message).toBe("m5");
    expect(entries.at(-1)!.message).toBe("m204");
    expect(Object.isFrozen(entries)).toBe(true);
    const detail = UpdateLogEntry.fromJson({
      timestamp: 0,
      level: "info",
      stage: "s",
      message: "m",
      detail: 5,
    });
    expect(detail.detail).toBeNull();
  });

  it("copies oldest first with a blank line between entries", () => {
    const a = new UpdateLogEntry(Date.UTC(2026, 0, 1) * 1000, "info", "check", "first");
    const b = new UpdateLogEntry(Date.UTC(2026, 0, 2) * 1000, "error", "install", "second", "why");
    const text = updateLogExportText([a, b]);
    expect(text).toMatch(/^\S+ \[INFO\] \[check\] first\n\n\S+ \[ERROR\] \[install\] second\nwhy$/);
    expect(text).not.toContain("Z ");
  });
});

describe("the log file on the host", () => {
  let support: string;
  let file: string;
  beforeEach(async () => {
    support = await mkdtemp(path.join(os.tmpdir(), "mvuto-update-log-"));
    file = path.join(support, "app_updates", "update-log-stable.jsonl");
    const config = hostConfigFrom({ MVUTO_SUPPORT_DIR: support });
    setHostServiceTransport(
      inProcessHostServices(createHostServices({ config, root: support, appDir: support })),
    );
  });
  afterEach(async () => {
    setHostServiceTransport(null);
    await rm(support, { recursive: true, force: true });
  });

  it("appends in call order, leaves out an absent detail, and clears", async () => {
    const container = new ProviderContainer();
    const reference = {
      read: container.read.bind(container),
      invalidate: container.invalidate.bind(container),
    };
    await Promise.all([
      recordUpdateLog(reference, "info", "one", "check"),
      recordUpdateLog(reference, "error", "two", "download", { detail: "token=abc" }),
      recordUpdateLog(reference, "info", "three", "install"),
    ]);
    const lines = (await readFile(file, "utf8")).split("\n");
    expect(lines.at(-1)).toBe("");
    expect(lines.slice(0, 3).map((l) => JSON.parse(l) as Record<string, string>)).toMatchObject([
      { message: "one" },
      { message: "two", detail: "token=[redacted]" },
      { message: "three" },
    ]);
    expect(lines[0]).not.toContain("detail");
    const entries = await container.read(updateLogEntriesProvider.future);
    expect(entries.map((e) => e.message)).toEqual(["one", "two", "three"]);
    await (await container.read(updateLogRepositoryProvider.future)).clear();
    await expect(readFile(file)).rejects.toThrow();
    expect(await new JsonFileUpdateLogRepository().read()).toEqual([]);
  });

  it("rewrites with the newest 200 only once an append passes 524288 bytes", async () => {
    const repository = new JsonFileUpdateLogRepository();
    const line = (i: number) =>
      JSON.stringify(new UpdateLogEntry(i * 1000, "info", "check", `m${i}`, "x".repeat(2000)).toJson());
    await mkdir(path.dirname(file), { recursive: true });
    const lines = Array.from({ length: 240 }, (_, i) => line(i));
    const before = `${lines.join("\n")}\nbroken line\n`;
    expect(Buffer.byteLength(before)).toBeLessThan(524_288);
    await writeFile(file, before);
    const small = new UpdateLogEntry(250_000, "info", "check", "m250");
    await repository.append(small);
    expect(await readFile(file, "utf8")).toBe(`${before}${JSON.stringify(small.toJson())}\n`);
    const many = Array.from({ length: 260 }, (_, i) => line(i)).join("\n");
    await writeFile(file, `${many}\n`);
    await repository.append(new UpdateLogEntry(999_000, "error", "install", "newest"));
    const after = (await readFile(file, "utf8")).split("\n");
    expect(after).toHaveLength(201);
    expect(after.at(-1)).toBe("");
    expect((JSON.parse(after[0]) as { message: string }).message).toBe("m61");
    expect((JSON.parse(after[199]) as { message: string }).message).toBe("newest");
  });

  it("keeps no secret a page sends the host in an entry's message or detail", async () => {
    const repository = new JsonFileUpdateLogRepository();
    await repository.append(
      new UpdateLogEntry(1000, "error", "download", "GET https://ops:pw@feed.test failed", "api_key%3Dk-1"),
    );
    const kept = await repository.read();
    expect(kept.map((e) => [e.message, e.detail])).toEqual([
      ["GET https://[redacted]@feed.test failed", "api_key%3D[redacted]"],
    ]);
  });

  it("a failed write is lost alone and never reaches the caller", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await writeFile(path.join(support, "app_updates"), "a file where the folder goes");
    const container = new ProviderContainer();
    const reference = {
      read: container.read.bind(container),
      invalidate: container.invalidate.bind(container),
    };
    await expect(recordUpdateLog(reference, "info", "lost", "check")).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^\[updater-log\] Could not persist diagnostics: /),
    );
    await rm(path.join(support, "app_updates"));
    await recordUpdateLog(reference, "info", "kept", "check");
    expect(await readFile(file, "utf8")).toContain('"kept"');
    debug.mockRestore();
  });
});

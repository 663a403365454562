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
  it.each<[string, string, string]>([
    ["a bearer token keeps its word and blank", "sent BEARER abc.def-1 then", "sent BEARER [redacted] then"],
    [
      "an authorization header loses scheme and token",
      "Authorization: Bearer tok123",
      "Authorization: [redacted] [redacted]",
    ],
    [
      "a password in capitals after a spaced equals",
      "PASSWORD  =  hunter2 next",
      "PASSWORD  =  [redacted] next",
    ],
    ["a token assignment stops at a comma", "token=abc,def", "token=[redacted],def"],
    ["a secret stops at a semicolon", "secret: s3;kept", "secret: [redacted];kept"],
    [
      "a quoted access token",
      '{"accessToken":"eyJ.abc","user":"ann"}',
      '{"accessToken":"[redacted]","user":"ann"}',
    ],
    ["a quoted cookie with an escaped quote", '{"Cookie" : "a=\\"b\\"; c=d"}', '{"Cookie" : "[redacted]"}'],
    ["a quoted api key", '{"x-api-key":"k-9"}', '{"x-api-key":"[redacted]"}'],
    ["a quoted password with blanks", '"password": "two words"', '"password": "[redacted]"'],
    ["nothing secret stays as written", "Current version: 1.0.69", "Current version: 1.0.69"],
    [
      "a basic authorization loses scheme and credentials",
      "authorization=Basic dXNlcjpwYXNz next",
      "authorization=[redacted] [redacted] next",
    ],
    [
      "a proxy authorization header",
      "Proxy-Authorization: Basic dXNlcjpwYXNz",
      "Proxy-Authorization: [redacted] [redacted]",
    ],
    [
      "a cookie header to the end of its line",
      "cookie: session=abc; theme=dark\nnext",
      "cookie: [redacted]\nnext",
    ],
    ["a set-cookie header", "Set-Cookie: sid=x1; Path=/; HttpOnly", "Set-Cookie: [redacted]"],
    ["a quoted api key holding a number", '{"apiKey": 98765, "n": 2}', '{"apiKey": "[redacted]", "n": 2}'],
    ["a quoted token holding a negative real", '{"refresh_token":-1.5e3}', '{"refresh_token":"[redacted]"}'],
    ["a bare api key", "api_key=abc123 next", "api_key=[redacted] next"],
    ["a bare private key with a colon", "privateKey: k-1;kept", "privateKey: [redacted];kept"],
    ["a quoted value after a bare name", 'token="abc def" next', "token=[redacted] next"],
    ["a keyboard is no key", '{"keyboard": "qwerty", "basic": 1}', '{"keyboard": "qwerty", "basic": 1}'],
    ["a cookie count is no cookie", "cookies found 2", "cookies found 2"],
    ["basic words stay", "basic checks passed", "basic checks passed"],
  ])("%s", (_, detail, expected) => {
    expect(_diagnosticDetail(detail)).toBe(expected);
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

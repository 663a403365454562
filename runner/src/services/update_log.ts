import { open, readFile, rm } from "node:fs/promises";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { redactSecrets } from "@mvuto/engine/secret_redaction";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/** The file is rewritten with its newest entries once an append takes it past this many bytes. */
export const updateLogByteBound = 524_288;
export const updateLogKeptEntries = 200;

/**
 * Whether a line is one update log entry as the page writes it: an object with a time that
 * parses, a level of "info" or "error", and text stage and message. The size-bound rewrite keeps
 * only such lines, as the page's reader does.
 */
export function isUpdateLogLine(line: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return false;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  const time = entry.timestamp;
  return (
    (typeof time === "string" || typeof time === "number") &&
    !Number.isNaN(Date.parse(String(time))) &&
    (entry.level === "info" || entry.level === "error") &&
    typeof entry.stage === "string" &&
    typeof entry.message === "string"
  );
}

/**
 * The entry line with its message and detail put through the redaction rule: the host keeps no
 * secret a page left in, whatever the page did first. A line with nothing to take out stays as sent.
 */
export function redactedUpdateLogLine(line: string): string {
  const entry = JSON.parse(line) as Record<string, unknown>;
  let changed = false;
  for (const key of ["message", "detail"]) {
    const value = entry[key];
    if (typeof value !== "string") continue;
    const clean = redactSecrets(value);
    if (clean !== value) [entry[key], changed] = [clean, true];
  }
  return changed ? JSON.stringify(entry) : line;
}

/** The newest valid lines of a log text, oldest first. */
export function keptUpdateLogLines(text: string): string[] {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== "" && isUpdateLogLine(line));
  return lines.slice(Math.max(0, lines.length - updateLogKeptEntries));
}

async function appendFlushed(file: string, text: string, flags: "a" | "w"): Promise<number> {
  const handle = await open(file, flags, 0o600);
  try {
    await handle.writeFile(text);
    await handle.sync();
    return (await handle.stat()).size;
  } finally {
    await handle.close();
  }
}

/**
 * The desktop update log, `app_updates/update-log-stable.jsonl` in the support folder: one JSON
 * entry a line. The page sends whole entry lines and never names a path. Appends run one after
 * another in the order they arrived; a failed one does not hold up the next. A clear waits for
 * the appends queued before it.
 */
export function updateLogService(supportDir: string): HostService {
  const folder = path.join(supportDir, "app_updates");
  const file = path.join(folder, "update-log-stable.jsonl");
  let chain: Promise<unknown> = Promise.resolve();
  const write = async (line: string) => {
    await mkdir(folder, { recursive: true });
    const size = await appendFlushed(file, `${line}\n`, "a");
    if (size > updateLogByteBound) {
      const kept = keptUpdateLogLines(await readFile(file, "utf8"));
      await appendFlushed(file, kept.length === 0 ? "" : `${kept.join("\n")}\n`, "w");
    }
  };
  return {
    methods: {
      append: async (args) => {
        const line = textArg(args, 0, "line");
        if (line.includes("\n") || !isUpdateLogLine(line)) {
          throw new ServiceArgumentError("line must be one update log entry");
        }
        const kept = redactedUpdateLogLine(line);
        const written = chain.then(() => write(kept));
        chain = written.catch(() => undefined);
        await written;
        return null;
      },
      /** The file's text, or null when there is none. */
      read: async () => {
        try {
          return await readFile(file, "utf8");
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
          throw error;
        }
      },
      clear: async () => {
        const cleared = chain.then(() => rm(file, { force: true }));
        chain = cleared.catch(() => undefined);
        await cleared;
        return null;
      },
    },
  };
}

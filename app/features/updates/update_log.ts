import { isoFromMicrosTrimmed } from "@mvuto/engine/clock";
import { nowMicros } from "@mvuto/engine/clock";
import { futureProvider, type Listenable } from "@mvuto/state";
import { updateLogHost } from "../../platform/host_services.ts";
import { redactSecrets } from "@mvuto/native/secret_redaction";

/**
 * The desktop update log: one redacted JSON entry a line in a file the host keeps. The update
 * controller is its only writer; writes never fail their caller.
 */

export type UpdateLogLevel = "info" | "error";
export const updateLogLevels: readonly UpdateLogLevel[] = ["info", "error"];

export class UpdateLogFormatError extends Error {
  override readonly name = "FormatException";
}

/** The UTC text of an instant in microseconds: three fraction digits, six when the microseconds are not 0. */
export const updateTimeText = isoFromMicrosTrimmed;

/** The local wall time of an instant, ISO 8601 without a zone, the fraction as in `updateTimeText`. */
export function localTimeText(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const rest = micros - millis * 1000;
  const d = new Date(millis);
  const two = (n: number) => String(n).padStart(2, "0");
  const fraction =
    String(d.getMilliseconds()).padStart(3, "0") + (rest === 0 ? "" : String(rest).padStart(3, "0"));
  return (
    `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${fraction}`
  );
}

/** Microseconds of an ISO 8601 text (up to six fraction digits kept), or null when it does not parse. */
export function microsOfIso(text: string): number | null {
  const millis = Date.parse(text);
  if (Number.isNaN(millis)) return null;
  const fraction = /T\d{2}:\d{2}(?::\d{2})?[.,](\d+)/.exec(text)?.[1] ?? "";
  const micros = Number((fraction + "000000").slice(3, 6));
  return Math.floor(millis) * 1000 + micros;
}

export class UpdateLogEntry {
  constructor(
    /** Microseconds since the epoch. */
    readonly timestamp: number,
    readonly level: UpdateLogLevel,
    readonly stage: string,
    readonly message: string,
    readonly detail: string | null = null,
  ) {}

  equals(other: UpdateLogEntry): boolean {
    return (
      this.timestamp === other.timestamp &&
      this.level === other.level &&
      this.stage === other.stage &&
      this.message === other.message &&
      this.detail === other.detail
    );
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      timestamp: updateTimeText(this.timestamp),
      level: this.level,
      stage: this.stage,
      message: this.message,
    };
    if (this.detail !== null) json.detail = this.detail;
    return json;
  }

  static fromJson(value: unknown): UpdateLogEntry {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new UpdateLogFormatError("entry is not an object");
    }
    const json = value as Record<string, unknown>;
    const rawTime = json.timestamp;
    const time = rawTime === undefined || rawTime === null ? null : microsOfIso(String(rawTime));
    const level = updateLogLevels.find((l) => l === json.level) ?? null;
    const { stage, message } = json;
    if (time === null || level === null || typeof stage !== "string" || typeof message !== "string") {
      throw new UpdateLogFormatError("entry is incomplete");
    }
    return new UpdateLogEntry(
      time,
      level,
      stage,
      message,
      typeof json.detail === "string" ? json.detail : null,
    );
  }

  /** "<local time> [INFO] [check] message", then the detail on its own lines. */
  exportText(): string {
    const head = `${localTimeText(this.timestamp)} [${this.level.toUpperCase()}] [${this.stage}] ${this.message}`;
    return this.detail === null ? head : `${head}\n${this.detail}`;
  }
}

export interface UpdateLogRepository {
  append(entry: UpdateLogEntry): Promise<void>;
  read(): Promise<readonly UpdateLogEntry[]>;
  clear(): Promise<void>;
}

export const updateLogKeptEntries = 200;

/** Decodes a log text: blank and damaged lines are skipped, the newest 200 kept, oldest first. */
export function updateLogEntriesOf(text: string | null): readonly UpdateLogEntry[] {
  if (text === null) return Object.freeze([]);
  const entries: UpdateLogEntry[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "") continue;
    try {
      entries.push(UpdateLogEntry.fromJson(JSON.parse(line)));
    } catch (error) {
      if (error instanceof SyntaxError || error instanceof UpdateLogFormatError) continue;
      throw error;
    }
  }
  return Object.freeze(entries.slice(Math.max(0, entries.length - updateLogKeptEntries)));
}

/**
 * The log file `app_updates/update-log-stable.jsonl` of the support folder, through the host: the
 * host serialises the appends and rewrites the file with its newest entries past its size bound.
 */
export class JsonFileUpdateLogRepository implements UpdateLogRepository {
  async append(entry: UpdateLogEntry): Promise<void> {
    await updateLogHost.append(JSON.stringify(entry.toJson()));
  }

  async read(): Promise<readonly UpdateLogEntry[]> {
    return updateLogEntriesOf(await updateLogHost.read());
  }

  async clear(): Promise<void> {
    await updateLogHost.clear();
  }
}

export const updateLogRepositoryProvider = futureProvider<UpdateLogRepository>(
  () => new JsonFileUpdateLogRepository(),
  { name: "updateLogRepositoryProvider" },
);

export const updateLogEntriesProvider = futureProvider<readonly UpdateLogEntry[]>(
  async (ref) => (await ref.watch(updateLogRepositoryProvider.future)).read(),
  { name: "updateLogEntriesProvider" },
);

const detailLimit = 8000;
const stackLines = 12;

/** The redacted detail of a log entry: the detail, the error and its first stack lines, at most 8000 characters. */
export function _diagnosticDetail(
  detail?: string | null,
  error?: unknown,
  stackTrace?: string | null,
): string | null {
  const parts: string[] = [];
  const trimmed = detail?.trim() ?? "";
  if (trimmed !== "") parts.push(trimmed);
  if (error !== undefined && error !== null) parts.push(`${errorTypeName(error)}: ${errorText(error)}`);
  if (stackTrace) parts.push(stackTrace.split("\n").slice(0, stackLines).join("\n"));
  if (parts.length === 0) return null;
  const text = redactSecrets(parts.join("\n"));
  return text.length > detailLimit ? text.slice(0, detailLimit) : text;
}

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error === "string" ? "String" : (error?.constructor?.name ?? typeof error);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What `recordUpdateLog` needs of its caller's provider reference. */
export interface UpdateLogReference {
  read<T>(target: Listenable<T>): T;
  invalidate(target: typeof updateLogEntriesProvider): void;
  readonly mounted?: boolean;
}

export interface UpdateLogExtras {
  readonly detail?: string | null;
  readonly error?: unknown;
  readonly stackTrace?: string | null;
}

/** Writes one redacted entry; never fails (a failed write is told on the console and lost). */
export async function recordUpdateLog(
  reference: UpdateLogReference,
  level: UpdateLogLevel,
  message: string,
  stage: string,
  extras: UpdateLogExtras = {},
): Promise<void> {
  try {
    const repository = await reference.read(updateLogRepositoryProvider.future);
    const detail = _diagnosticDetail(extras.detail, extras.error, extras.stackTrace);
    await repository.append(new UpdateLogEntry(nowMicros(), level, stage, message, detail));
    if (reference.mounted !== false) reference.invalidate(updateLogEntriesProvider);
  } catch (error) {
    console.debug(`[updater-log] Could not persist diagnostics: ${String(error)}`);
  }
}

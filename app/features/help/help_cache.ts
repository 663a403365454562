/*
 * The device's copy of the help, one file a language on the host. The data is kept exactly as
 * the server sent it; a file that is missing, unreadable, of another version or language, or
 * malformed anywhere is no copy at all.
 */
import {
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import { helpCacheHost } from "../../platform/host_services.ts";
import { HelpBundle } from "./help_client.ts";

export interface CachedHelpBundle {
  readonly bundle: HelpBundle;
  readonly etag: string | null;
  readonly savedAt: Date;
}

/** What the cache needs of the host: a language's whole file text. */
export interface HelpCacheFiles {
  read(lang: string): Promise<string | null>;
  write(lang: string, text: string): Promise<void>;
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

export class HelpBundleCache {
  constructor(
    readonly files: HelpCacheFiles = helpCacheHost,
    readonly now: () => Date = () => new Date(),
  ) {}

  /** The language's usable copy, or null; never fails. */
  async read(lang: string): Promise<CachedHelpBundle | null> {
    try {
      const text = await this.files.read(lang);
      if (text === null) return null;
      const json = parseJson(text);
      if (!isJsonObject(json)) return null;
      const version = json.get("version");
      if (!(version instanceof JsonNumber) || version.value !== 1 || json.get("lang") !== lang) return null;
      const data = json.get("data");
      if (!isJsonObject(data)) return null;
      const etag = json.get("etag");
      if (etag !== null && etag !== undefined && typeof etag !== "string") return null;
      const savedAt = json.get("savedAt");
      if (typeof savedAt !== "string" || !isoDateTime.test(savedAt) || Number.isNaN(Date.parse(savedAt)))
        return null;
      return { bundle: HelpBundle.fromJson(data), etag: etag ?? null, savedAt: new Date(savedAt) };
    } catch {
      return null;
    }
  }

  /** Writes the language's copy; failures pass to the caller. */
  async write(lang: string, etag: string | null, data: JsonObject): Promise<void> {
    const file = new Map<string, JsonValue>([
      ["version", JsonNumber.integer(1)],
      ["lang", lang],
      ["etag", etag],
      ["savedAt", this.now().toISOString()],
      ["data", data],
    ]);
    await this.files.write(lang, writeJson(file));
  }
}

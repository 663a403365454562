/**
 * The desktop stable track's release notes, from the product website, fetched once per run and
 * kept (entries or failure) until "Try again" invalidates them. A single bad entry or section
 * fails the whole list: a half-read changelog would hide what is missing.
 */
import { futureProvider } from "@mvuto/state";
import {
  productWebsiteProvider,
  readWebsiteDocument,
  websiteAddress,
  websiteGet,
  websitePaths,
  type WebsiteFetch,
} from "../../platform/product_website.ts";

export const changelogTimeoutMs = 15_000;

/** The changelog's body is not what the app reads; its message names what. */
export class ChangelogFormatError extends Error {
  override readonly name = "FormatException";
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class ChangelogSection {
  constructor(
    readonly title: string,
    readonly items: readonly string[],
  ) {}

  /** Items that are not texts are dropped. */
  static fromJson(json: unknown): ChangelogSection {
    if (!isObject(json)) throw new ChangelogFormatError("section is not an object");
    if (typeof json.title !== "string" || !Array.isArray(json.items)) {
      throw new ChangelogFormatError("section is incomplete");
    }
    return new ChangelogSection(
      json.title,
      json.items.filter((item): item is string => typeof item === "string"),
    );
  }
}

export class ChangelogEntry {
  constructor(
    readonly title: string,
    readonly version: string,
    readonly dateLabel: string | null,
    readonly track: string | null,
    readonly sections: readonly ChangelogSection[],
  ) {}

  /** "date_label" and "track" of another type are ignored, not refused. */
  static fromJson(json: unknown): ChangelogEntry {
    if (!isObject(json)) throw new ChangelogFormatError("entry is not an object");
    if (typeof json.title !== "string" || typeof json.version !== "string" || !Array.isArray(json.sections)) {
      throw new ChangelogFormatError("entry is incomplete");
    }
    return new ChangelogEntry(
      json.title,
      json.version,
      typeof json.date_label === "string" ? json.date_label : null,
      typeof json.track === "string" ? json.track : null,
      json.sections.map((section) => ChangelogSection.fromJson(section)),
    );
  }
}

export class ChangelogClient {
  constructor(
    /** The product website's base address. */
    readonly website: string,
    private readonly get: WebsiteFetch = websiteGet,
  ) {}

  async fetch(): Promise<readonly ChangelogEntry[]> {
    const address = websiteAddress(this.website, websitePaths.desktopChangelog);
    const { status, text } = await readWebsiteDocument(this.get, address, changelogTimeoutMs);
    if (status !== 200) throw new ChangelogFormatError("release notes are unavailable");
    const body: unknown = JSON.parse(text);
    if (!isObject(body) || !isObject(body.data)) throw new ChangelogFormatError("release notes are invalid");
    const entries = body.data.entries;
    if (!Array.isArray(entries)) throw new ChangelogFormatError("release notes are missing");
    return Object.freeze(entries.map((entry) => ChangelogEntry.fromJson(entry)));
  }
}

export const changelogClientProvider = futureProvider<ChangelogClient>(
  async (ref) => new ChangelogClient(await ref.watch(productWebsiteProvider.future)),
  { name: "changelogClientProvider" },
);

/** Kept for the run, failure included, until invalidated. */
export const changelogEntriesProvider = futureProvider<readonly ChangelogEntry[]>(
  async (ref) => (await ref.watch(changelogClientProvider.future)).fetch(),
  { name: "changelogEntriesProvider" },
);

/** First character upper case, the rest lower; "" stays "". */
export function _titleCase(text: string): string {
  return text === "" ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** The card's subtitle: the date label, then the track's name and " track", joined by " · ". */
export function changelogSubtitle(entry: ChangelogEntry): string | null {
  const parts: string[] = [];
  if (entry.dateLabel !== null) parts.push(entry.dateLabel);
  if (entry.track !== null) parts.push(`${_titleCase(entry.track)} track`);
  return parts.length === 0 ? null : parts.join(" · ");
}

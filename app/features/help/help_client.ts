/*
 * The client of the cloud's help service: the whole help of one language, one article, a search.
 * Answers come in the cloud's envelope; every way a request can go wrong ends as a `HelpFailure`
 * of one of four kinds, except data of the wrong shape, which is a decoding error.
 *
 * Bodies are read with the kind-keeping JSON reader, so the bundle's data can be cached exactly
 * as the server sent it (key order and number kinds survive).
 */
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import { sendWhole, sendWithResend, type CloudAnswer } from "../cloud/cloud_service_send.ts";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import { MvutoLocale } from "../../l10n/mvuto_locale.ts";

export type HelpFailureKind = "offline" | "unauthorized" | "notFound" | "server";

export class HelpFailure extends Error {
  override readonly name = "HelpFailure";

  constructor(
    readonly kind: HelpFailureKind,
    /** A sentence for the user from the server's error envelope; none for the client's own. */
    readonly userMessage: string | null = null,
  ) {
    super(userMessage ?? `HelpFailure(${kind})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** Help data of the wrong shape: not a help failure, it passes to the caller. */
export class HelpDecodeError extends Error {
  override readonly name = "HelpDecodeError";
}

function requiredText(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (typeof value !== "string") throw new HelpDecodeError(`"${key}" must be a text.`);
  return value;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new HelpDecodeError(`"${key}" must be a text when present.`);
  return value;
}

function optionalNumber(json: JsonObject, key: string): void {
  const value = json.get(key);
  if (value !== undefined && value !== null && !(value instanceof JsonNumber))
    throw new HelpDecodeError(`"${key}" must be a number when present.`);
}

function objectsOf(json: JsonObject, key: string): JsonObject[] {
  const value = json.get(key);
  if (!isJsonArray(value)) throw new HelpDecodeError(`"${key}" must be an array.`);
  return value.map((item) => {
    if (!isJsonObject(item)) throw new HelpDecodeError(`"${key}" must hold objects.`);
    return item;
  });
}

export class HelpCategory {
  constructor(
    readonly id: string,
    readonly key: string | null,
    readonly title: string,
    readonly description: string | null,
  ) {}

  static fromJson(json: JsonObject): HelpCategory {
    const category = new HelpCategory(
      requiredText(json, "id"),
      optionalText(json, "key"),
      requiredText(json, "title"),
      optionalText(json, "description"),
    );
    optionalNumber(json, "sort");
    optionalNumber(json, "articleCount");
    return category;
  }
}

export class HelpArticle {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly key: string | null,
    readonly categoryId: string,
    readonly title: string,
    readonly excerpt: string,
    /** Shown in English: no translation yet. */
    readonly fallback: boolean,
    /** The English text changed after the translation was made. */
    readonly stale: boolean,
    /** The body; none when the server sent only the summary. */
    readonly contentHtml: string | null,
  ) {}

  static fromJson(json: JsonObject): HelpArticle {
    const article = new HelpArticle(
      requiredText(json, "id"),
      requiredText(json, "name"),
      optionalText(json, "key"),
      requiredText(json, "categoryId"),
      requiredText(json, "title"),
      optionalText(json, "excerpt") ?? "",
      json.get("fallback") === true,
      json.get("stale") === true,
      optionalText(json, "contentHtml"),
    );
    optionalText(json, "categoryKey");
    requiredText(json, "lang");
    HelpArticle._date(json.get("publishedOn"));
    HelpArticle._date(json.get("updatedAt"));
    return article;
  }

  /** A lenient ISO 8601 reading: anything else is no date, never a failure. */
  static _date(value: JsonValue | undefined): Date | null {
    if (typeof value !== "string") return null;
    const time = Date.parse(value);
    return Number.isNaN(time) ? null : new Date(time);
  }
}

export class HelpBundle {
  constructor(
    readonly categories: readonly HelpCategory[],
    readonly articles: readonly HelpArticle[],
  ) {}

  static fromJson(json: JsonObject): HelpBundle {
    requiredText(json, "lang");
    return new HelpBundle(
      objectsOf(json, "categories").map((c) => HelpCategory.fromJson(c)),
      objectsOf(json, "articles").map((a) => HelpArticle.fromJson(a)),
    );
  }

  /** The first article, in bundle order, whose id, name or key is `idOrKey`. */
  article(idOrKey: string): HelpArticle | null {
    return this.articles.find((a) => a.id === idOrKey || a.name === idOrKey || a.key === idOrKey) ?? null;
  }

  articlesIn(category: HelpCategory): HelpArticle[] {
    return this.articles.filter((a) => a.categoryId === category.id);
  }
}

export type HelpBundleResponse = HelpBundleNotModified | HelpBundleFresh;

/** The copy named by the sent ETag is current. */
export class HelpBundleNotModified {
  readonly fresh = false;
}

export class HelpBundleFresh {
  readonly fresh = true;

  constructor(
    /** The envelope's data, as sent. */
    readonly data: JsonObject,
    readonly etag: string | null,
  ) {}

  /** Parsed afresh on each call; a parse failure passes to the caller. */
  bundle(): HelpBundle {
    return HelpBundle.fromJson(this.data);
  }
}

/** "en" or "sw"; any other language reads the English help. */
export function helpLangFor(locale: MvutoLocale | string): string {
  if (locale instanceof MvutoLocale) return locale.languageCode;
  return MvutoLocale.parse(locale)?.languageCode ?? "en";
}

export const helpRequestTimeoutMs = 25_000;
const helpPath = "/api/cloud/help/";

type Answer = CloudAnswer;

export class HelpClient {
  constructor(
    readonly baseUrl: URL,
    readonly access: CloudAccess | null,
    /** Never closed here: whoever made it closes it. */
    readonly http: HttpClient,
    readonly timeoutMs = helpRequestTimeoutMs,
  ) {}

  async bundle(lang: string, etag: string | null = null): Promise<HelpBundleResponse> {
    const answer = await this._request("bundle", { lang }, etag === null ? {} : { "if-none-match": etag });
    if (answer.status === 304) return new HelpBundleNotModified();
    return new HelpBundleFresh(this._decode(answer), answer.headers.get("etag"));
  }

  async article(lang: string, idOrKey: string): Promise<HelpArticle> {
    const data = await this._json(`articles/${encodeURIComponent(idOrKey)}`, { lang });
    const article = data.get("article");
    if (!isJsonObject(article)) throw new HelpDecodeError('"article" must be an object.');
    return HelpArticle.fromJson(article);
  }

  async search(lang: string, query: string): Promise<HelpArticle[]> {
    return this._articles(await this._json("search", { lang, q: query }));
  }

  _articles(data: JsonObject): HelpArticle[] {
    return objectsOf(data, "articles").map((a) => HelpArticle.fromJson(a));
  }

  async _json(path: string, query: Record<string, string>): Promise<JsonObject> {
    return this._decode(await this._request(path, query));
  }

  async _request(
    path: string,
    query: Record<string, string>,
    extra: Record<string, string> = {},
  ): Promise<Answer> {
    let token: string | null;
    try {
      token = this.access === null ? null : await this.access.token();
    } catch {
      throw new HelpFailure("offline");
    }
    if (token === null || this.access === null) throw new HelpFailure("unauthorized");
    const access = this.access;
    try {
      return await sendWithResend(access, token, (bearer) =>
        sendWhole(
          this.http,
          (signal) => {
            const url = new URL(helpPath + path, this.baseUrl);
            for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
            const headers = new Headers({ accept: "application/json", authorization: `Bearer ${bearer}` });
            if (access.canOpenPortal) headers.set("x-mvuto-company-id", access.companyId);
            for (const [name, value] of Object.entries(extra)) headers.set(name, value);
            return new Request(url, { method: "GET", headers, redirect: "manual", signal });
          },
          this.timeoutMs,
        ),
      );
    } catch (error) {
      if (error instanceof HelpFailure) throw error;
      throw new HelpFailure("offline");
    }
  }

  _decode(answer: Answer): JsonObject {
    let body: JsonObject | null = null;
    try {
      const parsed = parseJson(new TextDecoder("utf-8", { fatal: true }).decode(answer.body));
      body = isJsonObject(parsed) ? parsed : null;
    } catch {
      body = null;
    }
    const ok = answer.status >= 200 && answer.status <= 299 && body?.get("ok") === true;
    if (ok) {
      const data = body!.get("data");
      if (isJsonObject(data)) return data;
      throw new HelpFailure("server");
    }
    const error = body?.get("error");
    const message = isJsonObject(error) ? error.get("userMessage") : undefined;
    const userMessage = typeof message === "string" ? message : null;
    const kind: HelpFailureKind =
      answer.status === 401 || answer.status === 403
        ? "unauthorized"
        : answer.status === 404
          ? "notFound"
          : "server";
    throw new HelpFailure(kind, userMessage);
  }
}

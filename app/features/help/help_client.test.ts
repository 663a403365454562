/*
 * Runs the real help client, with its resend and time limit, against a scripted transport, so no
 * request leaves the process. The failure and request tests queue replies in a `FakeHttp`, call
 * `article`, `search` or `bundle`, then compare the outcome with the requests the fake recorded.
 * Outcomes are a result, a `HelpFailure` told apart by kind, or a `HelpDecodeError`. The last
 * group needs no transport and checks how records and locales are read.
 */
import { describe, expect, it } from "vitest";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import { MvutoLocale } from "../../l10n/mvuto_locale.ts";
import { parseJsonObject } from "@mvuto/native/json";
import { HelpArticle, HelpClient, HelpDecodeError, HelpFailure, helpLangFor } from "./help_client.ts";

/**
 * An `Error` makes the send itself throw, as a lost connection does; an object becomes an HTTP
 * answer, with an empty body when none is given.
 */
type Reply = { status: number; body?: string; headers?: Record<string, string> } | Error;

/** Answers the queued replies in turn and keeps every request it was sent. */
class FakeHttp implements HttpClient {
  /**
   * Requests are recorded before the reply is chosen, so a send that throws is counted too.
   */
  readonly sent: Request[] = [];
  constructor(private readonly replies: Reply[]) {}
  async send(request: Request): Promise<Response> {
    this.sent.push(request);
    // This empties the very array the test passed in, so a test that needs the number of replies
    // must read it before calling the client.
    const reply = this.replies.shift();
    if (reply === undefined) throw new Error("no reply queued");
    if (reply instanceof Error) throw reply;
    // The `Response` constructor throws when a 304 is given any body, even an empty string, hence
    // the null.
    return new Response(reply.status === 304 ? null : (reply.body ?? ""), {
      status: reply.status,
      headers: reply.headers,
    });
  }
  close(): void {}
}

/**
 * A session that can send: the two token calls return different values, so a resend is
 * recognisable by its bearer. The path in `baseUrl` must not show up in request addresses, because
 * the client resolves a path starting with a slash against it.
 */
function access(overrides: Partial<CloudAccess> = {}): CloudAccess {
  return {
    baseUrl: "https://cloud.example/ignored/path",
    companyId: "co-1",
    canOpenPortal: true,
    token: async () => "t1",
    tokenAfterUnauthorized: async () => "t2",
    ...overrides,
  };
}

/**
 * Holds just the fields `HelpArticle.fromJson` requires; `extra` adds to them or overrides them.
 */
const article = (extra: Record<string, unknown> = {}) => ({
  id: "a1",
  name: "open-shift",
  categoryId: "c1",
  lang: "en",
  title: "Open a shift",
  ...extra,
});
const ok = (data: unknown) => JSON.stringify({ ok: true, data });

/**
 * Passing null means no cloud access at all, while leaving `source` out gives the default session.
 * The limit of 50 ms keeps a hanging request from stalling the run.
 */
function client(replies: Reply[], source: CloudAccess | null = access()) {
  const http = new FakeHttp(replies);
  return {
    http,
    client: new HelpClient(new URL(source?.baseUrl ?? "https://cloud.example"), source, http, 50),
  };
}

/**
 * Returns the failure for inspection. Any other error is thrown on, so a decode error cannot pass
 * for a help failure, and a promise that resolves fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<HelpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HelpFailure) return error;
    throw error;
  }
  throw new Error("no failure");
}

describe("how answers become results or failures", () => {
  // Offers the refused token "t1" again. Resending it would be pointless, so the row using this
  // queues one reply and expects one request.
  const sameToken = access({ tokenAfterUnauthorized: async () => "t1" });
  // Columns are the name, the queued replies, the expected kind, the expected user message and,
  // optionally, the session. A 200 with ok false, for example, matches none of 401, 403 and 404,
  // so it ends as "server" and keeps "Busy." from the envelope.
  it.each<[string, Reply[], string, string | null, CloudAccess?]>([
    [
      "a 200 with ok false and a user message",
      [{ status: 200, body: '{"ok":false,"error":{"userMessage":"Busy."}}' }],
      "server",
      "Busy.",
    ],
    ["a 403 with a plain-text body", [{ status: 403, body: "Forbidden" }], "unauthorized", null],
    [
      "a 404 with a user message",
      [{ status: 404, body: '{"error":{"userMessage":"Gone."}}' }],
      "notFound",
      "Gone.",
    ],
    ["a 2xx without ok true", [{ status: 200, body: '{"data":{}}' }], "server", null],
    ["ok true but data not an object", [{ status: 200, body: '{"ok":true,"data":[1]}' }], "server", null],
    ["a 500 whose body is not UTF-8 JSON", [{ status: 500, body: "\u00ff<html>" }], "server", null],
    ["no connection", [new TypeError("fetch failed")], "offline", null],
    [
      "a 401 whose replacement is the refused token",
      [{ status: 401, body: "" }],
      "unauthorized",
      null,
      sameToken,
    ],
    ["a 401 resent and refused again", [{ status: 401 }, { status: 401 }], "unauthorized", null],
  ])("%s", async (_, replies, kind, message, source = access()) => {
    // Taken now because the fake removes replies from this same array as it answers.
    const sends = replies.length;
    const { client: c, http } = client(replies, source);
    const failure = await failureOf(c.article("en", "a1"));
    // Every queued reply must be used and nothing more sent: two requests for the repeated 401,
    // one for each other row.
    expect(http.sent).toHaveLength(sends);
    expect([failure.kind, failure.userMessage]).toEqual([kind, message]);
    // The text is the server's sentence when there is one, otherwise the kind, as in
    // `HelpFailure(offline)`.
    expect(String(failure)).toBe(message ?? `HelpFailure(${kind})`);
  });

  // Having no token is a matter of rights, but a token lookup that throws says nothing about them,
  // so it counts as offline.
  it("sends nothing without a token, and is offline when asking for one fails", async () => {
    for (const [source, kind] of [
      [null, "unauthorized"],
      [access({ token: async () => null }), "unauthorized"],
      [access({ token: async () => Promise.reject(new Error("keychain")) }), "offline"],
    ] as const) {
      const { client: c, http } = client([], source);
      expect((await failureOf(c.search("en", "x"))).kind).toBe(kind);
      expect(http.sent).toHaveLength(0);
    }
  });

  // The request is built anew for each bearer; reusing the first one would repeat "Bearer t1".
  it("resends once after a 401 with the new token and uses that answer", async () => {
    const { client: c, http } = client([{ status: 401 }, { status: 200, body: ok({ article: article() }) }]);
    expect((await c.article("en", "a1")).title).toBe("Open a shift");
    expect(http.sent.map((r) => r.headers.get("authorization"))).toEqual(["Bearer t1", "Bearer t2"]);
  });

  it("is offline when the answer takes longer than its limit", async () => {
    // This send never settles and ignores the abort signal, so the limit must end the wait without
    // the transport's help.
    const slow: HttpClient = { send: () => new Promise(() => {}), close: () => {} };
    const c = new HelpClient(new URL("https://cloud.example"), access(), slow, 20);
    expect((await failureOf(c.bundle("en"))).kind).toBe("offline");
  });
});

describe("the requests", () => {
  it("asks for an article by one encoded path component, with the headers and the company", async () => {
    const { client: c, http } = client([{ status: 200, body: ok({ article: article() }) }]);
    await c.article("sw", "how to/open");
    const request = http.sent[0];
    // Left unencoded, the slash in the key would split it into two path components.
    expect(request.url).toBe("https://cloud.example/api/cloud/help/articles/how%20to%2Fopen?lang=sw");
    expect(request.method).toBe("GET");
    expect(request.redirect).toBe("manual");
    // Comparing the whole list also proves that no other header is sent, such as an
    // `if-none-match` without an etag.
    expect([...request.headers].sort()).toEqual([
      ["accept", "application/json"],
      ["authorization", "Bearer t1"],
      ["x-mvuto-company-id", "co-1"],
    ]);
  });

  it("sends no company header for a device's sync session, and the query unchanged", async () => {
    const { client: c, http } = client(
      [{ status: 200, body: ok({ articles: [article()] }) }],
      access({ canOpenPortal: false }),
    );
    expect(await c.search("en", " Shi ft&")).toHaveLength(1);
    expect(http.sent[0].headers.has("x-mvuto-company-id")).toBe(false);
    // Reading the parameter back decodes it; an unescaped & would have cut the query short.
    expect(new URL(http.sent[0].url).searchParams.get("q")).toBe(" Shi ft&");
  });

  // The client must check for 304 before decoding, since an empty body is no envelope and would
  // end as a "server" failure.
  it("answers a 304 as not modified with an empty body, and a bundle with its etag", async () => {
    const { client: c, http } = client([
      { status: 304 },
      { status: 200, body: ok({ lang: "en", categories: [], articles: [] }), headers: { etag: '"v2"' } },
    ]);
    expect((await c.bundle("en", '"v1"')).fresh).toBe(false);
    expect(http.sent[0].headers.get("if-none-match")).toBe('"v1"');
    const fresh = await c.bundle("en");
    expect(http.sent[1].headers.has("if-none-match")).toBe(false);
    // Testing `fresh` first narrows the union; a not-modified answer would give false here and
    // fail the comparison.
    expect(fresh.fresh && [fresh.etag, fresh.bundle().articles.length]).toEqual(['"v2"', 0]);
  });

  // The envelope is valid, so decoding gets as far as the article list and fails outside the part
  // that turns errors into "offline".
  it("lets data of the wrong shape fail as a decoding error", async () => {
    const { client: c } = client([{ status: 200, body: ok({ articles: "none" }) }]);
    await expect(c.search("en", "x")).rejects.toBeInstanceOf(HelpDecodeError);
  });
});

describe("the records", () => {
  it("reads an article leniently where the format is loose and strictly where it is not", () => {
    const read = (extra: Record<string, unknown>) =>
      HelpArticle.fromJson(parseJsonObject(JSON.stringify(article(extra))));
    // Only a literal true sets a flag, so "yes" reads as false, and an unreadable date is ignored.
    const plain = read({ fallback: "yes", publishedOn: "not a date" });
    expect([plain.excerpt, plain.fallback, plain.stale, plain.contentHtml]).toEqual(["", false, false, null]);
    expect(read({ fallback: true, stale: true }).fallback).toBe(true);
    // `JSON.stringify` leaves out undefined members, so `lang` is missing here; it is required
    // although the article does not store it.
    expect(() =>
      HelpArticle.fromJson(parseJsonObject(JSON.stringify({ ...article(), lang: undefined }))),
    ).toThrow(HelpDecodeError);
    // An optional text may be absent or null, but a value of another type is still an error.
    expect(() => read({ excerpt: 3 })).toThrow(HelpDecodeError);
  });

  // Strings are parsed first: "sw_TZ" is reduced to its language, and "fr-FR" falls back to
  // English.
  it.each([
    [MvutoLocale.sw, "sw"],
    [MvutoLocale.en, "en"],
    ["fr-FR", "en"],
    ["sw_TZ", "sw"],
  ] as const)("the help language of %s is %s", (locale, lang) => {
    expect(helpLangFor(locale)).toBe(lang);
  });
});

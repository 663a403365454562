// The help library over a real support folder on an in-process host, the server faked.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { ProviderContainer } from "@mvuto/state";
import { inProcessHostServices, setHostServiceTransport } from "../../platform/host_services.ts";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import { HelpBundleCache } from "./help_cache.ts";
import {
  helpArticleProvider,
  helpBundleCacheProvider,
  helpClientProvider,
  helpLibraryProvider,
  loadHelpLibrary,
} from "./help_center.ts";
import { HelpClient, HelpFailure } from "./help_client.ts";

/**
 * One scripted answer. An `Error` is thrown out of `send` as a network failure would be, while the
 * object form becomes a real `Response`, whatever its status.
 */
type Reply = { status: number; body?: string; etag?: string } | Error;

class FakeHttp implements HttpClient {
  readonly sent: Request[] = [];
  /**
   * Taken from the front, one per request, so the order here must match the order in which the
   * code under test asks. Assigning a new array drops whatever an earlier step left unused.
   */
  replies: Reply[] = [];
  async send(request: Request): Promise<Response> {
    this.sent.push(request);
    const reply = this.replies.shift();
    // An empty queue throws the offline error too, so a request the test did not plan for shows up
    // as an offline failure instead of hanging.
    if (reply === undefined || reply instanceof Error) throw reply ?? new TypeError("offline");
    const headers: Record<string, string> = reply.etag ? { etag: reply.etag } : {};
    // The `Response` constructor throws when a 304 is given any body, even an empty string, so
    // that status must get null.
    return new Response(reply.status === 304 ? null : (reply.body ?? ""), { status: reply.status, headers });
  }
  close(): void {}
}

const access: CloudAccess = {
  baseUrl: "https://cloud.example",
  companyId: "co-1",
  canOpenPortal: false,
  token: async () => "t",
  tokenAfterUnauthorized: async () => null,
};

/**
 * A null body leaves `contentHtml` out altogether, which makes an article that is listed but has
 * no text. Values go into the JSON unescaped, so ids and bodies must not contain quotes or
 * backslashes.
 */
const articleJson = (id: string, body: string | null) =>
  `{"id":"${id}","name":"${id}","categoryId":"c1","lang":"en","title":"T ${id}"${body === null ? "" : `,"contentHtml":"${body}"`}}`;
// Key "10" before "2" and the real 1.0: a plain object reading would move the one and lose the other.
const bundleData = (title: string, articles = [articleJson("a1", "<p>Body</p>")]) =>
  `{"10":1.0,"2":2,"lang":"en","categories":[{"id":"c1","title":"${title}"}],"articles":[${articles.join(",")}]}`;
/**
 * Builds the reply as text and not through `JSON.stringify`, so a test can compare the stored data
 * with it character by character. Without an etag the reply carries no such header.
 */
const fresh = (title: string, etag?: string, articles?: string[]): Reply => ({
  status: 200,
  body: `{"ok":true,"data":${bundleData(title, articles)}}`,
  etag,
});

let dir: string;
let http: FakeHttp;
let client: HelpClient;
let cache: HelpBundleCache;
/**
 * The cache reads this through a closure, so assigning a new date in the middle of a test changes
 * the time of the next save.
 */
let now: Date;
const file = (lang = "en") => path.join(dir, "help", `help_bundle_${lang}.json`);
/**
 * `Headers.get` gives null for a missing header, so a null in this list means the bundle was
 * requested without an etag.
 */
const etagsSent = () => http.sent.map((r) => r.headers.get("if-none-match"));

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-help-"));
  const config = hostConfigFrom({ MVUTO_SUPPORT_DIR: dir, MVUTO_HOST_PLATFORM: "linux" });
  setHostServiceTransport(inProcessHostServices(createHostServices({ config, root: dir, appDir: dir })));
  http = new FakeHttp();
  client = new HelpClient(new URL(access.baseUrl), access, http);
  now = new Date("2026-03-01T08:00:00.123Z");
  // No file access is passed in, so the cache uses its own, which reaches the temporary folder
  // through the transport set above.
  cache = new HelpBundleCache(undefined, () => now);
});
afterEach(async () => {
  // The transport is set outside the objects rebuilt for each test, so it has to be cleared by
  // hand, and before the folder it works on is deleted.
  setHostServiceTransport(null);
  await rm(dir, { recursive: true, force: true });
});

/**
 * Turns an expected rejection into a value whose `kind` can be checked. Anything other than a
 * `HelpFailure` is thrown again, so a programming error cannot pass for an expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<HelpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HelpFailure) return error;
    throw error;
  }
  // Reached when the promise resolved. It sits after the `try` so that the `catch` does not handle
  // it.
  throw new Error("no failure");
}

/**
 * Creates the copy with a real load rather than by writing a file, so it has the format the cache
 * itself produces. It replaces any queued replies, so a test must queue its own afterwards.
 */
async function seedCopy(title = "Cached", etag = '"v1"'): Promise<void> {
  http.replies = [fresh(title, etag)];
  await loadHelpLibrary(cache, client, "en");
  // Forgets the seeding request, so `etagsSent` covers just what the test does next. The array is
  // emptied in place because the field is readonly.
  http.sent.length = 0;
}

describe("loading the library", () => {
  it("first start offline fails offline and writes nothing", async () => {
    http.replies = [new TypeError("no route")];
    expect((await failure(loadHelpLibrary(cache, client, "en"))).kind).toBe("offline");
    // The folder itself must be missing, not just the file: a failed load may not even create it.
    await expect(readdir(dir)).resolves.not.toContain("help");
  });

  it("caches the data exactly as sent, with its etag and time, and serves it offline", async () => {
    await seedCopy("Cached", '"v1"');
    const text = await readFile(file(), "utf8");
    expect(text).toBe(
      `{"version":1,"lang":"en","etag":"\\"v1\\"","savedAt":"2026-03-01T08:00:00.123Z","data":${bundleData("Cached")}}`,
    );
    http.replies = [new TypeError("no route")];
    const library = await loadHelpLibrary(cache, client, "en");
    expect([library.bundle.categories[0].title, library.failure?.kind]).toEqual(["Cached", "offline"]);
    expect(etagsSent()).toEqual(['"v1"']);
    // An exact listing also shows that no temporary file is left beside the copy.
    expect((await readdir(path.join(dir, "help"))).sort()).toEqual(["help_bundle_en.json"]);
  });

  it("keeps the copy untouched when the server says not modified", async () => {
    await seedCopy();
    const before = await readFile(file(), "utf8");
    // The clock moves on a day, so rewriting the file would change `savedAt` and break the
    // comparison below.
    now = new Date("2026-03-02T08:00:00.000Z");
    http.replies = [{ status: 304 }];
    const library = await loadHelpLibrary(cache, client, "en");
    expect([library.bundle.categories[0].title, library.failure]).toEqual(["Cached", null]);
    expect(await readFile(file(), "utf8")).toBe(before);
  });

  it("replaces the copy with a new bundle, etag and time", async () => {
    await seedCopy();
    now = new Date("2026-03-02T09:30:00.000Z");
    http.replies = [fresh("New", '"v2"')];
    const library = await loadHelpLibrary(cache, client, "en");
    expect([library.bundle.categories[0].title, library.failure]).toEqual(["New", null]);
    expect(JSON.parse(await readFile(file(), "utf8"))).toMatchObject({
      etag: '"v2"',
      savedAt: "2026-03-02T09:30:00.000Z",
      data: { categories: [{ title: "New" }] },
    });
  });

  // Each row damages a good copy in one way. The language row matches `"lang"` together with the
  // following `"etag"`, so it changes the wrapper's language and not the one inside the data.
  // Cutting at 40 characters ends right after the complete etag (13 + 12 + 7 + 8), so an etag that
  // is still readable in broken JSON must not be sent either.
  it.each([
    ["of version 2", (text: string) => text.replace('"version":1', '"version":2')],
    ["of another language", (text: string) => text.replace('"lang":"en","etag"', '"lang":"sw","etag"')],
    ["without its time", (text: string) => text.replace(/"savedAt":"[^"]*",/, "")],
    ["cut short", (text: string) => text.slice(0, 40)],
  ])("asks without an etag when the copy is %s", async (_, spoil) => {
    await seedCopy();
    await writeFile(file(), spoil(await readFile(file(), "utf8")));
    // With the server offline, a copy that was still accepted would be served. The failure
    // therefore shows it was rejected as a whole, not just its etag.
    http.replies = [new TypeError("no route")];
    expect((await failure(loadHelpLibrary(cache, client, "en"))).kind).toBe("offline");
    expect(etagsSent()).toEqual([null]);
  });

  it("serves the copy with a server failure when the new bundle does not parse, and fails without one", async () => {
    const broken: Reply = {
      status: 200,
      body: '{"ok":true,"data":{"lang":"en","categories":[],"articles":{}}}',
    };
    http.replies = [broken];
    expect((await failure(loadHelpLibrary(cache, client, "en"))).kind).toBe("server");
    // The first half left no copy behind, so the same broken reply is now tried with one present.
    await seedCopy();
    http.replies = [broken];
    const library = await loadHelpLibrary(cache, client, "en");
    expect([library.bundle.categories[0].title, library.failure?.kind]).toEqual(["Cached", "server"]);
  });

  it("asks once more when not modified comes without a copy, and a second one is a server failure", async () => {
    http.replies = [{ status: 304 }, { status: 304 }];
    expect((await failure(loadHelpLibrary(cache, client, "en"))).kind).toBe("server");
    // Two entries show that there was exactly one repeat, and the nulls that neither request named
    // an etag.
    expect(etagsSent()).toEqual([null, null]);
    http.replies = [{ status: 304 }, fresh("Second")];
    expect((await loadHelpLibrary(cache, client, "en")).bundle.categories[0].title).toBe("Second");
  });

  it("uses the fresh bundle when the copy cannot be written", async () => {
    // A folder occupying the temporary file's name makes the write fail, while the `help` folder
    // itself exists.
    await mkdir(path.join(dir, "help", "help_bundle_en.json.tmp"), { recursive: true });
    http.replies = [fresh("Fresh")];
    const library = await loadHelpLibrary(cache, client, "en");
    expect([library.bundle.categories[0].title, library.failure]).toEqual(["Fresh", null]);
    await expect(readFile(file(), "utf8")).rejects.toThrow();
  });
});

describe("finding one article", () => {
  // A new container for each test keeps loaded libraries and articles from carrying over, while
  // the client and cache are those made in `beforeEach`.
  function container() {
    return new ProviderContainer({
      overrides: [
        helpClientProvider.overrideWith(async () => client),
        helpBundleCacheProvider.overrideWith(async () => cache),
      ],
    });
  }
  const article = (c: ProviderContainer, id: string) => c.read(helpArticleProvider(id).future);

  it("answers from a current library, and an article there without a body is not found unasked", async () => {
    http.replies = [fresh("Live", undefined, [articleJson("a1", "<p>Body</p>"), articleJson("a2", null)])];
    const c = container();
    expect((await article(c, "a1")).contentHtml).toBe("<p>Body</p>");
    expect((await failure(article(c, "a2"))).kind).toBe("notFound");
    // Both articles were answered from the single bundle request. `a2` is listed without a body by
    // a library that loaded without failure, so asking again is pointless.
    expect(http.sent).toHaveLength(1);
    c.dispose();
  });

  it("fetches what a copy served after a failure lacks, and that failure stands when the server fails", async () => {
    http.replies = [fresh("Cached", '"v1"', [articleJson("a1", "<p>Body</p>"), articleJson("a2", null)])];
    await loadHelpLibrary(cache, client, "en");
    // Spent in order: the library load, the request for `a2`, the request for `missing`.
    http.replies = [
      new TypeError("no route"),
      { status: 200, body: `{"ok":true,"data":{"article":${articleJson("a2", "<p>Full</p>")}}}` },
      new TypeError("no route"),
    ];
    const c = container();
    // Reading the library first makes it take the first reply, leaving the second for `a2`.
    expect((await c.read(helpLibraryProvider.future)).failure?.kind).toBe("offline");
    expect((await article(c, "a2")).contentHtml).toBe("<p>Full</p>");
    expect((await failure(article(c, "missing"))).kind).toBe("offline");
    c.dispose();
  });

  it("asks the server with no library at all: not found stays, any other failure is the library's", async () => {
    // The first reply fails the library, 404 goes to `x` and 500 to `y`. The different kinds
    // matter: `y` must report offline, the library's failure, and not the server failure its own
    // 500 would give.
    http.replies = [new TypeError("no route"), { status: 404, body: "" }, { status: 500, body: "" }];
    const c = container();
    expect((await failure(article(c, "x"))).kind).toBe("notFound");
    expect((await failure(article(c, "y"))).kind).toBe("offline");
    c.dispose();
  });
});

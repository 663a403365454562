/*
 * Checks the support client from the outside: a fake HTTP client hands out queued answers and
 * records what was sent, so a case can state both the outcome and the number of sends. The helpers
 * build a credential source, JSON records and a client around them, and `failureOf` reduces a
 * failed call to the sentence a user would see. The groups cover the requests sent, the way
 * answers turn into results or failures, the decoding of records, and attachments. Each test makes
 * its own client, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import {
  SupportCase,
  SupportClient,
  SupportDecodeError,
  SupportFailure,
  SupportThread,
  supportSentences,
} from "./support_client.ts";

/**
 * An `Error` in the queue is thrown instead of answered, which stands for a connection that fails.
 */
type Reply =
  { status: number; body?: string | Uint8Array<ArrayBuffer>; headers?: Record<string, string> } | Error;

/** Answers the queued replies in turn and keeps every request it was sent, with its body. */
class FakeHttp implements HttpClient {
  readonly sent: { request: Request; body: string }[] = [];
  constructor(private readonly replies: Reply[]) {}
  async send(request: Request): Promise<Response> {
    // The clone is read because a request body can be consumed only once; the recorded request
    // stays unread. Recording comes before the reply is looked up, so a send that then fails is
    // still counted.
    this.sent.push({ request, body: await request.clone().text() });
    const reply = this.replies.shift();
    // The client turns this error into the unreachable sentence, so a surplus send shows up as a
    // wrong sentence or a wrong count in `sent`, not as this text.
    if (reply === undefined) throw new Error("no reply queued");
    if (reply instanceof Error) throw reply;
    return new Response(reply.body ?? "", { status: reply.status, headers: reply.headers });
  }
  close(): void {}
}

/**
 * The path and query in `baseUrl` are there to be dropped: the client's paths start with "/", so
 * only the origin may survive. `t1` is the first token and `t2` the one given after a 401, which
 * lets a test tell the two sends apart. Overrides are spread last and win.
 */
function access(overrides: Partial<CloudAccess> = {}): CloudAccess {
  return {
    baseUrl: "https://cloud.example/ignored/path?x=1",
    companyId: "co-1",
    canOpenPortal: true,
    token: async () => "t1",
    tokenAfterUnauthorized: async () => "t2",
    ...overrides,
  };
}

const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ ok: true, data }) });
/**
 * The unread count of 2.9 tells cutting from rounding: 2 is right, 3 would be wrong. `extra` comes
 * last, so it can replace a field, and one set to undefined vanishes when the reply is written as
 * JSON.
 */
const caseJson = (id = "c-1", extra: Record<string, unknown> = {}) => ({
  id,
  caseRef: "SUP-7",
  subject: "Till",
  category: "pos",
  status: "open",
  unreadCount: 2.9,
  ...extra,
});
const message = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  authorKind: "agent",
  body: "Habari",
  createdAt: "2026-01-01T20:05:00Z",
  ...extra,
});
/**
 * Two messages, so that a read mark naming `m-2` proves the last one was taken and not the first.
 */
const threadJson = { case: caseJson(), messages: [message("m-1"), message("m-2")] };

/**
 * The default source applies only when the argument is left out; an explicit null stays null and
 * means no credential source. The limit of 50 ms keeps a hanging request from stalling the run.
 */
function client(replies: Reply[], source: CloudAccess | null = access()) {
  const http = new FakeHttp(replies);
  return {
    http,
    client: new SupportClient(new URL(source?.baseUrl ?? "https://cloud.example"), source, http, 50),
  };
}

/**
 * Only a `SupportFailure` yields its sentence. Other errors, such as a decode error, are thrown on
 * and fail the test, and so does a promise that resolves.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof SupportFailure) return error.userMessage;
    throw error;
  }
  throw new Error("no failure");
}

type Run = (c: SupportClient) => Promise<unknown>;

describe("what each operation sends", () => {
  // Each row holds a title, the call, the reply it gets, then the expected method, path with
  // query, and JSON body. A null body means that none was sent.
  it.each<[string, Run, Reply, string, string, unknown]>([
    ["cases of page 3", (c) => c.cases(3), ok({ cases: [] }), "GET", "/api/cloud/support/cases?page=3", null],
    [
      "categories",
      (c) => c.categories(),
      ok({ categories: [] }),
      "GET",
      "/api/cloud/support/categories",
      null,
    ],
    [
      "a thread, its id encoded",
      (c) => c.thread("a/b c"),
      ok(threadJson),
      "GET",
      "/api/cloud/support/cases/a%2Fb%20c",
      null,
    ],
    [
      "a reply, its id encoded, no attachment key when none",
      (c) => c.reply("a/b", "Asante"),
      ok(threadJson),
      "POST",
      "/api/cloud/support/cases/a%2Fb/messages",
      { body: "Asante" },
    ],
    [
      "a new case with an attachment",
      (c) => c.open("Till", "pos", "", "data:image/png;base64,AA=="),
      ok(threadJson),
      "POST",
      "/api/cloud/support/cases",
      { subject: "Till", category: "pos", body: "", attachment: "data:image/png;base64,AA==" },
    ],
    [
      "a read mark: the last message, the id encoded like the others",
      (c) => c.markRead(SupportThread.fromJson({ ...threadJson, case: caseJson("../x?y") })),
      ok({}),
      "POST",
      "/api/cloud/support/cases/..%2Fx%3Fy/read",
      { lastMessageId: "m-2" },
    ],
  ])("%s", async (_, run, reply, method, path, body) => {
    const { http, client: c } = client([reply]);
    await run(c);
    expect(http.sent).toHaveLength(1);
    const { request, body: sent } = http.sent[0];
    const url = new URL(request.url);
    // Origin and path are compared apart from each other, which shows that the base's own path and
    // query did not leak into the request.
    expect([request.method, url.origin, url.pathname + url.search]).toEqual([
      method,
      "https://cloud.example",
      path,
    ]);
    // The fake records an absent body as an empty text, so that is mapped to null before comparing
    // with the row.
    expect(sent === "" ? null : JSON.parse(sent)).toEqual(body);
    // The whole header set is compared, so an extra header fails the test as surely as an absent
    // one. The content type is expected only where a body goes along.
    expect(Object.fromEntries(request.headers)).toEqual({
      accept: "application/json",
      authorization: "Bearer t1",
      "x-mvuto-company-id": "co-1",
      ...(body === null ? {} : { "content-type": "application/json; charset=utf-8" }),
    });
    // Redirects must come back as answers and not be followed; the redirect row in the next group
    // shows what becomes of one.
    expect(request.redirect).toBe("manual");
  });

  it("sends the company header only while the source may open the portal, even when empty", async () => {
    // `get` gives null for an absent header and "" for an empty one, so the two rows tell "not
    // sent" from "sent empty".
    for (const [source, expected] of [
      [access({ canOpenPortal: false }), null],
      [access({ companyId: "" }), ""],
    ] as const) {
      const { http, client: c } = client([ok({ categories: [] })], source);
      await c.categories();
      expect(http.sent[0].request.headers.get("x-mvuto-company-id")).toBe(expected);
    }
  });

  it("sends an enquiry without authorization or company, and never again after a 401", async () => {
    // Only one reply is queued: a second send would find the queue empty and end in the
    // unreachable sentence instead of "No.".
    const { http, client: c } = client([{ status: 401, body: '{"error":{"userMessage":"No."}}' }]);
    expect(await failureOf(c.enquiry("Nimekwama", "a@b.tz", "Asha"))).toBe("No.");
    expect(http.sent).toHaveLength(1);
    const { request, body } = http.sent[0];
    expect([request.headers.get("authorization"), request.headers.get("x-mvuto-company-id")]).toEqual([
      null,
      null,
    ]);
    expect(new URL(request.url).pathname).toBe("/api/support/enquiries");
    // The call takes message, email, name in that order; the distinct values would reveal two
    // arguments swapped on the way into the body.
    expect(JSON.parse(body)).toEqual({
      name: "Asha",
      email: "a@b.tz",
      message: "Nimekwama",
      topic: "support",
    });
  });

  it("sends nothing for a read mark of a thread without messages", async () => {
    const { http, client: c } = client([]);
    // There is no last message to name, so the call must resolve quietly and not fail.
    await c.markRead(SupportThread.fromJson({ case: caseJson(), messages: [] }));
    expect(http.sent).toHaveLength(0);
  });

  // Encoding leaves dots as they are, and URL parsing then resolves them: `cases/../read` would
  // become `/api/cloud/support/read`, another address. The empty id would leave an empty segment.
  // Both ways into the check are tried, reading a thread and marking it read.
  it.each(["", ".", ".."])("refuses the case id %j before sending: it would be a dot segment", async (id) => {
    const { http, client: c } = client([]);
    expect(await failureOf(c.thread(id))).toBe(supportSentences.general);
    expect(await failureOf(c.markRead(SupportThread.fromJson({ ...threadJson, case: caseJson(id) })))).toBe(
      supportSentences.general,
    );
    expect(http.sent).toHaveLength(0);
  });
});

describe("how answers become results or failures", () => {
  // Each row holds a title, the queued replies, the expected sentence, the number of sends and the
  // source. In the first two rows the source offers no new token, so the first 401 is final after
  // one send; in the third, `t2` is tried and the second answer supplies the sentence. The last
  // three rows fail before a request exists, hence 0 sends: a token lookup that throws counts as
  // unreachable, while no token or no source asks the user to sign in.
  it.each<[string, Reply[], string, number, CloudAccess | null]>([
    [
      "a 401 the source cannot replace",
      [{ status: 401 }],
      supportSentences.general,
      1,
      access({ tokenAfterUnauthorized: async () => null }),
    ],
    [
      "a 401 replaced by the same token",
      [{ status: 401 }],
      supportSentences.general,
      1,
      access({ tokenAfterUnauthorized: async () => "t1" }),
    ],
    [
      "a 401, then a refusal to the new token",
      [{ status: 401 }, { status: 401, body: '{"error":{"userMessage":"Out."}}' }],
      "Out.",
      2,
      access(),
    ],
    [
      "a 2xx without ok true",
      [{ status: 200, body: '{"ok":"true","data":{}}' }],
      supportSentences.general,
      1,
      access(),
    ],
    [
      "a 2xx whose data is an array",
      [{ status: 200, body: '{"ok":true,"data":[]}' }],
      supportSentences.incomplete,
      1,
      access(),
    ],
    [
      "a 403 with a plain-text body",
      [{ status: 403, body: "Forbidden" }],
      supportSentences.general,
      1,
      access(),
    ],
    [
      "a 500 with an HTML body",
      [{ status: 500, body: "<html>oops</html>" }],
      supportSentences.general,
      1,
      access(),
    ],
    [
      "a redirect",
      [{ status: 302, body: "", headers: { location: "https://elsewhere/" } }],
      supportSentences.general,
      1,
      access(),
    ],
    [
      "a 422 with fields: one line each, in order, without the user message",
      [
        {
          status: 422,
          body: JSON.stringify({
            error: {
              userMessage: "Check the form.",
              fields: { subject: ["Too short", "Required"], body: ["Empty"] },
            },
          }),
        },
      ],
      "subject: Too short, Required\nbody: Empty",
      1,
      access(),
    ],
    [
      "a 409 with its sentence",
      [{ status: 409, body: '{"ok":false,"error":{"userMessage":"Case closed."}}' }],
      "Case closed.",
      1,
      access(),
    ],
    ["no connection", [new TypeError("fetch failed")], supportSentences.unreachable, 1, access()],
    [
      "the token cannot be asked for",
      [],
      supportSentences.unreachable,
      0,
      access({ token: async () => Promise.reject(new Error("locked")) }),
    ],
    ["no token", [], supportSentences.signIn, 0, access({ token: async () => null })],
    ["no credential source", [], supportSentences.signIn, 0, null],
  ])("%s", async (_, replies, sentence, sends, source) => {
    const { http, client: c } = client(replies, source);
    // `categories` stands in for the other calls, as they share the same path for sending and
    // decoding.
    expect(await failureOf(c.categories())).toBe(sentence);
    expect(http.sent).toHaveLength(sends);
  });

  it("resends once after a 401 with the new token, never the refused one", async () => {
    const { http, client: c } = client([{ status: 401 }, ok({ categories: [{ id: "pos", label: "Till" }] })]);
    expect(await c.categories()).toEqual([["pos", "Till"]]);
    // Both sends are listed in order, so a repeat of `t1` or a third try would break the match.
    expect(http.sent.map((s) => s.request.headers.get("authorization"))).toEqual(["Bearer t1", "Bearer t2"]);
  });

  it("gives up after its time limit", async () => {
    // This promise never settles and ignores the abort signal, so only the client's own limit, 20
    // ms here, can end the wait.
    const never: HttpClient = { send: () => new Promise(() => {}), close: () => {} };
    const c = new SupportClient(new URL("https://cloud.example"), access(), never, 20);
    expect(await failureOf(c.categories())).toBe(supportSentences.unreachable);
  });

  it("reads a body by its named charset", async () => {
    // The byte 0xe9 is "é" in ISO 8859-1 but is not valid UTF-8 before 0x2e. If the named charset
    // were ignored, decoding would fail and the general sentence would come out instead of
    // "Café.".
    const latin = new Uint8Array(
      [...'{"error":{"userMessage":"Caf']
        .map((ch) => ch.charCodeAt(0))
        .concat([0xe9, 0x2e, 0x22, 0x7d, 0x7d]),
    );
    const { client: c } = client([
      { status: 400, body: latin, headers: { "content-type": "application/json; charset=iso-8859-1" } },
    ]);
    expect(await failureOf(c.categories())).toBe("Café.");
  });
});

describe("records", () => {
  it("reads a page: unread cut toward zero, hasMore only when JSON true", async () => {
    // The first reply has `hasMore` as the text "true", which must read as false; the second has
    // the real boolean.
    const { client: c } = client([
      ok({ cases: [caseJson()], hasMore: "true" }),
      ok({ cases: [], hasMore: true }),
    ]);
    const page = await c.cases(1);
    expect(page.cases[0]).toEqual(new SupportCase("c-1", "SUP-7", "Till", "pos", "open", 2));
    expect([page.hasMore, (await c.cases(2)).hasMore]).toEqual([false, true]);
  });

  it("reads a message without a body as empty, and its time as an instant", async () => {
    // A null body must not fail the read, unlike the wrong types in the table below.
    const { client: c } = client([ok({ case: caseJson(), messages: [message("m-1", { body: null })] })]);
    const read = await c.thread("c-1");
    expect([read.messages[0].body, read.messages[0].createdAt.toISOString()]).toEqual([
      "",
      "2026-01-01T20:05:00.000Z",
    ]);
  });

  // Each row spoils one field of an otherwise valid thread. The undefined `caseRef` is left out of
  // the JSON, so the client sees no such key.
  it.each([
    [
      "a createdAt that is no ISO date",
      { case: caseJson(), messages: [message("m", { createdAt: "yesterday" })] },
    ],
    ["a case without its reference", { case: { ...caseJson(), caseRef: undefined }, messages: [] }],
    ["an unread count as text", { case: caseJson("c", { unreadCount: "2" }), messages: [] }],
    ["messages that are not objects", { case: caseJson(), messages: ["hi"] }],
  ])("fails the whole read on %s, and not as a support failure", async (_, data) => {
    const { client: c } = client([ok(data)]);
    // One bad record rejects the whole thread; nothing is returned in part.
    await expect(c.thread("c-1")).rejects.toBeInstanceOf(SupportDecodeError);
  });

  // A malformed `fields` entry wins over the 422 itself: the answer is a failure either way, but
  // its sentence cannot be built, so a decode error comes out.
  it("fails on a field entry that is not an array", async () => {
    const { client: c } = client([{ status: 422, body: '{"error":{"fields":{"body":"Empty"}}}' }]);
    await expect(c.categories()).rejects.toBeInstanceOf(SupportDecodeError);
  });
});

describe("attachments", () => {
  // Fits the accepted pattern: both ids use only the digits, the letters a to f and hyphens.
  const good = "/api/cloud/support/cases/0a-1/attachments/bb-2";
  it.each([
    ["an upper-case digit", "/api/cloud/support/cases/0A-1/attachments/bb-2"],
    ["a query string", `${good}?x=1`],
    ["a host", `https://evil.example${good}`],
    ["another path", "/api/cloud/support/cases/0a-1"],
  ])("refuses a path with %s before sending", async (_, path) => {
    const { http, client: c } = client([]);
    expect(await failureOf(c.attachment(path))).toBe(supportSentences.badAttachmentPath);
    expect(http.sent).toHaveLength(0);
  });

  // The expected value is the image bytes on success, or the sentence on failure. The reply
  // without a content type uses bytes because a text body would make `Response` add `text/plain`.
  // The 202 passes as a successful envelope and is then refused for its content type.
  it.each<[string, Reply, string | Uint8Array]>([
    [
      "a webp image",
      { status: 200, body: new Uint8Array([1, 2, 3]), headers: { "content-type": "image/webp" } },
      new Uint8Array([1, 2, 3]),
    ],
    [
      "JSON",
      { status: 200, body: "{}", headers: { "content-type": "application/json" } },
      supportSentences.notAnImage,
    ],
    ["no content type", { status: 200, body: new Uint8Array([1]) }, supportSentences.notAnImage],
    ["a 404 with its sentence", { status: 404, body: '{"error":{"userMessage":"Gone."}}' }, "Gone."],
    [
      "a 202 holding a successful envelope, no image",
      { status: 202, body: '{"ok":true,"data":{}}' },
      supportSentences.notAnImage,
    ],
  ])("answered with %s", async (_, reply, expected) => {
    const { http, client: c } = client([reply]);
    // A support failure becomes its sentence so both kinds of row share one comparison; another
    // error stays an object and matches neither.
    const result = await c
      .attachment(good)
      .catch((e: unknown) => (e instanceof SupportFailure ? e.userMessage : e));
    expect(result).toEqual(expected);
    expect(new URL(http.sent[0].request.url).pathname).toBe(good);
  });
});

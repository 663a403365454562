/*
 * The client of the cloud's support service: cases page by page, categories, one case with its
 * messages, opening, replying, read marks, attached images, and the public enquiry of a device
 * without a cloud account. Every way a request goes wrong ends as a `SupportFailure` whose
 * sentence the screen shows; data of the wrong shape is a `SupportDecodeError`.
 *
 * Names, addresses, messages and images are the business's own: no sentence here holds them.
 */
import { futureProvider } from "@mvuto/state";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import { cloudServiceParts } from "../cloud/cloud_service_client.ts";
import { sendWhole, sendWithResend, type CloudAnswer } from "../cloud/cloud_service_send.ts";

/**
 * The client's own sentences, used where the server gives none. `general` is also the fallback for
 * an error answer whose body cannot be read.
 */
export const supportSentences = {
  signIn: "Sign in to view support cases, or send an enquiry below.",
  unreachable:
    "Could not reach Mvuto support. Your message is still here; check your connection and try again.",
  incomplete: "Support returned an incomplete response. Please refresh.",
  general: "Support could not complete that request. Please try again.",
  badAttachmentPath: "That attachment address is invalid.",
  notAnImage: "The attachment could not be opened.",
} as const;

export class SupportFailure extends Error {
  override readonly name = "SupportFailure";

  constructor(readonly userMessage: string) {
    super(userMessage);
  }

  /**
   * Gives the bare sentence, without the "SupportFailure: " prefix that `Error` would put before
   * it.
   */
  override toString(): string {
    return this.userMessage;
  }
}

/** Support data of the wrong shape: not a support failure, it passes to the caller. */
export class SupportDecodeError extends Error {
  override readonly name = "SupportDecodeError";
}

type Json = Record<string, unknown>;

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * An absent key fails like a wrong type; an empty text passes.
 */
function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new SupportDecodeError(`"${key}" must be a text.`);
  return value;
}

/**
 * Absent and null both become null, but a present value of another type still fails.
 */
function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new SupportDecodeError(`"${key}" must be a text when present.`);
  return value;
}

/**
 * An empty array passes; a single entry that is not an object fails the whole list.
 */
function objects(json: Json, key: string): Json[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every(isObject))
    throw new SupportDecodeError(`"${key}" must be an array of objects.`);
  return value;
}

function object(json: Json, key: string): Json {
  const value = json[key];
  if (!isObject(value)) throw new SupportDecodeError(`"${key}" must be an object.`);
  return value;
}

/**
 * Date and time are both needed; seconds, fraction and zone may be left out. "2026-01-01 20:05"
 * fits, "2026-01-01" does not. The pattern comes first because `Date` may accept other spellings,
 * depending on the engine.
 */
const isoDateTime = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?([Zz]|[+-]\d{2}(:?\d{2})?)?$/;

function dateTime(json: Json, key: string): Date {
  const value = text(json, key);
  const date = isoDateTime.test(value) ? new Date(value.replace(" ", "T")) : null;
  // The pattern checks the shape and not the ranges: "2026-13-01T00:00:00Z" fits it, yet gives an
  // invalid date that is caught here.
  if (date === null || Number.isNaN(date.getTime()))
    throw new SupportDecodeError(`"${key}" must be an ISO 8601 date and time.`);
  return date;
}

export class SupportCase {
  constructor(
    readonly id: string,
    readonly caseRef: string,
    readonly subject: string,
    readonly category: string,
    readonly status: string,
    readonly unreadCount: number,
  ) {}

  /**
   * The unread count must be a number and is cut toward zero, so 2.9 becomes 2.
   */
  static fromJson(json: Json): SupportCase {
    const unread = json.unreadCount;
    if (typeof unread !== "number") throw new SupportDecodeError('"unreadCount" must be a number.');
    return new SupportCase(
      text(json, "id"),
      text(json, "caseRef"),
      text(json, "subject"),
      text(json, "category"),
      text(json, "status"),
      Math.trunc(unread),
    );
  }
}

export class SupportCasePage {
  constructor(
    readonly cases: readonly SupportCase[],
    readonly hasMore: boolean,
  ) {}

  /**
   * Only the JSON value true means more pages; an absent key or the text "true" reads as false and
   * does not fail.
   */
  static fromJson(json: Json): SupportCasePage {
    return new SupportCasePage(
      objects(json, "cases").map((c) => SupportCase.fromJson(c)),
      json.hasMore === true,
    );
  }
}

export class SupportMessage {
  constructor(
    readonly id: string,
    readonly authorKind: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly attachmentUrl: string | null,
  ) {}

  /**
   * A message may lack a body, which becomes "", or an attachment, which stays null; its id,
   * author kind and time are required.
   */
  static fromJson(json: Json): SupportMessage {
    return new SupportMessage(
      text(json, "id"),
      text(json, "authorKind"),
      optionalText(json, "body") ?? "",
      dateTime(json, "createdAt"),
      optionalText(json, "attachmentUrl"),
    );
  }
}

export class SupportThread {
  constructor(
    readonly supportCase: SupportCase,
    readonly messages: readonly SupportMessage[],
  ) {}

  /**
   * Messages keep the order the server sent them in. `markRead` relies on it, taking the final
   * entry as the latest.
   */
  static fromJson(json: Json): SupportThread {
    return new SupportThread(
      SupportCase.fromJson(object(json, "case")),
      objects(json, "messages").map((m) => SupportMessage.fromJson(m)),
    );
  }
}

/** A category: (id, label). */
export type SupportCategory = readonly [id: string, label: string];

/**
 * The limit is passed to each send, so a call that is resent after a 401 gets it afresh for the
 * second one.
 */
export const supportRequestTimeoutMs = 25_000;
const casesPath = "/api/cloud/support/cases";
/**
 * Anchored at both ends, so a host in front or a query behind is refused, as are upper-case
 * letters. `attachment` tests against it before the user's token goes out with the request.
 */
const attachmentPath = /^\/api\/cloud\/support\/cases\/[a-f0-9-]+\/attachments\/[a-f0-9-]+$/;

/**
 * One path segment for a server-given case id. Encoded so "/" or "?" cannot move the request; a
 * bare "." or ".." would still be read as a dot segment, so it is refused before sending.
 */
function caseSegment(id: string): string {
  if (id === "" || id === "." || id === "..") throw new SupportFailure(supportSentences.general);
  // For example "a/b c" becomes "a%2Fb%20c" and stays one segment.
  return encodeURIComponent(id);
}

export interface SupportRequestOptions {
  readonly body?: Json;
  /** Sent without a token or company, and never resent. */
  readonly public?: boolean;
  /**
   * Replaces the whole query of the address, with names and values encoded.
   */
  readonly query?: Record<string, string>;
}

/**
 * The operations build a path and body, then go through `_json`, which sends with `_request` and
 * unwraps the answer with `_decode`; their results are built from the data that comes back.
 * `attachment` calls `_request` directly because a successful answer is raw bytes and not JSON. A
 * null `access` leaves only `enquiry` usable.
 */
export class SupportClient {
  constructor(
    readonly baseUrl: URL,
    readonly access: CloudAccess | null,
    /** Never closed here: whoever made it closes it. */
    readonly http: HttpClient,
    readonly timeoutMs = supportRequestTimeoutMs,
  ) {}

  async cases(page: number): Promise<SupportCasePage> {
    return SupportCasePage.fromJson(await this._json("GET", casesPath, { query: { page: String(page) } }));
  }

  async categories(): Promise<SupportCategory[]> {
    return objects(await this._json("GET", "/api/cloud/support/categories"), "categories").map(
      (c) => [text(c, "id"), text(c, "label")] as const,
    );
  }

  async thread(caseId: string): Promise<SupportThread> {
    // `caseSegment` runs while the path is built, so a refused id throws before anything is sent.
    return SupportThread.fromJson(await this._json("GET", `${casesPath}/${caseSegment(caseId)}`));
  }

  async open(
    subject: string,
    category: string,
    body: string,
    attachment?: string | null,
  ): Promise<SupportThread> {
    const sent: Json = { subject, category, body };
    // Null and undefined both leave the key out; the server is not sent a null attachment.
    if (attachment != null) sent.attachment = attachment;
    return SupportThread.fromJson(await this._json("POST", casesPath, { body: sent }));
  }

  async reply(caseId: string, body: string, attachment?: string | null): Promise<SupportThread> {
    const sent: Json = { body };
    if (attachment != null) sent.attachment = attachment;
    const path = `${casesPath}/${caseSegment(caseId)}/messages`;
    return SupportThread.fromJson(await this._json("POST", path, { body: sent }));
  }

  async markRead(thread: SupportThread): Promise<void> {
    // Undefined for a thread without messages, in which case there is nothing to mark and no
    // request is made.
    const last = thread.messages.at(-1);
    if (last === undefined) return;
    const path = `${casesPath}/${caseSegment(thread.supportCase.id)}/read`;
    await this._json("POST", path, { body: { lastMessageId: last.id } });
  }

  /**
   * The data is dropped, but the answer must still be a successful envelope with a data object, or
   * the call fails.
   */
  async enquiry(message: string, email: string, name: string): Promise<void> {
    await this._json("POST", "/api/support/enquiries", {
      public: true,
      body: { name, email, message, topic: "support" },
    });
  }

  async attachment(path: string): Promise<Uint8Array> {
    if (!attachmentPath.test(path)) throw new SupportFailure(supportSentences.badAttachmentPath);
    const answer = await this._request("GET", path);
    // An error answer throws here with the server's sentence. Another 2xx with a valid envelope
    // returns, and is then judged by its content type below.
    if (answer.status !== 200) this._decode(answer);
    if (!(answer.headers.get("content-type") ?? "").startsWith("image/"))
      throw new SupportFailure(supportSentences.notAnImage);
    return answer.body;
  }

  /**
   * Decoding happens outside the `try` of `_request`; inside it, a `SupportDecodeError` would be
   * turned into the unreachable sentence.
   */
  async _json(method: string, path: string, options: SupportRequestOptions = {}): Promise<Json> {
    return this._decode(await this._request(method, path, options));
  }

  async _request(method: string, path: string, options: SupportRequestOptions = {}): Promise<CloudAnswer> {
    const isPublic = options.public === true;
    const access = this.access;
    try {
      // Takes the token first and the abort signal later, so each send builds a fresh request with
      // its own token, signal and body.
      const make = (token: string | null) => (signal: AbortSignal) => {
        // The path starts with "/", so it replaces the path and query of the base and keeps only
        // its origin.
        const url = new URL(path, this.baseUrl);
        if (options.query) url.search = new URLSearchParams(options.query).toString();
        const headers = new Headers({ accept: "application/json" });
        if (token !== null) headers.set("authorization", `Bearer ${token}`);
        // The portal flag decides, not the id: an empty company id is still sent as an empty
        // header.
        if (!isPublic && access?.canOpenPortal) headers.set("x-mvuto-company-id", access.companyId);
        let body: Uint8Array<ArrayBuffer> | undefined;
        if (options.body !== undefined) {
          headers.set("content-type", "application/json; charset=utf-8");
          body = new TextEncoder().encode(JSON.stringify(options.body));
        }
        // A redirect is handed back unfollowed, and `_decode` then treats it as a failure because
        // it is no 2xx.
        return new Request(url, { method, headers, body, redirect: "manual", signal });
      };
      // The `await` matters here and below: without it a rejected send would leave the function
      // without passing through `catch`.
      if (isPublic) return await sendWhole(this.http, make(null), this.timeoutMs);
      const token = access === null ? null : await access.token();
      if (token === null || access === null) throw new SupportFailure(supportSentences.signIn);
      return await sendWithResend(access, token, (bearer) =>
        sendWhole(this.http, make(bearer), this.timeoutMs),
      );
    } catch (error) {
      // Keeps the sign-in sentence thrown above; a refused connection, a timeout or a failing
      // token lookup falls through to unreachable.
      if (error instanceof SupportFailure) throw error;
      throw new SupportFailure(supportSentences.unreachable);
    }
  }

  _decode(answer: CloudAnswer): Json {
    const body = envelopeOf(answer);
    // Success takes both a 2xx and `ok` being exactly true. Such an answer without a data object
    // is incomplete, not a server error.
    if (answer.status >= 200 && answer.status <= 299 && body?.ok === true) {
      if (isObject(body.data)) return body.data;
      throw new SupportFailure(supportSentences.incomplete);
    }
    const error = body?.error;
    let sentence =
      isObject(error) && typeof error.userMessage === "string" ? error.userMessage : supportSentences.general;
    // Field errors replace the user message, one line per field: `{ subject: ["Too short",
    // "Required"], body: ["Empty"] }` gives "subject: Too short, Required" and then "body: Empty".
    if (isObject(error) && isObject(error.fields)) {
      sentence = Object.entries(error.fields)
        .map(([field, messages]) => {
          if (!Array.isArray(messages))
            throw new SupportDecodeError(`The errors of "${field}" must be an array.`);
          return `${field}: ${messages.join(", ")}`;
        })
        .join("\n");
    }
    throw new SupportFailure(sentence);
  }

  close(): void {}
}

/**
 * Reads the body as a JSON object, or gives null when it is not one, so HTML or plain text ends in
 * the general sentence and not in a parse error. The charset comes from the content type, with or
 * without quotes, and is UTF-8 when none is named.
 */
function envelopeOf(answer: CloudAnswer): Json | null {
  const charset =
    /;\s*charset="?([^";\s]+)"?/i.exec(answer.headers.get("content-type") ?? "")?.[1] ?? "utf-8";
  try {
    // `fatal` makes bytes that do not fit the charset throw, where they would otherwise turn into
    // replacement characters. An unknown charset name throws as well, and both end as null.
    const parsed: unknown = JSON.parse(new TextDecoder(charset, { fatal: true }).decode(answer.body));
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const noRetry = () => null;

/**
 * The client is built once the shared cloud parts are ready. Disposing it runs `close`, which
 * leaves the HTTP client open.
 */
export const supportClientProvider = futureProvider<SupportClient>(
  async (ref) => {
    const { baseUrl, access, http } = await cloudServiceParts(ref);
    const client = new SupportClient(baseUrl, access, http);
    ref.onDispose(() => client.close());
    return client;
  },
  { name: "supportClientProvider", retry: noRetry },
);

/*
 * Plays the support service from memory: handlers read and change the `cases` array directly, so a
 * test and the routes see the same state. Signed-in routes check the bearer first, then a pending
 * bend, then run their handler; the enquiry route skips only the bearer check. New cases and
 * replies both go through `addMessage`, which also files an attached image under the URL that the
 * message then carries. The GET route under a case serves that URL back from the same map.
 */
import type { RecordedRequest, RouteArea, StandInReply, StandInRoute, TokenTable } from "./cloud_stand_in.ts";

/**
 * The stand-in cloud's support: cases in pages of `pageSize`, each with its messages, new cases
 * and replies (an attached "data:" image is kept and served back as bytes), read marks, and the
 * public enquiry, which needs no token. Every request stays in the stand-in's log with its
 * headers; `enquiries`, `readMarks` and `cases` let a test see what arrived. `answerNext` bends
 * the next support answer into one of the forms the client must handle; the stand-in's path
 * switches (`switchPath(path, { delayMs: supportStallMs })`) stall a path past the client's limit.
 */
export interface StandInSupportMessage {
  readonly id: string;
  readonly authorKind: string;
  /**
   * Null when the posted `body` is not a string, for example when only an image is sent.
   */
  readonly body: string | null;
  readonly createdAt: string;
  /**
   * A path without a host; the same string is the key in the area's `attachments` map.
   */
  readonly attachmentUrl?: string;
}

export interface StandInSupportCase {
  readonly id: string;
  readonly caseRef: string;
  readonly subject: string;
  readonly category: string;
  /**
   * "closed" refuses new messages with a 409, but the case can still be fetched and marked read.
   */
  status: string;
  unreadCount: number;
  /**
   * The array reference is fixed, but `addMessage` pushes to it.
   */
  readonly messages: StandInSupportMessage[];
}

export interface StandInEnquiry {
  readonly body: Record<string, unknown>;
  readonly headers: RecordedRequest["headers"];
}

/** Answers `answerNext` can give in place of the next support answer. */
export type SupportBend =
  | "fields422" // a 422 with a user message and field errors for "subject" (two) and "body" (one)
  | "dataArray" // 200, "ok" true, "data" an array
  | "okMissing" // 200 without "ok"
  | "plain403" // 403 with a plain-text body
  | "html500" // 500 with an HTML page
  | "notImage"; // an attachment answered 200 as JSON

/** Longer than the client's 25 s limit. */
export const supportStallMs = 26_000;

export const supportCasesPath = "/api/cloud/support/cases";
export const supportEnquiriesPath = "/api/support/enquiries";
/**
 * Hex keeps an id with a space or slash, such as "case 11/b", within one path segment that needs
 * no escaping; "c-01" becomes "632d3031".
 */
const attachmentPrefix = (caseId: string) =>
  `${supportCasesPath}/${Buffer.from(caseId).toString("hex")}/attachments/`;

export const supportCategories = [
  { id: "till", label: "Till and sales" },
  { id: "sync", label: "Cloud sync" },
];

/** Twelve cases, newest first: page 1 holds ten, page 2 the rest. */
export function defaultSupportCases(): StandInSupportCase[] {
  // Each call builds new objects, because the handlers change statuses, counts and messages in
  // place.
  return Array.from({ length: 12 }, (_, i) => {
    // Runs from 12 down to 1. Cases 12, 9, 6 and 3 have one unread message, and only case 1 is
    // closed.
    const n = 12 - i;
    // Case 11 has a space and a slash in its id, so a client reaches it only by encoding the id:
    // "case%2011%2Fb".
    return {
      id: n === 11 ? "case 11/b" : `c-${String(n).padStart(2, "0")}`,
      caseRef: `SUP-${1000 + n}`,
      subject: `Printer problem ${n}`,
      category: "till",
      status: n === 1 ? "closed" : "open",
      unreadCount: n % 3 === 0 ? 1 : 0,
      messages: [
        {
          id: `m-${n}-1`,
          authorKind: "agent",
          body: `We are looking at case ${n}.`,
          createdAt: "2026-01-01T20:05:00Z",
        },
      ],
    };
  });
}

export class SupportArea implements RouteArea {
  cases: StandInSupportCase[] = defaultSupportCases();
  pageSize = 10;
  readonly enquiries: StandInEnquiry[] = [];
  /** The path of each read mark as sent, with the id it named. */
  readonly readMarks: { path: string; lastMessageId: unknown }[] = [];
  private readonly attachments = new Map<string, { type: string; bytes: Uint8Array }>();
  /**
   * A single slot: a second `answerNext` before a request replaces the first.
   */
  private bend: SupportBend | null = null;
  /**
   * Numbers only the created cases: the first is SUP-2001, clear of the built-in SUP-1001 to
   * SUP-1012.
   */
  private nextId = 1;
  readonly routes: readonly StandInRoute[];

  constructor(private readonly tokens: TokenTable) {
    const signedIn = (
      method: "GET" | "POST",
      path: string,
      handle: StandInRoute["handle"],
    ): StandInRoute => ({
      method,
      path,
      handle: (request, reply, rest) => {
        if (this.tokens.grantOf(request.headers.authorization) === null)
          return reply.error(401, "UNAUTHORIZED", "Sign in again.");
        // Comes after the bearer check, so a request refused with a 401 does not use up the
        // pending bend.
        if (this.bent(reply)) return;
        return handle(request, reply, rest);
      },
    });
    this.routes = [
      signedIn("GET", "/api/cloud/support/categories", (_, reply) =>
        reply.data({ categories: supportCategories }),
      ),
      signedIn("GET", supportCasesPath, (request, reply) => {
        // "abc" gives NaN and "0" gives 0, both replaced by 1; a negative page is raised to 1.
        const page = Math.max(1, Number(request.query.get("page") ?? "1") || 1);
        // With twelve cases and ten a page, page 2 starts at 10 and returns two cases; 20 < 12 is
        // false, so `hasMore` is false.
        const start = (page - 1) * this.pageSize;
        reply.data({
          cases: this.cases.slice(start, start + this.pageSize).map(listed),
          hasMore: start + this.pageSize < this.cases.length,
        });
      }),
      signedIn("POST", supportCasesPath, (request, reply) => {
        const body = jsonOf(request);
        const subject = String(body.subject ?? "");
        // Trimmed only for the length test: "  ab " counts as two characters and is refused, while
        // an accepted subject is stored as sent.
        if (subject.trim().length < 3)
          return reply.json(
            { ok: false, error: { userMessage: "Check the form.", fields: { subject: ["Too short"] } } },
            422,
          );
        // Counted before the case is inserted, so the first one added to the default twelve gets
        // the id "c-13-new".
        const n = this.cases.length + 1;
        const created: StandInSupportCase = {
          id: `c-${String(n).padStart(2, "0")}-new`,
          caseRef: `SUP-${2000 + this.nextId++}`,
          subject,
          category: String(body.category ?? ""),
          status: "open",
          unreadCount: 0,
          messages: [],
        };
        // Goes to the front to keep the newest-first order that the pages rely on.
        this.cases.unshift(created);
        // Must run before the answer is built, or the returned thread would lack the first
        // message.
        this.addMessage(created, body);
        reply.data(threadOf(created));
      }),
      signedIn("GET", `${supportCasesPath}/`, (_, reply, rest) => {
        // Attachments are looked up by full path alone, without finding the case. An encoded slash
        // in a case id stays "%2F" and does not disturb this test.
        const at = rest.indexOf("/attachments/");
        if (at >= 0) {
          const file = this.attachments.get(`${supportCasesPath}/${rest}`);
          if (file === undefined) return reply.error(404, "NOT_FOUND", "No such attachment.");
          return reply.raw(file.bytes, file.type);
        }
        const found = this.find(rest);
        if (!found) return reply.error(404, "NOT_FOUND", "No such case.");
        reply.data(threadOf(found));
      }),
      signedIn("POST", `${supportCasesPath}/`, (request, reply, rest) => {
        // Splits at the last slash: "c-05/read" gives the id "c-05" and the verb "read". With no
        // slash, `found` stays undefined and the answer is a 404.
        const cut = rest.lastIndexOf("/");
        const found = cut < 0 ? undefined : this.find(rest.slice(0, cut));
        const verb = rest.slice(cut + 1);
        if (!found || (verb !== "messages" && verb !== "read"))
          return reply.error(404, "NOT_FOUND", "No such case.");
        const body = jsonOf(request);
        // Handled before the closed check, so a closed case can still be marked read.
        if (verb === "read") {
          this.readMarks.push({ path: request.path, lastMessageId: body.lastMessageId });
          found.unreadCount = 0;
          return reply.data({});
        }
        if (found.status === "closed") return reply.error(409, "CLOSED", "This case is closed.");
        this.addMessage(found, body);
        reply.data(threadOf(found));
      }),
      {
        method: "POST",
        path: supportEnquiriesPath,
        handle: (request, reply) => {
          // No bearer is needed here, yet a pending bend applies and is used up by an enquiry as
          // well.
          if (this.bent(reply)) return;
          const body = jsonOf(request);
          if (typeof body.email !== "string" || typeof body.message !== "string")
            return reply.error(422, "INVALID", "An email address and a message are needed.");
          this.enquiries.push({ body, headers: request.headers });
          reply.data({});
        },
      },
    ];
  }

  /** The next support answer takes this form instead. */
  answerNext(bend: SupportBend): void {
    this.bend = bend;
  }

  /**
   * Writes the pending bend into the reply and returns true, in which case the caller must stop;
   * false means the normal handler should run.
   */
  private bent(reply: StandInReply): boolean {
    const bend = this.bend;
    // Cleared before answering, so one `answerNext` affects a single answer, whichever support
    // route is called next.
    this.bend = null;
    switch (bend) {
      case null:
        return false;
      case "fields422":
        reply.json(
          {
            ok: false,
            error: {
              userMessage: "Check the form.",
              fields: { subject: ["Too short", "Required"], body: ["Empty"] },
            },
          },
          422,
        );
        break;
      case "dataArray":
        reply.json({ ok: true, data: [] });
        break;
      case "okMissing":
        reply.json({ data: {} });
        break;
      case "plain403":
        reply.status = 403;
        reply.contentType = "text/plain";
        reply.body = "Forbidden";
        break;
      case "html500":
        reply.status = 500;
        reply.contentType = "text/html";
        reply.body = "<html><body>500</body></html>";
        break;
      case "notImage":
        reply.json({ ok: true, data: {} });
        break;
    }
    return true;
  }

  private find(encodedId: string): StandInSupportCase | undefined {
    let id: string;
    try {
      id = decodeURIComponent(encodedId);
    } catch {
      // `decodeURIComponent` throws on a malformed escape such as "%zz"; returning undefined turns
      // that into the caller's 404.
      return undefined;
    }
    return this.cases.find((c) => c.id === id);
  }

  private addMessage(to: StandInSupportCase, body: Record<string, unknown>): void {
    // The number is the message's place in the thread. A second message in "case 11/b" gets
    // "m-case-11-b-2", as characters outside a-z, 0-9 and "-" become "-".
    const id = `m-${to.id}-${to.messages.length + 1}`.replace(/[^a-z0-9-]/g, "-");
    let attachmentUrl: string | undefined;
    // Accepts base64 images whose subtype is lowercase letters only, such as "image/png". With
    // anything else the message is still added, without an attachment.
    const image =
      typeof body.attachment === "string" ? /^data:(image\/[a-z]+);base64,(.*)$/.exec(body.attachment) : null;
    if (image) {
      // Uses the length before the push, so the file number equals the message number: the second
      // message's image ends in "a2".
      attachmentUrl = `${attachmentPrefix(to.id)}a${to.messages.length + 1}`;
      this.attachments.set(attachmentUrl, { type: image[1], bytes: Buffer.from(image[2], "base64") });
    }
    to.messages.push({
      id,
      authorKind: "user",
      body: typeof body.body === "string" ? body.body : null,
      createdAt: new Date().toISOString(),
      ...(attachmentUrl ? { attachmentUrl } : {}),
    });
  }
}

/**
 * Drops the messages, so the case list stays short; `threadOf` sends them beside the case instead
 * of inside it.
 */
function listed(c: StandInSupportCase) {
  const { messages: _, ...rest } = c;
  return rest;
}

function threadOf(c: StandInSupportCase) {
  return { case: listed(c), messages: c.messages };
}

/**
 * Malformed JSON, null and bare values all become an empty object, so handlers see absent fields
 * and can refuse them instead of throwing.
 */
function jsonOf(request: RecordedRequest): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(request.body);
    return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

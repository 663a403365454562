// The device's zone is set before anything reads a date: local times below are Dar es Salaam's.
process.env.TZ = "Africa/Dar_es_Salaam";

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope, MvutoOverlayHost } from "@mvuto/ui";
import { settleFor, until } from "../../testing/wait.ts";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import { SupportClient, supportClientProvider } from "./support_client.ts";
import { base64Of, supportDate, supportImageType, SupportScreen } from "./support_screen.tsx";

/**
 * Credentials that make the screen count as signed in: with a non-null access it loads cases
 * instead of showing the enquiry form. The enquiry tests pass null in its place.
 */
const access: CloudAccess = {
  baseUrl: "https://cloud.example",
  companyId: "co",
  canOpenPortal: true,
  token: async () => "t",
  tokenAfterUnauthorized: async () => null,
};
/**
 * One case as the cloud's JSON. `extra` is spread last, so it overrides a default: caseJson("2", {
 * unreadCount: 3 }) changes the count and keeps the rest.
 */
const caseJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  caseRef: `SUP-${id}`,
  subject: `Subject ${id}`,
  category: "pos",
  status: "open",
  unreadCount: 0,
  ...extra,
});
/**
 * A thread with one agent message. The message id follows from the case's, so case 1 holds m-1,
 * which the read mark and message tests look for. Its time, 20:05 UTC, lets the drawing test see
 * the shift to 23:05.
 */
const threadOf = (id: string, extra: Record<string, unknown> = {}) => ({
  case: caseJson(id, extra),
  messages: [{ id: `m-${id}`, authorKind: "agent", body: "Karibu", createdAt: "2026-01-01T20:05:00Z" }],
});

interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

/** The cloud: answers by path, keeps what it was sent; `hold` keeps a thread's answer until released. */
function cloud(
  options: { cases?: unknown[]; hasMore?: boolean; status?: string; categories?: unknown[] } = {},
) {
  const sent: Sent[] = [];
  // Resolvers of the answers being held, by case id. An entry appears once the request has
  // arrived, so a test waits for `held.has("1")` before it moves on, then calls the entry to let
  // the answer go.
  const held = new Map<string, () => void>();
  const hold = new Set<string>();
  const http: HttpClient = {
    async send(request) {
      const url = new URL(request.url);
      const text = await request.text();
      // Recorded before an answer is chosen, so a request that is being held already counts as
      // sent. An empty text is stored as null because JSON.parse would throw on it.
      sent.push({
        method: request.method,
        path: url.pathname + url.search,
        body: text === "" ? null : JSON.parse(text),
      });
      const answer = (data: unknown) => new Response(JSON.stringify({ ok: true, data }), { status: 200 });
      const p = url.pathname;
      if (p.endsWith("/categories"))
        return answer({ categories: options.categories ?? [{ id: "pos", label: "Till" }] });
      // Matches on the path alone, so page 2 gets the same cases as page 1. The pager test tells
      // the pages apart through `sent`, which keeps the query.
      if (p === "/api/cloud/support/cases" && request.method === "GET")
        return answer({
          cases: options.cases ?? [caseJson("1"), caseJson("2", { unreadCount: 3 })],
          hasMore: options.hasMore ?? false,
        });
      // `[^/]+$` admits one segment after cases/, so /cases/1 matches while /cases/1/read and
      // /cases/1/messages fall through to the answers below.
      const one = /^\/api\/cloud\/support\/cases\/([^/]+)$/.exec(p);
      if (one && request.method === "GET") {
        if (hold.has(one[1])) await new Promise<void>((resolve) => held.set(one[1], resolve));
        // The status option reaches the opened thread and not the list, whose rows keep the status
        // they were built with.
        return answer(threadOf(one[1], { status: options.status ?? "open" }));
      }
      // The list's GET has been answered above, so this serves a new case and a reply alike, both
      // with thread 9. That is why a newly opened case is announced as SUP-9.
      if (p.endsWith("/messages") || p === "/api/cloud/support/cases") return answer(threadOf("9"));
      return answer({});
    },
    close() {},
  };
  return { http, sent, hold, held };
}

/**
 * Renders the screen with its client replaced by one that talks to `http`. The window's width is
 * set before the render, so it is in place for the first layout. A null `source` stands for a
 * device without credentials.
 */
function mount(http: HttpClient, source: CloudAccess | null = access, width = 1200) {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  const container = new ProviderContainer({
    overrides: [
      supportClientProvider.overrideWith(
        async () => new SupportClient(new URL("https://cloud.example"), source, http),
      ),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale="en">
        <MvutoOverlayHost>
          <SupportScreen />
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  return view;
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const text = () => document.body.textContent ?? "";
const typeIn = (key: string, value: string) => fireEvent.change(byKey(key)!, { target: { value } });
/**
 * Clicks inside act so that React applies the state changes, then gives the work the click started
 * time to settle. A key that is not on the page makes the click throw, so the test fails here
 * rather than later.
 */
const tap = async (key: string) => {
  await act(async () => {
    fireEvent.click(byKey(key)!);
  });
  await settleFor();
};
const enabled = (key: string) => !(byKey(key) as HTMLButtonElement).disabled;
const posts = (sent: Sent[]) => sent.filter((s) => s.method === "POST");
const errorText = () => byKey("support.error")?.textContent ?? null;

/**
 * Mounts and waits until the screen is ready: the enquiry form without credentials, otherwise case
 * 1 in the list, so a signed-in cloud passed here has to list case 1. A null `source` stays null,
 * since a default parameter replaces undefined alone.
 */
async function started(c = cloud(), source: CloudAccess | null = access, width = 1200) {
  mount(c.http, source, width);
  await until(() => byKey(source === null ? "support.enquiryForm" : "support.case.1") !== null);
  return c;
}

afterEach(cleanup);

describe("sending a reply", () => {
  // The limit applies to the trimmed text: two spaces, 4,000 letters and a newline come to 4,003
  // characters and still pass. Three spaces trim to nothing and fail, while an empty text goes
  // when an image is attached.
  it.each([
    ["4,000 characters", "x".repeat(4000), null, true],
    ["4,001 characters", "x".repeat(4001), null, false],
    ["4,000 characters between spaces", `  ${"x".repeat(4000)}\n`, null, true],
    ["nothing", "   ", null, false],
    ["nothing but an image", "", "a.png", true],
  ])("of %s", async (_, reply, image, goes) => {
    const c = await started();
    await tap("support.case.1");
    await until(() => byKey("support.reply") !== null);
    if (image !== null) await pick(image, 10);
    typeIn("support.reply", reply);
    await tap("support.sendReply");
    // Opening the case posts a read mark as well, so the posts are narrowed to /messages before
    // they are counted.
    const sent = posts(c.sent).filter((s) => s.path.endsWith("/messages"));
    if (goes) {
      await until(() => byKey("support.notice")?.textContent === "Reply sent.");
      expect(sent[0].body).toEqual({
        body: reply.trim(),
        ...(image === null
          ? {}
          : { attachment: `data:image/png;base64,${base64Of(new Uint8Array(10).fill(1))}` }),
      });
    } else {
      expect(errorText()).toBe("Write a message of up to 4,000 characters.");
      expect(sent).toHaveLength(0);
    }
  });
});

describe("opening a case", () => {
  // The subject's limits, 3 and 160, from both sides. The last row has a valid length of 10, so
  // the missing category is what stops it.
  it.each([
    ["3 characters", "abc", true, true],
    ["160 characters", "s".repeat(160), true, true],
    ["2 characters", "ab", true, false],
    ["161 characters", "s".repeat(161), true, false],
    ["10 characters and no category", "Till stuck", false, false],
  ])("with a subject of %s", async (_, subject, categories, goes) => {
    const c = await started(cloud(categories ? {} : { categories: [], status: "closed" }));
    if (categories) await tap("support.new");
    else {
      // No categories: "New support case" is off, but a closed case still offers a new one.
      expect(enabled("support.new")).toBe(false);
      await tap("support.case.1");
      await until(() => byKey("support.openNew") !== null);
      await tap("support.openNew");
    }
    typeIn("support.subject", subject);
    typeIn("support.body", "It stopped printing.");
    await tap("support.submit");
    const opened = posts(c.sent).filter((s) => s.path === "/api/cloud/support/cases");
    if (goes) {
      await until(() => byKey("support.notice") !== null);
      expect(byKey("support.notice")!.textContent).toBe("Case SUP-9 opened.");
      expect(opened[0].body).toEqual({ subject, category: "pos", body: "It stopped printing." });
    } else {
      expect(errorText()).toBe("Add a subject of 3–160 characters and choose a category.");
      expect(opened).toHaveLength(0);
    }
  });
});

describe("an enquiry", () => {
  // A failing row breaks one rule and keeps the other fields valid, so the error can be put down
  // to that rule. "  123456789  " is 13 characters long but 9 once trimmed, one short of the 10
  // needed.
  it.each([
    ["sent trimmed", "  Asha  ", " a@b.tz ", "  Till is stuck  ", true],
    ["a one-letter name", "A", "a@b.tz", "Till is stuck", false],
    ["a message of 9 characters after trimming", "Asha", "a@b.tz", "  123456789  ", false],
    ["an address without a dot after the at sign", "Asha", "a@btz", "Till is stuck", false],
    ["an address with a comma after the at sign", "Asha", "a@b,c.tz", "Till is stuck", false],
  ])("%s", async (_, name, email, message, goes) => {
    const c = await started(cloud(), null);
    expect(byKey("support.new")).toBeNull();
    expect(byKey("support.attach")).toBeNull();
    typeIn("support.name", name);
    typeIn("support.email", email);
    typeIn("support.body", message);
    await tap("support.submit");
    if (goes) {
      await until(() => byKey("support.notice") !== null);
      expect(byKey("support.notice")!.textContent).toBe(
        "Your message is with the Mvuto team. We’ll reply to a@b.tz.",
      );
      // The whole list is compared, so this also proves that a screen without credentials asks for
      // no categories or cases when it starts.
      expect(c.sent).toEqual([
        {
          method: "POST",
          path: "/api/support/enquiries",
          body: { name: "Asha", email: "a@b.tz", message: "Till is stuck", topic: "support" },
        },
      ]);
      // The message is cleared, but the name stays as typed, outer spaces included: trimming
      // affects what is sent and not the field.
      expect((byKey("support.body") as HTMLTextAreaElement).value).toBe("");
      expect((byKey("support.name") as HTMLInputElement).value).toBe(name);
    } else {
      expect(errorText()).toBe(
        "Add your name, a valid email address, and a message of at least 10 characters.",
      );
      expect(c.sent).toHaveLength(0);
    }
  });
});

/**
 * The file is given no media type, so the one sent has to come from its name. Filling it with 1
 * makes the content known, which lets the reply test work out the expected Base64. The wait leaves
 * time for the bytes to be read.
 */
async function pick(name: string, size: number) {
  const file = new File([new Uint8Array(size).fill(1)], name);
  await act(async () => {
    fireEvent.change(byKey("support.picker")!, { target: { files: [file] } });
  });
  await settleFor(20);
}

describe("attaching an image", () => {
  // 2 × 1,024 × 1,024 is 2,097,152, a size still accepted; one more byte is refused.
  it.each([
    ["exactly 2 MiB", "shop.png", 2_097_152, "shop.png"],
    ["one byte more", "shop.png", 2_097_153, null],
  ])("%s", async (_, name, size, held) => {
    await started();
    await tap("support.case.1");
    await until(() => byKey("support.attach") !== null);
    await pick(name, size);
    if (held) {
      await until(() => byKey("support.attachmentName")?.textContent === held);
      expect(errorText()).toBeNull();
    } else {
      expect(errorText()).toBe("Choose an image smaller than 2 MB.");
      // The hint in place of a file name shows that nothing was attached.
      expect(byKey("support.attachmentName")!.textContent).toBe("PNG, JPEG or WebP · up to 2 MB");
    }
  });

  it.each([
    ["a.JPG", "image/jpeg"],
    ["a.PNG", "image/png"],
    ["a.webp", "image/webp"],
    ["a.jpeg", "image/jpeg"],
    ["noextension", "image/jpeg"],
  ])("%s is sent as %s", (name, media) => {
    expect(supportImageType(name)).toBe(media);
  });

  it("encodes in chunks exactly as one call would", () => {
    // The length spans five chunks of 49,152 bytes: four full ones (196,608) and 3,393 bytes over.
    // As 7 and 256 share no factor, the pattern runs through every byte value.
    const bytes = Uint8Array.from({ length: 200_001 }, (_, i) => (i * 7) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});

describe("a case's status", () => {
  // The comparison is exact: "Closed" with a capital counts as not closed and leaves the reply box
  // in place.
  it.each([
    ["closed", true],
    ["Closed", false],
  ])("%s", async (status, closed) => {
    await started(cloud({ status }));
    await tap("support.case.1");
    await until(() => byKey("support.thread.1") !== null);
    expect([byKey("support.closed") !== null, byKey("support.reply") !== null]).toEqual([closed, !closed]);
  });

  it("shows unread counts only from 1", async () => {
    await started();
    expect(byKey("support.case.1")!.textContent).toBe("Subject 1SUP-1 · open");
    expect(byKey("support.case.2")!.textContent).toBe("Subject 2SUP-2 · open · 3 unread");
  });
});

describe("the pager", () => {
  it.each([
    [false, false],
    [true, true],
  ])("with hasMore %s: Next enabled %s; Previous off on page 1", async (hasMore, next) => {
    const c = await started(cloud({ hasMore }));
    expect([enabled("support.previous"), enabled("support.next")]).toEqual([false, next]);
    if (next) {
      await tap("support.next");
      await until(() => c.sent.some((s) => s.path === "/api/cloud/support/cases?page=2"));
      expect(byKey("support.page")!.textContent).toBe("2");
    }
  });
});

describe("a late thread answer", () => {
  // "All cases" shows on a narrow page only with the detail shown: there the open in flight is a refresh.
  it.each([
    ["Send an enquiry", "support.case.1", "support.enquiry"],
    ["All cases", "support.refresh", "support.allCases"],
  ])("is dropped after %s, with no read mark", async (_, start, key) => {
    const c = await started(cloud(), access, 800);
    if (start === "support.refresh") {
      await tap("support.case.1");
      await until(() => byKey("support.thread.1") !== null);
    }
    const marks = () => posts(c.sent).filter((s) => s.path.endsWith("/read")).length;
    // In the refresh row the first opening has posted its own mark, so the count is taken here and
    // compared at the end instead of being expected to be zero. The hold starts after it because
    // that first opening must get its answer.
    const before = marks();
    c.hold.add("1");
    await tap(start);
    await until(() => c.held.has("1"));
    expect(enabled("support.new")).toBe(false);
    await tap(key);
    // Lets the answer go after the user has moved on. The open counter has changed by then, so
    // neither the thread nor a read mark may follow.
    await act(async () => c.held.get("1")!());
    await settleFor(20);
    expect(byKey("support.thread.1")).toBeNull();
    expect(byKey("support.loading")).toBeNull();
    expect(marks()).toBe(before);
  });

  it("marks an opened case read with its last message", async () => {
    const c = await started();
    await tap("support.case.1");
    await until(() => posts(c.sent).length === 1);
    expect(posts(c.sent)[0]).toEqual({
      method: "POST",
      path: "/api/cloud/support/cases/1/read",
      body: { lastMessageId: "m-1" },
    });
  });
});

describe("the reply being written", () => {
  // Runs at 1,200 pixels, where the list stays beside the thread and case 1 can be pressed again.
  // The attached image has to share the fate of the text in both rows.
  it.each([
    ["opening a case clears it", "support.case.1", ""],
    ["Refresh keeps it", "support.refresh", "Asante"],
  ])("%s", async (_, key, kept) => {
    await started();
    await tap("support.case.1");
    await until(() => byKey("support.reply") !== null);
    typeIn("support.reply", "Asante");
    await pick("a.png", 4);
    await tap(key);
    await until(() => byKey("support.reply") !== null && byKey("support.loading") === null);
    expect((byKey("support.reply") as HTMLTextAreaElement).value).toBe(kept);
    expect(byKey("support.removeAttachment") !== null).toBe(kept !== "");
  });
});

describe("the panes", () => {
  // 900 itself counts as wide. One pixel less and the open case takes the list's place, with "All
  // cases" as the way back.
  it.each([
    [899, false, true],
    [900, true, false],
  ])("at %s pixels with a case open: list shown %s, All cases %s", async (width, list, allCases) => {
    await started(cloud(), access, width);
    await tap("support.case.1");
    await until(() => byKey("support.thread.1") !== null);
    expect([byKey("support.list") !== null, byKey("support.allCases") !== null]).toEqual([list, allCases]);
  });
});

describe("message times in Dar es Salaam", () => {
  // Dar es Salaam is three hours ahead of UTC with no summer time, so 20:05 becomes 23:05. The
  // last row already carries +03:00 and keeps its clock time. Day and month go unpadded; hour and
  // minute get two digits.
  it.each([
    ["2026-01-01T20:05:00Z", "1/1/2026 23:05"],
    ["2026-10-12T04:05:00Z", "12/10/2026 07:05"],
    ["2025-03-05T09:07:00+03:00", "5/3/2025 09:07"],
  ])("%s is %s", (iso, shown) => {
    expect(supportDate(new Date(iso))).toBe(shown);
  });

  it("draws each message with its author and time", async () => {
    await started();
    await tap("support.case.1");
    await until(() => byKey("support.message.m-1") !== null);
    expect(byKey("support.message.m-1")!.textContent).toBe("Mvuto support · 1/1/2026 23:05Karibu");
    expect(text()).toContain("open · Refresh to check for replies.");
  });
});

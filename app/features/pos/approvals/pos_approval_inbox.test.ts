/*
 * Covers the till approval inbox, from plain rules over request rows up to decisions saved in a
 * test workspace. The first two groups call the filtering, title, summary and badge functions with
 * hand-made rows and a fixed time. The last group signs an actor in through a new provider
 * container and uses the inbox itself, either on the local repository or through a fake hub. Its
 * clock is swapped before each test and restored afterwards, so the time of a decision is known.
 * One test host serves the whole run, and each workspace is ended under its root.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { appUserEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import { isoFromMicros, ManualTimeSource, swapTimeSource, type JsonObject } from "@mvuto/native/json";
import type { LanConnectionText } from "@mvuto/native/native_lan_client";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { posApprovalRequestsRepositoryProvider } from "../../../providers.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { LanConnection } from "../../../lan_connection.ts";
import { lanConnectionFileName, lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import {
  _phonePendingApprovals,
  _requestSummary,
  _requestTitle,
  myRequestBadge,
  pendingForReviewer,
  posApprovalInboxProvider,
  posCanReviewApprovalsProvider,
  posMyPendingRequestCount,
  recentRequestsOf,
  summaryContextOf,
} from "./pos_approval_inbox.ts";
import { tillApprovalRow } from "./pos_approval_test_rows.ts";
import { posApprovalTexts } from "./pos_approval_texts.ts";
import { posManagerOverrideTransportProvider, type PosManagerOverrideTransport } from "./pos_permissions.ts";

const en = new MvutoLocalizationsEn();
/**
 * The clock reads 09:02 while iso counts minutes from 09:00. So iso(1) is one minute in the past:
 * already over as an expiry, recent as a request time.
 */
const now = Date.parse("2026-03-01T09:02:00Z");
const iso = (minutes: number) =>
  new Date(Date.parse("2026-03-01T09:00:00Z") + minutes * 60_000).toISOString();

const person = (id: string, role: string, name = id): AppUserEntity =>
  testRecord(appUserEntityCodec, id, { name, role, is_active: true });
const manager = person("u-manager", "manager", "Juma");
const cashier = person("u-cashier", "sales", "Amina");

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

describe("which requests wait for a reviewer", () => {
  it("leaves out own, expired, unreadable-expiry, unpermitted and policy rows, newest first", () => {
    // The first two rows should pass. Each of the others departs from the helper's defaults in one
    // field, so a row that slips through points at the rule that failed.
    const rows = [
      tillApprovalRow("a-old", { requestedAt: iso(0) }),
      tillApprovalRow("a-new", { requestedAt: iso(1) }),
      tillApprovalRow("a-own", { requestedByUserId: "u-manager" }),
      tillApprovalRow("a-expired", { expiresAt: iso(1) }),
      tillApprovalRow("a-unreadable", { expiresAt: "soon" }),
      tillApprovalRow("a-unpermitted", { permission: "pos.approvals.review" }),
      tillApprovalRow("a-policy", { channel: "cloud" }),
      tillApprovalRow("a-done", { status: "approved" }),
    ];
    // The review permission itself is not in the set, which is why the row asking for it is left
    // out.
    const permissions = new Set(["pos.refund", "pos.ticket.void"]);
    // The older row is listed first in the input, so this order shows that the function sorts.
    expect(pendingForReviewer(rows, "u-manager", permissions, now).map((r) => r.id)).toEqual([
      "a-new",
      "a-old",
    ]);
    // The phone menu's badge counts by the same rules, without the policy filter.
    const holds = (_role: string, permission: string) => permissions.has(permission);
    // The three are a-old, a-new and a-policy; the last is counted because its cloud channel is
    // not looked at here.
    expect(_phonePendingApprovals(rows, { id: "u-manager", role: "manager" }, holds, now)).toBe(3);
    // With nobody signed in there is nothing to review.
    expect(_phonePendingApprovals(rows, null, holds, now)).toBe(0);
  });

  // Neither field settles the title alone. A ticketVoid under the refund permission is still a
  // ticket void, while ticketManageAll gets that same title from its permission, and paymentVoid
  // becomes a refund request through its own.
  it.each([
    ["refund", "pos.refund", "Refund request", "Ombi la marejesho ya fedha"],
    ["ticketVoid", "pos.refund", "Ticket void", "Kubatilisha tiketi"],
    ["drawerOpen", "pos.drawer.open", "Open drawer", "Fungua droo"],
    ["ticketManageAll", "pos.ticket.void", "Ticket void", "Kubatilisha tiketi"],
    ["paymentVoid", "pos.refund", "Refund request", "Ombi la marejesho ya fedha"],
  ])("titles %s with %s as %s", (action, permission, english, swahili) => {
    const row = tillApprovalRow("a", { action, permission });
    expect(_requestTitle(en, row)).toBe(english);
    expect(_requestTitle(new MvutoLocalizationsSw(), row)).toBe(swahili);
  });

  it("sums up a refund by its order's number and amount, a ticket void by its number", () => {
    // The context knows a single order, so-1, so any other id has no number to show.
    const context = summaryContextOf("TZS", [{ id: "so-1", number: "SO-00042" }]);
    const summary = (fields: Parameters<typeof tillApprovalRow>[1]) =>
      _requestSummary(context, tillApprovalRow("a", fields));
    expect(summary({ payloadJson: '{"orderId":"so-1","amount":1500.0}' })).toMatch(/^SO-00042 · .*1,500/);
    // Order so-9 is unknown, so the amount stands alone and without the separating dot.
    expect(summary({ payloadJson: '{"orderId":"so-9","amount":1500}' })).toMatch(/^[^·]*1,500[^·]*$/);
    // The payload names no order here, so the request's target id is used to find the number.
    expect(summary({ payloadJson: '{"amount":20}', targetId: "so-1" })).toMatch(/^SO-00042 · /);
    expect(summary({ payloadJson: "{}", targetId: "so-1" })).toBe("SO-00042");
    // A payload with nothing to tell gives null, and so do text that is not JSON and JSON that is
    // not an object. None of them may throw.
    expect(summary({ payloadJson: "{}" })).toBeNull();
    expect(summary({ payloadJson: "not json" })).toBeNull();
    expect(summary({ payloadJson: "[1]" })).toBeNull();
    expect(summary({ action: "ticketVoid", payloadJson: '{"number":"T-7"}' })).toBe("T-7");
    // An empty ticket number counts as missing.
    expect(summary({ action: "ticketVoid", payloadJson: '{"number":""}' })).toBeNull();
  });
});

describe("my requests", () => {
  it("lists a day's own till requests, counts the open ones and badges each", () => {
    // Gives the time h hours before now. A negative value lies ahead: hours(-0.1) is six minutes
    // from now.
    const hours = (h: number) => new Date(now - h * 3_600_000).toISOString();
    const rows = [
      tillApprovalRow("r-25h", { requestedAt: hours(25) }),
      tillApprovalRow("r-23h", { requestedAt: hours(23), status: "approved", decidedBy: "  " }),
      tillApprovalRow("r-1h", { requestedAt: hours(1), status: "pending", expiresAt: hours(0.5) }),
      tillApprovalRow("r-open", { requestedAt: hours(0.1), status: "pending", expiresAt: hours(-0.1) }),
      tillApprovalRow("r-theirs", { requestedAt: hours(1), requestedByUserId: "u-other" }),
      tillApprovalRow("r-policy", { requestedAt: hours(1), authority: "owner" }),
    ];
    const mine = recentRequestsOf(rows, "u-cashier", now);
    // The 25-hour-old row is past the one-day window, and the rows of another requester and of the
    // owner authority are left out.
    expect(mine.map((r) => r.id)).toEqual(["r-open", "r-1h", "r-23h"]);
    // Row r-1h still has the pending status but expired half an hour ago, so only r-open counts as
    // waiting.
    expect(posMyPendingRequestCount(mine, now)).toBe(1);
    const texts = posApprovalTexts(en);
    // The badge looks at the expiry as well as the status, which is why r-1h reads "Expired". The
    // approver of r-23h is only spaces, so a dash takes the place of the name.
    expect(mine.map((r) => myRequestBadge(texts, r, now))).toEqual([
      { label: "Waiting for a manager", tone: "pending" },
      { label: "Expired", tone: "muted" },
      { label: "Approved by —", tone: "up" },
    ]);
    // Spaces around the decider's name are trimmed before it is shown.
    expect(
      myRequestBadge(texts, tillApprovalRow("d", { status: "denied", decidedBy: " Juma " }), now),
    ).toEqual({
      label: "Denied by Juma",
      tone: "down",
    });
  });
});

describe("deciding in the inbox", () => {
  // Filled by inboxAs and read again by the cleanup, so each test in this group has to call
  // inboxAs.
  let container: ProviderContainer;
  let restoreClock: () => void;
  beforeEach(() => {
    // A manual clock set to 09:02, so expiry checks and decision times do not depend on when the
    // tests run.
    restoreClock = swapTimeSource(new ManualTimeSource(now));
  });
  afterEach(async () => {
    restoreClock();
    await endWorkspaceTest(container, host.root, [lanConnectionFileName, deviceLabelFileName]);
  });

  // Signs the actor in and returns the inbox with the repository behind it. Passing a transport
  // also supplies a LAN connection, which makes the inbox ask the hub; without one the connection
  // is null and the inbox works on the local repository.
  async function inboxAs(actor: AppUserEntity, options: { transport?: PosManagerOverrideTransport } = {}) {
    container = new ProviderContainer({
      overrides: [
        localAuthProvider.overrideWithValue(
          AsyncValue.data({ status: "signedIn", user: actor, forceChange: false, notice: null }) as never,
        ),
        lanConnectionProvider.overrideWith(async () =>
          options.transport
            ? (LanConnection.parse(JSON.stringify({ baseUrl: "https://10.0.0.2:9191#sha256=ab" })) as never)
            : null,
        ),
        ...(options.transport
          ? [posManagerOverrideTransportProvider.overrideWithValue(options.transport)]
          : []),
      ],
    });
    await openTestWorkspace(container);
    const repository = await container.read(posApprovalRequestsRepositoryProvider.future);
    return { inbox: container.read(posApprovalInboxProvider), repository };
  }

  it("approves with a fresh grant id, denies without one, and never decides twice", async () => {
    const { inbox, repository } = await inboxAs(manager);
    expect(container.read(posCanReviewApprovalsProvider)).toBe(true);
    for (const id of ["a-1", "a-2", "a-3"]) {
      // Row a-2 is requested at 09:01 and the other two at 09:00, so it must lead the list.
      await repository.save(tillApprovalRow(id, { requestedAt: iso(id === "a-2" ? 1 : 0) }));
    }
    await repository.save(tillApprovalRow("a-own", { requestedByUserId: "u-manager" }));
    // The reviewer's own request is saved too but not listed. Rows a-1 and a-3 share a request
    // time and are expected in this order.
    expect((await inbox.pending()).map((r) => r.id)).toEqual(["a-2", "a-1", "a-3"]);

    // Null means that the decision was taken; a refusal comes back as a sentence to show.
    expect(await inbox.decide(true, (await repository.byId("a-1"))!)).toBeNull();
    const approved = (await repository.byId("a-1"))!;
    expect(approved).toMatchObject({
      status: "approved",
      decidedByUserId: "u-manager",
      decidedBy: "Juma",
      approvalPath: "remote_inbox",
      version: 2,
      decisionReason: null,
    });
    // Microseconds since 1970 have 16 digits at this date: the millisecond count has 13, and three
    // more follow.
    expect(approved.grantId).toMatch(/^pos-grant-\d{16}$/);
    // The grant's microseconds are the decision's time.
    expect(isoFromMicros(Number(approved.grantId!.slice("pos-grant-".length)))).toBe(approved.decidedAt);

    expect(await inbox.decide(false, (await repository.byId("a-2"))!)).toBeNull();
    // A denial is stored without a grant id, so there is nothing that could later be used as a
    // permission.
    expect(await repository.byId("a-2")).toMatchObject({ status: "denied", grantId: null });

    // Another reviewer denied it while this inbox still showed it pending.
    const stale = (await repository.byId("a-3"))!;
    // The stored row moves on while the object in stale still says pending. The refusal below
    // shows that decide checks the stored state and not only the row it is given.
    await repository.save(stale.copyWith({ status: "denied", version: 2 }));
    expect(await inbox.decide(true, stale)).toBe("That request has already been decided.");
    // The rule against deciding one's own request holds in decide as well, not just in the list.
    expect(await inbox.decide(true, (await repository.byId("a-own"))!)).toBe(
      "This account cannot approve that request.",
    );
    // This row was never saved; its policy kind alone is enough to turn it away.
    expect(await inbox.decide(true, tillApprovalRow("a-policy", { requestKind: "policy" }))).toBe(
      "This request cannot be reviewed in the till approval inbox.",
    );
    // It expires at 09:01, one minute before the clock of these tests, although its status has not
    // been changed.
    await repository.save(tillApprovalRow("a-late", { expiresAt: iso(1) }));
    expect(await inbox.decide(true, (await repository.byId("a-late"))!)).toBe(
      "This request is expired or this account cannot approve it.",
    );
  });

  it("a cashier may not review, and on a LAN client the hub lists and decides", async () => {
    // Each operation sent to the hub with its payload, in the order of the calls.
    const sent: Array<[string, JsonObject]> = [];
    const hub: PosManagerOverrideTransport = {
      approval: async (_c: LanConnectionText, operation: string, payload: JsonObject) => {
        sent.push([operation, payload]);
        if (operation === "list") {
          // The second entry is not a request object, and the inbox must skip it without losing
          // the first.
          return new Map([["result", new Map([["requests", [tillApprovalRow("hub-1").toJson(), "junk"]]])]]);
        }
        // An empty map as the result means that the hub accepted the decision, while null means
        // that it refused. Only a decision on hub-1 is accepted.
        return new Map([
          ["result", operation === "decide" && payload.get("requestId") === "hub-1" ? new Map() : null],
        ]);
      },
      authorize: async () => new Map(),
    };
    const { inbox } = await inboxAs(cashier, { transport: hub });
    // The local check denies this cashier a review, yet the calls below go through, because on a
    // client the hub makes the decision.
    expect(container.read(posCanReviewApprovalsProvider)).toBe(false);
    expect((await inbox.pending()).map((r) => r.id)).toEqual(["hub-1"]);
    expect(await inbox.decide(false, tillApprovalRow("hub-1"))).toBeNull();
    expect(await inbox.decide(true, tillApprovalRow("hub-2"))).toBe("The hub refused that decision.");
    // Both decisions carry a reason key, the approval included, while the list request carries
    // neither a decision nor a reason.
    expect(sent.map(([op, p]) => [op, p.get("decision") ?? null, p.has("reason")])).toEqual([
      ["list", null, false],
      ["decide", "denied", true],
      ["decide", "approved", true],
    ]);
  });
});

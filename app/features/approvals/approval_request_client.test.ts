// @vitest-environment node
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { approvalPaths } from "@mvuto/native/cloud_protocol";
import { JsonNumber } from "@mvuto/native/json";
import type { StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import { startApprovalCloud, type ApprovalCloudHarness } from "./approval_cloud_harness.ts";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import { HostRelayHttpClient } from "../../platform/host_relay_http_client.ts";
import { ApprovalPolicyClient } from "../settings/approval_policy_client.ts";
import {
  ApprovalEvidenceFile,
  ApprovalRequestClient,
  ApprovalRequestRefused,
  newSubmissionKey,
} from "./approval_request_client.ts";

let cloud: StandInCloud;
let harness: ApprovalCloudHarness;
/**
 * Maps a workspace user to the id of their cloud account. access() reads it, so beforeAll must
 * fill it before the first client is made.
 */
const accounts: Record<string, string> = {};

beforeAll(async () => {
  harness = await startApprovalCloud();
  cloud = harness.cloud;
  for (const [user, role] of [
    ["u-owner", "owner"],
    ["u-cash", "cashier"],
  ]) {
    const id = cloud.areas.account.addAccount({ email: `${user}@duka.tz`, companies: ["co-1"] }).id;
    accounts[user] = id;
    // The link ties the account to a workspace user and a role in co-1. The tests need both:
    // u-cash asks, and u-owner has the role the policy names as approver.
    cloud.areas.approvalPolicies.links.link({
      accountId: id,
      companyId: "co-1",
      workspaceUserId: user,
      role,
    });
  }
  // A policy guarding stock adjustments, approved by owners.
  const owner = access("u-owner");
  const rule =
    '{"operation":"stock.adjust","condition":"always","scope":{"roles":[],"user_ids":[],"location_ids":[]},' +
    '"approvers":{"roles":["owner"],"user_ids":[]},"channel":"either","evidence":"reason",' +
    '"request_ttl_minutes":1440,"approval_ttl_minutes":60,"requires_recent_online_minutes":null}';
  // Publishing over expected version 0 sets up the first policy, which document() then refers to
  // as expected_policy_version 1. The policy has to be in place before any test submits a request.
  await new ApprovalPolicyClient(owner, { client: new HostRelayHttpClient() }).publish({
    companyId: "co-1",
    origin: cloud.url,
    expectedVersion: 0n,
    bodyJson: `{"workspaceUserId":"u-owner","submissionKey":"${newSubmissionKey()}","document":{"expected_version":0,"order_confirmed":true,"rules":[${rule}]}}`,
  });
});
afterAll(() => harness.stop());

/**
 * Builds an access with a newly minted token for the user's account in co-1.
 */
function access(user: string): CloudAccess {
  const token = cloud.tokens.mint({ companies: ["co-1"], accountId: accounts[user] });
  return {
    baseUrl: cloud.url,
    companyId: "co-1",
    canOpenPortal: true,
    token: async () => token,
    // Offers no replacement token, so an unauthorized answer cannot be hidden by a second token.
    tokenAfterUnauthorized: async () => null,
  };
}

const client = (user = "u-cash", http?: HttpClient) =>
  new ApprovalRequestClient(access(user), { client: http ?? new HostRelayHttpClient() });

/**
 * The reason member is left out when no reason is given, rather than sent as an empty text.
 */
const document = (reason?: string) =>
  new Map<string, import("@mvuto/native/json").JsonValue>([
    ["operation", "stock.adjust"],
    ["payload", new Map([["quantity", JsonNumber.integer(3)]])],
    ["expected_policy_version", JsonNumber.integer(1)],
    ["expected_authority_epoch", JsonNumber.integer(0)],
    ...(reason ? [["reason", reason] as const] : []),
  ]);

async function failure(work: Promise<unknown>): Promise<unknown> {
  // Both handlers go to the same then, so the error thrown on success is not caught by the second
  // one. Unexpected success therefore rejects and fails the test instead of being returned as the
  // expected failure.
  return work.then(
    () => {
      throw new Error("no failure");
    },
    (e: unknown) => e,
  );
}

describe("filters and envelopes refused before anything is sent", () => {
  // Each row holds a function, so its call starts inside its own test. The cast on "pending" gets
  // an invalid view past the compiler to reach the check made at run time.
  it.each<[string, () => Promise<unknown>, string]>([
    ["view pending", () => client().list("u-cash", "pending" as "all"), "Invalid approval inbox filter"],
    ["limit 0", () => client().list("u-cash", "mine", { limit: 0 }), "Invalid approval inbox filter"],
    ["limit 51", () => client().list("u-cash", "mine", { limit: 51 }), "Invalid approval inbox filter"],
    [
      "a 65-character operation",
      () => client().list("u-cash", "mine", { operation: "x".repeat(65) }),
      "Invalid approval inbox filter",
    ],
    [
      "a request id ../x",
      () => client().cancel(1, "r", "../x", newSubmissionKey(), "u-cash"),
      "Invalid approval request envelope",
    ],
    [
      "a bad submission key",
      () => client().submit(document(), "not-a-key", "u-cash"),
      "Invalid approval request envelope",
    ],
    [
      "an empty actor",
      () => client().submit(document(), newSubmissionKey(), ""),
      "Invalid approval request envelope",
    ],
    [
      "0 bytes",
      () => client().uploadEvidence(new Uint8Array(0), "a.pdf", "u-cash"),
      "Invalid approval evidence",
    ],
    [
      "1,048,577 bytes",
      () => client().uploadEvidence(new Uint8Array(1_048_577), "a.pdf", "u-cash"),
      "Invalid approval evidence",
    ],
    [
      "an evidence id ../x",
      () =>
        client().downloadEvidence(
          new ApprovalEvidenceFile("../x", "a.pdf", "application/pdf", "0"),
          "req-1",
          "u-cash",
        ),
      "Invalid approval evidence",
    ],
  ])("%s", async (_, run, message) => {
    const before = cloud.requests().length;
    await expect(run()).rejects.toThrow(message);
    expect(cloud.requests().length).toBe(before);
  });

  // These are the largest accepted values, next to the refused 51 and 65 above.
  it("takes limit 50 and a 64-character operation", async () => {
    const page = await client().list("u-cash", "mine", { limit: 50, operation: "x".repeat(64) });
    expect(page.requests).toEqual([]);
    expect(cloud.requests().at(-1)?.query.get("limit")).toBe("50");
  });
});

describe("requests against the stand-in", () => {
  it("submits, lists for review, refuses a self decision, approves, and keeps keys idempotent", async () => {
    // The key is kept in a variable because the same submission is sent twice. The second one must
    // answer with an equal receipt.
    const key = newSubmissionKey();
    const receipt = await client().submit(document("Broken jars"), key, "u-cash");
    expect(receipt.status).toBe("pending");
    expect(await client().submit(document("Broken jars"), key, "u-cash")).toEqual(receipt);

    const review = await client("u-owner").list("u-owner", "review");
    const item = review.requests.find((r) => r.id === receipt.id)!;
    expect([item.canDecide, item.canCancel, item.version]).toEqual([true, false, 1]);
    expect(item.optional.requestReason).toBe("Broken jars");

    // u-cash made the request, so deciding it as the same user is refused even with the right
    // version.
    const self = await failure(client().decide(true, 1, "", receipt.id, newSubmissionKey(), "u-cash"));
    expect(String(self)).toBe("ApprovalRequestRefused(APPROVAL_SELF_DECISION_FORBIDDEN, 403)");

    // The reason is blanks alone. decide() trims it to nothing and leaves the member out, which
    // the exact document comparison below confirms.
    const approved = await client("u-owner").decide(
      true,
      1,
      "   ",
      receipt.id,
      newSubmissionKey(),
      "u-owner",
    );
    expect(approved).toEqual({ id: receipt.id, status: "approved" });
    expect(JSON.parse(cloud.requests().at(-1)!.body).document).toEqual({
      expected_version: 1,
      outcome: "approved",
    });
    const mine = await client().list("u-cash", "mine");
    expect(mine.requests.find((r) => r.id === receipt.id)?.optional.executionStatus).toBe("waiting_for_hub");
    // The approver goes on seeing what they decided, no longer decidable.
    const decided = (await client("u-owner").list("u-owner", "review")).requests.find((r) => r.id === receipt.id);
    expect([decided?.status, decided?.canDecide, decided?.optional.executionStatus]).toEqual([
      "approved",
      false,
      "waiting_for_hub",
    ]);

    // The request has already been approved, yet this decision still names version 1. The cloud's
    // refusal carries one of the codes that stale recognises, which tells it apart from refusals
    // such as the self decision above.
    const stale = await failure(
      client("u-owner").decide(false, 1, "late", receipt.id, newSubmissionKey(), "u-owner"),
    );
    expect(stale).toBeInstanceOf(ApprovalRequestRefused);
    expect((stale as ApprovalRequestRefused).stale).toBe(true);
    expect(String(stale)).toBe("ApprovalRequestRefused(APPROVAL_REQUEST_CHANGED, 409)");
  });

  it("sends a cancellation's reason trimmed", async () => {
    const receipt = await client().submit(document(), newSubmissionKey(), "u-cash");
    await client().cancel(1, "  wrong shelf  ", receipt.id, newSubmissionKey(), "u-cash");
    expect(JSON.parse(cloud.requests().at(-1)!.body).document).toEqual({
      expected_version: 1,
      reason: "wrong shelf",
    });
    // Nobody decided it, so it leaves the approvers' review.
    const review = await client("u-owner").list("u-owner", "review");
    expect(review.requests.map((r) => r.id)).not.toContain(receipt.id);
  });

  it("pages with nextBefore", async () => {
    // Three new requests guarantee something beyond a first page of two, whatever earlier tests
    // left in the list.
    for (let i = 0; i < 3; i++) await client().submit(document(), newSubmissionKey(), "u-cash");
    const first = await client().list("u-cash", "mine", { limit: 2 });
    expect(first.requests).toHaveLength(2);
    // The first page's nextBefore goes back unchanged as before. The second page must not start
    // with the item that ended the first.
    const second = await client().list("u-cash", "mine", { limit: 2, before: first.nextBefore });
    expect(second.requests[0].id).not.toBe(first.requests[1].id);
  });

  it("refuses another author's list, and a receipt naming another request", async () => {
    // Each bend is pushed right before the call whose answer it should distort. Here the list
    // names another workspace user than the one asked for.
    cloud.areas.approvalRequests.bends.push("otherAuthor");
    await expect(client().list("u-cash", "mine")).rejects.toThrow("Mismatched approval inbox response");
    const r = await client().submit(document(), newSubmissionKey(), "u-cash");
    cloud.areas.approvalRequests.bends.push("otherReceipt");
    // The cancellation names r.id, so a receipt with a different id is refused although its shape
    // may be fine.
    await expect(client().cancel(1, "x", r.id, newSubmissionKey(), "u-cash")).rejects.toThrow(
      "Incomplete approval request response",
    );
  });

  it("maps 429 and 500 to the service being unavailable", async () => {
    for (const status of [429, 500]) {
      // times: 1 limits each switched status to one request, so it does not carry over into the
      // next round or test.
      cloud.switchPath(approvalPaths.requests, { status, times: 1 });
      expect(String(await failure(client().list("u-cash", "mine")))).toBe(
        `ApprovalRequestRefused(APPROVAL_SERVICE_UNAVAILABLE, ${status})`,
      );
    }
  });
});

describe("evidence", () => {
  // The pattern repeats after 251 bytes, which does not divide the 32,768-byte chunks used for
  // encoding. Chunks start at different points of the pattern (0, then 138), so swapped chunks
  // would change the hash.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

  it("sends 1,048,576 bytes, and takes the file back by its hash", async () => {
    // 1,048,576 bytes is the largest accepted file, one below the refused size above, and is
    // encoded as 32 full chunks.
    const file = await client().uploadEvidence(bytes(1_048_576), "scan.pdf", "u-cash");
    expect(file.contentHash).toBe(bytesToHex(sha256(bytes(1_048_576))));
    const doc = document("Scan attached");
    // Naming the file in evidence_ids ties it to the request, and the owner then fetches it
    // through that request's id.
    doc.set("evidence_ids", [file.id]);
    const receipt = await client().submit(doc, newSubmissionKey(), "u-cash");
    const back = await client("u-owner").downloadEvidence(file, receipt.id, "u-owner");
    expect(back).toEqual(bytes(1_048_576));

    // The same file and request are used again, so the altered bytes are what makes the download
    // fail its hash check.
    cloud.areas.approvalRequests.bends.push("changedBytes");
    await expect(client("u-owner").downloadEvidence(file, receipt.id, "u-owner")).rejects.toThrow(
      "Approval evidence does not match its hash",
    );
  });

  // The hash comparison is exact text against lower-case hex, so the same digest in capitals
  // counts as a mismatch.
  it("refuses a receipt whose hash is in upper case", async () => {
    cloud.areas.approvalRequests.bends.push("upperHash");
    await expect(client().uploadEvidence(bytes(10), "a.png", "u-cash")).rejects.toThrow(
      "Mismatched approval evidence receipt",
    );
  });
});

class Canned implements HttpClient {
  constructor(private readonly data: unknown) {}
  async send(): Promise<Response> {
    // A string goes out as written. Passing it through JSON.stringify as an object would turn 3.0
    // into 3 and lose the case under test.
    return new Response(typeof this.data === "string" ? this.data : JSON.stringify(this.data), {
      status: 200,
    });
  }
  close(): void {}
}

describe("reading items", () => {
  // The change is added after the standard members, so it may repeat a name such as version. The
  // cases rely on the later value being the one read.
  const item = (change: string) =>
    `{"ok":true,"data":{"workspaceUserId":"u-cash","nextBefore":null,"requests":[{"id":"r-1","version":3,"operation":"stock.adjust","status":"pending","effectiveStatus":"pending","canDecide":false,"canCancel":true,"amount":1200.5${change}}]}}`;

  it.each<[string, string, string | null]>([
    ["a well-formed item", "", null],
    ["version 3.0", ',"version":3.0', "Invalid approval request"],
    ["no canCancel", ',"canCancel":null', "Invalid approval request"],
  ])("%s", async (_, change, message) => {
    // A change containing null is not inserted. It marks the case in which canCancel is removed
    // from the item, so what is tested is an absent member.
    const text = change.includes("null") ? item("").replace(',"canCancel":true', "") : item(change);
    const run = client("u-cash", new Canned(text)).list("u-cash", "mine");
    if (message === null) expect((await run).requests[0].amount).toBe(1200.5);
    else await expect(run).rejects.toThrow(message);
  });

  it("takes an amount given as text as absent, and skips entries that are no evidence", async () => {
    // Evidence "e" lacks its name, type, size and hash and is dropped, while "e2" is complete.
    // Among the totals, 1 is no object and is dropped, but Azam stays with its unreadable total
    // undefined.
    const text = item(
      ',"amount":"1200","evidence":[{"id":"e"},{"id":"e2","fileName":"a.pdf","contentType":"application/pdf","byteSize":3,"contentHash":"ab"}],"vendorTotals":[1,{"supplierName":"Azam","total":"x"}]',
    );
    const [read] = (await client("u-cash", new Canned(text)).list("u-cash", "mine")).requests;
    expect(read.amount).toBeUndefined();
    expect(read.evidence.map((e) => e.id)).toEqual(["e2"]);
    expect(read.vendorTotals).toEqual([expect.objectContaining({ supplierName: "Azam", total: undefined })]);
  });
});

describe("submission keys", () => {
  it("are lower-case version-4 UUIDs, each new", () => {
    const keys = Array.from({ length: 50 }, newSubmissionKey);
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A set drops duplicates, so a size of 50 means that no two keys were equal.
    expect(new Set(keys).size).toBe(50);
  });
});

/*
 * Exercises the submissions service on its own, with a real store and a fake cloud. Each test
 * queues a proposal, submits it once or more, and compares three things: what the caller got, how
 * many sends reached the cloud, and what the stored entry now says. The stored attempts, lastError
 * and publicationJson matter most, since automatic sending decides from them.
 */
import { describe, expect, it } from "vitest";
import { PolicyPublication } from "../settings/approval_policy_client.ts";
import { PolicyPublicationRefused } from "../settings/approval_policy_refused.ts";
import {
  ApprovalPolicySubmissions,
  automaticallyRetryable,
  missingProposal,
} from "./approval_policy_submissions.ts";
import {
  FakePolicyCloud,
  freshProposalStores,
  queueTestProposal,
  testDigest,
} from "./approval_policy_test_cloud.ts";

const stores = freshProposalStores();

/**
 * Reads the store anew on each call, so a test has to fetch the entry again after a submit to see
 * what was recorded.
 */
const entry = async (key: string) =>
  (await stores.current().list("u-owner")).find((e) => e.submissionKey === key)!;

/**
 * The author is a function, not a value, so a test can change who is signed in between two checks
 * of one submit.
 */
function service(cloud: FakePolicyCloud, author: () => string | null = () => "u-owner") {
  return new ApprovalPolicySubmissions(stores.current(), cloud, author, "co-1");
}

describe("ApprovalPolicySubmissions", () => {
  it("sends one attempt for two submits of one key and records the publication", async () => {
    const cloud = new FakePolicyCloud();
    const s = service(cloud);
    const key = await queueTestProposal(s);
    // The second call arrives while the first is still running and joins it, although one is
    // manual and the other automatic. Both get the same object, not just equal values.
    const [a, b] = await Promise.all([s.submit(key), s.submit(key, { automatic: true })]);
    expect(cloud.sent).toHaveLength(1);
    expect(a).toBe(b);
    expect(a.version).toBe(3n);
    const stored = await entry(key);
    // The version is a bigint in memory, which JSON cannot hold, so it is stored as the plain
    // number 3.
    expect(JSON.parse(String(stored.publicationJson))).toEqual({
      id: "pol-1",
      version: 3,
      digest: testDigest,
    });
    expect(stored.attempts).toBe(1);
  });

  it("returns a confirmed proposal's publication without sending it again", async () => {
    const cloud = new FakePolicyCloud();
    const s = service(cloud);
    const key = await queueTestProposal(s);
    await s.submit(key);
    const again = await s.submit(key);
    expect(cloud.sent).toHaveLength(1);
    // Compared field by field, and the version must again be the bigint 3n, not the stored number.
    expect([again.id, again.version, again.digest]).toEqual(["pol-1", 3n, testDigest]);
  });

  // The two failures differ in what is known. A refusal is a definite answer, so its own code is
  // kept; after a broken connection the cloud may or may not have accepted the proposal, so the
  // entry is marked unconfirmed. Either way the attempt counts and no publication is stored.
  it.each<[string, () => Error, string]>([
    [
      "a cloud refusal keeps its code",
      () => new PolicyPublicationRefused("POLICY_VERSION_CONFLICT", 409, 4),
      "POLICY_VERSION_CONFLICT",
    ],
    ["a lost answer is unconfirmed", () => new TypeError("socket hang up"), "POLICY_RESPONSE_UNCONFIRMED"],
  ])("records the failure after begin: %s", async (_, failure, code) => {
    const cloud = new FakePolicyCloud(async () => {
      throw failure();
    });
    const s = service(cloud);
    const key = await queueTestProposal(s);
    await expect(s.submit(key)).rejects.toThrow();
    const stored = await entry(key);
    expect([stored.lastError, stored.publicationJson, stored.attempts]).toEqual([code, null, 1]);
  });

  it("records nothing when the send stops before begin, and pauses when the send condition fails", async () => {
    let author: string | null = "u-owner";
    const cloud = new FakePolicyCloud();
    const s = service(cloud, () => author);
    const key = await queueTestProposal(s);
    // The author is right here and only the send condition fails, so the code is the pause, not an
    // account error.
    await expect(s.submit(key, { maySend: () => false })).rejects.toMatchObject({
      code: "POLICY_SUBMISSION_PAUSED",
    });
    author = null;
    await expect(s.submit(key)).rejects.toMatchObject({ code: "BACKOFFICE_ACCOUNT_REQUIRED", status: 401 });
    // The author changes while the store is listed.
    let calls = 0;
    // The first call answers u-owner and each later one u-other, so the submit passes its opening
    // check and must notice the switch when it asks again.
    const switching = service(cloud, () => (++calls === 1 ? "u-owner" : "u-other"));
    await expect(switching.submit(key)).rejects.toMatchObject({ code: "POLICY_AUTHOR_MISMATCH" });
    expect(cloud.sent).toHaveLength(0);
    const stored = await entry(key);
    // None of the three failed submits left a trace: no error and no attempt, so none of them
    // causes a back-off.
    expect([stored.lastError, stored.attempts]).toEqual([null, 0]);
  });

  it("refuses an automatic retry of a refused proposal, sends it by hand, and names a missing one", async () => {
    let fail = true;
    const cloud = new FakePolicyCloud(async (p) => {
      if (fail) throw new PolicyPublicationRefused("POLICY_VERSION_CONFLICT", 409);
      return new PolicyPublication("pol-2", p.expectedVersion + 1n, testDigest);
    });
    const s = service(cloud);
    const key = await queueTestProposal(s);
    await expect(s.submit(key)).rejects.toThrow();
    // The cloud would now accept the proposal, so the automatic submit below is turned down by the
    // service itself because of the stored refusal.
    fail = false;
    await expect(s.submit(key, { automatic: true })).rejects.toMatchObject({
      code: "POLICY_REVIEW_REQUIRED",
    });
    // A manual submit ignores the stored refusal, sends again and returns the new publication.
    expect((await s.submit(key)).id).toBe("pol-2");
    await expect(s.submit("00000000-0000-4000-8000-ffffffffffff")).rejects.toThrow(missingProposal);
  });

  // Covers each mismatch alone: first a foreign author with the right company, then the right
  // author on a service for another company. The empty list at the end shows that both were
  // refused before anything was stored.
  it("queues only for its own author and company", async () => {
    const s = service(new FakePolicyCloud());
    await expect(queueTestProposal(s, "u-other")).rejects.toMatchObject({ code: "POLICY_AUTHOR_MISMATCH" });
    const other = new ApprovalPolicySubmissions(
      stores.current(),
      new FakePolicyCloud(),
      () => "u-owner",
      "co-2",
    );
    await expect(queueTestProposal(other)).rejects.toMatchObject({ code: "POLICY_WORKSPACE_CHANGED" });
    expect(await stores.current().list("u-owner")).toEqual([]);
  });

  // No recorded error means nothing stands against sending. The codes for an unconfirmed answer,
  // an unavailable service and a pause may be tried again, as may the plain sentence; a version
  // conflict or a wrong author would fail the same way again and waits for a person.
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ["POLICY_RESPONSE_UNCONFIRMED", true],
    ["Publication response not confirmed", true],
    ["POLICY_SERVICE_UNAVAILABLE", true],
    ["POLICY_SUBMISSION_PAUSED", true],
    ["POLICY_VERSION_CONFLICT", false],
    ["POLICY_AUTHOR_MISMATCH", false],
  ])("automaticallyRetryable(%s) is %s", (error, expected) => {
    expect(automaticallyRetryable(error)).toBe(expected);
  });
});

/*
 * Exercises the dispatcher's cycles against the real submissions service and a fake cloud whose
 * sent list counts the attempts that reached it. Proposals are queued through the service, then
 * each test calls wake itself and looks at what was sent and what the store recorded. The
 * dispatcher is never started, so no tick or signal adds a cycle. Several tests flip a local flag
 * halfway to change the cloud's answer or the send condition, so the order of their steps matters.
 */
import { describe, expect, it } from "vitest";
import { PolicyPublication } from "../settings/approval_policy_client.ts";
import { PolicyPublicationRefused } from "../settings/approval_policy_refused.ts";
import { ApprovalPolicyDispatcher, backOffMs } from "./approval_policy_dispatcher.ts";
import { ApprovalPolicySubmissions } from "./approval_policy_submissions.ts";
import {
  FakePolicyCloud,
  freshProposalStores,
  queueTestProposal,
  testDigest,
  testOrigin,
} from "./approval_policy_test_cloud.ts";

const stores = freshProposalStores();

/** A dispatcher over the real store with a clock the test sets; no timer runs. */
function dispatcher(cloud: FakePolicyCloud, maySend: () => boolean = () => true) {
  const submissions = new ApprovalPolicySubmissions(stores.current(), cloud, () => "u-owner", "co-1");
  // now reads clock.at on every call, so a test moves time by assigning it; every registers
  // nothing and returns a cancel that does nothing.
  const clock = { at: Date.now(), now: () => clock.at, every: () => () => undefined };
  const d = new ApprovalPolicyDispatcher(
    submissions,
    "co-1",
    "u-owner",
    testOrigin,
    maySend,
    15_000,
    [],
    clock,
  );
  return { d, submissions, clock };
}

const stored = async () => stores.current().list("u-owner");

describe("ApprovalPolicyDispatcher", () => {
  it("sends the eight oldest in one cycle and the ninth in the next", async () => {
    const cloud = new FakePolicyCloud();
    const { d, submissions } = dispatcher(cloud);
    const keys: string[] = [];
    for (let i = 0; i < 9; i++) keys.push(await queueTestProposal(submissions));
    await d.wake();
    // Eight false values prove two things at once: exactly eight were sent, and the last one
    // queued was not among them.
    expect(cloud.sent.map((p) => p.bodyJson.includes(keys[8]))).toEqual(Array(8).fill(false));
    await d.wake();
    expect(cloud.sent).toHaveLength(9);
    expect((await stored()).every((e) => typeof e.publicationJson === "string")).toBe(true);
  });

  it("holds newer proposals behind one in its back-off, and waits nothing when the clock went back", async () => {
    let fail = true;
    const cloud = new FakePolicyCloud(async (p) => {
      if (fail) throw new TypeError("socket hang up");
      return new PolicyPublication("pol-1", p.expectedVersion + 1n, testDigest);
    });
    const { d, submissions, clock } = dispatcher(cloud);
    const old = await queueTestProposal(submissions);
    // Two manual submits fail and leave the older proposal at two attempts, which means a back-off
    // of 30 000 ms. Manual submits do not wait for it, so the second goes out at once.
    await expect(submissions.submit(old)).rejects.toThrow();
    await expect(submissions.submit(old)).rejects.toThrow();
    await queueTestProposal(submissions);
    // From here the cloud would accept everything, so only the back-off can keep the count at two.
    fail = false;
    const entry = (await stored()).find((e) => e.submissionKey === old)!;
    expect([entry.attempts, entry.lastError]).toEqual([2, "POLICY_RESPONSE_UNCONFIRMED"]);
    const last = Number(entry.lastAttemptAtMs);
    clock.at = last + 10_000;
    await d.wake();
    expect(cloud.sent).toHaveLength(2);
    // One millisecond short of the 30 000 ms wait still holds. The newer proposal has no attempts
    // and no wait of its own, yet it stays behind too.
    clock.at = last + 29_999;
    await d.wake();
    expect(cloud.sent).toHaveLength(2);
    // Elapsed time is now -5 000 ms, which counts as no wait: both proposals go out, and the two
    // earlier attempts make four.
    clock.at = last - 5_000;
    await d.wake();
    expect(cloud.sent).toHaveLength(4);
  });

  it("skips a refused proposal in every cycle; a manual submit still sends it", async () => {
    let refuse = true;
    const cloud = new FakePolicyCloud(async (p) => {
      if (refuse) throw new PolicyPublicationRefused("POLICY_VERSION_CONFLICT", 409, 3);
      return new PolicyPublication("pol-1", p.expectedVersion + 1n, testDigest);
    });
    const { d, submissions } = dispatcher(cloud);
    const key = await queueTestProposal(submissions);
    await d.wake();
    expect(cloud.sent).toHaveLength(1);
    // The cloud would now accept the proposal, so the unchanged count after two more cycles comes
    // from the stored refusal code alone.
    refuse = false;
    await d.wake();
    await d.wake();
    expect(cloud.sent).toHaveLength(1);
    expect((await submissions.submit(key)).id).toBe("pol-1");
    expect(cloud.sent).toHaveLength(2);
  });

  it("ends the cycle before the next send once the session locks, recording the pause", async () => {
    let locked = false;
    const cloud = new FakePolicyCloud(async (p) => {
      // The lock falls while the first proposal is being sent. That send still completes, and the
      // check before the next entry ends the cycle, leaving two proposals with no attempt.
      locked = true;
      return new PolicyPublication("pol-1", p.expectedVersion + 1n, testDigest);
    });
    const { d, submissions } = dispatcher(cloud, () => !locked);
    for (let i = 0; i < 3; i++) await queueTestProposal(submissions);
    await d.wake();
    expect(cloud.sent).toHaveLength(1);
    expect((await stored()).filter((e) => e.attempts === 0)).toHaveLength(2);
    await d.stop();
    // Unlocking does not revive a stopped dispatcher; the wake below finds it stopped and sends
    // nothing.
    locked = false;
    await d.wake();
    expect(cloud.sent).toHaveLength(1);
  });

  it("shares one cycle between wake-ups", async () => {
    const cloud = new FakePolicyCloud();
    const { d, submissions } = dispatcher(cloud);
    await queueTestProposal(submissions);
    await Promise.all([d.wake(), d.wake(), d.wake()]);
    expect(cloud.sent).toHaveLength(1);
  });

  // The wait doubles from 15 000 ms: five attempts give 15 000 × 16 = 240 000. Six would give 480
  // 000 and are cut to 300 000, and 40 attempts stay at the same limit.
  it.each([
    [0, 0],
    [1, 15_000],
    [2, 30_000],
    [3, 60_000],
    [4, 120_000],
    [5, 240_000],
    [6, 300_000],
    [40, 300_000],
  ])("waits after %i attempts %i ms", (attempts, ms) => {
    expect(backOffMs(attempts)).toBe(ms);
  });
});

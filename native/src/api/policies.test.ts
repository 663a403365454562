/*
 * Checks the queue of policy proposals against a test engine, from queueing through begin and
 * finish to a reopened store. The tests share one engine, and each opens a store and fills it with
 * people first, since the engine looks up the person before it accepts a proposal. The first group
 * covers order, attempts, repeated keys and refused input; the second covers which people may
 * queue and send. Results are mostly read back through the list helper, so the tests see what was
 * stored and not just what a call answered.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ManualTimeSource, swapTimeSource } from "@mvuto/engine/clock";
import { startNodeTestEngine, type NodeTestEngine } from "../testing/node_test_engine.ts";
import { EngineException } from "./engine_exception.ts";
import {
  beginPolicySubmission,
  finishPolicySubmission,
  listPolicyProposals,
  policyProposalRefusal,
  queuePolicyProposal,
} from "./policies.ts";
import { applyReplicatedRows, closeWorkspaceStore, openWorkspaceStore, pendingMutationCount } from "./workspace.ts";

let t: NodeTestEngine;
/**
 * Set only by tests that swap the clock; null means there is nothing to restore.
 */
let restoreClock: (() => void) | null = null;

beforeAll(async () => {
  t = await startNodeTestEngine();
});

// Runs after a failed test as well, so a manual clock cannot leak into the next one. Clearing the
// variable stops the same restore from running twice.
afterEach(() => {
  restoreClock?.();
  restoreClock = null;
});

afterAll(() => t.dispose());

const origin = "https://cloud.example";
/**
 * keyA sorts before keyB as text, which the ordering test relies on.
 */
const keyA = "aaaaaaaa-0000-4000-8000-000000000001";
const keyB = "bbbbbbbb-0000-4000-8000-000000000002";

/**
 * The same arguments always give the same text, which the test for a repeated body needs. The user
 * named inside must match the one passed to queuePolicyProposal, and the version comes back as
 * expectedVersion.
 */
function body(key: string, user = "u-owner", version = 4): string {
  return JSON.stringify({
    workspaceUserId: user,
    submissionKey: key,
    document: { expected_version: version, rules: [] },
  });
}

interface Proposal {
  submissionKey: string;
  companyId: string;
  workspaceUserId: string;
  bodyJson: string;
  expectedVersion: number;
  publicationJson: string | null;
  lastError: string | null;
  attempts: number;
  lastAttemptAtMs: number | null;
  createdAtMs: number;
}

// Only an active owner or administrator may queue or send a proposal; people arrive by sync.
const person = (id: string, fields: Record<string, unknown>) => ({
  id,
  company_id: "co-1",
  updated_at: "2026-03-01T09:00:00.000000Z",
  version: 1,
  deleted_at: null,
  role: "owner",
  is_active: true,
  ...fields,
});

/**
 * Both people are active owners, so when u-other is refused the cause is the mismatched user and
 * not the role.
 */
async function openWithOwner(path = t.storePath()): Promise<number> {
  const h = await openWorkspaceStore(path, "co-1");
  await applyReplicatedRows(h, "app_users", JSON.stringify([person("u-owner", {}), person("u-other", {})]));
  return h;
}

const list = async (h: number, user = "u-owner") =>
  JSON.parse(await listPolicyProposals(h, user)) as Proposal[];

describe("the policy-proposal queue", () => {
  it("two proposals queued in one millisecond list by their keys, and nothing is queued for upload", async () => {
    // Months count from 0 here, so 2 is March. The manual clock stands still until advanced, which
    // gives both proposals the same creation time.
    const clock = new ManualTimeSource(Date.UTC(2026, 2, 1, 9));
    restoreClock = swapTimeSource(clock);
    const h = await openWithOwner();
    // Queued in reverse key order, so a list in order of insertion would give keyB first and fail.
    await queuePolicyProposal(h, "u-owner", origin, body(keyB));
    await queuePolicyProposal(h, "u-owner", origin, body(keyA));
    const proposals = await list(h);
    expect(proposals.map((p) => p.submissionKey)).toEqual([keyA, keyB]);
    expect(proposals[0].createdAtMs).toBe(proposals[1].createdAtMs);
    expect(proposals[0]).toMatchObject({
      companyId: "co-1",
      workspaceUserId: "u-owner",
      bodyJson: body(keyA),
      expectedVersion: 4,
      publicationJson: null,
      lastError: null,
      attempts: 0,
      lastAttemptAtMs: null,
    });
    // The people arrived as replicated rows and the proposals have their own queue, so neither
    // adds a pending mutation.
    expect(await pendingMutationCount(h)).toBe(0);
  });

  it("begin counts an attempt, an error finish keeps it queued, a published one is not begun again", async () => {
    const clock = new ManualTimeSource(Date.UTC(2026, 2, 1, 9));
    restoreClock = swapTimeSource(clock);
    const h = await openWithOwner();
    await queuePolicyProposal(h, "u-owner", origin, body(keyA));
    // Time passes between queueing and sending, so the last attempt is 5000 ms after creation.
    clock.advance(5000);
    // The trailing slash shows that begin accepts this form of the origin it was queued with.
    await beginPolicySubmission(h, "u-owner", keyA, `${origin}/`);
    await finishPolicySubmission(h, "u-owner", keyA, null, "POLICY_SERVICE_UNAVAILABLE");
    let [p] = await list(h);
    expect([p.attempts, p.lastError, p.lastAttemptAtMs! - p.createdAtMs]).toEqual([
      1,
      "POLICY_SERVICE_UNAVAILABLE",
      5000,
    ]);
    // A failed attempt leaves the proposal open, so it can begin again. The count goes from 1 to
    // 2, and the successful finish clears the earlier error.
    await beginPolicySubmission(h, "u-owner", keyA, origin);
    const publication = '{"id":"pol-1","version":5,"digest":"sha256:ab"}';
    await finishPolicySubmission(h, "u-owner", keyA, publication, null);
    [p] = await list(h);
    expect([p.attempts, p.publicationJson, p.lastError]).toEqual([2, publication, null]);
    await expect(beginPolicySubmission(h, "u-owner", keyA, origin)).rejects.toThrow(/already been published/);
  });

  it.each([
    ["both", '{"id":"p","version":1,"digest":"d"}', "POLICY_RESPONSE_UNCONFIRMED"],
    ["neither", null, null],
  ])("a finish with %s of its optional texts is refused and changes nothing", async (_name, pub, code) => {
    const h = await openWithOwner();
    await queuePolicyProposal(h, "u-owner", origin, body(keyA));
    await expect(finishPolicySubmission(h, "u-owner", keyA, pub, code)).rejects.toBeInstanceOf(
      EngineException,
    );
    // Both fields are still null, so a refused finish stored neither text, even when both were
    // given.
    const [p] = await list(h);
    expect([p.publicationJson, p.lastError]).toEqual([null, null]);
  });

  it("re-checks the envelope, answers the same body again, refuses a key queued with another body", async () => {
    const h = await openWithOwner();
    const first = JSON.parse(await queuePolicyProposal(h, "u-owner", origin, body(keyA))) as Proposal;
    const again = JSON.parse(await queuePolicyProposal(h, "u-owner", origin, body(keyA))) as Proposal;
    // The whole record matches, creation time included, so the second call answered with the
    // stored proposal.
    expect(again).toEqual(first);
    // Same key but version 9 in place of 4, so the body text differs and the key is refused.
    await expect(queuePolicyProposal(h, "u-owner", origin, body(keyA, "u-owner", 9))).rejects.toThrow(
      /already queued with another proposal/,
    );
    // keyB has not been queued yet, so the refusal comes from the path added to the origin and not
    // from a repeated key.
    await expect(queuePolicyProposal(h, "u-owner", `${origin}/api`, body(keyB))).rejects.toEqual(
      new EngineException(policyProposalRefusal),
    );
    // The body names u-owner by default while the caller is u-other.
    await expect(queuePolicyProposal(h, "u-other", origin, body(keyB))).rejects.toThrow(/another user/);
    expect(await list(h)).toHaveLength(1);
    expect(await list(h, "u-other")).toEqual([]);
  });

  it("the queue survives a reopen of the store", async () => {
    // Kept in a variable because both opens must use the same file.
    const path = t.storePath();
    const h = await openWithOwner(path);
    await queuePolicyProposal(h, "u-owner", origin, body(keyA));
    await beginPolicySubmission(h, "u-owner", keyA, origin);
    await closeWorkspaceStore(h);
    // Opened without adding the people again, so what is listed can only come from the file.
    const reopened = await openWorkspaceStore(path, "co-1");
    const [p] = await list(reopened);
    expect([p.submissionKey, p.attempts]).toEqual([keyA, 1]);
  });
});

describe("who may queue and send a proposal", () => {
  // Each case changes one field of an otherwise valid owner, so a refusal points to that field
  // alone.
  it.each([
    { name: "an active owner", fields: {}, allowed: true },
    { name: "an active administrator", fields: { role: "admin" }, allowed: true },
    { name: "a manager", fields: { role: "manager" }, allowed: false },
    { name: "a cashier", fields: { role: "cashier" }, allowed: false },
    { name: "a deactivated owner", fields: { is_active: false }, allowed: false },
    { name: "a deleted owner", fields: { deleted_at: "2026-03-01T09:00:00.000000Z" }, allowed: false },
    { name: "another company's owner", fields: { company_id: "co-2" }, allowed: false },
  ])("$name: allowed $allowed", async ({ fields, allowed }) => {
    const h = await openWorkspaceStore(t.storePath(), "co-1");
    await applyReplicatedRows(h, "app_users", JSON.stringify([person("u-9", fields)]));
    const queued = queuePolicyProposal(h, "u-9", origin, body(keyA, "u-9"));
    if (allowed) await expect(queued).resolves.toContain(keyA);
    else await expect(queued).rejects.toThrow(/Only an active owner or administrator/);
    // Listing works for a refused person too and gives an empty array, which shows that the
    // refusal stored nothing.
    expect(await list(h, "u-9")).toHaveLength(allowed ? 1 : 0);
  });

  it("refuses someone unknown, and a send by an owner demoted after queueing", async () => {
    const h = await openWithOwner();
    // The body names the same unknown user as the call, so the refusal is about the missing person
    // and not a mismatch.
    await expect(queuePolicyProposal(h, "u-nobody", origin, body(keyA, "u-nobody"))).rejects.toThrow(
      /Only an active owner or administrator/,
    );
    await queuePolicyProposal(h, "u-owner", origin, body(keyB));
    // The demotion carries a higher version and a later time than the first row, as a newer synced
    // copy would.
    await applyReplicatedRows(
      h,
      "app_users",
      JSON.stringify([person("u-owner", { role: "cashier", version: 2, updated_at: "2026-03-02T09:00:00.000000Z" })]),
    );
    await expect(beginPolicySubmission(h, "u-owner", keyB, origin)).rejects.toThrow(
      /Only an active owner or administrator/,
    );
    const [p] = await list(h);
    // The role check must come before the attempt is counted.
    expect(p.attempts).toBe(0);
  });
});

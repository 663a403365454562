// Test helpers of the policy submissions: a real proposal store and a cloud that answers by a function.
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { NativePolicyProposal, NativePolicyProposals } from "@mvuto/native/native_policy_proposals";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { PolicyPublication, type PolicyProposal } from "../settings/approval_policy_client.ts";
import type { ApprovalPolicySubmissions } from "./approval_policy_submissions.ts";

export const testOrigin = "https://cloud.example";
export const testDigest = "a".repeat(64);

/** Answers each publish by `answer`, after the before-send step. */
export class FakePolicyCloud {
  sent: PolicyProposal[] = [];
  constructor(
    public answer: (p: PolicyProposal) => Promise<PolicyPublication> = async (p) =>
      new PolicyPublication("pol-1", p.expectedVersion + 1n, testDigest),
  ) {}

  async publish(proposal: PolicyProposal, beforeSend?: () => Promise<void> | void) {
    await beforeSend?.();
    this.sent.push(proposal);
    return this.answer(proposal);
  }
}

let keys = 0;

/** Queues a proposal of base version 2 with no rules; answers its submission key. */
export async function queueTestProposal(
  submissions: ApprovalPolicySubmissions,
  author = "u-owner",
): Promise<string> {
  const key = `00000000-0000-4000-8000-${String(++keys).padStart(12, "0")}`;
  const document = new Map<string, JsonValue>([
    ["expected_version", JsonNumber.integer(2)],
    ["order_confirmed", true],
    ["rules", []],
  ]);
  await submissions.queue(NativePolicyProposal.new("co-1", document, testOrigin, key, author));
  return key;
}

/** A fresh real proposal store for each test of the file; read `current()` inside a test. */
export function freshProposalStores(): { current(): NativePolicyProposals } {
  let t: NodeTestEngine;
  let store: NativePolicyProposals;
  beforeAll(async () => {
    t = await startNodeTestEngine();
  });
  afterAll(() => t.dispose());
  beforeEach(async () => {
    const workspace = await NativeWorkspace.open("co-1", false, t.storePath());
    // Proposals are queued and sent only by an active owner or administrator.
    await workspace.applyReplicatedRows(
      "app_users",
      ["u-owner", "u-other"].map(
        (id) =>
          new Map<string, JsonValue>([
            ["id", id],
            ["company_id", "co-1"],
            ["updated_at", "2026-03-01T09:00:00.000000Z"],
            ["version", JsonNumber.integer(1)],
            ["role", "owner"],
            ["is_active", true],
          ]),
      ),
    );
    store = new NativePolicyProposals(workspace);
  });
  return { current: () => store };
}

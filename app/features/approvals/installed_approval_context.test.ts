/*
 * Checks how a policy and an authority are picked from plain records, then how the provider around
 * that choice behaves over a stub store. The table cases call the pure function and compare
 * version and epoch as a pair, with null for no context. The last case changes what the stub
 * returns between invalidations, to show that reads are fresh and that a failure is not tried
 * again.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import type { EntityCodec } from "@mvuto/native/entity_codec";
import { storeProvider } from "../../providers.ts";
import {
  approvalContextKey,
  installedApprovalContext,
  installedApprovalContextProvider,
} from "./installed_approval_context.ts";

/**
 * Rules carry just `operation`, the one member the selection looks at.
 */
const rules = (...operations: string[]) => JSON.stringify(operations.map((operation) => ({ operation })));
const policy = (version: number, rulesJson: string, deletedAt: string | null = null) => ({ version, rulesJson, deletedAt });
/**
 * The defaults match `convert` below, so a case adds arguments only to disqualify a record.
 */
const authority = (authorityEpoch: number, state = "active", operationFamily = "replenishment", deletedAt: string | null = null) => ({
  authorityEpoch,
  state,
  operationFamily,
  deletedAt,
});
const convert = approvalContextKey("requisition.convert", "replenishment");

describe("the installed approval context", () => {
  // The version is chosen before coverage is checked. With 4 covering requisition.convert and 6
  // covering only stock.adjust, 6 wins, its rules lack the operation, and the result is null, not
  // a fall back to 4.
  it.each([
    { name: "the live policy and active authority", policies: [policy(3, rules("requisition.convert"))], authorities: [authority(7)], context: [3, 7] },
    {
      name: "3 kept when 5 is deleted",
      policies: [policy(3, rules("requisition.convert")), policy(5, rules("requisition.convert"), "2026-01-02T00:00:00Z")],
      authorities: [authority(7)],
      context: [3, 7],
    },
    {
      name: "the highest live version, whatever the order",
      policies: [policy(6, rules("requisition.convert")), policy(4, rules("requisition.convert"))],
      authorities: [authority(2)],
      context: [6, 2],
    },
    {
      name: "the highest version decides even when only an older one covers the operation",
      policies: [policy(4, rules("requisition.convert")), policy(6, rules("stock.adjust"))],
      authorities: [authority(2)],
      context: null,
    },
    { name: "only stock.adjust", policies: [policy(3, rules("stock.adjust"))], authorities: [authority(7)], context: null },
    { name: "no policy", policies: [], authorities: [authority(7)], context: null },
    { name: "rules text not JSON", policies: [policy(3, "[{operation:")], authorities: [authority(7)], context: null },
    { name: "rules not a list", policies: [policy(3, '{"operation":"requisition.convert"}')], authorities: [authority(7)], context: null },
    { name: "an authority not active", policies: [policy(3, rules("requisition.convert"))], authorities: [authority(7, "draining")], context: null },
    { name: "an authority of another family", policies: [policy(3, rules("requisition.convert"))], authorities: [authority(7, "active", "stock")], context: null },
    {
      name: "a deleted authority skipped for the next active one",
      policies: [policy(3, rules("requisition.convert"))],
      authorities: [authority(7, "active", "replenishment", "2026-01-02T00:00:00Z"), authority(8, "retired"), authority(9)],
      context: [3, 9],
    },
  ])("$name", ({ policies, authorities, context }) => {
    const got = installedApprovalContext(authorities, policies, convert);
    expect(got === null ? null : [got.expectedPolicyVersion, got.expectedAuthorityEpoch]).toEqual(context);
  });

  it("keeps the record read first on equal versions", () => {
    // 5 > 5 is false, so the second record never replaces the first, and the first one covers the
    // operation.
    const got = installedApprovalContext(
      [authority(1)],
      [policy(5, rules("requisition.convert")), policy(5, rules("stock.adjust"))],
      convert,
    );
    expect(got).toEqual({ expectedPolicyVersion: 5, expectedAuthorityEpoch: 1 });
    // The same two records swapped: now the stock.adjust one stays, and its rules do not cover the
    // operation.
    expect(installedApprovalContext([authority(1)], [policy(5, rules("stock.adjust")), policy(5, rules("requisition.convert"))], convert)).toBeNull();
  });

  it("reads the workspace afresh after an invalidation and does not retry a failure", async () => {
    // The stub reads this variable at call time, so reassigning it changes what the next run sees.
    let policies = [policy(3, rules("requisition.convert"))];
    let reads = 0;
    const store = {
      readAll: async (codec: EntityCodec<never>) => {
        reads += 1;
        if (codec.table === "operation_authorities") return [authority(4)];
        // An empty list makes the stub fail here; it does not stand for a workspace without
        // policies.
        if (policies.length === 0) throw new Error("engine closed");
        return policies;
      },
    } as unknown as NativeWorkspace;
    const container = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => store)] });
    const member = installedApprovalContextProvider(convert);
    // Keeps the autoDispose provider alive through the reads and the wait below.
    const sub = container.listen(member, () => undefined);
    expect(await container.read(member.future)).toEqual({ expectedPolicyVersion: 3, expectedAuthorityEpoch: 4 });
    policies = [policy(8, rules("requisition.convert"))];
    container.invalidate(member);
    expect(await container.read(member.future)).toEqual({ expectedPolicyVersion: 8, expectedAuthorityEpoch: 4 });
    policies = [];
    container.invalidate(member);
    await expect(container.read(member.future)).rejects.toThrow("engine closed");
    // Both readAll calls of the failed run are counted by now, since they start before either is
    // awaited. A retry during the wait would raise the number.
    const before = reads;
    await new Promise((r) => setTimeout(r, 300));
    expect(reads).toBe(before);
    sub.close();
  });
});

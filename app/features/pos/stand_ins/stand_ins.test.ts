/*
 * Checks the till's permission gate through a real provider container in which only the sign-in
 * state is replaced, so the role catalogue is the one the app uses. One case follows a direct
 * grant from request to spending, another tries grants from a second person against a role that
 * lacks the permission. The last pins the payload hash, since a bound grant is matched by
 * comparing such hashes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import {
  appUserEntityCodec,
  type AppUserEntity,
} from "@mvuto/native/entities.g";
import { JsonNumber } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import {
  PosActionAuthorization,
  posActionAllowedProvider,
  posApprovalPayloadHash,
  posPermissionGateProvider,
  requestPosAuthorization,
} from "./pos_permission_gate.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

describe("the permission gate stand-in", () => {
  const user = (role: string): AppUserEntity =>
    testRecord(appUserEntityCodec, "u-1", { name: "Juma", role, is_active: true });
  // Each call makes its own container, so sessions do not leak between cases. Null stands for
  // nobody signed in, given as the `setupRequired` state.
  const gateFor = (person: AppUserEntity | null) => {
    const container = new ProviderContainer({
      overrides: [
        localAuthProvider.overrideWithValue(
          AsyncValue.data(
            person
              ? { status: "signedIn", user: person, forceChange: false, notice: null }
              : { status: "setupRequired", user: null, forceChange: false, notice: null },
          ) as never,
        ),
      ],
    });
    return { container, gate: container.read(posPermissionGateProvider) };
  };

  it("allows what the role holds and gives a direct grant for it", async () => {
    const { container, gate } = gateFor(user("owner"));
    expect(gate.refusal("creditSale", null, { targetId: "d" })).toBeNull();
    // The container can serve as the `ref` because the function needs nothing but `read`.
    const grant = await requestPosAuthorization("creditSale", container, { targetId: "d" });
    expect(grant).toMatchObject({
      action: "creditSale",
      requestedByUserId: "u-1",
      targetId: "d",
      consumed: false,
    });
    expect(container.read(posActionAllowedProvider("creditSale"))).toBe(true);
    await gate.consume(grant!);
    expect(grant!.consumed).toBe(true);
    // The grant is still within its five minutes, so it is the `consumed` mark that makes this
    // second call fail.
    await expect(gate.consume(grant!)).rejects.toThrow(
      "This approval grant is invalid, expired, or already consumed.",
    );
  });

  it("refuses without a session, and a role without the permission unless another person granted it", () => {
    expect(gateFor(null).gate.refusal("discount", null)).toBe("Sign in before you apply a discount.");
    const { container, gate } = gateFor(user("cashier-without-rights"));
    // The menu's provider, the direct grant and the refusal must agree for a role without the
    // permission.
    expect(container.read(posActionAllowedProvider("discount"))).toBe(false);
    expect(gate.authorizationIfDirect("discount")).toBeNull();
    expect(gate.refusal("discount", null, { targetId: "d" })).toBe(
      "Manager authorization is required to apply a discount.",
    );
    const later = new Date(Date.now() + 60_000);
    // A grant that passes as it stands: u-1 asked, u-boss decided, target d, one minute left.
    // `options` is spread last, so each case below spoils a single field and a refusal can be put
    // down to that field.
    const granted = (
      options: ConstructorParameters<typeof PosActionAuthorization>[3],
      action = "discount" as const,
    ) =>
      new PosActionAuthorization(action, "u-1", later, {
        targetId: "d",
        decidedByUserId: "u-boss",
        ...options,
      });
    expect(gate.refusal("discount", granted({}), { targetId: "d" })).toBeNull();
    // A person cannot approve their own request.
    expect(gate.refusal("discount", granted({ decidedByUserId: "u-1" }), { targetId: "d" })).not.toBeNull();
    expect(gate.refusal("discount", granted({ targetId: "other" }), { targetId: "d" })).not.toBeNull();
    const hash = posApprovalPayloadHash(new Map([["amount", JsonNumber.real(5)]]));
    // `creditOverLimit` is payload-bound, unlike `discount` above, so here the hash decides: the
    // same grant passes with its own hash and fails with another.
    const bound = new PosActionAuthorization("creditOverLimit", "u-1", later, {
      targetId: "d",
      decidedByUserId: "u-boss",
      payloadHash: hash,
    });
    expect(gate.refusal("creditOverLimit", bound, { targetId: "d", payloadHash: hash })).toBeNull();
    expect(gate.refusal("creditOverLimit", bound, { targetId: "d", payloadHash: "other" })).not.toBeNull();
  });

  it("hashes a payload's JSON text with SHA-256", () => {
    // SHA-256 of {"customerId":"c-1","amount":100.0}
    const payload = new Map<string, string | JsonNumber>([
      ["customerId", "c-1"],
      ["amount", JsonNumber.real(100)],
    ]);
    // A fixed digest catches a change in how the JSON is written, such as 100 in place of 100.0,
    // which would stop hashes made earlier from matching.
    expect(posApprovalPayloadHash(payload)).toBe(
      "3065000c4bfe82dbb503fab49c02f04a4e6154ab3bc2d5d5ff2283a9053b0a5e",
    );
    // Key order is part of the hash: the same two entries reversed must give a different one.
    expect(posApprovalPayloadHash(new Map([...payload].reverse()))).not.toBe(posApprovalPayloadHash(payload));
  });
});

/*
 * Runs the permission provider on a started test engine and replaces just the sign-in state, so
 * the role catalog lookup stays the real one. Both allowed roles, a refused role and a signed-out
 * session are read through the provider, as a screen would.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedOutSession } from "../auth/local_session.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { replenishmentPermissionProvider } from "./replenishment_permission.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});

describe("replenishmentPermissionProvider", () => {
  it.each<[string | null, boolean]>([
    ["owner", true],
    ["inventory", true],
    ["cashier", false],
    [null, false],
  ])("for %s requesting stock is %s", (role, allowed) => {
    // A new container for each case keeps one role's computed answer from being reused for the
    // next.
    const container = new ProviderContainer({
      overrides: [
        localAuthProvider.overrideWith(() =>
          AsyncValue.data(role === null ? signedOutSession : signedInAs(role)),
        ),
      ],
    });
    expect(container.read(replenishmentPermissionProvider("purchasing.requisitions.create"))).toBe(allowed);
  });
});

/*
 * Walks the "pos.approval" command through its life: a request is filed, listed for those who may
 * approve it, decided, and its grant spent by the requester. A single paired till plays each
 * person in turn by signing in anew, so who is signed in at each step decides the outcome. The hub
 * is shared by the whole file, and requests left by one test are still there in the next, which is
 * why the tests look rows up by id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { alreadyDecided, invalidGrant, mayNotDecide, noSuchRequest } from "./hub/hub_pos_approval.ts";
import { invalidTarget } from "./hub/hub_manager_authorize.ts";
import { seedHubUser, pairedTill, type PairedTill } from "./testing/lan_engines.ts";

let paired: PairedTill;
let requests = 0;

beforeAll(async () => {
  paired = await pairedTill();
  const people: [string, string, string][] = [
    ["u-cash", "cashier", "1111"],
    ["u-mgr", "manager", "2222"],
    ["u-kitchen", "kitchen", "4444"],
    ["u-cash2", "cashier", "5555"],
  ];
  for (const [id, role, pin] of people)
    await seedHubUser(paired.hub, {
      id,
      email: `${id}@shop.tz`,
      companyId: "co-1",
      password: "correct horse",
      role,
      pin,
    });
}, 60_000);

afterAll(() => paired.close());

/**
 * Repeats the PINs seeded above, so the two lists have to be changed together.
 */
const pins: Record<string, string> = {
  "u-cash": "1111",
  "u-mgr": "2222",
  "u-kitchen": "4444",
  "u-cash2": "5555",
};
const as = (id: string) =>
  paired.till.caller.call("signInToHub", paired.connection, null, id, null, pins[id]!);

/**
 * Sends one operation with its fields. The request id is new each time; with a repeated one, a
 * second "status" would bring back the first reply even after a decision.
 */
async function approval(operation: string, fields: Record<string, unknown> = {}) {
  const reply = await paired.till.caller.call(
    "sendHubCommand",
    paired.connection,
    `approval-${++requests}`,
    "pos.approval",
    JSON.stringify({ operation, ...fields }),
  );
  return (JSON.parse(reply) as { result: Record<string, unknown> }).result;
}

/**
 * The hash is sent again with "status" and "consume", where it has to match the one filed here.
 */
const refund = {
  action: "refund",
  permission: "pos.refund",
  targetType: "sales_order",
  targetId: "so-1",
  payloadJson: '{"total":5000}',
  payloadHash: "cd".repeat(32),
  // A till naming another requester is not believed.
  requestedByUserId: "u-mgr",
};

/**
 * Files a request and leaves u-cash signed in, so a test that needs someone else signs them in
 * afterwards.
 */
async function asked(): Promise<string> {
  await as("u-cash");
  return (await approval("request", refund)).requestId as string;
}

/**
 * Answers for whoever is signed in at the moment, since the hub's list depends on the person.
 */
const listed = async (id: string) =>
  ((await approval("list")).requests as Array<Record<string, unknown>>).map((r) => r.id).includes(id);

describe("approvals asked from a till and decided on another", () => {
  it("files a request for the signed-in person, shown to a reviewer who may approve, then spent once", async () => {
    const id = await asked();
    // While the request is pending there is no grant to spend, so grantId is null.
    expect(await approval("status", { requestId: id, payloadHash: refund.payloadHash })).toMatchObject({
      status: "pending",
      grantId: null,
    });
    // The requester and a role without the permission are not shown it.
    expect(await listed(id)).toBe(false);
    await as("u-kitchen");
    expect(await listed(id)).toBe(false);
    await as("u-mgr");
    const row = ((await approval("list")).requests as Array<Record<string, unknown>>).find(
      (r) => r.id === id,
    );
    expect(row).toMatchObject({
      requested_by_user_id: "u-cash",
      requesting_device_id: "dev-2",
      status: "pending",
    });
    await approval("decide", { requestId: id, decision: "approved", reason: null });
    // The first decision stands: even the same manager can't turn an approval into a denial.
    await expect(approval("decide", { requestId: id, decision: "denied" })).rejects.toThrow(alreadyDecided);

    await as("u-cash");
    // The requester learns the grant id by asking for the status again, with the hash of the
    // request they filed.
    const status = await approval("status", { requestId: id, payloadHash: refund.payloadHash });
    expect(status).toMatchObject({ status: "approved", decidedByUserId: "u-mgr" });
    const spend = { requestId: id, grantId: status.grantId, payloadHash: refund.payloadHash };
    // Only the requester spends it, and only once.
    await as("u-cash2");
    // u-cash2 has the same role and sends the correct grant, so the person is what differs. The
    // failed try doesn't use up the grant, as the next one by u-cash succeeds.
    await expect(approval("consume", spend)).rejects.toThrow(invalidGrant);
    await as("u-cash");
    expect(await approval("consume", spend)).toEqual({ consumed: true });
    await expect(approval("consume", spend)).rejects.toThrow(invalidGrant);
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ["a decision by the requester", "u-cash", { decision: "approved" }, mayNotDecide],
    ["a decision by a role without the permission", "u-kitchen", { decision: "approved" }, mayNotDecide],
    ["a decision that is neither", "u-mgr", { decision: "maybe" }, "approved or denied"],
  ])("refuses %s", async (_case, reviewer, fields, message) => {
    const id = await asked();
    await as(reviewer);
    await expect(approval("decide", { requestId: id, ...fields })).rejects.toThrow(message);
    // Back to u-cash, because the status is withheld from other people. A refused decision must
    // leave the request pending, so that a reviewer can still decide it.
    await as("u-cash");
    expect((await approval("status", { requestId: id, payloadHash: refund.payloadHash })).status).toBe(
      "pending",
    );
  });

  // These cases run against a request that has been denied. The two "status" cases are refused for
  // the wrong person or the wrong hash, the third for a grant id that no approval issued.
  it.each<[string, string, Record<string, unknown>, string]>([
    ["status of another person's request", "u-cash2", { payloadHash: refund.payloadHash }, noSuchRequest],
    ["status under another payload", "u-cash", { payloadHash: "ee".repeat(32) }, noSuchRequest],
    [
      "a denied grant spent",
      "u-cash",
      { grantId: "pos-grant-x", payloadHash: refund.payloadHash },
      invalidGrant,
    ],
  ])("refuses %s", async (_case, who, fields, message) => {
    const id = await asked();
    await as("u-mgr");
    await approval("decide", { requestId: id, decision: "denied", reason: "No." });
    await as(who);
    // The case's fields choose the operation: those with a grantId try to spend it, the others ask
    // for the status.
    const operation = "grantId" in fields ? "consume" : "status";
    await expect(approval(operation, { requestId: id, ...fields })).rejects.toThrow(message);
  });

  // "constructor" is a name plain objects inherit, so finding a property by that name must not be
  // enough to make it an action.
  it.each<[string, Record<string, unknown>, string]>([
    ["a weaker permission for the action", { ...refund, permission: "pos.drawer.open" }, invalidTarget],
    ["an unknown action", { ...refund, action: "constructor" }, invalidTarget],
  ])("files no request with %s", async (_case, fields, message) => {
    await as("u-cash");
    await expect(approval("request", fields)).rejects.toThrow(message);
  });

  it("refuses an unknown operation and a till with nobody signed in", async () => {
    await as("u-cash");
    // "__proto__" likewise exists on ordinary objects without being an operation.
    await expect(approval("__proto__")).rejects.toThrow("Unknown approval operation");
    await paired.till.caller.call("signOutOfHub", paired.connection);
    await expect(approval("list")).rejects.toThrow("Sign in at the hub");
  });
});

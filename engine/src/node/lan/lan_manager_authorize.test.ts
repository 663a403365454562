/*
 * Sends "pos.manager_authorize" from a paired till and checks both the hub's answer and what the
 * hub stores. One hub and till serve the whole file, so sign-ins, stored requests and wrong-PIN
 * counts carry over from test to test, and each test first signs in the person it needs or signs
 * out. The authorize helper sends a body that is granted when u-cash is signed in, and a test
 * overrides just the fields it is about. Expected refusals are mostly imported from the hub's
 * modules, so a change of wording there needs no change here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { cannotApprove, invalidTarget } from "./hub/hub_manager_authorize.ts";
import { invalidCredential, lockedAccount } from "./hub/hub_sign_in.ts";
import { seedHubUser, pairedTill, type PairedTill } from "./testing/lan_engines.ts";

let paired: PairedTill;
/**
 * Makes a new request id for each authorize call. With a repeated id the hub would answer from its
 * first reply or refuse the reuse, as the last test shows.
 */
let requests = 0;

beforeAll(async () => {
  paired = await pairedTill();
  // The order is id, role, company, PIN. u-away is an owner, but of co-2, so what rules them out
  // is the company. u-locked is kept for the lockout test, whose wrong PINs would otherwise block
  // an approver that other tests use.
  const people: [string, string, string, string][] = [
    ["u-cash", "cashier", "co-1", "1111"],
    ["u-mgr", "manager", "co-1", "2222"],
    ["u-mgr2", "manager", "co-1", "3333"],
    ["u-kitchen", "kitchen", "co-1", "4444"],
    ["u-away", "owner", "co-2", "5555"],
    ["u-locked", "manager", "co-1", "6666"],
  ];
  for (const [id, role, companyId, pin] of people)
    await seedHubUser(paired.hub, {
      id,
      email: `${id}@shop.tz`,
      companyId,
      password: "correct horse",
      role,
      pin,
    });
}, 60_000);

afterAll(() => paired.close());

/**
 * Signs in by user id and PIN, with null in the password's place. The person signed in here is the
 * one the hub records as the requester.
 */
const signIn = (id: string, pin: string) =>
  paired.till.caller.call("signInToHub", paired.connection, null, id, null, pin);

async function authorize(fields: Record<string, unknown>) {
  // The fields are spread last, so a test's value replaces the default: { pin: null } removes
  // "2222" and leaves the rest of the body as it was.
  const body = {
    action: "refund",
    permission: "pos.refund",
    targetType: "sales_order",
    targetId: "so-1",
    payloadJson: '{"total":5000}',
    payloadHash: "ab".repeat(32),
    userId: "u-mgr",
    pin: "2222",
    // A till naming another requester is not believed.
    requestedByUserId: "u-mgr2",
    ...fields,
  };
  const text = await paired.till.caller.call(
    "sendHubCommand",
    paired.connection,
    `auth-${++requests}`,
    "pos.manager_authorize",
    JSON.stringify(body),
  );
  // A refusal rejects the call above, so this line is reached with a granted reply.
  return (JSON.parse(text) as { result: Record<string, string | null> }).result;
}

/**
 * Reads the hub's own store rather than asking through the till, so a test sees what was written
 * and not just what was answered.
 */
const hubRows = async (table: string) =>
  JSON.parse(await paired.hub.caller.call("readAll", paired.hub.store, table)) as Array<
    Record<string, unknown>
  >;

describe("a manager's approval asked from a till", () => {
  it("grants for the person signed in at the hub, stores the request and keeps no secret", async () => {
    await signIn("u-cash", "1111");
    const grant = await authorize({});
    expect(grant).toMatchObject({
      action: "refund",
      permission: "pos.refund",
      targetType: "sales_order",
      targetId: "so-1",
      requestedByUserId: "u-cash",
      approvedByUserId: "u-mgr",
    });
    // 300,000 ms is five minutes, the whole life of a grant.
    expect(Date.parse(grant.expiresAt!) - Date.parse(grant.issuedAt!)).toBe(300_000);
    const stored = (await hubRows("pos_approval_requests")).find((r) => r.grant_id === grant.grantId);
    expect(stored).toMatchObject({
      id: grant.requestId,
      company_id: "co-1",
      status: "approved",
      requested_by_user_id: "u-cash",
      decided_by_user_id: "u-mgr",
      requesting_device_id: "dev-2",
    });
    const audits = await hubRows("audit_logs");
    // The audit row's actor is the approver, not the cashier who asked.
    expect(audits.some((a) => a.action === "pos.manager_override" && a.actor_id === "u-mgr")).toBe(true);
    // Neither the reply, the stored rows nor the store file carry the PIN.
    const store = await readFile(path.join(paired.hub.root, "workspaces", "ws.sqlite"));
    expect(JSON.stringify([grant, stored, audits])).not.toContain("2222");
    // Searches for the PIN with its JSON quotes, since the bare digits could turn up by chance in
    // a binary file.
    expect(store.includes(Buffer.from('"2222"'))).toBe(false);
  });

  // The columns are the case, who signs in, their PIN, the overridden fields and the expected
  // message. Where a case names no approver, the default u-mgr stands. "toString" is a name that
  // plain JavaScript objects inherit, so a bare property lookup would find something for it; it
  // has to be refused like other unknown actions.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    ["a wrong PIN", "u-cash", "1111", { pin: "9999" }, invalidCredential],
    ["no secret at all", "u-cash", "1111", { pin: null }, invalidCredential],
    ["the requester approving themself", "u-mgr2", "3333", { userId: "u-mgr2", pin: "3333" }, cannotApprove],
    [
      "an approver whose role lacks the permission",
      "u-cash",
      "1111",
      { userId: "u-kitchen", pin: "4444" },
      cannotApprove,
    ],
    ["an approver of another company", "u-cash", "1111", { userId: "u-away", pin: "5555" }, cannotApprove],
    ["nobody as approver", "u-cash", "1111", { userId: "u-ghost" }, cannotApprove],
    [
      "a weaker permission for the action",
      "u-cash",
      "1111",
      { permission: "sales.priceOverride" },
      invalidTarget,
    ],
    ["another target type", "u-cash", "1111", { targetType: "pos_shift" }, invalidTarget],
    ["an unknown action", "u-cash", "1111", { action: "toString" }, invalidTarget],
  ])("refuses %s", async (_case, who, pin, fields, message) => {
    await signIn(who, pin);
    // Compared with a count taken just before, not with zero, because the granting test has
    // already left a row in this shared hub.
    const before = (await hubRows("pos_approval_requests")).length;
    await expect(authorize(fields)).rejects.toThrow(message);
    expect(await hubRows("pos_approval_requests")).toHaveLength(before);
  });

  it("refuses a till with nobody signed in at the hub", async () => {
    // Signing out leaves the pairing in place, so the command still reaches the hub and is refused
    // for want of a person.
    await paired.till.caller.call("signOutOfHub", paired.connection);
    await expect(authorize({})).rejects.toThrow("Sign in at the hub");
  });

  it("counts the approver's wrong PINs and locks them, the right one refused after", async () => {
    await signIn("u-cash", "1111");
    // The five wrong tries run one after another. The sixth carries the right PIN and still gets
    // the locked message, so the lock is tested before the PIN can help.
    for (let i = 0; i < 5; i++)
      await expect(authorize({ userId: "u-locked", pin: "0000" })).rejects.toThrow();
    await expect(authorize({ userId: "u-locked", pin: "6666" })).rejects.toThrow(lockedAccount);
  });

  it("answers a repeat of a request with its first reply, whatever secret the repeat carries", async () => {
    await signIn("u-cash", "1111");
    const body = JSON.stringify({
      action: "drawerOpen",
      permission: "pos.drawer.open",
      targetType: "cash_drawer",
      targetId: null,
      userId: "u-mgr",
      pin: "2222",
    });
    // Bypasses authorize because the request id has to stay the same between sends.
    const send = (text: string) =>
      paired.till.caller.call(
        "sendHubCommand",
        paired.connection,
        "auth-repeat",
        "pos.manager_authorize",
        text,
      );
    const first = await send(body);
    // The PIN is left out when the hub compares a repeat with the first request, so "0000" still
    // brings back the identical reply text. The approver is compared: u-mgr2 under the same id
    // counts as another request.
    expect(await send(body.replace('"2222"', '"0000"'))).toBe(first);
    await expect(send(body.replace("u-mgr", "u-mgr2"))).rejects.toThrow("LAN command identity was reused");
  });
});

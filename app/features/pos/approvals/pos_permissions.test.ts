/*
 * Checks when the signed-in person may do a sensitive till action alone, when someone else must
 * approve it, and how the resulting grant is checked and spent. Most cases build the gate over a
 * container whose session, users, settings and hub connection are overridden, so they need no
 * stored data. The last group opens a real workspace on the shared host, because spending a grant
 * there changes rows that the tests read back. All groups use a manual clock that is replaced
 * before each test, which makes lifetimes and expiry exact.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { appUserEntityCodec, settingsEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import {
  ManualTimeSource,
  swapTimeSource,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import type { LanConnectionText } from "@mvuto/native/native_lan_client";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { posCreditApprovalPayload } from "@mvuto/domain/pos_credit";
import { posApprovalRequestsRepositoryProvider, settingsProvider } from "../../../providers.ts";
import { auditLogsRepositoryProvider } from "../../audit/audit_log_repository.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import { localAuthControllerProvider } from "../../auth/local_auth_controller.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { allUsersProvider } from "../../auth/users_providers.ts";
import { LanConnection } from "../../../lan_connection.ts";
import { lanConnectionFileName, lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import {
  hubGrantLifetime,
  invalidGrant,
  invalidHubAuthorization,
  isLegacyTillApproval,
  noManagerResponded,
  PosActionAuthorization,
  posActionAllowedProvider,
  posApprovalPayloadHash,
  posApprovalPollWaitProvider,
  posManagerOverrideTransportProvider,
  posPermissionGateProvider,
  posSensitiveActions,
  requiresPosSecondPersonApproval,
  type PosManagerOverrideTransport,
  type PosSensitiveAction,
} from "./pos_permissions.ts";
import { requestPosAuthorization, posManagerOverrideOpenerProvider } from "./request_pos_authorization.ts";
import { signInFirstOwner } from "../testing/test_sign_in.ts";
import { tillApprovalRow } from "./pos_approval_test_rows.ts";

/**
 * The id doubles as the name when none is given, and people are active unless the last argument
 * says otherwise.
 */
const person = (id: string, role: string, name = id, active = true): AppUserEntity =>
  testRecord(appUserEntityCodec, id, { name, role, is_active: active });

const owner = person("u-owner", "owner", "Asha");
const manager = person("u-manager", "manager", "Juma");
const admin = person("u-admin", "admin", "baraka");
/**
 * The cashier's role is `sales`, which may not refund, discount or sell past the credit limit
 * alone. Several cases below rely on that to get a refusal.
 */
const cashier = person("u-cashier", "sales", "Amina");

// The role rules are the engine's, so every case runs beside one.
let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

/**
 * `Date.UTC` counts months from zero, so this is 1 March 2026, 09:00 UTC. The hub grants further
 * down are issued at 08:00, an hour before it.
 */
const start = Date.UTC(2026, 2, 1, 9, 0, 0);
let clock: ManualTimeSource;
let restoreClock: () => void;
// Tests advance the clock, so each one needs a new one set back to `start`; a shared clock would
// carry expired time into the next test.
beforeEach(() => {
  clock = new ManualTimeSource(start);
  restoreClock = swapTimeSource(clock);
});
// Calls whichever restore function was stored last, since `openShop` swaps the clock a second time
// and replaces it.
afterEach(() => restoreClock());

/**
 * Only the actor is required. Left out, the users are an empty list, the settings are missing and
 * there is no hub connection.
 */
interface GateOptions {
  readonly actor: AppUserEntity | null;
  readonly users?: readonly AppUserEntity[];
  readonly settings?: string | null;
  readonly connection?: LanConnectionText | null;
  readonly transport?: PosManagerOverrideTransport;
  readonly overrides?: Override[];
}

/**
 * Builds the gate from fixed session, user and settings values. The caller's own overrides are
 * spread in last. The poll wait moves the manual clock forward instead of sleeping, so a request
 * that is polled 120 times still finishes at once.
 */
function gateOf(options: GateOptions) {
  const container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWithValue(
        AsyncValue.data(
          options.actor
            ? { status: "signedIn", user: options.actor, forceChange: false, notice: null }
            : { status: "signedOut", user: null, forceChange: false, notice: null },
        ) as never,
      ),
      allUsersProvider.overrideWithValue(AsyncValue.data([...(options.users ?? [])])),
      settingsProvider.overrideWithValue(
        AsyncValue.data(
          options.settings === undefined || options.settings === null
            ? null
            : testRecord(settingsEntityCodec, "settings-1", { payload: options.settings }),
        ),
      ),
      lanConnectionProvider.overrideWith(async () => (options.connection ?? null) as never),
      posApprovalPollWaitProvider.overrideWithValue(async (millis: number) => clock.advance(millis)),
      ...(options.transport
        ? [posManagerOverrideTransportProvider.overrideWithValue(options.transport)]
        : []),
      ...(options.overrides ?? []),
    ],
  });
  // The container comes back with the gate so that a test can read other providers under the same
  // overrides.
  return { container, gate: container.read(posPermissionGateProvider) };
}

/**
 * Counted from `start`, not from the clock's current reading, so advancing the clock brings a
 * grant closer to its end.
 */
const later = (seconds = 60) => new Date(start + seconds * 1000);

describe("the second-person rule", () => {
  const on = '{"pos":{"requireRefundVoidApproval":true}}';
  // The columns are the action, the number of active people, whether another approver exists, the
  // settings text and the expected answer. The rule needs a listed action, at least two active
  // people, another approver and a setting that is exactly `true`. The string "true", the number
  // 1, broken JSON, blank text and missing settings all leave it off without throwing.
  it.each([
    ["refund", 2, true, on, true],
    ["ticketVoid", 3, true, on, true],
    ["paymentVoid", 2, true, on, true],
    ["saleVoid", 2, true, on, false],
    ["discount", 2, true, on, false],
    ["refund", 1, true, on, false],
    ["refund", 2, false, on, false],
    ["refund", 2, true, '{"pos":{"requireRefundVoidApproval":"true"}}', false],
    ["refund", 2, true, '{"pos":{"requireRefundVoidApproval":1}}', false],
    ["refund", 2, true, "{not json", false],
    ["refund", 2, true, "   ", false],
    ["refund", 2, true, null, false],
    ["refund", 2, true, '{"pos":true}', false],
  ])(
    "%s with %i active, another approver %s, settings %s → %s",
    (action, count, other, payload, expected) => {
      expect(requiresPosSecondPersonApproval(action, count, other, payload)).toBe(expected);
    },
  );

  it("asks a refunding manager for another approver, never a reviewer, and never for a sale void", () => {
    const { gate } = gateOf({ actor: manager, users: [owner, manager, cashier], settings: on });
    // Three people are active and the owner can approve, so the manager's own permission to refund
    // is not enough once the setting is on.
    expect(gate.refusal("refund", null, { targetId: "so-1", payloadHash: "h" })).toBe(
      "Another manager or administrator must approve this request to refund a sale.",
    );
    // The direct path has to agree with the refusal. If it handed out a grant here, the manager
    // could skip the second person.
    expect(gate.authorizationIfDirect("refund", { targetId: "so-1" })).toBeNull();
    expect(gate.refusal("saleVoid", null, { targetId: "so-1", payloadHash: "h" })).toBeNull();
    // The owner's role reviews approvals.
    expect(
      gateOf({ actor: owner, users: [owner, manager], settings: on }).gate.refusal("refund", null),
    ).toBeNull();
    // Alone in the workspace, or with nobody else allowed to refund, the manager acts alone.
    expect(
      gateOf({ actor: manager, users: [manager], settings: on }).gate.refusal("refund", null),
    ).toBeNull();
    // Two people are active, but the cashier may not refund. With no other approver the rule stays
    // off; otherwise the shop could never refund.
    expect(
      gateOf({ actor: manager, users: [manager, cashier], settings: on }).gate.refusal("refund", null),
    ).toBeNull();
  });
});

describe("the gate's refusal and direct grants", () => {
  // Covers three answers: no session asks for a sign-in, a permitted role gets null, and a role
  // without the permission gets a message naming the action.
  it("refuses without a session, allows a role's own permission and names the action otherwise", async () => {
    expect(gateOf({ actor: null }).gate.refusal("discount", null)).toBe(
      "Sign in before you apply a discount.",
    );
    const { container, gate } = gateOf({ actor: owner, users: [owner] });
    expect(gate.refusal("creditSale", null, { targetId: "d" })).toBeNull();
    // The owner may sell on credit, so the request is answered with a direct grant that names the
    // owner as requester and is not yet spent.
    const grant = await requestPosAuthorization("creditSale", container, { targetId: "d" });
    expect(grant).toMatchObject({
      action: "creditSale",
      requestedByUserId: "u-owner",
      targetId: "d",
      consumed: false,
    });
    // A direct grant lasts five minutes, 300,000 ms. The manual clock stands still, so the
    // difference can be compared exactly.
    expect(grant!.expiresAt.getTime() - start).toBe(300_000);
    expect(container.read(posActionAllowedProvider("creditSale"))).toBe(true);

    // The allowed flag, the direct grant and the refusal are separate ways to ask the gate, and
    // the cashier must get no permission from any of them.
    const till = gateOf({ actor: cashier, users: [owner, cashier] });
    expect(till.container.read(posActionAllowedProvider("discount"))).toBe(false);
    expect(till.gate.authorizationIfDirect("discount")).toBeNull();
    expect(till.gate.refusal("creditOverLimit", null)).toBe(
      "Manager authorization is required to sell past the credit limit.",
    );
  });

  it.each([
    ["owner", owner],
    ["manager", manager],
  ])("lets the %s manage a shift, discount and see a shift report alone", async (_, actor) => {
    const { container } = gateOf({
      actor,
      users: [owner, manager, cashier],
      overrides: [
        posManagerOverrideOpenerProvider.overrideWithValue(() => {
          // Throwing makes the test fail if any of these actions tries to open the override dialog
          // instead of granting directly.
          throw new Error("no dialog is asked for");
        }),
      ],
    });
    for (const action of ["shiftManagement", "discount", "shiftReport"] as const) {
      const grant = await requestPosAuthorization(action, container, { targetId: "shift-1" });
      expect(grant).toMatchObject({ action, requestedByUserId: actor.id, decidedByUserId: null });
      // The grant is passed back to the gate with the same target, which shows that what was
      // issued is also accepted. `decidedByUserId` is null because nobody else decided.
      expect(
        container.read(posPermissionGateProvider).refusal(action, grant, { targetId: "shift-1" }),
      ).toBeNull();
      expect(container.read(posActionAllowedProvider(action))).toBe(true);
    }
  });

  it("takes a grant from someone else only for this person, target, payload, once and in time", async () => {
    const { gate } = gateOf({ actor: cashier, users: [owner, cashier] });
    // Builds a grant that is valid for the cashier, target "d" and payload "h1", and lets a case
    // change one part of it at a time.
    const grant = (
      action: PosSensitiveAction,
      options: ConstructorParameters<typeof PosActionAuthorization>[3] = {},
      requestedBy = "u-cashier",
    ) =>
      new PosActionAuthorization(action, requestedBy, later(), {
        targetId: "d",
        decidedByUserId: "u-owner",
        payloadHash: "h1",
        ...options,
      });
    const at = { targetId: "d", payloadHash: "h1" };
    // The unchanged grant must pass first. Without this, the refusals below could come from a
    // badly built helper.
    expect(gate.refusal("creditOverLimit", grant("creditOverLimit"), at)).toBeNull();
    const refused = "Manager authorization is required to sell past the credit limit.";
    // One fault each: approved by the requester, approved by nobody, requested by another person,
    // made for another target, made for another payload, and made for another action.
    for (const g of [
      grant("creditOverLimit", { decidedByUserId: "u-cashier" }),
      grant("creditOverLimit", { decidedByUserId: null }),
      grant("creditOverLimit", {}, "u-owner"),
      grant("creditOverLimit", { targetId: "d-2" }),
      grant("creditOverLimit", { payloadHash: "h2" }),
      grant("creditSale"),
    ]) {
      expect(gate.refusal("creditOverLimit", g, at)).toBe(refused);
    }
    // A discount grant is not tied to the cart it was approved for.
    expect(gate.refusal("discount", grant("discount", { payloadHash: "other" }), at)).toBeNull();
    const spent = grant("discount");
    // This grant names no stored request, and spending it marks the object itself. That mark is
    // enough for the gate to refuse it the next time.
    await gate.consume(spent);
    expect(spent.consumed).toBe(true);
    expect(gate.refusal("discount", spent, at)).toBe(
      "Manager authorization is required to apply a discount.",
    );
    const expiring = grant("discount");
    // The grant ends at `start` plus 60 seconds, and the clock now reads exactly that. It is
    // refused at that instant, so the expiry time itself no longer counts as valid.
    clock.advance(60_000);
    expect(gate.refusal("discount", expiring, at)).toBe(
      "Manager authorization is required to apply a discount.",
    );
  });

  it("lists the other active people who may approve, by name in lower case", () => {
    const inactive = person("u-gone", "manager", "Abdul", false);
    const { gate } = gateOf({ actor: manager, users: [owner, manager, admin, cashier, inactive] });
    // The manager is left out as the person asking, the cashier for lacking the permission and
    // Abdul for being inactive. That leaves Asha and then baraka.
    expect(gate.eligibleManagers("refund").map((u) => u.id)).toEqual(["u-owner", "u-admin"]);
    // With nobody signed in there is no requester to leave out, so both people who may approve are
    // listed.
    expect(
      gateOf({ actor: null, users: [owner, manager] })
        .gate.eligibleManagers("refund")
        .map((u) => u.name),
    ).toEqual(["Asha", "Juma"]);
  });
});

describe("payload hashes and the thirteen actions", () => {
  it("hashes the compact JSON text, reals written as reals", () => {
    const payload = posCreditApprovalPayload("c-1", 150);
    // The whole number 150 must be written as `150.0`. The hash covers the text, so `150` and
    // `150.0` would give different hashes for the same amount.
    expect(writeJson(payload)).toBe('{"customerId":"c-1","amount":150.0}');
    // SHA-256 of {"customerId":"c-1","amount":100.0}
    expect(posApprovalPayloadHash(posCreditApprovalPayload("c-1", 100))).toBe(
      "3065000c4bfe82dbb503fab49c02f04a4e6154ab3bc2d5d5ff2283a9053b0a5e",
    );
    expect(posApprovalPayloadHash(payload)).toMatch(/^[0-9a-f]{64}$/);
    // The same entries in reverse order give another hash. Whoever rebuilds a payload to compare
    // it must therefore insert its keys in the same order.
    expect(posApprovalPayloadHash(new Map([...payload].reverse()))).not.toBe(posApprovalPayloadHash(payload));
  });

  it("keeps the actions in their order", () => {
    // The comparison covers order as well as content, so adding, removing or moving an action
    // fails here.
    expect(posSensitiveActions).toEqual([
      "discount",
      "refund",
      "saleVoid",
      "paymentCorrection",
      "paymentVoid",
      "ticketVoid",
      "ticketManageAll",
      "cashManagement",
      "shiftManagement",
      "shiftReport",
      "drawerOpen",
      "creditSale",
      "creditOverLimit",
    ]);
  });

  it("tells till approvals from policy-driven ones", () => {
    const row = (extra: Parameters<typeof tillApprovalRow>[1]) => tillApprovalRow("approval-1", extra);
    expect(isLegacyTillApproval(row({}))).toBe(true);
    expect(isLegacyTillApproval(row({ requestKind: "till_grant", channel: "till" }))).toBe(true);
    // Each entry changes a single field of a row that otherwise counts as a till approval, which
    // shows that any one of these fields is enough to rule it out.
    for (const extra of [
      { requestKind: "policy" },
      { channel: "cloud" },
      { policyVersion: 2 },
      { authority: "owner" },
      { locationId: "loc-1" },
      { policyContextJson: "{}" },
      { authorityEpoch: 1 },
      { evidenceIds: "[]" },
    ]) {
      expect(isLegacyTillApproval(row(extra))).toBe(false);
    }
  });
});

/**
 * Stands in for the hub: it records each operation in call order and answers through the function
 * it was given, so a test can check both what was sent and how the gate reacts.
 */
class FakeHub implements PosManagerOverrideTransport {
  readonly sent: Array<[string, JsonObject]> = [];
  constructor(
    private readonly answer: (operation: string, payload: JsonObject) => JsonObject | Promise<JsonObject>,
  ) {}
  async approval(_c: LanConnectionText, operation: string, payload: JsonObject): Promise<JsonObject> {
    this.sent.push([operation, payload]);
    return this.answer(operation, payload);
  }
  /**
   * Records the user, the hash and the action under the name "authorize". The answer function gets
   * an empty map, so a test's reply cannot depend on these values.
   */
  async authorize(
    _c: LanConnectionText,
    action: PosSensitiveAction,
    userId: string,
    payloadHash: string,
  ): Promise<JsonObject> {
    this.sent.push([
      "authorize",
      new Map([
        ["userId", userId],
        ["payloadHash", payloadHash],
        ["action", action],
      ]),
    ]);
    return this.answer("authorize", new Map());
  }
}

/**
 * Wraps the answer under `result`, as the gate expects it. A null stays an explicit null, which
 * the polling and refusal cases below depend on.
 */
const reply = (result: Record<string, JsonValue> | null): JsonObject =>
  new Map([["result", result === null ? null : new Map(Object.entries(result))]]);
const hubConnection = LanConnection.parse(
  JSON.stringify({ baseUrl: "https://10.0.0.2:9191#sha256=ab", clientId: "c" }),
);

describe("a LAN client's approvals", () => {
  // What the till asked for. A hub grant has to match it before its lifetime is used.
  const asked = {
    action: "drawerOpen" as const,
    targetType: "cash_drawer",
    targetId: "d",
    requestedByUserId: "u-cashier",
    approvedByUserId: "u-manager",
  };
  // Issued at 08:00 with an end that many seconds later, so 120 gives 08:02. `changes` are applied
  // last and can replace any field.
  const hubGrant = (
    lifetimeSeconds: number,
    changes: Record<string, JsonValue> = {},
  ): Record<string, JsonValue> => ({
    grantId: "hub-grant-1",
    permission: "pos.drawer.open",
    action: "drawerOpen",
    targetType: "cash_drawer",
    targetId: "d",
    requestedByUserId: "u-cashier",
    approvedByUserId: "u-manager",
    issuedAt: "2026-03-01T08:00:00.000000Z",
    expiresAt: new Date(Date.UTC(2026, 2, 1, 8, 0, 0) + lifetimeSeconds * 1000).toISOString(),
    ...changes,
  });

  // A lifetime must be above zero and at most 300 seconds. 300 is taken as 300,000 ms, while 0, -5
  // and 301 give null instead of being cut to fit.
  it.each([
    [0, null],
    [-5, null],
    [301, null],
    [300, 300_000],
    [1, 1000],
  ])("takes a hub override lasting %i s as %s ms", (seconds, expected) => {
    expect(hubGrantLifetime(new Map(Object.entries(hubGrant(seconds))), asked)).toBe(expected);
  });

  it("rejects a hub override for someone else or another target, and counts the lifetime from now", async () => {
    // Each entry spoils one field of a 60-second grant that would otherwise be accepted, including
    // an issue time that cannot be read and a missing grant id.
    const wrong: Record<string, JsonValue>[] = [
      { approvedByUserId: "u-owner" },
      { targetId: "d-2" },
      { permission: "pos.refund" },
      { action: "discount" },
      { issuedAt: "soon" },
      { grantId: null },
    ];
    for (const changes of wrong) {
      expect(hubGrantLifetime(new Map(Object.entries(hubGrant(60, changes))), asked)).toBeNull();
    }
    const hub = new FakeHub(() => reply(hubGrant(120)));
    const { gate } = gateOf({
      actor: cashier,
      users: [manager, cashier],
      connection: hubConnection,
      transport: hub,
    });
    const [grant, error] = await gate.approve(
      "drawerOpen",
      "u-manager",
      "h",
      "{}",
      "2468",
      "d",
      "cash_drawer",
      true,
    );
    expect(error).toBeNull();
    // By the till's clock the hub's own end time, 08:02, is 58 minutes past. The grant still works
    // because only its length of 120 seconds is taken and counted from now. The upper bound allows
    // less than a second on top.
    expect(grant!.expiresAt.getTime() - start).toBeGreaterThanOrEqual(120_000);
    expect(grant!.expiresAt.getTime() - start).toBeLessThan(121_000);
    expect(grant).toMatchObject({ grantId: "hub-grant-1", decidedByUserId: "u-manager", payloadHash: "h" });
    // One second over the limit is enough for `approve` to return an error and no grant, even
    // though everything else matches.
    const bad = new FakeHub(() => reply(hubGrant(301)));
    expect(
      await gateOf({
        actor: cashier,
        users: [manager, cashier],
        connection: hubConnection,
        transport: bad,
      }).gate.approve("drawerOpen", "u-manager", "h", "{}", "2468", "d", "cash_drawer", true),
    ).toEqual([null, invalidHubAuthorization]);
  });

  it("polls a remote request until a decision, 120 times at most", async () => {
    // Accepts the request and then stays undecided for ever, so only the gate's own limit can end
    // the polling.
    const pending = new FakeHub((op) =>
      reply(op === "request" ? { requestId: "hub-req-1" } : { status: "pending" }),
    );
    const lan = { actor: cashier, users: [manager, cashier], connection: hubConnection };
    const answer = await gateOf({ ...lan, transport: pending }).gate.requestRemote(
      "refund",
      "h",
      "{}",
      "so-1",
      "sales_order",
    );
    expect(answer).toEqual([null, noManagerResponded]);
    // Only the status calls are counted; the request that opened the exchange comes on top, as the
    // first entry in `sent`.
    expect(pending.sent.filter(([op]) => op === "status")).toHaveLength(120);
    // Entry 1 is the first poll. It carries the hub's request id together with the payload hash,
    // which ties the question to the exact request.
    expect(pending.sent[1]![1]).toEqual(
      new Map([
        ["requestId", "hub-req-1"],
        ["payloadHash", "h"],
      ]),
    );

    let polls = 0;
    // The first poll gets a null result, the second "pending" and the third the approval. An empty
    // status answer must therefore count as undecided and not end the wait.
    const approving = new FakeHub((op) => {
      if (op === "request") return reply({ requestId: "hub-req-2" });
      polls++;
      if (polls < 3) return reply(polls === 1 ? null : { status: "pending" });
      return reply({
        status: "approved",
        expiresAt: "2026-03-01T09:04:00Z",
        grantId: "g-2",
        decidedByUserId: "u-manager",
      });
    });
    const [grant] = await gateOf({ ...lan, transport: approving }).gate.requestRemote(
      "refund",
      "h",
      "{}",
      "so-1",
      "sales_order",
    );
    // The request id comes from the first answer, the grant id and the decider from the third, and
    // the target from the till's own call.
    expect(grant).toMatchObject({
      grantId: "g-2",
      requestId: "hub-req-2",
      decidedByUserId: "u-manager",
      targetId: "so-1",
    });

    // A denial ends the wait with its own message, distinct from the one for running out of polls.
    const denied = new FakeHub((op) => reply(op === "request" ? { requestId: "r" } : { status: "denied" }));
    expect(
      (
        await gateOf({ ...lan, transport: denied }).gate.requestRemote(
          "refund",
          "h",
          "{}",
          null,
          "sales_order",
        )
      )[1],
    ).toBe("The request was denied.");
    // Here the null answers the opening request. Without a request id there is nothing to poll, so
    // the gate stops, unlike with a null status.
    const refused = new FakeHub(() => reply(null));
    expect(
      (
        await gateOf({ ...lan, transport: refused }).gate.requestRemote(
          "refund",
          "h",
          "{}",
          null,
          "sales_order",
        )
      )[1],
    ).toBe("The hub refused the approval request.");
    // No connection is configured, so the result is a message and not a thrown error.
    expect(
      (await gateOf({ actor: cashier }).gate.requestRemote("refund", "h", "{}", null, "sales_order"))[1],
    ).toBe("Remote approval needs a connected workspace hub.");
  });
});

// These cases use stored rows. An approval writes a request that a later `consume` must find,
// match and mark as spent.
describe("a local manager override and spending its grant", () => {
  let container: ProviderContainer;
  let ws: NativeWorkspace;
  afterEach(() => endWorkspaceTest(container, host.root, [lanConnectionFileName, deviceLabelFileName]));

  // The owner signs in; the manager has a PIN. The owner acts, the manager approves.
  async function openShop(): Promise<void> {
    // The real clock is put back while the workspace is opened and people are set up. The manual
    // clock returns at the end of this function, and its new restore function replaces the old one
    // for the outer `afterEach`.
    restoreClock();
    container = new ProviderContainer({
      overrides: [posManagerOverrideOpenerProvider.overrideWithValue(async () => null)],
    });
    ws = await openTestWorkspace(container, "company-1");
    const users = ws.repository(appUserEntityCodec, businessWrites);
    await users.save(
      testRecord(appUserEntityCodec, "u-owner", {
        company_id: "company-1",
        name: "Asha",
        email: "asha@shop.test",
        role: "owner",
        is_active: true,
      }),
    );
    await users.save(
      testRecord(appUserEntityCodec, "u-manager", {
        company_id: "company-1",
        name: "Juma",
        role: "manager",
        is_active: true,
      }),
    );
    await container.read(allUsersProvider.future);
    await signInFirstOwner(container, { id: "u-owner", login: "asha@shop.test", password: "asha-pass-1" });
    const auth = container.read(localAuthControllerProvider.notifier);
    // The signed-in owner sets the password and the PIN for the manager, whose id is passed
    // explicitly. Null means success, so a failed setup stops here and not in a later assertion.
    expect(await auth.setLocalPassword("juma-pass-1", "u-manager")).toBeNull();
    expect(await auth.setLocalPin("2468", "u-manager")).toBeNull();
    restoreClock = swapTimeSource(clock);
  }

  // Reads both tables again on each call, so a test sees what was stored and not an earlier copy.
  // Audits of other actions are filtered out to keep the counts to overrides.
  const rows = async () => ({
    approvals: await (await container.read(posApprovalRequestsRepositoryProvider.future)).all(),
    audits: (await (await container.read(auditLogsRepositoryProvider.future)).all()).filter(
      (a) => a.action === "pos.manager_override",
    ),
  });

  it("checks the PIN first, then writes the approved request and its audit in one go", async () => {
    await openShop();
    const gate = container.read(posPermissionGateProvider);
    const payload = posCreditApprovalPayload("c-1", 150);
    const hash = posApprovalPayloadHash(payload);
    const wrong = await gate.approve(
      "creditOverLimit",
      "u-manager",
      hash,
      writeJson(payload),
      "1111",
      "d-1",
      "pos_sale_draft",
      true,
    );
    expect(wrong[0]).toBeNull();
    expect(wrong[1]).toMatch(/PIN/);
    // A wrong PIN leaves neither a request nor an audit behind, so the credentials are checked
    // before anything is written.
    expect(await rows()).toEqual({ approvals: [], audits: [] });

    // The PIN is right, but a credit override belongs to a `pos_sale_draft`. Naming a
    // `sales_order` is refused, so an approval cannot be recorded against the wrong kind of
    // record.
    expect(
      await gate.approve("creditOverLimit", "u-manager", hash, "{}", "2468", "d-1", "sales_order", true),
    ).toEqual([null, "That manager authorization target is not valid."]);
    expect(
      await gate.approve("creditOverLimit", "u-nobody", hash, "{}", "2468", "d-1", "pos_sale_draft", true),
    ).toEqual([null, "That account cannot approve this action."]);

    const [grant, error] = await gate.approve(
      "creditOverLimit",
      "u-manager",
      hash,
      writeJson(payload),
      "2468",
      "d-1",
      "pos_sale_draft",
      true,
    );
    expect(error).toBeNull();
    // One suffix links the three records: `pos-grant-`, `approval-` and `audit-pos-` all end in
    // the same text, which lets the test work out the other ids from the grant.
    const t = grant!.grantId!.slice("pos-grant-".length);
    expect(grant).toMatchObject({
      requestId: `approval-${t}`,
      requestedByUserId: "u-owner",
      decidedByUserId: "u-manager",
    });
    const { approvals, audits } = await rows();
    expect(approvals).toHaveLength(1);
    expect(approvals[0]).toMatchObject({
      id: `approval-${t}`,
      status: "approved",
      approvalPath: "local_credentials",
      requestingDeviceId: "local",
      grantId: `pos-grant-${t}`,
      action: "creditOverLimit",
      permission: "pos.credit.overLimit",
      payloadJson: '{"customerId":"c-1","amount":150.0}',
      payloadHash: hash,
      requestedBy: "Asha",
      decidedBy: "Juma",
      consumedAt: null,
    });
    // The stored row lasts the same 300,000 ms as a direct grant, counted from the time of the
    // request.
    expect(Date.parse(approvals[0]!.expiresAt) - Date.parse(approvals[0]!.requestedAt)).toBe(300_000);
    expect(audits).toHaveLength(1);
    // The audit names the manager who approved as the actor. The owner who asked appears only in
    // the metadata.
    expect(audits[0]).toMatchObject({
      id: `audit-pos-${t}`,
      actorId: "u-manager",
      entity: "pos_sale_draft",
      entityId: "d-1",
    });
    expect(Object.keys(JSON.parse(audits[0]!.metadata!))).toEqual([
      "permission",
      "requestedByUserId",
      "requestedBy",
      "approvedByUserId",
      "approvedBy",
    ]);

    // Spent once: the second consume of the same grant writes nothing more.
    await gate.consume(grant!);
    const spent = (await rows()).approvals[0]!;
    expect(spent.consumedAt).not.toBeNull();
    // Spending raises the row's version to 2. It is still 2 after the second call, which shows
    // that a spent grant object returns without another write.
    expect(spent.version).toBe(2);
    await gate.consume(grant!);
    expect((await rows()).approvals[0]!.version).toBe(2);

    // Another grant object for the same, spent row is refused and stays unspent.
    const copy = new PosActionAuthorization("creditOverLimit", "u-owner", grant!.expiresAt, grant!.options);
    await expect(gate.consume(copy)).rejects.toThrow(invalidGrant);
    expect(copy.consumed).toBe(false);
  });

  it("refuses to spend a grant whose row does not match, and spends a direct grant without a write", async () => {
    await openShop();
    const gate = container.read(posPermissionGateProvider);
    const [grant] = await gate.approve(
      "paymentVoid",
      "u-manager",
      "h1",
      "{}",
      "2468",
      "pay-1",
      "customer_payment",
      true,
    );
    // Keeps the ids of the real grant but claims hash "h2" where the row holds "h1". Finding the
    // row is not enough; its contents must match too.
    const forged = new PosActionAuthorization("paymentVoid", "u-owner", grant!.expiresAt, {
      ...grant!.options,
      payloadHash: "h2",
    });
    await expect(gate.consume(forged)).rejects.toThrow(invalidGrant);
    // 301 seconds is one more than the grant's life, so even the real grant is now refused. It
    // stays unspent because the mark is set only when spending succeeds.
    clock.advance(301_000);
    await expect(gate.consume(grant!)).rejects.toThrow(invalidGrant);
    expect(grant!.consumed).toBe(false);

    // The owner may void a payment alone, so this grant has no stored request behind it. Spending
    // it marks the object and leaves both tables as they were.
    const direct = gate.authorizationIfDirect("paymentVoid", { targetId: "pay-1" })!;
    const before = await rows();
    await gate.consume(direct);
    expect(direct.consumed).toBe(true);
    expect(await rows()).toEqual(before);
  });
});

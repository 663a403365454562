/*
 * The till's permission gate: whether the signed-in person may run a sensitive action now, by
 * their role or with a one-time grant someone else approved, and the spending of such a grant.
 *
 * A flow obtains a grant (`requestPosAuthorization`), asks `refusal` with it just before its
 * write, writes, and for the spent actions calls `consume`. A grant id is guessable ("pos-grant-"
 * and microseconds) and is never the proof on its own: `refusal` and `consume` check the stored
 * row, the payload hash, the requester and the decider.
 *
 * A LAN client asks its hub for every approval; any other device checks the manager's secret
 * itself and keeps the approval rows in its own workspace. The manager's secret travels only in
 * the "pos.manager_authorize" command through `NativeLanClient.send` (the pinned HTTPS link):
 * it is never logged, never stored, and dropped from the payload once the call returns.
 *
 * Times come from the id clock (`readClock`), so tests step it; the remote poll waits through
 * `posApprovalPollWaitProvider`.
 */
import { provider, family, Notifier, notifierProvider, type Ref } from "@mvuto/state";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { AuditLogEntity, PosApprovalRequestEntity, type AppUserEntity } from "@mvuto/native/entities.g";
import { StateError } from "@mvuto/native/errors/state_error";
import {
  isJsonObject,
  isoFromMicros,
  readClock,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import type { LanConnectionText } from "@mvuto/native/native_lan_client";
import { Value } from "@mvuto/native/value";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import {
  posApprovalRequestsRepositoryProvider,
  settingsProvider,
  storeProvider,
} from "../../../providers.ts";
import { auditLogsRepositoryProvider } from "../../audit/audit_log_repository.ts";
import { localAuthProvider, localAuthSecretCheck } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { describeLanFailure } from "../../auth/sign_in_texts.ts";
import { allUsersProvider } from "../../auth/users_providers.ts";
import { lanClientProvider } from "../../lan/lan_client_providers.ts";
import { lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { roleCatalogProvider } from "../../roles/role_catalog.ts";

/**
 * One row of the table below. The gate reads the permission for role checks, the label for refusal
 * sentences, the target type to reject a mismatched approval, and the binding flag to decide
 * whether payload hashes must match.
 */
interface ActionFacts {
  /**
   * Several actions may share one permission: `refund`, `saleVoid`, `paymentCorrection` and
   * `paymentVoid` all need "pos.refund". The value is also stored on the approval row and compared
   * again in `consume`, so changing it here makes unspent rows approved under the old value
   * unusable.
   */
  readonly permission: string;
  /** A verb phrase used inside sentences; the same English phrase in both languages. */
  readonly label: string;
  /**
   * `approve` turns down a call whose target type differs from this, and `hubGrantLifetime`
   * expects the hub to echo the type that was sent.
   */
  readonly targetType: string;
  /** Whether a grant holds only for the exact payload it was approved for. */
  readonly payloadBound: boolean;
}

/**
 * The keys are data as well as code: they are sent to the hub, saved in approval rows and compared
 * when a grant is spent, so renaming one orphans rows already stored. `as const satisfies` checks
 * each entry's shape yet keeps the literal keys from which `PosSensitiveAction` is derived.
 */
const actions = {
  discount: {
    permission: "sales.priceOverride",
    label: "apply a discount",
    targetType: "pos_sale_draft",
    payloadBound: false,
  },
  refund: { permission: "pos.refund", label: "refund a sale", targetType: "sales_order", payloadBound: true },
  saleVoid: { permission: "pos.refund", label: "void a sale", targetType: "sales_order", payloadBound: true },
  paymentCorrection: {
    permission: "pos.refund",
    label: "correct a manual payment record",
    targetType: "customer_payment",
    payloadBound: false,
  },
  paymentVoid: {
    permission: "pos.refund",
    label: "void a manual payment record",
    targetType: "customer_payment",
    payloadBound: true,
  },
  ticketVoid: {
    permission: "pos.ticket.void",
    label: "void a parked ticket",
    targetType: "restaurant_order",
    payloadBound: true,
  },
  ticketManageAll: {
    permission: "pos.ticket.manageAll",
    label: "manage tickets assigned to another employee",
    targetType: "restaurant_order",
    payloadBound: false,
  },
  cashManagement: {
    permission: "pos.cash.manage",
    label: "move drawer cash",
    targetType: "pos_shift",
    payloadBound: false,
  },
  shiftManagement: {
    permission: "pos.shift.manage",
    label: "manage a shift",
    targetType: "pos_shift",
    payloadBound: false,
  },
  shiftReport: {
    permission: "pos.shift.viewVariance",
    label: "view a shift report",
    targetType: "pos_shift",
    payloadBound: false,
  },
  drawerOpen: {
    permission: "pos.drawer.open",
    label: "open the drawer without a sale",
    targetType: "cash_drawer",
    payloadBound: false,
  },
  creditSale: {
    permission: "pos.credit.sell",
    label: "sell on credit",
    targetType: "pos_sale_draft",
    payloadBound: false,
  },
  creditOverLimit: {
    permission: "pos.credit.overLimit",
    label: "sell past the credit limit",
    targetType: "pos_sale_draft",
    payloadBound: true,
  },
} as const satisfies Record<string, ActionFacts>;

/** A sensitive till action by its wire and storage name. */
export type PosSensitiveAction = keyof typeof actions;

/** The thirteen actions in table order. */
export const posSensitiveActions = Object.keys(actions) as PosSensitiveAction[];

export function posActionFacts(action: PosSensitiveAction): ActionFacts {
  return actions[action];
}

/** The string form of a member: "PosSensitiveAction." and its name. */
export function posActionText(action: PosSensitiveAction): string {
  return `PosSensitiveAction.${action}`;
}

/**
 * Turns outside text into an action, or null when the table has no such key. `Object.hasOwn`
 * matters here: a plain `in` test would also accept inherited names such as "toString".
 */
function actionNamed(name: string): PosSensitiveAction | null {
  return Object.hasOwn(actions, name) ? (name as PosSensitiveAction) : null;
}

/** A one-time grant for one action, held in memory by the flow that asked for it. */
export class PosActionAuthorization {
  /**
   * Set at the end of `consume`, after the spend went through, and checked by `refusal`. It lives
   * in memory; the lasting mark of a local spend is `consumedAt` on the stored row.
   */
  consumed = false;

  /**
   * Two shapes of grant are built here. One from `authorizationIfDirect` carries at most a target,
   * because the person's own role allows the action; one from `approve` or `requestRemote` also
   * carries the ids, hash and decider that `refusal` and `consume` compare.
   */
  constructor(
    readonly action: PosSensitiveAction,
    readonly requestedByUserId: string,
    readonly expiresAt: Date,
    readonly options: {
      /**
       * When the grant id, request id or payload hash is missing, `consume` has no row to spend
       * and just marks the object as used.
       */
      readonly grantId?: string | null;
      readonly requestId?: string | null;
      readonly payloadHash?: string | null;
      /**
       * Without a decider the grant cannot satisfy `refusal`, so a direct grant stops helping as
       * soon as the role itself no longer allows the action.
       */
      readonly decidedByUserId?: string | null;
      readonly targetId?: string | null;
    } = {},
  ) {}

  /**
   * This getter and the ones below turn a missing option into null, because the later checks use
   * `===` against null values from rows and arguments, and undefined would not match them.
   */
  get grantId(): string | null {
    return this.options.grantId ?? null;
  }

  get requestId(): string | null {
    return this.options.requestId ?? null;
  }

  get payloadHash(): string | null {
    return this.options.payloadHash ?? null;
  }

  get decidedByUserId(): string | null {
    return this.options.decidedByUserId ?? null;
  }

  get targetId(): string | null {
    return this.options.targetId ?? null;
  }
}

/** SHA-256 over the payload's compact JSON text, 64 lowercase hexadecimal digits. */
export function posApprovalPayloadHash(payload: JsonObject): string {
  // The hash covers the written text, not the meaning of the payload. The flow must build the same
  // payload when it asks for approval and when it writes; any difference in the text gives another
  // hash, and a payload-bound grant is then refused.
  return bytesToHex(sha256(utf8ToBytes(writeJson(payload))));
}

/**
 * For an action outside this set the shop setting has no effect. The names must match keys of the
 * action table, though the type is plain string because the function below takes a plain name.
 */
const secondPersonActions: ReadonlySet<string> = new Set(["refund", "ticketVoid", "paymentVoid"]);

/** Whether the shop asks a second person for this action (only the JSON value true switches it on). */
export function requiresPosSecondPersonApproval(
  actionName: string,
  activeUserCount: number,
  otherEligibleApproverExists: boolean,
  settingsPayload: string | null | undefined,
): boolean {
  // Asking for a second person makes sense when one exists who could approve; otherwise the action
  // would be blocked for good. With three active users of whom just the actor holds the
  // permission, the answer is false.
  if (activeUserCount <= 1 || !otherEligibleApproverExists) return false;
  if (!secondPersonActions.has(actionName)) return false;
  if (settingsPayload === null || settingsPayload === undefined || settingsPayload.trim() === "")
    return false;
  let root: unknown;
  try {
    // Settings that are not valid JSON count as the switch being off, so a damaged payload does
    // not throw into the middle of a sale or refund.
    root = JSON.parse(settingsPayload);
  } catch {
    return false;
  }
  // `typeof` reports "object" for null and for arrays too, so both are excluded by hand before a
  // property is read.
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === "object" && v !== null && !Array.isArray(v);
  if (!isObject(root) || !isObject(root.pos)) return false;
  // A strict comparison with no coercion: {"pos":{"requireRefundVoidApproval":true}} gives true,
  // while the string "true" or the number 1 in the same place gives false.
  return root.pos.requireRefundVoidApproval === true;
}

/** Whether a request row is a till approval rather than a policy-driven one. */
export function isLegacyTillApproval(row: PosApprovalRequestEntity): boolean {
  // The rows that `approve` writes leave all these fields null and so pass. One policy field with
  // a value is enough to fail the test, and `consume` then refuses to spend the row. A new policy
  // column on the entity would need a line here to keep the two kinds apart.
  return (
    (row.requestKind === null || row.requestKind === "till_grant") &&
    (row.channel === null || row.channel === "till") &&
    row.policyVersion === null &&
    row.authority === null &&
    row.targetRevision === null &&
    row.evidenceIds === null &&
    row.executionReceiptId === null &&
    row.executionStatus === null &&
    row.locationId === null &&
    row.requestReason === null &&
    row.authorityEpoch === null &&
    row.policyContextJson === null
  );
}

/** Milliseconds of an ISO time, or null when it does not parse. */
export function parsedMillis(text: string | null | undefined): number | null {
  // Missing, blank and unparseable text all become null, which callers treat as a failed check.
  // NaN must not leak out: every comparison with it is false, so an expiry test could go either
  // way depending on how it is written.
  if (text === null || text === undefined || text.trim() === "") return null;
  const millis = Date.parse(text);
  return Number.isNaN(millis) ? null : millis;
}

/** The id clock's current time in milliseconds. */
export function clockMillis(): number {
  // The result can carry a fraction: 1,500 microseconds gives 1.5. Building a `Date` from it drops
  // the fraction, so a grant's expiry may lie up to a millisecond before the exact instant.
  return readClock().micros / 1000;
}

// Sends the till's approval commands to the hub.
export interface PosManagerOverrideTransport {
  /**
   * The gate uses three operations: "request", "status" and "consume". It looks for the answer
   * under the reply's "result" key.
   */
  approval(connection: LanConnectionText, operation: string, payload: JsonObject): Promise<JsonObject>;
  /**
   * One round trip in which a manager present at the till is checked by the hub. The reply is not
   * taken at face value; `approve` passes it through `hubGrantLifetime`.
   */
  authorize(
    connection: LanConnectionText,
    action: PosSensitiveAction,
    managerUserId: string,
    payloadHash: string,
    payloadJson: string,
    secret: string,
    targetId: string | null,
    targetType: string,
    isPin: boolean,
  ): Promise<JsonObject>;
}

/**
 * Operations that go out without the store's provenance fields. "request" and "consume" are not
 * listed, so they carry them.
 */
const noProvenance: ReadonlySet<string> = new Set(["list", "status"]);

/**
 * Holds nothing but the reader: the client and the store are looked up on each call, not kept
 * between calls.
 */
class _NativePosManagerOverrideTransport implements PosManagerOverrideTransport {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  private async client() {
    const client = await this.ref.read(lanClientProvider.future);
    // The error reaches callers differently: `approve` catches it and returns a message, while
    // `requestRemote` and `consume` let it through to the flow.
    if (!client) throw new StateError("This till is no longer connected to its hub.");
    return client;
  }

  private async _captureProvenance(): Promise<JsonObject> {
    const store = await this.ref.read(storeProvider.future);
    return store.captureLanBusinessProvenance();
  }

  async approval(connection: LanConnectionText, operation: string, payload: JsonObject): Promise<JsonObject> {
    // In a `Map` built from pairs a later pair wins, so a payload must not contain its own
    // "operation" key or it would replace the one given here.
    const body = new Map<string, JsonValue>([["operation", operation], ...payload]);
    // Provenance is written last and therefore overrides payload fields of the same name.
    if (!noProvenance.has(operation)) for (const [k, v] of await this._captureProvenance()) body.set(k, v);
    const client = await this.client();
    return client.send(connection, "pos.approval", readClock().id("pos-approval-"), { payload: body });
  }

  async authorize(
    connection: LanConnectionText,
    action: PosSensitiveAction,
    managerUserId: string,
    payloadHash: string,
    payloadJson: string,
    secret: string,
    targetId: string | null,
    targetType: string,
    isPin: boolean,
  ): Promise<JsonObject> {
    // The same name is used to add the secret, to protect it from being overwritten, and to delete
    // it afterwards, so the three steps cannot drift apart.
    const secretKey = isPin ? "pin" : "password";
    const body = new Map<string, JsonValue>([
      ["action", action],
      ["permission", actions[action].permission],
      ["targetType", targetType],
      ["targetId", targetId],
      ["payloadJson", payloadJson],
      ["payloadHash", payloadHash],
      ["userId", managerUserId],
      [secretKey, secret],
    ]);
    // Provenance overrides fields of the same name, as in `approval`, except the one holding the
    // secret, which must reach the hub as typed.
    for (const [k, v] of await this._captureProvenance()) if (k !== secretKey) body.set(k, v);
    const client = await this.client();
    try {
      // The `await` is needed: with a bare `return` the `finally` block would run as soon as the
      // promise existed, removing the secret from the body while the send could still be using it.
      return await client.send(connection, "pos.manager_authorize", readClock().id("pos-override-"), {
        payload: body,
      });
    } finally {
      // The secret does not outlive the call in anything this side keeps.
      body.delete(secretKey);
    }
  }
}

/** A grant and no error, or an error and no grant. */
export type PosAuthorizationAnswer = readonly [PosActionAuthorization | null, string | null];

/**
 * The synchronous members judge by what the providers hold at that moment. `approve` is for a
 * manager present at this device and `requestRemote` for one who answers elsewhere. Both return a
 * pair, but they differ on hub trouble: `approve` turns a failed hub call into text, whereas
 * `requestRemote` lets it throw.
 */
export interface PosPermissionGate {
  /**
   * Null means the action may go ahead; otherwise the string is a full sentence to show the user.
   */
  refusal(
    action: PosSensitiveAction,
    grant: PosActionAuthorization | null,
    options?: { readonly targetId?: string | null; readonly payloadHash?: string | null },
  ): string | null;
  /**
   * Null means the person cannot act on their own role and the flow has to obtain an approval.
   */
  authorizationIfDirect(
    action: PosSensitiveAction,
    options?: { readonly targetId?: string | null },
  ): PosActionAuthorization | null;
  eligibleManagers(action: PosSensitiveAction): AppUserEntity[];
  approve(
    action: PosSensitiveAction,
    managerUserId: string,
    payloadHash: string,
    payloadJson: string,
    secret: string,
    targetId: string | null,
    targetType: string,
    isPin: boolean,
  ): Promise<PosAuthorizationAnswer>;
  requestRemote(
    action: PosSensitiveAction,
    payloadHash: string,
    payloadJson: string,
    targetId: string | null,
    targetType: string,
  ): Promise<PosAuthorizationAnswer>;
  /** Inside a running transaction pass its scope: the spend then joins it instead of queueing behind it. */
  consume(grant: PosActionAuthorization, scope?: WorkspaceScope | null): Promise<void>;
}

/**
 * Five minutes. It is both the lifetime given to grants made on this device and the longest
 * lifetime accepted from a hub's manager authorization.
 */
export const grantLifetimeMs = 300_000;
/**
 * With `remotePollMs` this sets the waiting time: 120 × 500 ms is 60,000 ms, the "one minute" in
 * `noManagerResponded`. Change the numbers and that sentence together. Time spent in the hub calls
 * comes on top.
 */
export const remotePollAttempts = 120;
export const remotePollMs = 500;
export const invalidGrant = "This approval grant is invalid, expired, or already consumed.";
export const invalidHubAuthorization = "The hub returned an invalid manager authorization.";
export const noManagerResponded = "No manager responded within one minute.";

/** How the remote request waits between status polls; tests answer at once. */
export const posApprovalPollWaitProvider = provider<(millis: number) => Promise<void>>(
  () => (millis) => new Promise((resolve) => setTimeout(resolve, millis)),
  { name: "posApprovalPollWaitProvider" },
);

/**
 * A value of another type counts as missing, so a numeric id from the hub is treated like no id at
 * all.
 */
const text = (value: JsonValue | undefined): string | null => (typeof value === "string" ? value : null);

/**
 * Keeps no state of its own. Session, users, roles, settings and connection are read again on each
 * call, so a change of user or role counts from the next call on.
 */
class _WorkspacePosPermissionGate implements PosPermissionGate {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  /**
   * A session that has no value yet is treated like nobody being signed in, so the gate refuses
   * instead of guessing.
   */
  private get _actor(): AppUserEntity | null {
    const session = this.ref.read(localAuthProvider);
    return session.hasValue ? signedInUser(session.value) : null;
  }

  /**
   * A user list without a value counts as empty, so `eligibleManagers` offers nobody and `approve`
   * finds no manager until it is there.
   */
  private get _activeUsers(): AppUserEntity[] {
    const users = this.ref.read(allUsersProvider);
    return (users.hasValue ? (users.value ?? []) : []).filter((u) => u.isActive);
  }

  private _can(roleId: string, action: PosSensitiveAction): boolean {
    return this.ref.read(roleCatalogProvider).hasPermission(roleId, actions[action].permission);
  }

  private _directlyAllows(action: PosSensitiveAction): boolean {
    const actor = this._actor;
    return actor !== null && this._can(actor.role, action);
  }

  /**
   * Says whether the actor's own permission is not enough. For example, with two active users who
   * both hold "pos.refund" and the shop setting on, `refund` gives true, while `discount` gives
   * false because it is not a second-person action.
   */
  private _requiresSecondPerson(action: PosSensitiveAction): boolean {
    const actor = this._actor;
    if (!actor) return false;
    // Roles that may review approvals are exempt, so for them the ordinary role check decides.
    if (this.ref.read(roleCatalogProvider).hasPermission(actor.role, "pos.approvals.review")) return false;
    const active = this._activeUsers;
    // The other person must hold the permission for this very action; an active colleague without
    // it does not count.
    const other = active.some((u) => u.id !== actor.id && this._can(u.role, action));
    const settings = this.ref.read(settingsProvider);
    const payload = settings.hasValue ? (settings.value?.payload ?? null) : null;
    return requiresPosSecondPersonApproval(action, active.length, other, payload);
  }

  /**
   * Null selects the local path in `approve` and `consume`, and ends `requestRemote` with a
   * message.
   */
  private async _connection(): Promise<LanConnectionText | null> {
    return (await this.ref.read(lanConnectionProvider.future)) ?? null;
  }

  private get _transport(): PosManagerOverrideTransport {
    return this.ref.read(posManagerOverrideTransportProvider);
  }

  /**
   * Runs in order: signed in, allowed by role with no second person needed, then the grant. It
   * changes nothing and does not spend the grant, so it can be asked repeatedly; the flow should
   * ask again right before writing, since the grant may have expired meanwhile.
   */
  refusal(
    action: PosSensitiveAction,
    grant: PosActionAuthorization | null,
    options: { readonly targetId?: string | null; readonly payloadHash?: string | null } = {},
  ): string | null {
    const facts = actions[action];
    const actor = this._actor;
    if (!actor) return `Sign in before you ${facts.label}.`;
    const secondPerson = this._requiresSecondPerson(action);
    // A grant is not looked at in this case, so a direct one passes here even after its own
    // expiry.
    if (this._directlyAllows(action) && !secondPerson) return null;
    // All conditions must hold. An omitted target counts as null, so a grant for target "A" fails
    // when the caller forgets to pass "A". For a payload-bound action an omitted hash likewise
    // fails against a grant that has one. The decider must be known and be someone else. At the
    // exact expiry instant the grant is already refused.
    if (
      grant &&
      grant.action === action &&
      grant.requestedByUserId === actor.id &&
      grant.targetId === (options.targetId ?? null) &&
      grant.decidedByUserId !== null &&
      grant.decidedByUserId !== actor.id &&
      (!facts.payloadBound || grant.payloadHash === (options.payloadHash ?? null)) &&
      !grant.consumed &&
      clockMillis() < grant.expiresAt.getTime()
    ) {
      return null;
    }
    return secondPerson
      ? `Another manager or administrator must approve this request to ${facts.label}.`
      : `Manager authorization is required to ${facts.label}.`;
  }

  authorizationIfDirect(
    action: PosSensitiveAction,
    options: { readonly targetId?: string | null } = {},
  ): PosActionAuthorization | null {
    const actor = this._actor;
    if (!actor || !this._directlyAllows(action) || this._requiresSecondPerson(action)) return null;
    // No ids and no decider are set: there is no stored row behind this grant, and `consume`
    // merely flags it.
    return new PosActionAuthorization(action, actor.id, new Date(clockMillis() + grantLifetimeMs), {
      targetId: options.targetId ?? null,
    });
  }

  /**
   * Active users other than the actor whose role holds the permission, sorted by name without
   * regard to case. `filter` returns a new array, so the in-place sort does not disturb the
   * provider's list. `approve` uses the same list as its check, so a change here also changes who
   * may approve.
   */
  eligibleManagers(action: PosSensitiveAction): AppUserEntity[] {
    const actorId = this._actor?.id ?? null;
    const catalog = this.ref.read(roleCatalogProvider);
    return this._activeUsers
      .filter((u) => u.id !== actorId && catalog.permissionsFor(u.role).has(actions[action].permission))
      .sort((a, b) => {
        const x = a.name.toLowerCase();
        const y = b.name.toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      });
  }

  /**
   * Checks the actor, the manager and the target before the secret is used at all, then follows
   * one of two paths. With a hub connection the hub decides and this method writes no local row;
   * otherwise the secret is checked here and the approval is stored here.
   */
  async approve(
    action: PosSensitiveAction,
    managerUserId: string,
    payloadHash: string,
    payloadJson: string,
    secret: string,
    targetId: string | null,
    targetType: string,
    isPin: boolean,
  ): Promise<PosAuthorizationAnswer> {
    const actor = this._actor;
    if (!actor) return [null, "The cashier session ended."];
    // The id comes from the caller, so it is looked up again among those eligible now. The actor's
    // own id, an inactive account or a role without the permission ends here.
    const manager = this.eligibleManagers(action).find((m) => m.id === managerUserId);
    if (!manager) return [null, "That account cannot approve this action."];
    const facts = actions[action];
    if (targetType !== facts.targetType) return [null, "That manager authorization target is not valid."];

    const connection = await this._connection();
    if (connection) {
      let reply: JsonObject;
      try {
        reply = await this._transport.authorize(
          connection,
          action,
          manager.id,
          payloadHash,
          payloadJson,
          secret,
          targetId,
          targetType,
          isPin,
        );
      } catch (error) {
        // A hub failure ends the attempt; there is no fallback to the local check. `||` is used
        // because a description that trims to an empty string must also give the default sentence.
        return [null, describeLanFailure(error).trim() || "The hub could not authorize this action."];
      }
      // Only the length of the hub's grant is taken over, and it is counted from this device's
      // clock, so differing clocks do not matter. If the hub issues at 10:00 and expires at 10:05
      // while the till shows 10:07, the grant here ends at 10:12.
      const lifetime = hubGrantLifetime(reply.get("result"), {
        action,
        targetType,
        targetId,
        requestedByUserId: actor.id,
        approvedByUserId: manager.id,
      });
      if (lifetime === null) return [null, invalidHubAuthorization];
      // The cast holds because `hubGrantLifetime` has already returned null for anything that is
      // not an object.
      const result = reply.get("result") as JsonObject;
      return [
        new PosActionAuthorization(action, actor.id, new Date(clockMillis() + lifetime), {
          grantId: text(result.get("grantId")),
          requestId: text(result.get("requestId")),
          payloadHash,
          decidedByUserId: manager.id,
          targetId,
        }),
        null,
      ];
    }

    // The check's attempt row is the host's own write, so it runs before the page's transaction.
    const auth = this.ref.read(localAuthSecretCheck());
    // Null means the secret was accepted; otherwise the text is handed to the user unchanged. A
    // PIN goes in the first argument, a password in the options with null in its place.
    const refused = isPin
      ? await auth.verifyAccountSecret(secret, manager.id)
      : await auth.verifyAccountSecret(null, manager.id, { password: secret });
    if (refused !== null) return [null, refused];

    // One clock reading serves the ids, the row, the audit entry and the expiry, so their times
    // agree.
    const now = readClock();
    const nowText = now.iso;
    // The same instant is stored on the row in microseconds. With the clock at 1,000,000,000
    // microseconds, this is 1,000,000 + 300,000 = 1,300,000 ms, and the row gets 1,300,000,000
    // microseconds.
    const expiresAt = new Date(now.micros / 1000 + grantLifetimeMs);
    const grant = new PosActionAuthorization(action, actor.id, expiresAt, {
      grantId: now.id("pos-grant-"),
      requestId: now.id("approval-"),
      payloadHash,
      decidedByUserId: manager.id,
      targetId,
    });
    const requests = await this.ref.read(posApprovalRequestsRepositoryProvider.future);
    const audits = await this.ref.read(auditLogsRepositoryProvider.future);
    const store = await this.ref.read(storeProvider.future);
    // The approval row and its audit entry are written in one transaction, so an approval is not
    // kept without its trace. The grant is returned after the transaction finishes; if it throws,
    // the caller gets no grant.
    await store.transaction(async (scope) => {
      // The row starts out as "approved", since request and decision happen in the same moment.
      // Its null policy fields let it pass `isLegacyTillApproval`, and its action, target, hash,
      // grant id and both user ids are what `consume` later compares with the grant.
      await requests.save(
        new PosApprovalRequestEntity({
          id: grant.requestId!,
          companyId: store.companyId,
          createdAt: nowText,
          updatedAt: nowText,
          version: 1,
          deletedAt: null,
          action,
          permission: facts.permission,
          targetType,
          targetId,
          payloadJson,
          payloadHash,
          status: "approved",
          requestedByUserId: actor.id,
          requestedBy: actor.name,
          requestingDeviceId: "local",
          requestedAt: nowText,
          decidedByUserId: manager.id,
          decidedBy: manager.name,
          decisionReason: null,
          decidedAt: nowText,
          expiresAt: isoFromMicros(now.micros + grantLifetimeMs * 1000),
          grantId: grant.grantId,
          approvalPath: "local_credentials",
          consumedAt: null,
          requestKind: null,
          channel: null,
          policyVersion: null,
          authority: null,
          targetRevision: null,
          evidenceIds: null,
          executionReceiptId: null,
          executionStatus: null,
          locationId: null,
          requestReason: null,
          authorityEpoch: null,
          policyContextJson: null,
        }),
        scope,
      );
      // The manager is recorded as the one who acted and the cashier goes into the metadata.
      // Without a target the action's name stands in as entity id.
      await audits.save(
        new AuditLogEntity({
          id: now.id("audit-pos-"),
          companyId: store.companyId,
          createdAt: nowText,
          updatedAt: nowText,
          version: 1,
          deletedAt: null,
          actorId: manager.id,
          actor: manager.name,
          action: "pos.manager_override",
          entity: targetType,
          entityId: targetId ?? action,
          metadata: writeJson(
            new Map<string, JsonValue>([
              ["permission", facts.permission],
              ["requestedByUserId", actor.id],
              ["requestedBy", actor.name],
              ["approvedByUserId", manager.id],
              ["approvedBy", manager.name],
            ]),
          ),
        }),
        scope,
      );
    });
    return [grant, null];
  }

  /**
   * Files a request at the hub, then polls until it is approved, denied, expired or the attempts
   * run out. No secret is involved. The actor is captured at the start, so the grant belongs to
   * whoever asked, even if someone else signs in during the wait.
   */
  async requestRemote(
    action: PosSensitiveAction,
    payloadHash: string,
    payloadJson: string,
    targetId: string | null,
    targetType: string,
  ): Promise<PosAuthorizationAnswer> {
    const actor = this._actor;
    if (!actor) return [null, "The cashier session ended."];
    const connection = await this._connection();
    if (!connection) return [null, "Remote approval needs a connected workspace hub."];
    const transport = this._transport;
    const asked = await transport.approval(
      connection,
      "request",
      new Map<string, JsonValue>([
        ["action", action],
        ["permission", actions[action].permission],
        ["targetType", targetType],
        ["targetId", targetId],
        ["payloadJson", payloadJson],
        ["payloadHash", payloadHash],
      ]),
    );
    const askedResult = asked.get("result");
    const requestId = isJsonObject(askedResult) ? text(askedResult.get("requestId")) : null;
    if (requestId === null) return [null, "The hub refused the approval request."];

    const wait = this.ref.read(posApprovalPollWaitProvider);
    // The wait comes before each poll, so the first status is asked after 500 ms, not right after
    // the request.
    for (let attempt = 0; attempt < remotePollAttempts; attempt++) {
      await wait(remotePollMs);
      const reply = await transport.approval(
        connection,
        "status",
        new Map<string, JsonValue>([
          ["requestId", requestId],
          ["payloadHash", payloadHash],
        ]),
      );
      const result = reply.get("result");
      // A reply that cannot be read uses up an attempt but does not end the wait. The same goes
      // for any status other than the three handled below.
      if (!isJsonObject(result)) continue;
      const status = result.get("status");
      if (status === "approved") {
        // The hub's expiry is taken as an absolute time here, whereas `approve` works from a
        // duration.
        const expires = parsedMillis(text(result.get("expiresAt")));
        const grantId = text(result.get("grantId"));
        if (expires === null || grantId === null) return [null, "The approval grant is invalid."];
        // The decider may come out null when the hub does not send one as text; `refusal` then
        // turns the grant down where an approval is needed.
        return [
          new PosActionAuthorization(action, actor.id, new Date(expires), {
            grantId,
            requestId,
            payloadHash,
            decidedByUserId: text(result.get("decidedByUserId")),
            targetId,
          }),
          null,
        ];
      }
      if (status === "denied") {
        const reason = result.get("decisionReason");
        // A missing or null reason gives the default sentence, a string is shown as it is, and
        // another JSON value is shown as its JSON text.
        return [
          null,
          reason === undefined || reason === null
            ? "The request was denied."
            : typeof reason === "string"
              ? reason
              : writeJson(reason),
        ];
      }
      if (status === "expired") return [null, "The approval request expired."];
    }
    return [null, noManagerResponded];
  }

  /**
   * Spends the grant at the hub when connected, otherwise on the local row, and marks the object
   * last. If the spend throws, the mark stays unset and the error reaches the flow. A second call
   * with the same object returns at once.
   */
  async consume(grant: PosActionAuthorization, scope: WorkspaceScope | null = null): Promise<void> {
    if (grant.consumed) return;
    const { requestId, grantId, payloadHash } = grant;
    if (requestId !== null && grantId !== null && payloadHash !== null) {
      const connection = await this._connection();
      if (connection) {
        await this._transport.approval(
          connection,
          "consume",
          new Map<string, JsonValue>([
            ["requestId", requestId],
            ["grantId", grantId],
            ["payloadHash", payloadHash],
          ]),
        );
      } else {
        // Both are awaited before a transaction is opened, so it does not stay open while they
        // load.
        const requests = await this.ref.read(posApprovalRequestsRepositoryProvider.future);
        const store = await this.ref.read(storeProvider.future);
        // Read and spend in one transaction, so two spends of one row cannot both pass.
        const spend = async (within: WorkspaceScope) => {
          const row = await requests.byId(requestId, within);
          // Read again at the time of the spend: the person signed in now must still be the one
          // who requested the approval.
          const actor = this._actor;
          const expires = parsedMillis(row?.expiresAt);
          // The stored row has the last word over the object in memory. It must exist, be unspent
          // and unexpired, and agree with the grant on each identifying value; the permission is
          // compared with today's table. `parsedMillis` gives null for a missing row or a bad
          // date, and that fails as well.
          const accepted =
            row !== null &&
            isLegacyTillApproval(row) &&
            actor !== null &&
            row.status === "approved" &&
            row.action === grant.action &&
            row.permission === actions[grant.action].permission &&
            row.targetId === grant.targetId &&
            row.payloadHash === payloadHash &&
            row.grantId === grantId &&
            row.requestedByUserId === actor.id &&
            row.decidedByUserId === grant.decidedByUserId &&
            row.consumedAt === null &&
            expires !== null &&
            expires > clockMillis();
          if (!accepted) throw new StateError(invalidGrant);
          const now = readClock().iso;
          // The status stays "approved"; a filled `consumedAt` is what marks the row as spent and
          // makes the next attempt fail.
          await requests.save(
            row.copyWith({ updatedAt: now, consumedAt: new Value(now), version: row.version + 1 }),
            within,
          );
        };
        await (scope ? spend(scope) : store.transaction(spend));
      }
    }
    // Reached after a successful spend, or directly for a grant that has no row behind it.
    grant.consumed = true;
  }
}

/**
 * The lifetime in milliseconds of a hub's manager authorization, or null when the reply does not
 * grant exactly what was asked for at most 300 seconds.
 */
export function hubGrantLifetime(
  result: JsonValue | undefined,
  asked: {
    readonly action: PosSensitiveAction;
    readonly targetType: string;
    readonly targetId: string | null;
    readonly requestedByUserId: string;
    readonly approvedByUserId: string;
  },
): number | null {
  // From here on each field the hub echoes must equal what was asked, so an answer meant for
  // another action, target, cashier or manager gives null.
  if (!isJsonObject(result)) return null;
  if (text(result.get("grantId")) === null) return null;
  if (result.get("permission") !== actions[asked.action].permission) return null;
  if (result.get("action") !== asked.action) return null;
  if (result.get("targetType") !== asked.targetType) return null;
  // A reply that leaves the target out equals one that sends null, which matches a request without
  // a target.
  if ((result.get("targetId") ?? null) !== asked.targetId) return null;
  if (result.get("requestedByUserId") !== asked.requestedByUserId) return null;
  if (result.get("approvedByUserId") !== asked.approvedByUserId) return null;
  const issued = parsedMillis(text(result.get("issuedAt")));
  const expires = parsedMillis(text(result.get("expiresAt")));
  if (issued === null || expires === null) return null;
  // Measured between the hub's own two times. 10:00:00 to 10:05:00 gives 300,000 and is accepted;
  // one second more gives 301,000 and is refused, as is a lifetime of zero or less.
  const lifetime = expires - issued;
  return lifetime > 0 && lifetime <= grantLifetimeMs ? lifetime : null;
}

export const posManagerOverrideTransportProvider = provider<PosManagerOverrideTransport>(
  (ref) => new _NativePosManagerOverrideTransport(ref),
  { name: "posManagerOverrideTransportProvider" },
);

/**
 * Nothing is watched here, so the gate object is not rebuilt when the session or roles change.
 * Widgets that must follow such changes need a watching provider such as
 * `posActionAllowedProvider`.
 */
export const posPermissionGateProvider = provider<PosPermissionGate>(
  (ref) => new _WorkspacePosPermissionGate(ref),
  { name: "posPermissionGateProvider" },
);

/** Whether the signed-in person's role holds the action's permission (menus show entries by it). */
export const posActionAllowedProvider = family((action: PosSensitiveAction) =>
  provider(
    (ref) => {
      // Watched, so the answer follows sign-in and role changes. It looks at the role alone: a
      // true here can still meet a refusal at the gate when a second person is required.
      const session = ref.watch(localAuthProvider);
      const actor = session.hasValue ? signedInUser(session.value) : null;
      return (
        actor !== null && ref.watch(roleCatalogProvider).hasPermission(actor.role, actions[action].permission)
      );
    },
    { name: "posActionAllowedProvider" },
  ),
);

/** The discount grant of each sale draft, by draft id; empty at start. */
export class PosDiscountAuthorizations extends Notifier<ReadonlyMap<string, PosActionAuthorization>> {
  build(): ReadonlyMap<string, PosActionAuthorization> {
    return new Map();
  }

  put(draftId: string, grant: PosActionAuthorization): void {
    // A new map replaces the old one instead of being changed in place, so listeners see a new
    // state. An earlier grant for the same draft is overwritten.
    this.state = new Map(this.state).set(draftId, grant);
  }

  /** Drops the draft's grant; a draft without one changes nothing. */
  remove(draftId: string): void {
    // Returning early keeps the current map, so listeners are not told of a change that did not
    // happen.
    if (!this.state.has(draftId)) return;
    const next = new Map(this.state);
    next.delete(draftId);
    this.state = next;
  }
}

export const posDiscountAuthorizationsProvider = notifierProvider(() => new PosDiscountAuthorizations(), {
  name: "posDiscountAuthorizationsProvider",
});

export { actionNamed as posActionNamed };

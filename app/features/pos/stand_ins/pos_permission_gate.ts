// Stand-in until the till permission gate lands (A20): replaced by its `PosPermissionGate`,
// `posPermissionGateProvider`, `requestPosAuthorization` and `posActionAllowedProvider`. Allows
// what the signed-in person's role holds; without the manager override dialog there is no grant
// from another person, so `requestPosAuthorization` gives a direct grant or nothing. A grant is
// still checked as the real gate checks it, and `consume` marks it spent.
import { family, provider, type Ref } from "@mvuto/state";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { StateError } from "@mvuto/native/errors/state_error";
import { writeJson, type JsonObject } from "@mvuto/native/json";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { roleCatalogProvider } from "../../roles/role_catalog.ts";

/**
 * What the gate knows about one action: the role permission that allows it, the words that
 * complete both refusal sentences, the kind of record it acts on, and whether a grant is tied to
 * one payload.
 */
interface ActionFacts {
  readonly permission: string;
  readonly label: string;
  readonly targetType: string;
  /**
   * When true, `refusal` also compares the grant's payload hash with the caller's, so approval of
   * one payload does not carry over to a changed one.
   */
  readonly payloadBound: boolean;
}

/**
 * Actions may share a permission: a role holding `pos.refund` passes for `refund`, `saleVoid`,
 * `paymentCorrection` and `paymentVoid` alike. `as const satisfies` checks the entries against
 * `ActionFacts` yet keeps the literal keys, from which `PosSensitiveAction` is made.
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

export type PosSensitiveAction = keyof typeof actions;

export function posActionFacts(action: PosSensitiveAction): ActionFacts {
  return actions[action];
}

/** A one-time grant for one action; `consume` marks it spent. */
export class PosActionAuthorization {
  /**
   * Set by `PosPermissionGate.consume`; from then on `refusal` no longer accepts the grant.
   */
  consumed = false;

  constructor(
    readonly action: PosSensitiveAction,
    readonly requestedByUserId: string,
    readonly expiresAt: Date,
    readonly options: {
      readonly grantId?: string | null;
      readonly requestId?: string | null;
      readonly payloadHash?: string | null;
      /**
       * Who approved. `refusal` accepts a grant only when this is set and differs from the person
       * asking; direct grants leave it out.
       */
      readonly decidedByUserId?: string | null;
      readonly targetId?: string | null;
    } = {},
  ) {}

  /**
   * Turns a target left out into null, so `refusal` can compare it strictly with the caller's
   * target, which it normalizes the same way.
   */
  get targetId(): string | null {
    return this.options.targetId ?? null;
  }
}

/** SHA-256 of the payload's JSON text, 64 lowercase hexadecimal digits. */
export function posApprovalPayloadHash(payload: JsonObject): string {
  // The text follows the map's insertion order, so whoever asks and whoever checks must add the
  // same keys in the same order; the same entries reversed give another hash.
  return bytesToHex(sha256(utf8ToBytes(writeJson(payload))));
}

/**
 * Five minutes, counted from the moment `authorizationIfDirect` makes the grant.
 */
const grantLifetimeMs = 300_000;

/**
 * Works from the current session and role catalogue on each call and keeps no record of grants;
 * what is spent is marked on the grant itself. `refusal` checks without spending, so `consume` is
 * a separate step for the caller.
 */
export class PosPermissionGate {
  constructor(private readonly ref: Ref) {}

  /**
   * Null also while the session has no value, so a session still loading counts as signed out.
   */
  private actor() {
    const session = this.ref.read(localAuthProvider);
    return session.hasValue ? signedInUser(session.value) : null;
  }

  private directlyAllows(action: PosSensitiveAction): boolean {
    const actor = this.actor();
    return (
      actor !== null &&
      this.ref.read(roleCatalogProvider).hasPermission(actor.role, actions[action].permission)
    );
  }

  /** The sentence that stops the action now, or nothing when it may run. */
  refusal(
    action: PosSensitiveAction,
    grant: PosActionAuthorization | null,
    options: { readonly targetId?: string | null; readonly payloadHash?: string | null } = {},
  ): string | null {
    const facts = actions[action];
    const actor = this.actor();
    if (!actor) return `Sign in before you ${facts.label}.`;
    // The role is enough by itself: a grant passed along is not looked at, so even a spent one
    // does not stop a person who holds the permission.
    if (this.directlyAllows(action)) return null;
    // Without the permission every condition must hold. A grant without a target fits only a call
    // without one. For example, a discount grant for target d, asked for by u-1 and decided by
    // u-boss, passes for u-1 on d, but fails when u-1 decided it or when it names another target.
    if (
      grant &&
      grant.action === action &&
      grant.requestedByUserId === actor.id &&
      grant.targetId === (options.targetId ?? null) &&
      (grant.options.decidedByUserId ?? null) !== null &&
      grant.options.decidedByUserId !== actor.id &&
      (!facts.payloadBound || (grant.options.payloadHash ?? null) === (options.payloadHash ?? null)) &&
      !grant.consumed &&
      Date.now() < grant.expiresAt.getTime()
    ) {
      return null;
    }
    return `Manager authorization is required to ${facts.label}.`;
  }

  /**
   * The grant carries no decider, so it cannot replace the role's own right: should the person
   * lose the permission later, `refusal` turns this grant down.
   */
  authorizationIfDirect(
    action: PosSensitiveAction,
    options: { readonly targetId?: string | null } = {},
  ): PosActionAuthorization | null {
    const actor = this.actor();
    if (!actor || !this.directlyAllows(action)) return null;
    return new PosActionAuthorization(action, actor.id, new Date(Date.now() + grantLifetimeMs), {
      targetId: options.targetId ?? null,
    });
  }

  async consume(grant: PosActionAuthorization): Promise<void> {
    // The limit is exclusive, as in `refusal`: at exactly `expiresAt` the grant is already
    // expired. Nothing is awaited between this check and the marking, so of two calls on one grant
    // the second throws.
    if (grant.consumed || Date.now() >= grant.expiresAt.getTime()) {
      throw new StateError("This approval grant is invalid, expired, or already consumed.");
    }
    grant.consumed = true;
  }
}

export const posPermissionGateProvider = provider((ref) => new PosPermissionGate(ref), {
  name: "posPermissionGateProvider",
});

/** A direct grant when the role holds the action's permission; nothing otherwise. */
export async function requestPosAuthorization(
  action: PosSensitiveAction,
  ref: Pick<Ref, "read">,
  options: { readonly targetId?: string | null } = {},
): Promise<PosActionAuthorization | null> {
  return ref.read(posPermissionGateProvider).authorizationIfDirect(action, options);
}

/** Whether the signed-in person's role holds the action's permission (menus show entries by it). */
export const posActionAllowedProvider = family((action: PosSensitiveAction) =>
  provider(
    (ref) => {
      // Watches where the gate only reads, so dependants update when the session or the catalogue
      // changes. Only the role counts here: an action that another person's grant would allow
      // still gives false.
      const session = ref.watch(localAuthProvider);
      const actor = session.hasValue ? signedInUser(session.value) : null;
      return (
        actor !== null && ref.watch(roleCatalogProvider).hasPermission(actor.role, actions[action].permission)
      );
    },
    { name: "posActionAllowedProvider" },
  ),
);

import { isoFromMicros, newId, nowMicros } from "../../../clock.ts";
import { JsonNumber, writeJson, type JsonObject, type JsonValue } from "../../../json.ts";
import { commandActor, type CommandActor } from "../../commands/command_actor.ts";
import type { StoreHandle } from "../../store/store_handle.ts";
import { auditLogTable } from "../../store/store_tables.ts";
import { storeRow } from "../../store/row_writes.ts";
import { HttpRefusal } from "./hub_http.ts";
import { invalidCredential, lockedAccount } from "./hub_sign_in.ts";
import type { LanHub } from "./lan_hub.ts";
import type { Pairing } from "./pairings.ts";

/**
 * A manager's approval of one sensitive till action, judged on the hub.
 *
 * - Callers rely on: the requester is the person signed in at the hub from this till, never a
 *   name in the payload; the approver is another active person of the hub's company whose role
 *   holds the action's permission by the role catalogue's rule, and whose PIN or password the
 *   hub's own credential rows accept (counted, with their lock). The grant lives 300 seconds.
 * - Our rule: the action's permission and target type are the hub's own, so a till cannot ask
 *   for a refund under the discount's permission.
 */
export const actionFacts: Readonly<Record<string, readonly [permission: string, targetType: string]>> = {
  discount: ["sales.priceOverride", "pos_sale_draft"],
  refund: ["pos.refund", "sales_order"],
  saleVoid: ["pos.refund", "sales_order"],
  paymentCorrection: ["pos.refund", "customer_payment"],
  paymentVoid: ["pos.refund", "customer_payment"],
  ticketVoid: ["pos.ticket.void", "restaurant_order"],
  ticketManageAll: ["pos.ticket.manageAll", "restaurant_order"],
  cashManagement: ["pos.cash.manage", "pos_shift"],
  shiftManagement: ["pos.shift.manage", "pos_shift"],
  shiftReport: ["pos.shift.viewVariance", "pos_shift"],
  drawerOpen: ["pos.drawer.open", "cash_drawer"],
  creditSale: ["pos.credit.sell", "pos_sale_draft"],
  creditOverLimit: ["pos.credit.overLimit", "pos_sale_draft"],
};

export const grantLifetimeMicros = 300_000_000;
export const cannotApprove = "That account cannot approve this action.";
export const invalidTarget = "That manager authorization target is not valid.";

/** The secrets a command may carry; they never reach a stored hash or reply. */
export const commandSecretKeys: ReadonlySet<string> = new Set(["pin", "password"]);

export const text = (payload: JsonObject, key: string): string | null => {
  const v = payload.get(key);
  return typeof v === "string" && v !== "" ? v : null;
};

/** What a till asks approval for, checked against the hub's own table of actions. */
export function askedAction(payload: JsonObject) {
  const action = text(payload, "action") ?? "";
  const facts = Object.hasOwn(actionFacts, action) ? actionFacts[action] : undefined;
  const targetType = text(payload, "targetType");
  if (!facts || payload.get("permission") !== facts[0] || targetType !== facts[1]) {
    throw new HttpRefusal(422, invalidTarget);
  }
  return {
    action,
    permission: facts[0],
    targetType,
    targetId: text(payload, "targetId"),
    payloadJson: text(payload, "payloadJson"),
    payloadHash: text(payload, "payloadHash"),
  };
}

/** The session's person as an actor of the hub's store; one switched off since signing in holds nothing. */
export function sessionActor(handle: StoreHandle, personId: string): CommandActor {
  const actor = commandActor(handle, personId);
  if (actor.role === "") throw new HttpRefusal(403, "Sign in at the hub before sending this command.");
  return actor;
}

/** The approval columns a till grant leaves empty, written so every reader finds them. */
export const unusedApprovalColumns: [string, JsonValue][] = [
  "request_kind",
  "channel",
  "policy_version",
  "authority",
  "target_revision",
  "evidence_ids",
  "execution_receipt_id",
  "execution_status",
  "location_id",
  "request_reason",
  "authority_epoch",
  "policy_context_json",
].map((key) => [key, null]);

/** The columns every stored row starts with. */
export const rowStart = (id: string, companyId: string, at: string): [string, JsonValue][] => [
  ["id", id],
  ["company_id", companyId],
  ["created_at", at],
  ["updated_at", at],
  ["version", JsonNumber.integer(1)],
  ["deleted_at", null],
];

export async function managerAuthorize(
  hub: LanHub,
  pairing: Pairing,
  payload: JsonObject,
  requesterId: string,
): Promise<JsonValue> {
  const handle = hub.handle();
  const { action, permission, targetType, targetId, payloadJson, payloadHash } = askedAction(payload);
  const requester = sessionActor(handle, requesterId);
  const managerId = text(payload, "userId") ?? "";
  const manager = commandActor(handle, managerId);
  if (managerId === requester.id || !manager.permissions.has(permission))
    throw new HttpRefusal(403, cannotApprove);
  const pin = text(payload, "pin");
  const password = pin === null ? text(payload, "password") : null;
  if (pin === null && password === null) throw new HttpRefusal(422, invalidCredential);
  const attempt = await hub.options.credentials.attemptSecret(
    `lan-${pairing.clientId}`,
    hub.options.storeHandle,
    manager.id,
    pin,
    password,
  );
  if (attempt === null) throw new HttpRefusal(422, invalidCredential);
  if (!attempt.outcome.accepted) {
    throw new HttpRefusal(422, attempt.outcome.failure === lockedAccount ? lockedAccount : invalidCredential);
  }

  const now = nowMicros();
  const issuedAt = isoFromMicros(now);
  const expiresAt = isoFromMicros(now + grantLifetimeMicros);
  const requestId = newId("approval-");
  const grantId = newId("pos-grant-");
  const meta = (id: string) => rowStart(id, handle.companyId, issuedAt);
  const request = new Map<string, JsonValue>([
    ...meta(requestId),
    ["action", action],
    ["permission", permission],
    ["target_type", targetType],
    ["target_id", targetId],
    ["payload_json", payloadJson],
    ["payload_hash", payloadHash],
    ["status", "approved"],
    ["requested_by_user_id", requester.id],
    ["requested_by", requester.name],
    ["requesting_device_id", pairing.deviceId],
    ["requested_at", issuedAt],
    ["decided_by_user_id", manager.id],
    ["decided_by", manager.name],
    ["decision_reason", null],
    ["decided_at", issuedAt],
    ["expires_at", expiresAt],
    ["grant_id", grantId],
    ["approval_path", "local_credentials"],
    ["consumed_at", null],
    ...unusedApprovalColumns,
  ]);
  const audit = new Map<string, JsonValue>([
    ...meta(newId("audit-pos-")),
    ["actor_id", manager.id],
    ["actor", manager.name],
    ["action", "pos.manager_override"],
    ["entity", targetType],
    ["entity_id", targetId ?? action],
    [
      "metadata",
      writeJson(
        new Map<string, JsonValue>([
          ["permission", permission],
          ["requestedByUserId", requester.id],
          ["requestedBy", requester.name],
          ["approvedByUserId", manager.id],
          ["approvedBy", manager.name],
          ["clientId", pairing.clientId],
        ]),
      ),
    ],
  ]);
  await handle.database.write(handle.holder(`lan-authorize-${pairing.clientId}`), (touch) => {
    storeRow(handle, "pos_approval_requests", request, "businessData", touch);
    storeRow(handle, auditLogTable, audit, "auditLog", touch);
  });
  return new Map<string, JsonValue>([
    ["grantId", grantId],
    ["requestId", requestId],
    ["action", action],
    ["permission", permission],
    ["targetType", targetType],
    ["targetId", targetId],
    ["requestedByUserId", requester.id],
    ["approvedByUserId", manager.id],
    ["issuedAt", issuedAt],
    ["expiresAt", expiresAt],
  ]);
}

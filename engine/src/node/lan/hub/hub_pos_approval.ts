/*
 * Each approval is one stored row that goes from "pending" to "approved" or "denied", and an
 * approved one is later stamped as spent. `posApproval` picks the handler the payload names: a
 * till files with `request` and polls `status`, another person finds the row through `list` and
 * settles it with `decide`, and the till spends the grant with `consume`. The handlers share
 * nothing but that row, so each reads it afresh and checks it again, and the two that change an
 * existing row do so inside their write.
 */
import { isoFromMicros, newId, nowMicros } from "../../../clock.ts";
import { isJsonObject, JsonNumber, parseJson, type JsonObject, type JsonValue } from "../../../json.ts";
import { commandActor } from "../../commands/command_actor.ts";
import { storeRow } from "../../store/row_writes.ts";
import type { StoreHandle } from "../../store/store_handle.ts";
import { HttpRefusal } from "./hub_http.ts";
import {
  askedAction,
  grantLifetimeMicros,
  rowStart,
  sessionActor,
  text,
  unusedApprovalColumns,
} from "./hub_manager_authorize.ts";
import type { LanHub } from "./lan_hub.ts";
import type { Pairing } from "./pairings.ts";

/**
 * Approvals asked from a till and decided by someone else, kept on the hub.
 *
 * - Callers rely on: every operation acts for the person signed in at the hub from the till.
 *   "request" files a pending request for them; "status" and "consume" answer only its
 *   requester; "list" and "decide" show and settle only requests the reviewer's role may
 *   approve and that someone else asked; a request is decided once, a grant spent once.
 * - Our rule: a request stays open 300 seconds, like the grant it may become.
 */
const table = "pos_approval_requests";
/**
 * Also the answer for a deleted request, another company's, or, in `status`, someone else's, so
 * the caller cannot tell these from a missing one.
 */
export const noSuchRequest = "No such approval request.";
export const alreadyDecided = "That request has already been decided.";
export const mayNotDecide = "This request is expired or this account cannot approve it.";
/**
 * One message for every failed condition in `consume`; the till is not told which one it was.
 */
export const invalidGrant = "That approval grant is not valid.";

/**
 * A missing column, a null and a value of another type all read as null, which the checks below
 * treat as not set.
 */
const str = (row: JsonObject, key: string): string | null => {
  const v = row.get(key);
  return typeof v === "string" ? v : null;
};

/**
 * `Date.parse` gives milliseconds and `now` is in microseconds, hence the factor of 1000. A
 * missing or unreadable expiry counts as closed, and so does the exact moment of expiry.
 */
const open = (row: JsonObject, now: number) => {
  const expires = Date.parse(str(row, "expires_at") ?? "");
  return !Number.isNaN(expires) && expires * 1000 > now;
};

/** Only plain till grants are settled here; requests of other kinds have their own rules. */
const plainTillRequest = (row: JsonObject) =>
  [null, "till_grant"].includes(str(row, "request_kind")) &&
  [null, "till"].includes(str(row, "channel")) &&
  ["policy_version", "authority", "target_revision", "evidence_ids", "execution_receipt_id"].every(
    (key) => (row.get(key) ?? null) === null,
  );

/**
 * Finds a live request of this company or refuses with 404; whose request it is and what state it
 * is in are left to the caller.
 */
function stored(handle: StoreHandle, payload: JsonObject): JsonObject {
  const id = text(payload, "requestId");
  const row = id === null ? null : handle.database.rows.stored(table, id);
  if (!row || (row.get("deleted_at") ?? null) !== null || str(row, "company_id") !== handle.companyId)
    throw new HttpRefusal(404, noSuchRequest);
  return row;
}

/**
 * Later entries of a Map replace earlier ones, so the order matters: the old row first, then the
 * new stamp and version, then the caller's changes. Version 3 becomes 4; a row without a numeric
 * version counts as 1 and becomes 2.
 */
const changed = (row: JsonObject, at: string, changes: [string, JsonValue][]) => {
  const version = row.get("version");
  const next = version instanceof JsonNumber ? version.value + 1 : 2;
  return new Map([...row, ["updated_at", at], ["version", JsonNumber.integer(next)], ...changes]);
};

type Operation = (hub: LanHub, pairing: Pairing, payload: JsonObject, personId: string) => Promise<JsonValue>;

/**
 * The keys are the very names a till sends as "operation", so a method added here can be called
 * from a till at once.
 */
const operations: Record<string, Operation> = {
  async request(hub, pairing, payload, personId) {
    const handle = hub.handle();
    const asked = askedAction(payload);
    const requester = sessionActor(handle, personId);
    const now = nowMicros();
    const at = isoFromMicros(now);
    const id = newId("approval-");
    const expiresAt = isoFromMicros(now + grantLifetimeMicros);
    // The requester and the device come from the session and the pairing, not from the payload,
    // since `decide` relies on them to keep people from approving their own requests.
    const row = new Map<string, JsonValue>([
      ...rowStart(id, handle.companyId, at),
      ["action", asked.action],
      ["permission", asked.permission],
      ["target_type", asked.targetType],
      ["target_id", asked.targetId],
      ["payload_json", asked.payloadJson],
      ["payload_hash", asked.payloadHash],
      ["status", "pending"],
      ["requested_by_user_id", requester.id],
      ["requested_by", requester.name],
      ["requesting_device_id", pairing.deviceId],
      ["requested_at", at],
      ["expires_at", expiresAt],
      ["decided_by_user_id", null],
      ["decided_by", null],
      ["decision_reason", null],
      ["decided_at", null],
      ["grant_id", null],
      ["approval_path", null],
      ["consumed_at", null],
      ...unusedApprovalColumns,
    ]);
    await handle.database.write(handle.holder(`lan-approval-${pairing.clientId}`), (touch) =>
      storeRow(handle, table, row, "businessData", touch),
    );
    return new Map<string, JsonValue>([
      ["requestId", id],
      ["status", "pending"],
      ["expiresAt", expiresAt],
    ]);
  },

  async status(hub, _pairing, payload, personId) {
    const handle = hub.handle();
    const row = stored(handle, payload);
    if (
      str(row, "requested_by_user_id") !== personId ||
      str(row, "payload_hash") !== text(payload, "payloadHash")
    )
      throw new HttpRefusal(404, noSuchRequest);
    // Expiry is worked out for the answer only; the stored row keeps "pending".
    const status =
      str(row, "status") === "pending" && !open(row, nowMicros()) ? "expired" : str(row, "status");
    return new Map<string, JsonValue>([
      ["requestId", str(row, "id")],
      ["status", status],
      ["expiresAt", str(row, "expires_at")],
      ["grantId", status === "approved" ? str(row, "grant_id") : null],
      ["decidedByUserId", str(row, "decided_by_user_id")],
      ["decisionReason", str(row, "decision_reason")],
    ]);
  },

  async list(hub, _pairing, _payload, personId) {
    const handle = hub.handle();
    const reviewer = sessionActor(handle, personId);
    const now = nowMicros();
    const rows = parseJson(handle.database.rows.allText(table));
    // These are the conditions `decide` checks again, because a listed request may expire or be
    // settled before the reviewer answers.
    const pending = (Array.isArray(rows) ? rows : [])
      .filter(isJsonObject)
      .filter(
        (r) =>
          (r.get("deleted_at") ?? null) === null &&
          str(r, "company_id") === handle.companyId &&
          plainTillRequest(r) &&
          str(r, "status") === "pending" &&
          str(r, "requested_by_user_id") !== reviewer.id &&
          reviewer.permissions.has(str(r, "permission") ?? "") &&
          open(r, now),
      )
      .sort((a, b) => ((str(b, "requested_at") ?? "") < (str(a, "requested_at") ?? "") ? -1 : 1));
    // Newest first: the times are ISO text of one format, so comparing them as strings orders them
    // by time.
    return new Map([["requests", pending]]);
  },

  async decide(hub, pairing, payload, personId) {
    const handle = hub.handle();
    const decision = payload.get("decision");
    if (decision !== "approved" && decision !== "denied")
      throw new HttpRefusal(422, `"decision" is approved or denied.`);
    const reason = text(payload, "reason");
    return handle.database.write(handle.holder(`lan-approval-${pairing.clientId}`), (touch) => {
      // Read inside the write, so two reviewers cannot both decide one request.
      const reviewer = sessionActor(handle, personId);
      const row = stored(handle, payload);
      // A settled request is refused as decided before the reviewer's rights are looked at, so a
      // second reviewer gets 409 and not 403.
      if (!plainTillRequest(row) || str(row, "status") !== "pending")
        throw new HttpRefusal(409, alreadyDecided);
      const now = nowMicros();
      if (
        str(row, "requested_by_user_id") === reviewer.id ||
        !reviewer.permissions.has(str(row, "permission") ?? "") ||
        !open(row, now)
      )
        throw new HttpRefusal(403, mayNotDecide);
      const at = isoFromMicros(now);
      // A denial leaves the grant id null, and `consume` can then never match it.
      const grantId = decision === "approved" ? newId("pos-grant-") : null;
      // `expires_at` is not moved, so the grant lives only for what is left of the request's time:
      // asked at 0 s and approved at 200 s, it must be spent before 300 s.
      storeRow(
        handle,
        table,
        changed(row, at, [
          ["status", decision],
          ["decided_at", at],
          ["decided_by_user_id", reviewer.id],
          ["decided_by", reviewer.name],
          ["decision_reason", reason],
          ["grant_id", grantId],
          ["approval_path", "remote_inbox"],
        ]),
        "businessData",
        touch,
      );
      // The grant id is not in the reviewer's answer; the requester gets it from `status`.
      return new Map<string, JsonValue>([
        ["requestId", str(row, "id")],
        ["status", decision],
      ]);
    });
  },

  async consume(hub, pairing, payload, personId) {
    const handle = hub.handle();
    return handle.database.write(handle.holder(`lan-approval-${pairing.clientId}`), (touch) => {
      const row = stored(handle, payload);
      const now = nowMicros();
      // The null check on `grant_id` matters: a payload without "grantId" reads as null too and
      // would otherwise equal a row that has no grant.
      const spendable =
        plainTillRequest(row) &&
        str(row, "status") === "approved" &&
        str(row, "requested_by_user_id") === personId &&
        commandActor(handle, personId).role !== "" &&
        str(row, "grant_id") !== null &&
        str(row, "grant_id") === text(payload, "grantId") &&
        str(row, "payload_hash") === text(payload, "payloadHash") &&
        (row.get("consumed_at") ?? null) === null &&
        open(row, now);
      if (!spendable) throw new HttpRefusal(409, invalidGrant);
      const at = isoFromMicros(now);
      // The status stays "approved", so `consumed_at` alone marks the grant as spent and makes a
      // second `consume` fail.
      storeRow(handle, table, changed(row, at, [["consumed_at", at]]), "businessData", touch);
      return new Map<string, JsonValue>([["consumed", true]]);
    });
  },
};

export function posApproval(
  hub: LanHub,
  pairing: Pairing,
  payload: JsonObject,
  personId: string,
): Promise<JsonValue> {
  const operation = text(payload, "operation") ?? "";
  // `Object.hasOwn` keeps inherited names such as "toString" from being taken for an operation; a
  // missing one becomes "" and is refused here too.
  if (!Object.hasOwn(operations, operation))
    throw new HttpRefusal(422, `Unknown approval operation "${operation.slice(0, 40)}".`);
  return operations[operation]!(hub, pairing, payload, personId);
}

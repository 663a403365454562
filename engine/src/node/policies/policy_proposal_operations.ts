/*
 * Builds the four operations that queue a proposal, open a submission attempt, record its outcome
 * and list a user's proposals. Queue inserts one row under the submission key; begin and finish
 * look that row up again and rewrite it through a shared helper that raises its version. A
 * non-null "publication_json" is the state that closes a proposal, since begin and finish both
 * refuse once it is set. Changes run inside a store write and announce the proposal notice, while
 * listing runs inside a read.
 */
import { signatures } from "../../contract/signatures/index.ts";
import { nowIso, nowMicros } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import { policyProposalEnvelope, policyProposalRefusal } from "../../domain/policy_proposal_envelope.ts";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../../json.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";

/**
 * The durable queue of approval-policy proposals waiting to be published, in an engine table
 * of the store (never queued for delivery: the proposal itself is what goes to the cloud).
 *
 * Callers rely on: a begin counts one attempt and stamps its time; a finish carries exactly
 * one of a publication and an error code; a published proposal is never begun again; the
 * queue survives a reopen. Ours to choose: `queuePolicyProposal` re-checks the envelope by the
 * application's own rule, refuses a body written by someone other than the caller, and
 * answers the stored proposal when the same key comes again with the same body (another body
 * under a queued key is refused); `listPolicyProposals` answers the given user's proposals by
 * `createdAtMs`, then `submissionKey`.
 */
const table = "policy_proposals";
// The name commits announce: the page's proposal list and the dispatcher's wake watch it.
export const proposalNotice = "native_policy_proposals";
/**
 * Matched exactly against the "role" text of the user's row, so another spelling or letter case is
 * not an author.
 */
const policyAuthors: ReadonlySet<string> = new Set(["owner", "admin"]);

export const policyTexts = {
  keyReused: "This submission key is already queued with another proposal.",
  notQueued: "No proposal is queued under this submission key.",
  published: "This proposal has already been published.",
  otherAuthor: "This proposal belongs to another user.",
  notAuthor: "Only an active owner or administrator of this business can publish approval policies.",
  otherOrigin: "This proposal is for another cloud service.",
  oneOutcome: "A finished submission carries either a publication or an error code, not both or neither.",
  badPublication: "A publication is a JSON object with a text id, an integer version and a text digest.",
} as const;

/**
 * Compares scheme, host and port only, so a different path or a spelled-out default port still
 * matches. Text that does not parse as a URL answers false instead of throwing, which lets begin
 * refuse with its own sentence.
 */
function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/**
 * A row marked deleted counts as absent here, so begin and finish answer such a key as not queued.
 */
function stored(handle: StoreHandle, key: string): JsonObject | null {
  const row = handle.database.rows.stored(table, key);
  return row && row.get("deleted_at") == null ? row : null;
}

function text(row: JsonObject, key: string): string | null {
  const v = row.get(key);
  return typeof v === "string" ? v : null;
}

/**
 * Null covers both a missing column and a value that is not a number; the callers here then fall
 * back to 0.
 */
function int(row: JsonObject, key: string): number | null {
  const v = row.get(key);
  return v instanceof JsonNumber ? v.value : null;
}

/**
 * Turns the stored snake_case row into the camelCase answer the operations share. A missing column
 * becomes null, except "attempts", which becomes 0.
 */
function proposalOf(row: JsonObject): JsonObject {
  return new Map<string, JsonValue>([
    ["submissionKey", row.get("id") ?? null],
    ["companyId", row.get("company_id") ?? null],
    ["workspaceUserId", row.get("workspace_user_id") ?? null],
    ["origin", row.get("origin") ?? null],
    ["bodyJson", row.get("body_json") ?? null],
    ["expectedVersion", row.get("expected_version") ?? null],
    ["publicationJson", row.get("publication_json") ?? null],
    ["lastError", row.get("last_error") ?? null],
    ["attempts", row.get("attempts") ?? JsonNumber.integer(0)],
    ["lastAttemptAtMs", row.get("last_attempt_at_ms") ?? null],
    ["createdAtMs", row.get("created_at_ms") ?? null],
  ]);
}

/**
 * Works on a copy, so the row passed in keeps its old values. The time and version are set after
 * the changes and therefore win over them; a row at version 1 comes back at 2, and one without a
 * version at 1. Call it inside a store write, because it puts the row.
 */
function saved(handle: StoreHandle, row: JsonObject, changes: ReadonlyArray<readonly [string, JsonValue]>) {
  const next = new Map(row);
  for (const [k, v] of changes) next.set(k, v);
  next.set("updated_at", nowIso());
  next.set("version", JsonNumber.integer((int(row, "version") ?? 0) + 1));
  handle.database.rows.put(table, next);
  return next;
}

/** Refuses a caller who is not, now, an active owner or administrator of the store's company. */
function requireAuthor(handle: StoreHandle, user: string): void {
  // The user's row is read at the time of the call, so someone who queued a proposal and has since
  // lost the role or been deactivated is refused at begin. "is_active" must be exactly true; a
  // missing value refuses.
  const row = handle.database.rows.stored("app_users", user);
  const role = row?.get("role");
  const author =
    row != null &&
    row.get("deleted_at") == null &&
    row.get("is_active") === true &&
    text(row, "company_id") === handle.companyId &&
    typeof role === "string" &&
    policyAuthors.has(role);
  if (!author) throw new EngineRefusal(policyTexts.notAuthor);
}

/** The proposal of `key` for `user`, or a refusal. */
function proposalFor(handle: StoreHandle, user: string, key: string): JsonObject {
  const row = stored(handle, key);
  // A row of another company gets the same answer as a missing key. Only a row of this company
  // goes on to the owner check.
  if (!row || text(row, "company_id") !== handle.companyId) throw new EngineRefusal(policyTexts.notQueued);
  if (text(row, "workspace_user_id") !== user) throw new EngineRefusal(policyTexts.otherAuthor);
  return row;
}

function checkPublication(publication: string): void {
  let value: JsonValue;
  try {
    value = parseJson(publication);
  } catch {
    throw new EngineRefusal(policyTexts.badPublication);
  }
  // A non-object leaves the version undefined, and the object test below comes first so that the
  // member reads after it are reached only for an object. A version sent as text, such as "3", is
  // refused.
  const version = isJsonObject(value) ? value.get("version") : undefined;
  if (
    !isJsonObject(value) ||
    typeof value.get("id") !== "string" ||
    typeof value.get("digest") !== "string" ||
    !(version instanceof JsonNumber && version.isInteger)
  ) {
    throw new EngineRefusal(policyTexts.badPublication);
  }
}

export function policyProposalOperations(stores: WorkspaceStores): Implementation[] {
  // Wraps the changing operations: it resolves the store handle, then runs the work under the
  // caller's holder, so the checks and the row change happen within one write.
  const write = <T>(
    ctx: { owner: string },
    h: bigint,
    work: (handle: StoreHandle, touch: (t: string) => void) => T,
  ) => {
    const handle = stores.handle(h);
    return handle.database.write(handle.holder(ctx.owner), (touch) => work(handle, touch));
  };
  return [
    asyncOperation(signatures.queuePolicyProposal, (ctx, h, user, origin, body) =>
      write(ctx, h, (handle, touch) => {
        // A thrown error and an empty result both end as null, so every unusable envelope gets the
        // same refusal.
        let envelope;
        try {
          envelope = policyProposalEnvelope(handle.companyId, origin, body);
        } catch {
          envelope = null;
        }
        if (!envelope) throw new EngineRefusal(policyProposalRefusal);
        if (envelope.workspaceUserId !== user) throw new EngineRefusal(policyTexts.otherAuthor);
        requireAuthor(handle, user);
        const existing = handle.database.rows.stored(table, envelope.submissionKey);
        if (existing) {
          // A repeat returns here without a put or a notice, so its attempts and creation time
          // stay as they were. The origin is compared as exact text, stricter than in begin: the
          // same host with an added path counts as another proposal.
          const same =
            text(existing, "body_json") === body &&
            text(existing, "company_id") === handle.companyId &&
            text(existing, "origin") === origin;
          if (!same) throw new EngineRefusal(policyTexts.keyReused);
          return writeJson(proposalOf(existing));
        }
        // Microseconds are floored to whole milliseconds for "created_at_ms", the value the list
        // sorts by; 1999 becomes 1.
        const now = nowMicros();
        const row = new Map<string, JsonValue>([
          ["id", envelope.submissionKey],
          ["company_id", handle.companyId],
          ["created_at", nowIso()],
          ["updated_at", nowIso()],
          ["version", JsonNumber.integer(1)],
          ["deleted_at", null],
          ["workspace_user_id", user],
          ["origin", origin],
          ["body_json", body],
          ["expected_version", JsonNumber.integer(envelope.expectedVersion)],
          ["publication_json", null],
          ["last_error", null],
          ["attempts", JsonNumber.integer(0)],
          ["last_attempt_at_ms", null],
          ["created_at_ms", JsonNumber.integer(Math.floor(now / 1000))],
        ]);
        handle.database.rows.put(table, row);
        touch(proposalNotice);
        return writeJson(proposalOf(row));
      }),
    ),
    asyncOperation(signatures.beginPolicySubmission, (ctx, h, user, key, origin) =>
      write(ctx, h, (handle, touch) => {
        const row = proposalFor(handle, user, key);
        requireAuthor(handle, user);
        if (!sameOrigin(text(row, "origin") ?? "", origin)) throw new EngineRefusal(policyTexts.otherOrigin);
        if (text(row, "publication_json") !== null) throw new EngineRefusal(policyTexts.published);
        // The attempt is counted before any outcome is known, so one that never finishes still
        // shows. The first begin takes attempts from 0 to 1. "last_error" is left alone and keeps
        // the previous failure until a finish replaces or clears it.
        const next = saved(handle, row, [
          ["attempts", JsonNumber.integer((int(row, "attempts") ?? 0) + 1)],
          ["last_attempt_at_ms", JsonNumber.integer(Math.floor(nowMicros() / 1000))],
        ]);
        touch(proposalNotice);
        return writeJson(proposalOf(next));
      }),
    ),
    asyncOperation(signatures.finishPolicySubmission, async (ctx, h, user, key, publication, errorCode) => {
      // Equal answers mean both were given or neither was, and both cases are refused before the
      // store is touched.
      if ((publication === null) === (errorCode === null)) throw new EngineRefusal(policyTexts.oneOutcome);
      if (publication !== null) checkPublication(publication);
      await write(ctx, h, (handle, touch) => {
        const row = proposalFor(handle, user, key);
        if (text(row, "publication_json") !== null) throw new EngineRefusal(policyTexts.published);
        // A publication clears the last error and closes the proposal. An error code leaves
        // "publication_json" null, so the proposal can be begun again.
        saved(
          handle,
          row,
          publication !== null
            ? [
                ["publication_json", publication],
                ["last_error", null],
              ]
            : [["last_error", errorCode]],
        );
        touch(proposalNotice);
      });
    }),
    asyncOperation(signatures.listPolicyProposals, (ctx, h, user) => {
      const handle = stores.handle(h);
      return handle.database.read(handle.holder(ctx.owner), () => {
        const all = parseJson(handle.database.rows.allText(table));
        // Filtering makes a new array, so the in-place sort leaves the parsed one alone. Equal
        // creation times fall through to the id: "b" and "a" both created at 5 list as "a", "b".
        const mine = (isJsonArray(all) ? all : [])
          .filter(isJsonObject)
          .filter((r) => r.get("deleted_at") == null && text(r, "workspace_user_id") === user)
          .sort(
            (a, b) =>
              (int(a, "created_at_ms") ?? 0) - (int(b, "created_at_ms") ?? 0) ||
              (String(a.get("id")) < String(b.get("id")) ? -1 : 1),
          );
        return writeJson(mine.map(proposalOf));
      });
    }),
  ];
}

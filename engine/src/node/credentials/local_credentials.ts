/**
 * The local credentials of a store, kept on the host side: a page sees views without hashes and
 * asks for an attempt or a change, so it can neither read a hash to try PINs offline nor skip
 * the wrong-try count.
 *
 * A person's credential is their first row in stored order (first insertion); later rows of
 * the same person are never read or written here.
 *
 * An attempt's key is derived on the thread pool before its write step; the write step finds
 * the same stored hash (else the attempt is checked again), judges the attempt and writes it
 * back, so two attempts at once cannot both read the same count, and the count is stored before
 * the answer leaves: a caller that drops the answer has still used up a try.
 */
import { randomBytes, scrypt } from "node:crypto";
import { nowIso } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import {
  attemptLocalSignIn,
  hashLocalSecret,
  localPinIsUsable,
  readLocalSecretHash,
  sameLocalKey,
  type LocalSignInOutcome,
} from "../../domain/local_sign_in.ts";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "../../json.ts";
import { storeRow } from "../store/row_writes.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { localCredentialsTable } from "../store/store_tables.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import type { LocalCredentialView, SecretAttempt } from "../../contract/credential_views.ts";

export const minPasswordLength = 8;
export const passwordTooShort = "Password must be at least 8 characters.";
export const pinWithoutPassword = "Set a password before adding a PIN.";
export const pinNotFourDigits = "PIN must be exactly 4 digits.";

const pinPattern = /^[0-9]{4}$/;

/** A fresh salt: 16 secure random bytes as 32 lower-case hex digits. */
export function newCredentialSalt(): string {
  return randomBytes(16).toString("hex");
}

function text(row: JsonObject, key: string): string | null {
  const value = row.get(key);
  return typeof value === "string" ? value : null;
}

function count(row: JsonObject): number {
  const value = row.get("failed_attempt_count");
  return value instanceof JsonNumber ? Math.max(0, Math.trunc(value.value)) : 0;
}

function present(hash: string | null): boolean {
  return hash !== null && hash !== "";
}

function viewOf(row: JsonObject): LocalCredentialView {
  const version = row.get("version");
  return {
    id: text(row, "id") ?? "",
    companyId: text(row, "company_id") ?? "",
    createdAt: text(row, "created_at") ?? "",
    updatedAt: text(row, "updated_at") ?? "",
    version: version instanceof JsonNumber ? version.value : 0,
    deletedAt: text(row, "deleted_at"),
    userId: text(row, "user_id") ?? "",
    hasPassword: present(text(row, "password_hash")),
    hasPin: present(text(row, "pin_hash")),
    pinDisabledAt: text(row, "pin_disabled_at"),
    disabledAt: text(row, "disabled_at"),
    lockedUntil: text(row, "locked_until"),
    failedAttemptCount: count(row),
    forcePasswordChange: row.get("force_password_change") === true,
    lastAuthenticatedAt: text(row, "last_authenticated_at"),
  };
}

function allRows(handle: StoreHandle): JsonObject[] {
  const all = parseJson(handle.database.rows.allText(localCredentialsTable));
  return isJsonArray(all) ? all.filter((row): row is JsonObject => isJsonObject(row)) : [];
}

function rowOf(handle: StoreHandle, userId: string): JsonObject | null {
  return allRows(handle).find((row) => text(row, "user_id") === userId) ?? null;
}

function nextVersion(row: JsonObject): JsonNumber {
  const version = row.get("version");
  return JsonNumber.integer(version instanceof JsonNumber && version.isInteger ? version.value + 1 : 1);
}

/** The row with `changes` laid over it, a new update time and the next version. */
function changed(row: JsonObject, now: string, changes: Record<string, JsonValue>): JsonObject {
  const next = new Map(row);
  next.set("updated_at", now);
  next.set("version", nextVersion(row));
  for (const [key, value] of Object.entries(changes)) next.set(key, value);
  return next;
}

function plainOutcome(outcome: LocalSignInOutcome): SecretAttempt["outcome"] {
  return { ...outcome, failedAttemptCount: Number(outcome.failedAttemptCount) };
}

/** The stored hash an attempt is judged against (PIN mode when a PIN is given); null: none can match. */
function hashToCheck(row: JsonObject, pin: string | null): string | null {
  if (pin !== null) {
    const hash = text(row, "pin_hash");
    return localPinIsUsable(pin, present(hash), text(row, "pin_disabled_at")) ? (hash ?? "") : null;
  }
  const hash = text(row, "password_hash");
  return present(hash) ? (hash ?? "") : null;
}

// Enough for every cost a stored hash may name (128·N·r·p up to 256 MiB).
const scryptMaxMemory = 2 ** 29;

/**
 * Whether `typed` matches `stored`, as the sign-in rule verifies it, with the key derived on
 * the thread pool: the slow hash would otherwise hold the host's one thread, and the till and
 * the first search after sign-in with it.
 */
function verifiedAside(typed: string, stored: string): Promise<boolean> {
  const hash = readLocalSecretHash(stored);
  if (typed === "" || hash === null) return Promise.resolve(false);
  const { N, r, p } = hash;
  return new Promise((resolve, reject) =>
    scrypt(
      Buffer.from(typed, "utf8"),
      hash.salt,
      hash.key.length,
      { N, r, p, maxmem: scryptMaxMemory },
      (error, key) => (error ? reject(error) : resolve(sameLocalKey(hash.key, key))),
    ),
  );
}

// The credential changed between the check and its write step: check again.
const changedMeanwhile = Symbol("changed meanwhile");

/** The credential operations over one engine's stores, each as the connection `owner`. */
export class LocalCredentials {
  constructor(private readonly stores: WorkspaceStores) {}

  views(owner: string, storeHandle: bigint): Promise<LocalCredentialView[]> {
    const handle = this.stores.handle(storeHandle);
    return handle.database.read(handle.holder(owner), () => allRows(handle).map(viewOf));
  }

  /**
   * One attempt against the person's credential, in PIN mode when a PIN is given (a password
   * beside it is ignored); null when the person has no credential, nothing written then.
   */
  async attemptSecret(
    owner: string,
    storeHandle: bigint,
    userId: string,
    pin: string | null,
    password: string | null,
  ): Promise<SecretAttempt | null> {
    const handle = this.stores.handle(storeHandle);
    const holder = handle.holder(owner);
    const typed = pin ?? password ?? "";
    for (;;) {
      const checked = await handle.database.read(holder, () => {
        const row = rowOf(handle, userId);
        return row === null ? null : hashToCheck(row, pin);
      });
      const matched = checked !== null && (await verifiedAside(typed, checked));
      const attempt = await handle.database.write(holder, (touch) => {
        const row = rowOf(handle, userId);
        if (row === null) return checked === null ? null : changedMeanwhile;
        if (hashToCheck(row, pin) !== checked) return changedMeanwhile;
        return this.judged(handle, row, pin, matched, touch);
      });
      if (attempt !== changedMeanwhile) return attempt;
    }
  }

  private judged(
    handle: StoreHandle,
    row: JsonObject,
    pin: string | null,
    matched: boolean,
    touch: Parameters<typeof storeRow>[4],
  ): SecretAttempt {
    const now = nowIso();
    const failedBefore = count(row);
    const outcome = attemptLocalSignIn(
      {
        hasSecret: present(text(row, pin !== null ? "pin_hash" : "password_hash")),
        disabledAt: text(row, "disabled_at"),
        lockedUntil: text(row, "locked_until"),
        failedAttemptCount: BigInt(failedBefore),
        forcePasswordChange: row.get("force_password_change") === true,
      },
      now,
      matched,
    );
    const saved = changed(row, now, {
      disabled_at: outcome.accepted ? null : (row.get("disabled_at") ?? null),
      locked_until: outcome.lockedUntil,
      failed_attempt_count: JsonNumber.integer(outcome.failedAttemptCount),
      force_password_change: outcome.forcePasswordChange,
      last_authenticated_at: outcome.accepted ? now : (row.get("last_authenticated_at") ?? null),
    });
    storeRow(handle, localCredentialsTable, saved, "localCredential", touch);
    return { outcome: plainOutcome(outcome), failedBefore };
  }

  /**
   * Sets the person's password (a new row when they have none); lifts a lock and clears the
   * count, keeps the PIN. Answers a refusal sentence, or null when stored.
   */
  async setPassword(
    owner: string,
    storeHandle: bigint,
    userId: string,
    password: string,
    forceChange: boolean,
  ): Promise<string | null> {
    if (password.length < minPasswordLength) return passwordTooShort;
    if (userId === "") throw new EngineRefusal("A credential needs a person id.");
    // Hashed before the write step: the slow hash must not hold the store's gate.
    const hash = hashLocalSecret(password, newCredentialSalt());
    const handle = this.stores.handle(storeHandle);
    await handle.database.write(handle.holder(owner), (touch) => {
      const row = rowOf(handle, userId);
      const now = nowIso();
      const saved =
        row === null
          ? new Map<string, JsonValue>([
              ["id", `cred-${userId}`],
              ["company_id", handle.companyId],
              ["created_at", now],
              ["updated_at", now],
              ["version", JsonNumber.integer(1)],
              ["deleted_at", null],
              ["user_id", userId],
              ["password_hash", hash],
              ["pin_hash", null],
              ["pin_disabled_at", null],
              ["disabled_at", null],
              ["locked_until", null],
              ["failed_attempt_count", JsonNumber.integer(0)],
              ["force_password_change", forceChange],
              ["last_authenticated_at", null],
            ])
          : changed(row, now, {
              password_hash: hash,
              force_password_change: forceChange,
              failed_attempt_count: JsonNumber.integer(0),
              locked_until: null,
            });
      storeRow(handle, localCredentialsTable, saved, "localCredential", touch);
    });
    return null;
  }

  /** Sets the person's PIN, or clears it for null. Answers a refusal sentence, or null when stored. */
  async setPin(
    owner: string,
    storeHandle: bigint,
    userId: string,
    pin: string | null,
  ): Promise<string | null> {
    const handle = this.stores.handle(storeHandle);
    const trimmed = pin?.trim() ?? null;
    if (trimmed !== null && !pinPattern.test(trimmed)) {
      return (await this.hasRow(owner, handle, userId)) ? pinNotFourDigits : pinWithoutPassword;
    }
    const hash = trimmed === null ? null : hashLocalSecret(trimmed, newCredentialSalt());
    return handle.database.write(handle.holder(owner), (touch) => {
      const row = rowOf(handle, userId);
      if (row === null) return pinWithoutPassword;
      const saved = changed(row, nowIso(), { pin_hash: hash, pin_disabled_at: null });
      storeRow(handle, localCredentialsTable, saved, "localCredential", touch);
      return null;
    });
  }

  private hasRow(owner: string, handle: StoreHandle, userId: string): Promise<boolean> {
    return handle.database.read(handle.holder(owner), () => rowOf(handle, userId) !== null);
  }
}

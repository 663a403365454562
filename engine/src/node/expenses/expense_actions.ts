/**
 * The expense commands: record, pay, reverse and evidence, run inside the command runner's
 * write so that what they check is what they write over.
 *
 * - Callers rely on: "record" answers {"expenseId"}, "evidence" {"evidence": the stored row};
 *   a refusal is one English sentence of the app's failure table; nothing is written then.
 * - Our rules:
 *   - The actor is checked here too, not only on the screens: recording needs
 *     "expenses.create" from the back office, or "expenses.pos.record" with the setting
 *     pos.allowExpenseRecording exactly true at the till; an "external" payment needs
 *     "expenses.pay"; a "till" payment needs the actor's own open shift on this device at
 *     the expense's location, cash, and at least the amount in the shift's expected cash.
 *   - Amounts are above 0, at most the money bound (999,999,999,999.99), with at most two
 *     decimals, and are summed in hundredths. A payment sent with a record equals the amount.
 *   - Numbers are "EXP-" and five digits or more, one past the highest the table holds.
 *   - "pay" and "reverse" name the version the user saw; another stored version is stale.
 *     Both raise the version by one; reversing leaves payments and cash movements as they are.
 *   - Evidence is 1 byte to 1 MiB, told PDF, PNG or JPEG by its first bytes, under a plain
 *     file name; its blob id is the request id, which is also the id of the command receipt
 *     that carries the bytes.
 */
import { createHash } from "node:crypto";
import { newId, nowIso } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { nextDocumentNumber } from "../../domain/document_numbering.ts";
import { fromHundredths, toHundredths } from "../../domain/money.ts";
import { reconcilePosShift, type CashMovement, type ShiftCustomerPayment } from "../../domain/shifts.ts";
import { decodeBase64, base64Alphabet } from "../../domain/encodings.ts";
import { isJsonObject, JsonNumber, parseJson, type JsonObject, type JsonValue } from "../../json.ts";
import type { CommandAction, CommandCall, CommandWrite } from "../commands/command_runner.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { commandActor, requireActor, workspaceSettings, type CommandActor } from "../commands/command_actor.ts";
import { activeExpenseCategory, expenseCategories } from "./expense_categories.ts";
import { tillRecordingAllowed } from "../../domain/till_recording.ts";
import { maxMoney } from "../../domain/typed_number.ts";

/**
 * Counts decoded bytes, not Base64 characters: 1,048,576.
 */
export const maxReceiptBytes = 1024 * 1024;
const maxAmount = maxMoney;
/**
 * Callers read a missing method as an empty text, which is not in this set, so absent and unknown
 * methods are refused alike.
 */
const paymentMethods = new Set(["cash", "card", "bank", "mobile_money"]);

/**
 * The tests match these sentences word for word, so rewording one changes what callers see.
 */
const refusal = {
  recordAccess: "You do not have access to record expenses here.",
  payAccess: "You do not have access to record expense payments.",
  permission: "You do not have permission for this expense action.",
  evidenceAccess: "You cannot attach evidence to this expense.",
  shift: "Use your open shift on this till and location.",
  tillCash: "Till payments must use cash.",
  tillShort: "This till does not have enough expected cash.",
  date: "Enter a valid expense date.",
  category: "Choose an active expense category.",
  location: "Choose an active category and location.",
  request: "Invalid expense request.",
  amount: "Enter a positive amount with at most two decimal places.",
  currency: "Use the business currency for this expense.",
  source: "Unknown expense source.",
  payment: "Invalid expense payment.",
  missing: "Missing expense.",
  reversed: "This expense has already been reversed.",
  stale: "This expense changed. Refresh it before continuing.",
  overpaid: "Payment exceeds the outstanding amount.",
  receiptSize: "Receipt files must be 1 MiB or smaller.",
  receiptType: "Choose a PDF, PNG or JPEG receipt.",
  receiptName: "Use a simple receipt file name.",
  receiptFile: "Invalid receipt file.",
} as const;

/**
 * The explicit "never" on a function declaration lets TypeScript narrow after a call: past "if
 * (!stored) refuse(...)" the row is known to exist. An arrow constant without a type annotation
 * would lose that.
 */
function refuse(sentence: string): never {
  throw new EngineRefusal(sentence);
}

/**
 * A row without the column counts as live, the same as one holding null.
 */
const isLive = (row: JsonObject): boolean => (row.get("deleted_at") ?? null) === null;

/**
 * Missing and wrongly typed values both give null, so each caller decides whether that is a
 * refusal or a default.
 */
function text(body: JsonObject, key: string): string | null {
  const value = body.get(key);
  return typeof value === "string" ? value : null;
}

/**
 * Parses the whole table on each call and keeps its order, which the search for the latest open
 * shift relies on. Entries that are not objects are dropped.
 */
function liveRows(handle: StoreHandle, table: string): JsonObject[] {
  const rows = parseJson(handle.database.rows.allText(table));
  return Array.isArray(rows) ? (rows as JsonValue[]).filter(isJsonObject).filter(isLive) : [];
}

/** A real calendar day written "yyyy-MM-dd". */
export function isExpenseDay(value: unknown): value is string {
  // The pattern comes first so that the split below surely yields three numbers.
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split("-").map(Number) as [number, number, number];
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, so reading
  // the parts back shows a different month. Years below 100 are mapped into the 1900s and fail the
  // same comparison.
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** The amount in hundredths, or null unless it is above 0, within the money bound, with two decimals. */
export function expenseAmountHundredths(value: JsonValue | undefined): bigint | null {
  // A number sent as text is refused, not converted.
  if (!(value instanceof JsonNumber)) return null;
  const amount = value.value;
  // The range is checked before the conversion, so zero, negative, infinite and oversized values
  // never reach it.
  if (!Number.isFinite(amount) || amount <= 0 || amount > maxAmount) return null;
  const hundredths = toHundredths(amount);
  // 12.345 rounds to 1235 hundredths, which reads back as another number.
  if (Math.abs(fromHundredths(hundredths) - amount) > 1e-9 * Math.max(1, amount)) return null;
  return hundredths;
}

/**
 * For amounts already stored: an unreadable one counts as 0 and is not refused, unlike an amount
 * sent by a caller.
 */
function amountOf(row: JsonObject): bigint {
  const value = row.get("amount");
  return value instanceof JsonNumber ? toHundredths(value.value) : 0n;
}

/**
 * A row without a whole-number version counts as version 0, so the caller has to name 0 and the
 * next write stores 1.
 */
function versionOf(row: JsonObject): bigint {
  const value = row.get("version");
  return value instanceof JsonNumber && value.isInteger ? value.toBigInt() : 0n;
}

/**
 * Gives entries, not a map, so a row builder can spread them first and add its own columns; with a
 * repeated key the later entry would win.
 */
function meta(id: string, companyId: string, now: string, version = 1): Array<[string, JsonValue]> {
  return [
    ["id", id],
    ["company_id", companyId],
    ["created_at", now],
    ["updated_at", now],
    ["version", JsonNumber.integer(version)],
    ["deleted_at", null],
  ];
}

/** The open shift of this device that the actor opened at the location, or a refusal. */
function actorShift(call: CommandCall, actor: CommandActor, locationId: string, shiftId: JsonValue | undefined) {
  // Finds the device's open shift first and checks the actor afterwards. If somebody else opened
  // it, the command is refused; the search does not go on to an older shift of the actor.
  const shifts = liveRows(call.handle, "pos_shifts");
  let shift: JsonObject | undefined;
  // Walks from the end and stops at the first match, so the last open shift in table order counts
  // if the device has several.
  for (let i = shifts.length - 1; i >= 0 && !shift; i--) {
    const s = shifts[i]!;
    if (s.get("status") === "open" && s.get("device_id") === call.deviceId) shift = s;
  }
  // Naming the shift is optional: without an id the device's open shift is used, but an id that is
  // sent must match it.
  if (
    !shift ||
    shift.get("opened_by_user_id") !== actor.id ||
    shift.get("location_id") !== locationId ||
    (shiftId !== undefined && shiftId !== null && shiftId !== shift.get("id"))
  ) {
    refuse(refusal.shift);
  }
  return shift;
}

/** The shift's expected cash, by the till's own reconciliation. */
function expectedCash(handle: StoreHandle, shift: JsonObject): bigint {
  const shiftId = shift.get("id") as string;
  // Wraps a stored value in the shape the reconciliation reads: a number stays a number, and
  // everything else is handed over as text or null instead of being dropped here.
  const loose = (v: JsonValue | undefined) =>
    v instanceof JsonNumber
      ? { kind: "number" as const, number: v.value, text: null }
      : { kind: "text" as const, number: null, text: typeof v === "string" ? v : null };
  // The rows are already filtered to live ones, which is why "deletedAt" can be set to null
  // outright.
  const movements = liveRows(handle, "cash_movements")
    .filter((m) => m.get("shift_id") === shiftId)
    .map((m) => ({ shiftId, type: String(m.get("type")), amount: loose(m.get("amount")), deletedAt: null }));
  // Customer payments taken on this shift are passed in whatever their method, with the method
  // alongside for the reconciliation to judge.
  const payments = liveRows(handle, "customer_payments")
    .filter((p) => p.get("pos_shift_id") === shiftId)
    .map((p) => ({ posShiftId: shiftId, method: String(p.get("method")), amount: loose(p.get("amount")), deletedAt: null }));
  const float = shift.get("opening_float");
  // The casts hide that just a few fields are filled in. If the reconciliation starts to read
  // another one, it has to be added above, because the compiler will not point it out.
  const reconciliation = reconcilePosShift(
    null,
    movements as unknown as CashMovement[],
    float instanceof JsonNumber ? float.value : 0,
    payments as unknown as ShiftCustomerPayment[],
  );
  // Back in hundredths, so the comparison with the payment is exact.
  return toHundredths(reconciliation.expectedCash);
}

/**
 * Checks everything first and stores nothing itself: it returns the rows to write together with
 * the answer, so a refusal at any step leaves no trace. Access is settled before the fields are
 * looked at, and the optional payment comes last because it needs the checked location and amount.
 */
const record: CommandAction = (call) => {
  const { handle, body } = call;
  const actor = commandActor(handle, call.actorId);
  const settings = workspaceSettings(handle);
  const source = text(body, "source");
  // Must come before the permission check, since the source decides which permission is asked for.
  if (source !== "pos" && source !== "backoffice") refuse(refusal.source);
  const mayRecord =
    source === "backoffice"
      ? actor.permissions.has("expenses.create")
      : tillRecordingAllowed((p) => actor.permissions.has(p), settings.payload);
  if (!mayRecord) refuse(refusal.recordAccess);

  const date = body.get("date");
  if (!isExpenseDay(date)) refuse(refusal.date);
  const category = activeExpenseCategory(text(body, "categoryId"));
  if (!category) refuse(refusal.category);
  const locationId = text(body, "locationId") ?? "";
  // An empty id is not looked up; it ends in the same refusal as an unknown location.
  const location = locationId === "" ? null : handle.database.rows.stored("locations", locationId);
  // Just an explicit false makes a location inactive; a row without the flag is accepted.
  if (!location || !isLive(location) || location.get("is_active") === false) refuse(refusal.location);
  const description = (text(body, "description") ?? "").trim();
  if (description === "") refuse(refusal.request);
  // The payee may be left out and is then stored as an empty text, while a value of another type
  // is refused. The description above has no such default.
  const payee = body.get("payee") ?? "";
  if (typeof payee !== "string") refuse(refusal.request);
  const hundredths = expenseAmountHundredths(body.get("amount"));
  if (hundredths === null) refuse(refusal.amount);
  if (text(body, "currency") !== settings.currency) refuse(refusal.currency);

  // One timestamp for all rows of the command, so expense, payment and movement agree.
  const now = nowIso();
  const expenseId = newId("exp-");
  // Taken before the payment because the pay-out's reason quotes it. A later refusal leaves no
  // gap, since the number is worked out from the stored rows and not reserved.
  const number = nextExpenseNumber(handle);
  const writes: CommandWrite[] = [];
  // Stays null for an unpaid or externally paid expense, even one recorded with source "pos"; just
  // a till payment sets it.
  let shiftId: string | null = null;
  const payment = body.get("payment");
  // Without a payment the expense is posted unpaid and can be settled later with "pay".
  if (payment !== undefined && payment !== null) {
    if (!isJsonObject(payment)) refuse(refusal.payment);
    const paySource = text(payment, "source");
    const method = text(payment, "method") ?? "";
    const payDate = payment.get("date");
    const reference = payment.get("reference") ?? "";
    // An invalid payment amount gives null, which differs from the checked amount, so one
    // comparison covers both cases. With a record of 12500.0 and a payment of 100.0 it compares
    // 1250000 with 10000 and refuses.
    if (
      (paySource !== "till" && paySource !== "external") ||
      !paymentMethods.has(method) ||
      !isExpenseDay(payDate) ||
      typeof reference !== "string" ||
      expenseAmountHundredths(payment.get("amount")) !== hundredths
    ) {
      refuse(refusal.payment);
    }
    let cashMovementId: string | null = null;
    if (paySource === "external") {
      // Needed on top of the recording permission: being allowed to record does not include paying
      // from outside the till.
      if (!actor.permissions.has("expenses.pay")) refuse(refusal.payAccess);
    } else {
      // The shift is checked before the method, so a card payment without a valid shift gets the
      // shift's sentence.
      const shift = actorShift(call, actor, locationId, payment.get("shiftId"));
      if (method !== "cash") refuse(refusal.tillCash);
      // Taking the till down to exactly zero is allowed. With 20000.00 expected, a payment of
      // 20000.00 passes and 20000.01 is refused, 2000000 being less than 2000001.
      if (expectedCash(handle, shift) < hundredths) refuse(refusal.tillShort);
      // Assigned before any row is built, because payment, cash movement and expense all store it.
      shiftId = shift.get("id") as string;
      cashMovementId = newId("cm-");
    }
    writes.push({
      table: "expense_payments",
      row: paymentRow(call, actor, expenseId, now, {
        date: payDate as string,
        hundredths,
        currency: settings.currency,
        method,
        reference: reference as string,
        shiftId,
        cashMovementId,
      }),
    });
    // The amount is stored as a positive number; the type "pay_out" says that it leaves the till.
    if (cashMovementId !== null) {
      writes.push({
        table: "cash_movements",
        row: new Map<string, JsonValue>([
          ...meta(cashMovementId, handle.companyId, now),
          ["shift_id", shiftId],
          ["type", "pay_out"],
          ["amount", JsonNumber.real(fromHundredths(hundredths))],
          ["reason", `Expense ${number}`],
          ["recorded_by_user_id", actor.id],
          ["recorded_at", now],
        ]),
      });
    }
  }
  // The expense row is built last, when the shift is known, but goes to the front of the list,
  // ahead of the rows that name its id.
  writes.unshift({ table: "expenses", row: expense() });
  return { kind: "write", result: new Map([["expenseId", expenseId]]), writes };

  // A hoisted function, so it can stand after the return. TypeScript does not carry the narrowing
  // done above into it, hence the casts and "!"; they hold because it is called after all the
  // checks.
  function expense(): JsonObject {
    return new Map<string, JsonValue>([
      ...meta(expenseId, handle.companyId, now),
      ["number", number],
      ["date", date as string],
      ["category_id", category!.id],
      ["category", category!.name],
      ["description", description],
      ["payee", payee as string],
      ["location_id", locationId],
      ["currency", settings.currency],
      ["amount", JsonNumber.real(fromHundredths(hundredths!))],
      ["status", "posted"],
      ["recorded_by_user_id", actor.id],
      ["recorded_by", actor.name],
      ["device_id", call.deviceId],
      ["source", source as string],
      ["shift_id", shiftId],
      ["reversed_at", null],
      ["reversal_reason", null],
    ]);
  }
};

/**
 * The shift and the cash movement go together: both are set for a till payment and both are null
 * for an external one.
 */
interface PaymentFields {
  readonly date: string;
  readonly hundredths: bigint;
  readonly currency: string;
  readonly method: string;
  readonly reference: string;
  readonly shiftId: string | null;
  readonly cashMovementId: string | null;
}

/**
 * Shared by "record" and "pay", so a payment has the same columns whichever command made it. Each
 * call draws a new payment id.
 */
function paymentRow(call: CommandCall, actor: CommandActor, expenseId: string, now: string, p: PaymentFields): JsonObject {
  return new Map<string, JsonValue>([
    ...meta(newId("exp-pay-"), call.handle.companyId, now),
    ["expense_id", expenseId],
    ["date", p.date],
    ["amount", JsonNumber.real(fromHundredths(p.hundredths))],
    ["currency", p.currency],
    ["method", p.method],
    ["account_id", null],
    ["reference", p.reference],
    ["recorded_by_user_id", actor.id],
    ["shift_id", p.shiftId],
    ["cash_movement_id", p.cashMovementId],
    ["status", "posted"],
    ["reversed_at", null],
  ]);
}

/**
 * Reads deleted rows as well, unlike the other table reads here, so the number of a deleted
 * expense is not given out again. With EXP-00001 as the highest, the answer is EXP-00002.
 */
export function nextExpenseNumber(handle: StoreHandle): string {
  const numbers = parseJson(handle.database.rows.allText("expenses"));
  const list = Array.isArray(numbers) ? (numbers as JsonValue[]).filter(isJsonObject) : [];
  return nextDocumentNumber("EXP", list.map((r) => r.get("number") as string | undefined));
}

/** The stored live expense the command names, at the version the user saw. */
function currentExpense(call: CommandCall): JsonObject {
  const id = text(call.body, "expenseId");
  const stored = id === null || id === "" ? null : call.handle.database.rows.stored("expenses", id);
  if (!stored || !isLive(stored)) refuse(refusal.missing);
  // Checked before the version, so a user with an outdated view learns that the expense was
  // reversed and not merely that it changed.
  if (stored.get("status") === "reversed") refuse(refusal.reversed);
  const expected = call.body.get("expectedVersion");
  // The version is required, and a number sent as text does not count.
  if (!(expected instanceof JsonNumber) || !expected.isInteger) refuse(refusal.request);
  // Stops two screens from acting on the same state: after one payment raises version 1 to 2, a
  // second command that still names 1 is refused and the user has to look again.
  if (expected.toBigInt() !== versionOf(stored)) refuse(refusal.stale);
  return stored;
}

/**
 * Works on a copy, so columns this code does not know are kept and the row that was read stays
 * unchanged. The changes go in last and would win over the timestamp and version set here.
 */
function bumped(stored: JsonObject, now: string, changes: ReadonlyArray<[string, JsonValue]>): JsonObject {
  const row = new Map(stored);
  row.set("updated_at", now).set("version", JsonNumber.integer(versionOf(stored) + 1n));
  for (const [key, value] of changes) row.set(key, value);
  return row;
}

/**
 * Adds one external payment to a stored expense. The permission comes first, so somebody without
 * it learns nothing about whether the expense exists or which version it has.
 */
const pay: CommandAction = (call) => {
  const { handle, body } = call;
  const actor = requireActor(handle, call.actorId, ["expenses.pay"], refusal.payAccess);
  const stored = currentExpense(call);
  const payment = body.get("payment");
  if (!isJsonObject(payment)) refuse(refusal.payment);
  const method = text(payment, "method") ?? "";
  const payDate = payment.get("date");
  const reference = payment.get("reference") ?? "";
  // Till money can be paid out while recording but not here, so no shift or cash movement is
  // involved. Cash is still a valid method for an external payment.
  if (text(payment, "source") !== "external" || !paymentMethods.has(method) || !isExpenseDay(payDate) || typeof reference !== "string") {
    refuse(refusal.payment);
  }
  const hundredths = expenseAmountHundredths(payment.get("amount"));
  // Has its own sentence, whereas a bad payment amount sent with a record is reported as an
  // invalid payment.
  if (hundredths === null) refuse(refusal.amount);
  const expenseId = stored.get("id") as string;
  // The balance is summed from the posted payments each time, as the expense row holds no paid
  // total. With 100.00 owed and 30.00 paid, 7000 hundredths remain: 70.00 passes and 70.01 is
  // refused.
  let paid = 0n;
  for (const p of liveRows(handle, "expense_payments")) {
    if (p.get("expense_id") === expenseId && p.get("status") === "posted") paid += amountOf(p);
  }
  if (hundredths > amountOf(stored) - paid) refuse(refusal.overpaid);
  const now = nowIso();
  // Taken from the expense and not from the settings, so a payment keeps the expense's currency
  // even if the business currency has changed since.
  const currency = typeof stored.get("currency") === "string" ? (stored.get("currency") as string) : "";
  // The expense is rewritten with no change but its timestamp and version; that bump is what makes
  // other open views of it stale.
  return {
    kind: "write",
    result: new Map([["expenseId", expenseId]]),
    writes: [
      {
        table: "expense_payments",
        row: paymentRow(call, actor, expenseId, now, {
          date: payDate as string,
          hundredths,
          currency,
          method,
          reference: reference as string,
          shiftId: null,
          cashMovementId: null,
        }),
      },
      { table: "expenses", row: bumped(stored, now, []) },
    ],
  };
};

/**
 * Marks the expense as reversed and keeps the row. Once the status is set, the shared lookup
 * refuses any further "pay" or "reverse" on it.
 */
const reverse: CommandAction = (call) => {
  requireActor(call.handle, call.actorId, ["expenses.reverse"], refusal.permission);
  const stored = currentExpense(call);
  const reason = (text(call.body, "reason") ?? "").trim();
  // A reason of blanks counts as none, and the trimmed text is what gets stored.
  if (reason === "") refuse(refusal.request);
  const now = nowIso();
  return {
    kind: "write",
    result: new Map([["expenseId", stored.get("id") as string]]),
    writes: [
      {
        table: "expenses",
        row: bumped(stored, now, [
          ["status", "reversed"],
          ["reversed_at", now],
          ["reversal_reason", reason],
        ]),
      },
    ],
  };
};

/** The receipt's type told by its first bytes, or null. */
export function receiptContentType(bytes: Uint8Array): string | null {
  // Needs no length check: past the end of a short file the byte is undefined, which equals no
  // number, so the match fails.
  const starts = (magic: readonly number[]) => magic.every((b, i) => bytes[i] === b);
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return "application/pdf";
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (starts([0xff, 0xd8, 0xff])) return "image/jpeg";
  return null;
}

/** A file name without folders, control characters or leading dots. */
export function isSimpleReceiptName(name: string): boolean {
  // Allows 1 to 128 characters, starting with a letter, digit or underscore. Slashes and letters
  // outside ASCII are not in the set, and two dots in a row are refused anywhere, so "a..pdf"
  // fails as well.
  return /^[A-Za-z0-9_][A-Za-z0-9 _().-]{0,127}$/.test(name) && !name.includes("..");
}

/**
 * Does its own lookup instead of the one "pay" and "reverse" share: no version is asked for, a
 * reversed expense still takes evidence, and the expense row is not rewritten, so attaching a
 * receipt makes no other view stale.
 */
const evidence: CommandAction = (call) => {
  const { handle, body } = call;
  const actor = commandActor(handle, call.actorId);
  const id = text(body, "expenseId");
  const stored = id === null || id === "" ? null : handle.database.rows.stored("expenses", id);
  if (!stored || !isLive(stored)) refuse(refusal.missing);
  const own = stored.get("recorded_by_user_id") === actor.id;
  // Back-office recorders may attach to any expense, while till recorders may attach just to those
  // they recorded themselves.
  if (!actor.permissions.has("expenses.create") && !(own && actor.permissions.has("expenses.pos.record"))) {
    refuse(refusal.evidenceAccess);
  }
  const fileName = text(body, "fileName") ?? "";
  if (!isSimpleReceiptName(fileName)) refuse(refusal.receiptName);
  const data = text(body, "data");
  if (data === null) refuse(refusal.receiptFile);
  // Refused by length before decoding: 1 MiB is at most this many Base64 characters.
  if (data.length > Math.ceil(maxReceiptBytes / 3) * 4) refuse(refusal.receiptSize);
  // Decoded once the length is known to be bounded, so an oversized text costs no decoding.
  const bytes = decodeBase64(data, base64Alphabet, true);
  if (bytes === null) refuse(refusal.receiptFile);
  // The length check alone is not enough: 1,048,576 and 1,048,577 bytes both encode to 1,398,104
  // characters, so one byte too many shows up just here.
  if (bytes.length > maxReceiptBytes) refuse(refusal.receiptSize);
  // Comes before the type check, so an empty file is called invalid and not a wrong type.
  if (bytes.length === 0) refuse(refusal.receiptFile);
  const contentType = receiptContentType(bytes);
  if (contentType === null) refuse(refusal.receiptType);
  const now = nowIso();
  // Size and hash describe the decoded bytes, so they can be compared with the file itself. The
  // type comes from the content, whatever extension the name has.
  const row = new Map<string, JsonValue>([
    ...meta(newId("evd-"), handle.companyId, now),
    ["expense_id", stored.get("id") as string],
    ["file_name", fileName],
    ["content_type", contentType],
    ["byte_size", JsonNumber.integer(bytes.length)],
    ["content_hash", createHash("sha256").update(bytes).digest("hex")],
    ["blob_id", call.requestId],
    ["status", "available"],
    ["uploaded_by_user_id", actor.id],
  ]);
  // The same map serves as answer and as row to write, so the two agree. The bytes themselves are
  // not among the writes.
  return { kind: "write", result: new Map([["evidence", row]]), writes: [{ table: "expense_evidence", row }] };
};

/** The actions registered into the expense family. */
export const expenseActions: ReadonlyMap<string, CommandAction> = new Map([
  ["record", record],
  ["pay", pay],
  ["reverse", reverse],
  ["evidence", evidence],
]);

/** The form's options: the engine takes expense commands, with the fixed category list. */
export function expenseOptionsText(): string {
  // The JSON is put together by hand: id and name go through JSON.stringify for quoting and
  // escaping, while the flag is inserted bare and so must be a boolean.
  const categories = expenseCategories.map((c) => `{"id":${JSON.stringify(c.id)},"name":${JSON.stringify(c.name)},"is_active":${c.isActive}}`);
  return `{"supported":true,"categories":[${categories.join(",")}]}`;
}


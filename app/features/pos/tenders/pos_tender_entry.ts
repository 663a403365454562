/*
 * The tender dialog's model: the typed entry (digits and at most one "."), what it shows, and
 * what the tender rules make of it against the amount due. Everything but the entry is derived.
 */
import { formatMoney } from "@mvuto/domain/documents/money_text";
import {
  planPosTenders,
  remainingToTender,
  type PosTender,
  type PosTenderPlan,
} from "@mvuto/domain/pos_tenders";
import { readTypedNumber } from "@mvuto/native/typed_number";

/** The longest entry the keys build; a quick amount may set a longer one. */
const maxEntryLength = 15;

/**
 * The entry after a key of the keypad or the keyboard ("0"–"9", "00", "000", "."); a key typed
 * on a `prefilled` entry (a quick amount) starts a new amount instead of appending to it.
 */
export function enterKey(entry: string, key: string, prefilled = false): string {
  if (prefilled) return enterKey("", key);
  if (key === ".") {
    if (entry.includes(".") || entry.length >= maxEntryLength - 1) return entry;
    return entry === "" ? "0." : `${entry}.`;
  }
  if (entry.length + key.length > maxEntryLength) return entry;
  if (entry !== "" && entry !== "0") return entry + key;
  // No amount starts with a run of zeros.
  return key === "00" || key === "000" ? "0" : key;
}

export function backspace(entry: string): string {
  return entry.slice(0, -1);
}

/** A quick amount as an entry: the whole digits, else the shortest decimal text. */
export function amountEntry(amount: number): string {
  return Number.isInteger(amount) ? BigInt(amount).toString() : String(amount);
}

/** The entered amount, when it reads as money above 0 within the money bound. */
export function paidOf(entry: string): number | null {
  const read = readTypedNumber(entry, { kind: "money" });
  return read.ok && read.value !== null && read.value > 0 ? read.value : null;
}

/** The money text without its fraction ("TZS 12,345" of "TZS 12,345.00"). */
function wholeMoney(amount: number, currency: string): string {
  return formatMoney(amount, currency).replace(/\.\d+$/, "");
}

/** The entry as money; the typed decimals follow the whole part unchanged. */
export function displayOf(entry: string, currency: string): string {
  if (entry === "") return formatMoney(0, currency);
  const dot = entry.indexOf(".");
  if (dot >= 0) {
    const before = dot === 0 ? "0" : entry.slice(0, dot);
    const whole = Number(before);
    if (!Number.isFinite(whole)) return entry;
    return `${wholeMoney(whole, currency)}.${entry.slice(dot + 1)}`;
  }
  const value = Number(entry);
  return Number.isFinite(value) ? formatMoney(value, currency) : entry;
}

export type TenderStatusTone = "positive" | "attention";

export interface TenderStatus {
  /** The same in both languages. */
  readonly label: "Change" | "Amount recorded" | "Check amount" | "Still to pay";
  readonly value: string;
  readonly tone: TenderStatusTone;
}

export interface TenderDialogInputs {
  readonly amountDue: number;
  readonly currency: string;
  readonly methodId: string;
  readonly onAccountAllowed: boolean;
}

export interface TenderFigures {
  readonly paid: number | null;
  readonly remaining: number;
  readonly plan: PosTenderPlan | null;
  readonly canConfirm: boolean;
  readonly canRecordPartial: boolean;
  readonly canPutOnAccount: boolean;
  /** What the on-account button offers. */
  readonly onAccount: number;
  readonly status: TenderStatus;
}

export function tenderFigures(entry: string, inputs: TenderDialogInputs): TenderFigures {
  const typed = paidOf(entry);
  // Only cash gives change: any other method takes at most what is owed.
  const owed = Math.max(0, inputs.amountDue);
  const paid = typed !== null && inputs.methodId !== "cash" && owed > 0 && typed > owed ? owed : typed;
  const tenders: PosTender[] =
    paid === null
      ? []
      : [
          {
            amount: paid,
            method: inputs.methodId,
            reference: null,
            evidenceSource: "internal",
            providerLabel: null,
            cardLastFour: null,
          },
        ];
  const remaining = remainingToTender(tenders, inputs.amountDue);
  const plan = paid === null ? null : planPosTenders([inputs.methodId], tenders, inputs.amountDue);
  const money = (amount: number) => formatMoney(amount, inputs.currency);
  let status: TenderStatus;
  if (plan?.ok && inputs.methodId === "cash") {
    status = { label: "Change", value: money(plan.changeDue), tone: "positive" };
  } else if (plan?.ok) {
    status = { label: "Amount recorded", value: money(paid!), tone: "positive" };
  } else if (plan && !plan.ok && remaining <= 0) {
    status = { label: "Check amount", value: plan.message, tone: "attention" };
  } else {
    status = { label: "Still to pay", value: money(remaining), tone: "attention" };
  }
  return {
    paid,
    remaining,
    plan,
    canConfirm: plan?.ok === true,
    canRecordPartial: paid !== null && remaining > 0,
    canPutOnAccount: inputs.onAccountAllowed && inputs.amountDue > 0,
    onAccount: remaining > 0 ? remaining : inputs.amountDue,
    status,
  };
}

/** Change this many times the amount due is more likely a mistyped tender than a banknote. */
const changeRatioToConfirm = 50;

/** Whether the change a tender gives is so far above the amount due that the cashier confirms it. */
export function changeNeedsConfirming(changeDue: number, amountDue: number): boolean {
  return amountDue > 0 && changeDue > amountDue * changeRatioToConfirm;
}

/** The quick cash amounts for an amount due: itself, then rounded up by 5, 10 and 100 steps. */
export function posQuickTenderAmounts(amount: number): number[] {
  if (!Number.isFinite(amount) || amount <= 0) return [];
  const digits = String(Math.ceil(amount)).length;
  const step = digits < 3 ? 1 : 10 ** (digits - 2);
  const amounts = [amount];
  for (const multiplier of [5, 10, 100]) {
    if (amounts.length >= 4) break;
    const unit = multiplier * step;
    const candidate = Math.ceil(amount / unit) * unit;
    if (!amounts.includes(candidate)) amounts.push(candidate);
  }
  return amounts;
}

/** The quick buttons of a method: the cash amounts for cash, else the due alone when above 0. */
export function quickAmountsFor(methodId: string, amountDue: number): number[] {
  if (methodId === "cash") return posQuickTenderAmounts(amountDue);
  return amountDue > 0 ? [amountDue] : [];
}

/** A quick button's key: the amount's whole digits when it has no fraction. */
export function quickKey(amount: number): string {
  return `pos.amount-paid.quick.${amountEntry(amount)}`;
}

/** The status value's key: the label in lower case, spaces as "-". */
export function statusKey(label: TenderStatus["label"]): string {
  return `pos.amount-paid.${label.toLowerCase().replace(/ /g, "-")}`;
}

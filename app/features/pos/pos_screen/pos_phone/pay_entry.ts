/*
 * The pay sheet's amount entry and its answer, apart from drawing: the entry starts at the amount
 * due, and so does a quick amount; the first key typed on such a pre-filled amount replaces it,
 * later keys append, at most 15 characters; only cash may exceed what is due.
 */
import { readTypedNumber } from "@mvuto/native/typed_number";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { remainingToTender } from "@mvuto/domain/pos_tenders";
import { bareMoney } from "./phone_sales_model.ts";

/** What the sheet answers: the method, the amount, whether the sale stays open, whether the rest goes on account. */
export interface _PhoneTender {
  readonly methodId: string;
  readonly amount: number;
  readonly partial: boolean;
  readonly onAccount: boolean;
}

const longestEntry = 15;

/** Tiles are 64 wide with 10 between; the rows come out as even as they can. */
export function paymentTileColumns(tiles: number, width: number): number {
  if (tiles <= 1) return 1;
  const fit = Math.min(tiles, Math.max(1, Math.floor((width + 10) / 74)));
  const rows = Math.ceil(tiles / fit);
  return Math.ceil(tiles / rows);
}

/** A whole amount without a fraction ("1500"), any other as its shortest decimal text ("12.5"). */
export function _format(amount: number): string {
  return String(amount);
}

export class PayEntry {
  amount: string;
  /** The amount was set whole (the due, a quick amount): the next key starts a new one. */
  prefilled = true;

  constructor(
    readonly due: number,
    readonly currency: string,
    public method: string,
  ) {
    this.amount = _format(due);
  }

  get _paid(): number | null {
    const read = readTypedNumber(this.amount, { kind: "money" });
    return read.ok && read.value !== null && read.value > 0 ? read.value : null;
  }

  get _covers(): boolean {
    return (this._paid ?? 0) >= this.due;
  }

  get _remaining(): number {
    const paid = this._paid;
    const tenders =
      paid === null
        ? []
        : [
            {
              amount: paid,
              method: this.method,
              reference: null,
              evidenceSource: "internal",
              providerLabel: null,
              cardLastFour: null,
            },
          ];
    return remainingToTender(tenders, this.due);
  }

  /** Cash handed back: what a cash entry exceeds the amount due by, 0 otherwise (only cash gives change). */
  get _change(): number {
    if (this.method !== "cash") return 0;
    return Math.max(0, (this._paid ?? 0) - this.due);
  }

  _bare(amount: number): string {
    return bareMoney(formatMoney(amount, this.currency));
  }

  /** Sets a whole amount (a quick amount) that the next key replaces. */
  _setAmount(amount: number): void {
    this.amount = _format(amount);
    this.prefilled = true;
  }

  _digit(key: string): void {
    if (this.prefilled) {
      this.prefilled = false;
      this.amount = "";
    }
    if (this.amount.length + key.length > longestEntry) return;
    if (this.amount === "0" || this.amount === "") this.amount = key === "000" ? "0" : key;
    else this.amount += key;
  }

  _backspace(): void {
    this.prefilled = false;
    if (this.amount !== "") this.amount = this.amount.slice(0, -1);
  }

  /** The answer of the main pill; none while nothing is entered. */
  _take(partial: boolean): _PhoneTender | null {
    const paid = this._paid;
    if (paid === null) return null;
    const amount = this.method === "cash" ? paid : Math.min(paid, this.due);
    return { methodId: this.method, amount, partial, onAccount: false };
  }

  _putOnAccount(): _PhoneTender {
    const paid = this._paid;
    const amount = paid === null || this._covers ? 0 : paid;
    return { methodId: this.method, amount, partial: false, onAccount: true };
  }

  /** The shown entry: the bare paid amount, or "0". */
  get shown(): string {
    const paid = this._paid;
    return paid === null ? "0" : this._bare(paid);
  }
}

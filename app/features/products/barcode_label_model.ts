/*
 * The label form's figures: copies and start slot as typed, the label and page counts, and the
 * summary line. A template of zero slots counts as one, so the count never divides by zero.
 */
const whole = /^[+-]?\d+$/;

/** Labels per product: the trimmed text as a whole number; anything else or below 0 gives 0. */
export function readCopies(text: string): number {
  const trimmed = text.trim();
  if (!whole.test(trimmed)) return 0;
  return Math.max(0, Number(trimmed));
}

/** The first slot used: a whole number clamped to 1…slots, 1 when the text is not one. */
export function readStartSlot(text: string, slots: number): number {
  const trimmed = text.trim();
  const typed = whole.test(trimmed) ? Number(trimmed) : 1;
  return Math.min(Math.max(1, slots), Math.max(1, typed));
}

/** Pages a run of labels takes from the start slot on. */
export function labelPageCount(labels: number, startSlot: number, slots: number): number {
  if (labels <= 0) return 0;
  const perPage = Math.max(1, slots);
  return Math.floor((labels + startSlot + perPage - 2) / perPage);
}

/** The summary under the inputs. */
export function labelSummary(labels: number, pages: number, kind: string, sw: boolean): string {
  if (labels <= 0) return sw ? "Hakuna cha kuchapisha." : "Nothing to print.";
  const stock = kind === "roll" ? "roll stock" : "the sheet";
  if (sw) return `Lebo ${labels} · ukurasa ${pages} kati ya ${stock}`;
  const s = (n: number) => (n === 1 ? "" : "s");
  return `${labels} label${s(labels)} · ${pages} page${s(pages)} of ${stock}`;
}

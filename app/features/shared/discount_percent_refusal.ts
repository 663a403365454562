/** The refusal of a discount in percent above the whole: held to 100, it would save another figure. */
export const percentOverWholeText = "A discount in % can be at most 100.";

/** Refuses a percent above 100; an amount is held to the lines' gross and never refused here. */
export function discountPercentRefusal(type: string | null, value: number): string | null {
  return type === "percent" && value > 100 ? percentOverWholeText : null;
}

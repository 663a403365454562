/*
 * Looks up the keypad's labels in a table of language pairs, following the active language.
 */
import { isSwahili, useL10n } from "@mvuto/ui";

const texts = {
  showKeyboard: ["Show keyboard", "Onyesha kibodi"],
  hideKeyboard: ["Hide keyboard", "Ficha kibodi"],
  dragHint: ["Drag to move it out of the way", "Buruta uisogeze pembeni"],
} as const;

export type KeypadText = keyof typeof texts;

/** The keypad's own texts in the active language. */
export function useKeypadTexts(): (key: KeypadText) => string {
  const swahili = isSwahili(useL10n());
  // Each pair must keep English first and Swahili second.
  return (key) => texts[key][swahili ? 1 : 0];
}

import { showMvutoConfirmDialog } from "@mvuto/ui";

/** Asks before voiding; true only when confirmed. */
export function confirmVoid(sw: boolean, number: string): Promise<boolean> {
  return showMvutoConfirmDialog(
    sw ? `Batilisha ${number}?` : `Void ${number}?`,
    sw
      ? "Ankara inabaki kwenye faili ikiwa imebatilishwa, na agizo lake linaweza kutengenezewa ankara tena."
      : "The invoice stays on file marked void, and its order can be invoiced again.",
    sw ? "Batilisha ankara" : "Void invoice",
    { cancelLabel: sw ? "Ihifadhi" : "Keep it", destructive: true },
  );
}

// Reads the same in both languages.
export const voidedText = (number: string) => `${number} voided.`;

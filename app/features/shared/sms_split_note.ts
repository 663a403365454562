import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";

/** One SMS holds 160 characters of plain ASCII, or 70 once any character needs Unicode. */
const asciiLimit = 160;
const unicodeLimit = 70;

function hasNonAscii(text: string): boolean {
  for (const char of text) if (char.codePointAt(0)! > 127) return true;
  return false;
}

/**
 * The note shown under a text offered for sharing when it will not fit one SMS; none when it
 * fits. Length is counted in UTF-16 units, as the messaging apps count it (an emoji is two).
 */
export function smsSplitNote(text: string, l10n: MvutoLocalizations): string | null {
  const limit = hasNonAscii(text) ? unicodeLimit : asciiLimit;
  if (text.length <= limit) return null;
  return isSwahili(l10n)
    ? "Orodha hii ni ndefu kuliko SMS moja. Programu za ujumbe huituma kama ujumbe kadhaa; hakuna kinachoachwa."
    : "This list is longer than one SMS. Messaging apps send it as several messages; nothing is left out.";
}

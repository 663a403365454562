import { errorText } from "@mvuto/native/errors/error_text";

/** The sentence a document form shows when a save fails; the form keeps the user's entries. */
export function documentSaveMessage(error: unknown): string {
  // A failure that is already a sentence keeps one full stop, not two.
  const text = errorText(error).replace(/\.+$/, "");
  return `Could not save this document: ${text}. Your draft is still here.`;
}

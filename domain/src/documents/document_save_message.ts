import { errorText } from "@mvuto/native/errors/error_text";

/** The sentence a document form shows when a save fails; the form keeps the user's entries. */
export function documentSaveMessage(error: unknown): string {
  return `Could not save this document: ${errorText(error)}. Your draft is still here.`;
}

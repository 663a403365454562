import { typedFieldValue, type TypedField } from "../../l10n/typed_number_labels.ts";

/**
 * A number typed into one of the document fields, read by the one rule for typed numbers: the
 * value, or null when the field refuses the text (letters, "0x10", "1e15", past its bound).
 * Never 0 for text that does not read; the field's sentence comes from `readTypedField`.
 */
export function readDecimal(text: string, field: TypedField): number | null {
  return typedFieldValue(text, field);
}

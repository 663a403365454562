import { createContext, useContext } from "react";

/** The id of the label a form row draws, so the field inside it is named by that label. */
export const FieldLabelContext = createContext<string | null>(null);

/** The id of the enclosing form row's label, or null outside a row. */
export function useFieldLabelId(): string | null {
  return useContext(FieldLabelContext);
}

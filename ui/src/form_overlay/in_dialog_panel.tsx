import { createContext, useContext } from "react";

/**
 * True inside the dialog and side-sheet panels of wide screens, false in the phone's bottom
 * frame; the overlay form fills a panel's height but shrinks to its content on a phone.
 */
export const InDialogPanelContext = createContext(false);

export function useInDialogPanel(): boolean {
  return useContext(InDialogPanelContext);
}

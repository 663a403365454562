import { createContext } from "react";

/** The page a route shows (its id and English label), for whatever inside it needs to know. */
export interface RoutedPage {
  readonly id: string;
  readonly label: string;
}

export const RoutedPageContext = createContext<RoutedPage | null>(null);

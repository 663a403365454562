/* The empty states the catalogue's and places' lists share: nothing matches, or nothing yet. */
import type { ReactNode } from "react";
import { MvutoEmptyState } from "@mvuto/ui";

/** An English text and its Swahili. */
export type BothTexts = readonly [en: string, sw: string];

/** A list whose filters or search hide every record. */
export function noMatchesState(sw: boolean, title: BothTexts): ReactNode {
  return (
    <MvutoEmptyState
      title={sw ? title[1] : title[0]}
      description={
        sw ? "Jaribu kurekebisha au kuondoa vichujio vyako." : "Try adjusting or clearing your filters."
      }
    />
  );
}

/** Given the search as typed: no match while there is one, else nothing yet with how to begin. */
export function listEmptyState(
  sw: boolean,
  query: string,
  texts: { readonly noMatches: BothTexts; readonly noneYet: BothTexts; readonly addFirst: BothTexts },
): ReactNode {
  if (query !== "") return noMatchesState(sw, texts.noMatches);
  return (
    <MvutoEmptyState
      title={sw ? texts.noneYet[1] : texts.noneYet[0]}
      description={sw ? texts.addFirst[1] : texts.addFirst[0]}
    />
  );
}

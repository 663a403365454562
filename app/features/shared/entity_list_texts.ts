/*
 * Supplies the wording of the list page as two constant sets of functions, one English and one
 * Swahili. `entityListTexts` picks a set from the active localization, and the page calls its
 * functions with counts, nouns and messages. Both sets are typed by the same interface, so a text
 * added there does not compile until each language has it.
 */
import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";

/** The list page's texts in the active language; nouns arrive already in it. */
export interface EntityListTexts {
  loadingTitle(): string;
  failedTitle(message: string): string;
  /**
   * The header of a loaded list: 1, 3 and "quotes" give "1 of 3 quotes", or "1 kati ya 3 quotes"
   * in Swahili.
   */
  loadedTitle(visible: number, total: number, plural: string): string;
  searchHint(plural: string): string;
  visibleCount(visible: number): string;
  /**
   * Heads the page body, where the message stands apart as the description; `failedTitle` joins
   * both into one header line.
   */
  failedState(): string;
  noMatches(plural: string): string;
  tryClearing(): string;
  clearFilters(): string;
  noneYet(plural: string): string;
  addFirst(singular: string): string;
  open(): string;
}

const english: EntityListTexts = {
  loadingTitle: () => "Opening workspace…",
  failedTitle: (message) => `Could not open the workspace · ${message}`,
  loadedTitle: (visible, total, plural) => `${visible} of ${total} ${plural}`,
  searchHint: (plural) => `Search ${plural}`,
  visibleCount: (visible) => `${visible} visible`,
  failedState: () => "Could not open the workspace",
  noMatches: (plural) => `No ${plural} match your filters`,
  tryClearing: () => "Try adjusting or clearing your filters.",
  clearFilters: () => "Clear filters",
  noneYet: (plural) => `No ${plural} yet`,
  addFirst: (singular) => `Add your first ${singular} to get started.`,
  open: () => "Open",
};

const swahili: EntityListTexts = {
  loadingTitle: () => "Inafungua eneo la kazi…",
  failedTitle: (message) => `Haikuwezekana kufungua eneo la kazi · ${message}`,
  loadedTitle: (visible, total, plural) => `${visible} kati ya ${total} ${plural}`,
  searchHint: (plural) => `Tafuta ${plural}`,
  // The number follows the word here, which is why the whole phrase is a function and not a suffix
  // added to a count.
  visibleCount: (visible) => `Zinazoonekana ${visible}`,
  failedState: () => "Imeshindikana kufungua eneo la kazi",
  noMatches: (plural) => `Hakuna ${plural} zinazolingana na vichujio vyako`,
  tryClearing: () => "Jaribu kurekebisha au kuondoa vichujio vyako.",
  clearFilters: () => "Ondoa vichujio",
  noneYet: (plural) => `Bado hakuna ${plural}`,
  addFirst: (singular) => `Ongeza ${singular} ya kwanza ili kuanza.`,
  open: () => "Wazi",
};

/**
 * Any language other than Swahili gets English.
 */
export function entityListTexts(l10n: MvutoLocalizations): EntityListTexts {
  return isSwahili(l10n) ? swahili : english;
}

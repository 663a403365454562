/*
 * The shortcut pages' English and Swahili texts: the editor, the page view and its tiles. The
 * default page name "Page N" and the word "Missing " stay English in both; kind labels go
 * through the settings label table.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { settingsLabel } from "../../../l10n/settings_labels.ts";
import { PosShortcutKind } from "./pos_shortcut_pages.ts";

/**
 * This table sets the shape the Swahili one must follow. It is not declared `as const`, so its
 * entries have the type string and not the exact English wording, which is what lets translations
 * fit.
 */
const en = {
  dialogTitle: "POS shortcut pages",
  dialogText: "Create named pages and arrange products, categories and discounts.",
  noPagesTitle: "No shortcut pages",
  noPagesText: "The alphabetical catalogue remains available. Add a page for common actions.",
  // Counts from 1; the editor passes the index plus one. This is the card's heading, not the
  // page's stored name: in Swahili a second new page is headed "Ukurasa 2" while its name field
  // starts as "Page 2".
  pageTitle: (n: number) => `Page ${n}`,
  movePageLeft: "Move page left",
  movePageRight: "Move page right",
  deletePage: "Delete shortcut page",
  pageName: "Page name",
  moveUp: "Move shortcut up",
  moveDown: "Move shortcut down",
  removeShortcut: "Remove shortcut",
  addShortcut: "Add shortcut",
  addPage: "Add page",
  cancel: "Cancel",
  savePages: "Save pages",
  pageEmpty: (name: string) => `${name} is empty`,
  pageEmptyText: "Use Manage pages to add products, categories or discounts.",
  category: "Category",
  discount: "Discount",
  // A function rather than a prefix because the word order differs: English puts the kind last,
  // Swahili puts it first. The kind is inserted exactly as passed, with no change of case.
  unavailable: (kind: string) => `Unavailable ${kind}`,
  removeUnavailable: "Remove unavailable shortcut",
  manage: "Manage POS shortcut pages",
  managePhone: "Manage shortcut pages",
  pageHasNoProducts: (name: string) => `${name} has no products`,
  pageHasNoProductsText: "Manage pages to add products, categories or discounts.",
};

/**
 * Typed by the English table, so a text missing here, or a function with an incompatible
 * parameter, fails the type check instead of showing up blank.
 */
const sw: typeof en = {
  dialogTitle: "Kurasa za njia za mkato za POS",
  dialogText: "Unda kurasa zenye majina na upange bidhaa, makundi na punguzo.",
  noPagesTitle: "Hakuna kurasa za njia za mkato",
  noPagesText: "Orodha ya bidhaa kwa alfabeti bado inapatikana. Ongeza ukurasa kwa vitendo vya kawaida.",
  pageTitle: (n: number) => `Ukurasa ${n}`,
  movePageLeft: "Hamisha ukurasa kushoto",
  movePageRight: "Hamisha ukurasa kulia",
  deletePage: "Futa ukurasa wa njia za mkato",
  pageName: "Jina la ukurasa",
  moveUp: "Hamisha njia ya mkato juu",
  moveDown: "Hamisha njia ya mkato chini",
  removeShortcut: "Ondoa njia ya mkato",
  addShortcut: "Ongeza njia ya mkato",
  addPage: "Ongeza ukurasa",
  cancel: "Ghairi",
  savePages: "Hifadhi kurasa",
  pageEmpty: (name: string) => `${name} ni tupu`,
  pageEmptyText: "Tumia Simamia kurasa kuongeza bidhaa, makundi au punguzo.",
  category: "Kundi",
  discount: "Punguzo",
  unavailable: (kind: string) => `${kind} haipatikani`,
  removeUnavailable: "Ondoa njia ya mkato isiyopatikana",
  manage: "Simamia kurasa za njia za mkato za mauzo",
  managePhone: "Simamia kurasa za njia za mkato",
  pageHasNoProducts: (name: string) => `${name} haina bidhaa`,
  pageHasNoProductsText: "Simamia kurasa ili kuongeza bidhaa, makundi au punguzo.",
};

/**
 * Derived from the English table, so adding a text there extends this type with no further edit.
 */
export type PosShortcutTexts = typeof en;

/**
 * Returns one of two module constants, so calling it on every render builds nothing new.
 */
export function posShortcutTexts(l10n: MvutoLocalizations): PosShortcutTexts {
  // English serves every language other than Swahili.
  return isSwahili(l10n) ? sw : en;
}

/**
 * These words are the input to the `settingsLabel` lookup as well as English text, so rewording
 * one changes what is looked up. They are separate from the `category` and `discount` entries in
 * the tables above.
 */
const kindLabels: Record<PosShortcutKind, string> = {
  [PosShortcutKind.product]: "Product",
  [PosShortcutKind.category]: "Category",
  [PosShortcutKind.discount]: "Discount",
};

/** "Product", "Category" or "Discount" in the active language. */
export function shortcutKindLabel(l10n: MvutoLocalizations, kind: PosShortcutKind): string {
  return settingsLabel(l10n, kindLabels[kind]);
}

/** The default name of a new page; English in both languages. */
export const defaultPageName = (n: number) => `Page ${n}`;

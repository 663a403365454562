// The templates tab's and the print template editor's own texts, English and Swahili side by side.
import type { SettingsText } from "./settings_texts.ts";

/**
 * Each pair is frozen by itself because Object.freeze is shallow: freezing the table below would
 * leave the pairs inside it open to change.
 */
const t = (en: string, sw: string): SettingsText => Object.freeze({ en, sw });

/**
 * Several entries are fragments joined around a name or number, so their leading and trailing
 * spaces are part of the text. "Invoice", printIn and "Modern." give "Invoices print in Modern.";
 * in Swahili "Quote" gives "Quote huchapishwa kwenye Bold." Word order differs too: for a count of
 * 7, English reads " · 7 sections", while the Swahili sectionsPrefix already holds the word and
 * the number follows it. Limits such as 100 templates or 1–80 characters are plain text here, so a
 * changed rule needs both languages edited by hand. Tests compare some of these texts character
 * for character.
 */
export const templateTexts = Object.freeze({
  section: t("Templates", "Violezo"),
  printIn: t("s print in ", " huchapishwa kwenye "),
  createTemplate: t("Create template", "Unda kiolezo"),
  customizeTemplate: t("Customize template", "Rekebisha kiolezo"),
  editTemplate: t("Edit template", "Hariri kiolezo"),
  duplicate: t("Duplicate", "Tengeneza nakala"),
  deleteTemplate: t("Delete template", "Futa kiolezo"),
  preview: t("PREVIEW", "HAKIKI"),
  couldNotRenderSample: t("Could not render the sample: ", "Haikuwezekana kuonyesha mfano: "),
  columnPreview: t("Preview", "Hakiki"),
  columnTemplate: t("Template", "Kiolezo"),
  columnCollection: t("Collection", "Kuchukua"),
  columnSelected: t("Selected", "Imechaguliwa"),
  limit: t(
    "You can keep up to 100 templates. Remove one before adding another.",
    "Unaweza kuhifadhi hadi violezo 100. Ondoa kimoja kabla ya kuongeza kingine.",
  ),
  deletePrefix: t("Delete ", "Futa "),
  deleteMessage: t(
    "Documents using this template will use the company theme.",
    "Hati zinazotumia kiolezo hiki zitatumia mandhari ya kampuni.",
  ),
  delete: t("Delete", "Futa"),
  receiptCaption: t(
    "Customize the receipt below. Paper width follows Device & hardware.",
    "Rekebisha risiti hapa chini. Upana wa karatasi hufuata mipangilio ya kifaa na vifaa vya ziada.",
  ),
  detailedDescription: t("Quantity and SKU under each item.", "Idadi na SKU chini ya kila bidhaa."),
  compactDescription: t(
    "One line per item, for a shorter roll.",
    "Mstari mmoja kwa kila bidhaa, ili kutumia karatasi kidogo.",
  ),
  sectionsWord: t(" sections", ""),
  sectionsPrefix: t(" · ", " · sehemu "),

  closeDesigner: t("Close designer", "Funga kihariri"),
  savePdf: t("Save PDF", "Hifadhi PDF"),
  printSample: t("Print sample", "Chapisha mfano"),
  useTemplate: t("Use template", "Tumia kiolezo"),
  nameRule: t("Enter a name of 1–80 characters.", "Weka jina lenye vibambo 1–80."),
  livePreview: t("LIVE PREVIEW · Sample document", "HAKIKI YA MOJA KWA MOJA · Hati ya mfano"),
  couldNotRenderLayout: t("Could not render this layout: ", "Haikuwezekana kuonyesha mpangilio huu: "),
  applyNote: t(
    "Use template applies it to the Settings draft. Save Settings to keep it.",
    "Kutumia kiolezo hukitumia kwenye rasimu ya Mipangilio. Hifadhi Mipangilio ili ukihifadhi.",
  ),
  design: t("Design", "Muundo"),
  source: t("Source", "Chanzo"),
  fieldGuide: t("Field guide", "Mwongozo wa sehemu"),
  updatingPreview: t("Updating preview…", "Inasasisha hakiki…"),
  couldNotOutput: t("Could not output the sample: ", "Haikuwezekana kutoa mfano: "),
  discardTitle: t("Discard template changes?", "Ondoa mabadiliko ya kiolezo?"),
  discardMessage: t(
    "Your changes have not been applied to Settings.",
    "Mabadiliko yako hayajatumika kwenye Mipangilio.",
  ),
  discard: t("Discard", "Ondoa"),
  keepEditing: t("Keep editing", "Endelea kuhariri"),
  appearance: t("Appearance", "Mwonekano"),
  layout: t("Layout", "Mpangilio"),
  style: t("Style", "Mtindo"),
  paper: t("Paper", "Karatasi"),
  accent: t("Accent color", "Rangi ya msisitizo"),
  accentPlaceholder: t("Company color (or #2563eb)", "Rangi ya kampuni (au #2563eb)"),
  sectionsHeading: t("Sections · printed from top to bottom", "Sehemu · huchapishwa kutoka juu kwenda chini"),
  add: t("Add ", "Ongeza "),
  moveUp: t("Move section up", "Pandisha sehemu"),
  moveDown: t("Move section down", "Shusha sehemu"),
  removeSection: t("Remove section", "Ondoa sehemu"),
  showItemCodes: t("Show item codes", "Onyesha misimbo ya bidhaa"),
  bold: t("Bold", "Koleza"),
  left: t("Left", "Kushoto"),
  center: t("Center", "Katikati"),
  right: t("Right", "Kulia"),
  themeModern: t("Modern", "Kisasa"),
  themeClassic: t("Classic", "Kawaida"),
  themeMinimal: t("Minimal", "Rahisi"),
  themeBold: t("Bold", "Koleza"),
});

/** "Margin · 40 pt", "Pambizo · pt 40": the number sits after the unit in Swahili. */
export function pointsLabel(sw: boolean, en: string, swWord: string, value: string): string {
  // The value is inserted as it comes, so rounding and number format are the caller's job. Callers
  // pass both words whatever the language; the flag picks one and the other is ignored.
  return sw ? `${swWord} · pt ${value}` : `${en} · ${value} pt`;
}

/**
 * The two lists match line by line, so a line added to one belongs at the same place in the other.
 * Words such as text, size, align, showSku, a4 and letter stay untranslated in Swahili because
 * they are the literal names and values used in a template's source. The double braces are plain
 * characters in these strings, not interpolation. The ranges, 6–32 for size, 0–144 for height and
 * 12–72 for margin, are written out as text and follow no constant, so they have to be kept in
 * step with the rules they describe.
 */
export const fieldGuideLines = Object.freeze({
  en: [
    "Use {{field}} in a text section. Sections print from top to bottom.",
    "Keep one header, items and totals section. Add text, space, divider, party or notes.",
    "Text: text, size (6–32), align (left/center/right), bold.",
    "Space: height (0–144). Items: showSku. Paper: a4 or letter. Margin: 12–72 points.",
  ],
  sw: [
    "Tumia {{field}} kwenye sehemu ya maandishi. Sehemu huchapishwa kutoka juu kwenda chini.",
    "Weka sehemu moja ya kichwa, bidhaa na jumla. Ongeza maandishi, nafasi, kigawanyaji, mhusika au maelezo.",
    "Maandishi: text, size (6–32), align (left/center/right), bold.",
    "Nafasi: height (0–144). Bidhaa: showSku. Karatasi: a4 au letter. Pambizo: pointi 12–72.",
  ],
});

// Texts of the tax card and its code dialog. The refusals of a code's save are English in both.
import type { SettingsText } from "./settings_texts.ts";

/**
 * English comes first, Swahili second. Both are required, so a text cannot be added in one
 * language only.
 */
const t = (en: string, sw: string): SettingsText => Object.freeze({ en, sw });

/**
 * Freezing the outer object keeps entries from being replaced, and `t` freezes each pair. `onHelp`
 * and `offHelp` are the two descriptions of the same switch, picked by its state. `addCode` labels
 * the button and `addTitle` the dialog it opens; they read alike now but are separate entries, so
 * one can change without the other.
 */
export const taxTexts = Object.freeze({
  onHelp: t(
    "Tax is calculated using the settings below.",
    "Kodi huhesabiwa kwa mipangilio iliyo hapa chini.",
  ),
  offHelp: t(
    "Tax controls stay out of the way until tax is enabled.",
    "Vidhibiti vya kodi hubaki vimefichwa hadi kodi iwashwe.",
  ),
  exclusive: t("VAT is added to my prices", "VAT inaongezwa juu ya bei zangu"),
  inclusive: t("My prices already include VAT", "Bei zangu tayari zina VAT"),
  nearest: t("Nearest", "Ya karibu"),
  up: t("Up", "Juu"),
  down: t("Down", "Chini"),
  label: t("Label", "Lebo"),
  codesNote: t(
    "Tax codes save immediately when their dialog is submitted.",
    "Misimbo ya kodi huhifadhiwa mara moja dirisha lake linapowasilishwa.",
  ),
  edit: t("Edit", "Hariri"),
  addCode: t("Add tax code", "Ongeza msimbo wa kodi"),
  addTitle: t("Add tax code", "Ongeza msimbo wa kodi"),
  editTitle: t("Edit tax code", "Hariri msimbo wa kodi"),
  code: t("Code", "Msimbo"),
  name: t("Name", "Jina"),
  rate: t("Rate %", "Kiwango %"),
  isDefault: t("Default for new orders", "Chaguo-msingi kwa oda mpya"),
  isDefaultHelp: t("Only one code can be the default.", "Msimbo mmoja pekee unaweza kuwa chaguomsingi."),
  active: t("Active", "Inatumika"),
  save: t("Save", "Hifadhi"),
});

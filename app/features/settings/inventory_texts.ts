// Texts of the inventory, developer and scale cards.
import type { SettingsText } from "./settings_texts.ts";

/**
 * Pairs the English and Swahili wording of one text. Freezing is shallow, which suffices here
 * because both members are plain strings.
 */
const t = (en: string, sw: string): SettingsText => Object.freeze({ en, sw });

/**
 * Some entries are fragments joined to a code or name by the caller, and their spaces matter: KG
 * plus " is already a unit." reads "KG is already a unit.", and "Remove " needs its trailing space
 * before the unit's name. Both languages must therefore keep the variable part on the same side.
 * Tests compare several English sentences word for word, so rewording one means changing its test
 * too.
 */
export const inventoryTexts = Object.freeze({
  negativeHelp: t(
    "With this off, a sale or pick is capped at what the shelf actually holds. Imports and fulfilment both read this switch.",
    "Hii ikizimwa, mauzo au uchukuaji hauwezi kuzidi bidhaa zilizopo rafuni. Uingizaji na utimilizaji hutumia mpangilio huu.",
  ),
  unitsHelp: t(
    "What a product can be counted in. Removing a unit does not change products already saved with it.",
    "Vipimo vinavyoweza kutumika kuhesabu bidhaa. Kuondoa kipimo hakubadilishi bidhaa zilizohifadhiwa nacho.",
  ),
  remove: t("Remove ", "Ondoa "),
  codePlaceholder: t("Code, e.g. kg", "Msimbo, mfano kg"),
  namePlaceholder: t("Name, e.g. Kilograms", "Jina, mfano Kilogramu"),
  addUnit: t("Add unit", "Ongeza kipimo"),
  enterUnitCode: t("Enter a unit code first, e.g. kg.", "Weka msimbo wa kipimo kwanza, kwa mfano kg."),
  alreadyUnit: t(" is already a unit.", " tayari ni kipimo."),
  keepOneUnit: t("Keep at least one unit of measure.", "Acha angalau kipimo kimoja."),
  databaseToolsHelp: t(
    "The local database browser under Data.",
    "Kivinjari cha hifadhidata ya kifaa kwenye Data.",
  ),
  readScale: t("Read scale (weight/price) barcodes", "Soma misimbopau ya mizani (uzito/bei)"),
  scaleEncodes: t("Scale barcode encodes", "Msimbopau wa mizani hubeba"),
  price: t("Price", "Bei"),
  weight: t("Weight", "Uzito"),
  prefixes: t("Scale barcode prefixes", "Viambishi vya msimbopau wa mizani"),
  prefixesHelp: t(
    "Comma-separated digits, e.g. 20, 21, 22.",
    "Tarakimu zilizotenganishwa kwa koma, mfano 20, 21, 22.",
  ),
});

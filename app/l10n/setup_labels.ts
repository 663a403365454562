/*
 * Translates the fixed English texts of the set-up screens by looking them up in a map built from
 * the exported rows at load. The English text is itself the key, so rewording it on a screen means
 * rewording its row as well, or the screen falls back to English. The groups in the rows are only
 * for reading; their order has no effect on the lookup.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isEnglishLocale } from "@mvuto/ui/l10n/l10n.tsx";

/** Texts of the set-up screens (entry choice, first run, cloud monitor, language), with their Swahili. */
export const setupLabelRows: readonly (readonly [english: string, swahili: string])[] = [
  // The frame.
  ["Privacy & account deletion", "Faragha na kufuta akaunti"],
  ["Update diagnostics", "Uchunguzi wa masasisho"],
  ["Back", "Rudi"],
  ["This device", "Kifaa hiki"],
  ["Your account", "Akaunti yako"],
  ["Sign in", "Ingia"],
  ["Language", "Lugha"],
  ["Device language", "Lugha ya kifaa"],
  // The entry choice.
  ["What is this device for?", "Kifaa hiki ni cha nini?"],
  ["Go back to the workspace on this device", "Rudi kwenye eneo la kazi lililo kwenye kifaa hiki"],
  [
    "Open the shop this device worked on before; its people sign in as before.",
    "Fungua duka ambalo kifaa hiki kilitumia awali; watu wake wanaingia kama awali.",
  ],
  [
    "This device could not go back to its workspace. Try again.",
    "Kifaa hiki hakikuweza kurudi kwenye eneo lake la kazi. Jaribu tena.",
  ],
  ["Pick one. We’ll guide you through the rest.", "Chagua kimoja. Tutakuongoza kwa hatua zinazofuata."],
  ["This is my shop’s main device", "Hiki ni kifaa kikuu cha duka langu"],
  [
    "Sell here and keep the shop’s records. Extra tills connect to it.",
    "Uza hapa na uhifadhi kumbukumbu za duka. Vituo vya mauzo vya ziada huunganishwa nacho.",
  ],
  ["Extra till in the same shop", "Kituo cha mauzo cha ziada katika duka hilohilo"],
  ["Sell through the main device, over the shop’s Wi-Fi.", "Uza kupitia kifaa kikuu, kwa Wi-Fi ya duka."],
  ["Just watch my sales (owner’s phone)", "Fuatilia mauzo yangu tu (simu ya mmiliki)"],
  [
    "See sales and reports from anywhere. Nothing is sold here.",
    "Ona mauzo na ripoti ukiwa popote. Hakuna kinachouzwa hapa.",
  ],
  ["Remember my choice on this device", "Kumbuka chaguo langu kwenye kifaa hiki"],
  ["You can change it later in Settings.", "Unaweza kulibadilisha baadaye kwenye Mipangilio."],
  // The first run.
  ["Set up your shop", "Andaa duka lako"],
  [
    "The shop’s workspace is made on this device. You can connect it to Mvuto Cloud later.",
    "Eneo la kazi la duka linaundwa kwenye kifaa hiki. Unaweza kuliunganisha na Mvuto Cloud baadaye.",
  ],
  ["Business name", "Jina la biashara"],
  ["Business type", "Aina ya biashara"],
  ["Retail", "Rejareja"],
  ["Wholesale", "Jumla"],
  ["Restaurant", "Mgahawa"],
  ["Device name", "Jina la kifaa"],
  ["Owner’s name", "Jina la mmiliki"],
  ["Owner’s sign-in name", "Jina la kuingia la mmiliki"],
  ["Create workspace", "Unda eneo la kazi"],
  ["Enter the business name.", "Weka jina la biashara."],
  ["Enter the owner’s name.", "Weka jina la mmiliki."],
  ["Enter a sign-in name.", "Weka jina la kuingia."],
  ["Join the main device", "Unganisha na kifaa kikuu"],
  [
    "This till connects to the shop’s main device over the shop’s Wi-Fi.",
    "Kituo hiki cha mauzo kinaunganishwa na kifaa kikuu cha duka kwa Wi-Fi ya duka.",
  ],
  // The cloud monitor.
  [
    "This device cannot reach Mvuto Cloud yet. Choose another use for it.",
    "Kifaa hiki bado hakiwezi kufikia Mvuto Cloud. Chagua matumizi mengine.",
  ],
  ["Choose again", "Chagua tena"],
];

/**
 * Keys are compared character by character. "Owner’s name" is found with the typographic
 * apostrophe, while the same words with a straight one are not, and "back" does not find "Back". A
 * repeated English text would keep its last Swahili only.
 */
const byLabel = new Map(setupLabelRows);

/** A text in the table's language; anything unknown comes back unchanged. */
export function setupLabel(l10n: MvutoLocalizations, english: string): string {
  // Leaves before the lookup, because the map holds Swahili and nothing else.
  if (isEnglishLocale(l10n)) return english;
  // A table that is not English gets Swahili here with no further language check, unlike
  // `settingsLabel`, which tests for Swahili as well. An unknown text falls back to itself, so the
  // result is a string in either case.
  return byLabel.get(english) ?? english;
}

// Texts of the app reset: its settings card and its dialog.
import type { SettingsText } from "./settings_texts.ts";

const t = (en: string, sw: string): SettingsText => Object.freeze({ en, sw });

export const resetTexts = Object.freeze({
  title: t("Reset this app?", "Uweke upya programu hii?"),
  subtitle: t("This cannot be undone on this device.", "Hii haiwezi kutenduliwa kwenye kifaa hiki."),
  lossTitle: t(
    "Unsynced local data will be permanently lost.",
    "Data ya kifaa ambayo haijasawazishwa itapotea kabisa.",
  ),
  lossText: t(
    "All local workspaces, attachments, settings, passwords, PINs, this device's sign-in keys and changes waiting to sync will be erased. Data already in Mvuto Cloud stays there.",
    "Maeneo yote ya kazi ya hapa, viambatisho, mipangilio, manenosiri, PIN, taarifa za uthibitishaji wa kifaa na mabadiliko yanayosubiri yatafutwa. Data zilizo kwenye Mvuto Cloud zitabaki huko.",
  ),
  prompt: t("Type RESET to continue.", "Andika RESET ili uendelee."),
  confirm: t("Erase and start over", "Futa na uanze upya"),
  sectionText: t(
    "Erase all data stored by Mvuto on this device and return to first-time setup. Your cloud account and cloud data are not deleted.",
    "Futa data zote zinazohifadhiwa na Mvuto kwenye kifaa hiki na urudi kwenye usanidi wa mwanzo. Akaunti yako ya wingu na data za wingu hazitafutwa.",
  ),
  button: t("Reset this app…", "Weka upya programu hii…"),
  closeOutcome: t("Close", "Funga"),
});

/** A reset stopped by the device's secure storage; the failure table words it in Swahili. */
export const secureStorageNotEmptied =
  "This device's secure storage could not be emptied, so nothing was erased.";

/** The start of the sentence of a reset that failed; the failure table words it in Swahili. */
export const resetFailedPrefix = "Could not reset this app: ";

/** What a finished reset says it erased: the workspace stores by id, then what every reset takes. */
export function resetDoneSentence(swahili: boolean, stores: readonly string[]): string {
  const n = stores.length;
  const names = stores.join(", ");
  if (swahili) {
    if (n === 0)
      return "Programu hii imewekwa upya. Vilivyofutwa kwenye kifaa hiki: mipangilio, manenosiri, PIN na funguo za kuingia. Hakukuwa na eneo la kazi la kufuta.";
    const what = n === 1 ? "eneo la kazi" : `maeneo ${n} ya kazi`;
    return `Programu hii imewekwa upya. Vilivyofutwa kwenye kifaa hiki: ${what} ${names}, pamoja na manenosiri, PIN na mabadiliko yaliyokuwa yakisubiri kusawazishwa, na mipangilio ya kifaa na funguo zake za kuingia.`;
  }
  if (n === 0)
    return "This app was reset. Erased from this device: its settings, passwords, PINs and sign-in keys. There was no workspace to erase.";
  const what = n === 1 ? "the workspace" : `${n} workspaces`;
  return `This app was reset. Erased from this device: ${what} ${names}, with their passwords, PINs and changes waiting to sync, and the device's settings and sign-in keys.`;
}

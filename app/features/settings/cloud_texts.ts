// Texts of the cloud tab. The tiles and the badge are English in both languages.
import type { SettingsText } from "./settings_texts.ts";

/**
 * Pairs one English text with its Swahili text, in that order. Both parameters are plain strings,
 * so swapped arguments still type-check and would show each language in the other's place. The
 * pair is frozen here because the freeze on cloudTexts reaches only its own keys: without this
 * one, an assignment such as cloudTexts.stock.en = "x" would change the text for the module's
 * other importers. With it, the same assignment throws a TypeError, since module code runs in
 * strict mode.
 */
const t = (en: string, sw: string): SettingsText => Object.freeze({ en, sw });

/**
 * The keys are inferred from this literal, so a renamed or removed key shows up as a type error
 * where it is used. connectFailed, hub, epoch and movingTo are openings that end in a space in
 * both languages: a value joined to one needs that space, as "Hub " + "3" gives "Hub 3" while a
 * trimmed text would give "Hub3". hardSyncMessage tells the user that pending changes upload
 * before local tables are replaced, and hardSyncFailed that local changes are kept, so both texts
 * depend on that order.
 */
export const cloudTexts = Object.freeze({
  intro: t(
    "Local changes upload first; changes made on other devices download into this workspace.",
    "Mabadiliko ya hapa hupakiwa kwanza; mabadiliko ya vifaa vingine hupakuliwa kwenye eneo hili la kazi.",
  ),
  notConnected: t(
    "This workspace is not connected to Mvuto Cloud.",
    "Eneo hili la kazi halijaunganishwa na Mvuto Cloud.",
  ),
  notConnectedText: t(
    "Local work stays on this device until a cloud account is connected.",
    "Kazi ya hapa hubaki kwenye kifaa hiki hadi akaunti ya wingu iunganishwe.",
  ),
  attention: t("Sync needs attention.", "Usawazishaji unahitaji uangalizi."),
  openSync: t("Open sync page and activity", "Fungua ukurasa wa usawazishaji na shughuli"),
  syncNow: t("Sync now", "Sawazisha sasa"),
  hardSync: t("Hard sync…", "Sawazisha kikamilifu…"),
  connect: t("Connect to Mvuto Cloud…", "Unganisha na Mvuto Cloud…"),
  reactivate: t("Sign in to Mvuto Cloud again…", "Ingia kwenye Mvuto Cloud tena…"),
  hardSyncTitle: t("Hard sync this workspace?", "Usawazishe kikamilifu eneo hili la kazi?"),
  hardSyncMessage: t(
    "Mvuto uploads pending local changes first. Only after they are safe does it replace supported local tables with a fresh cloud copy.",
    "Mvuto hupakia kwanza mabadiliko ya hapa yanayosubiri. Yakiwa salama tu ndipo hubadilisha majedwali ya hapa yanayoungwa mkono kwa nakala mpya kutoka wingu.",
  ),
  hardSyncConfirm: t("Upload and download", "Pakia na pakua"),
  downloaded: t("Cloud data is downloaded.", "Data za wingu zimepakuliwa."),
  hardSyncFailed: t(
    "Hard sync could not finish. Your local changes are still safe.",
    "Usawazishaji kamili haukukamilika. Mabadiliko yako ya ndani bado yako salama.",
  ),
  connectFailed: t("Could not connect to Mvuto Cloud: ", "Haikuwezekana kuunganisha na Mvuto Cloud: "),
  linked: t(
    "This workspace is connected to Mvuto Cloud. Its records upload now.",
    "Eneo hili la kazi limeunganishwa na Mvuto Cloud. Rekodi zake zinapakiwa sasa.",
  ),
  recovery: t("Workspace recovery", "Urejeshaji wa eneo la kazi"),
  recoveryText: t(
    "Sign in to the cloud again without leaving this workspace or deleting its local data.",
    "Ingia kwenye wingu tena bila kuacha eneo hili la kazi wala kufuta data yake ya kifaa.",
  ),
  authorityIntro: t(
    "Which hub records each kind of business operation. An owner or admin changes this on the web under Settings → Authority; this device shows what it has installed.",
    "Kitovu kipi kinarekodi kila aina ya operesheni ya biashara. Mmiliki au msimamizi hubadilisha hili kwenye wavuti chini ya Mipangilio → Mamlaka; kifaa hiki kinaonyesha kilichosakinishwa.",
  ),
  authorityFailed: t(
    "The installed authority could not be read. Sync this device, then try again.",
    "Mamlaka iliyosakinishwa haikuweza kusomwa. Sawazisha kifaa hiki, kisha ujaribu tena.",
  ),
  stock: t("Stock", "Stoku"),
  replenishment: t("Purchase requests", "Maombi ya ununuzi"),
  expense: t("Expenses", "Matumizi"),
  settlement: t("Payments", "Malipo"),
  thisDevice: t("This device", "Kifaa hiki"),
  hub: t("Hub ", "Kitovu "),
  epoch: t("Epoch ", "Awamu "),
  movingTo: t("Moving to ", "Inahamia "),
  notEnrolled: t("Not enrolled — each device records its own", "Haijasajiliwa — kila kifaa kinarekodi chake"),
  active: t("Active", "Inatumika"),
  freezeRequested: t(
    "Handover requested — waiting for this hub to stop",
    "Makabidhiano yameombwa — inasubiri kitovu hiki kisimame",
  ),
  frozen: t("Stopped for handover", "Imesimamishwa kwa makabidhiano"),
  reconciled: t("Handover reconciled", "Makabidhiano yamepatanishwa"),
  updates: t("App updates", "Masasisho ya programu"),
  updatesPending: t("These settings are not available yet.", "Mipangilio hii bado haipatikani."),
});

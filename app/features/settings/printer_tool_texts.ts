// The printer tool rows', dialogs' and hardware sections' texts, English and Swahili side by side.
import type { SettingsText } from "./settings_texts.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

/**
 * Takes both languages as required arguments, so a row with its Swahili left out does not compile.
 * The pair is frozen here because the `Object.freeze` around the tables below is shallow: it fixes
 * which entries exist, not the fields inside them. Screens share these objects, so without this
 * freeze an assignment to one entry's `en` would change that text wherever it is shown.
 */
const t = (en: string, sw: string): SettingsText => Object.freeze({ en, sw });
/** A sentence around one value; `<v>` marks where it goes. */
export interface SettingsTemplate {
  /**
   * The value goes in as it is given, with no translation or formatting. A failure text from a
   * printer or the system therefore keeps its own language inside the sentence:
   * `couldNotPrint.en("Paper out")` gives "Could not print: Paper out".
   */
  readonly en: (value: string) => string;
  /**
   * Takes the same value as `en` but has its own sentence, so the marker may stand elsewhere.
   * `searchFailed.sw("Paper out")` ends with the untranslated "Paper out" after the Swahili words.
   * Callers pick the language by choosing the function, then call it; a template is not a text
   * until then.
   */
  readonly sw: (value: string) => string;
}
/**
 * Builds both sentence functions from texts holding the marker. `replace` with a string pattern
 * changes the first match only, so a text may hold `<v>` once, and a text without it would drop
 * the value silently. For example, `connected.en("POS-80")` gives "POS-80 connected successfully."
 * and `connected.sw("POS-80")` gives "POS-80 imeunganishwa kikamilifu.". Sentences that need two
 * values, such as `couldNotUse` and `checkedOf`, are written as functions of their own further
 * down.
 */
const v = (en: string, sw: string): SettingsTemplate =>
  Object.freeze({ en: (x: string) => en.replace("<v>", x), sw: (x: string) => sw.replace("<v>", x) });

/** Lucide code points of the printer controls. */
export const printerGlyphs = Object.freeze({
  wifi: mvutoGlyphs.wifi,
  bluetooth: mvutoGlyphs.bluetooth,
  bluetoothConnected: mvutoGlyphs.bluetoothConnected,
  bluetoothSearching: mvutoGlyphs.bluetoothSearching,
  usb: mvutoGlyphs.usb,
  printer: mvutoGlyphs.printer,
  ban: mvutoGlyphs.ban,
  check: mvutoGlyphs.check,
});

/**
 * Two shapes live in this table: entries made with `t` are read as `.en` or `.sw`, entries made
 * with `v` must be called with their value, so turning one into the other changes every place that
 * uses it. `findIntro` names port 9100, which has to stay equal to `discoveryPort` in
 * printer_tools.ts, or the dialog describes a different scan from the one that runs. `pagePrinter`
 * starts with a space and a dash because it is a suffix that follows a printer's name; trimming it
 * would glue the two together.
 */
export const printerToolTexts = Object.freeze({
  check: t("Check connection", "Kagua muunganisho"),
  scanNetwork: t("Scan network", "Tafuta kwenye mtandao"),
  scanBluetooth: t("Scan Bluetooth", "Tafuta Bluetooth"),
  choosePrinter: t("Choose printer", "Chagua kichapishi"),
  testReceipt: t("Print test receipt", "Chapisha risiti ya majaribio"),
  testTicket: t("Print test ticket", "Chapisha tiketi ya majaribio"),
  missingNetwork: t("Enter the printer address first.", "Weka anwani ya printa kwanza."),
  missingBluetooth: t(
    "Find and select a Bluetooth printer first.",
    "Tafuta na uchague printa ya Bluetooth kwanza.",
  ),
  missingWindows: t("Choose a printer first.", "Chagua kichapishi kwanza."),
  connected: v("<v> connected successfully.", "<v> imeunganishwa kikamilifu."),
  windowsReady: v(
    "Windows reports <v> is ready. Print a test to be sure.",
    "Windows inaripoti <v> iko tayari. Chapisha jaribio kuhakikisha.",
  ),
  using: v("Using <v>. Save to keep it.", "Inatumia <v>. Hifadhi ili ibaki."),
  ticketSent: t("Test ticket sent. Check the printer.", "Tiketi ya majaribio imetumwa. Kagua printa."),
  receiptSent: t("Test receipt sent. Check the printer.", "Risiti ya majaribio imetumwa. Kagua printa."),
  couldNotPrint: v("Could not print: <v>", "Imeshindwa kuchapisha: <v>"),
  testDrawer: t("Test drawer", "Jaribu droo"),
  drawerMissingNetwork: t(
    "The drawer opens through the receipt printer. Enter its address first.",
    "Droo inafunguliwa kupitia printa ya risiti. Weka anwani yake kwanza.",
  ),
  drawerSent: t(
    "Drawer kick sent. If it stayed shut, try the other pin.",
    "Amri ya kufungua droo imetumwa. Ikiendelea kufungwa, jaribu pini nyingine.",
  ),
  drawerFailed: v("Could not reach the printer: <v>", "Imeshindwa kuwasiliana na printa: <v>"),
  cancel: t("Cancel", "Ghairi"),
  close: t("Close", "Funga"),
  findPrinters: t("Find printers", "Tafuta vichapishi"),
  findIntro: t(
    "Looking for printers on this network that answer on port 9100. USB printers do not appear here. On Windows, choose USB (Windows); elsewhere they print through the system print dialog.",
    "Inatafuta vichapishi kwenye mtandao huu vinavyojibu kwenye porti 9100. Vichapishi vya USB havionekani hapa. Kwenye Windows, chagua USB (Windows); kwingineko huchapisha kupitia dirisha la uchapishaji la mfumo.",
  ),
  searchFailed: v("Could not search this network: <v>", "Imeshindwa kutafuta kwenye mtandao huu: <v>"),
  starting: t("Starting…", "Inaanza…"),
  noPrinters: t(
    "No printers answered. Make sure the printer is on and on the same Wi-Fi or network as this device, then try again.",
    "Hakuna vichapishi vilivyojibu. Hakikisha kichapishi kimewashwa na kipo kwenye Wi-Fi au mtandao sawa na kifaa hiki, kisha jaribu tena.",
  ),
  pagePrinter: t(
    " — A4/page printer, use System Print",
    " — kichapishi cha A4/ukurasa, tumia Uchapishaji wa Mfumo",
  ),
  bluetoothTitle: t("Bluetooth printers", "Vichapishi vya Bluetooth"),
  bluetoothIntro: t(
    "Keep the printer powered on and nearby. Mvuto will connect and verify that the device has a writable printer channel before saving it.",
    "Acha kichapishi kikiwa kimewashwa na karibu. Mvuto itaunganisha na kuthibitisha kuwa kifaa kina njia ya kichapishi inayoweza kuandikiwa kabla ya kukihifadhi.",
  ),
  bluetoothFailed: v(
    "Could not scan Bluetooth printers: <v>",
    "Imeshindwa kutafuta printa za Bluetooth: <v>",
  ),
  noBluetooth: t(
    "No named Bluetooth devices were found. Check that Bluetooth is enabled and the printer is in pairing mode, then scan again.",
    "Hakuna vifaa vya Bluetooth vyenye majina vilivyopatikana. Hakikisha Bluetooth imewashwa na kichapishi kiko tayari kuunganishwa, kisha tafuta tena.",
  ),
  windowsTitle: t("Printers installed on this computer", "Vichapishi vilivyowekwa kwenye kompyuta hii"),
  windowsIntro: t(
    'Pick the printer as it appears in Windows Settings > Printers & scanners. If it is missing, plug it in and install its driver, or add it with the "Generic / Text Only" driver on its USB port, then refresh.',
    'Chagua kichapishi kama kinavyoonekana kwenye Windows Settings > Printers & scanners. Kama hakipo, kichomeke na uweke driver yake, au kiongeze kwa driver ya "Generic / Text Only" kwenye porti yake ya USB, kisha onyesha upya.',
  ),
  windowsFailed: v(
    "Could not list the Windows printers: <v>",
    "Imeshindwa kuorodhesha vichapishi vya Windows: <v>",
  ),
  noWindows: t(
    "Windows has no printers installed on this computer.",
    "Windows haina vichapishi vilivyowekwa kwenye kompyuta hii.",
  ),
  isDefault: t("Default", "Chaguo-msingi"),
  refresh: t("Refresh", "Onyesha upya"),
});

/** "Could not use <name>: <failure>". */
export const couldNotUse = (sw: boolean, name: string, failure: string): string =>
  sw ? `Imeshindwa kutumia ${name}: ${failure}` : `Could not use ${name}: ${failure}`;

/** "Checked <probed> of <total> addresses". */
export const checkedOf = (sw: boolean, probed: number, total: number): string =>
  sw ? `Anwani ${probed} kati ya ${total} zimekaguliwa` : `Checked ${probed} of ${total} addresses`;

/** The Windows ready sentence with jobs still queued; English picks the plural by the locale's rule. */
export function windowsQueued(sw: boolean, label: string, jobs: number): string {
  // Swahili returns early with one sentence for any count, the number standing after its noun: 3
  // jobs read "kazi 3". The plural rule below is therefore reached for English alone.
  if (sw) return `Windows inaripoti ${label} iko tayari, na kazi ${jobs} bado zinasubiri kwenye foleni yake.`;
  // `select` answers "one" for 1 and "other" for the remaining whole numbers, zero included, so 1
  // gives "1 job" while 0 and 2 give "0 jobs" and "2 jobs". The rules are fixed to "en" because
  // the sentence is English whatever locale the device runs in; the device's own locale could sort
  // the numbers into other classes.
  const noun = new Intl.PluralRules("en").select(jobs) === "one" ? `${jobs} job` : `${jobs} jobs`;
  // An empty queue gets no special case: 0 would read "with 0 jobs still waiting in its queue".
  // The shorter `printerToolTexts.windowsReady` says the same without a count, so a caller that
  // wants no mention of the queue has to choose that one itself. `label` is inserted unchanged.
  return `Windows reports ${label} is ready, with ${noun} still waiting in its queue.`;
}

/** The hardware sections of the device tab. */
export const hardwareTexts = Object.freeze({
  wifiCable: t("Wi-Fi / cable", "Wi-Fi / waya"),
  bluetooth: t("Bluetooth", "Bluetooth"),
  usbWindows: t("USB (Windows)", "USB (Windows)"),
  bluetoothReady: t(
    "Ready to connect when a receipt is printed.",
    "Tayari kuunganisha risiti itakapochapishwa.",
  ),
  noBluetoothPrinter: t("No Bluetooth printer selected", "Hujachagua kichapishi cha Bluetooth"),
  pairingHint: t(
    "Put the printer in pairing mode, then scan nearby devices.",
    "Weka kichapishi kwenye hali ya kuunganisha, kisha tafuta vifaa vilivyo karibu.",
  ),
  noWindowsPrinter: t("No printer selected", "Hujachagua kichapishi"),
  windowsCard: t(
    "This printer is plugged into the shop's Windows computer, so this device does not print to it.",
    "Kichapishi hiki kimechomekwa kwenye kompyuta ya Windows ya duka, kwa hiyo kifaa hiki hakichapishi kwake.",
  ),
  receiptIntro: t(
    "The small printer that prints receipts and opens the cash drawer. Pick how it is connected.",
    "Kichapishi kidogo kinachochapisha risiti na kufungua droo ya fedha. Chagua jinsi kilivyounganishwa.",
  ),
  kindNote: t(
    "This needs a receipt printer (thermal, ESC/POS). Big office A4 printers print invoices and reports through System Print instead.",
    "Hapa unahitaji kichapishi cha risiti (thermal, ESC/POS). Vichapishi vikubwa vya ofisi vya A4 huchapisha ankara na ripoti kupitia Uchapishaji wa Mfumo.",
  ),
  address: t("Address", "Anwani"),
  addressHelp: t(
    "IP address or host name. Blank for none.",
    "Anwani ya IP au jina la mwenyeji. Acha wazi ikiwa hakuna.",
  ),
  port: t("Port", "Porti"),
  portHelp: t("9100 on thermal ESC/POS printers.", "9100 kwa vichapishi vya joto vya ESC/POS."),
  paperSize: t("Paper size", "Ukubwa wa karatasi"),
  paperSizeHelp: t("Measure the width of the paper roll.", "Pima upana wa karatasi ya kichapishi."),
  paper58: t("58 mm — small roll", "58 mm — karatasi ndogo"),
  paper80: t("80 mm — wide roll", "80 mm — karatasi pana"),
  openDrawer: t("Open the drawer on cash sales", "Fungua droo kwenye mauzo ya fedha taslimu"),
  openDrawerHelp: t(
    "The drawer is wired to the receipt printer.",
    "Droo imeunganishwa kwa waya kwenye kichapishi cha risiti.",
  ),
  drawerPin: t("Drawer doesn't open? Try the other setting", "Droo haifunguki? Jaribu chaguo jingine"),
  pin2: t("Usual (pin 2)", "Kawaida (pin 2)"),
  pin5: t("Other (pin 5)", "Jingine (pin 5)"),
  drawerPinHelp: t(
    "Most drawers use pin 2. If a test does nothing, try pin 5.",
    "Droo nyingi hutumia pini 2. Ikiwa jaribio halifanyi chochote, jaribu pini 5.",
  ),
  test: t("Test", "Jaribu"),
  kitchenIntro: t(
    "Prints a ticket for the kitchen when an order is sent. Pick how it is connected.",
    "Huchapisha tiketi ya jikoni oda inapotumwa. Chagua jinsi kilivyounganishwa.",
  ),
  kitchenHostHelp: t(
    "Blank when the kitchen uses the display only.",
    "Acha wazi ikiwa jikoni hutumia skrini pekee.",
  ),
  touchKeypadHelp: t(
    "Use Mvuto's own keyboard on the screen instead of this tablet's or computer's keyboard. Good for a touch-screen till. You can hide it to a small round button and drag that out of the way. Takes effect at once, on this device only.",
    "Tumia kibodi ya Mvuto kwenye skrini badala ya kibodi ya tableti au kompyuta hii. Inafaa kwa kaunta ya skrini ya kugusa. Unaweza kuificha iwe kitufe kidogo cha duara na kukisogeza pembeni. Inaanza mara moja, kwenye kifaa hiki pekee.",
  ),
  askHelp: t(
    "Show the welcome choices each time Mvuto opens. Turn off to open this workspace directly.",
    "Onyesha chaguo za kukaribisha kila Mvuto inapofunguliwa. Zima ili ufungue eneo hili la kazi moja kwa moja.",
  ),
});

/** "<n> characters per line". */
export const charactersPerLine = (sw: boolean, n: number): string =>
  sw ? `Herufi ${n} kwa mstari` : `${n} characters per line`;

/*
 * The English and Swahili texts of the manual payment dialog and the payments history. The
 * domain's evidence refusals and the controller's sentences stay English and show as they are.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/**
 * The English table doubles as the schema: ManualPaymentTexts is inferred from it, so a key added,
 * renamed or removed here must change in the Swahili table too before the code type-checks.
 */
const en = {
  cardTitle: "Record card payment",
  mobileTitle: "Record mobile money",
  description:
    "Confirm the payment on the provider or terminal, then record its reference. Mvuto does not verify this payment with the provider.",
  notVerified: "Recorded manually — not verified with provider.",
  terminalOrProvider: "Terminal or provider",
  terminalPlaceholder: "e.g. Counter terminal",
  provider: "Provider",
  providerPlaceholder: "e.g. M-Pesa",
  referenceOrCode: "Reference or approval code",
  transactionReference: "Transaction reference",
  optional: "Optional",
  cardLastFour: "Card last four",
  cardLastFourHelp: "Optional. Never enter the full card number or CVV.",
  cancel: "Cancel",
  recordPayment: "Record payment",

  historyTitle: "Payments",
  historyDescription:
    "Every payment taken here, cash included. Card and mobile-money records keep their evidence; voiding a sale needs a manager's confirmation.",
  noPayments: "No payments recorded.",
  ledgerHeading: "Local ledger totals — not provider reconciliation",
  // The three figures arrive as finished text and are only placed in the sentence. Nothing here
  // checks that they agree: "900", "-100" and "800" give "Recorded 900 · adjustments -100 · net
  // 800", and the caller answers for the net.
  summaryLine: (recorded: string, adjustments: string, net: string) =>
    `Recorded ${recorded} · adjustments ${adjustments} · net ${net}`,
  operator: "Operator",
  correct: "Correct",
  void: "Void",
  voided: "Voided",
  saleVoided: "Sale voided",
  voidSale: "Void sale",
  paymentVoided: "Manual payment voided.",
  paymentCorrected: "Manual payment corrected.",
  correctTitle: "Correct manual payment",
  correctSubtitle: "Only descriptive evidence changes; the amount does not.",
  providerTerminal: "Provider / terminal",
  reference: "Reference",
  lastFour: "Last four",
  saveCorrection: "Save correction",
  voidSaleTitle: (number: string) => `Void sale ${number}?`,
  // The amount is inserted as given, so it must already carry its currency and grouping. The sale
  // number is not repeated here because the title from voidSaleTitle names it.
  voidSaleMessage: (amount: string) =>
    `Its goods go back on the shelf and ${amount} is paid back to the customer; cash comes out of this shift's drawer. The sale stays on record as void. This cannot be undone.`,
  saleHasBeenVoided: (number: string) => `${number} has been voided.`,
  paymentsChip: "Payments",
};

/**
 * Without "as const" on the table, each plain entry widens to string, which lets the Swahili table
 * hold different wording under the same keys while the function entries keep their parameter
 * lists.
 */
export type ManualPaymentTexts = typeof en;

/**
 * The annotation makes the compiler reject a missing or misspelt key, so no text can be undefined
 * at run time. It does not notice an entry left in English.
 */
const sw: ManualPaymentTexts = {
  cardTitle: "Rekodi malipo ya kadi",
  mobileTitle: "Rekodi malipo ya simu",
  description:
    "Thibitisha malipo kwa mtoa huduma au kwenye kifaa cha malipo, kisha urekodi kumbukumbu yake. Mvuto haithibitishi malipo haya kwa mtoa huduma.",
  notVerified: "Imerekodiwa kwa mkono — haijathibitishwa na mtoa huduma.",
  terminalOrProvider: "Kituo au mtoa huduma",
  terminalPlaceholder: "mfano Kituo cha kaunta",
  provider: "Mtoa huduma",
  providerPlaceholder: "mfano M-Pesa",
  referenceOrCode: "Kumbukumbu au msimbo wa idhini",
  transactionReference: "Kumbukumbu ya muamala",
  optional: "Si lazima",
  cardLastFour: "Tarakimu nne za mwisho za kadi",
  cardLastFourHelp: "Si lazima. Usiweke kamwe namba kamili ya kadi au CVV.",
  cancel: "Ghairi",
  recordPayment: "Rekodi malipo",

  historyTitle: "Malipo",
  historyDescription:
    "Malipo yote yaliyopokelewa hapa, pamoja na fedha taslimu. Kumbukumbu za kadi na pesa za simu zinabaki na ushahidi wake; kubatilisha mauzo kunahitaji uthibitisho wa meneja.",
  noPayments: "Hakuna malipo yaliyorekodiwa.",
  ledgerHeading: "Jumla za daftari la hapa — si upatanisho na mtoa huduma",
  // Parameter types come from the annotation on the table. All three are strings, so swapping two
  // of them would still compile; the order must stay recorded, adjustments, net as in the English
  // entry.
  summaryLine: (recorded, adjustments, net) =>
    `Imerekodiwa ${recorded} · marekebisho ${adjustments} · halisi ${net}`,
  operator: "Mtumiaji",
  correct: "Sahihisha",
  void: "Batili",
  voided: "Imebatilishwa",
  saleVoided: "Mauzo yamebatilishwa",
  voidSale: "Batilisha mauzo",
  paymentVoided: "Malipo yaliyowekwa mwenyewe yamebatilishwa.",
  paymentCorrected: "Malipo yaliyowekwa mwenyewe yamesahihishwa.",
  correctTitle: "Sahihisha malipo yaliyowekwa mwenyewe",
  correctSubtitle: "Maelezo ya uthibitisho pekee ndiyo yanayobadilika; kiasi hakibadiliki.",
  providerTerminal: "Mtoa huduma / kituo",
  reference: "Kumbukumbu",
  lastFour: "Nne za mwisho",
  saveCorrection: "Hifadhi marekebisho",
  voidSaleTitle: (number) => `Batilisha mauzo ${number}?`,
  // The placeholder sits mid-sentence to suit Swahili word order, which is why these entries are
  // functions and not prefixes joined to an amount.
  voidSaleMessage: (amount) =>
    `Bidhaa zake zinarudi rafuni na ${amount} inarudishwa kwa mteja; fedha taslimu zinatoka droo ya zamu hii. Mauzo yanabaki kwenye kumbukumbu kama yaliyobatilishwa. Hili haliwezi kutenduliwa.`,
  saleHasBeenVoided: (number) => `${number} imebatilishwa.`,
  paymentsChip: "Malipo",
};

/**
 * Takes the localizations as an argument and calls no hook, so it can also be used outside a
 * component's render. It returns one of two shared module objects, the same reference on each call
 * for a language; callers must not modify it.
 */
export function manualPaymentTexts(l10n: MvutoLocalizations): ManualPaymentTexts {
  // English is the fallback for whatever isSwahili does not accept.
  return isSwahili(l10n) ? sw : en;
}

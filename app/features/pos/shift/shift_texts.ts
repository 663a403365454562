/*
 * The English and Swahili texts of the shift dialogs, the close-the-till prompt and the till's
 * timer; `shiftTexts` picks by the active text table. The controllers' refusals stay English and
 * reach the screen through the failure-message table.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/**
 * The English table also sets the shape: its keys and function signatures become `ShiftTexts`, so
 * a new text starts here and then has to be added in Swahili.
 */
const en = {
  closeTitle: "Close this shift",
  countDrawer: "Count the drawer and enter what is there.",
  // Takes the amount as finished text; currency and digit grouping are up to the caller.
  drawerShouldHold: (amount: string) => `The drawer should hold ${amount}. Count it and enter what is there.`,
  countedCash: "Counted cash",
  noteOptional: "Note (optional)",
  cancel: "Cancel",
  closeShift: "Close shift",
  collectedTitle: "Collected this shift",
  total: "Total",
  noPayments: "No payments taken this shift.",

  openShiftBeforeCash: "Open a shift before moving cash.",
  cashTitle: "Cash management",
  cashDescription: "Record cash that moved outside a sale.",
  expectedCash: "Expected cash",
  payIn: "Pay in",
  payOut: "Pay out",
  amount: "Amount",
  reason: "Reason",
  recordPayIn: "Record pay-in",
  recordPayOut: "Record pay-out",
  movementHistory: "Movement history",
  payInLine: "Pay-in",
  payOutLine: "Pay-out",
  noMovements: "No cash movements in this shift.",

  promptTitle: "Close the till?",
  // The duration comes from `formatTillDuration` with the same localizations, so "2h 5m" lands in
  // the English sentence and "saa 2 dk 5" in the Swahili one.
  promptBody: (number: string, duration: string) =>
    `Shift ${number} has been open ${duration}. Close it now with a drawer count, or keep it open for whoever comes next.`,
  closeTill: "Close till",
  keepOpen: "Keep open",
  // The 12 hours in the overdue text that follows are written out in both languages; a change to
  // `overdueAfterMs` in till_duration.ts has to be carried into both.
  tillOpen: (duration: string) => `Till open ${duration}`,
  tillOverdue: "This till has been open for more than 12 hours.",
};

/**
 * Without `as const` on the table the texts widen to `string`, which lets the Swahili values
 * differ while the keys stay fixed.
 */
export type ShiftTexts = typeof en;

/**
 * The annotation turns a missing or misspelt key into a type error and gives the function
 * parameters below their types.
 */
const sw: ShiftTexts = {
  closeTitle: "Funga zamu hii",
  countDrawer: "Hesabu fedha kwenye droo na uweke kiasi kilichopo.",
  drawerShouldHold: (amount) => `Droo inapaswa kuwa na ${amount}. Hesabu na uweke kiasi kilichopo.`,
  countedCash: "Taslimu iliyohesabiwa",
  noteOptional: "Maelezo (si lazima)",
  cancel: "Ghairi",
  closeShift: "Funga zamu",
  collectedTitle: "Kilichokusanywa zamu hii",
  total: "Jumla",
  noPayments: "Hakuna malipo yaliyopokelewa zamu hii.",

  openShiftBeforeCash: "Fungua zamu kabla ya kuhamisha fedha taslimu.",
  cashTitle: "Usimamizi wa taslimu",
  cashDescription: "Rekodi fedha taslimu zilizohamishwa nje ya mauzo.",
  expectedCash: "Taslimu inayotarajiwa",
  payIn: "Ingiza fedha",
  payOut: "Toa fedha",
  amount: "Kiasi",
  reason: "Sababu",
  recordPayIn: "Rekodi fedha zinazoingia",
  recordPayOut: "Rekodi fedha zinazotoka",
  movementHistory: "Historia ya miamala ya hisa",
  payInLine: "Fedha zinazoingia",
  payOutLine: "Fedha zinazotoka",
  noMovements: "Hakuna miamala ya taslimu katika zamu hii.",

  promptTitle: "Funga kituo cha mauzo?",
  promptBody: (number, duration) =>
    `Zamu ${number} imekuwa wazi ${duration}. Ifunge sasa kwa kuhesabu droo, au iache wazi kwa atakayefuata.`,
  closeTill: "Funga kituo",
  keepOpen: "Liache wazi",
  // With 59 minutes this reads "Kituo kiko wazi dk 59": the unit comes before the number and is
  // already part of `duration`.
  tillOpen: (duration) => `Kituo kiko wazi ${duration}`,
  tillOverdue: "Kituo hiki kimekuwa wazi kwa zaidi ya saa 12.",
};

/**
 * Any language other than Swahili gets English. Both tables are shared constants, so calling this
 * on every render costs nothing.
 */
export function shiftTexts(l10n: MvutoLocalizations): ShiftTexts {
  return isSwahili(l10n) ? sw : en;
}

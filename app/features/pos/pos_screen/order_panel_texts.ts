/*
 * The order panel's and the charge's English and Swahili texts; `orderPanelTexts` picks by the
 * active text table.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/**
 * The English table also defines the shape of the Swahili one. It is deliberately a plain object:
 * with `as const` each sentence would become its own literal type, and a translation could not be
 * assigned to it. Entries with values in them take finished text, so numbers and money are
 * formatted before they get here.
 */
const en = {
  noItems: "No items",
  oneItem: "1 item",
  // For counts other than one; `itemCountText` picks `oneItem` when the number is exactly 1, so
  // this entry needs no plural rule.
  items: (count: string) => `${count} items`,
  emptyTitle: "No items yet",
  emptyText: "Tap a product to start the sale.",
  discount: "Discount",
  none: "None",
  custom: "Custom",
  amountOff: "Amount off",
  points: "Points",
  discountApplied: "Discount applied",
  delivery: "Delivery",
  included: (label: string) => `${label} included`,
  total: "Total",
  tendered: "Tendered",
  stillToPay: "Still to pay",
  removePayment: "Remove payment",
  manual: " · manual",
  setUpTerminal: "Set up terminal",
  saleComplete: (amount: string) => `Sale complete. Change due ${amount}.`,
  ticketSettles: (label: string) => `Ticket ${label} — charging settles it.`,
  largeChangeTitle: "Give this much change?",
  // The arguments are not in the order the sentence uses them: tendered, change, due. "50,000",
  // "38,000", "12,000" gives "50,000 tendered for 12,000 gives 38,000 change." All three are
  // strings, so the compiler does not notice two of them swapped.
  largeChangeText: (tendered: string, change: string, due: string) =>
    `${tendered} tendered for ${due} gives ${change} change.`,
  giveChange: "Give change",
  fixTender: "Change the amount",
  // `orderPanelFigures` chooses between this and `take`. With a total of 10,000 and no tenders the
  // button reads "Charge 10,000"; after a tender of 4,000 it reads "Take 6,000", and `onAccount`
  // also shows 6,000.
  charge: (amount: string) => `Charge ${amount}`,
  take: (amount: string) => `Take ${amount}`,
  onAccount: (amount: string) => `On account · ${amount}`,
  leftOnAccount: (amount: string, name: string) => `${amount} left on ${name}'s account.`,
  newSale: "New sale",
  newTicket: "New ticket",
  // Owed is the whole debt and over is the part past the limit: with a limit of 100 and 120 owed,
  // over is 20. `shopOver` takes the same three in the same order, without the name.
  customerOver: (name: string, owed: string, over: string, limit: string) =>
    `${name} would owe ${owed}, ${over} past their limit of ${limit}.`,
  shopOver: (owed: string, over: string, limit: string) =>
    `All customers would owe ${owed}, ${over} past the shop cap of ${limit}.`,
  managerApproves: "A manager has to approve it.",
  walkIn: "Walk-in",
  customer: "Customer",
  clearCustomer: "Clear",
  addCustomer: "Add",
  changeCustomer: "Change",
  redeem: "Redeem",
  pointsBalance: (points: string) => `${points} points`,
  enrolLoyalty: "Enrol this customer in loyalty",
  enrolled: "Customer enrolled in loyalty",
};

export type OrderPanelTexts = typeof en;

/**
 * The annotation makes a missing or misspelt key a compile error, so a new English entry needs its
 * Swahili one in the same change. Parameter types are inferred from the English functions.
 */
const sw: OrderPanelTexts = {
  noItems: "Hakuna bidhaa",
  oneItem: "Bidhaa 1",
  // The noun comes before the number here, which is why the tables hold whole phrases and not
  // words for the caller to join.
  items: (count) => `Bidhaa ${count}`,
  emptyTitle: "Bado hakuna bidhaa",
  emptyText: "Gusa bidhaa ili kuanza mauzo.",
  discount: "Punguzo",
  none: "Hakuna",
  custom: "Maalumu",
  amountOff: "Kiasi cha punguzo",
  points: "Pointi",
  discountApplied: "Punguzo limewekwa",
  delivery: "Usafirishaji",
  included: (label) => `${label} imejumuishwa`,
  total: "Jumla",
  tendered: "Kilichotolewa",
  stillToPay: "Kinachobaki kulipwa",
  removePayment: "Ondoa malipo",
  manual: " · kwa mkono",
  setUpTerminal: "Sanidi kituo",
  saleComplete: (amount) => `Mauzo yamekamilika. Chenji ${amount}.`,
  ticketSettles: (label) => `Tiketi ${label} — kutoza kunaifunga.`,
  largeChangeTitle: "Utoe chenji hii yote?",
  largeChangeText: (tendered, change, due) => `${tendered} zimetolewa kwa ${due}; chenji ni ${change}.`,
  giveChange: "Toa chenji",
  fixTender: "Badilisha kiasi",
  charge: (amount) => `Toza ${amount}`,
  take: (amount) => `Chukua ${amount}`,
  onAccount: (amount) => `Kwa mkopo · ${amount}`,
  leftOnAccount: (amount, name) => `${amount} zimebaki kwenye akaunti ya ${name}.`,
  newSale: "Mauzo mapya",
  newTicket: "Tiketi mpya",
  customerOver: (name, owed, over, limit) =>
    `${name} angedaiwa ${owed}, ${over} zaidi ya kikomo chake cha ${limit}.`,
  shopOver: (owed, over, limit) =>
    `Wateja wote wangedaiwa ${owed}, ${over} zaidi ya kikomo cha duka cha ${limit}.`,
  managerApproves: "Msimamizi anapaswa kuidhinisha.",
  walkIn: "Mteja wa kawaida",
  customer: "Mteja",
  clearCustomer: "Ondoa",
  addCustomer: "Ongeza",
  changeCustomer: "Badilisha",
  redeem: "Tumia pointi",
  pointsBalance: (points) => `Pointi ${points}`,
  enrolLoyalty: "Sajili mteja huyu kwenye mpango wa uaminifu",
  enrolled: "Mteja amesajiliwa kwenye mpango wa uaminifu",
};

/**
 * Returns one of two shared objects, so calling it at each render builds nothing. A table that is
 * not Swahili gets English.
 */
export function orderPanelTexts(l10n: MvutoLocalizations): OrderPanelTexts {
  return isSwahili(l10n) ? sw : en;
}

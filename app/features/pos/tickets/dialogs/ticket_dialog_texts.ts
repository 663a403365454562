/*
 * The English and Swahili texts of the till's ticket and table dialogs, one table each;
 * `ticketDialogTexts` picks by the active text table. Words that stay English in both languages
 * (the service line's "guest" and " not sent", the kitchen counts, the park pills, the board's
 * section and advance labels) are not here: they live beside the code that writes them.
 */
import { serviceChannelText } from "../../../restaurant/service_channel_text.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/**
 * This table sets the keys and parameters that the Swahili one must match. It has no `as const`,
 * so its texts count as plain strings; with literal types, no translation could be assigned. Texts
 * that carry values are functions, which leaves word order and plurals to each language.
 */
const en = {
  cancel: "Cancel",
  // Park ticket.
  parkTicket: "Park ticket",
  parkDescription: "Name the ticket so it can be found again.",
  nameHint: "e.g. Amina, Table 4",
  contactName: "Contact name",
  phone: "Phone",
  address: "Address",
  riderInstructions: "Instructions for the rider (optional)",
  // Open tickets.
  openOrders: "Open orders",
  openOrdersDescription: "Tables and counter orders in progress. Pick one to bring it to the till.",
  drafts: "Drafts",
  draftsDescription: "Pick a draft to bring back to the till.",
  openTickets: "Open tickets",
  openTicketsDescription: "Pick a ticket to bring back to the till.",
  searchHint: "Search name, number, customer or employee",
  sortModified: "Recently modified",
  sortTotal: "Highest total",
  sortName: "Ticket name",
  sortEmployee: "Employee",
  sortTable: "Table",
  noOrdersMatch: "No open orders match this search.",
  noTicketsMatch: "No open tickets match this search.",
  selectForMerge: (label: string) => `Select ${label} for merge`,
  // `total` arrives already formatted as money. A count of 1 gives "1 product", while 0 and 3 give
  // "0 products" and "3 products".
  summary: (number: string, count: number, total: string) =>
    `${number} · ${count} product${count === 1 ? "" : "s"} · ${total}`,
  sendToKitchen: "Send to kitchen",
  editComment: "Edit ticket comment",
  ticketActions: "Ticket actions",
  splitTicket: "Split ticket",
  assignEmployee: "Assign employee",
  voidTicket: "Void ticket",
  commentHint: "Add a note for this ticket",
  saveComment: "Save comment",
  mergeCount: (count: number) => `Merge ${count} tickets`,
  merge: "Merge tickets",
  // Assignment.
  assignTitle: (label: string) => `Assign ${label}`,
  assignDescription: "Choose who owns and follows up this parked ticket.",
  employee: "Employee",
  unassigned: "Unassigned",
  saveAssignment: "Save assignment",
  // Split.
  splitTitle: (label: string) => `Split ${label}`,
  splitDescription: "Move full or partial quantities into one or more new tickets.",
  // The position is printed as passed, so a caller that counts from 0 must add 1 itself.
  destination: (position: number) => `Destination ${position}`,
  removeDestination: "Remove destination",
  ticketName: "Ticket name",
  // The quantity is text because the caller formats it, including partial quantities.
  available: (quantity: string) => `${quantity} available`,
  addDestination: "Add destination",
  // Table picker.
  whichTable: "Which table?",
  whichTableDescription: "A table with a bill opens that bill.",
  noTables: "No tables yet. Add them on the Table Planner.",
  otherTables: "Other",
  // Guests and capacity are both numbers, so swapping them would still compile. `tableTile` passes
  // "18:30", "Baraka", 2 and 4 to get "Reserved 18:30 · Baraka (2) · seats 4".
  reserved: (time: string, customer: string, guests: number, capacity: number) =>
    `Reserved ${time} · ${customer} (${guests}) · seats ${capacity}`,
  // Takes the table's capacity, as `free` does; no guests are known in either case.
  needsCleaning: (capacity: number) => `Needs cleaning · seats ${capacity}`,
  outOfService: "Out of service",
  free: (capacity: number) => `Free · seats ${capacity}`,
  // 1 is the one singular. `tableTile` leaves this part out when the bill has no guests, so "0
  // guests" does not appear on a tile.
  billGuests: (n: number) => (n === 1 ? "1 guest" : `${n} guests`),
  // Expects whole minutes, which `minutesSinceOpening` supplies. A bill opened just now reads "0
  // min".
  minutes: (m: number) => `${m} min`,
  openBill: "Open bill",
  // Kitchen board.
  kitchen: "Kitchen",
  kitchenDescription:
    "What the pass has now. Sending and serving both work from here, without leaving the sale.",
  kitchenEmpty: "Nothing with the kitchen. Anything you send from the till shows up here.",
  backToTill: "Back to the till",
  openKitchenDisplay: "Open Kitchen Display",
  straightToReady: "Ready",
  justNow: "just now",
  unknownPlace: "Unknown",
  // The flag asks for the Swahili wording, so it is false here and true in the other table. Fixing
  // it in each table spares callers from knowing the active language.
  channel: (channel: string) => serviceChannelText(channel, false),
};

/**
 * Derived from the English table, so a key added there stops the Swahili one from compiling until
 * it has the key too.
 */
export type TicketDialogTexts = typeof en;

/**
 * The annotation gives the arrow functions below their parameter types, which is why none are
 * written. It also rejects a key that the English table lacks.
 */
const sw: TicketDialogTexts = {
  cancel: "Ghairi",
  parkTicket: "Hifadhi oda kwa muda",
  parkDescription: "Ipe oda jina ili iwe rahisi kuipata tena.",
  nameHint: "mf. Amina, Meza 4",
  contactName: "Jina la mhusika",
  phone: "Simu",
  address: "Anwani",
  riderInstructions: "Maelekezo kwa msafirishaji (si lazima)",
  openOrders: "Oda zilizo wazi",
  openOrdersDescription:
    "Maagizo ya meza na kaunta yanayoendelea. Chagua moja ili ulilete kwenye kituo cha mauzo.",
  drafts: "Rasimu",
  draftsDescription: "Chagua rasimu ya kurudisha kwenye kaunta.",
  openTickets: "Tiketi zilizo wazi",
  openTicketsDescription: "Chagua tiketi ya kurudisha kwenye kituo cha mauzo.",
  searchHint: "Tafuta jina, namba, mteja au mfanyakazi",
  sortModified: "Zilizobadilishwa karibuni",
  sortTotal: "Jumla kubwa zaidi",
  sortName: "Jina la oda",
  sortEmployee: "Mfanyakazi",
  sortTable: "Meza",
  noOrdersMatch: "Hakuna maagizo yaliyo wazi yanayolingana na utafutaji huu.",
  noTicketsMatch: "Hakuna tiketi zilizo wazi zinazolingana na utafutaji huu.",
  selectForMerge: (label) => `Chagua ${label} kuunganisha`,
  // No plural case is needed: "bidhaa" is the same for one and for many, and the count follows the
  // noun, as in "bidhaa 1" and "bidhaa 3".
  summary: (number, count, total) => `${number} · bidhaa ${count} · ${total}`,
  sendToKitchen: "Tuma jikoni",
  editComment: "Hariri ujumbe wa tiketi",
  ticketActions: "Vitendo vya tiketi",
  splitTicket: "Gawanya oda",
  assignEmployee: "Kabidhi mfanyakazi",
  voidTicket: "Batilisha tiketi",
  commentHint: "Ongeza ujumbe kwa tiketi hii",
  saveComment: "Hifadhi ujumbe",
  // The count comes after the noun here, which is why the whole phrase is a function and not a
  // word joined to a number by the caller.
  mergeCount: (count) => `Unganisha tiketi ${count}`,
  merge: "Unganisha oda",
  assignTitle: (label) => `Kabidhi ${label}`,
  assignDescription: "Chagua mwenye oda hii iliyohifadhiwa kwa muda na atakayeifuatilia.",
  employee: "Mfanyakazi",
  unassigned: "Haijakabidhiwa",
  saveAssignment: "Hifadhi mgawo",
  splitTitle: (label) => `Gawanya ${label}`,
  splitDescription: "Hamisha idadi yote au sehemu yake kwenda kwenye oda moja au zaidi mpya.",
  destination: (position) => `Mahali pa kwenda ${position}`,
  removeDestination: "Ondoa mahali pa kutuma",
  ticketName: "Jina la oda",
  available: (quantity) => `${quantity} zinapatikana`,
  addDestination: "Ongeza mahali pa kutuma",
  whichTable: "Meza ipi?",
  whichTableDescription: "Meza yenye bili hufungua bili hiyo.",
  noTables: "Bado hakuna meza. Ziongeze kwenye Mpangilio wa Meza.",
  otherTables: "Mengine",
  // The arguments keep the English order because both tables are called through one type; the
  // wording may place them as it likes.
  reserved: (time, customer, guests, capacity) =>
    `Imehifadhiwa ${time} · ${customer} (${guests}) · viti ${capacity}`,
  needsCleaning: (capacity) => `Inahitaji kusafishwa · nafasi ${capacity}`,
  outOfService: "Haitumiki",
  free: (capacity) => `Wazi · nafasi ${capacity}`,
  // The noun itself changes with the number, "Mgeni 1" but "Wageni 3", so the singular needs its
  // own text.
  billGuests: (n) => (n === 1 ? "Mgeni 1" : `Wageni ${n}`),
  // "Dakika" serves for one minute and for many, so 20 gives "Dakika 20" with no separate
  // singular.
  minutes: (m) => `Dakika ${m}`,
  openBill: "Fungua bili",
  kitchen: "Jikoni",
  kitchenDescription:
    "Vilivyopo kwenye sehemu ya kukabidhi chakula sasa. Kutuma na kuhudumia vinafanyika hapa bila kutoka kwenye mauzo.",
  kitchenEmpty: "Hakuna agizo jikoni. Chochote utakachotuma kutoka kituo cha mauzo kitaonekana hapa.",
  backToTill: "Rudi kwenye kituo cha mauzo",
  openKitchenDisplay: "Fungua Skrini ya Jikoni",
  straightToReady: "Tayari",
  justNow: "sasa hivi",
  unknownPlace: "Haijulikani",
  channel: (channel) => serviceChannelText(channel, true),
};

/**
 * Components pass what `useL10n` gives them, and the functions that open dialogs pass the `l10n`
 * they were handed, so a dialog's title and body agree when both come from the same language.
 */
export function ticketDialogTexts(l10n: MvutoLocalizations): TicketDialogTexts {
  // Returns one of the two shared tables, not a copy, so callers must not change it. A language
  // other than Swahili gets English.
  return isSwahili(l10n) ? sw : en;
}

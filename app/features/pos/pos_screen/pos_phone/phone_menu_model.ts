/*
 * The phone menu's tiles as plain facts: which show, which may be tapped, their words and badges.
 * The menu tab draws them and binds their actions by key.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/**
 * The entries that are functions take values already formatted as text and only place them in the
 * sentence, so each language can choose its own word order.
 */
const en = {
  cashier: "Cashier",
  lanClient: "Till · linked to the main shop device",
  mainDevice: "Main shop device",
  lock: "Lock",
  noShiftOpen: "No shift open",
  noShiftText: "Cash in / out and closing need one",
  cashInDrawer: (n: string) => `Shift ${n} · cash in drawer`,
  since: (n: string, time: string) => `Shift ${n} · since ${time}`,
  float: "Float",
  sinceChip: "Since",
  till: "Till",
  more: "More",
  recordExpense: "Record expense",
  pendingReceipts: "Pending receipts",
  cash: "Cash in / out",
  drawer: "Drawer",
  clockIn: "Clock in",
  clockOut: (time: string) => `Out · ${time}`,
  requestStock: "Request stock",
  hubUpdate: "Hub update needed",
  closeShift: "Close shift",
  noShift: "No shift",
  tables: "Tables",
  kitchen: "Kitchen",
  tillReport: "Till report",
  customers: "Customers",
  display: "Display",
  location: "Location",
  refund: "Refund",
  classic: "Classic layout",
  waiting: "Waiting",
  saved: "Saved",
};

/**
 * Typing this as `typeof en` makes the compiler demand the same keys and function shapes as the
 * English table, so a text added there cannot be left untranslated here unnoticed.
 */
const sw: typeof en = {
  cashier: "Keshia",
  lanClient: "Kituo · kimeunganishwa na kifaa kikuu cha duka",
  mainDevice: "Kifaa kikuu cha duka",
  lock: "Funga",
  noShiftOpen: "Hakuna zamu iliyo wazi",
  noShiftText: "Fedha zinazoingia / kutoka na kufunga zinahitaji zamu",
  cashInDrawer: (n) => `Zamu ${n} · fedha kwenye droo`,
  since: (n, time) => `Zamu ${n} · tangu ${time}`,
  float: "Fedha ya kuanzia",
  sinceChip: "Tangu",
  till: "Kituo cha mauzo",
  more: "Zaidi",
  recordExpense: "Rekodi matumizi",
  pendingReceipts: "Risiti zinazosubiri",
  cash: "Fedha zinazoingia / kutoka",
  drawer: "Droo",
  clockIn: "Ingia kazini",
  clockOut: (time) => `Toka · ${time}`,
  requestStock: "Omba bidhaa",
  hubUpdate: "Kitovu kinahitaji kusasishwa",
  closeShift: "Funga zamu",
  noShift: "Hakuna zamu",
  tables: "Meza",
  kitchen: "Jikoni",
  tillReport: "Ripoti ya kituo",
  customers: "Wateja",
  display: "Skrini ya mteja",
  location: "Eneo",
  refund: "Rejesha",
  classic: "Mpangilio wa kawaida",
  waiting: "Inasubiri",
  saved: "Imehifadhiwa",
};

export type PhoneMenuTexts = typeof en;
/**
 * Any language other than Swahili gets the English table.
 */
export const phoneMenuTexts = (l10n: MvutoLocalizations): PhoneMenuTexts => (isSwahili(l10n) ? sw : en);

/**
 * A closed union, so a misspelt key fails to compile. Code that binds an action and code that
 * builds a tile must agree on these strings.
 */
export type MenuTileKey =
  | "pos.expense.open"
  | "pos.expense.receipts"
  | "pos.cash.open"
  | "pos.drawer.open"
  | "pos.timeclock"
  | "pos.requisition.open"
  | "pos.shift.close"
  | "pos.restaurant.tables"
  | "pos.restaurant.kitchen"
  | "pos.customer.pick"
  | "pos.shift.report"
  | "pos.customerDisplay"
  | "pos.location"
  | "pos.refund.open"
  | "pos.phone.classic";

/**
 * A tile with `enabled` false is still listed: the grid shows it with a label that can say why it
 * is blocked. A tile that should not appear is left out of the array instead.
 */
export interface MenuTile {
  readonly key: MenuTileKey;
  readonly label: string;
  readonly enabled: boolean;
  /**
   * Set on the kitchen tile alone in this module; absent elsewhere.
   */
  readonly badge?: number;
  /**
   * Set on the customer display tile alone, true while the display is open.
   */
  readonly active?: boolean;
}

/**
 * Plain values in, tiles out: both grid functions depend on nothing but these facts and the texts,
 * so equal input gives equal tiles.
 */
export interface MenuFacts {
  readonly shiftOpen: boolean;
  readonly expenses: boolean;
  /** The clock-in time of the open time entry, shown as "HH:mm"; null when clocked out. */
  readonly clockedInAt: string | null;
  /**
   * Decides whether the stock request tile appears at all; the next fact decides whether it can be
   * tapped.
   */
  readonly requisitions: boolean;
  readonly hubTakesRequisitions: boolean;
  readonly restaurantOn: boolean;
  readonly kitchenReady: number;
  readonly shiftFigures: boolean;
  readonly displayOpen: boolean;
  /**
   * True drops the classic layout tile from the second grid.
   */
  readonly compact: boolean;
}

/**
 * Push order is display order. With the optional facts off the grid has four tiles; with expenses
 * and requisitions on it has seven, the two expense tiles first and the stock request just before
 * closing the shift.
 */
export function tillTiles(texts: PhoneMenuTexts, facts: MenuFacts): MenuTile[] {
  const tiles: MenuTile[] = [];
  if (facts.expenses) {
    tiles.push(
      { key: "pos.expense.open", label: texts.recordExpense, enabled: true },
      { key: "pos.expense.receipts", label: texts.pendingReceipts, enabled: true },
    );
  }
  // Cash in / out needs an open shift, while the drawer and the time clock stay enabled without
  // one. The clock tile turns on the null check: null reads "Clock in", "08:15" reads "Out ·
  // 08:15".
  tiles.push(
    { key: "pos.cash.open", label: texts.cash, enabled: facts.shiftOpen },
    { key: "pos.drawer.open", label: texts.drawer, enabled: true },
    {
      key: "pos.timeclock",
      label: facts.clockedInAt === null ? texts.clockIn : texts.clockOut(facts.clockedInAt),
      enabled: true,
    },
  );
  // When the hub does not take requisitions, the tile stays in its place, disabled, and its label
  // becomes "Hub update needed".
  if (facts.requisitions) {
    tiles.push({
      key: "pos.requisition.open",
      label: facts.hubTakesRequisitions ? texts.requestStock : texts.hubUpdate,
      enabled: facts.hubTakesRequisitions,
    });
  }
  // Closing keeps its slot at the end of the grid either way; without a shift it turns into a
  // disabled "No shift".
  tiles.push({
    key: "pos.shift.close",
    label: facts.shiftOpen ? texts.closeShift : texts.noShift,
    enabled: facts.shiftOpen,
  });
  return tiles;
}

export function moreTiles(texts: PhoneMenuTexts, facts: MenuFacts): MenuTile[] {
  // The approvals entry stands before these, drawn by its own feature.
  const tiles: MenuTile[] = [{ key: "pos.customer.pick", label: texts.customers, enabled: true }];
  // Tables and kitchen come and go together. A ready count of zero is passed on as a badge of 0,
  // not left out, so whoever draws the tile decides how zero looks.
  if (facts.restaurantOn) {
    tiles.push(
      { key: "pos.restaurant.tables", label: texts.tables, enabled: true },
      { key: "pos.restaurant.kitchen", label: texts.kitchen, enabled: true, badge: facts.kitchenReady },
    );
  }
  if (facts.shiftFigures) tiles.push({ key: "pos.shift.report", label: texts.tillReport, enabled: true });
  tiles.push(
    { key: "pos.customerDisplay", label: texts.display, enabled: true, active: facts.displayOpen },
    { key: "pos.location", label: texts.location, enabled: true },
    { key: "pos.refund.open", label: texts.refund, enabled: true },
  );
  if (!facts.compact) tiles.push({ key: "pos.phone.classic", label: texts.classic, enabled: true });
  return tiles;
}

/** The saved card's tag: waiting only while changes are queued and something will carry them. */
export function savedTagWaiting(queued: number, syncRuns: boolean, lanClient: boolean): boolean {
  // Three queued changes with neither sync nor a hub link give false, because nothing would move
  // them; zero queued gives false whatever the other two say.
  return queued > 0 && (syncRuns || lanClient);
}

/*
 * The sizes and words the phone-style frames share: the wide frame's right pane, how the charge
 * area arranges its draft pills, the dock's items and the till's time of day.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { _PhoneTab } from "../pos_screen_state.ts";

export { clockTime as _clockTime } from "../../shift/shift_notice.tsx";

/** Below this window width the till is the phone frame. */
export const phoneBelow = 600;

export const phoneTabs: readonly _PhoneTab[] = ["home", "parked", "sales", "menu"];

/** The wide frame's right pane: 0.4 of the screen, held to 380..480. */
export function rightPaneWidth(screenWidth: number): number {
  return Math.min(480, Math.max(380, screenWidth * 0.4));
}

/** How the charge area stands: the button alone, beside one pill, under a row of two, or under a stack. */
export type ChargeArrangement = "alone" | "beside" | "rowAbove" | "stacked";

export function chargeArrangement(width: number, pills: number): ChargeArrangement {
  if (pills === 0) return "alone";
  if (width < 400) return "stacked";
  return pills === 1 ? "beside" : "rowAbove";
}

const en = {
  ticket: "Ticket",
  sell: "Sell",
  tables: "Tables",
  drafts: "Drafts",
  parkedTickets: "Parked tickets",
  sales: "Sales",
  menu: "Menu",
  add: "Add",
  search: "Search",
  newTicket: "New ticket",
  newSale: "New sale",
  addProducts: "Add products",
  inTicket: "in ticket",
  done: "Done",
  doneWith: (amount: string) => `Done · ${amount}`,
  tapToAdd: "Tap a product to add it.",
  tapPlus: "Tap + to scan or pick products.",
  total: "Total",
  items: (count: string) => `Items · ${count}`,
  lock: "Lock",
  exitPos: "Exit POS",
  welcome: "Welcome",
  cashier: "Cashier",
  scanItem: "Scan item",
};

const sw: typeof en = {
  ticket: "Oda",
  sell: "Uza",
  tables: "Meza",
  drafts: "Rasimu",
  parkedTickets: "Oda zilizowekwa",
  sales: "Mauzo",
  menu: "Menyu",
  add: "Ongeza",
  search: "Tafuta",
  newTicket: "Oda mpya",
  newSale: "Mauzo mapya",
  addProducts: "Ongeza bidhaa",
  inTicket: "kwenye oda",
  done: "Maliza",
  doneWith: (amount) => `Maliza · ${amount}`,
  tapToAdd: "Gusa bidhaa ili uiongeze.",
  tapPlus: "Gusa + ili kuchanganua au kuchagua bidhaa.",
  total: "Jumla",
  items: (count) => `Bidhaa · ${count}`,
  lock: "Funga",
  exitPos: "Ondoka kwenye mauzo",
  welcome: "Karibu",
  cashier: "Muuzaji",
  scanItem: "Changanua bidhaa",
};

export type PhoneFrameTexts = typeof en;
export const phoneFrameTexts = (l10n: MvutoLocalizations): PhoneFrameTexts => (isSwahili(l10n) ? sw : en);

export interface DockFacts {
  readonly tab: _PhoneTab;
  readonly wide: boolean;
  readonly namedTickets: boolean;
  readonly restaurantOn: boolean;
  readonly draftsOnly: boolean;
  readonly openTickets: number;
}

export interface DockSpec {
  readonly items: readonly {
    readonly tab: _PhoneTab;
    readonly label: string;
    readonly badge?: number;
    readonly key: string;
  }[];
  readonly selectedIndex: number;
  /** What the raised central action does on this tab and frame. */
  readonly action: "newSale" | "add" | "search";
  readonly actionLabel: string;
}

export function phoneDockSpec(texts: PhoneFrameTexts, facts: DockFacts): DockSpec {
  const parkedLabel = facts.restaurantOn
    ? texts.tables
    : facts.draftsOnly
      ? texts.drafts
      : texts.parkedTickets;
  const items = [
    { tab: "home" as const, label: facts.namedTickets ? texts.ticket : texts.sell, key: "pos.phone.home" },
    { tab: "parked" as const, label: parkedLabel, badge: facts.openTickets, key: "pos.phone.parked" },
    { tab: "sales" as const, label: texts.sales, key: "pos.phone.sales" },
    { tab: "menu" as const, label: texts.menu, key: "pos.phone.menu" },
  ];
  const action = facts.tab === "parked" ? "newSale" : facts.wide ? "search" : "add";
  const actionLabel =
    action === "newSale"
      ? facts.namedTickets
        ? texts.newTicket
        : texts.newSale
      : action === "search"
        ? texts.search
        : texts.add;
  return { items, selectedIndex: phoneTabs.indexOf(facts.tab), action, actionLabel };
}

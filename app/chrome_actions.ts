/*
 * Turns the page on screen into the list of buttons the chrome bar draws, as plain data with
 * callbacks attached. chromeActionsFor first drops out when there is no page or the page may not
 * be opened, then looks in the table of create buttons, and only a page absent from that table
 * reaches the switch. English texts serve both as labels and as keys into the Swahili table.
 * Nothing here keeps state or acts by itself: effects start when a returned onTap calls into the
 * runner.
 */
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoChromeButtonProps } from "@mvuto/ui/shell/mvuto_chrome_button.tsx";
import { dateGlyphs } from "@mvuto/ui/date_picker/date_glyphs.ts";
import type { PageAccess } from "./features/roles/page_access.ts";

/** What the page buttons do; the frame wires each to its dialog, sheet or page. */
export interface ChromeActionRunner {
  /**
   * Takes the page to go to, such as "new-customer", not the page the button is shown on.
   */
  readonly openPage: (pageId: string) => void;
  readonly showReportRangeSheet: () => void;
  readonly showAddUser: () => void;
  readonly showRecordShipmentPicker: () => void;
  readonly showBarcodeLabelDialog: () => void;
  readonly retryHub: () => void;
  readonly leaveHub: () => void;
  readonly toggleHosting: () => void;
  readonly exportStockMovements: () => void;
}

/**
 * A snapshot, not a subscription: after a change of language, connection or hosting,
 * chromeActionsFor has to be called again to get matching buttons.
 */
export interface ChromeActionInput {
  readonly access: Pick<PageAccess, "canOpen" | "allows">;
  /**
   * Read for the homepage only, where it adds the date range button.
   */
  readonly compact: boolean;
  readonly l10n: MvutoLocalizations;
  /** Joined to a hub as a client. */
  readonly lanClient: boolean;
  /**
   * Matters only together with lanClient, where it decides whether Reconnect stands out as the
   * primary button.
   */
  readonly hubConnected: boolean;
  /** This device runs the hub; an unknown status counts as not. */
  readonly hosting: boolean;
  /**
   * The one condition on "Request stock"; that button does not ask access.allows about its target
   * page.
   */
  readonly mayRequestStock: boolean;
  /**
   * Several of its functions are handed on as bare onTap references and so run without the runner
   * as "this"; implement them as closures or bound functions.
   */
  readonly run: ChromeActionRunner;
}

/** Lucide code points the kit's sets lack. */
const glyph = {
  upload: mvutoGlyphs.upload,
  refreshCw: mvutoGlyphs.refreshCw,
  unplug: mvutoGlyphs.unplug,
  server: mvutoGlyphs.server,
  serverOff: mvutoGlyphs.serverOff,
} as const;

/**
 * Keys must equal the English text passed to button or text, letter for letter. A text with no
 * entry here is shown in English, with no error.
 */
const swahili: Readonly<Record<string, string>> = {
  "Date range": "Kipindi",
  "Add user": "Ongeza mtumiaji",
  "Record shipment": "Rekodi usafirishaji",
  "Barcode labels": "Lebo za msimbopau",
  Import: "Leta",
  Export: "Hamisha",
  "New product": "Bidhaa mpya",
  Reconnect: "Unganisha tena",
  "Leave hub": "Ondoka kwenye kitovu",
  "Stop hosting": "Acha kuhudumia",
  "Start hosting": "Anza kuhudumia",
  "Add category": "Ongeza kundi",
  "Add location": "Ongeza eneo",
  "Add sublocation": "Ongeza eneo dogo",
  "New customer": "Mteja mpya",
  "New supplier": "Msambazaji mpya",
  "New sales order": "Oda mpya ya mauzo",
  "Request stock": "Omba bidhaa",
  "New purchase order": "Oda mpya ya manunuzi",
  "New quote": "Makadirio mapya",
  "Create purchase order": "Unda agizo la ununuzi",
  "Export CSV": "Hamisha CSV",
};

/**
 * Spread into the table below as well, so an id added here also gives that page a "New sales
 * order" button.
 */
export const salesOrderListPages: readonly string[] = [
  "sales-order-list-all",
  "sales-order-list-unfulfilled",
  "sales-order-list-unpaid",
  "sales-order-list-uninvoiced",
  "sales-order-list-recent",
];

/** A create button per list page: the page it opens, gated on being allowed to open it. */
const createButtons: Readonly<Record<string, readonly [label: string, target: string]>> = {
  "product-category-list": ["Add category", "product-category"],
  "location-list": ["Add location", "new-location"],
  "sublocation-list": ["Add sublocation", "new-sublocation"],
  "customer-list": ["New customer", "new-customer"],
  "supplier-list": ["New supplier", "new-supplier"],
  "purchase-order-list": ["New purchase order", "new-purchase-order"],
  "sales-quote-list": ["New quote", "sales-quote"],
  "reorder-stock": ["Create purchase order", "new-purchase-order"],
  ...Object.fromEntries(
    salesOrderListPages.map((id) => [id, ["New sales order", "new-sales-order"] as const]),
  ),
};

/** The chrome bar's buttons for the page on screen, each only when the role may do what it does. */
export function chromeActionsFor(pageId: string | null, input: ChromeActionInput): MvutoChromeButtonProps[] {
  const { access, run } = input;
  if (pageId === null) return [];
  // This asks about the page on screen, while allows further down asks about what a button leads
  // to. A role can therefore see a list and still get no create button on it.
  if (pageId !== "support" && !access.canOpen(pageId)) return [];
  const text = (english: string) => (isSwahili(input.l10n) ? (swahili[english] ?? english) : english);
  const button = (
    english: string,
    icon: number,
    onTap: () => void,
    primary: boolean,
  ): MvutoChromeButtonProps => ({
    label: text(english),
    icon,
    onTap,
    primary,
  });
  // Gives an array of one or none, so callers can return it as it is or spread it among other
  // buttons.
  const opener = (english: string, target: string): MvutoChromeButtonProps[] =>
    access.allows(target) ? [button(english, mvutoGlyphs.plus, () => run.openPage(target), true)] : [];

  // For "customer-list" this finds "New customer" and "new-customer", and the button appears if
  // allows("new-customer") holds. The type promises a value for any string, but other pages yield
  // undefined, hence the test that follows.
  const create = createButtons[pageId];
  // Returns even when opener gives an empty list, so a switch case added for a page in the table
  // would not be reached.
  if (create) return opener(create[0], create[1]);
  switch (pageId) {
    case "homepage":
      // Icon only, so the text goes into the tooltip instead of a label.
      return input.compact
        ? [{ icon: dateGlyphs.calendarRange, tooltip: text("Date range"), onTap: run.showReportRangeSheet }]
        : [];
    case "users":
      // "user.add" names an action rather than a page, as does "shipment.record" below; allows is
      // asked about both kinds.
      return access.allows("user.add") ? [button("Add user", mvutoGlyphs.plus, run.showAddUser, true)] : [];
    case "sales-shipments":
      return access.allows("shipment.record")
        ? [button("Record shipment", mvutoGlyphs.plus, run.showRecordShipmentPicker, true)]
        : [];
    case "product-list":
      return [
        button("Barcode labels", mvutoGlyphs.printer, run.showBarcodeLabelDialog, false),
        ...(access.allows("import-data")
          ? [button("Import", glyph.upload, () => run.openPage("import-data"), false)]
          : []),
        ...(access.allows("export-data")
          ? [button("Export", mvutoGlyphs.download, () => run.openPage("export-data"), false)]
          : []),
        ...opener("New product", "new-product"),
      ];
    case "lan-hosting":
      // Tested before hosting, so a device joined to another hub is offered neither start nor
      // stop.
      if (input.lanClient)
        return [
          button("Reconnect", glyph.refreshCw, run.retryHub, !input.hubConnected),
          button("Leave hub", glyph.unplug, run.leaveHub, false),
        ];
      // Both buttons call the same toggle, so the label is right only as long as input.hosting is
      // up to date.
      return [
        input.hosting
          ? button("Stop hosting", glyph.serverOff, run.toggleHosting, false)
          : button("Start hosting", glyph.server, run.toggleHosting, true),
      ];
    case "requisitions":
      return input.mayRequestStock
        ? [button("Request stock", mvutoGlyphs.plus, () => run.openPage("new-requisition"), true)]
        : [];
    case "stock-movement-list":
      return [button("Export CSV", mvutoGlyphs.download, run.exportStockMovements, false)];
    default:
      return [];
  }
}

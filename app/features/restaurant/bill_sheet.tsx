/*
 * The bill sheet: one restaurant bill away from the till. It shows the lines and where they stand
 * with the kitchen, adds dishes with a kitchen note, and runs the bill's actions one at a time
 * through the restaurant controller; it never touches the store itself. A thrown error clears busy
 * and becomes the message (through the failure sentences) so the sheet is never stuck; a result
 * arriving after the sheet closed is dropped.
 */
import { createElement, useEffect, useRef, useState } from "react";
import type { ProviderContainer } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { ModifierPricing } from "@mvuto/domain/product_modifiers";
import { variantAxes, variantsOf } from "@mvuto/domain/product_variants";
import { remainingToSend } from "@mvuto/domain/restaurant";
import type { ProductEntity, RestaurantOrderEntity } from "@mvuto/native/entities.g";
import type {
  EscposReceiptLine,
  EscposReceiptMeta,
  EscposReceiptTotal,
} from "@mvuto/printing/escpos/escpos_job";
import { MvutoButton, MvutoTextField, mvutoGlyphs } from "@mvuto/ui";
import { MvutoPill } from "@mvuto/ui/shell/mvuto_pill.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { showMvutoConfirmDialog } from "@mvuto/ui/form_overlay/show_mvuto_confirm_dialog.tsx";
import { pushMvutoRoute, type MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { DialogFrame } from "@mvuto/ui/form_overlay/dialog_frame.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { allProductsProvider, currencyProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { goTo } from "../../tabs.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { needsVariantChoice, variantPickerDescription } from "../pos/pos_screen/adding.ts";
import { modifierGroupsForProduct, modifierGroupsProvider } from "../pos/pos_screen/modifier_groups.ts";
import { _ModifierPicker } from "../pos/pos_screen/modifier_picker.tsx";
import { _VariantList } from "../pos/pos_screen/variant_list.tsx";
import { variantProductForRow } from "../pos/pos_screen/product_rows.ts";
import { posTexts } from "../pos/pos_screen/pos_screen_texts.ts";
import { requestPosAuthorization } from "../pos/approvals/request_pos_authorization.ts";
import {
  pendingTillBillProvider,
  ticketVoidApprovalPayload,
  ticketVoidLabel,
} from "../pos/tickets/pos_tickets.ts";
import { receiptPrinterServiceProvider, type ReceiptRequest } from "../pos/receipts/receipt_printing.ts";
import {
  closeUnpaidApprovalPayload,
  isClosedUnpaid,
  notInWorkspace,
  restaurantControllerProvider,
  type BillDelivery,
} from "./restaurant_controller.ts";
import { serviceChannelText } from "./service_channel_text.ts";
import { TapQueue } from "./tap_queue.ts";
import {
  allRestaurantTablesProvider,
  billForTableProvider,
  restaurantBillProvider,
  restaurantOrderLinesProvider,
  restaurantOrderStatusProvider,
  restaurantOrderTotalsProvider,
} from "./restaurant_providers.ts";
import { BillLine, BillTotal } from "./bill/bill_rows.tsx";
import {
  CancelPortionForm,
  DeliveryForm,
  NumberForm,
  VoidReasonForm,
  type PortionAnswer,
} from "./bill/bill_forms.tsx";
import { dishIndex } from "./bill/dish_index.ts";
import { DishPicker } from "./bill/dish_picker.tsx";
import { showTablePicker } from "./table_picker_dialog.tsx";

/**
 * The helpers here only look up current values, so anything with a `read` method will do, and none
 * of them can subscribe or write through this type.
 */
type Reader = Pick<ProviderContainer, "read">;

/**
 * Opens the sheet of a bill under `title`, or under its table's name while it has a table (so a
 * bill moved while the sheet is open shows where it went); completes when it closes.
 */
export async function showBillSheet(_container: Reader, billId: string, title: string): Promise<void> {
  // The `true` the sheet pops with is dropped here. A caller learns that the sheet has closed, not
  // whether the bill was parked, voided, closed, sent to the till or simply dismissed.
  await pushMvutoRoute<true>((route) => <BillSheetFrame route={route} billId={billId} title={title} />);
}

/**
 * The frame watches the bill and the tables itself because the title is drawn outside `BillSheet`.
 * It also hands the route down, since the sheet's own actions are what pop it.
 */
function BillSheetFrame(props: {
  readonly route: MvutoOverlayRoute<true>;
  readonly billId: string;
  readonly title: string;
}) {
  const bill = useWatch(restaurantBillProvider(props.billId));
  const tables = useWatch(allRestaurantTablesProvider).value ?? [];
  // The loose `== null` covers both a bill that is absent and a bill without a table. A table id
  // missing from the loaded list also gives undefined, so the title falls back in each of these
  // cases.
  const table = bill?.tableId == null ? undefined : tables.find((t) => t.id === bill.tableId);
  // A table whose name is only spaces trims to the empty string and counts as unnamed, so the
  // caller's title is shown instead of a blank heading.
  const name = table?.name.trim() ?? "";
  return (
    <DialogFrame
      title={name !== "" ? name : props.title}
      body={<BillSheet route={props.route} billId={props.billId} />}
      padded
      scrollable
      showClose
      size="lg"
      barrierDismissible
      dataKey="bill.sheet"
    />
  );
}

/**
 * Each pair is English first, Swahili second; `billStatusLabel` picks by that position, so
 * swapping a pair would swap the languages. The keys are the status codes as stored, and a code
 * without an entry looks up as undefined even though the Record type does not say so.
 */
const statusLabels: Record<string, readonly [string, string]> = {
  open: ["Open · nothing sent to the kitchen", "Wazi · hakuna kilichotumwa jikoni"],
  sent: ["With the kitchen", "Iko jikoni"],
  partially_ready: ["Some of it is ready", "Sehemu iko tayari"],
  ready: ["Ready to serve", "Tayari kuhudumiwa"],
  served: ["Served", "Imehudumiwa"],
  closed: ["Closed", "Imefungwa"],
  cancelled: ["Cancelled", "Imeghairiwa"],
};
const closedUnpaidLabel = ["Closed without payment", "Imefungwa bila malipo"] as const;

/** The bill's status word as a person reads it; a bill closed with nothing charged says so. */
export function billStatusLabel(
  status: string,
  swahili = false,
  bill: RestaurantOrderEntity | null = null,
): string {
  // The unpaid wording needs the bill itself, because the status alone is "closed" either way. A
  // caller that passes no bill gets the plain "Closed".
  const label =
    status === "closed" && bill !== null && isClosedUnpaid(bill) ? closedUnpaidLabel : statusLabels[status];
  // A status with no entry in the table is shown as its raw code rather than as an empty pill.
  return label === undefined ? status : label[swahili ? 1 : 0];
}

/**
 * Swahili wording is left to `serviceChannelText`. In English the three known channels have fixed
 * words and another code only has its underscores turned to spaces, so "room_service" would read
 * "room service".
 */
export function billChannelLabel(channel: string, swahili = false): string {
  if (swahili) return serviceChannelText(channel, true);
  if (channel === "dine_in") return "Dine-in";
  if (channel === "takeaway") return "Takeaway";
  if (channel === "delivery") return "Delivery";
  return channel.replace(/_/g, " ");
}

/**
 * A count below 1 drops the number and leaves the bare word, so the pill still invites a tap when
 * nobody has been counted. In English 0 gives "Guests", 1 gives "1 guest" and 4 gives "4 guests".
 */
export const guestsLabel = (count: number, swahili: boolean) =>
  count < 1
    ? swahili
      ? "Wageni"
      : "Guests"
    : count === 1
      ? swahili
        ? "Mgeni 1"
        : "1 guest"
      : swahili
        ? `Wageni ${count}`
        : `${count} guests`;

/** "2 items sent to the kitchen. Kitchen ticket printed."; none sent is "Nothing new to send.". */
export function sentMessage(count: number | null, printMessage: string): string {
  // It is null that selects this sentence, not 0, so the count must be passed on as the controller
  // gave it and not defaulted to a number first.
  if (count === null) return "Nothing new to send.";
  const sent = `${count} ${count === 1 ? "item" : "items"} sent to the kitchen.`;
  // The full stop after the print message is added here, so the message should come without one.
  // An empty message leaves just the first sentence, with no stray space or stop.
  return printMessage === "" ? sent : `${sent} ${printMessage}.`;
}

/**
 * Both languages must carry the same keys with the same parameters, because `BillSheet` picks one
 * block and uses it without knowing which. Entries that take a value are functions so that each
 * language can place it where its own word order needs it.
 */
const texts = {
  en: {
    delivery: "Delivery details",
    noLines: "Nothing on this bill yet.",
    subtotal: "Subtotal",
    discount: "Discount",
    tax: "Tax",
    deliveryTotal: "Delivery",
    total: "Total",
    addDish: "ADD A DISH",
    search: "Search dishes",
    note: "Note for the kitchen, e.g. no chilli",
    all: "All",
    nothingMatches: "Nothing matches.",
    voided: (reason: string) => `Voided · ${reason}`,
    done: (status: string) => `This bill is ${status}.`,
    // `q` arrives already formatted as text by `formatQuantity`, so nothing here rounds or
    // pluralises it.
    send: (q: string) => `Send ${q} to kitchen`,
    nothingToSend: "Nothing to send",
    saving: "Saving…",
    move: "Move",
    seatAt: "Seat at table",
    park: "Park",
    print: "Print bill",
    void: "Void",
    close: "Close without payment",
    closeTitle: (n: string) => `Close ${n} without payment?`,
    // `total` is money text that already includes the currency formatting, not a number.
    closeNote: (total: string) =>
      `Nothing is charged for its ${total}, and the kitchen stops what is not yet served.`,
    keepOpen: "Keep bill open",
    settle: "Settle at till",
    discountTitle: "Discount on this bill",
    guestsTitle: "Guests at the table",
    cancelTitle: (d: string) => `Cancel ${d}`,
    cancelNote: "How many, and why. The kitchen is told.",
    voidTitle: (n: string) => `Void ${n}?`,
    voidNote: "The bill is cancelled, the kitchen stops, and nothing is charged.",
    noFreeTable: "Every other table has a bill on it.",
    moveTo: "Move this bill to",
    option: (name: string, seats: number) => `${name} · seats ${seats}`,
    table: "Table",
    guests: "Guests",
    server: "Server",
    channel: "Channel",
    status: "Status",
    bill: "Bill ",
    noReceiptPrinter: "No receipt printer is set up.",
    billNotPrinted: "Bill not printed: ",
    billPrinted: "Bill printed.",
  },
  sw: {
    delivery: "Taarifa za usafirishaji",
    noLines: "Bado hakuna kitu kwenye bili hii.",
    subtotal: "Jumla ndogo",
    discount: "Punguzo",
    tax: "Kodi",
    deliveryTotal: "Usafirishaji",
    total: "Jumla",
    addDish: "ONGEZA CHAKULA",
    search: "Tafuta vyakula",
    note: "Ujumbe kwa jikoni, mfano bila pilipili",
    all: "Zote",
    nothingMatches: "Hakuna kinacholingana.",
    voided: (reason: string) => `Imebatilishwa · ${reason}`,
    done: (status: string) => `Bili hii ni ${status}.`,
    send: (q: string) => `Tuma ${q} jikoni`,
    nothingToSend: "Hakuna cha kutuma",
    saving: "Inahifadhi…",
    move: "Hamisha",
    seatAt: "Wakalishe mezani",
    park: "Hifadhi kwa muda",
    print: "Chapisha bili",
    void: "Batili",
    close: "Funga bila malipo",
    closeTitle: (n: string) => `Funga ${n} bila malipo?`,
    closeNote: (total: string) =>
      `Hakuna kinachotozwa kwa ${total} yake, na jikoni inasimamisha ambacho bado hakijahudumiwa.`,
    keepOpen: "Acha bili wazi",
    settle: "Lipa kwenye kituo cha mauzo",
    discountTitle: "Punguzo kwenye bili hii",
    guestsTitle: "Wageni mezani",
    cancelTitle: (d: string) => `Ghairi ${d}`,
    cancelNote: "Idadi na sababu. Jikoni hujulishwa.",
    voidTitle: (n: string) => `Batilisha ${n}?`,
    voidNote: "Bili inaghairiwa, jikoni inasimamishwa na hakuna kinachotozwa.",
    noFreeTable: "Kila meza nyingine ina bili.",
    moveTo: "Hamishia bili hii kwenye",
    option: (name: string, seats: number) => `${name} · nafasi ${seats}`,
    table: "Meza",
    guests: "Wageni",
    server: "Mhudumu",
    channel: "Njia",
    status: "Hali",
    bill: "Bili ",
    noReceiptPrinter: "Hakuna printa ya risiti iliyowekwa.",
    billNotPrinted: "Bili haijachapishwa: ",
    billPrinted: "Bili imechapishwa.",
  },
};

/**
 * The English block sets the shape. Passing the Swahili block to a function that takes `Texts`
 * then fails to compile if a key is missing or a signature differs.
 */
type Texts = typeof texts.en;

/** The unpaid bill as the receipt printer takes it; lines whose whole quantity is cancelled stay off. */
export function billPrintRequest(
  t: Texts,
  bill: RestaurantOrderEntity,
  currency: string,
  totals: BillTotals,
  stored: readonly { readonly description: string; readonly note: string }[],
  tableName: string | null,
): ReceiptRequest {
  const money = (n: number) => formatMoney(n, currency);
  const lines: EscposReceiptLine[] = [];
  // Stored lines and priced lines are matched by position, not by id, so both lists must be in the
  // same order. Filtering or sorting one of them before this call would put prices against the
  // wrong dishes.
  stored.forEach((line, i) => {
    const priced = totals.lines[i];
    // A stored line with no priced partner at its position is left off, as there is no quantity or
    // amount to print for it.
    if (!priced) return;
    // What prints is the quantity still owed: 3 ordered with 1 cancelled prints as 2. `Number()`
    // is applied although the fields are typed as numbers, because the sheet obtains these totals
    // through a cast that the compiler does not check.
    const left = Number(priced.quantity) - Number(priced.cancelledQuantity);
    // Written as "not above zero" so that NaN is dropped too; `left <= 0` would be false for NaN
    // and let the line through.
    if (!(left > 0)) return;
    lines.push({
      name: line.note === "" ? line.description : `${line.description} · ${line.note}`,
      quantity: left,
      amount: money(Number(priced.lineTotal)),
    });
  });
  // Subtotal and total are printed whatever their value, while discount, tax and delivery fee
  // appear only when above zero, which keeps zero rows off the paper.
  const sums: EscposReceiptTotal[] = [
    { label: t.subtotal, amount: money(totals.subtotal), emphasized: false },
  ];
  // The discount is held as a positive amount and the minus sign is put in front as text: a
  // discount of 500 prints as the money text for 500 with "-" before it.
  if (totals.discount > 0)
    sums.push({ label: t.discount, amount: `-${money(totals.discount)}`, emphasized: false });
  if (totals.tax > 0) sums.push({ label: t.tax, amount: money(totals.tax), emphasized: false });
  if (totals.deliveryFee > 0)
    sums.push({ label: t.deliveryTotal, amount: money(totals.deliveryFee), emphasized: false });
  // The total goes last and is the one emphasized row, since the list is handed to the printer in
  // the order it is built.
  sums.push({ label: t.total, amount: money(totals.total), emphasized: true });
  // Table, guests and server are added only when known, so a takeaway bill prints no empty labels.
  // Channel and status are added for every bill.
  const meta: EscposReceiptMeta[] = [];
  if (tableName !== null) meta.push({ label: t.table, value: tableName });
  if (bill.guestCount > 0) meta.push({ label: t.guests, value: String(bill.guestCount) });
  if (bill.serverName.trim() !== "") meta.push({ label: t.server, value: bill.serverName.trim() });
  meta.push({ label: t.channel, value: billChannelLabel(bill.channel) });
  meta.push({ label: t.status, value: "Not yet paid — this is not a receipt" });
  // The drawer stays shut because printing an unpaid bill takes no money.
  return {
    title: `${t.bill}${bill.number}`,
    layout: "detailed",
    lines,
    totals: sums,
    meta,
    openDrawer: false,
  };
}

/**
 * The totals as this sheet reads them. Entry `i` of `lines` belongs to stored line `i` of the same
 * bill, and the screen, the printed bill and the kitchen count all rely on that pairing.
 */
export interface BillTotals {
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly deliveryFee: number;
  readonly total: number;
  readonly lines: readonly {
    readonly quantity: number;
    readonly cancelledQuantity: number;
    readonly sentQuantity: number;
    readonly lineTotal: number;
  }[];
}

/**
 * Resolves to the entered number, or to undefined when the dialog is dismissed. Callers must test
 * for undefined and not for a falsy value, because 0 is a real answer. The key is used twice: as
 * given for the form, and with ".dialog" added for the dialog around it.
 */
function askNumber(t: Texts, title: string, current: number, dataKey: string, money: boolean) {
  return showMvutoFormDialog<number>(
    title,
    (route) => <NumberForm route={route} current={current} dataKey={dataKey} money={money} />,
    { size: "sm", dataKey: `${dataKey}.dialog` },
  );
}

/** A variant of the family, then its options; nothing when either picker is dismissed. */
async function pickDish(
  l10n: MvutoLocalizations,
  container: Reader,
  currency: string,
  product: ProductEntity,
  shown: () => boolean,
): Promise<{ product: ProductEntity; pricing: ModifierPricing } | null> {
  // Read at the moment of the tap rather than watched, as this runs outside rendering. While
  // products have no value yet, the choice is made against an empty list.
  const all = container.read(allProductsProvider).value ?? [];
  let chosen = product;
  // A product that needs no variant choice skips the first dialog and goes on as it was tapped.
  if (needsVariantChoice(product, all)) {
    const family = variantsOf(product.id, all).map(variantProductForRow);
    const picked = await showMvutoFormDialog<ProductEntity>(
      product.name,
      createElement(_VariantList, { variants: family, products: all }),
      {
        size: "sm",
        description: variantPickerDescription(variantAxes(family), posTexts(l10n)),
        dataKey: "pos.variantPicker",
      },
    );
    // The sheet may have been closed while the picker was open, so both are checked before the
    // next dialog; otherwise the options picker could open over a screen the person has already
    // left.
    if (!picked || !shown()) return null;
    chosen = picked;
  }
  // Options are looked up for the chosen variant, not for the family that was tapped, so the
  // variant step has to come first.
  const groups = modifierGroupsForProduct(chosen, container.read(modifierGroupsProvider));
  // With no option groups there is nothing to ask, so a pricing with no choices is built at the
  // variant's own unit price. The caller can then read `labels` and `unitPrice` the same way in
  // both cases.
  const pricing =
    groups.length === 0
      ? new ModifierPricing([], chosen.unitPrice)
      : await showMvutoFormDialog<ModifierPricing>(
          chosen.name,
          createElement(_ModifierPicker, { product: chosen, groups, currency }),
          { size: "sm", description: posTexts(l10n).chooseOptions, dataKey: "pos.modifierPicker" },
        );
  if (!pricing || !shown()) return null;
  return { product: chosen, pricing };
}

/**
 * The body of the sheet. Most actions share one shape: ask in a dialog, stop if it was dismissed
 * or the sheet has closed, then hand the controller call to `run`, which owns `busy` and
 * `message`. Figures and lines are not kept in local state; they come from the watched providers,
 * so a saved change appears when those update.
 */
function BillSheet({ route, billId }: { readonly route: MvutoOverlayRoute<true>; readonly billId: string }) {
  const l10n = useL10n();
  const swahili = isSwahili(l10n);
  const t = swahili ? texts.sw : texts.en;
  const theme = useMvutoTheme();
  const container = useContainer();
  const currency = useWatch(currencyProvider);
  const bill = useWatch(restaurantBillProvider(billId));
  const lines = useWatch(restaurantOrderLinesProvider(billId));
  // The cast replaces the provider's own type with the local `BillTotals`, so the compiler will
  // not notice if the two drift apart. Check the field names here when the provider changes.
  const totals = useWatch(restaurantOrderTotalsProvider(billId)) as unknown as BillTotals;
  const status = useWatch(restaurantOrderStatusProvider(billId));
  // A shared constant stands in while products load, so the fallback is the same array on every
  // render; a literal `[]` here would be a new one each time.
  const products = useWatch(allProductsProvider).value ?? noProducts;
  // Watched so the move list and the printed table name read loaded rows.
  useWatch(allRestaurantTablesProvider);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The kitchen note's text lives in its field: a key in it draws the field, not the sheet.
  const note = useRef<NoteBox>({ text: "", clear: () => {} }).current;
  // Null means all categories, which is why the "All" pill is selected on null and sets it back to
  // null.
  const [category, setCategory] = useState<string | null>(null);
  // A ref rather than state: the async actions below keep closures from an older render and must
  // still see the current value once their awaits finish.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just through the initial value. React's Strict Mode runs
    // the cleanup and then the effect once more on mount in development, and without this line the
    // flag would stay false and every result would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = () => shown.current;

  const done = status === "closed" || status === "cancelled";
  // `locked` guards the parts that stay on screen after the bill is finished: the pills, the
  // discount and the line rows. The buttons at the foot test only `busy`, because they are not
  // drawn at all once `done` is true.
  const locked = busy || done;
  let toSend = 0;
  // The cancelled quantity is the first argument, ahead of the ordered one. All three are plain
  // numbers, so a swapped pair would compile and give a wrong count. The sum decides whether the
  // send button is enabled and what it says.
  for (const p of totals.lines) toSend += remainingToSend(p.cancelledQuantity, p.quantity, p.sentQuantity);
  const index = dishIndex(products);

  /** One operation at a time; `closes` closes the sheet when it answers nothing. */
  const run = async (operation: () => Promise<string | null | undefined>, closes = false) => {
    // Busy goes up and the old message is cleared before the operation starts, so the buttons are
    // disabled during the wait and an earlier answer cannot be taken for this one's.
    setBusy(true);
    setMessage(null);
    let result: string | null | undefined;
    try {
      result = await operation();
    } catch (error) {
      // After the sheet has closed there is nothing left to show the failure on, so it is dropped
      // here, just as a late success is below.
      if (!isShown()) return;
      setBusy(false);
      setMessage(failureMessage(l10n, error));
      return;
    }
    if (!isShown()) return;
    // Null, undefined and the empty string all count as "answered nothing". A text means there is
    // something to tell the person, so the sheet stays open to show it even when `closes` is set.
    if (closes && (result ?? "") === "") {
      // Busy is left up on this path, so the buttons stay disabled while the sheet goes away and a
      // second tap cannot start another action.
      void route.pop(true);
      return;
    }
    setBusy(false);
    setMessage(result ?? null);
  };
  const controller = () => container.read(restaurantControllerProvider);

  const send = () =>
    run(async () => {
      const c = controller();
      // The same controller object is used for the send and for `lastKitchenPrint`, and the print
      // result is read only after the send has resolved. Reading it earlier would pick up whatever
      // was there before this send.
      const count = await c.sendToKitchen(billId);
      return sentMessage(count, count === null ? "" : c.lastKitchenPrint.message);
    });

  // A dish tapped while the one before is saving waits its turn: every tap adds its dish, in order.
  const adds = useRef(new TapQueue()).current;
  const addDish = (product: ProductEntity) => {
    // The note as it stood when the dish was tapped.
    const kitchenNote = note.text.trim();
    // The pickers run inside the queue as well as the save, so a second tap's picker does not open
    // on top of the first. Two quick taps with "no chilli" typed both keep that note, since each
    // took its copy before the first save cleared the field.
    return adds.run(async () => {
      // A tap can wait in the queue until after the sheet has closed; checking first keeps its
      // picker from opening.
      if (!isShown()) return;
      const picked = await pickDish(l10n, container, currency, product, isShown);
      // Dismissing a picker adds nothing and leaves the note in its field for the next try.
      if (picked === null) return;
      await run(async () => {
        await controller().addItem({
          modifierLabels: picked.pricing.labels,
          billId,
          product: picked.product,
          unitPrice: picked.pricing.unitPrice,
          note: kitchenNote,
        });
        // Reached only when the save succeeded: if `addItem` throws, the note stays for a retry. A
        // dish that was tapped without a note clears nothing, so words typed while it was saving
        // are kept.
        if (isShown() && kitchenNote !== "") note.clear();
        return null;
      });
    });
  };

  const editDiscount = async () => {
    const value = await askNumber(t, t.discountTitle, bill?.discount ?? 0, "bill.discount", true);
    // Only undefined stops here. An answer of 0 goes on and is saved, which is how a discount is
    // taken off again.
    if (value === undefined || !isShown()) return;
    await run(async () => {
      await controller().updateBill(billId, { discount: value });
      return null;
    });
  };

  const editGuests = async () => {
    const value = await askNumber(t, t.guestsTitle, bill?.guestCount ?? 0, "bill.guests", false);
    if (value === undefined || !isShown()) return;
    await run(async () => {
      // Guests are whole people, so the fraction is cut off and not rounded: 4.7 is saved as 4.
      await controller().updateBill(billId, { guestCount: Math.trunc(value) });
      return null;
    });
  };

  const editDelivery = async () => {
    const delivery = await showMvutoFormDialog<BillDelivery>(
      t.delivery,
      (r) => <DeliveryForm route={r} bill={bill} />,
      {
        size: "sm",
        dataKey: "bill.delivery.dialog",
      },
    );
    if (delivery === undefined || !isShown()) return;
    await run(async () => {
      await controller().updateBill(billId, { delivery });
      return null;
    });
  };

  // `max` is the ordered quantity less what is already cancelled, worked out by the caller when
  // the row was drawn. It is the upper limit given to the form.
  const cancelPortion = async (lineId: string, description: string, max: number) => {
    // A line with 2 ordered and 2 cancelled has a `max` of 0, so no dialog opens. The negated test
    // stops on NaN as well.
    if (!(max > 0)) return;
    const answer = await showMvutoFormDialog<PortionAnswer>(
      t.cancelTitle(description),
      (r) => <CancelPortionForm route={r} max={max} />,
      { size: "sm", description: t.cancelNote, dataKey: "bill.cancel.dialog" },
    );
    if (answer === undefined || !isShown()) return;
    await run(async () => {
      await controller().cancelPortion(lineId, billId, answer.quantity, answer.reason);
      return null;
    });
  };

  const print = () =>
    run(async () => {
      // The text is returned, not thrown, so `run` shows it as an ordinary message without passing
      // it through the failure sentences.
      if (bill === null) return notInWorkspace;
      const tables = container.read(allRestaurantTablesProvider).value ?? [];
      // A bill without a table, or with one not found in the loaded list, gives undefined, which
      // becomes null below and leaves the table off the print.
      const table = bill.tableId === null ? undefined : tables.find((x) => x.id === bill.tableId);
      const request = billPrintRequest(t, bill, currency, totals, lines, table?.name ?? null);
      const outcome = await container.read(receiptPrinterServiceProvider).printSale(request);
      // The printer reports its troubles in the outcome, so they are read here: a missing printer
      // first, then an error. Anything it throws instead is caught by `run`.
      if (outcome.notConfigured) return t.noReceiptPrinter;
      if (outcome.error !== null) return t.billNotPrinted + failureMessage(l10n, outcome.error);
      return t.billPrinted;
    });

  const move = async () => {
    const tables = container.read(allRestaurantTablesProvider).value ?? [];
    // A table can be chosen if it is active, not deleted, not the bill's own and has no bill on
    // it. `filter` returns a new array, so the in-place `sort` after it does not reorder the list
    // held by the provider.
    const free = tables
      .filter(
        (x) =>
          x.isActive &&
          x.deletedAt === null &&
          x.id !== bill?.tableId &&
          container.read(billForTableProvider(x.id)) === null,
      )
      .sort((a, b) => a.sortOrder - b.sortOrder);
    if (free.length === 0) {
      // Set directly, without `run`, because no operation was started and busy was never raised.
      setMessage(t.noFreeTable);
      return;
    }
    const tableId = await showTablePicker(
      "bill.move.picker",
      t.moveTo,
      free,
      (x) => `bill.move.${x.id}`,
      (x) => t.option(x.name, x.capacity),
    );
    if (tableId === undefined || !isShown()) return;
    // Whatever text the transfer answers with becomes the message. The sheet is not asked to
    // close, so the person sees its title change to the new table.
    await run(() => controller().transferBill(billId, tableId));
  };

  // The reason is asked before the authorization, so giving up on the form never raises an
  // approval request. The sheet is checked after each wait, because either dialog can outlast it.
  const voidBill = async () => {
    if (bill === null) return;
    const reason = await showMvutoFormDialog<string>(
      t.voidTitle(bill.number),
      (r) => <VoidReasonForm route={r} />,
      { size: "sm", description: t.voidNote, dataKey: "bill.void.dialog" },
    );
    if (reason === undefined || !isShown()) return;
    const grant = await requestPosAuthorization("ticketVoid", container, {
      targetType: "restaurant_order",
      targetId: bill.id,
      payload: ticketVoidApprovalPayload(bill.number, bill.status, bill.id),
      label: ticketVoidLabel(bill.tableId),
    });
    if (grant === null || !isShown()) return;
    await run(() => controller().voidBill(billId, reason), true);
  };

  const closeUnpaid = async () => {
    if (bill === null) return;
    // Taken once, before the dialogs. The confirmation shows this amount and `closeBill` receives
    // the same one, so the controller is told the figure the person agreed to even if the bill
    // changed while the dialogs were open.
    const total = bill.total;
    const asked = await showMvutoConfirmDialog(
      t.closeTitle(bill.number),
      t.closeNote(formatMoney(total, currency)),
      t.close,
      { cancelLabel: t.keepOpen, confirmKey: "bill.close.confirm", destructive: true },
    );
    if (!asked || !isShown()) return;
    const grant = await requestPosAuthorization("ticketVoid", container, {
      targetType: "restaurant_order",
      targetId: bill.id,
      payload: closeUnpaidApprovalPayload(bill),
      label: "close a bill without payment",
    });
    // A null grant ends the action with no message and the bill untouched. Otherwise the grant is
    // passed on to `closeBill` together with the confirmed total.
    if (grant === null || !isShown()) return;
    await run(() => controller().closeBill(billId, grant, total), true);
  };

  // The bill is handed to the till before navigating, so the pending id is already in place when
  // the till screen opens. Nothing is saved here, so `run` and its busy state are not involved.
  const settle = () => {
    container.read(pendingTillBillProvider.notifier).set(billId);
    void route.pop(true);
    goTo(container, "/pos");
  };

  const muted = argbToCss(theme.colors.mutedForeground);
  // Decides three things together: whether the guests pill and the park button are drawn, and
  // whether the move button reads "Move" or "Seat at table".
  const hasTable = bill !== null && bill.tableId !== null;
  const server = bill?.serverName.trim() ?? "";
  const customer = bill?.customer.trim() ?? "";
  const pills = (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 6, ...ownLayer }}>
      <MvutoPill dataKey="bill.status" label={billStatusLabel(status, swahili, bill)} />
      {bill && (
        <MvutoPill
          dataKey="bill.channel"
          icon={
            bill.channel === "takeaway"
              ? mvutoGlyphs.plus
              : bill.channel === "delivery"
                ? mvutoGlyphs.send
                : mvutoGlyphs.check
          }
          label={billChannelLabel(bill.channel, swahili)}
        />
      )}
      {bill && hasTable && (
        <MvutoPill
          dataKey="bill.guests"
          label={guestsLabel(bill.guestCount, swahili)}
          onTap={locked ? undefined : () => void editGuests()}
        />
      )}
      {bill && bill.channel === "delivery" && (
        <MvutoPill
          dataKey="bill.delivery"
          icon={mvutoGlyphs.send}
          label={bill.deliveryAddress.trim() === "" ? t.delivery : bill.deliveryAddress.trim()}
          onTap={locked ? undefined : () => void editDelivery()}
        />
      )}
      {server !== "" && <MvutoPill dataKey="bill.server" label={server} />}
      {customer !== "" && <MvutoPill dataKey="bill.customer" icon={mvutoGlyphs.smile} label={customer} />}
    </div>
  );
  const lineRows =
    lines.length === 0 ? (
      <div data-key="bill.empty" style={{ color: muted, ...ownLayer }}>
        {t.noLines}
      </div>
    ) : (
      <div data-key="bill.lines" style={ownLayer}>
        {lines.map((line, i) => {
          // Paired by position, as in `billPrintRequest`, so the empty lines are skipped inside
          // the loop. Filtering `lines` beforehand would shift the indexes and show the wrong
          // prices.
          const priced = totals.lines[i];
          // A line a split or a save left empty (nothing ordered, sent or cancelled) tells nothing.
          if (!priced || (line.quantity === 0 && line.cancelledQuantity === 0 && line.sentQuantity === 0))
            return null;
          // Ordered less cancelled: 5 ordered with 2 cancelled leaves 3 that can still be
          // cancelled. A fully cancelled line keeps its row, with a `max` of 0.
          const max = priced.quantity - priced.cancelledQuantity;
          return (
            <BillLine
              key={line.id}
              line={line}
              priced={priced as never}
              currency={currency}
              onCancel={locked ? null : () => void cancelPortion(line.id, line.description, max)}
            />
          );
        })}
      </div>
    );
  const totalRows = (
    <div data-key="bill.totals" style={ownLayer}>
      <BillTotal label={t.subtotal} amount={totals.subtotal} currency={currency} />
      <BillTotal
        label={t.discount}
        amount={totals.discount}
        currency={currency}
        onEdit={locked ? null : () => void editDiscount()}
        editKey="bill.discount"
      />
      {totals.tax > 0 && <BillTotal label={t.tax} amount={totals.tax} currency={currency} />}
      {(totals.deliveryFee > 0 || bill?.channel === "delivery") && (
        <BillTotal label={t.deliveryTotal} amount={totals.deliveryFee} currency={currency} />
      )}
      <BillTotal label={t.total} amount={totals.total} currency={currency} emphasis />
    </div>
  );
  // A finished bill takes no more dishes, so the whole picker goes, the note field with it. The
  // picker is not disabled while busy, because taps made during a save wait in the queue.
  const picker = done ? null : (
    <DishPicker
      index={index}
      category={category}
      heading={
        <div style={{ fontSize: 12, fontWeight: 600, letterSpacing: 0.6, color: muted, ...ownLayer }}>
          {t.addDish}
        </div>
      }
      placeholder={t.search}
      noteField={
        <div style={{ flex: 1, ...ownLayer }}>
          <NoteField box={note} placeholder={t.note} />
        </div>
      }
      categories={
        <>
          {index.categories.length > 0 && (
            <div style={{ display: "flex", gap: 6, overflowX: "auto", ...ownLayer }}>
              <MvutoPill
                dataKey="bill.category.all"
                label={t.all}
                selected={category === null}
                onTap={() => setCategory(null)}
              />
              {index.categories.map((c) => (
                <MvutoPill
                  key={c}
                  dataKey={`bill.category.${c}`}
                  label={c}
                  selected={category === c}
                  onTap={() => setCategory(c)}
                />
              ))}
            </div>
          )}
        </>
      }
      currency={currency}
      empty={t.nothingMatches}
      onAdd={(p) => void addDish(p)}
    />
  );
  // A finished bill shows one sentence in place of the buttons. A cancelled bill with a reason
  // shows that reason, a bill closed without payment uses its own label, and the rest fall back to
  // the general wording. That sentence receives the raw status code, not the translated label.
  const foot = done ? (
    <div data-key="bill.done" style={{ color: muted }}>
      {status === "cancelled" && (bill?.cancelReason ?? "") !== ""
        ? t.voided(bill!.cancelReason)
        : bill !== null && isClosedUnpaid(bill)
          ? billStatusLabel(status, swahili, bill)
          : t.done(status)}
    </div>
  ) : (
    <div data-key="bill.actions" style={{ display: "flex", flexWrap: "wrap", gap: 8, ...ownLayer }}>
      <MvutoButton
        dataKey="bill.send"
        variant="primary"
        size="small"
        label={busy ? t.saving : toSend > 0 ? t.send(formatQuantity(toSend)) : t.nothingToSend}
        onPressed={!busy && toSend > 0 ? () => void send() : undefined}
      />
      <MvutoButton
        dataKey="bill.move"
        variant="outline"
        size="small"
        label={hasTable ? t.move : t.seatAt}
        onPressed={busy ? undefined : () => void move()}
      />
      {hasTable && (
        <MvutoButton
          dataKey="bill.park"
          variant="outline"
          size="small"
          label={t.park}
          onPressed={
            busy
              ? undefined
              : () =>
                  void run(async () => {
                    // Awaited and followed by null, so whatever `parkBill` resolves to is not
                    // taken for a message and a successful park closes the sheet.
                    await controller().parkBill(billId);
                    return null;
                  }, true)
          }
        />
      )}
      <MvutoButton
        dataKey="bill.print"
        variant="outline"
        size="small"
        label={t.print}
        onPressed={busy ? undefined : () => void print()}
      />
      <MvutoButton
        dataKey="bill.void"
        variant="outline"
        size="small"
        label={t.void}
        onPressed={busy ? undefined : () => void voidBill()}
      />
      <MvutoButton
        dataKey="bill.close"
        variant="outline"
        size="small"
        label={t.close}
        onPressed={busy ? undefined : () => void closeUnpaid()}
      />
      <MvutoButton
        dataKey="bill.settleAtTill"
        variant="primary"
        size="small"
        label={t.settle}
        onPressed={busy ? undefined : settle}
      />
    </div>
  );
  return (
    <div data-key="bill.body" style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      {pills}
      {lineRows}
      {totalRows}
      {picker}
      {message !== null && message !== "" && (
        <div data-key="bill.message" role="status">
          {message}
        </div>
      )}
      {foot}
    </div>
  );
}

/**
 * Frozen because every render that lacks products shares this one array, and a change made to it
 * would show up in all of them.
 */
const noProducts: readonly ProductEntity[] = Object.freeze([]);

/** The kitchen note as the sheet reads it when a dish is added, and empties it after. */
interface NoteBox {
  /**
   * Written on each keystroke without causing a render of the sheet, so it must be read when a
   * dish is tapped and not while rendering.
   */
  text: string;
  /**
   * Does nothing until the field has mounted and put its own version in place.
   */
  clear(): void;
}

/**
 * The text is held twice: in state, which draws the field, and in the box, which the sheet reads.
 * Both must be written together or the dish would be saved with a note other than the one on
 * screen.
 */
function NoteField({ box, placeholder }: { readonly box: NoteBox; readonly placeholder: string }) {
  // Starting from the box means a field that is mounted again picks up the text typed before.
  const [text, setText] = useState(box.text);
  useEffect(() => {
    // Clearing has to come from inside the field because only it can reset its own state. It
    // empties the box for the next dish and the state for what is on screen.
    box.clear = () => {
      box.text = "";
      setText("");
    };
  }, [box]);
  return (
    <MvutoTextField
      dataKey="bill.note"
      value={text}
      size="small"
      placeholder={placeholder}
      onChanged={(value) => {
        // The box is updated at once, while the state shows its new value only on the next render,
        // so a dish tapped straight after a key press still gets the full note.
        box.text = value;
        setText(value);
      }}
    />
  );
}

// Each part of the sheet a search key leaves alone is painted as a group of its own, which the
// browser keeps from the last frame instead of painting it again around the changed dish list.
const ownLayer = { isolation: "isolate" } as const;

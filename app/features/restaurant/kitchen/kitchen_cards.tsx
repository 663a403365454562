/*
 * The kitchen display's columns and cards. A card's state buttons start the status change without
 * waiting (the watched rows move the card once saved), one after another in the page's tap queue,
 * and swallow its failure: the card says nothing and the next rebuild still shows the dish where it was.
 */
import { memo, useCallback, useRef, type ReactNode } from "react";
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { useContainer } from "@mvuto/state/react";
import type {
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantTableEntity,
} from "@mvuto/native/entities.g";
import {
  argbToCss,
  MvutoButton,
  MvutoIcon,
  MvutoIconButton,
  mvutoGlyphs,
  useMvutoTheme,
  type MvutoThemeData,
} from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useScreenContext } from "../../../screen_context.ts";
import { kitchenDish } from "../../pos/tickets/dialogs/kitchen_board_model.ts";
import { serviceChannelText } from "../service_channel_text.ts";
import { formatQuantity } from "../../shared/format_quantity.ts";
import { restaurantControllerProvider } from "../restaurant_controller.ts";
import { kitchenTapQueueProvider } from "../tap_queue.ts";
import { showKitchenCancelDialog } from "./kitchen_cancel_dialog.tsx";

export enum ChipTone {
  neutral = "neutral",
  warning = "warning",
}

/** Where the dish goes: its table, else its bill's number and channel, else "Unknown". */
export function _where(
  item: RestaurantKitchenItemEntity,
  tables: ReadonlyMap<string, RestaurantTableEntity>,
  bill: RestaurantOrderEntity | null,
  sw = false,
): string {
  const table = item.tableId === null ? undefined : tables.get(item.tableId);
  if (table !== undefined) return table.name;
  if (bill !== null) return `${bill.number} · ${serviceChannelText(bill.channel, sw)}`;
  return "Unknown";
}

/** The dish's name (its bill line's description, else its product's name, else the product id) and its modifiers. */
export const _dish = kitchenDish;

/** Whole minutes since the dish was sent: "just now" below one, empty when the time is unreadable. */
export function _waited(sentAt: string, now: number): string {
  const sent = sentAt.trim() === "" ? Number.NaN : Date.parse(sentAt);
  if (Number.isNaN(sent)) return "";
  const minutes = Math.trunc((now - sent) / 60_000);
  return minutes < 1 ? "just now" : `${minutes} min`;
}

export function Chip({ text, tone }: { readonly text: string; readonly tone: ChipTone }) {
  return (
    <span className="kitchen-chip" data-key="kitchen.chip" data-tone={tone}>
      {text}
    </span>
  );
}

const tailOf = (rule: string) => rule.replace(/\s+/g, " ").trim();

/**
 * The cards' look as one stylesheet drawn with the board: a card a bump brings in sets a class
 * per element instead of its every property, and its styles are shared with the cards beside it.
 */
export function kitchenCardStyles(theme: MvutoThemeData): string {
  const c = theme.colors;
  return [
    `.kitchen-row { position: absolute; top: 0px; left: 0px; width: 100%; padding-bottom: ${cardGap}px; }`,
    `.kitchen-card { display: flex; flex-direction: column; gap: 6px; padding: 10px; border-radius: 10px;
      border: 1px solid ${argbToCss(c.border)}; background: ${argbToCss(c.card)}; }`,
    `.kitchen-card[data-status="ready"] { border-color: ${argbToCss(c.primary)}; }`,
    `.kitchen-dish { font-weight: 600; }`,
    `.kitchen-where { color: ${argbToCss(c.mutedForeground)}; font-size: 13px; }`,
    `.kitchen-actions { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; }`,
    `.kitchen-chip { display: inline-block; align-self: flex-start; font-size: 12px; padding: 2px 8px;
      border-radius: 6px; background: transparent; color: ${argbToCss(c.foreground)};
      border: 1px solid ${argbToCss(c.border)}; }`,
    `.kitchen-chip[data-tone="${ChipTone.neutral}"] { background: ${argbToCss(c.muted)};
      color: ${argbToCss(c.mutedForeground)}; border: 1px solid transparent; }`,
  ]
    .map(tailOf)
    .join("\n");
}

export interface TicketProps {
  readonly item: RestaurantKitchenItemEntity;
  readonly dish: string;
  readonly where: string;
  readonly bill: RestaurantOrderEntity | null;
  readonly now: number;
}

export function Ticket({ item, dish, where, bill, now }: TicketProps) {
  const sw = isSwahili(useL10n());
  const t = (en: string, swText: string) => (sw ? swText : en);
  const container = useContainer();
  const context = useScreenContext();
  const controller = () => container.read(restaurantControllerProvider);
  const card = useRef<HTMLDivElement>(null);
  const move = (status: string) => {
    // The pressed button gives up its focus now: taken from the page with its card, it would make
    // the browser restyle in the middle of the redraw that moves the card.
    const active = document.activeElement;
    const focused = active instanceof HTMLElement && card.current?.contains(active) ? active : null;
    focused?.blur();
    // Not awaited: the saved row moves the card. A failure leaves it where it was, said nowhere, and
    // gives the focus back to its button unless another control has taken it since.
    // Queued behind the page's write in flight: two taps at once both store, in the order tapped.
    container
      .read(kitchenTapQueueProvider)
      .run(() => controller().setKitchenItemStatus(item.id, status))
      .catch(() => {
        if (focused?.isConnected && document.activeElement === document.body) focused.focus();
      });
  };
  const cancel = async () => {
    const reason = await showKitchenCancelDialog(context, dish);
    if (reason === null) return;
    await container
      .read(kitchenTapQueueProvider)
      .run(() => controller().setKitchenItemStatus(item.id, "cancelled", { cancelReason: reason }))
      .catch(() => {});
  };
  const waited = _waited(item.sentAt, now);
  const chips: ReactNode[] = [];
  if (bill?.paymentStatus === "pending_payment")
    chips.push(<Chip key="pay" text={t("Pending payment", "Malipo yanasubiri")} tone={ChipTone.warning} />);
  if (bill?.channel === "delivery" && bill.deliveryInstructions !== "")
    chips.push(<Chip key="delivery" text={bill.deliveryInstructions} tone={ChipTone.neutral} />);
  if (item.note !== "") chips.push(<Chip key="note" text={item.note} tone={ChipTone.neutral} />);
  const buttons =
    item.status === "served" ? (
      <MvutoButton
        dataKey={`kitchen.recall.${item.id}`}
        size="small"
        variant="outline"
        label={t("Recall", "Rejesha")}
        onPressed={() => move("ready")}
      />
    ) : (
      <>
        {item.status === "new" && (
          <MvutoButton
            dataKey={`kitchen.start.${item.id}`}
            size="small"
            variant="outline"
            label={t("Start", "Anza")}
            onPressed={() => move("preparing")}
          />
        )}
        {item.status !== "ready" && (
          <MvutoButton
            dataKey={`kitchen.ready.${item.id}`}
            size="small"
            variant="outline"
            label={t("Ready", "Tayari")}
            onPressed={() => move("ready")}
          />
        )}
        <MvutoButton
          dataKey={`kitchen.served.${item.id}`}
          size="small"
          variant="primary"
          label={t("Served", "Imehudumiwa")}
          onPressed={() => move("served")}
        />
        <MvutoIconButton
          dataKey={`kitchen.cancel.${item.id}`}
          size="small"
          variant="ghost"
          icon={<MvutoIcon glyph={mvutoGlyphs.x} size={18} />}
          tooltip={t("Cancel this dish", "Ghairi chakula hiki")}
          onPressed={() => void cancel()}
        />
      </>
    );
  return (
    <div ref={card} data-key={`kitchen.ticket.${item.id}`} data-status={item.status} className="kitchen-card">
      <div className="kitchen-dish" data-key={`kitchen.dish.${item.id}`}>
        {`${formatQuantity(item.quantity)} × ${dish}`}
      </div>
      <div className="kitchen-where" data-key={`kitchen.where.${item.id}`}>
        {waited === "" ? where : `${where} · ${waited}`}
      </div>
      {chips}
      <div className="kitchen-actions">{buttons}</div>
    </div>
  );
}

interface ColumnProps {
  readonly status: string;
  readonly title: string;
  /** Shown when the column holds no card. */
  readonly empty: string;
  readonly items: readonly RestaurantKitchenItemEntity[];
  readonly tables: ReadonlyMap<string, RestaurantTableEntity>;
  readonly bills: ReadonlyMap<string, RestaurantOrderEntity>;
  readonly lines: Parameters<typeof kitchenDish>[1];
  readonly products: Parameters<typeof kitchenDish>[2];
  readonly now: number;
}

/**
 * A card draws again only when what it shows changed: its stored item, dish, place, the bill's
 * chips or its waited minutes. Streams hand over fresh row objects on every change, so one bump
 * would otherwise redraw all of the display's cards.
 */
export function sameCard(a: TicketProps, b: TicketProps): boolean {
  const sameItem =
    a.item === b.item ||
    (a.item.id === b.item.id && a.item.version === b.item.version && a.item.updatedAt === b.item.updatedAt);
  const sameBill =
    a.bill === b.bill ||
    (a.bill !== null &&
      b.bill !== null &&
      a.bill.paymentStatus === b.bill.paymentStatus &&
      a.bill.channel === b.bill.channel &&
      a.bill.deliveryInstructions === b.bill.deliveryInstructions);
  return (
    sameItem &&
    sameBill &&
    a.dish === b.dish &&
    a.where === b.where &&
    _waited(a.item.sentAt, a.now) === _waited(b.item.sentAt, b.now)
  );
}

const KeptTicket = memo(Ticket, sameCard);

/** A card's usual height with the gap below it; each shown card is measured once drawn. */
const cardEstimate = 114;
const cardGap = 8;
/** A column not laid out yet (or a page without layout) counts as this tall. */
const unmeasuredHeight = 900;

/**
 * A card's height from the resize observer, which reports it once the frame is laid out; on
 * mount it counts as its last measured height or the estimate, since reading the box then
 * would lay the page out in the middle of the commit for every card a bump brings in.
 */
export function cardHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  if (entry !== undefined) return measureElement(element, entry, instance);
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? cardEstimate;
}

export function KitchenColumn({
  status,
  title,
  empty,
  items,
  tables,
  bills,
  lines,
  products,
  now,
}: ColumnProps) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const scroller = useRef<HTMLDivElement>(null);
  // Only the cards in view are in the page: a bump among hundreds lays out and paints a few.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => cardEstimate,
    getItemKey: useCallback((i: number) => items[i]!.id, [items]),
    overscan: 4,
    measureElement: cardHeight,
    initialRect: { width: 0, height: unmeasuredHeight },
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) =>
        onRect(rect.height > 0 ? rect : { width: rect.width, height: unmeasuredHeight }),
      ),
  });
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: 0, flex: 1, gap: 8, padding: 8 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span data-key={`kitchen.column.${status}`} style={{ fontWeight: 600 }}>
          {title}
        </span>
        <span
          data-key={`kitchen.count.${status}`}
          style={{
            fontSize: 12,
            padding: "1px 8px",
            borderRadius: 999,
            background: argbToCss(theme.colors.muted),
          }}
        >
          {items.length}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <div
          data-key={`kitchen.list.${status}`}
          ref={scroller}
          // Its size comes from the column, never from the cards: what a bump changes inside it is
          // laid out and painted without the rest of the page. Placed over its slot rather than
          // being a flex item itself, it is where the browser's layout of a bump starts and stops.
          style={{ position: "absolute", inset: 0, overflowY: "auto", contain: "strict" }}
        >
          {items.length === 0 ? (
            <div style={{ textAlign: "center", color: argbToCss(theme.colors.mutedForeground) }}>{empty}</div>
          ) : (
            <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
              {virtualizer.getVirtualItems().map((row) => {
                const item = items[row.index]!;
                const bill = bills.get(item.restaurantOrderId) ?? null;
                return (
                  <div
                    key={row.key}
                    data-index={row.index}
                    ref={virtualizer.measureElement}
                    className="kitchen-row"
                    style={{ transform: `translateY(${row.start}px)` }}
                  >
                    <KeptTicket
                      item={item}
                      dish={_dish(item, lines, products)}
                      where={_where(item, tables, bill, sw)}
                      bill={bill}
                      now={now}
                    />
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

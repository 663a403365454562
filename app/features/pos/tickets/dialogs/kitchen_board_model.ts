/*
 * The till's kitchen board as plain values: which dishes are with the kitchen, in which section,
 * what each is called, where it goes and how long it has waited. The board has no timer: the
 * waited times are worked out whenever the rows it is given change.
 */
import type {
  ProductEntity,
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantOrderLineEntity,
  RestaurantTableEntity,
} from "@mvuto/native/entities.g";
import { formatQuantity } from "../../../shared/format_quantity.ts";
import { isoMillis } from "./open_tickets_model.ts";
import type { TicketDialogTexts } from "./ticket_dialog_texts.ts";
import { dishWithModifiers } from "../../../restaurant/ticket_line.ts";

/** The rows the board reads; each list is empty while it loads. */
export interface PosKitchenBoardData {
  readonly items: readonly RestaurantKitchenItemEntity[];
  readonly tables: readonly RestaurantTableEntity[];
  readonly orders: readonly RestaurantOrderEntity[];
  readonly lines: readonly RestaurantOrderLineEntity[];
  readonly products: readonly ProductEntity[];
}

export type KitchenBoardStatus = "ready" | "preparing" | "new";

/** Sections in board order; the labels are the same in both languages. */
export const kitchenSections: readonly { readonly status: KitchenBoardStatus; readonly label: string }[] = [
  { status: "ready", label: "Ready to run" },
  { status: "preparing", label: "Cooking" },
  { status: "new", label: "Queued" },
];

/** The advance of each status: its label (the same in both languages) and the next status. */
export const kitchenAdvance: Readonly<
  Record<KitchenBoardStatus, { readonly label: string; readonly next: string }>
> = {
  new: { label: "Start", next: "preparing" },
  preparing: { label: "Ready", next: "ready" },
  ready: { label: "Served", next: "served" },
};

/** Live dishes that are neither served nor cancelled, oldest sent first (compared as text). */
export function kitchenBoardItems(
  items: readonly RestaurantKitchenItemEntity[],
): RestaurantKitchenItemEntity[] {
  return items
    .filter((i) => i.deletedAt === null && i.status !== "served" && i.status !== "cancelled")
    .sort((a, b) => (a.sentAt < b.sentAt ? -1 : a.sentAt > b.sentAt ? 1 : 0));
}

/**
 * The bill line's description, else the product's name, else the product id; then the line's
 * modifier labels, so that a cook tells "Pilau · Extra chilli" from "Pilau · Mild".
 */
export function kitchenDish(
  item: RestaurantKitchenItemEntity,
  lines: ReadonlyMap<string, RestaurantOrderLineEntity>,
  products: ReadonlyMap<string, ProductEntity>,
): string {
  const line = lines.get(item.restaurantOrderLineId);
  const description = line?.description ?? "";
  const name = description !== "" ? description : (products.get(item.productId)?.name ?? item.productId);
  return dishWithModifiers(name, line?.modifierLabels);
}

/** The table's name, else "<bill> · <customer>", else "<bill> · <channel>", else "Unknown". */
export function kitchenPlace(
  item: RestaurantKitchenItemEntity,
  tables: ReadonlyMap<string, RestaurantTableEntity>,
  orders: ReadonlyMap<string, RestaurantOrderEntity>,
  unknown: string,
  channelText: (channel: string) => string = (channel) => channel.replaceAll("_", " "),
): string {
  const table = item.tableId === null || item.tableId === "" ? undefined : tables.get(item.tableId);
  if (table) return table.name;
  const bill = orders.get(item.restaurantOrderId);
  if (!bill) return unknown;
  const customer = bill.customer.trim();
  return `${bill.number} · ${customer !== "" ? customer : channelText(bill.channel)}`;
}

/** Whole minutes since sending: "just now" below one (a future time too), "<n> min"; empty when unreadable. */
export function kitchenWaited(sentAt: string, nowMs: number, texts: TicketDialogTexts): string {
  const sent = isoMillis(sentAt);
  if (sent === null) return "";
  const minutes = Math.trunc((nowMs - sent) / 60_000);
  return minutes < 1 ? texts.justNow : texts.minutes(minutes);
}

export interface KitchenBoardRow {
  readonly id: string;
  readonly status: KitchenBoardStatus;
  readonly title: string;
  readonly subtitle: string;
}

export interface KitchenBoardSection {
  readonly status: KitchenBoardStatus;
  readonly heading: string;
  readonly rows: readonly KitchenBoardRow[];
}

/** The sections that hold dishes, each "<label> · <count>" over its rows in board order. */
export function kitchenBoardSections(
  data: PosKitchenBoardData,
  nowMs: number,
  texts: TicketDialogTexts,
): KitchenBoardSection[] {
  const lines = new Map(data.lines.map((l) => [l.id, l]));
  const products = new Map(data.products.map((p) => [p.id, p]));
  const tables = new Map(data.tables.map((t) => [t.id, t]));
  const orders = new Map(data.orders.map((o) => [o.id, o]));
  const items = kitchenBoardItems(data.items);
  return kitchenSections.flatMap(({ status, label }) => {
    const rows = items
      .filter((i) => i.status === status)
      .map((item) => ({
        id: item.id,
        status,
        title: `${formatQuantity(item.quantity)} × ${kitchenDish(item, lines, products)}`,
        subtitle: `${kitchenPlace(item, tables, orders, texts.unknownPlace, texts.channel)} · ${kitchenWaited(item.sentAt, nowMs, texts)}`,
      }));
    return rows.length === 0 ? [] : [{ status, heading: `${label} · ${rows.length}`, rows }];
  });
}

/**
 * Open tickets of the till (restaurant service off).
 * - Callers rely on: every position answered lies inside the list sent; the label names a
 *   ticket wherever the till shows it; the name suggestions are offered as one-tap presets;
 *   the count of cart lines is the ticket's count of products.
 * - Our rules: a ticket is open when its status is neither "closed" nor "cancelled" and it
 *   has no table (absent or blank): the till calls this only with restaurant service off, when
 *   a tabled ticket is out of its reach. Open tickets are listed newest opened first, ties
 *   (and unreadable opening times, which count as oldest) in list order.
 * - Label: the customer name trimmed, else the ticket number.
 * - Suggestions: the presets trimmed, in their order, less blanks, repeats and the names that
 *   open tickets (as above: untabled) already carry; names are compared trimmed and without
 *   case. A tabled ticket is named by its table, so its name stays free for a new ticket.
 * - Cart lines: one per product in first-seen order, the quantity being the sum over its lines
 *   of ordered − cancelled (a line never counts below 0); products at 0 or below are left out.
 *   Quantities read by the loose-number rule and add up in millionths of a unit.
 */
import { signatures } from "../contract/signatures/index.ts";
import type { posTicketShape, ticketCartLineShape } from "../contract/signatures/domain/open_tickets.ts";
import { syncOperation } from "../core/operation_registry.ts";
import type { ShapeValue } from "../wire/shapes.ts";
import { parseIsoInstant } from "./iso_instant.ts";
import { fromQuantityUnits, looseQuantityUnits } from "./kitchen.ts";

export type PosTicket = ShapeValue<typeof posTicketShape>;
export type TicketCartLine = ShapeValue<typeof ticketCartLineShape>;

const isUnfinished = (ticket: PosTicket): boolean => ticket.status !== "closed" && ticket.status !== "cancelled";

const hasTable = (ticket: PosTicket): boolean => ticket.tableId !== null && ticket.tableId.trim() !== "";

const isOpen = (ticket: PosTicket): boolean => isUnfinished(ticket) && !hasTable(ticket);

const nameKey = (name: string): string => name.trim().toLowerCase();

export function openPosTicketIndices(tickets: readonly PosTicket[]): bigint[] {
  const open: Array<{ index: number; opened: number }> = [];
  tickets.forEach((ticket, index) => {
    if (isOpen(ticket)) {
      open.push({ index, opened: parseIsoInstant(ticket.openedAt) ?? -Infinity });
    }
  });
  // Array#sort is stable, so equal times keep list order.
  open.sort((a, b) => (a.opened === b.opened ? 0 : a.opened > b.opened ? -1 : 1));
  return open.map((t) => BigInt(t.index));
}

export function ticketLabel(ticket: PosTicket): string {
  const customer = ticket.customer.trim();
  return customer !== "" ? customer : ticket.number;
}

export function availableTicketNames(presets: readonly string[], tickets: readonly PosTicket[]): string[] {
  const taken = new Set<string>();
  for (const ticket of tickets) if (isOpen(ticket)) taken.add(nameKey(ticket.customer));
  const names: string[] = [];
  for (const preset of presets) {
    const name = preset.trim();
    const key = name.toLowerCase();
    if (key === "" || taken.has(key)) continue;
    taken.add(key);
    names.push(name);
  }
  return names;
}

export function ticketCartLines(ticket: PosTicket): TicketCartLine[] {
  const byProduct = new Map<string, bigint>();
  for (const line of ticket.lines) {
    const left = looseQuantityUnits(line.quantity) - looseQuantityUnits(line.cancelledQuantity);
    byProduct.set(line.productId, (byProduct.get(line.productId) ?? 0n) + (left > 0n ? left : 0n));
  }
  const lines: TicketCartLine[] = [];
  for (const [productId, units] of byProduct) {
    if (units > 0n) lines.push({ productId, quantity: fromQuantityUnits(units) });
  }
  return lines;
}

export const openTicketsOperations = [
  syncOperation(signatures.domainOpenPosTicketIndices, openPosTicketIndices),
  syncOperation(signatures.domainAvailableTicketNames, availableTicketNames),
  syncOperation(signatures.domainTicketLabel, ticketLabel),
  syncOperation(signatures.domainTicketCartLines, ticketCartLines),
];

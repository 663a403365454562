import {
  DomainJsValue,
  DomainPosTicket,
  DomainTicketLine,
  domainAvailableTicketNames,
  domainOpenPosTicketIndices,
  domainTicketCartLines,
  domainTicketLabel,
} from "@mvuto/native/api/domain";
import type { RestaurantOrderLine } from "./order_totals.ts";

/** Counts of a ticket's kitchen items by status (deleted and cancelled items left out). */
export class PosTicketKitchen {
  static readonly none = new PosTicketKitchen(0, 0, 0, 0);

  constructor(
    readonly newCount: number,
    readonly preparingCount: number,
    readonly readyCount: number,
    readonly servedCount: number,
  ) {}

  get total(): number {
    return this.newCount + this.preparingCount + this.readyCount + this.servedCount;
  }

  /** Items the kitchen still has to bring out. */
  get outstanding(): number {
    return this.newCount + this.preparingCount + this.readyCount;
  }
}

export interface PosTicketFields {
  readonly id: string;
  readonly number: string;
  readonly customer: string;
  readonly status: string;
  readonly openedAt: string;
  readonly updatedAt: string;
  readonly tableId: string | null;
  readonly customerId: string | null;
  readonly serverUserId: string | null;
  readonly serverName: string | null;
  readonly total: number;
  readonly comment: string;
  readonly lines: readonly RestaurantOrderLine[];
  readonly channel: string;
  readonly guestCount: number;
  readonly sentAt: string | null;
  readonly paymentStatus: string;
  readonly tableName: string;
  readonly kitchen: PosTicketKitchen;
}

// The fields are declared once, in `PosTicketFields`; the class takes them by merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PosTicket extends PosTicketFields {}

/** An open ticket as the till sees it: a stored restaurant order with its lines. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PosTicket {
  constructor(f: PosTicketFields) {
    Object.assign(this, {
      id: f.id,
      number: f.number,
      customer: f.customer,
      status: f.status,
      openedAt: f.openedAt,
      updatedAt: f.updatedAt,
      tableId: f.tableId,
      customerId: f.customerId,
      serverUserId: f.serverUserId,
      serverName: f.serverName,
      total: f.total,
      comment: f.comment,
      lines: f.lines,
      channel: f.channel,
      guestCount: f.guestCount,
      sentAt: f.sentAt,
      paymentStatus: f.paymentStatus,
      tableName: f.tableName,
      kitchen: f.kitchen,
    } satisfies PosTicketFields);
  }

  /** A ticket known only by an order's identity, to show its label. */
  static fromIdentity(
    id: string,
    number: string,
    customer: string,
    status: string,
    openedAt: string,
  ): PosTicket {
    return new PosTicket({
      id,
      number,
      customer,
      status,
      openedAt,
      updatedAt: "",
      tableId: null,
      customerId: null,
      serverUserId: null,
      serverName: null,
      total: 0,
      comment: "",
      lines: [],
      channel: "takeaway",
      guestCount: 0,
      sentAt: null,
      paymentStatus: "unpaid",
      tableName: "",
      kitchen: PosTicketKitchen.none,
    });
  }

  /** The same ticket with another comment and update time. */
  copyWith(changes: { readonly comment?: string; readonly updatedAt?: string }): PosTicket {
    return new PosTicket({
      ...this,
      comment: changes.comment ?? this.comment,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** What the ticket's lines still have to send to the kitchen. */
  get unsentQuantity(): number {
    let sum = 0;
    for (const line of this.lines) {
      const left = looseQuantity(line.quantity) - looseQuantity(line.cancelledQuantity);
      const sent = looseQuantity(line.sentQuantity);
      if (left > sent) sum += left - sent;
    }
    return sum;
  }
}

/** One cart line of a ticket: a product and its quantity. */
export interface TicketCartLine {
  readonly productId: string;
  readonly quantity: number;
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as itself, a decimal text as its number, anything else (and non-finite) 0. */
function looseQuantity(value: unknown): number {
  let n = 0;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && decimalPattern.test(value.trim())) n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

const nativeTicket = (t: PosTicket) =>
  new DomainPosTicket(
    t.id,
    t.number,
    t.customer,
    t.status,
    t.openedAt,
    t.tableId,
    t.lines.map(
      (l) =>
        new DomainTicketLine(
          l.productId,
          DomainJsValue.fromLoose(l.quantity),
          DomainJsValue.fromLoose(l.cancelledQuantity),
        ),
    ),
  );

/** The open tickets in the engine's order; a position outside the list is a contract breach. */
export function openPosTickets(tickets: readonly PosTicket[]): PosTicket[] {
  return domainOpenPosTicketIndices(tickets.map(nativeTicket)).map((i) => {
    if (!Number.isInteger(i) || i < 0 || i >= tickets.length) {
      throw new RangeError(`the engine answered position ${i} of a ticket list of ${tickets.length}`);
    }
    return tickets[i];
  });
}

export function ticketLabel(ticket: PosTicket): string {
  return domainTicketLabel(nativeTicket(ticket));
}

/** The preset names no open ticket uses yet. */
export function availableTicketNames(presets: readonly string[], tickets: readonly PosTicket[]): string[] {
  return domainAvailableTicketNames(presets, tickets.map(nativeTicket));
}

export function ticketCartLines(ticket: PosTicket): TicketCartLine[] {
  return domainTicketCartLines(nativeTicket(ticket)).map((l) => ({
    productId: l.productId,
    quantity: l.quantity,
  }));
}

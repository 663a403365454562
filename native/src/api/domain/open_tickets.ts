import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import type { DomainJsValue } from "./js_value.ts";

/** One line of a parked ticket: product, quantity ordered and quantity cancelled. */
export class DomainTicketLine extends MirrorRecord {
  constructor(
    readonly productId: string,
    readonly quantity: DomainJsValue,
    readonly cancelledQuantity: DomainJsValue,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.productId, this.quantity, this.cancelledQuantity];
  }
}

/** A parked ticket as the ticket operations see it; `tableId` is absent without a table. */
export class DomainPosTicket extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly number: string,
    readonly customer: string,
    readonly status: string,
    readonly openedAt: string,
    readonly tableId: string | null,
    readonly lines: readonly DomainTicketLine[],
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.number, this.customer, this.status, this.openedAt, this.tableId, this.lines];
  }
}

/** One cart line of a ticket. */
export class DomainTicketCartLine extends MirrorRecord {
  constructor(
    readonly productId: string,
    readonly quantity: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.productId, this.quantity];
  }
}

/** Positions (from 0) in `tickets` of the open tickets, in the order the till lists them. */
export function domainOpenPosTicketIndices(tickets: readonly DomainPosTicket[]): number[] {
  return engineApi()
    .domainOpenPosTicketIndices(tickets)
    .map((i) => toSafeInteger(i, "domainOpenPosTicketIndices"));
}

export function domainAvailableTicketNames(presets: readonly string[], tickets: readonly DomainPosTicket[]): string[] {
  return [...engineApi().domainAvailableTicketNames(presets, tickets)];
}

export function domainTicketLabel(ticket: DomainPosTicket): string {
  return engineApi().domainTicketLabel(ticket);
}

export function domainTicketCartLines(ticket: DomainPosTicket): DomainTicketCartLine[] {
  return engineApi()
    .domainTicketCartLines(ticket)
    .map((l) => new DomainTicketCartLine(l.productId, l.quantity));
}

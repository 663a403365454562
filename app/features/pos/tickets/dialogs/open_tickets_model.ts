/*
 * The open tickets dialog's pure parts: the row texts, the kitchen summary, the modified label,
 * the list it starts with and the merge selection. A ticket's label and cart line count are
 * engine calls; they and the row texts are worked out once per ticket record, so a keystroke in
 * the search only filters and sorts.
 */
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { PosTicket, PosTicketKitchen, ticketCartLines } from "@mvuto/domain/open_tickets";
import { errorText } from "@mvuto/native/errors/error_text";
import { cachedTicketLabel, PosTicketSort } from "../pos_tickets.ts";
import type { TicketDialogTexts } from "./ticket_dialog_texts.ts";

/** "2 queued · 1 cooking · 3 served"; the words are English in both languages. */
export function posKitchenSummary(kitchen: PosTicketKitchen): string {
  const parts: string[] = [];
  if (kitchen.newCount > 0) parts.push(`${kitchen.newCount} queued`);
  if (kitchen.preparingCount > 0) parts.push(`${kitchen.preparingCount} cooking`);
  if (kitchen.readyCount > 0) parts.push(`${kitchen.readyCount} ready`);
  if (kitchen.servedCount > 0) parts.push(`${kitchen.servedCount} served`);
  return parts.join(" · ");
}

/** Milliseconds of an ISO 8601 text, or null when it cannot be read. */
export function isoMillis(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === "") return null;
  const millis = Date.parse(text.trim());
  return Number.isNaN(millis) ? null : millis;
}

/** The last change in local time, "<short date> · <time of day>"; empty when unreadable. */
export function ticketModifiedLabel(
  ticket: Pick<PosTicket, "updatedAt" | "openedAt">,
  locale: string,
  timeZone?: string,
): string {
  const text = ticket.updatedAt.trim() === "" ? ticket.openedAt : ticket.updatedAt;
  const millis = isoMillis(text);
  if (millis === null) return "";
  const date = new Date(millis);
  const [day, time] = dateFormats(locale, timeZone);
  return `${day.format(date)} · ${time.format(date)}`;
}

// Every row draws a label on every keystroke; a formatter is costly to make, so one per locale.
const formats = new Map<string, readonly [Intl.DateTimeFormat, Intl.DateTimeFormat]>();

function dateFormats(locale: string, timeZone: string | undefined) {
  const key = `${locale}|${timeZone ?? ""}`;
  let known = formats.get(key);
  if (!known) {
    known = [
      new Intl.DateTimeFormat(locale, { dateStyle: "short", timeZone }),
      new Intl.DateTimeFormat(locale, { timeStyle: "short", timeZone }),
    ];
    formats.set(key, known);
  }
  return known;
}

/** A tabled ticket without a customer is known by its table and number; others by their label. */
export function ticketRowTitle(ticket: PosTicket, label: string): string {
  if (ticket.tableName !== "" && ticket.customer.trim() === "")
    return `${ticket.tableName} · ${ticket.number}`;
  return label;
}

/** The print label of a ticket's channel; anything unknown is a takeaway. */
export function ticketChannelLabel(channel: string): string {
  if (channel === "dine_in") return "Dine in";
  if (channel === "delivery") return "Delivery";
  return "Takeaway";
}

/** "1 guest", "3 guests" (English in both languages). */
export const serviceGuests = (count: number) => `${count} ${count === 1 ? "guest" : "guests"}`;

/** What a row needs of the engine, worked out once per ticket record. */
export interface OpenTicketRowFacts {
  readonly label: string;
  readonly cartLines: number;
}

const facts = new WeakMap<PosTicket, OpenTicketRowFacts>();

export function openTicketRowFacts(ticket: PosTicket): OpenTicketRowFacts {
  let known = facts.get(ticket);
  if (!known) {
    known = { label: cachedTicketLabel(ticket), cartLines: ticketCartLines(ticket).length };
    facts.set(ticket, known);
  }
  return known;
}

export function ticketSummaryLine(
  ticket: PosTicket,
  texts: TicketDialogTexts,
  formatTotal: (amount: number) => string,
): string {
  return texts.summary(ticket.number, openTicketRowFacts(ticket).cartLines, formatTotal(ticket.total));
}

/** The employee and the modified label, those not empty, joined by " · ". */
export function ticketOwnerLine(ticket: PosTicket, modified: string): string {
  return [(ticket.serverName ?? "").trim(), modified].filter((t) => t !== "").join(" · ");
}

/** The texts of one row as the dialog draws them. */
export interface OpenTicketRowTexts {
  readonly label: string;
  readonly title: string;
  readonly summary: string;
  readonly owner: string;
  readonly kitchen: string;
}

// A keystroke redraws every shown row: the texts (a money text is an engine call) are kept per
// ticket record, for the language and currency they were written in.
const rowTexts = new WeakMap<
  PosTicket,
  {
    readonly texts: TicketDialogTexts;
    readonly currency: string;
    readonly locale: string;
    readonly row: OpenTicketRowTexts;
  }
>();

export function openTicketRowTexts(
  ticket: PosTicket,
  texts: TicketDialogTexts,
  currency: string,
  locale: string,
): OpenTicketRowTexts {
  const kept = rowTexts.get(ticket);
  if (kept && kept.texts === texts && kept.currency === currency && kept.locale === locale) return kept.row;
  const label = openTicketRowFacts(ticket).label;
  const row = {
    label,
    title: ticketRowTitle(ticket, label),
    summary: ticketSummaryLine(ticket, texts, (amount) => formatMoney(amount, currency)),
    owner: ticketOwnerLine(ticket, ticketModifiedLabel(ticket, locale)),
    kitchen: posKitchenSummary(ticket.kitchen),
  };
  rowTexts.set(ticket, { texts, currency, locale, row });
  return row;
}

/** Restaurant mode opens sorted by table when any ticket has one. */
export function initialTicketSort(tickets: readonly PosTicket[], restaurantMode: boolean): PosTicketSort {
  return restaurantMode && tickets.some((t) => t.tableName !== "")
    ? PosTicketSort.table
    : PosTicketSort.modified;
}

/** Ticking adds at the end, unticking removes: re-ticking moves a ticket to the end. */
export function toggledSelection(selection: readonly string[], id: string, ticked: boolean): string[] {
  const rest = selection.filter((s) => s !== id);
  return ticked ? [...rest, id] : rest;
}

/** The ticked tickets in ticking order, hidden ones included; ids no longer listed are skipped. */
export function mergeTickets(selection: readonly string[], tickets: readonly PosTicket[]): PosTicket[] {
  const byId = new Map(tickets.map((t) => [t.id, t]));
  return selection.flatMap((id) => {
    const ticket = byId.get(id);
    return ticket ? [ticket] : [];
  });
}

export function mergeButtonLabel(count: number, texts: TicketDialogTexts): string {
  return count > 1 ? texts.mergeCount(count) : texts.merge;
}

/** The dialog's copy after a saved comment: the ticket's comment and update time patched. */
export function withSavedComment(
  tickets: readonly PosTicket[],
  id: string,
  comment: string,
  nowIso: string,
): PosTicket[] {
  return tickets.map((t) => (t.id === id ? t.copyWith({ comment, updatedAt: nowIso }) : t));
}

/**
 * A callback's answer; a callback that fails answers its error's text, so the dialog shows it
 * and becomes idle again instead of staying busy (a failure never reads as backing out).
 */
export async function answerOf<T extends string | null | undefined>(
  run: () => Promise<T>,
): Promise<T | string> {
  try {
    return await run();
  } catch (error) {
    return errorText(error) || "Exception: failed";
  }
}

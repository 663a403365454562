/*
 * Declares the calls on open POS tickets, all of which take ticket records and return names,
 * labels, cart lines or positions.
 */
import { f64, i64List, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { jsValueShape } from "./records.ts";

/**
 * Both quantities cross as loose values, whereas the cart line built for a ticket holds a plain
 * number.
 */
export const ticketLineShape = record("DomainTicketLine", {
  productId: text,
  quantity: jsValueShape,
  cancelledQuantity: jsValueShape,
});

export const posTicketShape = record("DomainPosTicket", {
  id: text,
  number: text,
  customer: text,
  status: text,
  openedAt: text,
  tableId: opt(text),
  lines: list(ticketLineShape),
});

export const ticketCartLineShape = record("DomainTicketCartLine", {
  productId: text,
  quantity: f64,
});

/**
 * The open tickets come back as indices, which are meaningful only against the same list in the
 * same order.
 */
export const openTicketsSignatures = {
  domainOpenPosTicketIndices: signature("domainOpenPosTicketIndices", [list(posTicketShape)], i64List),
  domainAvailableTicketNames: signature(
    "domainAvailableTicketNames",
    [list(text), list(posTicketShape)],
    list(text),
  ),
  domainTicketLabel: signature("domainTicketLabel", [posTicketShape], text),
  domainTicketCartLines: signature("domainTicketCartLines", [posTicketShape], list(ticketCartLineShape)),
};

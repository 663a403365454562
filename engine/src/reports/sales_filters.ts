/**
 * Sales filters. Callers rely on: the resolver answers all eleven members; a blank or absent
 * channel, customer or sales rep is "all", a blank or absent status "active", and the dates
 * stay as sent ("" when absent). Terminal and hub are "all" unless given; the time window and
 * the search are never the resolver's to set and start empty.
 *
 * What the values select (`salesOrderMatches`):
 * - channel "pos" keeps till sales, "standard" the rest, "all" both;
 * - status "active" keeps every status but "draft" and "cancelled", "all" keeps every one, any
 *   other text the orders of that status (trimmed, any case);
 * - a customer id keeps that customer's orders; a sales rep keeps the orders whose trimmed rep
 *   is that text ("Unassigned" the orders without one);
 * - a terminal or hub id keeps the sales created there; sales without an origin belong to none.
 */
import type { JsonObject } from "../json.ts";
import { jsonRecord } from "./report_json.ts";
import { textOf, type Plain } from "./report_input.ts";

export interface SalesFilters {
  readonly terminalId: string;
  readonly hubId: string;
  readonly channel: string;
  readonly customerId: string;
  readonly fromDate: string;
  readonly salesRep: string;
  readonly status: string;
  readonly toDate: string;
  readonly fromTime: string;
  readonly toTime: string;
  readonly search: string;
}

function orDefault(value: string | null | undefined, fallback: string): string {
  const t = (value ?? "").trim();
  return t === "" ? fallback : t;
}

export function resolveSalesFilters(
  channel: string | null,
  customerId: string | null,
  fromDate: string | null,
  salesRep: string | null,
  status: string | null,
  toDate: string | null,
  terminalId: string | null = null,
  hubId: string | null = null,
): SalesFilters {
  return {
    terminalId: orDefault(terminalId, "all"),
    hubId: orDefault(hubId, "all"),
    channel: orDefault(channel, "all"),
    customerId: orDefault(customerId, "all"),
    fromDate: fromDate ?? "",
    salesRep: orDefault(salesRep, "all"),
    status: orDefault(status, "active"),
    toDate: toDate ?? "",
    fromTime: "",
    toTime: "",
    search: "",
  };
}

/** Filters as the application writes them (terminal and hub left out when "all"). */
export function readSalesFilters(r: Plain): SalesFilters {
  return {
    terminalId: orDefault(textOf(r.terminalId), "all"),
    hubId: orDefault(textOf(r.hubId), "all"),
    channel: orDefault(textOf(r.channel), "all"),
    customerId: orDefault(textOf(r.customerId), "all"),
    fromDate: textOf(r.fromDate),
    salesRep: orDefault(textOf(r.salesRep), "all"),
    status: orDefault(textOf(r.status), "active"),
    toDate: textOf(r.toDate),
    fromTime: textOf(r.fromTime).trim(),
    toTime: textOf(r.toTime).trim(),
    search: textOf(r.search).trim(),
  };
}

export function salesFiltersJson(f: SalesFilters): JsonObject {
  return jsonRecord({
    terminalId: f.terminalId,
    hubId: f.hubId,
    channel: f.channel,
    customerId: f.customerId,
    fromDate: f.fromDate,
    salesRep: f.salesRep,
    status: f.status,
    toDate: f.toDate,
    fromTime: f.fromTime,
    toTime: f.toTime,
    search: f.search,
  });
}

/*
 * The sales report straight from the open store: the request that keys a computed bundle, the
 * engine call, and the provider that computes a request's bundle again after every commit to
 * the tables behind it. Bundles are decoded in a module worker where the page has one.
 */
import { family, streamProvider } from "@mvuto/state";
import { writeJson } from "@mvuto/native/json";
import * as reports from "@mvuto/native/api/reports";
import { readById } from "@mvuto/native/api/workspace";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import {
  decodeNativeSalesReportBundle,
  errorOfDecodeFailure,
  type DecodeFailure,
  type NativeSalesReportBundle,
} from "./native_sales_report_decoder.ts";
import { localTimeZone } from "../../l10n/local_time.ts";
import { salesReportFiltersToJson, type SalesReportFilters } from "./report_records.ts";

export type { NativeSalesChannelRow, NativeSalesReportBundle } from "./native_sales_report_decoder.ts";

// A family keys its members by text: each workspace object gets a serial of its own, so a
// reopened workspace (a new object) is a new key even with equal filters.
const workspaceSerials = new WeakMap<NativeWorkspace, number>();
let lastSerial = 0;

export function workspaceSerial(workspace: NativeWorkspace): number {
  let serial = workspaceSerials.get(workspace);
  if (serial === undefined) workspaceSerials.set(workspace, (serial = ++lastSerial));
  return serial;
}

const filterKeys = [
  "terminalId", "hubId", "channel", "customerId", "fromDate", "salesRep", "status", "toDate",
  "fromTime", "toTime", "search",
] as const;

export class NativeSalesReportRequest {
  readonly key: string;

  constructor(
    readonly workspace: NativeWorkspace,
    readonly filters: SalesReportFilters,
    readonly from: string,
    readonly to: string,
  ) {
    this.key = `${workspaceSerial(workspace)}|${JSON.stringify([...filterKeys.map((k) => String(filters[k])), from, to])}`;
  }

  equals(other: unknown): boolean {
    return other instanceof NativeSalesReportRequest && other.key === this.key;
  }
}

/** Decodes one answer: in the worker when the page has workers, else here. */
export type BundleDecoder = (answer: string) => Promise<NativeSalesReportBundle>;

let worker: Worker | null = null;
let lastAsk = 0;
interface PendingAsk {
  readonly answer: string;
  readonly resolve: (bundle: NativeSalesReportBundle) => void;
  readonly reject: (error: Error) => void;
}

const pending = new Map<number, PendingAsk>();

function workerDecoder(): BundleDecoder | null {
  if (typeof Worker === "undefined") return null;
  if (worker === null) {
    worker = new Worker(new URL("./native_sales_report.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<{ id: number; bundle?: NativeSalesReportBundle; failure?: DecodeFailure }>) => {
      const ask = pending.get(event.data.id);
      if (ask === undefined) return;
      pending.delete(event.data.id);
      if (event.data.failure !== undefined) ask.reject(errorOfDecodeFailure(event.data.failure));
      else ask.resolve(event.data.bundle!);
    };
    worker.onerror = (event) => {
      // A worker that cannot start hands back what it holds: those and later answers decode here.
      event.preventDefault();
      for (const ask of pending.values()) decodeInPlace(ask.answer).then(ask.resolve, ask.reject);
      pending.clear();
      worker?.terminate();
      worker = null;
      workerBroken = true;
    };
  }
  const running = worker;
  return (answer) =>
    new Promise((resolve, reject) => {
      const id = ++lastAsk;
      pending.set(id, { answer, resolve, reject });
      running.postMessage({ id, answer });
    });
}

let workerBroken = false;

export const decodeInPlace: BundleDecoder = (answer) => {
  try {
    return Promise.resolve(decodeNativeSalesReportBundle(answer));
  } catch (error) {
    return Promise.reject(error as Error);
  }
};

export function decodeBundle(answer: string): Promise<NativeSalesReportBundle> {
  const decoder = workerBroken ? null : workerDecoder();
  return (decoder ?? decodeInPlace)(answer);
}

/** The filters as the engine takes them, naming this page's zone: times come back on its clock, as the till shows them. */
function zonedFilters(filters: SalesReportFilters) {
  return new Map(salesReportFiltersToJson(filters)).set("timeZone", localTimeZone());
}

export interface BuildNativeSalesReportOptions {
  /** None: every matching order row. */
  readonly orderRowLimit?: number;
}

export async function buildNativeSalesReport(
  filters: SalesReportFilters,
  now: Date,
  from: string,
  to: string,
  workspace: NativeWorkspace,
  { orderRowLimit }: BuildNativeSalesReportOptions = {},
): Promise<NativeSalesReportBundle> {
  const answer = await reports.buildWorkspaceSalesReportJson(
    workspace.storeHandle,
    writeJson(zonedFilters(filters)),
    from,
    to,
    now.toISOString(),
    orderRowLimit ?? null,
  );
  return decodeBundle(answer);
}

/**
 * The CSV of every matching order, written by the engine from the store in one call: the report
 * is never decoded here only to be sent back.
 */
export async function buildNativeSalesReportCsv(
  filters: SalesReportFilters,
  from: string,
  to: string,
  currency: string,
  workspace: NativeWorkspace,
): Promise<string> {
  const key = JSON.stringify([writeJson(zonedFilters(filters)), from, to, currency]);
  const answer = await readById(workspace.storeHandle, "sales_report_csv", key);
  if (answer === null) throw new Error("The store gave no sales report CSV.");
  return answer;
}

/** How many order rows the page holds; totals and counts still cover every order. */
export const salesReportPageRowLimit = 250;

export const nativeSalesReportProvider = family((request: NativeSalesReportRequest) =>
  streamProvider<NativeSalesReportBundle>(
    () =>
      request.workspace.watchingTables(() =>
        buildNativeSalesReport(request.filters, new Date(), request.from, request.to, request.workspace, {
          orderRowLimit: salesReportPageRowLimit,
        }),
      ),
    { name: "nativeSalesReportProvider", autoDispose: true },
  ),
);

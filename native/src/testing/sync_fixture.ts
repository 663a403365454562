// Tests only: a store, a stand-in cloud and a set-up that aims the one at the other.
import {
  standInSyncEndpoints,
  startStandInCloud,
  type StandInCloud,
} from "../../../e2e/stand_ins/cloud/index.ts";
import { CloudSyncSetup } from "../api/sync.ts";
import { beginTransaction, commitTransaction, openWorkspaceStore, saveRow } from "../api/workspace.ts";
import type { NodeTestEngine } from "./node_test_engine.ts";

export { startStandInCloud, type StandInCloud };

type SetupText =
  | "token"
  | "uploadEndpoint"
  | "shapeBaseUrl"
  | "statusEndpoint"
  | "summaryEndpoint"
  | "pullEndpoint"
  | "deviceId"
  | "workspacePath";

export function cloudSetup(
  cloud: StandInCloud,
  token: string,
  change: Partial<Record<SetupText, string | null>> = {},
): CloudSyncSetup {
  const v = {
    token,
    ...standInSyncEndpoints(cloud.url),
    summaryEndpoint: null,
    pullEndpoint: null,
    deviceId: "dev-till-1",
    workspacePath: "ws.sqlite",
    ...change,
  };
  // The summary and pull endpoints go through as null when unset, while the four arguments before
  // them turn null into a text.
  return new CloudSyncSetup(
    v.token ?? "",
    v.uploadEndpoint ?? "",
    v.shapeBaseUrl ?? "",
    v.statusEndpoint ?? "",
    v.summaryEndpoint,
    v.pullEndpoint,
    null,
    v.deviceId,
    v.workspacePath,
  );
}

/**
 * Keeps company ids apart when two are made within the same millisecond, where the time alone
 * would repeat.
 */
let companies = 0;

/** A fresh company (the stand-in keeps one data set per company), its store and a token for it. */
export async function freshStore(t: NodeTestEngine, cloud: StandInCloud) {
  const company = `co-${++companies}-${Date.now()}`;
  const handle = await openWorkspaceStore(t.storePath(), company);
  const token = cloud.tokens.mint({ companies: [company] });
  return { company, handle, token };
}

const stamp = "2026-03-01T09:00:00.000000Z";

/** The 13 rows of one sale: an order, 5 lines, 5 stock movements, 2 tenders. */
export function saleRows(company: string, sale: number): Array<[string, string]> {
  // The columns shared by all 13 rows, as JSON text without its braces. Ids go in unescaped, so
  // they must hold no quotes or backslashes. Writing the text by hand also keeps quantities as 1.0
  // and -1.0, which JSON.stringify would shorten to 1 and -1.
  const base = (id: string) =>
    `"id":"${id}","company_id":"${company}","created_at":"${stamp}","updated_at":"${stamp}","version":1,"deleted_at":null`;
  const rows: Array<[string, string]> = [
    ["sales_orders", `{${base(`so-${sale}`)},"number":"SO-${sale}","total":125.5}`],
  ];
  for (let i = 0; i < 5; i++) {
    rows.push([
      "sales_order_lines",
      `{${base(`sol-${sale}-${i}`)},"sales_order_id":"so-${sale}","quantity":1.0}`,
    ]);
    rows.push(["stock_movements", `{${base(`sm-${sale}-${i}`)},"product_id":"p-${i}","quantity":-1.0}`]);
  }
  // The two tenders of 62.75 add up to the order's total of 125.5.
  for (let i = 0; i < 2; i++) {
    rows.push([
      "customer_payments",
      `{${base(`cp-${sale}-${i}`)},"sales_order_id":"so-${sale}","amount":62.75}`,
    ]);
  }
  return rows;
}

/** Writes `count` sales, a hundred per transaction. */
export async function writeSales(handle: number, company: string, count: number, first = 0): Promise<void> {
  // With first 0 and count 250 the transactions start at sales 0, 100 and 200, and the last one
  // stops after sale 249. A caller adding more sales passes a first beyond those already written,
  // since the ids come from the sale number.
  for (let start = first; start < first + count; start += 100) {
    const tx = await beginTransaction(handle);
    for (let sale = start; sale < Math.min(start + 100, first + count); sale++) {
      for (const [table, row] of saleRows(company, sale)) await saveRow(handle, table, row, "businessData");
    }
    await commitTransaction(handle, tx);
  }
}

/**
 * The given fields are spread last, so they can replace the standard columns too, for example to
 * set a version or a deletion time.
 */
export function row(company: string, id: string, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id,
    company_id: company,
    created_at: stamp,
    updated_at: stamp,
    version: 1,
    deleted_at: null,
    ...fields,
  });
}

/** Resolves once the stand-in has seen a request for `path`. */
export async function requestSeen(cloud: StandInCloud, path: string, after = 0): Promise<void> {
  // Looks up to 500 times with 10 ms between, so it gives up after roughly five seconds. Passing
  // the number of requests already made as after keeps an earlier request for the same path from
  // counting.
  for (let i = 0; i < 500; i++) {
    if (
      cloud
        .requests()
        .slice(after)
        .some((r) => r.path === path)
    )
      return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no request for ${path}`);
}

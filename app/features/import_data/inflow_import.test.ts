/*
 * Checks the inFlow import at two levels. The first block hands small in-memory files to the
 * folder reader and checks which ones it keeps and how each bad folder fails. The second block
 * runs the whole path on the shared fixture folder: the service makes a plan, apply writes it, and
 * the stored dataset is loaded back to compare. One test host serves that block, while each test
 * gets a new container with its workspace opened before the test body runs.
 */
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { requiredSharedFixturesFolder } from "../../../engine/test/shared_fixtures.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { loadWorkspaceDataset } from "./dataset_apply.ts";
import {
  InflowBundleReadException,
  folderGone,
  importBlocked,
  inflowImportServiceProvider,
  noCsvFiles,
  pickedFolderName,
  readInflowFolder,
  type PickedFolderFile,
} from "./inflow_import.ts";

/**
 * The name is what follows the last slash, so "export/old/a.csv" gives "a.csv". Without a slash
 * lastIndexOf is -1 and the whole string is kept.
 */
const bytesFile = (relative: string, bytes: Uint8Array): PickedFolderFile => ({
  name: relative.slice(relative.lastIndexOf("/") + 1),
  webkitRelativePath: relative,
  // slice() copies the bytes into a buffer of exactly their length, so a view on part of a larger
  // buffer brings no extra bytes along.
  arrayBuffer: () => Promise.resolve(bytes.slice().buffer),
});
const textFile = (relative: string, text: string) => bytesFile(relative, new TextEncoder().encode(text));
const goneFile = (relative: string): PickedFolderFile => ({
  ...textFile(relative, ""),
  // This must come after the spread to replace the readable arrayBuffer. It returns a rejected
  // promise, which the reader's await meets inside its try block.
  arrayBuffer: () =>
    Promise.reject(new DOMException("A requested file could not be found.", "NotFoundError")),
});

describe("reading a picked inFlow folder", () => {
  it("reads the folder's own CSV files in any case and passes over other files and subfolders", async () => {
    const bundle = await readInflowFolder([
      textFile("export/inFlow_Vendor.CSV", "Name\nAcme"),
      textFile("export/notes.txt", "not a table"),
      textFile("export/old/inFlow_Customer.csv", "Name\nOld"),
    ]);
    // The key keeps the file's own spelling, since lower case is used only to test the ending. The
    // Customer file is left out because its path has three parts, and top level means two at most.
    expect([...bundle.entries()]).toEqual([["inFlow_Vendor.CSV", "Name\nAcme"]]);
    expect(pickedFolderName([textFile("export/a.csv", "")])).toBe("export");
  });

  it.each([
    ["an empty folder", [], noCsvFiles],
    ["a folder of no CSV file", [textFile("export/readme.txt", "hi")], noCsvFiles],
    ["a file gone since the pick", [textFile("export/a.csv", "x"), goneFile("export/b.csv")], folderGone],
  ])("refuses %s by name", async (_, files, message) => {
    // One read serves both assertions, because a rejected promise gives the same error each time
    // it is awaited.
    const read = readInflowFolder(files);
    await expect(read).rejects.toBeInstanceOf(InflowBundleReadException);
    await expect(read).rejects.toThrow(message);
  });

  it("fails on bytes that are not UTF-8 with the decoder's error, not a folder refusal", async () => {
    // The byte 0xff never occurs in valid UTF-8, so the fatal decoder throws a TypeError. Decoding
    // happens outside the reader's try block, which is why the error is not turned into
    // folderGone.
    const read = readInflowFolder([bytesFile("export/a.csv", new Uint8Array([0x4e, 0xff, 0xfe]))]);
    await expect(read).rejects.toBeInstanceOf(TypeError);
  });
});

const fixtureFolder = path.join(requiredSharedFixturesFolder(import.meta.dirname), "inflow");
/**
 * The "inflow/" prefix gives each path two parts, as a folder picker would, so the files count as
 * top level.
 */
const fixtureFiles = (): PickedFolderFile[] =>
  readdirSync(fixtureFolder).map((name) =>
    bytesFile(`inflow/${name}`, new Uint8Array(readFileSync(path.join(fixtureFolder, name)))),
  );

describe("the inFlow fixture imported over the store", () => {
  let host: TestHost;
  let container: ProviderContainer;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host.dispose());
  beforeEach(async () => {
    container = new ProviderContainer();
    await openTestWorkspace(container, "company-1");
  });
  afterEach(() => endWorkspaceTest(container, host.root, []));

  // Read at call time, because beforeEach replaces the container before each test.
  const service = () => container.read(inflowImportServiceProvider);

  it("plans the six files, writes every previewed row with progress, and a second run writes nothing", async () => {
    const plan = await service().plan(fixtureFiles(), new Date("2026-12-01T09:00:00.000Z"));
    expect(plan.files).toEqual([
      "inFlow_Customer.csv",
      "inFlow_ProductDetails.csv",
      "inFlow_PurchaseOrder.csv",
      "inFlow_SalesOrder.csv",
      "inFlow_StockLevels.csv",
      "inFlow_Vendor.csv",
    ]);
    expect(plan.blocked).toBe(false);
    expect(plan.preview.summary).toMatchObject({ products: 41, customers: 20, salesOrders: 59 });
    expect(plan.preview.summary.placeholderProducts).toBe(4);

    const progress: [number, number][] = [];
    const report = await service().apply(plan, (done, total) => progress.push([done, total]));
    const stored = await loadWorkspaceDataset(container);
    // Adds up the rows of seven collections. The check on created below is "at least" this sum,
    // since a run may also create rows outside these collections.
    const rowsOf = (d: typeof stored) =>
      ["products", "customers", "suppliers", "salesOrders", "purchaseOrders", "stockMovements", "locations"]
        .map((k) => d.records(k).length)
        .reduce((a, b) => a + b, 0);
    expect(report.updated).toBe(0);
    expect(report.deleted).toBe(0);
    expect(report.created).toBeGreaterThanOrEqual(rowsOf(stored));
    const total = report.created;
    expect(progress.at(-1)).toEqual([total, total]);
    // The total must stay the same in every call and done must rise strictly. The first call has
    // no earlier one to compare with, hence i === 0.
    expect(progress.every(([done, all], i) => all === total && (i === 0 || done > progress[i - 1][0]))).toBe(
      true,
    );

    const order = stored.salesOrders.find((o) => o.get("number") === "SO-000101");
    expect(order?.get("total")).toBe(1049580);
    expect(order?.get("paid")).toBe(1049580);
    // Follows the stored customerId to the customer row, which shows that the ids link up after
    // the import.
    const customer = stored.customers.find((c) => c.id === order?.get("customerId"));
    expect(customer?.get("name")).toBe("Tumaini Kiosk");

    // The same files two hours later: a new import time alone must not make any row count as
    // changed.
    const again = await service().plan(fixtureFiles(), new Date("2026-12-01T11:00:00.000Z"));
    const calls: number[] = [];
    expect(await service().apply(again, (done) => calls.push(done))).toEqual({
      created: 0,
      updated: 0,
      deleted: 0,
    });
    expect(calls).toEqual([]);
  }, 60_000);

  it("refuses a blocked plan and writes nothing", async () => {
    // The fixture's own plan is not blocked, so the flag is forced below. Apply tests it before it
    // touches the store, and the product list therefore stays empty.
    const plan = await service().plan(fixtureFiles());
    await expect(service().apply({ ...plan, blocked: true })).rejects.toThrow(importBlocked);
    expect((await loadWorkspaceDataset(container)).products).toEqual([]);
  });
});

/*
 * Fixes the JSON text of a till sale's snapshot, the revision record that carries it, and which
 * revision wins when a sale has several. `plain` is the base snapshot, and `at` changes only its
 * tax label, so the label tells which row was picked. The same `history` is fed to the provider
 * through an overridden stream and to the loader through a store, which holds both to the same
 * choice.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { salesOrderRevisionEntityCodec, type SalesOrderRevisionEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { ProviderContainer } from "@mvuto/state";
import { allRevisionsProvider, revisionsRepositoryProvider } from "../../sales_orders/revision_providers.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import {
  loadPosSaleSnapshot,
  PosSaleSnapshot,
  posSaleSnapshotFromRevision,
  posSaleSnapshotRevision,
  posSaleSnapshotsProvider,
} from "./pos_sale_snapshot.ts";

/**
 * The discount and points fields are left out here, so the constructor sets them to 0.
 */
const plain = new PosSaleSnapshot({
  taxLabel: "VAT",
  taxMode: "disabled",
  taxRatePercent: 0,
  taxCodeId: null,
  taxCode: null,
  taxCodeName: null,
  locationId: null,
  locationName: null,
  cashTendered: null,
  changeDue: null,
});

/**
 * `columns` is spread last, so a case can replace any default, such as the reason or the recording
 * time.
 */
const revision = (
  id: string,
  order: string,
  snapshot: string,
  columns: Record<string, string | number | null> = {},
): SalesOrderRevisionEntity =>
  testRecord(salesOrderRevisionEntityCodec, id, {
    sales_order_id: order,
    // A till snapshot is the sale's revision 0.
    revision: 0,
    reason: "pos.sale_snapshot",
    recorded_at: "2026-03-01T09:00:00.000000Z",
    snapshot,
    ...columns,
  });

describe("the sale snapshot", () => {
  it("writes all fifteen keys in order, nulls included", () => {
    // Comparing the text rather than an object makes key order and number form count: amounts are
    // written as reals, 0.0, while the version is the integer 1.
    expect(plain.toJsonText()).toBe(
      '{"kind":"pos_sale","version":1,"taxLabel":"VAT","taxMode":"disabled","taxRatePercent":0.0,"taxCodeId":null,' +
        '"taxCode":null,"taxCodeName":null,"locationId":null,"locationName":null,"cashTendered":null,"changeDue":null,' +
        '"discount":0.0,"pointsRedeemed":0.0,"pointsValue":0.0}',
    );
  });

  it("builds its revision record", () => {
    // The builder takes nothing but the company id from the repository, so an object with just the
    // workspace is enough.
    const built = posSaleSnapshotRevision(
      "u-1",
      "pos-1",
      "2026-03-01T09:00:00.000001Z",
      { workspace: { companyId: "co-9" } } as never,
      plain,
    );
    expect(built).toMatchObject({
      id: "pos-1-pos-snapshot",
      companyId: "co-9",
      salesOrderId: "pos-1",
      revision: 0,
      reason: "pos.sale_snapshot",
      actorId: "u-1",
      recordedAt: "2026-03-01T09:00:00.000001Z",
      createdAt: "2026-03-01T09:00:00.000001Z",
      version: 1,
      deletedAt: null,
    });
    // Round trip: the text written into the revision reads back to an equal snapshot.
    expect(posSaleSnapshotFromRevision(built)).toEqual(plain);
  });

  // The rows stop at different points. A deleted revision or another reason is turned away before
  // its valid JSON is parsed, another kind after parsing. Broken JSON and the two wrongly typed
  // values throw inside, and the catch turns that into null.
  it.each([
    ["not JSON", "{nope", {}],
    ["another kind", JSON.stringify({ kind: "edit", taxLabel: "VAT" }), {}],
    ["a rate as text", JSON.stringify({ kind: "pos_sale", taxRatePercent: "18" }), {}],
    ["a code as number", JSON.stringify({ kind: "pos_sale", taxCode: 18 }), {}],
    ["a deleted revision", plain.toJsonText(), { deleted_at: "2026-03-02T00:00:00.000000Z" }],
    ["another reason", plain.toJsonText(), { reason: "edit" }],
  ])("%s gives none and no error", (_name, text, columns) => {
    expect(posSaleSnapshotFromRevision(revision("r", "so-1", text, columns))).toBeNull();
  });

  it("reads missing keys with their defaults", () => {
    // The defaults for absent keys equal the values of `plain`: label "VAT", mode "disabled", rate
    // 0 and null for the rest, so only the cash differs.
    expect(
      posSaleSnapshotFromRevision(revision("r", "so-1", '{"kind":"pos_sale","cashTendered":50}')),
    ).toEqual(new PosSaleSnapshot({ ...plain, cashTendered: 50 }));
  });

  it("the snapshots provider takes each sale's latest revision that carries one, deleted ones ignored", async () => {
    const container = new ProviderContainer({
      overrides: [
        allRevisionsProvider.overrideWith(() => ({
          subscribe: (listener) => {
            // `history` is declared further down the module, which works because this callback
            // runs only once the tests do, after the whole module is evaluated.
            listener.next(history);
            return { unsubscribe: () => undefined };
          },
        })),
      ],
    });
    // Awaited first because the snapshots provider gives an empty map as long as the revisions
    // have no value.
    await container.read(allRevisionsProvider.future);
    const map = container.read(posSaleSnapshotsProvider);
    // so-2 has only an unreadable row and gets no entry. Keys stand in order of first recording,
    // since replacing a map entry keeps its place.
    expect([...map.keys()]).toEqual(["so-1", "so-10"]);
    // "Later" replaced "Earlier". The row labelled "Edit reason" is newer and holds a valid
    // snapshot text, but its reason rules it out.
    expect(map.get("so-1")?.taxLabel).toBe("Later");
    container.dispose();
  });
});

const at = (label: string) => new PosSaleSnapshot({ ...plain, taxLabel: label }).toJsonText();

/**
 * One sale's history where picking by place, by revision number or by the last recorded
 * would each show the wrong snapshot, beside other sales' rows (one whose id begins alike).
 */
const history = [
  revision("r-1", "so-1", at("Earlier")),
  revision("r-2", "so-1", at("Later"), { recorded_at: "2026-03-02T09:00:00.000000Z" }),
  revision("r-3", "so-1", at("Deleted"), {
    recorded_at: "2026-03-03T09:00:00.000000Z",
    deleted_at: "2026-03-04T00:00:00.000000Z",
  }),
  revision("r-5", "so-1", '{"remarks":"edited"}', {
    reason: "edit",
    revision: 1,
    recorded_at: "2026-03-05T09:00:00.000000Z",
  }),
  revision("r-6", "so-1", at("Edit reason"), {
    reason: "edit",
    revision: 2,
    recorded_at: "2026-03-06T09:00:00.000000Z",
  }),
  revision("r-4", "so-2", "{broken"),
  revision("r-7", "so-10", at("Other sale"), { recorded_at: "2026-03-09T09:00:00.000000Z" }),
];

describe("loading one sale's snapshot from the store", () => {
  let host: TestHost;
  let container: ProviderContainer;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host.dispose());
  afterEach(() => endWorkspaceTest(container, host.root, []));

  it("answers as choosing among the whole table's revisions does", async () => {
    container = new ProviderContainer();
    await openTestWorkspace(container, "company-1");
    const revisions = await container.read(revisionsRepositoryProvider.future);
    await revisions.saveAll(history);
    const whole = await revisions.all();
    // Works out the expected answer separately from the loader: exact order id, newest first, then
    // the first row that yields a snapshot. `filter` returns a new array, so the sort leaves
    // `whole` untouched for the next order.
    const latestOf = (order: string) =>
      whole
        .filter((r) => r.salesOrderId === order)
        .sort((a, b) => b.recordedAt.localeCompare(a.recordedAt))
        .map(posSaleSnapshotFromRevision)
        .find((s) => s !== null) ?? null;
    // so-1 and so-10 show that ids match whole and not by prefix. so-2 has a row but no readable
    // snapshot, so-none has no row at all, and both give null.
    const cases: Array<[string, string | null]> = [
      ["so-1", "Later"],
      ["so-2", null],
      ["so-10", "Other sale"],
      ["so-none", null],
    ];
    for (const [order, label] of cases) {
      const loaded = await loadPosSaleSnapshot(container, order);
      // The second argument of `expect` names the order in a failure message, since the loop runs
      // all cases inside one test.
      expect(loaded?.taxLabel ?? null, order).toBe(label);
      expect(loaded, order).toEqual(latestOf(order));
    }
  });
});

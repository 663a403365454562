/*
 * Exercises the revision functions through JSON texts, the form they take their arguments in.
 * Small builders make orders, lines and revision records as plain objects, which each test turns
 * into text before the call. Answers that are texts are either compared character by character,
 * which also fixes key order, or parsed back into maps read with `get`. The revert preview comes
 * back as a plain object and is compared directly. The tests share no state that changes, so they
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { parseJson, parseJsonObject, type JsonObject } from "../json.ts";
import {
  applySalesOrderSnapshotJson,
  buildSalesOrderRevisionJson,
  planSalesOrderRevertJson,
  salesOrderRevertBlockerJson,
  salesOrderRevisionsForJson,
  trimSalesOrderRevisionsJson,
} from "./sales_order_revisions.ts";

const now = "2026-05-01T10:00:00Z";
/**
 * `lineTotal` follows `quantity`, so a line built with quantity 3 totals 30 and differs from the
 * default in two compared members.
 */
const line = (id: string, sku: string, quantity = 1) => ({
  id,
  productId: `p-${sku}`,
  sku,
  description: sku,
  quantity,
  unitPrice: 10,
  lineTotal: 10 * quantity,
});
const order = (remarks: string, lines: unknown[]) => ({
  id: "so-A",
  number: "SO-00001",
  status: "open",
  customerId: "c1",
  customer: "Asha",
  date: "2026-05-01",
  remarks,
  salesRep: "",
  freight: 0,
  tax: 0,
  lines,
});
/**
 * The seconds wrap at 60: revision 60 is recorded at second 00, before revision 59. Sorting must
 * therefore settle on the revision number before it looks at `recordedAt`.
 */
const revision = (orderId: string, n: number, deletedAt: string | null = null) => ({
  id: `rev-${orderId}-${n}`,
  companyId: "co",
  createdAt: now,
  updatedAt: now,
  version: 1,
  deletedAt,
  salesOrderId: orderId,
  revision: n,
  actorId: null,
  reason: "",
  recordedAt: `2026-01-01T00:00:${String(n % 60).padStart(2, "0")}Z`,
  revertedFromRevision: null,
  snapshot: {},
});

describe("a new revision", () => {
  it("numbers after the order's highest, deleted ones included, and snapshots the order", () => {
    // Order so-A has 1 and a deleted 4, so the next number is 5. Skipping deleted records would
    // give 2, and counting so-B's 9 would give 10.
    const revisions = JSON.stringify([revision("so-A", 1), revision("so-A", 4, now), revision("so-B", 9)]);
    const text = buildSalesOrderRevisionJson(
      null,
      "co",
      now,
      JSON.stringify(order("r", [])),
      "",
      null,
      "rev-9",
      revisions,
    );
    expect(text).toBe(
      `{"id":"rev-9","companyId":"co","createdAt":"${now}","updatedAt":"${now}","version":1,"deletedAt":null,` +
        `"salesOrderId":"so-A","revision":5,"actorId":null,"reason":"","recordedAt":"${now}",` +
        `"revertedFromRevision":null,"snapshot":${JSON.stringify(order("r", []))}}`,
    );
  });

  it("starts at 1 and keeps the actor and reason", () => {
    const answer = parseJsonObject(
      buildSalesOrderRevisionJson(
        "u-1",
        "co",
        now,
        JSON.stringify(order("", [])),
        "Before revert",
        null,
        "rev-1",
        "[]",
      ),
    );
    // Numbers parse to `JsonNumber` objects, so the value is compared through its text.
    expect(String(answer.get("revision"))).toBe("1");
    expect(answer.get("actorId")).toBe("u-1");
    expect(answer.get("reason")).toBe("Before revert");
  });

  // Each text fails at a different step: a list is no object, the second object has no text "id",
  // and the last does not parse.
  it.each([["[]"], ['{"number":"SO-1"}'], ["nope"]])("refuses the order %s", (text) => {
    expect(() => buildSalesOrderRevisionJson(null, "co", now, text, "", null, "r", "[]")).toThrow(
      EngineRefusal,
    );
  });
});

describe("trimming the history", () => {
  it("keeps all of B, A's deleted two and A's 50 newest; only A's two oldest live ones go", () => {
    const a = [revision("so-A", 1, now), revision("so-A", 2, now)];
    for (let n = 3; n <= 53; n++) a.push(revision("so-A", n));
    const b = Array.from({ length: 60 }, (_, i) => revision("so-B", i + 1));
    // B's records sit between A's revisions 20 and 21, so a trim that grouped records by order
    // would show up. A has 52 live records, 3 to 54; with a limit of 50, revisions 3 and 4 go.
    const input = [...a.slice(0, 20), ...b, ...a.slice(20), revision("so-A", 54)];
    const kept = parseJson(trimSalesOrderRevisionsJson(JSON.stringify(input), "so-A", 50)) as JsonObject[];
    const keptIds = new Set(kept.map((r) => r.get("id")));
    const missing = input.filter((r) => !keptIds.has(r.id)).map((r) => r.id);
    expect(missing).toEqual(["rev-so-A-3", "rev-so-A-4"]);
    // Sorting newest first only picks what to drop; the answer must keep the input's order.
    expect(kept.map((r) => r.get("id"))).toEqual(input.filter((r) => keptIds.has(r.id)).map((r) => r.id));
  });

  it("answers the kept records unchanged", () => {
    const input = JSON.stringify([revision("so-B", 1), revision("so-A", 1)]);
    expect(trimSalesOrderRevisionsJson(input, "so-A", 50)).toBe(input);
  });

  // 0.5 would truncate to 0 and drop every live record of the order, so it is refused along with
  // the negative and non-finite limits.
  it.each([[Number.NaN], [-1], [0.5], [Number.POSITIVE_INFINITY]])("refuses the limit %s", (limit) => {
    expect(() => trimSalesOrderRevisionsJson("[]", "so-A", limit)).toThrow(EngineRefusal);
  });
});

describe("revisions of an order", () => {
  it("lists the order's live records newest first", () => {
    const input = JSON.stringify([
      revision("so-A", 1),
      revision("so-A", 3),
      revision("so-A", 2, now),
      revision("so-B", 5),
    ]);
    const listed = parseJson(salesOrderRevisionsForJson("so-A", input)) as JsonObject[];
    expect(listed.map((r) => r.get("id"))).toEqual(["rev-so-A-3", "rev-so-A-1"]);
  });
});

/**
 * `snapshot` comes after the spread so that it replaces the builder's empty one; it may be
 * something other than an object.
 */
const withSnapshot = (snapshot: unknown) => JSON.stringify({ ...revision("so-A", 1), snapshot });

describe("revert preview", () => {
  const current = JSON.stringify(order("Now", [line("l1", "A"), line("l2", "B"), line("l3", "C")]));

  it("names the remarks and each added, removed and changed line", () => {
    const preview = planSalesOrderRevertJson(
      current,
      withSnapshot(order("Then", [line("l1", "A"), line("l2", "B", 3), line("l9", "Z")])),
    );
    // Changes follow the snapshot's lines first, then the current lines left unmatched, which is
    // why l3 comes last. The equal l1 yields no entry.
    expect(preview).toEqual({
      fields: [{ field: "remarks", from: "Now", to: "Then" }],
      isEmpty: false,
      lines: [
        { change: "Changed", id: "l2", sku: "B" },
        { change: "Added", id: "l9", sku: "Z" },
        { change: "Removed", id: "l3", sku: "C" },
      ],
    });
  });

  it("is empty for the same order, with 2 and 2.0 one quantity", () => {
    const same = `{"remarks":"Now","lines":[${JSON.stringify(line("l1", "A")).replace('"quantity":1', '"quantity":1.0')},${JSON.stringify(line("l2", "B"))},${JSON.stringify(line("l3", "C"))}]}`;
    const preview = planSalesOrderRevertJson(
      current,
      JSON.stringify({ ...revision("so-A", 1), snapshot: JSON.parse(same) }),
    );
    expect(preview).toEqual({ fields: [], isEmpty: true, lines: [] });
  });

  it("keeps the current lines and remarks for a snapshot without them", () => {
    // A missing list differs from an empty one: `lines: []` would report all three current lines
    // as removed.
    expect(planSalesOrderRevertJson(current, withSnapshot({}))).toEqual({
      fields: [],
      isEmpty: true,
      lines: [],
    });
    expect(planSalesOrderRevertJson(current, withSnapshot("not an object")).isEmpty).toBe(true);
  });
});

describe("applying a snapshot", () => {
  const current = order("Now", [line("l1", "A")]);

  it("takes the snapshot's remarks and lines and keeps every other field", () => {
    // Apply takes the bare snapshot, whereas the preview takes the whole revision record around
    // it.
    const answer = parseJsonObject(
      applySalesOrderSnapshotJson(
        JSON.stringify(current),
        JSON.stringify({ ...order("Then", [line("l7", "Q")]), status: "draft" }),
      ),
    );
    expect(answer.get("remarks")).toBe("Then");
    expect(answer.get("status")).toBe("open");
    expect((answer.get("lines") as JsonObject[]).map((l) => l.get("id"))).toEqual(["l7"]);
  });

  // The last case is an object whose members have the wrong kinds, so neither its lines nor its
  // remarks are taken.
  it.each([["{}"], ["[1,2]"], ["not json"], ['{"lines":"oops","remarks":5}']])(
    "never empties the order for the snapshot %s",
    (snapshot) => {
      expect(applySalesOrderSnapshotJson(JSON.stringify(current), snapshot)).toBe(JSON.stringify(current));
    },
  );
});

describe("revert blocker", () => {
  const orderOf = (status = "open") => JSON.stringify({ id: "so-A", status });
  const of = (id: string) => [{ salesOrderId: id }];
  // The tuple keeps the function's parameter order, since it is spread into the call. With nothing
  // overridden, no blocker holds.
  const args = (
    over: Partial<Record<"payments" | "invoices" | "order" | "shipments" | "movements", string>>,
  ) =>
    [
      over.payments ?? "[]",
      over.invoices ?? "[]",
      over.order ?? orderOf(),
      over.shipments ?? "[]",
      over.movements ?? "[]",
    ] as const;
  const movement = (type: string, id = "so-A") => JSON.stringify([{ relatedDocumentId: id, type }]);

  // Every row but the last also holds a blocker that ranks lower, so the answer proves the order
  // of the checks. In the "returned" row the sale comes first in the list, showing that rank
  // decides and not position.
  it.each([
    ["cancelled", args({ order: orderOf("cancelled"), payments: JSON.stringify(of("so-A")) })],
    [
      "shipped",
      args({
        shipments: JSON.stringify([{ salesOrderId: "so-A", status: "shipped" }]),
        movements: movement("sale"),
      }),
    ],
    [
      "returned",
      args({
        movements: JSON.stringify([
          { relatedDocumentId: "so-A", type: "sale" },
          { relatedDocumentId: "so-A", type: "sales_return" },
        ]),
      }),
    ],
    ["fulfilled", args({ movements: movement("sale"), invoices: JSON.stringify(of("so-A")) })],
    ["invoiced", args({ invoices: JSON.stringify(of("so-A")), payments: JSON.stringify(of("so-A")) })],
    ["paid", args({ payments: JSON.stringify(of("so-A")) })],
  ])("answers %s first", (code, a) => {
    expect(salesOrderRevertBlockerJson(...a)).toBe(code);
  });

  it("lets an order revert when only other orders' records or withdrawn shipments exist", () => {
    const a = args({
      payments: JSON.stringify(of("so-B")),
      invoices: JSON.stringify(of("so-B")),
      shipments: JSON.stringify([{ salesOrderId: "so-A", status: "cancelled" }]),
      movements: movement("sale", "so-B"),
    });
    expect(salesOrderRevertBlockerJson(...a)).toBeNull();
  });

  it("refuses a payments text that is not a list", () => {
    // `{}` is valid JSON but no list. All five arguments are parsed before any blocker is checked,
    // so even a cancelled order would be refused here.
    expect(() => salesOrderRevertBlockerJson(...args({ payments: "{}" }))).toThrow(EngineRefusal);
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type SalesOrderEntity,
  customerEntityCodec,
  invoiceEntityCodec,
  productEntityCodec,
  purchaseOrderEntityCodec,
  salesOrderEntityCodec,
  salesQuoteEntityCodec,
  supplierEntityCodec,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { RoleCatalog } from "../roles/role_catalog.ts";
import { MenuGates } from "../settings/menu_gates.ts";
import {
  globalSearch,
  rankHits,
  searchDocuments,
  searchScore,
  searchTerms,
  SearchHit,
  SearchRecordKind,
  visibleSearchKinds,
  type GlobalSearchSources,
  type IndexedSearchKind,
} from "./global_search.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});

type Columns = Record<string, string | number | boolean | null>;
const rows = <T extends JsonRecord>(codec: EntityCodec<T>, list: readonly (readonly [string, Columns])[]) =>
  list.map(([id, columns]) => testRecord(codec, id, columns));

interface Workspace {
  readonly role?: string | null;
  /** The settings payload the role catalogue reads; the system roles alone when absent. */
  readonly settingsPayload?: string;
  /** What the engine's index answers per kind, whatever the query. */
  readonly matches?: Partial<Record<IndexedSearchKind, readonly string[]>>;
  readonly products?: readonly (readonly [string, Columns])[];
  readonly customers?: readonly (readonly [string, Columns])[];
  readonly suppliers?: readonly (readonly [string, Columns])[];
  readonly salesOrders?: readonly (readonly [string, Columns])[];
  readonly invoices?: readonly (readonly [string, Columns])[];
  readonly quotes?: readonly (readonly [string, Columns])[];
  readonly purchaseOrders?: readonly (readonly [string, Columns])[];
}

/** Sources over fixed lists that count every read. */
function spySources(w: Workspace) {
  const reads: string[] = [];
  const read = <T>(name: string, value: T) => {
    reads.push(name);
    return Promise.resolve(value);
  };
  const sources: GlobalSearchSources = {
    gates: () =>
      new MenuGates(
        false,
        false,
        "retail",
        "hub",
        w.role ?? "owner",
        w.settingsPayload === undefined ? null : RoleCatalog.fromSettingsPayload(w.settingsPayload),
      ),
    searchIds: (kind) => read(`ids:${kind}`, new Set(w.matches?.[kind] ?? [])),
    products: () => read("products", rows(productEntityCodec, w.products ?? [])),
    customers: () => read("customers", rows(customerEntityCodec, w.customers ?? [])),
    suppliers: () => read("suppliers", rows(supplierEntityCodec, w.suppliers ?? [])),
    salesOrders: () => read("salesOrders", rows(salesOrderEntityCodec, w.salesOrders ?? [])),
    invoices: () => read("invoices", rows(invoiceEntityCodec, w.invoices ?? [])),
    quotes: () => read("quotes", rows(salesQuoteEntityCodec, w.quotes ?? [])),
    purchaseOrders: () => read("purchaseOrders", rows(purchaseOrderEntityCodec, w.purchaseOrders ?? [])),
  };
  return { sources, reads };
}

const brief = (hits: readonly SearchHit[]) => hits.map((h) => `${h.kind.member}:${h.title}:${h.score}`);

describe("global search", () => {
  const order = (number: string, columns: Columns = {}) =>
    [
      number,
      {
        number,
        customer: "",
        remarks: "",
        customer_reference: "",
        sales_rep: "",
        status: "open",
        ...columns,
      },
    ] as const;

  it.each<[string, string, Workspace, string[], string[] | null]>([
    ["white space only", "   ", { salesOrders: [order("SO-1")] }, [], []],
    [
      "an exact number before a longer one",
      "inv-10",
      {
        invoices: [
          ["i2", { number: "INV-1001", customer: "Zed", status: "open" }],
          ["i1", { number: "INV-10", customer: "Zed", status: "open" }],
        ],
      },
      ["invoice:INV-10:4", "invoice:INV-1001:3"],
      null,
    ],
    [
      "words spread over the customer and the remarks",
      "acme nairobi",
      {
        salesOrders: [
          order("SO-7", { customer: "Acme Ltd", remarks: "Deliver to Nairobi" }),
          order("SO-8", { customer: "Acme Ltd" }),
        ],
      },
      ["salesOrder:SO-7:1"],
      null,
    ],
    [
      "a deleted order",
      "so-",
      { salesOrders: [order("SO-1", { deleted_at: "2026-01-02T00:00:00Z" }), order("SO-2")] },
      ["salesOrder:SO-2:3"],
      null,
    ],
    [
      "equal scores by the title in lower case",
      "q",
      {
        quotes: [
          ["a", { number: "qb", customer: "", remarks: "", status: "open" }],
          ["b", { number: "QA", customer: "", remarks: "", status: "open" }],
          ["c", { number: "Qc", customer: "", remarks: "", status: "open" }],
        ],
      },
      ["quote:QA:3", "quote:qb:3", "quote:Qc:3"],
      null,
    ],
    [
      "seven matching quotes",
      "qt",
      {
        quotes: [1, 2, 3, 4, 5, 6, 7].map(
          (n) => [`q${n}`, { number: `QT-${n}`, customer: "", remarks: "", status: "open" }] as const,
        ),
      },
      ["quote:QT-1:3", "quote:QT-2:3", "quote:QT-3:3", "quote:QT-4:3", "quote:QT-5:3", "quote:QT-6:3"],
      null,
    ],
  ])("%s: %j", async (_, query, workspace, expected, expectedReads) => {
    const { sources, reads } = spySources(workspace);
    expect(brief(await globalSearch(sources, query))).toEqual(expected);
    if (expectedReads !== null) expect(reads).toEqual(expectedReads);
  });

  it("gives a cashier no purchase order hits and never reads them, but still the kinds the role reaches", async () => {
    const { sources, reads } = spySources({
      role: "role-cashier",
      settingsPayload: JSON.stringify({
        accessRoles: [{ id: "role-cashier", name: "Cashier", features: ["pos", "sales"] }],
      }),
      salesOrders: [order("PO-LIKE-1")],
      purchaseOrders: [["PO-1", { number: "PO-1", supplier: "", remarks: "", status: "open" }]],
    });
    expect(brief(await globalSearch(sources, "po"))).toEqual(["salesOrder:PO-LIKE-1:3"]);
    expect(reads).not.toContain("purchaseOrders");
    expect(visibleSearchKinds(sources.gates())).not.toContain(SearchRecordKind.purchaseOrder);
  });

  it("reads an indexed kind's records only when the index matched some", async () => {
    const { sources, reads } = spySources({
      matches: { customer: ["c1", "c2"] },
      customers: [
        ["c1", { name: "Wanjiru", phone: "", email: "", contact_name: "" }],
        ["c2", { name: "Baraka", phone: "0712", email: "b@shop.example", contact_name: "" }],
        ["c3", { name: "Not matched", phone: "", email: "", contact_name: "" }],
      ],
    });
    const hits = await globalSearch(sources, "a");
    expect(hits.map((h) => [h.title, h.subtitle])).toEqual([
      ["Baraka", "0712 · b@shop.example"],
      ["Wanjiru", ""],
    ]);
    expect(reads.filter((r) => !r.startsWith("ids:"))).toEqual([
      "customers",
      "salesOrders",
      "invoices",
      "quotes",
      "purchaseOrders",
    ]);
  });

  it("answers the kinds in their order, with record paths and tab ids", async () => {
    const { sources } = spySources({
      matches: { product: ["p1"], supplier: ["s1"] },
      products: [["p1", { name: "Sugar 1kg", sku: "SUG-1", category: "Dry goods" }]],
      suppliers: [["s1", { name: "Sugar Co", phone: "", email: "sales@sugar.example", contact: "" }]],
      salesOrders: [order("SO-SUGAR", { remarks: "sugar" })],
    });
    const hits = await globalSearch(sources, "sugar");
    expect(hits.map((h) => [h.kind.member, h.subtitle, h.path, h.tabId])).toEqual([
      ["product", "SUG-1 · Dry goods", "/app/inventory/products/p1", "edit-product-p1"],
      ["supplier", "sales@sugar.example", "/app/purchasing/suppliers/s1", "edit-supplier-s1"],
      ["salesOrder", expect.stringContaining(" · open"), "/app/sales/orders/SO-SUGAR", "edit-order-SO-SUGAR"],
    ]);
  });

  it("lets a failing read fail the whole call", async () => {
    const { sources } = spySources({});
    const failing = { ...sources, invoices: () => Promise.reject(new Error("disk gone")) };
    await expect(globalSearch(failing, "x")).rejects.toThrow("disk gone");
  });
});

describe("documents searched before and after their texts are joined", () => {
  // Cased letters next to the spaces the texts are joined by (a final sigma, a dotted I), a
  // line break in the remarks, blank and missing fields, and a deleted order.
  const orders = rows(salesOrderEntityCodec, [
    [
      "a",
      {
        number: "SO-1",
        customer: "ΟΔΟΣ Traders",
        remarks: "Deliver\nto Arusha",
        sales_rep: "Juma",
        status: "open",
      },
    ],
    ["b", { number: "SO-2", customer: "İstanbul Imports", remarks: "", sales_rep: "", status: "complete" }],
    [
      "c",
      { number: "so-3", customer: "Acme Ltd", remarks: "lot 4 wholesale", sales_rep: "Asha", status: "open" },
    ],
    ["d", { number: "SO-4", customer: "Acme Ltd", remarks: "wholesale lot", status: "draft" }],
    [
      "e",
      {
        number: "SO-5",
        customer: "Acme Ltd",
        remarks: "lot",
        deleted_at: "2026-01-02T00:00:00Z",
        status: "open",
      },
    ],
    [
      "f",
      { number: "SO-6", customer: "Σοφία", customer_reference: "ref ΟΔΟΣ", remarks: "", status: "fulfilled" },
    ],
  ]) as SalesOrderEntity[];
  const queries = [
    "so",
    "οδος",
    "οδοσ",
    "i̇stanbul",
    "istanbul",
    "lot wholesale",
    "acme open",
    "to arusha",
    "deliver to",
    "ς",
    "juma open",
    "zzz",
  ];

  /** What the search gives: each order's fields joined by spaces in lower case, holding every term. */
  function plain(query: string): SearchHit[] {
    const terms = searchTerms(query);
    const fields = (o: SalesOrderEntity) => [
      o.number,
      o.customer,
      o.customerReference,
      o.remarks,
      o.salesRep,
      o.status,
    ];
    return rankHits(
      orders
        .filter((o) => o.deletedAt === null)
        .filter((o) => {
          const text = fields(o)
            .filter((f) => f !== null && f !== undefined)
            .join(" ")
            .toLowerCase();
          return terms.every((t) => text.includes(t));
        })
        .map(
          (o) =>
            new SearchHit(
              SearchRecordKind.salesOrder,
              o.id,
              o.number,
              "",
              searchScore(query, o.number, fields(o)),
            ),
        ),
    );
  }

  const ids = (hits: readonly SearchHit[]) => hits.map((h) => `${h.id}:${h.score}`);

  it("finds the same orders, field by field at first and from the joined texts after", async () => {
    const first = queries.map((q) => [q, ids(searchDocuments(q, orders, [], [], []))]);
    expect(first).toEqual(queries.map((q) => [q, ids(plain(q))]));
    // The texts are joined a slice per turn after the first search: wait for the turns.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queries.map((q) => [q, ids(searchDocuments(q, orders, [], [], []))])).toEqual(first);
    // A list made after a commit: the orders kept are found by their texts, the new one by its fields.
    const added = [
      ...orders,
      ...rows(salesOrderEntityCodec, [
        ["g", { number: "SO-7", customer: "Acme Ltd", remarks: "ΟΔΟΣ lot", status: "open" }],
      ]),
    ] as SalesOrderEntity[];
    expect(ids(searchDocuments("acme lot", added, [], [], []))).toEqual(["c:1", "d:1", "g:1"]);
    expect(ids(searchDocuments("οδος", added, [], [], []))).toEqual(["a:2", "g:2", "f:1"]);
    // The new order first: the list is scanned by its fields, kept orders too, with the same answers.
    const newFirst = [added[added.length - 1], ...orders];
    expect(ids(searchDocuments("acme lot", newFirst, [], [], []))).toEqual(["c:1", "d:1", "g:1"]);
    expect(queries.map((q) => [q, ids(searchDocuments(q, newFirst.slice(1), [], [], []))])).toEqual(first);
  });
});

describe("scores and ranks", () => {
  it.each([
    ["inv-10", "INV-10", [], 4],
    ["inv-10", "INV-1001", [], 3],
    ["10", "INV-1001", [], 2],
    ["acme", "SO-1", ["Acme Ltd"], 2],
    ["acme ltd", "SO-1", ["Acme Ltd"], 1],
    ["acme ac", "SO-1", ["Acme Ltd"], 2],
    ["zulu", "SO-1", [null, "Acme"], 1],
  ])("%j against %j and %j scores %i", (query, title, fields, score) => {
    expect(searchScore(query, title, fields)).toBe(score);
  });

  it("splits a query at runs of white space, in lower case", () => {
    expect(searchTerms("  Acme\t NAIROBI \n")).toEqual(["acme", "nairobi"]);
  });

  it("keeps the six a stable sort by score and lower-case title keeps, among many", () => {
    const titles = ["b", "B", "a", "A-1", "a-1", "c", "é", "Z"];
    const hits = Array.from(
      { length: 240 },
      (_, i) =>
        new SearchHit(
          SearchRecordKind.invoice,
          `i${i}`,
          titles[(i * 7) % titles.length],
          "",
          1 + ((i * 5) % 4),
        ),
    );
    const sorted = [...hits]
      .sort((a, b) => {
        const [x, y] = [a.title.toLowerCase(), b.title.toLowerCase()];
        return b.score - a.score || (x < y ? -1 : x > y ? 1 : 0);
      })
      .slice(0, 6);
    expect(rankHits(hits).map((h) => h.id)).toEqual(sorted.map((h) => h.id));
  });

  it("orders equal scores by code units, not by locale", () => {
    const hit = (title: string) => new SearchHit(SearchRecordKind.quote, title, title, "", 2);
    expect(rankHits([hit("é"), hit("z"), hit("a")]).map((h) => h.title)).toEqual(["a", "z", "é"]);
  });
});

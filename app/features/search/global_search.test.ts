/*
 * Checks global search against real stores opened on one test engine shared by the whole run.
 * storeSources writes a case's rows, builds the role's gates and wraps each store read so that its
 * name is logged; tests then compare both the hits and the reads that led to them. A second group
 * holds the in-memory document search and the stored one to the same plainly written matching
 * rule. The last group checks scoring, term splitting and ranking with no store at all. Each test
 * that opens a store closes it through the returned close.
 */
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
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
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
  storeSearchSources,
  visibleSearchKinds,
  type GlobalSearchSources,
} from "./global_search.ts";

/**
 * Set once in beforeAll, so stores can only be opened inside tests and hooks, not while the
 * describe blocks are being collected.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});

type Columns = Record<string, string | number | boolean | null>;
/**
 * Each entry is a record id and the columns a case cares about; testRecord builds the entity from
 * them with the codec of its kind.
 */
const rows = <T extends JsonRecord>(codec: EntityCodec<T>, list: readonly (readonly [string, Columns])[]) =>
  list.map(([id, columns]) => testRecord(codec, id, columns));

interface Workspace {
  /**
   * Absent and null both end as "owner", so a case that leaves the role out searches with the
   * owner's gates.
   */
  readonly role?: string | null;
  /** The settings payload the role catalogue reads; the system roles alone when absent. */
  readonly settingsPayload?: string;
  readonly products?: readonly (readonly [string, Columns])[];
  readonly customers?: readonly (readonly [string, Columns])[];
  readonly suppliers?: readonly (readonly [string, Columns])[];
  readonly salesOrders?: readonly (readonly [string, Columns])[];
  readonly invoices?: readonly (readonly [string, Columns])[];
  readonly quotes?: readonly (readonly [string, Columns])[];
  readonly purchaseOrders?: readonly (readonly [string, Columns])[];
}

/** The store's search over a fresh store holding the workspace's rows, naming each kind it asks. */
async function storeSources(w: Workspace) {
  const store = await NativeWorkspace.open("co-1", false, engine.storePath());
  const put = async <T extends JsonRecord>(
    codec: EntityCodec<T>,
    list?: readonly (readonly [string, Columns])[],
  ) => {
    // A kind the case leaves out, or gives as an empty list, is not written at all.
    if (list && list.length > 0) await store.repository(codec, businessWrites).saveAll(rows(codec, list));
  };
  await put(productEntityCodec, w.products);
  await put(customerEntityCodec, w.customers);
  await put(supplierEntityCodec, w.suppliers);
  await put(salesOrderEntityCodec, w.salesOrders);
  await put(invoiceEntityCodec, w.invoices);
  await put(salesQuoteEntityCodec, w.quotes);
  await put(purchaseOrderEntityCodec, w.purchaseOrders);
  const gates = new MenuGates(
    false,
    false,
    "retail",
    "hub",
    w.role ?? "owner",
    w.settingsPayload === undefined ? null : RoleCatalog.fromSettingsPayload(w.settingsPayload),
  );
  // The gates and the store are passed as functions, so the sources ask for them when they need
  // them; here both give the same object every time.
  const inner = storeSearchSources(
    () => gates,
    async () => store,
  );
  const reads: string[] = [];
  const counted =
    <T>(name: string, read: (query: string) => Promise<T>) =>
    (query: string) => {
      // The name is logged when the read is called, before it answers, so reads shows the order of
      // the calls and includes a read that later fails.
      reads.push(name);
      return read(query);
    };
  const sources: GlobalSearchSources = {
    gates: inner.gates,
    products: counted("products", inner.products),
    customers: counted("customers", inner.customers),
    suppliers: counted("suppliers", inner.suppliers),
    salesOrders: counted("salesOrders", inner.salesOrders),
    invoices: counted("invoices", inner.invoices),
    quotes: counted("quotes", inner.quotes),
    purchaseOrders: counted("purchaseOrders", inner.purchaseOrders),
  };
  return { sources, reads, close: () => store.close() };
}

/**
 * One string per hit, such as "invoice:INV-10:4", so a failed comparison shows kind, title and
 * score at once.
 */
const brief = (hits: readonly SearchHit[]) => hits.map((h) => `${h.kind.member}:${h.title}:${h.score}`);

describe("global search", () => {
  // The number doubles as the record id, and the columns given last override the blank defaults,
  // so order("SO-1", { remarks: "x" }) changes the remarks alone.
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

  // Each row is a name, the query, the stored rows, the expected hits in order and the expected
  // reads. In the row for equal scores the stored order is qb, QA, Qc; by raw code units both
  // capitals would come first, but in lower case the order is QA, qb, Qc. The row with seven
  // quotes, all scoring 3, shows that only six are kept.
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
    const { sources, reads, close } = await storeSources(workspace);
    expect(brief(await globalSearch(sources, query))).toEqual(expected);
    // null means the case does not care which kinds were read; an empty list, as for white space
    // only, demands that the store was not asked at all.
    if (expectedReads !== null) expect(reads).toEqual(expectedReads);
    await close();
  });

  // The purchase order "PO-1" would match "po" by its number, so its absence comes from the role's
  // gates and not from the query. The sales order "PO-LIKE-1" begins with the same letters and
  // scores 3, which proves that the search itself ran.
  it("gives a cashier no purchase order hits and never reads them, but still the kinds the role reaches", async () => {
    const { sources, reads, close } = await storeSources({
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
    await close();
  });

  it("finds contacts by the store's index and shows their phone and e-mail", async () => {
    const { sources, reads, close } = await storeSources({
      customers: [
        ["c1", { name: "Wanjiru", phone: "", email: "", contact_name: "" }],
        ["c2", { name: "Baraka", phone: "0712", email: "b@shop.example", contact_name: "" }],
        ["c3", { name: "Not matched", phone: "", email: "", contact_name: "" }],
      ],
    });
    // Both names hold an "r" and "Not matched" has none in any field. Baraka's phone and e-mail
    // are joined by a dot, while Wanjiru's blank ones leave an empty subtitle with no stray
    // separator.
    const hits = await globalSearch(sources, "r");
    expect(hits.map((h) => [h.title, h.subtitle])).toEqual([
      ["Baraka", "0712 · b@shop.example"],
      ["Wanjiru", ""],
    ]);
    // All seven kinds are asked, in this order, even though only customers were stored.
    expect(reads).toEqual([
      "products",
      "customers",
      "suppliers",
      "salesOrders",
      "invoices",
      "quotes",
      "purchaseOrders",
    ]);
    await close();
  });

  it("answers the kinds in their order, with record paths and tab ids", async () => {
    const { sources, close } = await storeSources({
      products: [["p1", { name: "Sugar 1kg", sku: "SUG-1", category: "Dry goods" }]],
      suppliers: [["s1", { name: "Sugar Co", phone: "", email: "sales@sugar.example", contact: "" }]],
      salesOrders: [order("SO-SUGAR", { remarks: "sugar" })],
    });
    const hits = await globalSearch(sources, "sugar");
    // The product and the supplier begin with "sugar" while the order's number only contains it.
    // The order's path and tab id end in "SO-SUGAR" because order() uses the number as the id; of
    // its subtitle only the status part is pinned.
    expect(hits.map((h) => [h.kind.member, h.subtitle, h.path, h.tabId])).toEqual([
      ["product", "SUG-1 · Dry goods", "/app/inventory/products/p1", "edit-product-p1"],
      ["supplier", "sales@sugar.example", "/app/purchasing/suppliers/s1", "edit-supplier-s1"],
      ["salesOrder", expect.stringContaining(" · open"), "/app/sales/orders/SO-SUGAR", "edit-order-SO-SUGAR"],
    ]);
    await close();
  });

  it("asks the store for every kind before any answers, so none waits for the one before", async () => {
    const { sources, close } = await storeSources({});
    const asked: string[] = [];
    let answer!: () => void;
    // The executor runs at once, so answer is set before anything uses it. Every wrapped read
    // waits on this one promise, which keeps all of them unanswered until the test lets go.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const holding = Object.fromEntries(
      Object.entries(sources).map(([name, read]) => [
        name,
        name === "gates"
          ? read
          : async (q: string) => {
              asked.push(name);
              await held;
              return (read as (q: string) => Promise<unknown>)(q);
            },
      ]),
    ) as unknown as GlobalSearchSources;
    const searching = globalSearch(holding, "sugar");
    // Lets the pending promise callbacks run while the reads are still held. A search that awaited
    // one kind before asking the next would have logged a single name by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both sides are sorted, as this test is about all kinds being asked at once and not about
    // their order.
    expect(asked.sort()).toEqual(
      ["customers", "invoices", "products", "purchaseOrders", "quotes", "salesOrders", "suppliers"].sort(),
    );
    answer();
    expect(await searching).toEqual([]);
    await close();
  });

  it("lets a failing read fail the whole call", async () => {
    const { sources, close } = await storeSources({});
    // Only the invoices reject; the other kinds still answer, yet the caller gets the error and no
    // partial list.
    const failing = { ...sources, invoices: () => Promise.reject(new Error("disk gone")) };
    await expect(globalSearch(failing, "x")).rejects.toThrow("disk gone");
    await close();
  });
});

describe("documents matched by their joined fields, on the page and in the store", () => {
  // Cased letters next to the spaces the texts are joined by (a final sigma, a dotted I), a
  // line break in the remarks, blank and missing fields, and a deleted order.
  const fixtureOrders: (readonly [string, Columns])[] = [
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
  ];
  // Kept as entities for the in-memory search and the plain rule, while the store test saves the
  // same fixtures itself. Of the six orders one is deleted, so at most five can match and the
  // limit of six hits never hides one.
  const orders = rows(salesOrderEntityCodec, fixtureOrders) as SalesOrderEntity[];
  // Pairs that look alike must differ: a capital sigma at the end of a word lowers to "ς", so
  // "οδος" matches and "οδοσ" does not, and "İ" lowers to an "i" with a combining dot, which plain
  // "istanbul" lacks. "deliver to" matches across the line break because each term is looked for
  // on its own.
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
    // Only the matching is written out again here; scores and ranking come from the functions
    // under test, so a difference points to which orders were matched.
    return rankHits(
      orders
        .filter((o) => o.deletedAt === null)
        .filter((o) => {
          // Missing fields are dropped before joining; otherwise join would leave extra spaces in
          // their place.
          const text = fields(o)
            .filter((f) => f !== null && f !== undefined)
            .join(" ")
            .toLowerCase();
          // Terms may sit in different fields and in any order: "acme open" finds SO-3 by its
          // customer and its status, but not SO-4, a draft.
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

  it("finds the same orders on the page and in the store as the joined texts do", async () => {
    const expected = queries.map((q) => [q, ids(plain(q))]);
    // A fixed answer for one query, so that the comparisons below cannot pass merely because every
    // side is empty. Order "a" has a customer beginning with the term and scores 2; "f" holds it
    // only after "ref " and scores 1.
    expect(ids(plain("οδος"))).toEqual(["a:2", "f:1"]);
    expect(queries.map((q) => [q, ids(searchDocuments(q, orders, [], [], []))])).toEqual(expected);
    const { sources, close } = await storeSources({ salesOrders: fixtureOrders });
    const stored: (string | string[])[][] = [];
    for (const q of queries) stored.push([q, ids(await globalSearch(sources, q))]);
    expect(stored).toEqual(expected);
    await close();
  });
});

describe("scores and ranks", () => {
  // An exact title gives 4 and a title that begins with the query 3. "10" inside "INV-1001" gives
  // 2, and so does "acme ac", since both terms begin the field "Acme Ltd"; "acme ltd" falls to 1
  // because no field begins with "ltd". "zulu" occurs nowhere and still gets 1, so a score does
  // not tell whether a record matched.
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
    // The multipliers spread titles and scores in a fixed pattern with many ties. Score 4 falls to
    // every fourth hit, whose titles are "c" or "B"; the thirty named "B" sort first, so the six
    // kept are i7, i15, i23, i31, i39 and i47, all equal and told apart only by their original
    // order.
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
    // The copy leaves hits in its original order for rankHits. Array sort is stable, so ties keep
    // that order and this full sort can serve as the reference.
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
    // "é" has a higher code unit than "z" and comes last, whereas a locale comparison would place
    // it between "a" and "z".
    expect(rankHits([hit("é"), hit("z"), hit("a")]).map((h) => h.title)).toEqual(["a", "z", "é"]);
  });
});

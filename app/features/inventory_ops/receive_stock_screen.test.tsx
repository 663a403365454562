import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PurchaseOrderEntity, PurchaseOrderLineEntity, ProductEntity } from "@mvuto/native/entities.g";
import { AsyncValue } from "@mvuto/state";
import { showMvutoFormSheet } from "@mvuto/ui/form_overlay/show_mvuto_form_sheet.tsx";
import {
  allProductsProvider,
  allPurchaseOrderLinesProvider,
  allPurchaseOrdersProvider,
} from "../../providers.ts";
import { until } from "../../testing/wait.ts";
import { click, type } from "../roles/role_screens_harness.tsx";
import { purchasingPermissionProvider } from "../purchasing/purchasing_permission.ts";
import type { PurchaseReceiptPost } from "./inventory_ops_controller.ts";
import { purchaseOrderLinesProvider } from "./purchase_order_lines_provider.ts";
import { PurchaseReceiptConflict } from "./purchase_receipt_conflict.ts";
import { ReceiveStockScreen } from "./receive_stock_screen.tsx";
import {
  byKey,
  chooseOption,
  helpUnder,
  inputOf,
  mountStockScreen,
  setUpStockScreenTests,
  statusLine,
  testProduct,
} from "./stock_screens_harness.tsx";

setUpStockScreenTests();

// Each number conversion is a call into the engine; the screen's renders are counted by them.
const conversions = vi.hoisted(() => ({ count: 0 }));
vi.mock("@mvuto/domain/documents/js_numbers", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@mvuto/domain/documents/js_numbers")>();
  return {
    ...actual,
    jsToNumber: (value: unknown) => {
      conversions.count++;
      return actual.jsToNumber(value);
    },
  };
});

// Each outstanding line draws one pair of fields (quantity, price); its draws are counted by them.
const pairs = vi.hoisted(() => ({ count: 0 }));
vi.mock("@mvuto/ui", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@mvuto/ui")>();
  return {
    ...actual,
    MvutoFormPair: (props: Parameters<typeof actual.MvutoFormPair>[0]) => {
      const field = (props.first as { props?: { field?: { props?: { dataKey?: string } } } }).props?.field;
      if (field?.props?.dataKey?.startsWith("purchase.receive.qty.") === true) pairs.count++;
      return actual.MvutoFormPair(props);
    },
  };
});

const line = (id: string, productId: string, quantity: number, received: number, extra = {}) =>
  ({
    id,
    purchaseOrderId: id === "l-all" ? "po-done" : "po-1",
    productId,
    quantity,
    receivedQuantity: received,
    unitPrice: 2,
    description: `line ${id}`,
    ...extra,
  }) as unknown as PurchaseOrderLineEntity;

const order = (id: string, shipTo: string | null, status = "ordered") =>
  ({
    id,
    number: id.toUpperCase(),
    supplier: "Jumla",
    status,
    shipToLocationId: shipTo,
  }) as unknown as PurchaseOrderEntity;

const orders = [order("po-1", "loc-main"), order("po-done", "loc-old"), order("po-x", null, "cancelled")];
const firstLines = (): Record<string, PurchaseOrderLineEntity[]> => ({
  "po-1": [
    line("l-sugar", "p-sugar", 10, 8),
    line("l-flour", "p-flour", 5, 0),
    line("l-gone", "p-unknown", 3, 0),
    line("l-full", "p-sugar", 4, 4),
  ],
  "po-done": [line("l-all", "p-sugar", 10, 10)],
});
// The lines the store holds now; a test may change them as a receipt would.
let ordersLines = firstLines();

interface Setup {
  readonly receive?: (post: PurchaseReceiptPost) => Promise<number>;
  readonly allowed?: boolean;
  readonly sheet?: boolean;
  readonly orderId?: string;
}

function mount(setup: Setup = {}) {
  ordersLines = firstLines();
  const posts: PurchaseReceiptPost[] = [];
  const container = mountStockScreen(
    setup.sheet ? <div /> : <ReceiveStockScreen purchaseOrderId={setup.orderId} inOverlay={false} />,
    {
      products: [testProduct("p-sugar", "Sugar"), testProduct("p-flour", "Flour")],
      onHand: [],
      ops: {
        receivePurchaseOrder: (post: PurchaseReceiptPost) => {
          posts.push(post);
          return (setup.receive ?? (async (p) => p.received.length))(post);
        },
      },
      overrides: [
        allPurchaseOrdersProvider.overrideWithValue(AsyncValue.data(orders)),
        allPurchaseOrderLinesProvider.overrideWithValue(AsyncValue.data(Object.values(ordersLines).flat())),
        allProductsProvider.overrideWithValue(
          AsyncValue.data([{ id: "p-sugar", unitPrice: 3.5 }] as unknown as ProductEntity[]),
        ),
        purchasingPermissionProvider("purchasing.receive").overrideWithValue(setup.allowed ?? true),
        ...Object.keys(ordersLines).map((id) =>
          purchaseOrderLinesProvider(id).overrideWith(async () => ordersLines[id]),
        ),
      ],
    },
  );
  return { posts, container };
}

const qty = (lineId: string) => inputOf(`purchase.receive.qty.${lineId}`);
const price = (lineId: string) => inputOf(`purchase.receive.sellingPrice.${lineId}`);

async function onOrder(setup: Setup = {}) {
  const mounted = mount(setup);
  await chooseOption("purchase.receive.order", "PO-1");
  await until(() => byKey("purchase.receive.qty.l-sugar") !== null);
  return mounted;
}

describe("the receive stock screen", () => {
  it("asks for an order on the page and refuses a save without one", async () => {
    const { posts } = mount();
    expect(document.body.textContent).toContain("Choose an order");
    await chooseOption("purchase.receive.location", "Main shop");
    await click("purchase.receive.submit");
    expect(statusLine()).toBe("Choose the order the goods arrived against.");
    expect(posts).toHaveLength(0);
  });

  it("lists only outstanding lines, starting at their remaining amounts and current prices", async () => {
    await onOrder();
    expect(byKey("purchase.receive.qty.l-full")).toBeNull();
    expect(qty("l-sugar").value).toBe("2");
    expect(qty("l-flour").value).toBe("5");
    expect(price("l-sugar").value).toBe("3.5");
    // Not among the inventory products: named by its description, no starting price.
    expect(price("l-gone").value).toBe("");
    expect(document.body.textContent).toContain("line l-gone");
    expect(helpUnder("purchase.receive.qty.l-sugar")).toBe("Ordered 10 · received 8 · remaining 2");
  });

  it("works out the lines' figures once per adoption, not again on each keystroke", async () => {
    const { posts } = await onOrder();
    conversions.count = 0;
    for (const text of ["1", "1.", "1.5"]) await type("purchase.receive.qty.l-flour", text);
    await type("purchase.receive.sellingPrice.l-sugar", "4");
    expect(conversions.count).toBe(0);
    // The figures kept are the adopted lines' own.
    expect(helpUnder("purchase.receive.qty.l-sugar")).toBe("Ordered 10 · received 8 · remaining 2");
    expect(helpUnder("purchase.receive.qty.l-flour")).toBe("Ordered 5 · received 0 · remaining 5");
    await click("purchase.receive.submit");
    await until(() => statusLine() === "Received 3 lines.");
    // The tap read the kept figures; the lines read again after it were worked out once each.
    expect(conversions.count).toBe(firstLines()["po-1"].length);
    expect(posts[0].received).toEqual([
      { lineId: "l-sugar", qty: 2 },
      { lineId: "l-flour", qty: 1.5 },
      { lineId: "l-gone", qty: 3 },
    ]);
    expect([...posts[0].expectedReceived]).toEqual([
      ["l-sugar", 8],
      ["l-flour", 0],
      ["l-gone", 0],
    ]);
  });

  it("draws no line again for the saving and message renders; a keystroke draws only its own line", async () => {
    let answer: () => void = () => undefined;
    const { posts } = await onOrder({
      receive: () =>
        new Promise<number>((_resolve, reject) => {
          answer = () => reject(new Error("disk full"));
        }),
    });
    await type("purchase.receive.qty.l-flour", "3");
    const before = pairs.count;
    await type("purchase.receive.qty.l-sugar", "1");
    expect(pairs.count - before).toBe(1);
    const typed = pairs.count;
    await click("purchase.receive.submit");
    await until(() => posts.length === 1);
    await until(() => (byKey("purchase.receive.submit") as HTMLButtonElement).disabled);
    await act(async () => answer());
    await until(() => statusLine()?.startsWith("Could not receive the stock. ") === true);
    expect(pairs.count).toBe(typed);
    expect([qty("l-sugar").value, qty("l-flour").value, price("l-sugar").value]).toEqual(["1", "3", "3.5"]);
    await type("purchase.receive.sellingPrice.l-flour", "4");
    expect(pairs.count - typed).toBe(1);
  });

  it("offers only the orders with something still to come in", async () => {
    mount();
    await click("purchase.receive.order");
    const offered = [...document.querySelectorAll('[data-key="select.option"]')].map((o) =>
      // The chosen option carries a check glyph.
      (o.textContent ?? "").replace(/[\uE000-\uF8FF]/g, ""),
    );
    expect(offered).toEqual(["Select an order…", "PO-1 · Jumla"]);
  });

  it("shows Nothing outstanding for an order received in full that it opened on", async () => {
    mount({ orderId: "po-done" });
    await until(() => document.body.textContent?.includes("Nothing outstanding") === true);
    expect(document.body.textContent).toContain("Every line on this order has already been received.");
  });

  it.each([
    { sugar: "-1", message: "Enter a valid quantity for Sugar." },
    { sugar: "abc", message: "Enter a valid quantity for Sugar." },
    { sugar: "NaN", message: "Enter a valid quantity for Sugar." },
    { sugar: "2.5", message: "Only 2 of Sugar is still outstanding; enter that or less." },
    { sugar: "2", sugarPrice: "-5", message: "Enter a valid selling price for Sugar." },
    { sugar: "2", sugarPrice: "lots", message: "Enter a valid selling price for Sugar." },
    { sugar: "0", flour: "", gone: " ", message: "Enter a quantity to receive." },
  ])(
    "sugar $sugar at price $sugarPrice refuses: $message",
    async ({ sugar, flour, gone, sugarPrice, message }) => {
      const { posts } = await onOrder();
      await type("purchase.receive.qty.l-sugar", sugar);
      if (flour !== undefined) await type("purchase.receive.qty.l-flour", flour);
      if (gone !== undefined) await type("purchase.receive.qty.l-gone", gone);
      if (sugarPrice !== undefined) await type("purchase.receive.sellingPrice.l-sugar", sugarPrice);
      await click("purchase.receive.submit");
      expect(statusLine()).toBe(message);
      expect(posts).toHaveLength(0);
    },
  );

  it("posts positive quantities in line order, valid prices and every outstanding line's received amount", async () => {
    const { posts } = await onOrder();
    await type("purchase.receive.qty.l-flour", "0");
    await type("purchase.receive.qty.l-gone", "1.5");
    await type("purchase.receive.sellingPrice.l-sugar", "0");
    await type("purchase.receive.sellingPrice.l-gone", "");
    await click("purchase.receive.submit");
    await until(() => statusLine() === "Received 2 lines.");
    const post = posts[0];
    expect(post.received).toEqual([
      { lineId: "l-sugar", qty: 2 },
      { lineId: "l-gone", qty: 1.5 },
    ]);
    expect([...post.sellingPrices]).toEqual([["l-sugar", 0]]);
    expect([...post.expectedReceived]).toEqual([
      ["l-sugar", 8],
      ["l-flour", 0],
      ["l-gone", 0],
    ]);
    expect([...post.adoptedProducts!]).toEqual([
      ["l-sugar", "p-sugar"],
      ["l-flour", "p-flour"],
      ["l-gone", "p-unknown"],
    ]);
    // The ship-to location is active, so the receipt starts there.
    expect(post.locationId).toBe("loc-main");
    expect(post.receiptIdentity).toMatch(/^document-/);
    expect((byKey("purchase.receive.submit") as HTMLButtonElement).disabled).toBe(true);
  });

  it("after a receipt adopts the lines read again, at their new remaining amounts", async () => {
    const { posts } = await onOrder({
      receive: async () => {
        ordersLines["po-1"] = [line("l-sugar", "p-sugar", 10, 9), line("l-flour", "p-flour", 5, 5)];
        return 2;
      },
    });
    await type("purchase.receive.qty.l-sugar", "1");
    await type("purchase.receive.qty.l-gone", "0");
    await click("purchase.receive.submit");
    await until(() => statusLine() === "Received 2 lines.");
    await until(() => byKey("purchase.receive.qty.l-flour") === null);
    expect(qty("l-sugar").value).toBe("1");
    expect(helpUnder("purchase.receive.qty.l-sugar")).toBe("Ordered 10 · received 9 · remaining 1");
    expect((byKey("purchase.receive.submit") as HTMLButtonElement).disabled).toBe(true);
    await type("purchase.receive.qty.l-sugar", "0.5");
    await click("purchase.receive.submit");
    await until(() => posts.length === 2);
    expect(posts[1].receiptIdentity).not.toBe(posts[0].receiptIdentity);
  });

  it("keeps the identity across a failed retry, and Refresh after a conflict adopts under a new one", async () => {
    let answer: () => Promise<number> = async () => {
      throw new Error("disk full");
    };
    const { posts } = await onOrder({ receive: () => answer() });
    await click("purchase.receive.submit");
    await until(() => statusLine()?.startsWith("Could not receive the stock. ") === true);
    expect(statusLine()).toContain("disk full");
    expect(qty("l-sugar").value).toBe("2");
    answer = async () => {
      throw new PurchaseReceiptConflict(PurchaseReceiptConflict.someoneElse);
    };
    await click("purchase.receive.submit");
    await until(() => byKey("purchase.receive.refresh") !== null);
    expect(statusLine()).toBe("Someone else received against this order. Refresh and try again.");
    expect(posts[1].receiptIdentity).toBe(posts[0].receiptIdentity);
    await click("purchase.receive.refresh");
    await until(() => byKey("purchase.receive.qty.l-sugar") !== null);
    expect(byKey("purchase.receive.refresh")).toBeNull();
    expect(statusLine()).toBeNull();
    answer = async () => 1;
    await type("purchase.receive.qty.l-flour", "0");
    await click("purchase.receive.submit");
    await until(() => posts.length === 3);
    expect(posts[2].receiptIdentity).not.toBe(posts[0].receiptIdentity);
  });

  it("refuses a role without purchasing.receive before anything else", async () => {
    const { posts } = await onOrder({ allowed: false });
    await click("purchase.receive.submit");
    expect(statusLine()).toBe(
      "Your role cannot receive purchase orders. It needs the purchasing.receive permission.",
    );
    expect(posts).toHaveLength(0);
  });

  it.each([
    { count: 1, message: "Received 1 line." },
    { count: 0, message: "Nothing was outstanding on this order." },
  ])("a post of $count reads $message", async ({ count, message }) => {
    await onOrder({ receive: async () => count });
    await click("purchase.receive.submit");
    await until(() => statusLine() === message);
  });

  it("in the sheet on an order with an active ship-to, one tap receives everything and closes with true", async () => {
    const { posts } = mount({ sheet: true });
    let closed!: Promise<unknown>;
    act(() => {
      closed = showMvutoFormSheet("Receive stock", <ReceiveStockScreen purchaseOrderId="po-1" inOverlay />);
    });
    await until(() => byKey("purchase.receive.qty.l-sugar") !== null);
    await click("purchase.receive.submit");
    expect(await closed).toBe(true);
    expect(posts[0].received.map((r) => [r.lineId, r.qty])).toEqual([
      ["l-sugar", 2],
      ["l-flour", 5],
      ["l-gone", 3],
    ]);
    expect(posts[0].locationId).toBe("loc-main");
  });

  it("in the sheet shows a conflict as an error alert with Refresh", async () => {
    mount({
      sheet: true,
      receive: async () => {
        throw new PurchaseReceiptConflict(PurchaseReceiptConflict.alreadyReceived);
      },
    });
    act(() => {
      void showMvutoFormSheet("Receive stock", <ReceiveStockScreen purchaseOrderId="po-1" inOverlay />);
    });
    await until(() => byKey("purchase.receive.qty.l-sugar") !== null);
    await click("purchase.receive.submit");
    await until(() => byKey("purchase.receive.message") !== null);
    expect(byKey("purchase.receive.message")?.textContent).toContain(
      "This delivery has already been received. Refresh to see it.",
    );
    expect(byKey("purchase.receive.refresh")).not.toBeNull();
  });
});

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AsyncValue } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  auditLogEntityCodec,
  RestaurantOrderLineEntity,
  restaurantTableEntityCodec,
  type ProductEntity,
} from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testProduct, testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { allProductsProvider } from "../../providers.ts";
import { routerProvider } from "../../router.ts";
import { posManagerOverrideOpenerProvider } from "../pos/approvals/request_pos_authorization.ts";
import type { ManagerOverrideRequest } from "../pos/approvals/manager_override_dialog.tsx";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { closedUnpaidAction } from "./restaurant_controller.ts";
import { PosActionAuthorization } from "../pos/approvals/pos_permissions.ts";
import { pendingTillBillProvider } from "../pos/tickets/pos_tickets.ts";
import { receiptPrinterServiceProvider, type ReceiptRequest } from "../pos/receipts/receipt_printing.ts";
import { order } from "../pos/tickets/ticket_test_records.ts";
import { billPrintRequest, sentMessage, showBillSheet } from "./bill_sheet.tsx";
import { failAtSave, restaurantShop } from "./restaurant_test_shop.ts";
import { dishIndex } from "./bill/dish_index.ts";

// The sheet asks for its dish index on each of its drawings, so the calls count them.
vi.mock("./bill/dish_index.ts", async (original) => {
  const actual = await original<typeof import("./bill/dish_index.ts")>();
  return { ...actual, dishIndex: vi.fn(actual.dishIndex) };
});

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const need = (key: string) => {
  const element = byKey(key);
  if (!element) throw new Error(`nothing is keyed ${key}`);
  return element;
};
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
/** Waits, redrawing, until `check` holds. */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await settle();
  expect(check()).toBe(true);
}
const press = async (key: string) => {
  await act(async () => void fireEvent.click(need(key)));
  await settle();
};
const type = async (key: string, value: string) => {
  const root = need(key);
  const input = root.matches("input,textarea") ? root : root.querySelector("input,textarea")!;
  await act(async () => void fireEvent.change(input, { target: { value } }));
};
const sheetText = () => need("bill.sheet").textContent ?? "";
const disabled = (key: string) => (need(key) as HTMLButtonElement).disabled;

const pilau = testProduct("p-pilau", {
  name: "Pilau",
  sku: "PILAU",
  unit_price: 8000,
  category: "Mains",
  is_active: true,
  parent_product_id: null,
});
const chai = testProduct("p-chai", {
  name: "Chai",
  sku: "CHAI",
  unit_price: 1500,
  category: "Drinks",
  is_active: true,
  parent_product_id: null,
});
const tableRow = (id: string, name: string, sortOrder: number, more = {}) =>
  testRecord(restaurantTableEntityCodec, id, {
    name,
    area_id: "",
    sort_order: sortOrder,
    capacity: 4,
    is_active: true,
    ...more,
  });

interface Options {
  readonly locale?: "en" | "sw";
  readonly products?: readonly ProductEntity[];
  readonly printed?: ReceiptRequest[];
  readonly grant?: boolean;
  readonly navigated?: string[];
  /** Signed in with this role; the override then answers as a manager approving that person. */
  readonly role?: string;
  readonly asked?: ManagerOverrideRequest[];
}

async function openShop(options: Options = {}) {
  const navigated = options.navigated ?? [];
  const shop = await restaurantShop(engine.storePath(), {
    overrides: [
      allProductsProvider.overrideWithValue(AsyncValue.data([...(options.products ?? [pilau, chai])])),
      posManagerOverrideOpenerProvider.overrideWithValue(async (request) => {
        options.asked?.push(request);
        if (options.grant === false) return null;
        if (options.role === undefined)
          return new PosActionAuthorization(request.action, "u-manager", new Date(Date.now() + 60_000), {
            targetId: request.targetId,
          });
        return new PosActionAuthorization(
          request.action,
          `u-${options.role}`,
          new Date(Date.now() + 60_000),
          {
            targetId: request.targetId,
            decidedByUserId: "u-manager",
            payloadHash: request.payloadHash,
          },
        );
      }),
      ...(options.role === undefined
        ? []
        : [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs(options.role!)))]),
      routerProvider.overrideWithValue({
        navigate: async (path: string) => void navigated.push(path),
      } as never),
      ...(options.printed
        ? [
            receiptPrinterServiceProvider.overrideWithValue({
              printSale: async (request: ReceiptRequest) => {
                options.printed!.push(request);
                return { error: null, notConfigured: false };
              },
            } as never),
          ]
        : []),
    ],
  });
  render(
    <MvutoLocalizationScope locale={options.locale ?? "en"}>
      <ProviderScope container={shop.container}>
        <MvutoOverlayHost>
          <div />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  return shop;
}

type Shop = Awaited<ReturnType<typeof openShop>>;

async function openSheet(shop: Shop, billId: string, title = "Table 1") {
  let closed = false;
  await act(async () => {
    void showBillSheet(shop.container, billId, title).then(() => (closed = true));
  });
  await until(() => byKey("bill.sheet") !== null && byKey("bill.status") !== null);
  return { closed: () => closed };
}

async function seated(shop: Shop, guests = 3) {
  await shop.save("tables", tableRow("t-1", "Table 1", 1), tableRow("t-2", "Table 2", 2));
  return shop.controller.openBill({ serverName: "Asha", tableId: "t-1", guestCount: guests });
}

describe("the bill sheet on a seated table", () => {
  it("adds dishes with a kitchen note, sends them and then has nothing left to send", async () => {
    const shop = await openShop();
    const bill = await seated(shop);
    await openSheet(shop, bill.id);
    expect(need("bill.status").textContent).toContain("Open · nothing sent to the kitchen");
    expect(need("bill.guests").textContent).toContain("3 guests");
    expect(need("bill.server").textContent).toContain("Asha");
    expect(need("bill.empty").textContent).toBe("Nothing on this bill yet.");
    expect(need("bill.send").textContent).toBe("Nothing to send");
    expect(disabled("bill.send")).toBe(true);

    await type("bill.note", "no chilli");
    await press("bill.add.p-pilau");
    await until(() => byKey(`bill.line.text.${bill.id}-l1`) !== null);
    expect(need(`bill.line.text.${bill.id}-l1`).textContent).toBe("1 × Pilau · no chilli");
    expect((need("bill.note").querySelector("input") ?? need("bill.note")).getAttribute("value") ?? "").toBe(
      "",
    );
    await press("bill.add.p-chai");
    await until(() => byKey(`bill.line.text.${bill.id}-l2`) !== null);
    expect(need(`bill.line.text.${bill.id}-l2`).textContent).toBe("1 × Chai");
    expect(need(`bill.line.detail.${bill.id}-l2`).textContent).toBe("not sent yet");
    expect(need("bill.send").textContent).toBe("Send 2 to kitchen");

    await press("bill.send");
    await until(() => byKey("bill.message")?.textContent === "2 items sent to the kitchen.");
    expect(need("bill.status").textContent).toContain("With the kitchen");
    expect(need(`bill.line.detail.${bill.id}-l1`).textContent).toBe("1 sent");
    expect(need("bill.send").textContent).toBe("Nothing to send");
    expect(disabled("bill.send")).toBe(true);
    expect((await shop.read("items")).map((i) => i.note).sort()).toEqual(["", "no chilli"]);
    await shop.close();
  });

  it("adds a dish tapped while the one before is saving once that one is stored, in the order tapped", async () => {
    const shop = await openShop();
    const bill = await seated(shop);
    const addItem = shop.controller.addItem.bind(shop.controller);
    const asked: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    shop.controller.addItem = async (request, scope) => {
      asked.push(request.product.id);
      if (asked.length === 1) await held;
      return addItem(request, scope);
    };
    await openSheet(shop, bill.id);
    await press("bill.add.p-pilau");
    expect(need("bill.send").textContent).toBe("Saving…");
    await press("bill.add.p-chai");
    await press("bill.add.p-pilau");
    expect(asked).toEqual(["p-pilau"]);
    await act(async () => release());
    await until(() => byKey(`bill.line.text.${bill.id}-l2`) !== null && asked.length === 3);
    await until(() => need(`bill.line.text.${bill.id}-l1`).textContent === "2 × Pilau");
    expect(asked).toEqual(["p-pilau", "p-chai", "p-pilau"]);
    expect(need(`bill.line.text.${bill.id}-l2`).textContent).toBe("1 × Chai");
    await shop.close();
  });

  it("draws only the note field on a key in the kitchen note, and the dish added then takes the note", async () => {
    const shop = await openShop();
    const bill = await seated(shop);
    await openSheet(shop, bill.id);
    const field = () => need("bill.note").querySelector("input") ?? need("bill.note");
    const drawings = vi.mocked(dishIndex);
    drawings.mockClear();
    for (const text of ["n", "no", "no chilli"]) await type("bill.note", text);
    expect({ drawings: drawings.mock.calls.length, shown: (field() as HTMLInputElement).value }).toEqual({
      drawings: 0,
      shown: "no chilli",
    });
    await press("bill.add.p-pilau");
    await until(() => byKey(`bill.line.text.${bill.id}-l1`) !== null);
    expect(need(`bill.line.text.${bill.id}-l1`).textContent).toBe("1 × Pilau · no chilli");
    expect((field() as HTMLInputElement).value).toBe("");
    await shop.close();
  });

  it.each([0, 12, 287])(
    "scrolled to dish %i of 300, draws the plain list's dishes there, in order",
    async (first) => {
      const dishes = Array.from({ length: 300 }, (_, i) =>
        testProduct(`p-${String(i).padStart(3, "0")}`, {
          name: `Dish ${String(i).padStart(3, "0")}`,
          unit_price: 1000,
          is_active: true,
          parent_product_id: null,
        }),
      );
      const shop = await openShop({ products: dishes });
      const bill = await seated(shop);
      await openSheet(shop, bill.id);
      const list = need("bill.dishes");
      await act(async () => {
        list.scrollTop = first * 40;
        fireEvent.scroll(list);
      });
      await settle();
      const shown = [...list.querySelectorAll('[data-key^="bill.add."]')].map((e) =>
        e.getAttribute("data-key"),
      );
      const plain = dishes.map((d) => `bill.add.${d.id}`);
      const at = plain.indexOf(shown[0]!);
      expect(shown).toEqual(plain.slice(at, at + shown.length));
      expect(shown).toContain(plain[first]);
      expect(shown.length).toBeLessThanOrEqual(6 + 2 * 3);
      await shop.close();
    },
  );

  it("narrows the dishes by category and by name or SKU, and says when nothing matches", async () => {
    const shop = await openShop();
    const bill = await seated(shop);
    await openSheet(shop, bill.id);
    const shown = () =>
      [...document.querySelectorAll('[data-key^="bill.add."]')].map((e) => e.getAttribute("data-key"));
    expect(shown()).toEqual(["bill.add.p-chai", "bill.add.p-pilau"]);
    await press("bill.category.Mains");
    expect(shown()).toEqual(["bill.add.p-pilau"]);
    await press("bill.category.all");
    await type("bill.search", "cha");
    expect(shown()).toEqual(["bill.add.p-chai"]);
    await type("bill.search", "pila");
    expect(shown()).toEqual(["bill.add.p-pilau"]);
    await type("bill.search", "ugali");
    expect(shown()).toEqual([]);
    expect(need("bill.dishes").textContent).toBe("Nothing matches.");
    await shop.close();
  });

  it.each([
    ["an empty discount", "bill.discount", "", (b: { discount: number }) => b.discount, 0],
    ["a discount", "bill.discount", "500", (b: { discount: number }) => b.discount, 500],
    ["a discount of 1,500", "bill.discount", "1,500", (b: { discount: number }) => b.discount, 1500],
    ["a guest count of 2.7", "bill.guests", "2.7", (b: { guestCount: number }) => b.guestCount, 2],
  ])("stores %s as its number", async (_, key, typed, field, expected) => {
    const shop = await openShop();
    const bill = await seated(shop);
    if (key === "bill.discount") await shop.controller.updateBill(bill.id, { discount: 100 });
    await openSheet(shop, bill.id);
    await press(key);
    await until(() => byKey(`${key}.input`) !== null);
    await type(`${key}.input`, typed);
    await press(`${key}.save`);
    await until(() => byKey(`${key}.input`) === null);
    await until(() => byKey("bill.sheet") !== null && !disabled("bill.print"));
    const stored = (await shop.read("orders")).find((o) => o.id === bill.id)!;
    expect(field(stored as never)).toBe(expected);
    await shop.close();
  });

  it("keeps the form open on a discount that is not a number, says why and stores nothing", async () => {
    const shop = await openShop();
    const bill = await seated(shop);
    await shop.controller.updateBill(bill.id, { discount: 100 });
    await openSheet(shop, bill.id);
    await press("bill.discount");
    await until(() => byKey("bill.discount.input") !== null);
    await type("bill.discount.input", "lots");
    await press("bill.discount.save");
    await until(() => document.body.textContent?.includes("Discount: type digits only") === true);
    expect(byKey("bill.discount.input")).not.toBeNull();
    const stored = (await shop.read("orders")).find((o) => o.id === bill.id)!;
    expect((stored as unknown as { discount: number }).discount).toBe(100);
    await shop.close();
  });

  it("answers that every other table has a bill, and opens no picker", async () => {
    const shop = await openShop();
    const bill = await seated(shop);
    await shop.controller.openBill({ serverName: "", tableId: "t-2" });
    await openSheet(shop, bill.id);
    await press("bill.move");
    expect(need("bill.message").textContent).toBe("Every other table has a bill on it.");
    expect(byKey("bill.move.picker")).toBeNull();
    await shop.close();
  });

  it("moves the bill to a free table picked from the list", async () => {
    const shop = await openShop();
    const bill = await seated(shop);
    await shop.save("tables", tableRow("t-off", "Off", 3, { is_active: false }));
    await openSheet(shop, bill.id);
    await press("bill.move");
    await until(() => byKey("bill.move.picker") !== null);
    const options = [...need("bill.move.picker").querySelectorAll('[data-key^="bill.move.t"]')];
    expect(options.map((o) => o.textContent)).toEqual(["Table 2 · seats 4"]);
    expect(need("mvuto.dialog.title").textContent).toBe("Table 1");
    await press("bill.move.t-2");
    await until(() => byKey("bill.move.picker") === null);
    await settle();
    expect((await shop.read("orders")).find((o) => o.id === bill.id)!.tableId).toBe("t-2");
    // The open sheet names the table the bill went to.
    await until(() => need("mvuto.dialog.title").textContent === "Table 2");
    await shop.close();
  });

  it("shows no row for a line left with nothing ordered, sent or cancelled", async () => {
    const shop = await openShop();
    const bill = await seated(shop);
    await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: chai, unitPrice: 1000 });
    await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: pilau, unitPrice: 9000 });
    const [chaiLine] = await shop.read("lines");
    await shop.save("lines", new RestaurantOrderLineEntity({ ...chaiLine, quantity: 0, lineTotal: 0 }));
    await openSheet(shop, bill.id);
    await until(() => byKey(`bill.line.text.${bill.id}-l2`) !== null);
    expect(byKey(`bill.line.text.${bill.id}-l1`)).toBeNull();
    await shop.close();
  });

  it("parks the bill and closes; closing without payment closes the bill and the sheet", async () => {
    const shop = await openShop({ role: "owner" });
    const bill = await seated(shop);
    let sheet = await openSheet(shop, bill.id);
    await press("bill.park");
    await until(() => sheet.closed());
    expect((await shop.read("orders")).find((o) => o.id === bill.id)!.tableId).toBeNull();
    sheet = await openSheet(shop, bill.id, bill.number);
    expect(byKey("bill.park")).toBeNull();
    expect(need("bill.move").textContent).toBe("Seat at table");
    expect(byKey("bill.guests")).toBeNull();
    await press("bill.close");
    await press("bill.close.confirm");
    await until(() => sheet.closed());
    expect((await shop.read("orders")).find((o) => o.id === bill.id)!.status).toBe("closed");
    await shop.close();
  });

  it.each([false, true])(
    "closes without payment only once asked, naming the bill and its total, and with a manager's approval (given: %s)",
    async (grant) => {
      const asked: ManagerOverrideRequest[] = [];
      const shop = await openShop({ role: "sales", grant, asked });
      const bill = await seated(shop);
      await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: pilau, unitPrice: 8000 });
      const sheet = await openSheet(shop, bill.id);
      await press("bill.close");
      await until(() => byKey("bill.close.confirm") !== null);
      const question = document.body.textContent ?? "";
      expect(question).toContain(`Close ${bill.number} without payment?`);
      expect(question).toMatch(/8,000/);
      await act(
        async () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }),
      );
      await until(() => byKey("bill.close.confirm") === null);
      expect(asked).toEqual([]);
      await press("bill.close");
      await until(() => byKey("bill.close.confirm") !== null);
      await press("bill.close.confirm");
      await until(() => asked.length === 1);
      expect([asked[0]!.action, asked[0]!.targetId]).toEqual(["ticketVoid", bill.id]);
      const stored = async () => (await shop.read("orders")).find((o) => o.id === bill.id)!;
      const logged = async () =>
        (await shop.ws.readAll(auditLogEntityCodec)).filter((r) => r.action === closedUnpaidAction);
      if (!grant) {
        await settle();
        expect([sheet.closed(), (await stored()).status, await logged()]).toEqual([false, "open", []]);
        await shop.close();
        return;
      }
      await until(() => sheet.closed());
      expect([(await stored()).status, (await stored()).paymentStatus]).toEqual(["closed", "unpaid"]);
      expect((await logged()).map((r) => [r.entityId, r.actorId])).toEqual([[bill.id, "u-sales"]]);
      await openSheet(shop, bill.id);
      expect(need("bill.status").textContent).toContain("Closed without payment");
      expect(need("bill.done").textContent).toBe("Closed without payment");
      await shop.close();
    },
  );

  it("hands the bill to the till: the pending bill is set, the sheet closes, the till opens", async () => {
    const navigated: string[] = [];
    const shop = await openShop({ navigated });
    const bill = await seated(shop);
    const sheet = await openSheet(shop, bill.id);
    await press("bill.settleAtTill");
    await until(() => sheet.closed());
    expect(shop.container.read(pendingTillBillProvider)).toBe(bill.id);
    expect(navigated).toEqual(["/pos"]);
    await shop.close();
  });

  it("shows a failed write as the message and frees the actions", async () => {
    const shop = await openShop();
    const bill = await seated(shop);
    await openSheet(shop, bill.id);
    const restore = failAtSave(engine.engine, 1);
    try {
      await press("bill.add.p-pilau");
      await until(() => (byKey("bill.message")?.textContent ?? "") !== "");
    } finally {
      restore();
    }
    expect(need("bill.message").textContent).not.toBe("");
    expect(disabled("bill.print")).toBe(false);
    expect(byKey(`bill.line.${bill.id}-l1`)).toBeNull();
    await shop.close();
  });
});

describe("printing and voiding", () => {
  it("prints an unpaid bill with its table, guests, server, channel and status rows", async () => {
    const printed: ReceiptRequest[] = [];
    const shop = await openShop({ printed });
    const bill = await seated(shop, 2);
    await shop.controller.addItem({
      modifierLabels: [],
      billId: bill.id,
      product: pilau,
      unitPrice: 8000,
      note: "hot",
    });
    await openSheet(shop, bill.id);
    await press("bill.print");
    await until(() => byKey("bill.message")?.textContent === "Bill printed.");
    expect(printed).toHaveLength(1);
    const request = printed[0]!;
    expect(request.title).toBe(`Bill ${bill.number}`);
    expect(request.openDrawer).toBe(false);
    expect(request.lines.map((l) => [l.name, l.quantity])).toEqual([["Pilau · hot", 1]]);
    expect(request.meta.map((m) => `${m.label}: ${m.value}`)).toEqual([
      "Table: Table 1",
      "Guests: 2",
      "Server: Asha",
      "Channel: Dine-in",
      "Status: Not yet paid — this is not a receipt",
    ]);
    await shop.close();
  });

  it("says no receipt printer is set up when none is", async () => {
    const shop = await openShop();
    const bill = await seated(shop);
    await openSheet(shop, bill.id);
    await press("bill.print");
    await until(() => byKey("bill.message")?.textContent === "No receipt printer is set up.");
    await shop.close();
  });

  it("voids with a reason once a manager allows it, and leaves the bill when nobody does", async () => {
    for (const grant of [false, true]) {
      const shop = await openShop({ grant });
      const bill = await seated(shop);
      const sheet = await openSheet(shop, bill.id);
      await press("bill.void");
      await until(() => byKey("bill.void.reason") !== null);
      expect(byKey("bill.void.dialog")!.textContent).toContain(`Void ${bill.number}?`);
      await press("bill.void.confirm");
      expect(byKey("bill.void.dialog")!.textContent).toContain("Say why the bill is being voided.");
      await type("bill.void.reason", "  walked out  ");
      await press("bill.void.confirm");
      await until(() => byKey("bill.void.dialog") === null);
      await settle();
      const stored = (await shop.read("orders")).find((o) => o.id === bill.id)!;
      if (grant) {
        await until(() => sheet.closed());
        expect([stored.status, stored.cancelReason]).toEqual(["cancelled", "walked out"]);
      } else {
        expect(sheet.closed()).toBe(false);
        expect(stored.status).toBe("open");
      }
      cleanup();
      await shop.close();
    }
  });

  it("shows a voided bill's reason and no picker or actions", async () => {
    const shop = await openShop();
    const bill = await seated(shop);
    await shop.controller.voidBill(bill.id, "wrong table");
    await openSheet(shop, bill.id);
    expect(need("bill.done").textContent).toBe("Voided · wrong table");
    expect(byKey("bill.actions")).toBeNull();
    expect(byKey("bill.search")).toBeNull();
    await shop.close();
  });

  it("keeps lines cancelled whole and a zero delivery fee off the printed bill", () => {
    const t = {
      subtotal: "Subtotal",
      discount: "Discount",
      tax: "Tax",
      deliveryTotal: "Delivery",
      total: "Total",
      table: "Table",
      guests: "Guests",
      server: "Server",
      channel: "Channel",
      status: "Status",
      bill: "Bill ",
    };
    const bill = order("o-1", { channel: "delivery", guestCount: 0, serverName: " " });
    const line = (quantity: number, cancelledQuantity: number, lineTotal: number) => ({
      quantity,
      cancelledQuantity,
      sentQuantity: 0,
      lineTotal,
    });
    const request = billPrintRequest(
      t as never,
      bill,
      "TZS",
      { subtotal: 3, discount: 0, tax: 0, deliveryFee: 0, total: 3, lines: [line(2, 2, 0), line(3, 0, 3)] },
      [
        { description: "Pilau", note: "" },
        { description: "Chai", note: "" },
      ],
      null,
    );
    expect(request.lines.map((l) => l.name)).toEqual(["Chai"]);
    expect(request.totals.map((x) => x.label)).toEqual(["Subtotal", "Total"]);
    expect(request.meta.map((m) => m.label)).toEqual(["Channel", "Status"]);
  });
});

describe("bills without a table, gone bills and Swahili", () => {
  it("shows a delivery bill without an address as Delivery details, with a Delivery total at fee 0", async () => {
    const shop = await openShop();
    const bill = await shop.controller.openBill({ serverName: "", channel: "delivery" });
    await openSheet(shop, bill.id, bill.number);
    expect(need("bill.delivery").textContent).toContain("Delivery details");
    expect(need("bill.totals").textContent).toContain("Delivery");
    expect(byKey("bill.guests")).toBeNull();
    await press("bill.delivery");
    await until(() => byKey("bill.delivery.fee") !== null);
    const fee = need("bill.delivery.fee");
    expect((fee.matches("input") ? fee : fee.querySelector("input")!).getAttribute("value") ?? "").toBe("");
    await type("bill.delivery.contact", "  Juma ");
    await type("bill.delivery.address", " Mikocheni B ");
    await press("bill.delivery.save");
    await until(() => need("bill.delivery").textContent?.includes("Mikocheni B") === true);
    const stored = (await shop.read("orders")).find((o) => o.id === bill.id)!;
    expect([stored.deliveryContactName, stored.deliveryAddress, stored.deliveryFee]).toEqual([
      "Juma",
      "Mikocheni B",
      0,
    ]);
    await shop.close();
  });

  it("leaves only the status pill for a bill that is gone, answers printing and offers every free table", async () => {
    const shop = await openShop();
    await shop.save("tables", tableRow("t-1", "Table 1", 1));
    await openSheet(shop, "o-gone", "RST-9");
    const pills = [...need("bill.body").firstElementChild!.children];
    expect(pills).toHaveLength(1);
    expect(pills[0]!.textContent).toContain("Open · nothing sent to the kitchen");
    await press("bill.print");
    await until(() => byKey("bill.message")?.textContent === "That bill is not in this workspace.");
    await press("bill.void");
    expect(byKey("bill.void.dialog")).toBeNull();
    await press("bill.move");
    await until(() => byKey("bill.move.picker") !== null);
    expect(need("bill.move.picker").textContent).toContain("Table 1 · seats 4");
    await shop.close();
  });

  it("shows its pills in Swahili: status, channel and guests", async () => {
    const shop = await openShop({ locale: "sw" });
    const bill = await seated(shop, 3);
    await openSheet(shop, bill.id);
    expect(["bill.status", "bill.channel", "bill.guests"].map((k) => need(k).textContent)).toEqual([
      "Wazi · hakuna kilichotumwa jikoni",
      expect.stringContaining("Kula hapa"),
      "Wageni 3",
    ]);
    await shop.close();
  });

  it("speaks Swahili", async () => {
    const shop = await openShop({ locale: "sw" });
    const bill = await shop.controller.openBill({ serverName: "", channel: "takeaway" });
    await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: chai, unitPrice: 1500 });
    await openSheet(shop, bill.id, bill.number);
    const text = sheetText();
    for (const part of [
      "Jumla ndogo",
      "Punguzo",
      "Jumla",
      "ONGEZA CHAKULA",
      "bado haijatumwa",
      "Wakalishe mezani",
      "Chapisha bili",
      "Funga bila malipo",
      "Lipa kwenye kituo cha mauzo",
    ])
      expect(text).toContain(part);
    expect(need("bill.send").textContent).toBe("Tuma 1 jikoni");
    await press("bill.print");
    await until(() => byKey("bill.message")?.textContent === "Hakuna printa ya risiti iliyowekwa.");
    await press("bill.void");
    await until(() => byKey("bill.void.confirm") !== null);
    await press("bill.void.confirm");
    expect(need("bill.void.dialog").textContent).toContain("Eleza sababu ya kubatilisha bili.");
    await shop.close();
  });
});

describe("the send message", () => {
  it.each([
    [null, "Kitchen ticket printed", "Nothing new to send."],
    [1, "", "1 item sent to the kitchen."],
    [2, "Kitchen ticket printed", "2 items sent to the kitchen. Kitchen ticket printed."],
    [3, "Kitchen printer: refused", "3 items sent to the kitchen. Kitchen printer: refused."],
  ])("%s sent with print %j reads %j", (count, print, expected) => {
    expect(sentMessage(count, print)).toBe(expected);
  });
});

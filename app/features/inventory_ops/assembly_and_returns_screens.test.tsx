/*
 * Drives the assembly build and purchase returns screens through their fields and buttons, with
 * the stock operations replaced by fakes. Each describe block has its own mount, which takes what
 * the operation answers or throws and returns the array in which posts are recorded. A test then
 * chooses options, types and clicks, and reads the outcome from the help texts, row errors, status
 * line and recorded posts. Both screens share the products and on-hand figures declared at the
 * top, so an expected "4 on hand" comes from there.
 */
import { describe, expect, it } from "vitest";
import type { PurchaseOrderEntity, PurchaseOrderLineEntity } from "@mvuto/native/entities.g";
import { StateError } from "@mvuto/native/errors/state_error";
import { AsyncValue } from "@mvuto/state";
import { allPurchaseOrdersProvider } from "../../providers.ts";
import { until } from "../../testing/wait.ts";
import { click, type } from "../roles/role_screens_harness.tsx";
import { pageAccessProvider, type PageAccess } from "../roles/page_access.ts";
import { AssemblyBuildScreen } from "./assembly_build_screen.tsx";
import type { AssemblyBuildPost, SupplierReturnPost } from "./inventory_ops_controller.ts";
import { LocationProduct, locationOnHandProvider } from "./inventory_providers.ts";
import { purchaseOrderLinesProvider } from "./purchase_order_lines_provider.ts";
import { PurchaseReturnsScreen } from "./purchase_returns_screen.tsx";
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

/**
 * The Fitting is a service, which gives the component list something to leave out. With the Table
 * as the output, the leg and the top are the possible components.
 */
const products = [
  testProduct("p-table", "Table", { unitCost: 0 }),
  testProduct("p-leg", "Leg", { unitCost: 2 }),
  testProduct("p-top", "Top", { unitCost: 10 }),
  testProduct("p-fee", "Fitting", { type: "service" }),
];
/**
 * The Table has no stock, and the tops have a fraction of one so that a rounded figure would show:
 * their help must read "2.5 on hand".
 */
const onHand = [
  { productId: "p-leg", locationId: "loc-main", qty: 4 },
  { productId: "p-top", locationId: "loc-main", qty: 2.5 },
];
/**
 * Climbs from the field's parent until some ancestor contains a row error and returns the first
 * one found there. The climb goes up to the root, so null means that no ancestor of the field
 * holds an error, or that the field itself is not on the page.
 */
const errorUnder = (key: string) => {
  for (let at = byKey(key)?.parentElement; at; at = at.parentElement) {
    const error = at.querySelector('[data-key="form.row.error"]');
    if (error) return error.textContent;
  }
  return null;
};

describe("the assembly build screen", () => {
  // The default answer of null is what the screen takes as a posted build; a string is a refusal
  // to be shown.
  function mount(
    answer: (post: AssemblyBuildPost) => Promise<string | null> = async () => null,
    locale = "en",
  ) {
    const posts: AssemblyBuildPost[] = [];
    mountStockScreen(<AssemblyBuildScreen />, {
      products,
      onHand,
      locale,
      ops: {
        buildAssembly: (post: AssemblyBuildPost) => {
          // Recorded before the answer runs, so a post whose answer throws is in the list as well.
          posts.push(post);
          return answer(post);
        },
      },
    });
    return posts;
  }

  // The product has to come first for tests that type component quantities: until one is chosen
  // the screen shows its empty state and has no component rows.
  async function building(name = "Table") {
    await chooseOption("assembly.output", name);
    await chooseOption("assembly.location", "Main shop");
  }

  it("asks what is being built first", () => {
    mount();
    expect(document.body.textContent).toContain("Choose what you are building");
    expect(inputOf("assembly.qty").value).toBe("1");
  });

  // Use is builds times quantity per build: 2 × 1 = 2 fits in the 4 legs, while 3 × 2 = 6 does not
  // and brings up the shortfall. A blank quantity uses none, and builds that do not read count as
  // 0 in the preview, so both leave the help at the on-hand figure.
  it.each([
    { builds: "2", leg: "1", help: "4 on hand · uses 2", short: null },
    { builds: "2", leg: "", help: "4 on hand", short: null },
    { builds: "3", leg: "2", help: "4 on hand · uses 6", short: "Only 4 available; 6 needed." },
    { builds: "abc", leg: "2", help: "4 on hand", short: null },
  ])("$builds builds of $leg legs: $help", async ({ builds, leg, help, short }) => {
    mount();
    await building();
    await type("assembly.qty", builds);
    await type("assembly.component.p-leg", leg);
    expect(helpUnder("assembly.component.p-leg")).toBe(help);
    expect(errorUnder("assembly.component.p-leg")).toBe(short);
    // No quantity is typed for the top, so its help has no "uses" part whatever the number of
    // builds.
    expect(helpUnder("assembly.component.p-top")).toBe("2.5 on hand");
    // A shortfall does not stop the save; the writer decides.
    expect((byKey("assembly.save") as HTMLButtonElement).disabled).toBe(false);
  });

  // The on-hand words go through pick and follow the language, whereas the "uses" part and the
  // shortfall are fixed strings in componentHelp and componentShortfall.
  it("keeps the suffixes English in Swahili, and lists only countable products other than the one built", async () => {
    mount(async () => null, "sw");
    await building();
    await type("assembly.qty", "3");
    await type("assembly.component.p-leg", "2");
    expect(helpUnder("assembly.component.p-leg")).toBe("4 zipo · uses 6");
    expect(errorUnder("assembly.component.p-leg")).toBe("Only 4 available; 6 needed.");
    // The Table is missing because it is the product being built, the Fitting because it is a
    // service.
    expect(byKey("assembly.component.p-table")).toBeNull();
    expect(byKey("assembly.component.p-fee")).toBeNull();
  });

  // Choosing an output clears the quantities, since 2 legs for each Table says nothing about a
  // Top. The Top, now the output, also loses its own component row.
  it("empties the component fields when another product is chosen", async () => {
    mount();
    await building();
    await type("assembly.component.p-leg", "2");
    await chooseOption("assembly.output", "Top");
    expect(inputOf("assembly.component.p-leg").value).toBe("");
    expect(byKey("assembly.component.p-top")).toBeNull();
  });

  it("posts nothing for letters typed as the builds, says so under the product and keeps the entries", async () => {
    // This refusal would appear if the post were sent. The message expected below is a different
    // one, which tells a text refused by the screen from a refusal by the operation.
    const posts = mount(async () => "Enter a number of builds above 0.");
    await building();
    await type("assembly.qty", "many");
    await type("assembly.component.p-leg", " 2 ");
    await click("assembly.save");
    await until(
      () =>
        errorUnder("assembly.output") ===
        "Could not post the build: Quantity to build: type digits only, like 1,500 or 1,500.50.",
    );
    // Reading "many" throws while the argument for buildAssembly is being put together, so the
    // fake is not reached. The catch finishes with clean set to false and leaves the component
    // text as typed, spaces included.
    expect(posts).toEqual([]);
    expect(inputOf("assembly.component.p-leg").value).toBe(" 2 ");
  });

  it("after a build of 3 says Built 3. and empties the components, keeping the quantity", async () => {
    const posts = mount();
    await building();
    await type("assembly.qty", "3");
    await type("assembly.component.p-leg", "1");
    await type("assembly.note", " batch ");
    await click("assembly.save");
    await until(() => statusLine() === "Built 3.");
    // The quantity arrives as a number read from the text, but the note is passed on with its
    // spaces; trimming it is not the screen's work.
    expect(posts[0]).toMatchObject({
      buildQuantity: 3,
      locationId: "loc-main",
      productId: "p-table",
      note: " batch ",
    });
    // A successful build clears the component quantities alone. The number of builds is kept in
    // separate state and stays at 3 for the next one.
    expect(inputOf("assembly.qty").value).toBe("3");
    expect(inputOf("assembly.component.p-leg").value).toBe("");
  });

  // A thrown error gets the "Could not post the build: " prefix in the catch, unlike a returned
  // refusal, which is shown as it is.
  it("a build that throws turns saving off and says why under the product", async () => {
    mount(async () => {
      throw new StateError("the store is closed");
    });
    await building();
    await type("assembly.component.p-leg", "1");
    await click("assembly.save");
    // Until the rejection has been handled there is no error and the chain gives undefined;
    // comparing with true turns that into a plain false, so the wait goes on.
    await until(() => errorUnder("assembly.output")?.startsWith("Could not post the build: ") === true);
    expect(errorUnder("assembly.output")).toContain("the store is closed");
    expect(inputOf("assembly.component.p-leg").value).toBe("1");
    expect((byKey("assembly.save") as HTMLButtonElement).textContent).toBe("Post build");
  });
});

describe("the purchase returns screen", () => {
  // The ordered quantity stays at 10 and the received one varies, as that is what decides whether
  // a line can be returned.
  const line = (id: string, productId: string, received: number) =>
    ({
      id,
      productId,
      quantity: 10,
      receivedQuantity: received,
      description: `line ${id}`,
    }) as unknown as PurchaseOrderLineEntity;
  const orders = [
    { id: "po-1", number: "PO-1", supplier: "Jumla", status: "ordered" },
    { id: "po-new", number: "PO-NEW", supplier: "Jumla", status: "ordered" },
  ] as unknown as PurchaseOrderEntity[];

  // The answer stands for how many lines went back, and the screen words its status message from
  // it.
  function mount(
    answer: (post: SupplierReturnPost) => Promise<number> = async () => 1,
    options: { allowed?: boolean; locale?: string } = {},
  ) {
    const posts: SupplierReturnPost[] = [];
    // The fake gives the same answer whatever permission is asked for, so the screen is either
    // fully open or refused.
    const access = { allows: () => options.allowed ?? true } as unknown as PageAccess;
    // PO-1 mixes a received line, one with nothing received and one whose product is not among the
    // products. PO-NEW has a single line with nothing received.
    mountStockScreen(<PurchaseReturnsScreen />, {
      products,
      onHand,
      locale: options.locale,
      ops: {
        returnToSupplier: (post: SupplierReturnPost) => {
          posts.push(post);
          return answer(post);
        },
      },
      overrides: [
        pageAccessProvider.overrideWithValue(access),
        allPurchaseOrdersProvider.overrideWithValue(AsyncValue.data(orders)),
        purchaseOrderLinesProvider("po-1").overrideWith(async () => [
          line("l-leg", "p-leg", 3),
          line("l-none", "p-top", 0),
          line("l-old", "p-gone", 1),
        ]),
        locationOnHandProvider(new LocationProduct("loc-main", "p-leg")).overrideWithValue(4),
        purchaseOrderLinesProvider("po-new").overrideWith(async () => [line("l-x", "p-leg", 0)]),
      ],
    });
    return posts;
  }

  it("a role without purchasing.write sees only the refusal state", () => {
    mount(undefined, { allowed: false });
    expect(byKey("purchase.return.notAllowed")?.textContent).toContain(
      "Your role cannot do this. Ask the owner.",
    );
    expect(byKey("purchase.return.submit")).toBeNull();
    expect(byKey("purchase.return.order")).toBeNull();
  });

  it("shows Nothing received yet for an order none of whose lines was received", async () => {
    mount();
    expect(document.body.textContent).toContain("Choose an order");
    await chooseOption("purchase.return.order", "PO-NEW");
    // The order's lines come from an asynchronous provider, so the empty state has to be waited
    // for after the choice.
    await until(() => document.body.textContent?.includes("Nothing received yet") === true);
  });

  it("lists received lines with the shelf figure once a location is chosen", async () => {
    mount();
    await chooseOption("purchase.return.order", "PO-1");
    // The field for l-leg shows that the lines have loaded. Without this wait, the missing field
    // for l-none would prove nothing.
    await until(() => byKey("purchase.return.qty.l-leg") !== null);
    expect(byKey("purchase.return.qty.l-none")).toBeNull();
    expect(helpUnder("purchase.return.qty.l-leg")).toBe("Received 3");
    expect(document.body.textContent).toContain("line l-old");
    await chooseOption("purchase.return.location", "Main shop");
    expect(helpUnder("purchase.return.qty.l-leg")).toBe("Received 3 · 4 on this shelf");
    // The fixtures hold no stock of p-gone, so its shelf figure is 0, yet the line stays listed
    // because 1 was received.
    expect(helpUnder("purchase.return.qty.l-old")).toBe("Received 1 · 0 on this shelf");
  });

  // The count is the fake's answer and not the number of quantities typed, which is two in each
  // case. English changes between "line" and "lines", Swahili keeps one wording, and an answer of
  // 0 gets its own message but still empties the fields.
  it.each([
    { count: 1, locale: "en", message: "Returned 1 line to the supplier." },
    { count: 3, locale: "en", message: "Returned 3 lines to the supplier." },
    { count: 1, locale: "sw", message: "Vipengele 1 vimerudishwa kwa msambazaji." },
    { count: 3, locale: "sw", message: "Vipengele 3 vimerudishwa kwa msambazaji." },
    { count: 0, locale: "en", message: "Nothing could be returned. Check what is on the shelf." },
  ])(
    "a return of $count in $locale reads $message and empties the fields",
    async ({ count, locale, message }) => {
      const posts = mount(async () => count, { locale });
      await chooseOption("purchase.return.order", "PO-1");
      await until(() => byKey("purchase.return.qty.l-leg") !== null);
      await chooseOption("purchase.return.location", locale === "sw" ? "Main shop" : "Main shop");
      await type("purchase.return.qty.l-leg", " 2 ");
      await type("purchase.return.qty.l-old", "0");
      await click("purchase.return.submit");
      await until(() => statusLine() === message);
      // The quantities are a map, spread here to compare its entries in order. " 2 " is read as 2,
      // and a typed 0 is sent along rather than dropped.
      expect([...posts[0].quantities]).toEqual([
        ["l-leg", 2],
        ["l-old", 0],
      ]);
      expect(posts[0]).toMatchObject({ orderId: "po-1", locationId: "loc-main" });
      expect(inputOf("purchase.return.qty.l-leg").value).toBe("");
    },
  );

  // One unreadable field stops the whole return: the 2 for l-leg reads well but is not posted, and
  // it stays in its field for another try.
  it("returns nothing when a quantity does not read, and says which field", async () => {
    const posts = mount(async () => 1);
    await chooseOption("purchase.return.order", "PO-1");
    await until(() => byKey("purchase.return.qty.l-leg") !== null);
    await chooseOption("purchase.return.location", "Main shop");
    await type("purchase.return.qty.l-leg", " 2 ");
    await type("purchase.return.qty.l-old", "many");
    await click("purchase.return.submit");
    await until(
      () =>
        statusLine() ===
        "Could not return the stock: Quantity to return: type digits only, like 1,500 or 1,500.50.",
    );
    expect(posts).toEqual([]);
    expect(inputOf("purchase.return.qty.l-leg").value).toBe(" 2 ");
  });

  // The reason goes to the status line here, whereas the build screen puts it under the product.
  it("a return that throws turns saving off, keeps the quantities and says why", async () => {
    mount(async () => {
      throw new StateError("the store is closed");
    });
    await chooseOption("purchase.return.order", "PO-1");
    await until(() => byKey("purchase.return.qty.l-leg") !== null);
    await type("purchase.return.qty.l-leg", "1");
    await click("purchase.return.submit");
    await until(() => statusLine()?.startsWith("Could not return the stock: ") === true);
    expect(statusLine()).toContain("the store is closed");
    expect(inputOf("purchase.return.qty.l-leg").value).toBe("1");
  });
});

/*
 * Drives the stock transfer form through its fields and save button, and checks what reaches the
 * approval gate, what reaches the transfer call and what the user is told. A test mounts the
 * screen with chosen answers for both calls, fills in fields by their data keys, clicks save and
 * waits for a visible sign or a recorded post before it asserts. Saving runs in a fixed order,
 * first reading the number, then the gate, then the transfer, so a refusal at one step shows in
 * the empty records of the later ones.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue } from "@mvuto/state";
import { StateError } from "@mvuto/native/errors/state_error";
import type { JsonObject } from "@mvuto/native/json";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { storeProvider } from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { until } from "../../testing/wait.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { click, type } from "../roles/role_screens_harness.tsx";
import type { StockTransferPost } from "./inventory_ops_controller.ts";
import { LocationProduct, locationOnHandProvider } from "./inventory_providers.ts";
import {
  byKey,
  chooseOption,
  inputOf,
  mountStockScreen,
  testProduct,
  setUpStockScreenTests,
} from "./stock_screens_harness.tsx";
import { StockTransferScreen, transferableProducts } from "./stock_transfer_screen.tsx";

setUpStockScreenTests();

/**
 * The unit cost of 3 is what the gate amounts below are worked from: a quantity of 4 makes 12. The
 * service is here to be left out of the offered products.
 */
const products = [
  testProduct("p-sugar", "sugar", { unitCost: 3 }),
  testProduct("p-flour", "Flour"),
  testProduct("p-service", "Delivery", { type: "service" }),
];

interface Setup {
  /**
   * A text is a refusal to show to the user; null means the transfer went through.
   */
  readonly transfer?: (post: StockTransferPost) => Promise<string | null>;
  /**
   * True means approval is needed, which stops the transfer.
   */
  readonly approval?: (payload: JsonObject) => Promise<boolean>;
  readonly onHand?: number;
  readonly locale?: string;
}

/**
 * Both arrays are returned while still empty and fill up as the screen saves, so tests read them
 * after waiting. Without a setup the gate lets the transfer through, the transfer succeeds, and 12
 * of p-sugar are on hand at loc-main.
 */
function mount(setup: Setup = {}) {
  const posts: StockTransferPost[] = [];
  const asked: JsonObject[] = [];
  const store = {
    approvalRequired: (_user: string, _op: string, payload: JsonObject) => {
      // Recorded before the answer is worked out, so a payload counts even when the gate then
      // refuses.
      asked.push(payload);
      return (setup.approval ?? (async () => false))(payload);
    },
  } as unknown as NativeWorkspace;
  mountStockScreen(<StockTransferScreen />, {
    products,
    onHand: [],
    locale: setup.locale,
    ops: {
      transfer: (post: StockTransferPost) => {
        // Kept ahead of the answer too, so a transfer that refuses or throws still leaves its post
        // here.
        posts.push(post);
        return (setup.transfer ?? (async () => null))(post);
      },
    },
    overrides: [
      localAuthProvider.overrideWithValue(AsyncValue.data(signedInAs("owner"))),
      storeProvider.overrideWith(async () => store),
      locationOnHandProvider(new LocationProduct("loc-main", "p-sugar")).overrideWithValue(
        setup.onHand ?? 12,
      ),
    ],
  });
  return { posts, asked };
}

/**
 * Null while no error row is shown, so a test can wait for one to appear.
 */
const productError = () => document.querySelector('[data-key="form.row.error"]')?.textContent ?? null;
/**
 * Climbs from the From select to the nearest ancestor that holds a help text. The pair of rows is
 * the last ancestor looked into, so a help elsewhere in the form is not taken for this one. A
 * missing select gives null as well.
 */
const fromHelp = () => {
  for (let at = byKey("stockTransfer.from")?.parentElement; at; at = at.parentElement) {
    const help = at.querySelector('[data-key="form.row.help"]');
    if (help) return help.textContent;
    if (at.getAttribute("data-key") === "form.pair") return null;
  }
  return null;
};
const saveButton = () => byKey("stockTransfer.save") as HTMLButtonElement;
const status = () => byKey("form.status")?.textContent ?? "";

describe("the stock transfer screen", () => {
  it("offers countable products sorted by name without regard to case", () => {
    expect(transferableProducts(products).map((p) => p.name)).toEqual(["Flour", "sugar"]);
  });

  it.each([
    { onHand: 12, locale: "en", help: "12 on hand" },
    { onHand: 2.5, locale: "en", help: "2.5 on hand" },
    { onHand: 12, locale: "sw", help: "12 zipo" },
  ])("shows $help under From once product and location are chosen", async ({ onHand, locale, help }) => {
    mount({ onHand, locale });
    await chooseOption("stockTransfer.product", "sugar");
    // A product alone gives no help, since stock is looked up for a product at a location.
    expect(fromHelp()).toBeNull();
    await chooseOption("stockTransfer.from", "Main shop");
    expect(fromHelp()).toBe(help);
  });

  it.each([
    { typed: "-4", refusal: "Quantity to move: the number cannot be below 0." },
    { typed: "abc", refusal: "Quantity to move: type digits only, like 1,500 or 1,500.50." },
  ])("quantity $typed asks nothing, moves nothing and says $refusal", async ({ typed, refusal }) => {
    const { posts, asked } = mount();
    await chooseOption("stockTransfer.product", "sugar");
    await chooseOption("stockTransfer.from", "Main shop");
    await chooseOption("stockTransfer.to", "Store room");
    await type("stockTransfer.qty", typed);
    await click("stockTransfer.save");
    // Waiting for the message first gives the two empty records below their meaning: by then save
    // has run, not merely been clicked.
    await until(() => document.body.textContent?.includes(refusal) === true);
    expect(asked).toEqual([]);
    expect(posts).toEqual([]);
  });

  // The amount is the quantity times the unit cost of 3: "1,500" is read with its comma as a
  // grouping mark, so it asks with 4500.
  it.each([
    { typed: "4", amount: 12, quantity: 4 },
    { typed: "1,500", amount: 4500, quantity: 1500 },
  ])(
    "quantity $typed asks the gate with amount $amount and moves $quantity",
    async ({ typed, amount, quantity }) => {
      const { posts, asked } = mount();
      await chooseOption("stockTransfer.product", "sugar");
      await chooseOption("stockTransfer.from", "Main shop");
      await chooseOption("stockTransfer.to", "Store room");
      await type("stockTransfer.qty", typed);
      await click("stockTransfer.save");
      // The post comes after the gate in a save, so once it is there the gate's payload is in
      // `asked` too.
      await until(() => posts.length === 1);
      expect(asked[0].get("location_id")).toBe("loc-main");
      expect(Number(asked[0].get("amount")?.toString())).toBe(amount);
      expect(posts[0]).toMatchObject({
        productId: "p-sugar",
        fromLocationId: "loc-main",
        toLocationId: "loc-store",
        quantity,
      });
    },
  );

  it("an approval refusal shows under the product and nothing is transferred", async () => {
    const { posts } = mount({ approval: async () => true });
    await chooseOption("stockTransfer.product", "sugar");
    await type("stockTransfer.qty", "3");
    await click("stockTransfer.save");
    await until(() => productError() !== null);
    expect(productError()).toBe(
      "This needs approval under your business's approval policy. Send it for approval instead of posting it here.",
    );
    expect(posts).toEqual([]);
    // The refused save is over and the form still counts as edited, so it can be sent again.
    expect(saveButton().disabled).toBe(false);
  });

  // The refusal comes back as the transfer's result, not as an exception, and is shown word for
  // word without the "Could not transfer" lead-in.
  it("a planning refusal stays under the product with the entries kept", async () => {
    mount({ transfer: async () => "Only 2 available." });
    await chooseOption("stockTransfer.product", "sugar");
    await type("stockTransfer.qty", "3");
    await click("stockTransfer.save");
    await until(() => productError() === "Only 2 available.");
    expect(inputOf("stockTransfer.qty").value).toBe("3");
  });

  it("a success names the quantity as typed, empties quantity and note, and waits for the next edit", async () => {
    mount();
    await chooseOption("stockTransfer.product", "sugar");
    // The blanks around 5 are trimmed before reading, and the trimmed text is what the status
    // repeats.
    await type("stockTransfer.qty", " 5 ");
    await type("stockTransfer.note", "to the back");
    await click("stockTransfer.save");
    await until(() => status() === "Transferred 5.");
    expect(inputOf("stockTransfer.qty").value).toBe("");
    expect(inputOf("stockTransfer.note").value).toBe("");
    // Emptying the fields after a success does not count as an edit, so the button stays disabled.
    expect(saveButton().disabled).toBe(true);
    expect(saveButton().textContent).toBe("Transfer stock");
  });

  it("a transfer that throws turns saving off and says why under the product", async () => {
    mount({
      transfer: async () => {
        throw new StateError("the store is closed");
      },
    });
    await chooseOption("stockTransfer.product", "sugar");
    await type("stockTransfer.qty", "5");
    await click("stockTransfer.save");
    await until(() => productError()?.startsWith("Could not transfer the stock: ") === true);
    expect(productError()).toContain("the store is closed");
    expect(inputOf("stockTransfer.qty").value).toBe("5");
    // The button is enabled after the failure, so the kept quantity can be sent again.
    expect(saveButton().disabled).toBe(false);
  });
});

/*
 * Checks the bill's forms through a rendered dialog, and its line texts and dish search as plain
 * function calls. For a form, `open` renders the overlay host and starts the dialog, `click` and
 * `type` drive it by `data-key`, and the test awaits the promise the dialog answers. The document
 * is shared between tests, so it has to be emptied after each one. The dish tests share state of
 * another kind: an index is kept per products array, and the searches run on it leave answers that
 * later searches build on.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { order } from "../../pos/tickets/ticket_test_records.ts";
import {
  CancelPortionForm,
  DeliveryForm,
  VoidReasonForm,
  feeText,
  type PortionAnswer,
} from "./bill_forms.tsx";
import { lineDetail, modifierText } from "./bill_rows.tsx";
import { dishIndex, shownDishes } from "./dish_index.ts";
import { testProduct } from "@mvuto/native/testing/test_records";
import { formatQuantity } from "../../shared/format_quantity.ts";
import type { BillDelivery } from "../restaurant_controller.ts";

// Lookups search the whole document, so a form left over from an earlier test would be found
// before the current one.
afterEach(cleanup);

/**
 * Not limited to the rendered container, so a dialog is found wherever the host draws it. The
 * value is quoted in the selector, which lets keys with spaces such as "bill.cancel.preset.Sent
 * twice" work.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
/**
 * The key may sit on the field itself or on an element around it; both give the field.
 */
const input = (key: string) => {
  const root = byKey(key);
  return (root.matches("input,textarea") ? root : root.querySelector("input,textarea")!) as HTMLInputElement;
};
/**
 * The async `act` lets state updates and settled promises finish before the next step reads the
 * page.
 */
const click = (key: string) => act(async () => void fireEvent.click(byKey(key)));
/**
 * Sets the whole value at once, so a second call replaces the earlier text instead of adding to
 * it.
 */
const type = (key: string, value: string) =>
  act(async () => void fireEvent.change(input(key), { target: { value } }));
const isDisabled = (key: string) => (byKey(key) as HTMLButtonElement).disabled;

/**
 * The host is rendered first, because the dialog call is given no host or element to draw in.
 */
async function open<T>(locale: "en" | "sw", body: Parameters<typeof showMvutoFormDialog<T>>[1]) {
  render(
    <MvutoLocalizationScope locale={locale}>
      <MvutoOverlayHost>
        <div />
      </MvutoOverlayHost>
    </MvutoLocalizationScope>,
  );
  // Assigned inside the `act` callback, which the compiler can't follow, hence the `!`. The
  // callback must not await it: the promise settles only once the form is answered.
  let answer!: Promise<T | undefined>;
  await act(async () => {
    answer = showMvutoFormDialog<T>("Form", body, { dataKey: "form" });
  });
  // Wrapped in an object because an async function flattens a returned promise: returning `answer`
  // itself would make `await open(...)` wait for a form nobody has filled in yet.
  return { answer };
}

// The first column is only the test's title. Blank and "[]" options must leave no stray separator,
// and "not sent yet" must vanish as soon as either quantity is above 0.
describe("a bill line's detail", () => {
  it.each([
    ["2 with 1 sent", null, 1, 0, "en", "1 sent"],
    [
      "nothing sent or cancelled, after the options",
      '["Large","No ice"]',
      0,
      0,
      "en",
      "Large, No ice · not sent yet",
    ],
    ["1 sent and 1 cancelled", null, 1, 1, "en", "1 sent · 1 cancelled"],
    ["cancelled before any was sent", null, 0, 2, "en", "2 cancelled"],
    ["options stored as []", "[]", 0, 0, "en", "not sent yet"],
    ["options stored as blanks", "   ", 0, 0, "en", "not sent yet"],
    ["a half sent, in Swahili", null, 0.5, 0, "sw", "0.5 zimetumwa"],
    ["cancelled, in Swahili", null, 0, 1, "sw", "1 zimeghairiwa"],
    ["nothing moved, in Swahili", null, 0, 0, "sw", "bado haijatumwa"],
  ] as const)("%s", (_, labels, sent, cancelled, locale, expected) => {
    expect(
      lineDetail(
        { modifierLabels: labels },
        { sentQuantity: sent, cancelledQuantity: cancelled },
        locale === "sw",
      ),
    ).toBe(expected);
  });

  it("writes quantities plainly and options joined", () => {
    expect([formatQuantity(1.5), formatQuantity(2)]).toEqual(["1.5", "2"]);
    // The 3 is dropped because it is not a text; the labels around it keep their order.
    expect(modifierText('["Large", 3, "Extra cheese"]')).toBe("Large, Extra cheese");
    expect(modifierText("not a list")).toBe("");
  });
});

describe("the portion form", () => {
  it("with one portion left starts at 1 with Fewer and More disabled", async () => {
    await open<PortionAnswer>("en", (route) => <CancelPortionForm route={route} max={1} />);
    expect(byKey("bill.cancel.quantity").textContent).toBe("1");
    expect([isDisabled("bill.cancel.fewer"), isDisabled("bill.cancel.more")]).toEqual([true, true]);
  });

  it("with 4 left stops More at 4 and answers the count with the trimmed reason", async () => {
    const { answer } = await open<PortionAnswer>("en", (route) => (
      <CancelPortionForm route={route} max={4} />
    ));
    // Three clicks go from 1 to 4; the last two passes find the button disabled and skip it.
    for (let i = 0; i < 5; i++) if (!isDisabled("bill.cancel.more")) await click("bill.cancel.more");
    expect(byKey("bill.cancel.quantity").textContent).toBe("4");
    await click("bill.cancel.fewer");
    await type("bill.cancel.reason", "  spilled  ");
    await click("bill.cancel.confirm");
    expect(await answer).toEqual({ quantity: 3, reason: "spilled" });
  });

  // From 1, two clicks give 2 and then 3. At 2 the count is still below 2.5, so More stays
  // enabled; at 3 it is not.
  it("reaches the next whole number above a fractional largest count", async () => {
    await open<PortionAnswer>("en", (route) => <CancelPortionForm route={route} max={2.5} />);
    await click("bill.cancel.more");
    await click("bill.cancel.more");
    expect(byKey("bill.cancel.quantity").textContent).toBe("3");
    expect(isDisabled("bill.cancel.more")).toBe(true);
  });

  it("closes on a preset with the count chosen so far, in Swahili too", async () => {
    const { answer } = await open<PortionAnswer>("sw", (route) => (
      <CancelPortionForm route={route} max={3} />
    ));
    expect(byKey("form").textContent).toContain("Vipimo vya mgao");
    await click("bill.cancel.more");
    // A preset answers at once, without the confirm button. Its key and the reason it answers stay
    // in English while the form is in Swahili.
    await click("bill.cancel.preset.Sent twice");
    expect(await answer).toEqual({ quantity: 2, reason: "Sent twice" });
  });
});

describe("the void form", () => {
  it.each([
    ["en", "Say why the bill is being voided."],
    ["sw", "Eleza sababu ya kubatilisha bili."],
  ] as const)(
    "in %s refuses blanks with its sentence, then answers the trimmed reason",
    async (locale, error) => {
      const { answer } = await open<string>(locale, (route) => <VoidReasonForm route={route} />);
      await type("bill.void.reason", "   ");
      // The refusal leaves the same dialog open, so the promise from `open` is still pending and
      // the second confirm settles it.
      await click("bill.void.confirm");
      expect(byKey("form").textContent).toContain(error);
      await type("bill.void.reason", "  guest left ");
      await click("bill.void.confirm");
      expect(await answer).toBe("guest left");
    },
  );
});

describe("the delivery form", () => {
  // A stored 0 starts as an empty field, and a whole fee is written with one decimal, so 2000
  // becomes "2000.0".
  it.each([
    [0, ""],
    [2000, "2000.0"],
    [1500.5, "1500.5"],
  ])("starts a stored fee of %s as %j", async (fee, text) => {
    expect(feeText(fee)).toBe(text);
    await open<BillDelivery>("en", (route) => (
      <DeliveryForm route={route} bill={order("o-1", { channel: "delivery", deliveryFee: fee })} />
    ));
    expect(input("bill.delivery.fee").value).toBe(text);
  });

  it("keeps the form open on an unreadable fee and says why", async () => {
    const { answer } = await open<BillDelivery>("en", (route) => (
      <DeliveryForm route={route} bill={order("o-1", { channel: "delivery" })} />
    ));
    // Awaiting the answer would hang while the form stays open, so a flag records whether it ever
    // settled.
    let answered = false;
    void answer.then(() => (answered = true));
    await type("bill.delivery.fee", "abc");
    await click("bill.delivery.save");
    // Gives a settled answer a turn to set the flag; without it the check below could pass too
    // early.
    await act(async () => {});
    expect(document.body.textContent).toContain("Delivery fee: type digits only, like 1,500 or 1,500.50.");
    expect(answered).toBe(false);
  });

  it("answers the trimmed texts and an empty fee as 0", async () => {
    for (const fee of [""]) {
      const { answer } = await open<BillDelivery>("en", (route) => (
        <DeliveryForm route={route} bill={order("o-1", { channel: "delivery" })} />
      ));
      await type("bill.delivery.contact", " Juma ");
      await type("bill.delivery.phone", " 0712 000 000 ");
      await type("bill.delivery.address", " Mikocheni ");
      await type("bill.delivery.instructions", "  gate 2 ");
      await type("bill.delivery.fee", fee);
      await click("bill.delivery.save");
      // Only the ends are trimmed: the spaces inside the phone number stay. The empty fee comes
      // back as the number 0.
      expect(await answer).toEqual({
        contactName: "Juma",
        phone: "0712 000 000",
        address: "Mikocheni",
        instructions: "gate 2",
        fee: 0,
      });
      cleanup();
    }
  });
});

describe("the dishes a bill offers", () => {
  const product = (id: string, name: string, more: Record<string, unknown> = {}) =>
    testProduct(id, {
      name,
      sku: `SKU-${id}`,
      is_active: true,
      parent_product_id: null,
      category: "",
      ...more,
    });
  // "big" is left out because its parent "a" is stored, while "lone" stays because its parent is
  // not. Comparing names as written would put "chai" after the capitalised ones; lowered, it comes
  // first.
  const products = [
    product("b", "chai"),
    product("a", "Pilau", { category: " Mains " }),
    product("off", "Off", { is_active: false }),
    product("gone", "Gone", { deleted_at: "2026-01-01T00:00:00.000Z" }),
    product("big", "Pilau large", { parent_product_id: "a" }),
    product("lone", "Ugali", { parent_product_id: "no-such-product", category: "Mains" }),
  ];

  it("keeps live, active products that are no variant of a stored product, by lower-case name", () => {
    const index = dishIndex(products);
    expect(index.dishes.map((p) => p.id)).toEqual(["b", "a", "lone"]);
    // " Mains " and "Mains" are one category once trimmed, and the empty category is not listed.
    expect(index.categories).toEqual(["Mains"]);
    // The same array gives the very same index, which is what lets search answers be kept between
    // calls.
    expect(dishIndex(products)).toBe(index);
  });

  // "sku-b" would also match SKU-big, but that product is a variant and so not in the index.
  it.each([
    [null, "", ["b", "a", "lone"]],
    ["Mains", "", ["a", "lone"]],
    [null, "  PIL ", ["a"]],
    [null, "sku-b", ["b"]],
    ["Mains", "chai", []],
  ] as const)("in category %j searching %j shows %j", (category, search, ids) => {
    expect(shownDishes(dishIndex(products), category, search).map((p) => p.id)).toEqual(ids);
  });

  it("answers a run of typed and deleted keys as a fresh search of each text would", () => {
    const many = Array.from({ length: 60 }, (_, i) =>
      product(`p${i}`, `Dish ${i}`, { category: i % 3 === 0 ? "Mains" : "", sku: `S-${(i * 7) % 50}` }),
    );
    // Filters every dish anew with no kept answers, so it is the yardstick for the incremental
    // search.
    const fresh = (category: string | null, needle: string) =>
      dishIndex(many)
        .dishes.filter(
          (p) =>
            (category === null || p.category.trim() === category) &&
            (p.name.toLowerCase().includes(needle) || p.sku.toLowerCase().includes(needle)),
        )
        .map((p) => p.id);
    // The order matters, as each step starts from what the last one left. "12" narrows the answer
    // for "1", going back to "1" reuses it, "14" replaces "12", and "s-1" starts again from the
    // empty text. A change of category drops the kept answers, and " 3 " trims to the "3" already
    // answered.
    const steps: [string | null, string][] = [
      [null, "1"],
      [null, "12"],
      [null, "1"],
      [null, "14"],
      [null, "s-1"],
      [null, ""],
      [null, "dish 2"],
      [null, "dish 25"],
      ["Mains", "dish 2"],
      ["Mains", "dish"],
      ["Mains", "3"],
      [null, "3"],
      [null, "33"],
      [null, "3"],
      [null, " 3 "],
      [null, "x"],
      [null, ""],
    ];
    // The texts are never joined here, so these searches take the dish-by-dish path.
    const index = dishIndex(many);
    for (const [category, search] of steps)
      expect(
        shownDishes(index, category, search).map((p) => p.id),
        `${category} ${search}`,
      ).toEqual(fresh(category, search.trim().toLowerCase()));
    // Deleting back to a text answered before hands out that same list.
    expect(shownDishes(index, null, "3")).toBe(shownDishes(index, null, "3"));
  });
});

/*
 * Drives the stock count screen through its rendered fields, with the posting operation replaced
 * by a fake. Each test mounts the screen with the same products and stock, picks a location, types
 * counts and reads the help texts, the footer and the save button. The fake records what was
 * posted and then answers as the test chooses, so both the data sent and the reaction to success
 * or failure can be checked. The location has to be chosen before typing, because the count fields
 * appear only after that.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "@mvuto/native/errors/state_error";
import { MvutoLocalizationsEn } from "@mvuto/ui";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { until } from "../../testing/wait.ts";
import { click, type } from "../roles/role_screens_harness.tsx";
import type { StockCountPost } from "./inventory_ops_controller.ts";
import { StockCountScreen } from "./stock_count_screen.tsx";
import {
  byKey,
  chooseOption,
  helpUnder,
  inputOf,
  mountStockScreen,
  statusLine,
  testProduct,
  setUpStockScreenTests,
} from "./stock_screens_harness.tsx";

setUpStockScreenTests();

/**
 * Gone is inactive and must get no row.
 */
const products = [
  testProduct("p-sugar", "Sugar", { unitCost: 3 }),
  testProduct("p-flour", "Flour"),
  testProduct("p-salt", "Salt"),
  testProduct("p-gone", "Gone", { isActive: false }),
];
/**
 * Sugar is held at two locations in different amounts, so switching location visibly changes the
 * expected figure.
 */
const onHand = [
  { productId: "p-sugar", locationId: "loc-main", qty: 8 },
  { productId: "p-flour", locationId: "loc-main", qty: 2.5 },
  { productId: "p-sugar", locationId: "loc-store", qty: 1 },
];

/**
 * The returned array is empty at first and fills as the screen posts, so a test can hold on to it
 * and look after saving. Each post is recorded before the answer runs, which means a rejected one
 * is kept too.
 */
function mount(answer: (post: StockCountPost) => Promise<number>, locale = "en") {
  const posts: StockCountPost[] = [];
  mountStockScreen(<StockCountScreen />, {
    products,
    onHand,
    locale,
    ops: {
      postStockCount: (post: StockCountPost) => {
        posts.push(post);
        return answer(post);
      },
    },
  });
  return posts;
}

const saveButton = () => byKey("stockCount.save") as HTMLButtonElement;
const fieldText = (id: string) => inputOf(`stockCount.qty.${id}`);

describe("the stock count screen", () => {
  it("asks for a location first, lists only active ones, and offers the save only after an edit", async () => {
    mount(async () => 0);
    expect(document.body.textContent).toContain("Choose a location");
    expect(document.body.textContent).toContain("A count is taken at one place at a time.");
    expect(saveButton().textContent).toBe("Post count");
    expect(saveButton().disabled).toBe(true);
    await click("stockCount.location");
    const options = [...document.querySelectorAll('[data-key="select.option"]')].map((o) => o.textContent);
    // No locations are passed by mount, so these names come from the harness.
    expect(options.some((o) => o?.includes("Old kiosk"))).toBe(false);
    expect(options.some((o) => o?.includes("Store room"))).toBe(true);
  });

  // The variance is typed minus expected: 5 - 8 gives -3 and 10.5 - 8 gives 2.5. An equal count
  // and a blank one both show the expected figure alone, since blank means not counted, not zero.
  it.each([
    { typed: "5", help: "Expected 8 · variance -3" },
    { typed: "8", help: "Expected 8" },
    { typed: "  ", help: "Expected 8" },
    { typed: "10.5", help: "Expected 8 · variance 2.5" },
  ])("typing $typed for 8 expected shows $help", async ({ typed, help }) => {
    mount(async () => 0);
    await chooseOption("stockCount.location", "Main shop");
    // Flour is left untyped, showing that a row gives its expected figure before any entry.
    expect(helpUnder("stockCount.qty.p-flour")).toBe("Expected 2.5");
    await type("stockCount.qty.p-sugar", typed);
    expect(helpUnder("stockCount.qty.p-sugar")).toBe(help);
  });

  it("keeps the variance suffix English in Swahili and counts inactive products out", async () => {
    mount(async () => 0, "sw");
    await chooseOption("stockCount.location", "Main shop");
    await type("stockCount.qty.p-sugar", "5");
    // Only the word for expected follows the locale; countRowHelp writes "variance" the same way
    // in both languages.
    expect(helpUnder("stockCount.qty.p-sugar")).toBe("Inatarajiwa 8 · variance -3");
    expect(byKey("stockCount.qty.p-gone")).toBeNull();
    expect(saveButton().textContent).toBe("Rekodi hesabu");
  });

  it("posts the trimmed texts that are not blank, the note as typed, and keeps texts across a location switch", async () => {
    const posts = mount(async () => 3);
    await chooseOption("stockCount.location", "Main shop");
    await type("stockCount.qty.p-sugar", " 5 ");
    await type("stockCount.qty.p-flour", "   ");
    await type("stockCount.note", " shelf A ");
    await chooseOption("stockCount.location", "Store room");
    expect(fieldText("p-sugar").value).toBe(" 5 ");
    // The typed 5 is now compared with the 1 held in the store room, hence 4 where the main shop
    // would have given -3.
    expect(helpUnder("stockCount.qty.p-sugar")).toBe("Expected 1 · variance 4");
    await click("stockCount.save");
    // The 3 is the fake's answer although one text was posted, which proves the sentence uses the
    // returned number and not the count of filled rows.
    await until(() => statusLine() === "Posted 3 adjustments.");
    expect(posts).toHaveLength(1);
    // Flour's blank text must be missing altogether, because an entry for it would count the
    // product. Sugar is trimmed here although its field kept the spaces.
    expect([...posts[0].counted]).toEqual([["p-sugar", "5"]]);
    expect(posts[0].note).toBe(" shelf A ");
    expect(posts[0].locationId).toBe("loc-store");
    // Only the shape is checked, as the day depends on when the test runs.
    expect(posts[0].date).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(fieldText("p-sugar").value).toBe("");
    expect(saveButton().disabled).toBe(true);
  });

  // English changes its ending for 1, Swahili uses one form for both numbers, and 0 has a sentence
  // of its own.
  it.each([
    { count: 1, locale: "en", message: "Posted 1 adjustment." },
    { count: 3, locale: "en", message: "Posted 3 adjustments." },
    { count: 1, locale: "sw", message: "Marekebisho 1 yamerekodiwa." },
    { count: 3, locale: "sw", message: "Marekebisho 3 yamerekodiwa." },
    { count: 0, locale: "en", message: "Everything counted matched the books. Nothing to post." },
  ])("a post of $count in $locale reads $message", async ({ count, locale, message }) => {
    mount(async () => count, locale);
    await chooseOption("stockCount.location", "Main shop");
    await type("stockCount.qty.p-sugar", "5");
    await click("stockCount.save");
    await until(() => statusLine() === message);
  });

  it("a post that throws turns saving off, keeps the texts and says why", async () => {
    const failure = new StateError("the store is closed");
    // Throwing inside an async function gives a rejected promise, which is what the screen's
    // failure handler receives.
    mount(async () => {
      throw failure;
    });
    await chooseOption("stockCount.location", "Main shop");
    await type("stockCount.qty.p-sugar", "5");
    await click("stockCount.save");
    // Waits on the opening words only, so a wrong reason fails in the exact comparison below with
    // both texts shown instead of as a timeout.
    await until(() => statusLine()?.startsWith("Could not post the count: ") === true);
    expect(statusLine()).toBe(
      `Could not post the count: ${failureMessage(new MvutoLocalizationsEn(), failure)}`,
    );
    // The expected text above is built with failureMessage itself, so this separately proves that
    // the error's own words reach the person.
    expect(statusLine()).toContain("the store is closed");
    expect(fieldText("p-sugar").value).toBe("5");
    expect(saveButton().textContent).toBe("Post count");
    // A failed post leaves the form edited, so the person can press save again without retyping.
    expect(saveButton().disabled).toBe(false);
  });
});

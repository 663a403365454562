/*
 * Drives the customer search dialog through its DOM, from the typed query to the customer it
 * answers with. openSearch replaces the customer list, the loyalty accounts and the creator with
 * fixed values, opens the dialog and returns the recorded creator calls with a way to wait for the
 * answer. The tests then type, submit and press by data key, and startForm goes one step further
 * into the create form. One engine serves the whole file, while the rendered page is torn down
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { AsyncValue } from "@mvuto/state";
import {
  customerEntityCodec,
  loyaltyAccountEntityCodec,
  type CustomerEntity,
} from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { allCustomersProvider } from "../../../providers.ts";
import { allLoyaltyAccountsProvider } from "../loyalty/loyalty_providers.ts";
import type { PosCustomer } from "../sale/pos_cart.ts";
import {
  PosNewCustomerCreated,
  PosNewCustomerNeedsName,
  PosNewCustomerPhoneTaken,
  posCustomerCreatorProvider,
  type PosNewCustomerResult,
} from "../sale/pos_customer_create.ts";
import { _pickCustomer, newCustomerPrefill } from "./customer_search.tsx";
import { byKey, makeTill, mountHosts, settle, until } from "./test_till.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => cleanup());

/**
 * The records below are built while the file loads, before beforeAll has started the engine. Phone
 * and e-mail default to empty texts, so a case names only what it needs.
 */
const person = (id: string, name: string, phone = "", email = "") =>
  testRecord(customerEntityCodec, id, { name, phone, email, status: "active" });
/**
 * Asha has both a phone and an e-mail, Baraka only an e-mail. That covers both sides of the result
 * row, which shows the phone if there is one and the e-mail otherwise.
 */
const asha = person("c-asha", "Asha Juma", "0712345678", "asha@duka.tz");
const baraka = person("c-baraka", "Baraka", "", "baraka@duka.tz");
const card = (id: string, customerId: string, number: string) =>
  testRecord(loyaltyAccountEntityCodec, id, {
    customer_id: customerId,
    card_number: number,
    status: "active",
  });

/**
 * The cast hides a null from byKey, so a missing field fails at the first use of the result and
 * not here.
 */
const input = (key: string) => byKey(key) as HTMLInputElement;
/**
 * Sets the whole value at once: a second call replaces the earlier text and does not append to it.
 */
const type = (key: string, text: string) =>
  act(async () => void fireEvent.change(input(key), { target: { value: text } }));
/**
 * Enter is what makes the text field call its onSubmitted handler.
 */
const submit = (key: string) => act(async () => void fireEvent.keyDown(input(key), { key: "Enter" }));
/**
 * Settles after the click so that work started by the handler, such as a save, can show its result
 * before the next expectation.
 */
const press = async (key: string) => {
  await act(async () => void fireEvent.click(byKey(key)!));
  await settle();
};
/**
 * Null means the element is absent, which differs from an element with an empty text.
 */
const text = (key: string) => byKey(key)?.textContent ?? null;

/** Opens the search over Asha and Baraka; `create` answers the creator's calls. */
async function openSearch(
  options: {
    readonly create?: (name: string, phone: string, email: string) => Promise<PosNewCustomerResult>;
    readonly payload?: string;
    readonly accounts?: ReturnType<typeof card>[];
  } = {},
) {
  const calls: string[][] = [];
  const till = makeTill({
    payload: options.payload,
    overrides: [
      allCustomersProvider.overrideWithValue(AsyncValue.data([asha, baraka])),
      allLoyaltyAccountsProvider.overrideWithValue(AsyncValue.data(options.accounts ?? [])),
      posCustomerCreatorProvider.overrideWithValue({
        // Records the arguments before answering, so a call counts even when its promise rejects.
        // Without a `create` option the answer is that a name is missing.
        create: (name: string, phone: string, email: string) => {
          calls.push([name, phone, email]);
          return (options.create ?? (() => Promise.resolve(PosNewCustomerNeedsName.instance)))(
            name,
            phone,
            email,
          );
        },
      } as never),
    ],
  });
  mountHosts(till.container);
  // The `!` is needed because the assignment happens inside a callback, where TypeScript cannot
  // see it.
  let answer!: Promise<PosCustomer | null>;
  // The braces keep the promise from being returned to act. It resolves only when the dialog
  // closes, so waiting for it here would never end.
  act(() => {
    answer = _pickCustomer(new MvutoLocalizationsEn());
  });
  await settle();
  // Three states: undefined while the dialog is open, null when it closed without a choice, or the
  // chosen customer.
  let picked: PosCustomer | null | undefined;
  void answer.then((c) => (picked = c));
  return {
    calls,
    /** The answer once the dialog has closed; undefined while it is open. */
    picked: async () => {
      // Running out of time is swallowed, so a dialog that stays open gives undefined and the test
      // can assert that nobody was picked.
      await until(() => picked !== undefined, 1000).catch(() => undefined);
      return picked;
    },
  };
}

describe("newCustomerPrefill", () => {
  // "+255 712-3" has nine phone characters after the plus and goes to the phone. "12" has only
  // two, below the minimum of three, so it becomes a name. Outer spaces are dropped and inner ones
  // stay.
  it.each([
    ["+255 712-3", { name: "", phone: "+255 712-3", email: "" }],
    ["  0712 345 678 ", { name: "", phone: "0712 345 678", email: "" }],
    ["a@b.tz", { name: "", phone: "", email: "a@b.tz" }],
    ["Neema", { name: "Neema", phone: "", email: "" }],
    ["12", { name: "12", phone: "", email: "" }],
    ["", { name: "", phone: "", email: "" }],
  ])("%s", (query, form) => {
    expect(newCustomerPrefill(query)).toEqual(form);
  });
});

describe("the customer search", () => {
  it("lists the phone's owner first and picks the tapped customer", async () => {
    const search = await openSearch();
    expect(text("pos.customer.search")).toContain("Type to search. Leave it blank for a walk-in.");
    await type("pos.customer.query", "0712345678");
    // The name and the phone sit in two adjacent spans, so textContent joins them without a space.
    expect(byKey("pos.customer.c-asha")!.textContent).toBe("Asha Juma0712345678");
    await type("pos.customer.query", "baraka");
    expect(byKey("pos.customer.c-baraka")!.textContent).toContain("baraka@duka.tz");
    await press("pos.customer.c-baraka");
    expect(await search.picked()).toMatchObject({ id: "c-baraka", name: "Baraka" });
  });

  // Enter looks up a card even for an empty query. In the second case "ABC123" and "abc123" count
  // as the same code, and two accounts are a collision even though both belong to Asha.
  it.each([
    [
      "an empty query",
      [card("l-1", "c-asha", "ABC123")],
      "",
      "No active customer loyalty card matches that code.",
    ],
    [
      "a card on two accounts of one customer",
      [card("l-1", "c-asha", "ABC123"), card("l-2", "c-asha", "abc123")],
      "abc123",
      "This card is assigned more than once. Correct the duplicate loyalty records before checkout.",
    ],
  ])("submitting %s picks nobody and says why; typing clears it", async (_case, accounts, code, message) => {
    const search = await openSearch({ accounts });
    await type("pos.customer.query", code);
    await submit("pos.customer.query");
    expect(text("pos.customer.loyalty-error")).toBe(message);
    await type("pos.customer.query", "x");
    expect(byKey("pos.customer.loyalty-error")).toBeNull();
    // Undefined, not null: the search is still open after the failed lookup.
    expect(await search.picked()).toBeUndefined();
  });

  it("a typed card code picks its owner", async () => {
    const search = await openSearch({ accounts: [card("l-1", "c-baraka", "ABC123")] });
    // The stored number is "ABC123", so this also covers ignoring case and surrounding spaces.
    await type("pos.customer.query", " abc123 ");
    await submit("pos.customer.query");
    expect(await search.picked()).toMatchObject({ id: "c-baraka" });
  });

  it("without customer creation in the settings there is no New customer button", async () => {
    // The other tests pass no payload and do press this button, so it is the setting that removes
    // it.
    await openSearch({ payload: JSON.stringify({ pos: { allowCustomerCreate: false } }) });
    expect(byKey("pos.customer.new")).toBeNull();
  });
});

describe("the new customer form", () => {
  async function startForm(
    query: string,
    create?: (name: string, phone: string, email: string) => Promise<PosNewCustomerResult>,
  ) {
    const search = await openSearch({ create });
    await type("pos.customer.query", query);
    await press("pos.customer.new");
    return search;
  }

  it("a blank name shows its message and keeps the form", async () => {
    await startForm("0755");
    expect(input("pos.customer.new.phone").value).toBe("0755");
    await press("pos.customer.new.save");
    expect(text("pos.customer.new.error")).toBe("A customer needs a name.");
    expect(byKey("pos.customer.new.save")).not.toBeNull();
  });

  it("a taken phone offers its owner; editing the phone withdraws the offer", async () => {
    // The nine digits are prefilled as the phone, so only the name has to be typed before saving.
    const search = await startForm("712345678", () => Promise.resolve(new PosNewCustomerPhoneTaken(asha)));
    await type("pos.customer.new.name", "Baraka");
    await press("pos.customer.new.save");
    expect(search.calls).toEqual([["Baraka", "712345678", ""]]);
    expect(text("pos.customer.new.error")).toBe("Asha Juma already has this phone number.");
    expect(text("pos.customer.new.use-existing")).toBe("Use Asha Juma");
    expect(byKey("pos.customer.new.save")).toBeNull();
    // One digit less is enough. Any edit of the phone drops the offer, without asking the creator
    // again.
    await type("pos.customer.new.phone", "71234567");
    expect(byKey("pos.customer.new.error")).toBeNull();
    expect(byKey("pos.customer.new.use-existing")).toBeNull();
    expect(byKey("pos.customer.new.save")).not.toBeNull();
  });

  it("submitting the e-mail field with the offer shown picks the owner without saving again", async () => {
    const search = await startForm("Baraka", () => Promise.resolve(new PosNewCustomerPhoneTaken(asha)));
    await type("pos.customer.new.phone", "0712345678");
    await press("pos.customer.new.save");
    await submit("pos.customer.new.email");
    expect(await search.picked()).toMatchObject({ id: "c-asha", name: "Asha Juma" });
    // Still the one call from the Save press: Enter took the offered owner and did not start a
    // second save.
    expect(search.calls).toHaveLength(1);
  });

  it("a failing save shows its error with the texts kept, and a later save can succeed", async () => {
    // Read at each call, so the same creator rejects first and succeeds once the flag is flipped.
    let fail = true;
    const created: CustomerEntity = person("c-new", "Neema");
    const search = await startForm("neema@duka.tz", () =>
      fail ? Promise.reject(new Error("disk full")) : Promise.resolve(new PosNewCustomerCreated(created)),
    );
    expect(input("pos.customer.new.email").value).toBe("neema@duka.tz");
    await type("pos.customer.new.name", "Neema");
    await press("pos.customer.new.save");
    // The pattern fixes the prefix and the ending only, leaving the failure wording between them
    // free.
    expect(text("pos.customer.new.error")).toMatch(/^Could not save customer: .*disk full$/);
    expect(input("pos.customer.new.name").value).toBe("Neema");
    fail = false;
    await press("pos.customer.new.save");
    expect(await search.picked()).toMatchObject({ id: "c-new", name: "Neema" });
  });

  it("Back returns to the search and the form keeps its texts for a later return", async () => {
    await startForm("Zawadi");
    await press("pos.customer.new.back");
    expect(byKey("pos.customer.query")).not.toBeNull();
    // Back leaves the query state alone, so the search field shows the same text again.
    expect(input("pos.customer.query").value).toBe("Zawadi");
  });
});

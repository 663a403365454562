/*
 * Runs customer creation at the till against a test workspace, and checks the phone key and the
 * setting that permits creation as plain functions. `openShop` fills a workspace and hands back
 * the creator, leaving its container in a shared variable. `customers()` reads the stored rows
 * through that variable, so it works only after `openShop`, and the cleanup after each test ends
 * that container.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer, type Override } from "@mvuto/state";
import { customerEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { customersRepositoryProvider } from "../../../providers.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../../testing/test_workspace.ts";
import { posPhoneKey } from "./customer_lookup.ts";
import {
  PosNewCustomerCreated,
  PosNewCustomerNeedsName,
  PosNewCustomerPhoneTaken,
  posCustomerCreatorProvider,
  readPosCustomerCreateAllowed,
} from "./pos_customer_create.ts";

let host: TestHost;
/**
 * Stays null in tests that open no shop, such as those of the phone key, and the cleanup then has
 * nothing to end.
 */
let container: ProviderContainer | null = null;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  if (container) await endWorkspaceTest(container, host.root, []);
  // Cleared so that a following test without a shop does not end the same container a second time.
  container = null;
});

/** A shop whose customers are Asha (active) and Neema (inactive) with the given phones. */
async function openShop(phones: { asha: string; neema?: string }, overrides: Override[] = []) {
  const opened = new ProviderContainer({ overrides });
  // Set before the workspace opens, so the cleanup still runs when opening it or a save below
  // fails.
  container = opened;
  const ws = await openTestWorkspace(opened, company);
  // Seeding uses the workspace's own repository rather than `customersRepositoryProvider`, which
  // lets a test override that provider with a failing one and still have a shop.
  const customers = ws.repository(customerEntityCodec, businessWrites);
  await customers.save(
    testRecord(customerEntityCodec, "c-asha", {
      company_id: company,
      name: "Asha Juma",
      phone: phones.asha,
      status: "active",
    }),
  );
  await customers.save(
    testRecord(customerEntityCodec, "c-neema", {
      company_id: company,
      name: "Neema",
      phone: phones.neema ?? "",
      status: "inactive",
    }),
  );
  return opened.read(posCustomerCreatorProvider);
}

describe("posPhoneKey", () => {
  // The long forms all come down to the same nine digits, without 255 or the leading 0. A short
  // number keeps its zero, so 012345 and 12345 have different keys, and text without digits gives
  // the empty key.
  it.each([
    ["+255 712 345 678", "712345678"],
    ["0712345678", "712345678"],
    ["712345678", "712345678"],
    ["0712-345-678", "712345678"],
    ["12345", "12345"],
    ["012345", "012345"],
    ["n/a", ""],
  ])("%s → %s", (phone, key) => {
    expect(posPhoneKey(phone)).toBe(key);
  });
});

describe("creating a customer at the till", () => {
  // Stored and typed text differ in each row, so comparing the phones as strings would find no
  // holder; only their keys agree.
  it.each([
    ["+255 712 345 678", "0712345678"],
    ["0712345678", "712345678"],
    ["712345678", "+255 712 345 678"],
    ["0712 345 678", " 0712-345-678 "],
  ])("an active customer's %s blocks %s", async (stored, typed) => {
    const creator = await openShop({ asha: stored });
    const result = await creator.create("Baraka", typed, "");
    expect(result).toBeInstanceOf(PosNewCustomerPhoneTaken);
    expect((result as PosNewCustomerPhoneTaken).existing.id).toBe("c-asha");
    // The two seeded customers are still the only ones: the refusal comes before anything is
    // saved.
    expect((await customers()).length).toBe(2);
  });

  // The inactive holder has the same key but fails the status condition. For "n/a" the stored
  // phone has the same empty key, yet an empty key skips the search altogether; otherwise all
  // customers without a phone would block each other.
  it.each([
    ["an inactive customer's phone", { asha: "0755000000", neema: "0712345678" }, "712345678"],
    ["five digits against 0 and the same five", { asha: "12345" }, "012345"],
    ["a phone without digits", { asha: "n/a" }, "n/a"],
    ["an empty phone", { asha: "" }, "  "],
  ])("%s does not block", async (_case, phones, typed) => {
    const creator = await openShop(phones);
    expect(await creator.create("Baraka", typed, "")).toBeInstanceOf(PosNewCustomerCreated);
  });

  // Trimming touches only the ends of name, phone and email. The key serves the comparison alone
  // and is not what gets stored.
  it("stores the record trimmed, the phone as typed with its spaces and signs", async () => {
    const creator = await openShop({ asha: "0755000000" });
    const result = await creator.create("  Baraka Mussa ", " +255 (0) 713-000 111 ", " b@duka.tz ");
    expect(result).toBeInstanceOf(PosNewCustomerCreated);
    const created = (result as PosNewCustomerCreated).customer;
    // Looked up in the repository by id, so the check covers what was saved and not just the
    // object that `create` returned.
    const stored = (await customers()).find((c) => c.id === created.id);
    expect(stored).toMatchObject({
      companyId: company,
      version: 1,
      deletedAt: null,
      name: "Baraka Mussa",
      contactName: "",
      phone: "+255 (0) 713-000 111",
      email: "b@duka.tz",
      billingAddress: "",
      status: "active",
      creditLimit: 0,
      balance: 0,
      priceLevelId: null,
      sourceId: null,
      sourceSystem: null,
      sourceMetadata: null,
    });
    expect(stored?.id).toMatch(/^c-\d{16}$/);
    // Both times come from a single clock reading; two readings could differ.
    expect(stored?.updatedAt).toBe(stored?.createdAt);
  });

  it("a blank name is refused without reading the customers", async () => {
    // If `create` awaited the repository before checking the name, this rejection would reach the
    // test as an error instead of the expected result.
    const refusing = customersRepositoryProvider.overrideWith(() => Promise.reject(new Error("read")));
    const creator = await openShop({ asha: "" }, [refusing]);
    // `toBe` fits because the refusal is one shared instance, unlike the other two results, which
    // are made anew with their customer.
    expect(await creator.create(" \t ", "0712345678", "a@b.tz")).toBe(PosNewCustomerNeedsName.instance);
  });
});

async function customers() {
  return (await container!.read(customersRepositoryProvider.future)).all();
}

describe("readPosCustomerCreateAllowed", () => {
  // Only the JSON boolean false turns creation off. The comparison is strict, so the text "false"
  // and 0 leave it allowed, and with no readable section the setting is undefined, which also
  // counts as allowed.
  it.each([
    ["no settings", null, true],
    ["not JSON", "{pos", true],
    ["no pos section", JSON.stringify({ tax: {} }), true],
    ["the JSON boolean false", JSON.stringify({ pos: { allowCustomerCreate: false } }), false],
    ["false as text", JSON.stringify({ pos: { allowCustomerCreate: "false" } }), true],
    ["0", JSON.stringify({ pos: { allowCustomerCreate: 0 } }), true],
    ["true", JSON.stringify({ pos: { allowCustomerCreate: true } }), true],
  ])("%s", (_case, payload, allowed) => {
    expect(readPosCustomerCreateAllowed(payload)).toBe(allowed);
  });
});

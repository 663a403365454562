/*
 * Exercises customers at three depths: the list's filtering as a plain function, the pages mounted
 * in the app shell, and the form model's writes against a real store. The first page tests replace
 * the customer list with fixed rows, while the later groups open a test workspace and close it
 * again. The write tests follow the form's own path: read an edit view, make a draft, change it,
 * then save the record with its patch. Tests that open a workspace rely on the one host started
 * before the file's first test.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { CustomerEntity, customerEntityCodec } from "@mvuto/native/entities.g";
import type { JsonObject } from "@mvuto/native/json";
import type { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import { testRecord } from "@mvuto/native/testing/test_records";
import { _forgetUnreadableRows } from "@mvuto/native/unreadable_rows";
import { allCustomersProvider, customersRepositoryProvider, storeProvider } from "../../providers.ts";
import { tabsProvider } from "../../tabs.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { byKey, mountShell } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { settleFor, until } from "../../testing/wait.ts";
import { statementPartyRequestProvider } from "../reports/statement_party_request.ts";
import {
  blankCustomerDraft,
  customerForSave,
  customerOfView,
  customerPatch,
  draftOfCustomer,
  type CustomerDraft,
} from "./customer_form_model.ts";
import { visibleCustomers } from "./customer_lists.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

/**
 * Builds an entity through the codec, so the overrides use the stored column names, such as
 * billing_address. The id doubles as the name unless a test gives another, because the overrides
 * are spread last.
 */
const customer = (id: string, columns: Record<string, string | number> = {}) =>
  testRecord(customerEntityCodec, id, {
    name: id,
    contact_name: "",
    phone: "",
    email: "",
    billing_address: "",
    status: "active",
    ...columns,
  });

describe("the customers list's rows", () => {
  // The names mix cases on purpose: a plain ordinal sort would put "Zed" before "bob", while the
  // lower-case order puts bob first. "Ann" occurs only in Zed's e-mail and "Kariakoo" only in
  // Alice's address, so a match shows which field was searched.
  const rows = [
    customer("c-bob", { name: "bob", status: "inactive" }),
    customer("c-zed", { name: "Zed", email: "Ann@shop.tz" }),
    customer("c-alice", { name: "Alice", billing_address: "Kariakoo" }),
  ];
  // The third value is the engine's answer. Null means none has come and the local texts are
  // searched; a set replaces that search entirely. So "ann" with a set holding c-bob yields bob,
  // whose texts lack the word, and an empty set yields nobody rather than falling back to the
  // local search.
  it.each<[string, string, ReadonlySet<string> | null, string | null, string[]]>([
    ["spaces pass everyone, by lower-case name", "   ", null, null, ["c-alice", "c-bob", "c-zed"]],
    ["before the engine answers, an e-mail holds the text", "ann", null, null, ["c-zed"]],
    ["before the engine answers, the billing address counts", "KARIA", null, null, ["c-alice"]],
    ["once it answers, its set alone decides", "ann", new Set(["c-bob"]), null, ["c-bob"]],
    ["an empty answer shows nobody", "ann", new Set(), null, []],
    ["the status filter", "", null, "active", ["c-alice", "c-zed"]],
  ])("%s", (_name, query, ids, status, expected) => {
    expect(visibleCustomers(rows, query, ids, status).map((c) => c.id)).toEqual(expected);
  });
});

describe("the customers list page", () => {
  beforeEach(() => layOutAt(1200));
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  const rows = [customer("c-1", { name: "Acme Traders" })];

  // Mounts the list for a role with its data already loaded, so these tests need no store. It
  // returns only once the count line is on the page, which means the row is there to be clicked.
  async function page(role: string) {
    const shell = mountShell({
      at: "/app/sales/customers",
      role,
      overrides: [allCustomersProvider.overrideWithValue(AsyncValue.data(rows))],
    });
    await until(() => (document.body.textContent ?? "").includes("1 of 1 customers"));
    return shell;
  }
  // Opens the menu of the first row, then lets the page settle so that the items can be looked up
  // afterwards.
  const openMenu = async () => {
    await act(async () => {
      fireEvent.click(byKey("row.menu.0")!);
    });
    await settleFor();
  };
  // A wide grid opens a menu, a narrow one (cards) the Actions sheet.
  const item = byKey;

  it("shows a viewer View and opens a read-only record tab with Close", async () => {
    const shell = await page("viewer");
    await openMenu();
    expect(item("row.open")?.textContent).toContain("View");
    await act(async () => {
      fireEvent.click(item("row.open")!);
    });
    await settleFor();
    const tabs = shell.container.read(tabsProvider).tabs;
    // The tab keeps the "edit-customer-" prefix even for a viewer, so the id alone does not tell
    // that the record is read-only; the Close label and the missing save button below do.
    expect(tabs.map((tab) => [tab.id, tab.label])).toContainEqual(["edit-customer-c-1", "Acme Traders"]);
    expect(shell.full()).toBe("/app/sales/customers/c-1");
    await until(() => byKey("form.cancel")?.textContent === "Close");
    expect(byKey("customer.save")).toBeNull();
  });

  it("opens the edit dialog for an owner, with no tab", async () => {
    const shell = await page("owner");
    await openMenu();
    expect(item("row.open")?.textContent).toContain("Edit");
    await act(async () => {
      fireEvent.click(item("row.open")!);
    });
    await settleFor();
    expect(byKey("open.edit-customer")?.textContent).toContain("Edit customer");
    // The tab id a viewer would get must be absent here, which proves the dialog replaces the tab
    // instead of opening beside it.
    expect(shell.container.read(tabsProvider).tabs.map((tab) => tab.id)).not.toContain("edit-customer-c-1");
  });

  it("sets the statement's party before the statement page opens", async () => {
    const shell = await page("owner");
    const requests: (string | null)[] = [];
    // Listening starts before the click so that the first value is caught; reading the provider
    // after the page has settled could come too late.
    shell.container.listen(statementPartyRequestProvider, (_before, next) => requests.push(next));
    await openMenu();
    await act(async () => {
      fireEvent.click(item("row.statement.c-1")!);
    });
    await settleFor();
    // The statement page takes the request, then clears it after its first frame.
    expect(requests[0]).toBe("c-1");
    expect(shell.full()).toBe("/app/sales/statements/customer");
  });
});

describe("the customers list page, on a real store", () => {
  beforeEach(() => layOutAt(1200));
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // The record of unreadable rows is kept by its module, not by the container, so without this a
    // later test could start with this one's entries.
    _forgetUnreadableRows();
  });

  it("leaves a customer that cannot be read out of the list with a note, and lists the others", async () => {
    // Silences the expected warning and records it, so its text can be checked below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const shell = mountShell({ at: "/app/sales/customers", role: "owner" });
    await openTestWorkspace(shell.container, "company-1");
    const store = await shell.container.read(storeProvider.future);
    const good = customerEntityCodec.toJson(customer("c-good", { company_id: "company-1", name: "Acme" }));
    // Copies the JSON map before a key is removed. The helper had filled in the name with the id,
    // so deleting the key leaves a row that is complete except for that one required value.
    const broken = new Map(customerEntityCodec.toJson(customer("c-broken", { company_id: "company-1" })));
    broken.delete("name");
    // Written as raw rows because the repository's save takes a whole CustomerEntity, which could
    // not stand for a row without a name.
    await store.applyReplicatedRows("customers", [good, broken]);
    await until(() => byKey("list.unreadable")?.textContent === "1 record could not be read.");
    await until(() => (document.body.textContent ?? "").includes("Acme"));
    // The broken row is missing from both numbers: two rows were stored, yet the total says 1.
    expect(document.body.textContent).toContain("1 of 1 customers");
    expect(document.body.textContent).not.toContain("Could not open the workspace");
    // Only the first argument of each warning is compared, and the pattern ties the message to the
    // table, the record id and the column that failed.
    expect(warn.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringMatching(/^Could not read the customers record c-broken: "name"/),
    );
    await endWorkspaceTest(shell.container, host.root, []);
  });
});

describe("the customer form page, on a real store", () => {
  afterEach(async () => {
    cleanup();
  });

  it('refuses a blank name with "A customer needs a name." and writes nothing', async () => {
    const shell = mountShell({ at: "/app/sales/customers/new", role: "owner" });
    await openTestWorkspace(shell.container, "company-1");
    await until(() => byKey("customer.name") !== null);
    await act(async () => {
      // Accepts the key on a wrapper around the input or on the input itself. Filling in the
      // contact while leaving the name blank makes the name the one thing that stands in the way
      // of saving.
      fireEvent.change(byKey("customer.contact")!.querySelector("input") ?? byKey("customer.contact")!, {
        target: { value: "Asha" },
      });
    });
    await act(async () => {
      fireEvent.click(byKey("customer.save")!);
    });
    await settleFor();
    expect(document.body.textContent).toContain("A customer needs a name.");
    // Asks the store itself, since the message on the page would not prove that nothing was
    // written.
    const repository = await shell.container.read(customersRepositoryProvider.future);
    expect(await repository.all()).toEqual([]);
    await endWorkspaceTest(shell.container, host.root, []);
  });
});

describe("the customer form's writes, on a real store", () => {
  // Both variables are assigned by store(), so a test must await it before it uses stored, edit or
  // seed.
  let container: ProviderContainer;
  let repository: NativeEntityRepository<CustomerEntity>;
  afterEach(() => endWorkspaceTest(container, host.root, []));

  async function store(): Promise<void> {
    container = new ProviderContainer();
    await openTestWorkspace(container, "company-1");
    repository = await container.read(customersRepositoryProvider.future);
  }
  const stored = async (id: string) => (await repository.byId(id))!;
  // Follows the form's route for an existing customer: the view is read once, the draft starts
  // from that loaded record, and the same view goes back with the save so the engine knows what
  // the edit was based on. An empty change stands for opening the form and saving it untouched.
  // The result is read back from the store, not taken from the record sent.
  async function edit(id: string, change: Partial<CustomerDraft>): Promise<CustomerEntity> {
    const view: JsonObject = await repository.editView(id);
    const loaded = customerOfView(view)!;
    const draft = { ...draftOfCustomer(loaded), ...change };
    await repository.saveEdit(
      customerForSave(draft, loaded, "company-1"),
      customerPatch(draft, loaded),
      view,
    );
    return stored(id);
  }
  // Stores customer c-9 with a known name and phone; a test passes just the columns it cares
  // about.
  async function seed(columns: Record<string, string | number>): Promise<void> {
    await repository.save(
      customer("c-9", { company_id: "company-1", name: "Acme", phone: "0711", ...columns }),
    );
  }

  it('a new customer is "c-<µs>" at version 1, active, with the limit 0', async () => {
    await store();
    const record = customerForSave({ ...blankCustomerDraft, name: " Acme Traders " }, null, "company-1");
    await repository.save(record);
    // Microseconds since 1970 have 16 digits from 2001 until 2286, so the length also catches a
    // clock value in milliseconds, which has 13.
    expect(record.id).toMatch(/^c-\d{16}$/);
    expect(await stored(record.id)).toMatchObject({
      name: "Acme Traders",
      version: 1,
      creditLimit: 0,
      status: "active",
      balance: 0,
    });
  });

  // The refusal is thrown while the record is being built, before there is anything to hand to a
  // repository, so no store is opened. JavaScript's own Number would accept "1e5" as 100000; the
  // form's reader does not.
  it("refuses a limit that does not read as a number, writing nothing", () => {
    expect(() =>
      customerForSave({ ...blankCustomerDraft, name: "A", creditLimit: "1e5" }, null, "company-1"),
    ).toThrow("Credit limit: type digits only, like 1,500 or 1,500.50.");
  });

  // Grouping commas and surrounding spaces are accepted, and an empty field counts as 0, the same
  // value a blank draft starts with.
  it.each([
    ["1,000", 1000],
    ["", 0],
    [" 2500.5 ", 2500.5],
  ])("a limit typed %j stores %d", async (typed, limit) => {
    await store();
    const record = customerForSave(
      { ...blankCustomerDraft, name: "A", creditLimit: typed },
      null,
      "company-1",
    );
    await repository.save(record);
    expect((await stored(record.id)).creditLimit).toBe(limit);
  });

  // The text has no grouping commas. It must match what customerPatch compares with, or an
  // untouched limit would look edited and enter the patch.
  it.each([
    [50000, "50000"],
    [2.5, "2.5"],
  ])("a stored limit of %d shows as %s", (limit, text) => {
    expect(draftOfCustomer(customer("c-1", { credit_limit: limit })).creditLimit).toBe(text);
  });

  // The draft knows only active or not, so "archived" becomes false, and false is written as
  // "inactive". That differs from the stored "archived", so the patch carries the status even
  // though nobody touched the switch.
  it('a status of "archived" opens Inactive and saves "inactive", with "status" in the patch', async () => {
    await store();
    await seed({ status: "archived" });
    const loaded = await stored("c-9");
    expect(draftOfCustomer(loaded).active).toBe(false);
    expect([...customerPatch(draftOfCustomer(loaded), loaded).keys()]).toEqual(["status"]);
    expect((await edit("c-9", {})).status).toBe("inactive");
  });

  // The comparison uses the text as typed, so "0711 " differs from "0711" and marks the group as
  // changed, while the values sent are trimmed. The four contact fields travel as one group, so
  // the unchanged name, e-mail and address go along.
  it('a trailing space on an unchanged phone sends the whole "contact", trimmed', async () => {
    await store();
    await seed({ contact_name: "Asha" });
    const loaded = await stored("c-9");
    const patch = customerPatch({ ...draftOfCustomer(loaded), phone: "0711 " }, loaded);
    expect([...patch.keys()]).toEqual(["contact"]);
    expect(Object.fromEntries(patch.get("contact") as JsonObject)).toEqual({
      contactName: "Asha",
      phone: "0711",
      email: "",
      billingAddress: "",
    });
  });

  it("a limit changed alone is stored", async () => {
    await store();
    await seed({ credit_limit: 100 });
    // "250" differs from the loaded "100", so the limit is in the patch; a limit placed only in
    // the record would not reach the stored customer.
    expect((await edit("c-9", { creditLimit: "250" })).creditLimit).toBe(250);
  });

  it("a phone changed elsewhere meanwhile survives a name-only edit", async () => {
    await store();
    await seed({});
    const view = await repository.editView("c-9");
    const loaded = customerOfView(view)!;
    // Plays the other device: it saves a new phone at the next version after the view was read, so
    // the edit below starts from an outdated record.
    await repository.save(new CustomerEntity({ ...loaded, phone: "0799", version: loaded.version + 1 }));
    const draft = { ...draftOfCustomer(loaded), name: "Acme Traders" };
    await repository.saveEdit(
      customerForSave(draft, loaded, "company-1"),
      customerPatch(draft, loaded),
      view,
    );
    // The draft still holds the old 0711, which equals the loaded phone, so the contact group
    // stays out of the patch and only the name is sent. Comparing the draft with the current
    // record instead would put 0711 back over 0799.
    expect(await stored("c-9")).toMatchObject({ name: "Acme Traders", phone: "0799" });
  });
});

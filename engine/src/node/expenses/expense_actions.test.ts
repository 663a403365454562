/*
 * Runs the expense commands against a real engine on a temporary workspace file, with nothing
 * mocked. Before each test the store is opened fresh and seeded with three users, two locations,
 * the settings and one open till shift. A test then posts a command body as JSON text through the
 * caller and reads the tables back to see what was written. Refusals are matched by their
 * sentence, and several tests also check that the refused command left no rows. The seeded values
 * and the default bodies depend on each other: currency, location, device and shift must agree or
 * an otherwise plain record is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { reconcilePosShift } from "../../domain/shifts.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";

/**
 * These are reassigned before each test, so the helpers below read them when called and must not
 * copy them at load time.
 */
let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;
/**
 * Never reset, so two posts in one test get different request ids unless the test names one; a
 * repeated id would be answered as a replay.
 */
let seq = 0;

/**
 * The shared columns of a seeded row; the null "deleted_at" is what makes the row count as live to
 * the commands.
 */
const meta = (id: string) => ({
  id,
  company_id: "co-1",
  created_at: "2026-03-01T08:00:00.000Z",
  updated_at: "2026-03-01T08:00:00.000Z",
  version: 1,
  deleted_at: null,
});

/**
 * Seeds through the general row write, so the setup does not depend on the expense commands under
 * test.
 */
async function save(table: string, row: Record<string, unknown>): Promise<void> {
  await caller.call("saveRow", h, table, JSON.stringify(row), "businessData");
}

/**
 * The payload is JSON text inside the row, not a nested object. The id is fixed, so a second call
 * within a test replaces the settings saved by the setup.
 */
async function settings(pos: Record<string, unknown>): Promise<void> {
  await save("company_settings", {
    ...meta("settings-1"),
    key: "company",
    company_name: "Duka",
    currency: "TZS",
    date_format: "dd/MM/yyyy",
    payload: JSON.stringify({ pos }),
  });
}

const rows = async (table: string) =>
  JSON.parse(await caller.call("readAll", h, table)) as Array<Record<string, unknown>>;

/**
 * The defaults are worked out per call. Passing undefined as the request id still draws a fresh
 * one, which lets a test change just the device.
 */
const post = (actor: string, body: string, requestId = `req-${++seq}`, device = "dev-1") =>
  caller.call("postExpense", h, actor, device, requestId, body);

/**
 * Builds the body from raw JSON fragments, so text values must bring their own quotes.
 * JSON.stringify would turn 12500.0 into 12500 and 1e13 into plain digits; here the number reaches
 * the parser exactly as the test wrote it. Overrides may also add a key, such as "payment".
 */
const record = (over: Record<string, string> = {}) => {
  const fields: Record<string, string> = {
    source: '"backoffice"',
    date: '"2026-03-02"',
    categoryId: '"fuel"',
    locationId: '"loc-1"',
    description: '"Generator fuel"',
    payee: '"Shell"',
    amount: "12500.0",
    currency: '"TZS"',
    ...over,
  };
  return `{${Object.entries(fields)
    .map(([k, v]) => `"${k}":${v}`)
    .join(",")}}`;
};

/**
 * The default amount matches the one in the default record, because a payment sent along with a
 * record must equal it. The shift is a raw fragment too and needs its quotes.
 */
const tillPayment = (amount = "12500.0", shift = '"shift-1"') =>
  `{"source":"till","shiftId":${shift},"date":"2026-03-02","method":"cash","amount":${amount},"reference":""}`;

/**
 * Works out the till's cash from the stored movements with the domain function, independently of
 * the command's answer. The 20000 repeats the opening float of the seeded shift, so the two must
 * change together.
 */
async function expectedCash(): Promise<number> {
  const movements = (await rows("cash_movements")).map((m) => ({
    id: String(m.id),
    shiftId: String(m.shift_id),
    type: String(m.type),
    amount: { kind: "number" as const, number: Number(m.amount), text: null },
    deletedAt: null,
  }));
  return reconcilePosShift(null, movements as never, 20000, []).expectedCash;
}

// The outer setup runs before the nested ones, which already post an expense and so need the
// users, location and settings in place.
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-expenses-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  for (const [id, role] of [
    ["u-owner", "owner"],
    ["u-manager", "manager"],
    ["u-sales", "sales"],
  ] as const) {
    // Permissions come from the role, so the three users stand for three levels of access; the
    // tests never grant a permission directly.
    await save("app_users", { ...meta(id), name: `Name ${role}`, email: `${role}@duka.tz`, role, is_active: true });
  }
  await save("locations", { ...meta("loc-1"), name: "Main", is_active: true });
  // Exists for the refusal of an inactive location: the row is found and live, so its flag is the
  // one thing wrong with it.
  await save("locations", { ...meta("loc-2"), name: "Old", is_active: false });
  await settings({ allowExpenseRecording: true });
  // A till payment passes when user, device and location all match this row: u-owner, dev-1,
  // loc-1. The float of 20000 is also the most a till payment can take while no movement exists.
  await save("pos_shifts", {
    ...meta("shift-1"),
    number: "SH-00001",
    location_id: "loc-1",
    device_id: "dev-1",
    opened_by_user_id: "u-owner",
    opened_at: "2026-03-02T07:00:00.000Z",
    opening_float: 20000.0,
    status: "open",
  });
});

// The engine closes first, since some platforms refuse to delete a database file that is still
// open.
afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

describe("recording an expense", () => {
  it("writes expense, payment, pay-out and receipt in one write, and lowers the till's expected cash", async () => {
    // The two sources are separate checks: "pos" on the record selects the recording permission,
    // while "till" inside the payment demands the open shift.
    const body = record({ source: '"pos"', payment: tillPayment() });
    const answer = JSON.parse(await post("u-owner", body, "req-till"));
    const [expense] = await rows("expenses");
    expect(answer).toEqual({ expenseId: expense!.id });
    expect(expense).toMatchObject({
      number: "EXP-00001",
      category: "Fuel and transport",
      recorded_by: "Name owner",
      amount: 12500,
      status: "posted",
      shift_id: "shift-1",
      source: "pos",
    });
    const [payment] = await rows("expense_payments");
    const [movement] = await rows("cash_movements");
    // The payment points at its cash movement, and both carry what is needed to trace the pay-out
    // back to the expense number.
    expect(payment).toMatchObject({ expense_id: expense!.id, status: "posted", cash_movement_id: movement!.id });
    expect(movement).toMatchObject({ type: "pay_out", reason: "Expense EXP-00001", amount: 12500, shift_id: "shift-1" });
    expect(await rows("expense_command_receipts")).toHaveLength(1);
    // 20000 of float less the 12500 paid out leaves 7500.
    expect(await expectedCash()).toBe(7500);
  });

  // A client that got no answer may send the same command again, so a replay must return the first
  // answer without recording the expense twice.
  it("answers the same id and body once, and refuses another body under that id", async () => {
    const body = record({ amount: "100.0", payment: tillPayment("100.0") });
    const first = await post("u-owner", body, "req-1");
    expect(await post("u-owner", body, "req-1")).toBe(first);
    for (const table of ["expenses", "expense_payments", "cash_movements", "expense_command_receipts"]) {
      // One row in each table after two posts shows that the replay wrote nothing, not even a
      // second receipt.
      expect(await rows(table)).toHaveLength(1);
    }
    // The body differs from the first while the id is the same, so this cannot be taken for a
    // retry.
    await expect(post("u-owner", record({ amount: "101.0" }), "req-1")).rejects.toThrow(
      "This request identity has already been used for a different expense.",
    );
  });

  // The bodies are identical but the request ids are not, so these are two expenses and the second
  // takes the next number.
  it("numbers expenses one after another", async () => {
    await post("u-owner", record());
    await post("u-owner", record());
    expect((await rows("expenses")).map((e) => e.number)).toEqual(["EXP-00001", "EXP-00002"]);
  });

  // Each case spoils an otherwise valid body, so the sentence shows which check refused it. The
  // bound case is one cent over 999999999999.99, and 20000.01 is one cent over the till's float;
  // that case changes record and payment together, or the unequal amounts would be refused first.
  // The card case keeps a valid shift because the shift is checked before the method.
  it.each([
    ["a 12.345 amount", { amount: "12.345" }, "Enter a positive amount with at most two decimal places."],
    ["a zero amount", { amount: "0" }, "Enter a positive amount with at most two decimal places."],
    ["a negative amount", { amount: "-5.0" }, "Enter a positive amount with at most two decimal places."],
    ["a past-bound amount", { amount: "1000000000000.0" }, "Enter a positive amount with at most two decimal places."],
    ["1e13", { amount: "1e13" }, "Enter a positive amount with at most two decimal places."],
    ["an amount as text", { amount: '"abc"' }, "Enter a positive amount with at most two decimal places."],
    ["30 February", { date: '"2026-02-30"' }, "Enter a valid expense date."],
    ["an unknown category", { categoryId: '"snacks"' }, "Choose an active expense category."],
    ["an inactive location", { locationId: '"loc-2"' }, "Choose an active category and location."],
    ["a blank description", { description: '"  "' }, "Invalid expense request."],
    ["another currency", { currency: '"USD"' }, "Use the business currency for this expense."],
    ["an unknown source", { source: '"web"' }, "Unknown expense source."],
    [
      "a payment of another amount",
      { payment: tillPayment("100.0") },
      "Invalid expense payment.",
    ],
    [
      "a till payment by card",
      { payment: tillPayment().replace('"cash"', '"card"') },
      "Till payments must use cash.",
    ],
    [
      "a till payment over the expected cash",
      { amount: "20000.01", payment: tillPayment("20000.01") },
      "This till does not have enough expected cash.",
    ],
    [
      "a till payment naming another shift",
      { payment: tillPayment("12500.0", '"shift-9"') },
      "Use your open shift on this till and location.",
    ],
  ])("refuses %s", async (_name, over, sentence) => {
    await expect(post("u-owner", record(over))).rejects.toThrow(sentence);
    // Both tables stay empty: a refusal must not leave a receipt either, or the request id would
    // be used up.
    expect(await rows("expenses")).toEqual([]);
    expect(await rows("expense_command_receipts")).toEqual([]);
  });

  // 0.01 and 999999999999.99 are the two ends of the range, and both are inside it.
  it.each(["12.34", "0.01", "999999999999.99"])("accepts the amount %s", async (amount) => {
    await post("u-owner", record({ amount }));
    expect(await rows("expenses")).toHaveLength(1);
  });

  it("checks who records and pays", async () => {
    // Sales staff hold neither back-office recording nor till recording.
    await expect(post("u-sales", record())).rejects.toThrow("You do not have access to record expenses here.");
    await expect(post("u-sales", record({ source: '"pos"' }))).rejects.toThrow(
      "You do not have access to record expenses here.",
    );
    // No such user is seeded, so an unknown actor gets the same sentence as one without the
    // permission.
    await expect(post("u-nobody", record())).rejects.toThrow("You do not have access to record expenses here.");
    // A manager records at the back office but does not hold till recording.
    await expect(post("u-manager", record({ source: '"pos"' }))).rejects.toThrow(
      "You do not have access to record expenses here.",
    );
    // The till payment needs the actor's own shift on this device.
    await expect(post("u-manager", record({ payment: tillPayment() }))).rejects.toThrow(
      "Use your open shift on this till and location.",
    );
    // The owner's shift is open on dev-1, so the same user on dev-2 has no shift to pay from.
    await expect(post("u-owner", record({ payment: tillPayment() }), undefined, "dev-2")).rejects.toThrow(
      "Use your open shift on this till and location.",
    );
    // Money from outside the till needs no shift, so the manager who was refused above can pay
    // this way.
    const external = '{"source":"external","date":"2026-03-02","method":"bank","amount":12500.0,"reference":"TRX-9"}';
    await post("u-manager", record({ payment: external }));
    expect(await rows("expense_payments")).toHaveLength(1);
  });

  // The setting must be the boolean true; the text "true" is as good as off.
  it.each([
    ["the text true", "true"],
    ["false", false],
  ])("refuses till recording when the setting is %s", async (_name, value) => {
    await settings({ allowExpenseRecording: value });
    await expect(post("u-owner", record({ source: '"pos"' }))).rejects.toThrow(
      "You do not have access to record expenses here.",
    );
  });
});

describe("paying and reversing", () => {
  let expenseId: string;
  // Runs after the outer setup and leaves an unpaid expense of 100.0 at version 1, the starting
  // point for the versions named below.
  beforeEach(async () => {
    expenseId = JSON.parse(await post("u-owner", record({ amount: "100.0" }))).expenseId;
  });
  // The source is "external" although the method is cash: this is cash that did not come from a
  // till, so no shift is named.
  const payBody = (amount: string, version: number) =>
    `{"action":"pay","expenseId":"${expenseId}","expectedVersion":${version},"payment":{"source":"external","method":"cash","date":"2026-03-03","amount":${amount},"reference":""}}`;
  const reverseBody = (version: number) =>
    `{"action":"reverse","expenseId":"${expenseId}","expectedVersion":${version},"reason":"Entered twice"}`;

  // After 30.0 is paid, 70.0 is outstanding, so 70.01 is one cent too much. The refused attempt
  // leaves the version at 2, which is why the next payment still names 2 and the expense ends at
  // 3.
  it("pays up to the outstanding amount, raising the version each time", async () => {
    await post("u-owner", payBody("30.0", 1));
    await expect(post("u-owner", payBody("70.01", 2))).rejects.toThrow("Payment exceeds the outstanding amount.");
    await post("u-owner", payBody("70.0", 2));
    const [expense] = await rows("expenses");
    expect(expense!.version).toBe(3);
    expect((await rows("expense_payments")).map((p) => p.amount)).toEqual([30, 70]);
  });

  it("refuses a stale pay, a missing expense and a pay without the permission", async () => {
    await post("u-owner", payBody("30.0", 1));
    // The first payment raised the version to 2, so a body that still names 1 comes from an
    // outdated view.
    await expect(post("u-owner", payBody("10.0", 1))).rejects.toThrow(
      "This expense changed. Refresh it before continuing.",
    );
    // Names the current version, so the missing permission is the one reason left to refuse.
    await expect(post("u-sales", payBody("10.0", 2))).rejects.toThrow(
      "You do not have access to record expense payments.",
    );
    await expect(post("u-owner", payBody("10.0", 2).replace(expenseId, "exp-none"))).rejects.toThrow(
      "Missing expense.",
    );
  });

  // The payment of 40.0 raises the version to 2 and the reversal to 3; the payment row is still
  // there afterwards.
  it("reverses once, leaving payments and cash as they are", async () => {
    await post("u-owner", payBody("40.0", 1));
    await post("u-owner", reverseBody(2));
    const [expense] = await rows("expenses");
    expect(expense).toMatchObject({ status: "reversed", reversal_reason: "Entered twice", version: 3 });
    expect(expense!.reversed_at).toEqual(expect.any(String));
    expect(await rows("expense_payments")).toHaveLength(1);
    // Version 3 is current, so these two are refused for the status and not for being stale.
    await expect(post("u-owner", reverseBody(3))).rejects.toThrow("This expense has already been reversed.");
    await expect(post("u-owner", payBody("10.0", 3))).rejects.toThrow("This expense has already been reversed.");
    // The manager may not reverse.
    await expect(post("u-manager", reverseBody(3))).rejects.toThrow();
  });
});

describe("receipt evidence", () => {
  let expenseId: string;
  beforeEach(async () => {
    expenseId = JSON.parse(await post("u-owner", record())).expenseId;
  });
  // Makes a file of exactly the given size: spaces with a PDF header written over the start. The
  // size must be at least 8 or the header is cut short.
  const pdf = (size: number) => {
    const bytes = Buffer.alloc(size, 0x20);
    bytes.write("%PDF-1.4");
    return bytes.toString("base64");
  };
  // The default id is read at call time, after the setup has assigned it.
  const evidenceBody = (data: string, fileName = "receipt.pdf", id = expenseId) =>
    `{"action":"evidence","expenseId":"${id}","fileName":"${fileName}","data":"${data}"}`;

  // Exactly 1 MiB is still accepted; the refusal starts one byte later, in the table below.
  it("stores an available row whose blob is the command receipt", async () => {
    const answer = JSON.parse(await post("u-owner", evidenceBody(pdf(1024 * 1024)), "req-evd"));
    const [row] = await rows("expense_evidence");
    // The answer carries the row as stored, so a client can show it without reading the table
    // again.
    expect(answer.evidence).toEqual(row);
    expect(row).toMatchObject({
      expense_id: expenseId,
      blob_id: "req-evd",
      content_type: "application/pdf",
      byte_size: 1024 * 1024,
      status: "available",
    });
    expect(row!.content_hash).toMatch(/^[0-9a-f]{64}$/);
    const receipts = await rows("expense_command_receipts");
    expect(receipts.find((r) => r.id === "req-evd")).toBeDefined();
  });

  // The data comes as functions, so the large strings are built when a case runs. One byte over 1
  // MiB encodes to the same Base64 length as 1 MiB itself, so that case exercises the size check
  // made after decoding.
  it.each([
    ["1 MiB + 1", () => pdf(1024 * 1024 + 1), "receipt.pdf", "Receipt files must be 1 MiB or smaller."],
    ["a GIF", () => Buffer.from("GIF89a....").toString("base64"), "receipt.gif", "Choose a PDF, PNG or JPEG receipt."],
    ["a name with a folder", () => pdf(10), "../receipt.pdf", "Use a simple receipt file name."],
    ["no bytes", () => "", "receipt.pdf", "Invalid receipt file."],
    ["broken Base64", () => "@@@@", "receipt.pdf", "Invalid receipt file."],
  ])("refuses %s", async (_name, data, fileName, sentence) => {
    await expect(post("u-owner", evidenceBody(data(), fileName))).rejects.toThrow(sentence);
    expect(await rows("expense_evidence")).toEqual([]);
  });

  // The expense was recorded by the owner, and sales staff hold no back-office recording, so
  // neither way to attach evidence is open to them.
  it("refuses evidence from somebody who may not attach it", async () => {
    await expect(post("u-sales", evidenceBody(pdf(10)))).rejects.toThrow(
      "You cannot attach evidence to this expense.",
    );
  });
});

// The options take no actor; the list is the same for whoever opens the form.
it("answers the options with the category list", async () => {
  const options = JSON.parse(await caller.call("expenseOptions", h));
  expect(options.supported).toBe(true);
  expect(options.categories).toContainEqual({ id: "fuel", name: "Fuel and transport", is_active: true });
});

/*
 * These tests run the requisition commands end to end against a real workspace store in a
 * temporary directory. Each test sends JSON text through the engine's replenishmentCommand as a
 * chosen user, then reads the tables back to see what was written or left alone. The helpers at
 * the top build bodies, seed rows and parse answers, and the hooks give each test its own store
 * with the same users, products and suppliers. Conversion is also driven by a second route, as an
 * approved cloud command that is saved first and run in a later pass, and both routes must end in
 * a single set of orders.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { parseJsonObject } from "../../json.ts";
import { conversionRequestId, runApprovedConversion } from "./approved_conversion.ts";
import { cloudCommandHandlers, runCloudCommands, type CommandHandler } from "../sync/cloud_commands.ts";
import { commandDiagnostics } from "../sync/queue_review.ts";
import { inTransaction, saveCommands } from "../sync/store_work.ts";

/**
 * The hooks replace these four for each test, so nothing stored by one test is seen by the next.
 */
let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;
/**
 * Not reset between tests, because it only has to make request ids differ. Two sends under one id
 * would count as a repeat of the same command and not run a second time.
 */
let seq = 0;

type Row = Record<string, unknown>;

/**
 * A live row at version 1. Tests that expect version 2 after one command count from here or from a
 * freshly created requisition, which also starts at 1.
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
 * Seeds a row directly, without passing through the requisition commands, so none of their checks
 * apply to it and no receipt is kept.
 */
const save = (table: string, row: Row) => caller.call("saveRow", h, table, JSON.stringify(row), "businessData");
/**
 * Soft-deleted rows are included, which lets a test tell a dropped line from one that was never
 * there.
 */
const rows = async (table: string) => JSON.parse(await caller.call("readAll", h, table)) as Row[];
const live = async (table: string) => (await rows(table)).filter((r) => r.deleted_at === null);

/**
 * The default id is worked out on each call that omits it, so such sends are separate commands.
 * Passing an id explicitly is how a test repeats a command.
 */
const send = (actor: string, body: string, requestId = `repl-${++seq}`) =>
  caller.call("replenishmentCommand", h, actor, "dev-1", requestId, body);
/**
 * Parsing turns both 12.0 and 12 into the same number. Tests that compare the exact answer text
 * use send instead.
 */
const answer = async (actor: string, body: string, requestId?: string) =>
  JSON.parse(await send(actor, body, requestId)) as Row & { writes: Array<{ table: string; row: Row }> };

/**
 * The body is written as text because JSON.stringify would turn 12.0 into 12. The extra fields in
 * over land in the middle of the object, so they must start with a comma. The spaces around
 * Weekend are there to show that the note is trimmed.
 */
const request = (action: string, lines: string, over = "") =>
  `{"action":"${action}"${over},"locationId":"loc-1","neededBy":"2030-03-05","note":" Weekend ","lines":[${lines}]}`;
const soda = (q = "12.0") => `{"productId":"p-soda","quantity":${q}}`;
const bread = (q = "3.0") => `{"productId":"p-bread","quantity":${q}}`;

async function submitted(lines = `${soda("10.0")},${bread()}`) {
  // The closing brackets occur once, at the end of the body, so the replacement adds reportId as
  // the last field.
  const result = await answer("u-requester", request("request", lines, ``).replace("}]}", '}],"reportId":null}'));
  const id = result.requisitionId as string;
  const stored = (await live("purchase_requisition_lines")).filter((l) => l.requisition_id === id);
  return { id, lines: stored };
}

// The store is opened under company co-1, the same company that the seeded rows carry in
// company_id.
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-requisitions-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  // This role can create requisitions but neither manage them nor write purchases, so it separates
  // the requester's rights from the manager's.
  const roles = [{ id: "role-requester", name: "Requester", features: ["pos"], permissions: ["purchasing.requisitions.create"] }];
  await save("company_settings", {
    ...meta("settings-1"),
    key: "company",
    company_name: "Duka",
    currency: "TZS",
    payload: JSON.stringify({ accessRoles: roles }),
  });
  // Two users share the requester role, so a refusal between them can only come from ownership.
  // The inactive owner shows that a strong role does not help a user who is switched off.
  for (const [id, role, active] of [
    ["u-owner", "owner", true],
    ["u-requester", "role-requester", true],
    ["u-other", "role-requester", true],
    ["u-viewer", "viewer", true],
    ["u-gone", "owner", false],
  ] as const) {
    await save("app_users", { ...meta(id), name: id, email: `${id}@duka.tz`, role, is_active: active });
  }
  await save("locations", { ...meta("loc-1"), name: "Main", code: "M", is_active: true });
  // The defaults describe a product that can be requested. An entry in over replaces a default, so
  // each odd product differs from a good one in a single field.
  const product = (id: string, name: string, over: Row = {}) =>
    save("products", {
      ...meta(id),
      sku: id.toUpperCase(),
      name,
      type: "inventory",
      unit: "pcs",
      is_active: true,
      track_inventory: true,
      reorder_point: 10,
      ...over,
    });
  // The order of these saves matters: the context tests expect products in the order the store
  // first received them.
  await product("p-soda", "Soda");
  await product("p-bread", "Bread");
  await product("p-service", "Delivery", { type: "service" });
  await product("p-off", "Old", { is_active: false });
  for (const [id, name] of [
    ["s-1", "Azam"],
    ["s-2", "Bakhresa"],
  ]) {
    await save("suppliers", { ...meta(id), name, status: "active" });
  }
  // Exists so that a conversion can name a supplier that is stored but not active.
  await save("suppliers", { ...meta("s-off"), name: "Closed", status: "inactive" });
});

// The engine is closed before its directory goes, since some platforms refuse to delete a file
// that is still open.
afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

describe("saving and requesting", () => {
  it("keeps one draft over two saves, with its line ids, and drops a removed line softly", async () => {
    // No requisitionId is sent, so this creates the draft: one header and two lines, with the
    // header first among the writes.
    const first = await answer("u-requester", request("save", `${soda()},${bread()}`));
    const id = first.requisitionId as string;
    expect(id).toMatch(/^req-\d+$/);
    expect(first.writes.map((w) => w.table)).toEqual([
      "purchase_requisitions",
      "purchase_requisition_lines",
      "purchase_requisition_lines",
    ]);
    expect(first.writes[0]!.row).toMatchObject({
      number: "REQ-00001",
      status: "draft",
      requested_by_user_id: "u-requester",
      device_id: "dev-1",
      note: "Weekend",
      submitted_at: null,
    });
    // Names the draft but sends no expectedVersion, so the version check is skipped and the stored
    // draft is simply written over.
    const second = await answer(
      "u-requester",
      request("save", `${soda("20.0")},{"productId":"p-bread","quantity":1.5}`, `,"requisitionId":"${id}"`),
    );
    expect(second.requisitionId).toBe(id);
    expect(await live("purchase_requisitions")).toHaveLength(1);
    const lines = await live("purchase_requisition_lines");
    // Both lines match by product, so they keep their ids and numbers. Their version goes from 1
    // to 2 because a kept line is rewritten even when little changes.
    expect(lines.map((l) => [l.id, l.line_number, l.quantity, l.version])).toEqual([
      [`${id}-line-1`, 1, 20, 2],
      [`${id}-line-2`, 2, 1.5, 2],
    ]);
    // Dropping Bread and adding it back gives a fresh line numbered above every used one.
    await answer("u-requester", request("save", soda("20.0"), `,"requisitionId":"${id}"`));
    await answer("u-requester", request("save", `${soda("20.0")},${bread()}`, `,"requisitionId":"${id}"`));
    const all = (await rows("purchase_requisition_lines")).map((l) => [l.id, l.deleted_at === null]);
    expect(all).toEqual([
      [`${id}-line-1`, true],
      [`${id}-line-2`, false],
      [`${id}-line-3`, true],
    ]);
    const [header] = await rows("purchase_requisitions");
    // One creation and three further saves, each adding 1 to the header: 1, 2, 3, 4.
    expect(header!.version).toBe(4);
  });

  it("a request submits with its report id and takes the next number", async () => {
    // This draft takes REQ-00001. The request after it names no requisitionId, so it becomes a
    // second requisition instead of submitting the draft.
    await answer("u-requester", request("save", soda()));
    const result = await answer("u-requester", request("request", soda()).replace("}]}", '}],"reportId":"rep-1"}'));
    expect(result.writes[0]!.row).toMatchObject({ number: "REQ-00002", status: "submitted", source_report_id: "rep-1" });
    expect(typeof result.writes[0]!.row.submitted_at).toBe("string");
  });

  // The first three cases fail on the actor, the others on the body. The date 2025-02-30 has the
  // right shape and is refused only because no such day exists.
  it.each([
    ["no create permission", "u-viewer", request("save", soda()), "Your role cannot do this with requisitions."],
    ["an inactive user", "u-gone", request("save", soda()), "Your role cannot do this with requisitions."],
    ["an unknown user", "u-nobody", request("save", soda()), "Your role cannot do this with requisitions."],
    ["a zero quantity", "u-requester", request("save", soda("0.0")), "Check the location, date and quantities of this request."],
    ["a service product", "u-requester", request("save", '{"productId":"p-service","quantity":1.0}'), "Check the location, date and quantities of this request."],
    ["no lines", "u-requester", request("save", ""), "Check the location, date and quantities of this request."],
    ["a product twice", "u-requester", request("save", `${soda()},${soda()}`), "Check the location, date and quantities of this request."],
    ["a day that does not exist", "u-requester", request("save", soda()).replace("2030-03-05", "2025-02-30"), "Check the location, date and quantities of this request."],
    ["an unknown location", "u-requester", request("save", soda()).replace("loc-1", "loc-9"), "Check the location, date and quantities of this request."],
  ])("refuses %s and writes nothing", async (_case, actor, body, sentence) => {
    await expect(send(actor, body)).rejects.toThrow(sentence);
    expect(await rows("purchase_requisitions")).toEqual([]);
    // A refused command leaves no receipt either, so its request id is not used up by the refusal.
    expect(await rows("replenishment_command_receipts")).toEqual([]);
  });

  // Both requesters hold the same permission, so the first refusal rests on who made the draft. An
  // id that is not stored gets its own sentence instead of a role refusal.
  it("touches only the actor's own draft", async () => {
    const { requisitionId } = await answer("u-requester", request("save", soda()));
    await expect(send("u-other", request("save", soda(), `,"requisitionId":"${requisitionId as string}"`))).rejects.toThrow(
      "Your role cannot do this with requisitions.",
    );
    await expect(send("u-requester", request("save", soda(), `,"requisitionId":"req-missing"`))).rejects.toThrow(
      "That requisition is no longer here.",
    );
  });
});

describe("the request identity", () => {
  it("answers the same text for the same id and body and refuses another body under it", async () => {
    const body = request("request", soda()).replace("}]}", '}],"reportId":null}');
    const first = await send("u-requester", body, "request-1");
    // The repeat returns the stored answer without running the command, which is why the texts are
    // equal to the letter and there is still one requisition.
    const again = await send("u-requester", body, "request-1");
    expect(again).toBe(first);
    expect(await rows("purchase_requisitions")).toHaveLength(1);
    expect(await rows("replenishment_command_receipts")).toHaveLength(1);
    // Only the note differs, and that is enough to make it another command. Running it, or
    // answering with the old result, would both mislead the sender.
    await expect(send("u-requester", body.replace("Weekend", "Monday"), "request-1")).rejects.toThrow(
      "This request identity has already been used for a different command.",
    );
    expect(await rows("purchase_requisitions")).toHaveLength(1);
  });
});

describe("cancelling", () => {
  it("refuses a stale version and changes nothing, then cancels at the stored one", async () => {
    const { requisitionId } = await answer("u-requester", request("save", soda()));
    const id = requisitionId as string;
    // The reason is sent empty by default, and the version is a parameter so that one helper
    // covers stale and current attempts.
    const cancel = (version: number, actor = "u-requester") =>
      send(actor, `{"action":"cancel","requisitionId":"${id}","expectedVersion":${version},"reason":""}`);
    await expect(cancel(7)).rejects.toThrow("This requisition changed. Open it again before continuing.");
    expect((await rows("purchase_requisitions"))[0]).toMatchObject({ status: "draft", version: 1 });
    // The version is right here, so the refusal comes from ownership alone: u-other may create
    // requisitions but is neither the requester nor a manager.
    await expect(cancel(1, "u-other")).rejects.toThrow("Your role cannot do this with requisitions.");
    const result = JSON.parse(await cancel(1)) as { writes: Array<{ row: Row }> };
    expect(result.writes[0]!.row).toMatchObject({ status: "cancelled", version: 2 });
    // The owner may cancel and names the current version 2, so only the cancelled status can
    // refuse this.
    await expect(cancel(2, "u-owner")).rejects.toThrow("This requisition can no longer be changed.");
  });

  // The owner did not make this request. The manage permission replaces the ownership check, and a
  // submitted requisition can still be cancelled.
  it("lets a manager cancel someone else's submitted request", async () => {
    const { id } = await submitted();
    await send("u-owner", `{"action":"cancel","requisitionId":"${id}","expectedVersion":1,"reason":"Not needed"}`);
    expect((await rows("purchase_requisitions"))[0]!.status).toBe("cancelled");
  });
});

describe("revising", () => {
  it("splits 10 by 3 into 7 plus 3 of the same product and sets quantities and notes by line", async () => {
    const { id, lines } = await submitted();
    const [sodaLine, breadLine] = lines;
    const body =
      `{"action":"revise","requisitionId":"${id}","expectedVersion":1,` +
      `"lines":[{"lineId":"${breadLine!.id as string}","quantity":4.0,"note":"Fresh"}],` +
      `"splits":[{"lineId":"${sodaLine!.id as string}","quantity":3.0}]}`;
    // The requester made this requisition but still may not revise it. The same body then works
    // for the owner, because the refusal left the version at 1.
    await expect(send("u-requester", body)).rejects.toThrow("Your role cannot do this with requisitions.");
    await send("u-owner", body);
    const after = await live("purchase_requisition_lines");
    expect(after.map((l) => [l.id, l.product_id, l.quantity, l.note])).toEqual([
      [`${id}-line-1`, "p-soda", 7, ""],
      [`${id}-line-2`, "p-bread", 4, "Fresh"],
      [`${id}-line-3`, "p-soda", 3, ""],
    ]);
    // The header has no new field values, yet its version rises, so someone holding version 1 will
    // be told the requisition changed.
    expect((await rows("purchase_requisitions"))[0]!.version).toBe(2);
  });

  // A split has to leave something on both sides. Taking 10 of 10 would leave an empty line, 0
  // would create one, and 12 is more than there is.
  it.each([["10.0"], ["0.0"], ["12.0"]])("refuses a split of %s out of 10", async (q) => {
    const { id, lines } = await submitted();
    const body = `{"action":"revise","requisitionId":"${id}","expectedVersion":1,"lines":[],"splits":[{"lineId":"${lines[0]!.id as string}","quantity":${q}}]}`;
    await expect(send("u-owner", body)).rejects.toThrow("Check the location, date and quantities of this request.");
    expect(await live("purchase_requisition_lines")).toHaveLength(2);
  });
});

describe("converting", () => {
  // Assigns the first line to s-1 and the second to supplier2. The second vendor's empty
  // expectedDate is there to show that the needed-by date takes its place. The version is fixed at
  // 1, so the body fits a requisition that has not been revised.
  const convertBody = (id: string, lines: Row[], cost1 = "100.0", supplier2 = "s-2") =>
    `{"action":"convert","requisitionId":"${id}","expectedVersion":1,"neededBy":"2030-03-05","locationId":"loc-1","currency":"TZS",` +
    `"vendors":[{"supplierId":"s-1","taxRate":16.0,"freight":50.0,"expectedDate":"2030-03-04"},` +
    `{"supplierId":"${supplier2}","taxRate":0.0,"freight":0.0,"expectedDate":""}],` +
    `"assignments":[{"lineId":"${lines[0]!.id as string}","supplierId":"s-1","unitCost":${cost1}},` +
    `{"lineId":"${lines[1]!.id as string}","supplierId":"${supplier2}","unitCost":250.0}]}`;

  it("writes one purchase order per vendor after a stored PO-00001 and orders the requisition", async () => {
    // Seeds a number already in use, so the new orders must start at PO-00002 instead of the
    // beginning of the sequence.
    await save("purchase_orders", { ...meta("po-old"), number: "PO-00001", supplier_id: "s-1", status: "open" });
    const { id, lines } = await submitted();
    const result = await answer("u-owner", convertBody(id, lines), "convert-1");
    // Each order is followed by its own lines, then come the requisition's lines, and its header
    // is last.
    expect(result.writes.map((w) => w.table)).toEqual([
      "purchase_orders",
      "purchase_order_lines",
      "purchase_orders",
      "purchase_order_lines",
      "purchase_requisition_lines",
      "purchase_requisition_lines",
      "purchase_requisitions",
    ]);
    const orders = (await rows("purchase_orders")).slice(1);
    // Soda: 10 at 100 is 1000, 16 percent tax is 160, and freight of 50 makes 1210. Bread: 3 at
    // 250 is 750 with no tax or freight. Freight is not taxed, or the first tax would be 168.
    expect(orders.map((o) => [o.number, o.subtotal, o.tax, o.freight, o.total, o.supplier, o.expected_date])).toEqual([
      ["PO-00002", 1000, 160, 50, 1210, "Azam", "2030-03-04"],
      ["PO-00003", 750, 0, 0, 750, "Bakhresa", "2030-03-05"],
    ]);
    expect(orders[0]).toMatchObject({ status: "open", remarks: "REQ-00001", ship_to_location_id: "loc-1", paid: 0 });
    expect(orders[0]!.id).toMatch(/^document-\d+-\d+$/);
    const orderLines = await rows("purchase_order_lines");
    expect(orderLines.map((l) => [l.purchase_order_id, l.sku, l.quantity, l.unit_price, l.line_total, l.received_quantity])).toEqual([
      [orders[0]!.id, "P-SODA", 10, 100, 1000, 0],
      [orders[1]!.id, "P-BREAD", 3, 250, 750, 0],
    ]);
    const reqLines = await live("purchase_requisition_lines");
    // Each requisition line points to both the order and the order line it became, so a request
    // can be followed to its purchase.
    expect(reqLines.map((l) => [l.supplier_id, l.unit_cost, l.purchase_order_id, l.purchase_order_line_id])).toEqual([
      ["s-1", 100, orders[0]!.id, orderLines[0]!.id],
      ["s-2", 250, orders[1]!.id, orderLines[1]!.id],
    ]);
    expect((await rows("purchase_requisitions"))[0]).toMatchObject({ status: "ordered", conversion_request_id: "convert-1" });
    // The purchase order form's sequence goes on from there.
    expect(await caller.call("nextDocumentNumber", h, "purchaseOrder", "PO")).toBe("PO-00004");
  });

  // Down: 10 at 1.001 is 10.01, and 16.5 percent of that is 1.65165, kept as 1.65. Up: 10 at 0.333
  // is 3.33, and 15 percent is 0.4995, kept as 0.5. The totals add the rounded tax and freight of
  // 50.
  it.each([
    ["down", "16.5", "1.001", 10.01, 1.65, 61.66],
    ["up", "15.0", "0.333", 3.33, 0.5, 53.83],
  ])("rounds the converted order's tax to hundredths (%s)", async (_case, rate, cost, subtotal, tax, total) => {
    const { id, lines } = await submitted();
    const body = convertBody(id, lines, cost).replace('"taxRate":16.0', `"taxRate":${rate}`);
    await answer("u-owner", body);
    const [order] = await rows("purchase_orders");
    expect([order!.subtotal, order!.tax, order!.total]).toEqual([subtotal, tax, total]);
  });

  // The three cases break the cost, the supplier and the completeness of the assignments. The last
  // one cuts the second assignment out of the text, leaving Bread without a supplier.
  it.each([
    ["a negative cost", (id: string, l: Row[]) => convertBody(id, l, "-1.0")],
    ["an inactive supplier", (id: string, l: Row[]) => convertBody(id, l, "100.0", "s-off")],
    ["an unassigned line", (id: string, l: Row[]) => convertBody(id, l).replace(/,\{"lineId":"[^"]+","supplierId":"s-2","unitCost":250.0\}/, "")],
  ])("refuses %s and writes no order", async (_case, body) => {
    const { id, lines } = await submitted();
    await expect(send("u-owner", body(id, lines))).rejects.toThrow(
      "Assign every line to an active supplier with a cost of 0 or more.",
    );
    expect(await rows("purchase_orders")).toEqual([]);
    // The requisition stays submitted, so the manager can correct the assignments and convert it
    // again.
    expect((await rows("purchase_requisitions"))[0]!.status).toBe("submitted");
  });

  // The expected values are fixed text because both routes to a conversion must arrive at the same
  // id. A change in how it is built would let one approval be converted twice.
  it("the id of the direct conversion is convert- and the SHA-256 of id:version", () => {
    // sha256("req-1:4") and sha256("req-1:5"), worked out with sha256sum.
    expect(conversionRequestId("req-1", 4)).toBe("convert-33534ce1284d339b4a8ee20272422ede88e9dc853a7b6177241c4d4456c9b38f");
    expect(conversionRequestId("req-1", 5)).toBe("convert-270c7724e01f83fc422bb1b16232d79bcd3918578edb6469a7da73f4cedd86fd");
  });

  // Either route may arrive first, and the second must find the first one's receipt under the
  // shared request id. What differs between the two orders is the answer the second one gets.
  it.each([
    ["the direct conversion first", true],
    ["the approved command first", false],
  ])("makes the orders once with %s", async (_case, directFirst) => {
    const { id, lines } = await submitted();
    // The approved document's payload spells whole numbers without ".0", so its body text differs.
    const body = convertBody(id, lines);
    const approved = parseJsonObject(body.replace(/(\d)\.0([,}])/g, "$1$2"));
    // Version 1 is the version the body expects, so the id stands for this requisition as it was
    // approved.
    const requestId = conversionRequestId(id, 1);
    const approve = () => runApprovedConversion(engine.stores.handle(h), "local", approved, "u-owner", "hub");
    const first = directFirst ? await send("u-owner", body, requestId) : await approve();
    // When the direct send comes second it is expected to fail, so its error is turned into a
    // message that can be compared below.
    const second = directFirst ? await approve() : await send("u-owner", body, requestId).catch((e: Error) => e.message);
    expect(await rows("purchase_orders")).toHaveLength(2);
    expect((await rows("purchase_requisitions"))[0]).toMatchObject({ status: "ordered", conversion_request_id: requestId });
    // An approval that comes second gets the first answer back. A direct send that comes second
    // has a different body text under a used id, so it is refused.
    if (directFirst) expect(second).toBe(first);
    else expect(second).toContain("This request identity has already been used for a different command.");
    // The submission that set up the test also left a receipt, hence the filter on convert.
    const receipts = (await rows("replenishment_command_receipts")).filter((r) => r.command === "convert");
    expect(receipts.map((r) => [r.id, r.actor_id])).toEqual([[requestId, "u-owner"]]);
  });

  describe("as a cloud command", () => {
    const handle = () => engine.stores.handle(h);
    // Only saves the command and answers how many were new. Nothing is executed until
    // runCloudCommands makes its pass.
    const deliver = (id: string, operation: string, payload: unknown) =>
      inTransaction(handle(), (job) =>
        saveCommands(handle(), job, [parseJsonObject(JSON.stringify({ id, operation, issuedAt: "2030-03-01T09:00:00Z", payload }))]),
      );
    // Shows how each command stands through the same diagnostics text a user would read, reduced
    // to id, local state, stage and reason.
    const listed = async () =>
      (JSON.parse(await commandDiagnostics(handle(), "u-owner", 25, null)) as { commands: Row[] }).commands.map((c) => [
        c.id,
        c.localState,
        c.stage,
        c.outcomeReason,
      ]);
    // Approved documents arrive with whole numbers spelt without ".0".
    const approvedBody = (body: string) => JSON.parse(body.replace(/(\d)\.0([,}])/g, "$1$2")) as unknown;

    // Covers two kinds of repeat: the same command id delivered again, and a new command id that
    // carries an approval already carried out.
    it("creates the orders once however often the approved command arrives", async () => {
      const { id, lines } = await submitted();
      const payload = { payload: approvedBody(convertBody(id, lines)), requesterId: "u-owner" };
      expect(await deliver("cmd-1", "requisition.convert", payload)).toBe(1);
      // The tally counts the commands handled in this pass, not everything that is stored.
      expect(await runCloudCommands(handle(), "hub")).toEqual({ executed: 1, refused: 0, failed: 0 });
      expect(await rows("purchase_orders")).toHaveLength(2);
      expect((await rows("purchase_requisitions"))[0]).toMatchObject({
        status: "ordered",
        conversion_request_id: conversionRequestId(id, 1),
      });
      // The same command again is not saved twice; a new command for the same approval finds the receipt.
      expect(await deliver("cmd-1", "requisition.convert", payload)).toBe(0);
      expect(await runCloudCommands(handle(), "hub")).toEqual({ executed: 0, refused: 0, failed: 0 });
      expect(await deliver("cmd-2", "requisition.convert", payload)).toBe(1);
      expect(await runCloudCommands(handle(), "hub")).toEqual({ executed: 1, refused: 0, failed: 0 });
      // The second command counts as executed although it made nothing: it ended at the receipt of
      // the first, so there are still two orders.
      expect(await rows("purchase_orders")).toHaveLength(2);
      expect(await listed()).toEqual([
        ["cmd-2", "executed", "awaiting_cloud_acknowledgement", null],
        ["cmd-1", "executed", "awaiting_cloud_acknowledgement", null],
      ]);
    });

    // Each case gives the payload and the exact reason to be recorded. For the inactive supplier
    // the replacement runs twice, because a plain text replace changes one occurrence and s-2
    // stands in both the vendor and the assignment.
    it.each([
      ["an inactive supplier", (b: string) => ({ payload: approvedBody(b.replace('"supplierId":"s-2"', '"supplierId":"s-off"').replace('"supplierId":"s-2"', '"supplierId":"s-off"')), requesterId: "u-owner" }), "Assign every line to an active supplier with a cost of 0 or more."],
      ["a requester without the right", (b: string) => ({ payload: approvedBody(b), requesterId: "u-requester" }), "Your role cannot do this with requisitions."],
      ["no requester", (b: string) => ({ payload: approvedBody(b) }), "The approved conversion names no convert body or requester."],
      ["no convert body", () => ({ requesterId: "u-owner" }), "The approved conversion names no convert body or requester."],
      ["another action", (b: string) => ({ payload: approvedBody(b.replace('"action":"convert"', '"action":"cancel"')), requesterId: "u-owner" }), "The approved conversion is not a requisition conversion."],
    ])("records the refusal of %s and writes no order", async (_case, payload, reason) => {
      const { id, lines } = await submitted();
      await deliver("cmd-1", "requisition.convert", payload(convertBody(id, lines)));
      // A refusal is counted apart from a failure, since it will not be tried again.
      expect(await runCloudCommands(handle(), "hub")).toEqual({ executed: 0, refused: 1, failed: 0 });
      expect(await rows("purchase_orders")).toEqual([]);
      expect((await rows("purchase_requisitions"))[0]!.status).toBe("submitted");
      // The refusal sentence is stored with the command and still waits to be reported to the
      // cloud, as an executed command does.
      expect(await listed()).toEqual([["cmd-1", "refused", "awaiting_cloud_acknowledgement", reason]]);
      // A refusal is final: the next pass leaves it alone.
      expect(await runCloudCommands(handle(), "hub")).toEqual({ executed: 0, refused: 0, failed: 0 });
    });

    it("counts a failure that is no refusal and runs the command again until it goes through", async () => {
      const { id, lines } = await submitted();
      const payload = { payload: approvedBody(convertBody(id, lines)), requesterId: "u-owner" };
      await deliver("cmd-1", "requisition.convert", payload);
      // The handler rejects while the counter is above zero: it sees 2, then 1, and on the third
      // pass 0, when the real handler takes over.
      let failing = 2;
      const convert = cloudCommandHandlers.get("requisition.convert")!;
      const flaky = new Map<string, CommandHandler>([
        ["requisition.convert", (hh, p, d) => (failing-- > 0 ? Promise.reject(new Error("disk full")) : convert(hh, p, d))],
      ]);
      const retry = async () =>
        (JSON.parse(await commandDiagnostics(handle(), "u-owner", 25, null)) as { commands: Row[] }).commands[0]!;
      expect(await runCloudCommands(handle(), "hub", flaky)).toEqual({ executed: 0, refused: 0, failed: 1 });
      expect(await runCloudCommands(handle(), "hub", flaky)).toEqual({ executed: 0, refused: 0, failed: 1 });
      // After two failures the command has no final local state. It keeps the count and the last
      // error, and remains due for another run.
      expect(await retry()).toMatchObject({
        localState: null,
        stage: "retry_scheduled",
        executionRetry: { consecutiveFailures: 2, lastError: "disk full" },
      });
      expect(await rows("purchase_orders")).toEqual([]);
      expect(await runCloudCommands(handle(), "hub", flaky)).toEqual({ executed: 1, refused: 0, failed: 0 });
      // Success clears the retry record along with setting the state, so old failures do not
      // linger on a finished command.
      expect(await retry()).toMatchObject({ localState: "executed", executionRetry: null });
      expect(await rows("purchase_orders")).toHaveLength(2);
    });

    // With no handler for its kind, the command enters none of the three tallies and gets no local
    // state.
    it("leaves commands of kinds it does not run as they were saved", async () => {
      await deliver("cmd-9", "authority.freeze", { epoch: 3 });
      expect(await runCloudCommands(handle(), "hub")).toEqual({ executed: 0, refused: 0, failed: 0 });
      expect(await listed()).toEqual([["cmd-9", null, "waiting_dependencies", null]]);
    });
  });

  it("refuses converting a draft, and converting by a requester", async () => {
    const { requisitionId } = await answer("u-requester", request("save", `${soda()},${bread()}`));
    // Read before the second requisition is created, so these are the draft's two lines only.
    const lines = await live("purchase_requisition_lines");
    // The owner has every right needed here, so the refusal comes from the draft status.
    await expect(send("u-owner", convertBody(requisitionId as string, lines))).rejects.toThrow(
      "This requisition can no longer be changed.",
    );
    const { id, lines: submittedLines } = await submitted();
    await expect(send("u-requester", convertBody(id, submittedLines))).rejects.toThrow(
      "Your role cannot do this with requisitions.",
    );
  });
});

describe("context", () => {
  // Four movements, of which two count: 5 and 2.5 of Soda at loc-1 make 7.5. The 100 lies at
  // another location and the Bread movement is deleted, so Bread is listed with 0 instead of being
  // left out.
  it("lists active, tracked, stocked products with live stock at the location", async () => {
    const movement = (id: string, product: string, location: string, qty: number, deleted: string | null = null) =>
      save("stock_movements", {
        ...meta(id),
        deleted_at: deleted,
        number: `M-0000${id.slice(-1)}`,
        product_id: product,
        location_id: location,
        qty,
        unit_cost: 0,
        type: "receipt",
      });
    await movement("m-1", "p-soda", "loc-1", 5);
    await movement("m-2", "p-soda", "loc-1", 2.5);
    await movement("m-3", "p-soda", "loc-2", 100);
    await movement("m-4", "p-bread", "loc-1", 9, "2026-03-02T00:00:00.000Z");
    const text = await send("u-requester", '{"action":"context","locationId":"loc-1"}', "ctx");
    expect(JSON.parse(text)).toEqual({
      products: [
        { productId: "p-soda", expected: 7.5 },
        { productId: "p-bread", expected: 0 },
      ],
    });
    // A read keeps no receipt, so the same id reads again.
    expect(await rows("replenishment_command_receipts")).toEqual([]);
    // A product switched on or deleted after a read shows in the next one.
    const stored = (await rows("products")).find((p) => p.id === "p-off")!;
    // The product rows change between two reads under one id. The second read must show Old and
    // drop Bread, which it could not do if the first answer or list were reused.
    await save("products", { ...stored, is_active: true, version: 2 });
    await save("products", { ...(await rows("products")).find((p) => p.id === "p-bread")!, deleted_at: "2026-03-03T00:00:00.000Z", version: 2 });
    const again = JSON.parse(await send("u-requester", '{"action":"context","locationId":"loc-1"}', "ctx")) as { products: Row[] };
    expect(again.products.map((p) => p.productId)).toEqual(["p-soda", "p-off"]);
    await expect(send("u-viewer", '{"action":"context","locationId":"loc-1"}')).rejects.toThrow(
      "Your role cannot do this with requisitions.",
    );
  });
  // One test walks through a chain of changes, because a list kept from an earlier read could go
  // wrong at any step: an added product, one switched on, one leaving, one returning.
  it("follows every kind of product change between reads, in store order", async () => {
    const ids = async () =>
      ((JSON.parse(await send("u-owner", '{"action":"context","locationId":"loc-1"}')) as { products: Row[] }).products).map(
        (p) => p.productId,
      );
    const stored = async (id: string) => (await rows("products")).find((p) => p.id === id)!;
    expect(await ids()).toEqual(["p-soda", "p-bread"]);
    await save("products", { ...meta("p-new"), sku: "NEW", name: "New", type: "inventory", unit: "pcs", is_active: true, track_inventory: true });
    expect(await ids()).toEqual(["p-soda", "p-bread", "p-new"]);
    // Switched on, a product older than the newcomer takes its own place, not the end.
    await save("products", { ...(await stored("p-off")), is_active: true, version: 2 });
    expect(await ids()).toEqual(["p-soda", "p-bread", "p-off", "p-new"]);
    // Untracked, turned into a service, purged: each leaves; an unchanged read answers the same.
    await save("products", { ...(await stored("p-bread")), track_inventory: false, version: 2 });
    // Here the type alone shuts the product out, as it is still active and tracked.
    await save("products", { ...(await stored("p-off")), type: "non_stocked", version: 3 });
    await caller.call("purgeLocalRows", h, "products", ["p-soda"], "localCleanup");
    expect(await ids()).toEqual(["p-new"]);
    expect(await ids()).toEqual(["p-new"]);
    // Back after a purge, and tracked again: both return in store order.
    await save("products", { ...meta("p-soda"), sku: "SODA", name: "Soda", type: "inventory", unit: "pcs", is_active: true, track_inventory: true });
    await save("products", { ...(await stored("p-bread")), track_inventory: true, version: 3 });
    expect(await ids()).toEqual(["p-bread", "p-new", "p-soda"]);
  });
});

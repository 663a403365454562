/*
 * Sends commands from a paired till to a hub and checks how the hub judges them by the signed-in
 * user's role, for shop settings and for expense receipts. One hub and till serve the whole run,
 * so the order matters: the first test creates the settings record that later tests read and that
 * the receipt tests extend with a role. Signing in sets who the following commands act for, so
 * each test signs in first and then sends. Refusals are compared with sentences imported from the
 * hub's own code where it exports them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { expenseAccess, layoutAccess, layoutChanged, noReceipt } from "./hub/hub_settings_evidence.ts";
import { row, seedHubUser, pairedTill, type PairedTill } from "./testing/lan_engines.ts";

let paired: PairedTill;
let requests = 0;
/**
 * This map drives the seeding as well as the sign-ins. A new user needs an entry here and in the
 * roles map inside the setup, otherwise the user is seeded without a role.
 */
const pins: Record<string, string> = {
  "u-owner": "1111",
  "u-cash": "2222",
  "u-cash2": "3333",
  "u-clerk": "5678",
  "u-clerk2": "6789",
  "u-kitchen": "4444",
};

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const data = png.toString("base64");
/**
 * The hash covers the raw bytes, not their base64 text, so a correct read returns a content and a
 * hash that belong to the same file.
 */
const hash = createHash("sha256").update(png).digest("hex");

beforeAll(async () => {
  paired = await pairedTill();
  const roles: Record<string, string> = {
    "u-owner": "owner",
    "u-cash": "cashier",
    "u-cash2": "cashier",
    "u-kitchen": "kitchen",
    "u-clerk": "role-till-clerk",
    "u-clerk2": "role-till-clerk",
  };
  for (const [id, pin] of Object.entries(pins))
    await seedHubUser(paired.hub, {
      id,
      email: `${id}@shop.tz`,
      companyId: "co-1",
      password: "correct horse",
      role: roles[id],
      pin,
    });
  const save = (table: string, doc: string) =>
    paired.hub.caller.call("saveRow", paired.hub.store, table, doc, "businessData");
  await save(
    "expenses",
    row("exp-1", "co-1", { recorded_by_user_id: "u-clerk", amount: 5000, status: "recorded" }),
  );
  // The receipt's bytes are kept in the request text of a stored command, and evd-1 finds them
  // because its blob_id is this row's id.
  await save(
    "expense_command_receipts",
    row("req-evd", "co-1", {
      request_id: "req-evd",
      request_json: JSON.stringify({ action: "evidence", data }),
    }),
  );
  await save(
    "expense_evidence",
    row("evd-1", "co-1", {
      expense_id: "exp-1",
      file_name: "r.png",
      content_hash: hash,
      blob_id: "req-evd",
      status: "available",
    }),
  );
  // Looks available and has a valid hash, but its blob_id names a request that was never stored,
  // so the record exists without its bytes.
  await save(
    "expense_evidence",
    row("evd-2", "co-1", {
      expense_id: "exp-1",
      file_name: "gone.png",
      content_hash: hash,
      blob_id: "req-none",
      status: "available",
    }),
  );
}, 60_000);

afterAll(() => paired.close());

/**
 * Signs the till in by PIN. The sign-in holds for the connection, so it stays in force for later
 * commands until another one replaces it or the till signs out.
 */
const as = (id: string) =>
  paired.till.caller.call("signInToHub", paired.connection, null, id, null, pins[id]!);

/**
 * Each call takes a new request id (cmd-1, cmd-2 and so on), so no command can be taken for a
 * repeat of an earlier one. A refusal by the hub rejects the promise.
 */
async function command(name: string, payload: unknown) {
  const reply = await paired.till.caller.call(
    "sendHubCommand",
    paired.connection,
    `cmd-${++requests}`,
    name,
    JSON.stringify(payload),
  );
  return (JSON.parse(reply) as { result: Record<string, unknown> }).result;
}

/**
 * Reads the record straight from the hub's store, not through a command, so it shows what was
 * really written. It is undefined until the first layout is saved.
 */
const settings = async () =>
  (
    JSON.parse(await paired.hub.caller.call("readAll", paired.hub.store, "company_settings")) as Array<
      Record<string, unknown>
    >
  )[0];

describe("shortcut pages saved through the hub", () => {
  it("creates the settings record, then keeps its other keys and raises its version", async () => {
    await as("u-owner");
    const first = { pages: [] };
    // Expected version 0 stands for a record that does not exist yet; the save creates it as
    // version 1.
    expect(await command("pos.shortcut_layout_save", { expectedVersion: 0, layout: first })).toEqual({
      version: 1,
    });
    expect(await settings()).toMatchObject({ id: "settings-desktop", version: 1, company_id: "co-1" });
    const stored = await settings();
    // Adds a setting unrelated to the pages, so the next save can show that it replaces only the
    // pages. The payload is JSON text inside a JSON record, so it is encoded twice here and parsed
    // separately below.
    await paired.hub.caller.call(
      "saveRow",
      paired.hub.store,
      "company_settings",
      JSON.stringify({
        ...stored,
        payload: JSON.stringify({ pos: { allowExpenseRecording: true }, posShortcutPages: first }),
      }),
      "businessData",
    );
    const second = { pages: [{ id: "pos-page-1", name: "Drinks", shortcuts: [] }] };
    // Read again instead of assuming 1, because the record was written directly in between.
    const version = (await settings())!.version as number;
    await command("pos.shortcut_layout_save", { expectedVersion: version, layout: second });
    const payload = JSON.parse((await settings())!.payload as string);
    expect(payload).toEqual({ pos: { allowExpenseRecording: true }, posShortcutPages: second });
    expect((await settings())!.version).toBe(version + 1);
  });

  // The malformed layouts send version 1, which the test above has already moved past, yet they
  // are refused for their shape. The layout is therefore judged before the version. The two page
  // names differ only in capitals and outer spaces, which still counts as the same name.
  it.each<[string, unknown, string]>([
    ["a version the till did not see", { expectedVersion: 0, layout: { pages: [] } }, layoutChanged],
    ["a layout that is no object", { expectedVersion: 1, layout: [] }, `"layout" is an object.`],
    ["no version", { layout: { pages: [] } }, `"expectedVersion" is a whole number.`],
    [
      "two pages of one name",
      {
        expectedVersion: 1,
        layout: {
          pages: [
            { id: "pos-page-1", name: "Drinks", shortcuts: [] },
            { id: "pos-page-2", name: " drinks ", shortcuts: [] },
          ],
        },
      },
      "Shortcut page names must be unique.",
    ],
    [
      "a shortcut of an unknown kind",
      {
        expectedVersion: 1,
        layout: {
          pages: [{ id: "p-1", name: "A", shortcuts: [{ id: "s-1", kind: "Product", referenceId: "x" }] }],
        },
      },
      "A shortcut's kind is unknown.",
    ],
  ])("refuses %s, writing nothing", async (_case, payload, message) => {
    await as("u-owner");
    const before = await settings();
    await expect(command("pos.shortcut_layout_save", payload)).rejects.toThrow(message);
    expect(await settings()).toEqual(before);
  });

  it.each(["u-cash", "u-kitchen"])("refuses %s, whose role may not arrange the pages", async (id) => {
    await as(id);
    const before = await settings();
    // The current version is sent with an acceptable layout, so the role is the only ground left
    // for a refusal.
    const version = before!.version as number;
    await expect(
      command("pos.shortcut_layout_save", { expectedVersion: version, layout: { pages: [] } }),
    ).rejects.toThrow(layoutAccess);
    expect(await settings()).toEqual(before);
  });

  it("refuses a till with nobody signed in", async () => {
    // Signing out keeps the pairing, so the hub still knows the till and refuses only because no
    // user is present.
    await paired.till.caller.call("signOutOfHub", paired.connection);
    const version = (await settings())!.version as number;
    await expect(
      command("pos.shortcut_layout_save", { expectedVersion: version, layout: {} }),
    ).rejects.toThrow("Sign in at the hub");
  });
});

describe("a receipt read from the hub", () => {
  beforeAll(async () => {
    // A shop role that records expenses at the till and reads no others.
    const stored = await settings();
    const accessRoles = [
      {
        id: "role-till-clerk",
        name: "Till clerk",
        features: ["expenses", "pos"],
        permissions: ["expenses.pos.record"],
      },
    ];
    const payload = JSON.stringify({ ...JSON.parse((stored!.payload as string) ?? "{}"), accessRoles });
    await paired.hub.caller.call(
      "saveRow",
      paired.hub.store,
      "company_settings",
      JSON.stringify({ ...stored, payload }),
      "businessData",
    );
  });

  // Both clerks have the same role, so the pair of cases shows that the recording user matters as
  // well as the permission. A missing file and an unknown receipt id give the same sentence.
  it.each<[string, string, string, string | null]>([
    ["its recorder, whose role records expenses", "u-clerk", "evd-1", null],
    ["a clerk who did not record it", "u-clerk2", "evd-1", expenseAccess],
    ["a reader of every expense", "u-owner", "evd-1", null],
    ["another cashier", "u-cash2", "evd-1", expenseAccess],
    ["a role without expenses", "u-kitchen", "evd-1", expenseAccess],
    ["a receipt whose bytes are not on the hub", "u-clerk", "evd-2", noReceipt],
    ["a receipt of no such expense", "u-clerk", "evd-x", noReceipt],
  ])("%s", async (_case, who, evidenceId, refusal) => {
    await as(who);
    // The command is sent once, before the branch, and each branch awaits that same promise.
    const read = command("expense.evidence.read", { expenseId: "exp-1", evidenceId });
    if (refusal) await expect(read).rejects.toThrow(refusal);
    else expect(await read).toEqual({ data, fileName: "r.png", contentHash: hash });
  });

  // The same id is sent by three users in turn. If the hub replayed a stored answer, the kitchen
  // user would receive the receipt that the owner had just read.
  it("judges each send afresh, even under one request id", async () => {
    const send = (requestId: string, name: string, payload: unknown) =>
      paired.till.caller.call("sendHubCommand", paired.connection, requestId, name, JSON.stringify(payload));
    const read = { expenseId: "exp-1", evidenceId: "evd-1" };
    await as("u-owner");
    expect(JSON.parse(await send("read-again", "expense.evidence.read", read)).result.data).toBe(data);
    await as("u-kitchen");
    await expect(send("read-again", "expense.evidence.read", read)).rejects.toThrow(expenseAccess);
    await as("u-clerk");
    expect(JSON.parse(await send("read-again", "expense.evidence.read", read)).result.fileName).toBe("r.png");
    // Another body under the id is no reuse: nothing was stored for it.
    await expect(
      send("read-again", "expense.evidence.read", { ...read, evidenceId: "evd-x" }),
    ).rejects.toThrow(noReceipt);
    // Even a different command under the used id is answered on its own merits.
    const options = JSON.parse(await send("read-again", "expense.options", {})).result;
    expect(options.supported).toBe(true);
  });

  it("answers no receipt under another expense", async () => {
    // The owner may read every expense and recorded exp-2 as well, so access cannot be the reason.
    // The refusal comes from evd-1 belonging to exp-1.
    await as("u-owner");
    await paired.hub.caller.call(
      "saveRow",
      paired.hub.store,
      "expenses",
      row("exp-2", "co-1", { recorded_by_user_id: "u-owner" }),
      "businessData",
    );
    await expect(
      command("expense.evidence.read", { expenseId: "exp-2", evidenceId: "evd-1" }),
    ).rejects.toThrow(noReceipt);
  });
});

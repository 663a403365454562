/*
 * Runs a hub and a till as separate processes, so that killing the hub loses whatever it held only
 * in memory. The tests start the hub, pair the till with the code shown, and then pass the
 * connection text to the till's later calls. After a restart the hub must be started again and the
 * connection moved to its current address before the till can go on. Along the way they check
 * where secrets end up, that interrupted or repeated sends land once, and how clashing document
 * numbers are settled.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import { LanHost } from "./testing/lan_host.ts";
import { row } from "./testing/lan_engines.ts";

let hub: LanHost;
let till: LanHost;

beforeEach(async () => {
  [hub, till] = await Promise.all([
    LanHost.start("hub", "co-1"),
    LanHost.start("till", "lan-co-1", ["127.0.0.3"]),
  ]);
});

afterEach(async () => {
  await Promise.all([hub.close(), till.close()]);
});

/**
 * Uses the same pairings file on each call, which is how a restarted hub still knows the till.
 */
const startHub = () => hub.call("startLanHub", hub.store, hub.pairingsPath, "Front desk", null);

/** The connection moved to the hub's current primary address, as the app does on finding it. */
function movedTo(connection: string, url: string): string {
  const c = JSON.parse(connection) as Record<string, string>;
  // Only the host and port are taken from the hub's current URL. The fingerprint stays the one
  // stored at pairing, so a hub that came back with another certificate would not be accepted.
  const at = new URL(url);
  const base = new URL(c.baseUrl);
  base.hostname = at.hostname;
  base.port = at.port;
  return JSON.stringify({ ...c, baseUrl: base.toString() });
}

/**
 * Collects files at every depth, so that a secret written into a subdirectory is found too.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else out.push(full);
  }
  return out;
}

describe("a hub and a till in processes of their own", () => {
  it("pairs, signs in and restarts without anything secret leaving the 0600 files", async () => {
    await hub.seedUser({
      id: "u-1",
      email: "asha@shop.tz",
      companyId: "co-1",
      password: "horse battery 77",
      pin: "4821",
    });
    const status = await startHub();
    expect(status.running).toBe(true);
    expect(status.pairingCode).toMatch(/^[0-9]{6}$/);
    expect(status.lanUrls[0]).toMatch(
      new RegExp(`^https://127\\.0\\.0\\.2:${status.port}#sha256=[0-9a-f]{64}$`),
    );
    // Gathers each code the hub shows, to search the output for all of them at the end.
    const codes = [status.pairingCode ?? ""];
    for (let i = 0; i < 5; i++) {
      // Offsets 1 to 5 give five different codes that can never equal the real one. The remainder
      // and padding keep them at six digits: after 999999 comes 000000.
      const wrong = String((Number(codes[0]) + 1 + i) % 1_000_000).padStart(6, "0");
      await expect(till.call("pairWithHub", status.lanUrls[0], wrong, "Till 2", "dev-2")).rejects.toThrow(
        "not right",
      );
    }
    // Five wrong attempts make the hub replace its code, so the one read at the start can no
    // longer be used for pairing.
    const replaced = (await hub.call("lanHubStatus", hub.store)).pairingCode ?? "";
    expect(replaced).not.toBe(codes[0]);
    codes.push(replaced);
    const connection = await till.call("pairWithHub", status.lanUrls[0], replaced, "Till 2", "dev-2");
    const members = JSON.parse(connection) as Record<string, string>;
    for (const key of ["baseUrl", "clientId", "companyId", "expiresAt", "serverName"])
      expect(members[key]).toBeTruthy();
    const after = await hub.call("lanHubStatus", hub.store);
    expect(after.pairedCount).toBe(1n);
    // A successful pairing uses the code up and another takes its place.
    expect(after.pairingCode).not.toBe(replaced);
    codes.push(after.pairingCode ?? "");
    // Signs in once by user id and PIN and once by email and password, so that both kinds of
    // secret pass through the two processes before the search.
    const signedIn = JSON.parse(await till.call("signInToHub", connection, null, "u-1", null, "4821"));
    expect(signedIn.user.id).toBe("u-1");
    await till.call("signInToHub", connection, null, "asha@shop.tz", "horse battery 77", null);

    // The kill gives the hub no orderly shutdown, so its identity and the pairing have to be on
    // disk already.
    await hub.kill();
    await hub.restart();
    const again = await startHub();
    expect(again.fingerprint).toBe(status.fingerprint);
    expect(again.pairedCount).toBe(1n);
    // The till neither pairs again nor gets a new token; its old connection needs only the new
    // address.
    expect(await till.call("pingHub", movedTo(connection, again.lanUrls[0]))).toBe("connected");

    // The token is searched for both whole and by the part after the dot, since that part could be
    // written without the client id.
    const secrets = [members.token, members.token.split(".")[1], "horse battery 77", "4821", ...codes];
    for (const secret of secrets) {
      expect(hub.output).not.toContain(secret);
      expect(till.output).not.toContain(secret);
    }
    const privateFiles = new Set([hub.pairingsPath, path.join(hub.root, "lan-hub-identity.json")]);
    // The mask strips the file type bits from the mode, leaving the permissions: read and write
    // for the owner, nothing for others.
    for (const file of privateFiles) expect((await stat(file)).mode & 0o777).toBe(0o600);
    for (const file of [...(await filesUnder(hub.root)), ...(await filesUnder(till.root))]) {
      if (privateFiles.has(file)) continue;
      // Latin-1 turns each byte into one character, so binary files such as the SQLite store can
      // be searched without decoding errors hiding a match.
      const bytes = await readFile(file, "latin1");
      // Only the long secrets are looked for here. Four or six digits could occur in binary data
      // by chance, so finding them would prove nothing.
      for (const secret of [members.token.split(".")[1], "horse battery 77"])
        expect([file, bytes.includes(secret)]).toEqual([file, false]);
    }
    // The pairings file was skipped in the loop, yet it too must not hold the secret part of the
    // token as plain text.
    expect(await readFile(hub.pairingsPath, "utf8")).not.toContain(members.token.split(".")[1]);
  });

  it("a hub killed mid-drain and restarted holds every row exactly once", async () => {
    const status = await startHub();
    let connection = await till.call(
      "pairWithHub",
      status.lanUrls[0],
      status.pairingCode ?? "",
      "Till 2",
      "dev-2",
    );
    // Many rows make the drain take several batches, which leaves time to stop the hub between the
    // first and the last.
    const lines = Array.from({ length: 3000 }, (_, i) =>
      row(`so-k-l${i}`, "lan-co-1", { sales_order_id: "so-k", quantity: i + 1 }),
    );
    await till.call("saveRow", till.store, "sales_order_lines", `[${lines.join(",")}]`, "businessData");
    // The hub queues each row it accepts for its own upload, so a rise in this count shows that a
    // batch has been applied.
    const hubBefore = await hub.call("pendingMutationCount", hub.store);
    // Both outcomes become text, so the rejection caused by the kill is handled although nothing
    // awaits it yet. If the drain ended too early, the text would be "finished" and the check
    // after the kill would fail.
    const drain = till.call("drainHubOutbox", till.store, connection).then(
      () => "finished",
      (e: Error) => e.message,
    );
    // Killed once the hub has applied its first batch, while the rest are still on the way.
    for (let i = 0; (await hub.call("pendingMutationCount", hub.store)) === hubBefore; i++) {
      // Gives up after about 2000 waits of 5 ms, at least ten seconds, instead of polling forever.
      if (i > 2000) throw new Error("the hub never received the drain");
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await hub.kill();
    expect(await drain).toContain("The hub did not answer");
    // Rows without a confirmed answer stay queued on the till, including any the hub applied just
    // before it died.
    expect(await till.call("pendingMutationCount", till.store)).toBeGreaterThan(0n);
    await hub.restart();
    const again = await startHub();
    connection = movedTo(connection, again.lanUrls[0]);
    // This drain may send rows the hub already holds, so the hub has to recognise them by id.
    await till.call("drainHubOutbox", till.store, connection);
    expect(await till.call("pendingMutationCount", till.store)).toBe(0n);
    const held = JSON.parse(await hub.call("readAll", hub.store, "sales_order_lines")) as Array<{
      id: string;
    }>;
    expect(held).toHaveLength(3000);
    // The length rules out missing rows, and the number of distinct ids rules out one row standing
    // in for another.
    expect(new Set(held.map((r) => r.id)).size).toBe(3000);
    // Applied once: the hub queued each row for the cloud once.
    expect(await hub.call("pendingMutationCount", hub.store)).toBe(hubBefore + 3000n);
  });

  it("keeps a document of a number the hub already holds under a number of its own, and reports it on both", async () => {
    const status = await startHub();
    const connection = await till.call(
      "pairWithHub",
      status.lanUrls[0],
      status.pairingCode ?? "",
      "Till 2",
      "dev-2",
    );
    // The till copies the hub while neither has documents, so it knows nothing of the numbers the
    // hub gives out next.
    await till.call("bootstrapFromHub", till.store, connection);
    const save = (on: LanHost, table: string, rows: string[]) =>
      on.call("saveRow", on.store, table, `[${rows.join(",")}]`, "businessData");
    // A till of an older version numbers from what it holds, as the hub does: both make POS-00001.
    await save(hub, "sales_orders", [row("so-hub", "co-1", { number: "POS-00001" })]);
    await save(hub, "customer_payments", [row("pay-hub", "co-1", { number: "POS-00001-1" })]);
    await save(hub, "stock_movements", [row("mv-hub", "co-1", { number: "M-00001" })]);
    // The second order matters: once the first is moved to POS-00002, that number is taken when
    // so-till-2 arrives with it.
    await save(till, "sales_orders", [
      row("so-till", "lan-co-1", { number: "POS-00001" }),
      row("so-till-2", "lan-co-1", { number: "POS-00002" }),
    ]);
    // The payment names its order, which lets the hub derive a number from the order's new one.
    await save(till, "customer_payments", [
      row("pay-till", "lan-co-1", { number: "POS-00001-1", sales_order_id: "so-till" }),
    ]);
    await save(till, "stock_movements", [row("mv-till", "lan-co-1", { number: "M-00001" })]);
    await till.call("drainHubOutbox", till.store, connection);

    // Sorting compares the pairs as text that begins with the id, so the result does not depend on
    // the order in which the hub returns rows.
    const numbers = async (table: string) =>
      (JSON.parse(await hub.call("readAll", hub.store, table)) as Array<{ id: string; number: string }>)
        .map((s) => [s.id, s.number])
        .sort();
    // POS-00001 belongs to so-hub, so so-till becomes POS-00002. That is the number so-till-2
    // brought, which pushes it on to POS-00003.
    expect(await numbers("sales_orders")).toEqual([
      ["so-hub", "POS-00001"],
      ["so-till", "POS-00002"],
      ["so-till-2", "POS-00003"],
    ]);
    // A payment follows its sale's new number; a movement takes the next of its series.
    expect(await numbers("customer_payments")).toEqual([
      ["pay-hub", "POS-00001-1"],
      ["pay-till", "POS-00002-1"],
    ]);
    expect(await numbers("stock_movements")).toEqual([
      ["mv-hub", "M-00001"],
      ["mv-till", "M-00002"],
    ]);
    const clashes = (
      JSON.parse(await hub.call("readAll", hub.store, "audit_logs")) as Array<Record<string, string>>
    ).filter((a) => a.action === "lan.number_clash");
    // Each report keeps the number as sent, the number given and the document that already had it.
    // For so-till-2 that is so-till, itself renumbered in the same drain, and not the hub's own
    // order.
    expect(
      clashes.map((c) => [c.entity, c.entity_id, JSON.parse(c.metadata!) as Record<string, unknown>]).sort(),
    ).toEqual([
      [
        "customer_payments",
        "pay-till",
        expect.objectContaining({ number: "POS-00001-1", renumbered: "POS-00002-1", otherIds: ["pay-hub"] }),
      ],
      [
        "sales_orders",
        "so-till",
        expect.objectContaining({ number: "POS-00001", renumbered: "POS-00002", otherIds: ["so-hub"] }),
      ],
      [
        "sales_orders",
        "so-till-2",
        expect.objectContaining({ number: "POS-00002", renumbered: "POS-00003", otherIds: ["so-till"] }),
      ],
      [
        "stock_movements",
        "mv-till",
        expect.objectContaining({ number: "M-00001", renumbered: "M-00002", otherIds: ["mv-hub"] }),
      ],
    ]);

    // The till's next copy brings the hub's numbers and the reports.
    await till.call("bootstrapFromHub", till.store, connection);
    const onTill = JSON.parse(await till.call("readAll", till.store, "sales_orders")) as Array<{
      id: string;
      number: string;
    }>;
    expect(onTill.find((s) => s.id === "so-till")?.number).toBe("POS-00002");
    const reports = JSON.parse(await till.call("readAll", till.store, "audit_logs")) as Array<
      Record<string, string>
    >;
    // Two orders, one payment and one movement were renumbered, which makes four reports.
    expect(reports.filter((a) => a.action === "lan.number_clash")).toHaveLength(4);

    // A later change of the document from a till that still has its old number keeps the hub's.
    await save(till, "sales_orders", [
      row("so-till", "lan-co-1", { number: "POS-00001", version: 2, status: "void" }),
    ]);
    await till.call("drainHubOutbox", till.store, connection);
    const again = (
      JSON.parse(await hub.call("readAll", hub.store, "sales_orders")) as Array<Record<string, unknown>>
    ).find((s) => s.id === "so-till");
    // The new status is taken while the old number in the same row is ignored, so a document keeps
    // the number the hub gave it.
    expect(again).toMatchObject({ number: "POS-00002", status: "void" });
  });
  it("lands a stock request sent twice under one id once, and answers it again after a hub restart", async () => {
    await hub.seedUser({ id: "u-1", email: "asha@shop.tz", companyId: "co-1", password: "horse battery 77" });
    // The location and the product are saved under the ids that the request body names.
    await hub.call(
      "saveRow",
      hub.store,
      "locations",
      row("loc-1", "co-1", { name: "Main", is_active: true }),
      "businessData",
    );
    await hub.call(
      "saveRow",
      hub.store,
      "products",
      row("p-soda", "co-1", {
        sku: "SODA",
        name: "Soda",
        type: "inventory",
        unit: "pcs",
        is_active: true,
        track_inventory: true,
      }),
      "businessData",
    );
    const status = await startHub();
    let connection = await till.call(
      "pairWithHub",
      status.lanUrls[0],
      status.pairingCode ?? "",
      "Till 2",
      "dev-2",
    );
    await till.call("signInToHub", connection, null, "asha@shop.tz", "horse battery 77", null);
    // Written as literal text because `JSON.stringify` would turn 12.0 into 12.
    const body =
      '{"action":"request","locationId":"loc-1","neededBy":"2030-03-05","note":"Weekend","lines":[{"productId":"p-soda","quantity":12.0}],"reportId":null}';
    // The request id is fixed, so each call repeats the same request and does not make a new one.
    const send = () => till.call("sendHubCommand", connection, "repl-twice", "replenishment.command", body);
    const first = await send();
    // The answers are compared as text, so the repeat must return exactly what the first call did.
    expect(await send()).toBe(first);
    const requisitions = async () =>
      (JSON.parse(await hub.call("readAll", hub.store, "purchase_requisitions")) as unknown[]).length;
    const receipts = async () =>
      (JSON.parse(await hub.call("readAll", hub.store, "replenishment_command_receipts")) as unknown[])
        .length;
    // One requisition and one receipt after two sends: the second was answered without creating
    // anything.
    expect([await requisitions(), await receipts()]).toEqual([1, 1]);

    // The till never saw the answer (say the hub went down first): it sends again after the restart.
    await hub.kill();
    await hub.restart();
    // The restarted hub may listen on another port, so the connection takes its current address.
    connection = movedTo(connection, (await startHub()).lanUrls[0]);
    await till.call("signInToHub", connection, null, "asha@shop.tz", "horse battery 77", null);
    // The hub's memory is gone by now, so the matching answer has to come from what it stored with
    // the first request.
    expect(await send()).toBe(first);
    expect([await requisitions(), await receipts()]).toEqual([1, 1]);
  });
});

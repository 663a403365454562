/*
 * Runs receipt sessions against a test host with a real workspace and real files, replacing only
 * the file picker, the hub client and chosen failures. A case opens a shop, gets an expense
 * stored, loads a session for it and then compares the session's state with the stored rows and
 * the files on disk. The host is shared by the whole file, while the shop and hub variables belong
 * to the running case and are reset after it. A fresh session on the same expense plays the part
 * of a restart, since only rows and files carry over.
 */
import { readdir, readFile, rm } from "node:fs/promises";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import sharp from "sharp";
import { EnginePanic } from "@mvuto/native/api/engine_exception";
import { expenseEvidenceEntityCodec } from "@mvuto/native/entities.g";
import { parseJsonObject, type JsonValue } from "@mvuto/native/json";
import type { NativeLanClient } from "@mvuto/native/native_lan_client";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { draftFolderFiles } from "../../platform/host_services.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { lanClientProvider } from "../lan/lan_client_providers.ts";
import { lanConnectionFileName, lanConnectionProvider } from "../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../onboarding/device_label.ts";
import { bytesToBase64 } from "../settings/logo_encoding.ts";
import {
  cacheFolder,
  cacheNameOf,
  draftFolderOf,
  draftsRoot,
  ExpenseEvidenceSession,
  evidenceTexts,
  mayAttachEvidence,
  pendingReceiptExpenseIds,
  sha256Hex,
  type EvidenceState,
} from "./expense_evidence.ts";
import {
  expensePosterProvider,
  newExpenseRequestId,
  posExpenseAllowedProvider,
} from "./expense_providers.ts";
import { openExpenseShop, recordBody, shopCompany, type ExpenseShop } from "./expense_test_shop.ts";

/**
 * One host, and so one root folder, serves all cases here; files left behind by one case would be
 * found by the next.
 */
let host: TestHost;
/**
 * Kept so the clean-up can close it; it stays null when a case fails before its shop is open.
 */
let shop: ExpenseShop | null = null;
/**
 * The hub this device is joined to, or null for none. The callbacks in open read the variable when
 * they are called, so a case can set it after the shop is already running.
 */
let hub: NativeLanClient | null = null;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The workspace is closed first and the receipt folders are removed after it, so no draft or
// cached copy reaches the next case.
afterEach(async () => {
  hub = null;
  if (shop) await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
  shop = null;
  // With force set, the removal also passes when the case never created the folder.
  await rm(path.join(host.root, draftsRoot), { recursive: true, force: true });
  await rm(path.join(host.root, cacheFolder), { recursive: true, force: true });
});

async function open(role = "owner", roles: readonly Record<string, unknown>[] = []): Promise<ExpenseShop> {
  // Client and connection follow the same variable, so a case has either both or neither.
  const lan = { client: () => hub, connection: () => (hub ? { clientId: "client-1" } : null) };
  shop = await openExpenseShop(role, lan, roles);
  return shop;
}

/**
 * Posts through the app's own poster as the signed-in person, which makes that person the recorder
 * of the expense.
 */
async function recordExpense(s: ExpenseShop, source = "backoffice"): Promise<string> {
  const result = await s.container.read(expensePosterProvider)(newExpenseRequestId(), recordBody(source));
  return result.get("expenseId") as string;
}

/**
 * A real image is needed because the session prepares the picked bytes before sending. The shade
 * sets the red channel, so cases can have pictures with different content.
 */
const photo = async (shade: number) =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: { r: shade, g: 90, b: 40 } } })
    .jpeg()
    .toBuffer();

/**
 * Takes the place of the camera or file chooser; null is a cancelled pick.
 */
const picking = (file: File | null) => vi.fn(async () => file);
const fileOf = (bytes: Uint8Array, name: string) => new File([bytes.slice().buffer], name);

/**
 * Reduces a message to its English text or to the failure's own wording. The lead in front of a
 * failure is left out, so a case that cares about it looks at the state itself.
 */
const messageOf = (state: EvidenceState) =>
  state.message === null
    ? null
    : state.message.kind === "text"
      ? state.message.text[0]
      : String(state.message.failure);

/**
 * Each call makes a new session, so a receipt it shows was found again from storage and not
 * remembered.
 */
async function loaded(s: ExpenseShop, expenseId: string, file: File | null = null) {
  const session = new ExpenseEvidenceSession(s.container, expenseId, picking(file));
  await session.load();
  return session;
}

const rowsOf = async (s: ExpenseShop) => s.ws.readAll(expenseEvidenceEntityCodec);

// Each case signs in with real password hashing, slow on a busy machine.
describe("receipt evidence", { timeout: 30_000 }, () => {
  it("prepares, sends and caches a picked photo, shows it on the next load and refuses the same photo again", async () => {
    const s = await open();
    const expenseId = await recordExpense(s);
    const source = await photo(200);
    // The stored name takes its ending from the prepared bytes: a JPEG picked as "fuel
    // receipt.png" is kept as "fuel receipt.jpg".
    const session = await loaded(s, expenseId, fileOf(source, "fuel receipt.png"));
    expect(session.state).toMatchObject({ loaded: true, shown: [], missing: [], drafts: [] });
    await session.pick(false);
    expect(messageOf(session.state)).toBe("Receipt saved.");
    expect(session.state.drafts).toEqual([]);
    expect(session.state.shown.map((r) => r.fileName)).toEqual(["fuel receipt.jpg"]);
    const [row] = await rowsOf(s);
    expect(row).toMatchObject({ expenseId, fileName: "fuel receipt.jpg", contentType: "image/jpeg" });
    // The row's hash covers the prepared bytes that were sent, the same ones the session shows.
    expect(await sha256Hex(session.state.shown[0]!.bytes)).toBe(row!.contentHash);
    // The cache holds the sent copy under the hash of its blob id.
    const cached = parseJsonObject(
      await readFile(path.join(host.root, cacheFolder, await cacheNameOf(row!.blobId)), "utf8"),
    );
    expect(cached.get("contentHash")).toBe(row!.contentHash);
    // The empty folder proves that the draft file itself was deleted after the receipt was
    // accepted, not just its entry in the state.
    expect(await readdir(path.join(host.root, await draftFolderOf("u-1", expenseId)))).toEqual([]);

    // Preparing the same source again gives the same bytes, so the hash matches the receipt this
    // session loaded, although the file has another name.
    const again = await loaded(s, expenseId, fileOf(source, "again.jpg"));
    expect(again.state.shown.map((r) => r.fileName)).toEqual(["fuel receipt.jpg"]);
    await again.pick(false);
    expect(messageOf(again.state)).toBe(evidenceTexts.duplicate[0]);
    expect(await rowsOf(s)).toHaveLength(1);
  });

  it("keeps a receipt whose answer was lost as a draft that a later session retries with the same id and body", async () => {
    const s = await open();
    const expenseId = await recordExpense(s);
    // Taken before the spy replaces the method, so the replacement can still do the real post.
    const real = s.ws.postExpense.bind(s.ws);
    // The first call stores the receipt and then throws, as when a reply is lost on its way back.
    // Later calls go straight to the real method.
    const post = vi.spyOn(s.ws, "postExpense").mockImplementationOnce(async (...args) => {
      await real(...args);
      throw new EnginePanic("The connection closed before the reply.");
    });
    const first = await loaded(s, expenseId, fileOf(await photo(120), "till.jpg"));
    await first.pick(true);
    expect(messageOf(first.state)).toContain("The connection closed");
    // The draft stays because the session deletes it only once it has a result in hand.
    expect(first.state.drafts).toHaveLength(1);

    // After a restart the draft is found again and sent unchanged.
    const later = await loaded(s, expenseId);
    expect(later.state.drafts).toEqual(first.state.drafts);
    await later.retry(later.state.drafts[0]!);
    expect(messageOf(later.state)).toBe("Receipt saved.");
    expect(later.state.drafts).toEqual([]);
    expect(post).toHaveBeenCalledTimes(2);
    // The arguments are user, body, device and request id, in that order; only the body and the
    // request id matter for a repeat.
    const [first_, again_] = post.mock.calls.map(([, body, , requestId]) => [requestId, body]);
    expect(again_).toEqual(first_);
    // One row after two posts shows that repeating the request id did not store the receipt twice.
    expect(await rowsOf(s)).toHaveLength(1);
  });

  it("shows only copies that match their row, drops bad cache files and lists rows without a copy as not downloaded", async () => {
    const s = await open();
    const expenseId = await recordExpense(s);
    const bytes = new Uint8Array(await photo(60));
    const hash = await sha256Hex(bytes);
    // These rows are saved directly and not posted, so no command receipt lies under their blob
    // ids and the session has to turn to the cache.
    const evidence = s.ws.repository(expenseEvidenceEntityCodec, businessWrites);
    const row = (id: string, fileName: string, blobId: string) =>
      evidence.save(
        testRecord(expenseEvidenceEntityCodec, id, {
          company_id: shopCompany,
          expense_id: expenseId,
          file_name: fileName,
          content_type: "image/jpeg",
          byte_size: bytes.length,
          content_hash: hash,
          blob_id: blobId,
          status: "available",
          uploaded_by_user_id: "u-1",
        }) as never,
      );
    // Both rows describe the same bytes under different blob ids, which gives them separate cache
    // files but one content hash.
    await row("evd-a", "a.jpg", "blob-a");
    await row("evd-b", "b.jpg", "blob-b");
    // Writes a file in the shape the session reads. The stated hash is a parameter, so that it can
    // be made to disagree with the bytes.
    const cache = async (blobId: string, contentHash: string) => {
      const text = JSON.stringify({ data: bytesToBase64(bytes), fileName: "x.jpg", contentHash });
      await draftFolderFiles.write(cacheFolder, await cacheNameOf(blobId), text);
    };
    const cacheFile = async (blobId: string) => path.join(host.root, cacheFolder, await cacheNameOf(blobId));
    const exists = async (file: string) => (await readFile(file).catch(() => null)) !== null;

    // With no cached copy and no hub, both rows are listed as missing and there is no message: a
    // copy that is merely absent is not a failure.
    let session = await loaded(s, expenseId);
    expect(session.state).toMatchObject({ shown: [], missing: ["a.jpg", "b.jpg"], message: null });

    // The bytes are right but the stated hash differs from theirs. That alone is enough to reject
    // the copy and delete its file.
    await cache("blob-a", "0".repeat(64));
    session = await loaded(s, expenseId);
    expect(session.state.missing).toEqual(["a.jpg", "b.jpg"]);
    expect(await exists(await cacheFile("blob-a"))).toBe(false);

    // Two rows of the same content: shown once, and both names leave the missing list.
    await cache("blob-a", hash);
    await cache("blob-b", hash);
    session = await loaded(s, expenseId);
    expect(session.state.shown.map((r) => r.fileName)).toEqual(["a.jpg"]);
    expect(session.state.missing).toEqual([]);
  });

  it("on a hub client fetches a missing copy from the hub and reports a reply without a result", async () => {
    const s = await open();
    const expenseId = await recordExpense(s);
    const bytes = new Uint8Array(await photo(30));
    await s.ws.repository(expenseEvidenceEntityCodec, businessWrites).save(
      testRecord(expenseEvidenceEntityCodec, "evd-h", {
        company_id: shopCompany,
        expense_id: expenseId,
        file_name: "hub.jpg",
        content_type: "image/jpeg",
        byte_size: bytes.length,
        content_hash: await sha256Hex(bytes),
        blob_id: "blob-h",
        status: "available",
        uploaded_by_user_id: "u-1",
      }) as never,
    );
    // One row lacks a copy, so each load asks the hub once: the first gets a reply without a
    // result, the second gets the full copy.
    const replies = [
      parseJsonObject('{"ok":true}'),
      new Map<string, JsonValue>([
        [
          "result",
          new Map<string, JsonValue>([
            ["data", bytesToBase64(bytes)],
            ["fileName", "hub.jpg"],
            ["contentHash", await sha256Hex(bytes)],
          ]),
        ],
      ]),
    ];
    const send = vi.fn(async () => replies.shift()!);
    // The providers may already hold the answer from before the hub was set, so both are
    // invalidated to be built again with it.
    hub = { send } as unknown as NativeLanClient;
    s.container.invalidate(lanClientProvider);
    s.container.invalidate(lanConnectionProvider);
    let session = await loaded(s, expenseId);
    expect(messageOf(session.state)).toContain("The hub returned no expense result.");
    expect(session.state.message).toMatchObject({ lead: evidenceTexts.downloadFailed });
    // The failed download ends in the message, and the row keeps its place in the missing list for
    // a later load.
    expect(session.state.missing).toEqual(["hub.jpg"]);
    session = await loaded(s, expenseId);
    // The request id is made from the row id, so evd-h is asked for as read-evd-h each time.
    expect(send).toHaveBeenLastCalledWith(expect.anything(), "expense.evidence.read", "read-evd-h", {
      payload: new Map([
        ["expenseId", expenseId],
        ["evidenceId", "evd-h"],
      ]),
    });
    expect(session.state).toMatchObject({ missing: [], message: null });
    expect(session.state.shown.map((r) => r.fileName)).toEqual(["hub.jpg"]);
  });

  // The second value is the expected message; null means the load went through without a refusal.
  it.each([
    ["sales", evidenceTexts.access[0]],
    ["manager", null],
  ])("a %s who did not record the expense is answered %s", async (role, refusal) => {
    const s = await open(role);
    // The expense is the owner's: the other person only looks at it.
    const posted = await s.ws.postExpense(
      "u-1",
      recordBody("backoffice", "Rent", 500),
      "device-1",
      newExpenseRequestId(),
      businessWrites,
    );
    const expenseId = posted.get("expenseId") as string;
    const session = await loaded(s, expenseId);
    expect(messageOf(session.state)).toBe(refusal);
    // The drafts folder is set only after the access check, so after a refusal it is still null,
    // and pick does nothing without it.
    expect(session.state.draftsFolder === null).toBe(refusal !== null);
  });

  it("refuses a source over 20 MiB before reading it, and lists only the signed-in person's drafts", async () => {
    const s = await open();
    const expenseId = await recordExpense(s);
    // One byte over the limit: 20 * 1,048,576 + 1 = 20,971,521. The reader is a spy, which proves
    // that the size alone led to the refusal.
    const big = { name: "huge.jpg", size: 20 * 1_048_576 + 1, arrayBuffer: vi.fn() } as unknown as File;
    const session = await loaded(s, expenseId, big);
    await session.pick(false);
    expect(messageOf(session.state)).toBe(evidenceTexts.sourceTooLarge[0]);
    expect(big.arrayBuffer).not.toHaveBeenCalled();

    // A refused send leaves a draft; the same person sees it pending, another person does not.
    vi.spyOn(s.ws, "postExpense").mockRejectedValueOnce(new EnginePanic("Hub unreachable."));
    const failing = await loaded(s, expenseId, fileOf(await photo(10), "p.jpg"));
    await failing.pick(false);
    expect(failing.state.drafts).toHaveLength(1);
    expect(await pendingReceiptExpenseIds(s.container)).toEqual([expenseId]);
    // The draft file is still on disk. It drops out of the list because its folder name is a hash
    // that includes the first person's user id.
    await s.switchToOther();
    expect(await pendingReceiptExpenseIds(s.container)).toEqual([]);
  });

  it("lets a till recorder without read access view their own receipts, attaching only while till recording is on", async () => {
    // This role lacks the general read and create permissions, so viewing rests on having recorded
    // the expense oneself.
    const recorder = {
      id: "role-till-recorder",
      name: "Till recorder",
      features: ["pos"],
      permissions: ["expenses.pos.record"],
    };
    const s = await open(recorder.id, [recorder]);
    // The role and settings reach the provider a little later, so recording has to wait until it
    // turns true.
    await vi.waitFor(() => expect(s.container.read(posExpenseAllowedProvider)).toBe(true));
    const expenseId = await recordExpense(s, "pos");
    const session = await loaded(s, expenseId);
    expect(session.state).toMatchObject({ message: null, loaded: true });
    expect(mayAttachEvidence(s.container)).toBe(true);
    // Switching till recording off ends attaching but not viewing: the load checks the recorder
    // and the permission, not this setting.
    await s.saveSettings({ allowExpenseRecording: false }, { accessRoles: [recorder] });
    await vi.waitFor(() => expect(mayAttachEvidence(s.container)).toBe(false));
    const later = await loaded(s, expenseId);
    expect(later.state.message).toBeNull();
    // Somebody else's expense stays closed to them.
    const owners = await s.ws.postExpense(
      "u-1",
      recordBody(),
      "device-1",
      newExpenseRequestId(),
      businessWrites,
    );
    const other = await loaded(s, owners.get("expenseId") as string);
    expect(messageOf(other.state)).toBe(evidenceTexts.access[0]);
  });
});

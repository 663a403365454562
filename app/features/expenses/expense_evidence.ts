/*
 * Receipt evidence of one expense: the receipts read back and verified, the drafts waiting to be
 * accepted, picking, sending and retrying. The screens hold one session each and draw its state.
 *
 * Drafts live in a folder per user and expense (the hash of "<user id>/<expense id>"), one file
 * per picked receipt named by its request id, so a retry sends the same id and body after a lost
 * answer or a restart. Accepted receipts are cached by the hash of their blob id. Every copy, from
 * the command receipt, the cache or the hub, is checked against the row's content hash first.
 */
import type { Ref } from "@mvuto/state";
import {
  expenseCommandReceiptEntityCodec,
  expenseEntityCodec,
  expenseEvidenceEntityCodec,
  type ExpenseEvidenceEntity,
} from "@mvuto/native/entities.g";
import {
  isJsonObject,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import { StateError } from "@mvuto/native/errors/state_error";
import { draftFolderFiles } from "../../platform/host_services.ts";
import { entityRepositoryProvider } from "../../providers.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { lanClientProvider } from "../lan/lan_client_providers.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { base64ToBytes, bytesToBase64 } from "../settings/logo_encoding.ts";
import {
  expenseCommandResult,
  expensePermissionProvider,
  expensePosterProvider,
  newExpenseRequestId,
  posExpenseAllowedProvider,
} from "./expense_providers.ts";
import { maxReceiptSourceBytes, prepareExpenseReceipt, receiptFileName } from "./expense_receipt.ts";

/**
 * Holds one folder per user and expense; pendingReceiptExpenseIds walks it to find drafts without
 * knowing the expenses beforehand.
 */
export const draftsRoot = "expense-receipt-drafts";
/**
 * Shared by all users and expenses of this device, so a file found here still has to match its row
 * before it is shown.
 */
export const cacheFolder = "expense-receipt-cache";

/** Lower-case hex SHA-256 of bytes, or of a text's UTF-8 bytes. */
export async function sha256Hex(data: Uint8Array | string): Promise<string> {
  const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
  const digest = await crypto.subtle.digest("SHA-256", bytes.slice());
  // Padding keeps the leading zero of small bytes: 10 becomes "0a", so the result has 64
  // characters for any input.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The drafts folder of one user and one expense. */
export async function draftFolderOf(userId: string, expenseId: string): Promise<string> {
  // The hash gives a name of fixed length without slashes, whatever the ids contain.
  // pendingReceiptExpenseIds rebuilds the same "<user id>/<expense id>" text to tell whose folder
  // it is, so the two must change together.
  return `${draftsRoot}/${await sha256Hex(`${userId}/${expenseId}`)}`;
}

export const cacheNameOf = async (blobId: string): Promise<string> => `${await sha256Hex(blobId)}.json`;

/** Texts shown in two languages. */
export type EvidenceText = readonly [en: string, sw: string];

/**
 * The downloadFailed texts end with a space because the failure's own wording follows them on the
 * same line.
 */
export const evidenceTexts = {
  signIn: ["Sign in to view receipt evidence.", "Ingia ili uone uthibitisho wa risiti."],
  access: ["Expense access required.", "Ruhusa ya matumizi inahitajika."],
  sourceTooLarge: ["Receipt source must be smaller than 20 MiB.", "Chanzo cha risiti lazima kiwe chini ya MiB 20."],
  duplicate: ["This receipt is already attached.", "Risiti hii tayari imeambatishwa."],
  saved: ["Receipt saved.", "Risiti imehifadhiwa."],
  downloadFailed: [
    "Some receipt files could not be downloaded. Reconnect and refresh. ",
    "Baadhi ya faili za risiti hazikupakuliwa. Unganisha tena na uonyeshe upya. ",
  ],
} as const satisfies Record<string, EvidenceText>;

/** A refusal with its own sentence in both languages. */
export class EvidenceRefusal extends Error {
  /**
   * The English sentence doubles as the error's message, while messageOf passes on the pair so the
   * screen can pick a language.
   */
  constructor(readonly text: EvidenceText) {
    super(text[0]);
  }
}

/** The message line: a text of ours, or a failure shown as its own text, optionally after a lead. */
export type EvidenceMessage =
  | { readonly kind: "text"; readonly text: EvidenceText }
  | { readonly kind: "failure"; readonly failure: unknown; readonly lead?: EvidenceText };

export interface ShownReceipt {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/**
 * Replaced as a whole on each change and not edited in place, so a new state is also a new object.
 */
export interface EvidenceState {
  readonly shown: readonly ShownReceipt[];
  /** Draft file names in the drafts folder. */
  readonly drafts: readonly string[];
  /**
   * File names of rows without a verified copy. A name can occur twice when two rows share it.
   */
  readonly missing: readonly string[];
  readonly message: EvidenceMessage | null;
  readonly busy: boolean;
  /**
   * True once a load has ended, even a failed one, and false again while the next one runs.
   */
  readonly loaded: boolean;
  readonly loading: boolean;
  /**
   * Null until a load has passed the sign-in and access checks; pick and send do nothing while it
   * is null.
   */
  readonly draftsFolder: string | null;
}

/** A picked file: its name and bytes (the camera and the file chooser both give one). */
export type ReceiptPicker = (camera: boolean) => Promise<File | null>;

const expenseRepository = entityRepositoryProvider("evidenceExpenseRepository", expenseEntityCodec);
const evidenceRepository = entityRepositoryProvider("evidenceRowRepository", expenseEvidenceEntityCodec);
const commandReceiptRepository = entityRepositoryProvider(
  "expenseCommandReceiptRepository",
  expenseCommandReceiptEntityCodec,
);

/**
 * Reading is all that is needed here, so a provider's ref and a whole container both fit.
 */
type Reader = Pick<Ref, "read">;

function currentUser(ref: Reader) {
  const session = ref.read(localAuthProvider);
  return session.hasValue ? signedInUser(session.value) : null;
}

/** Whether the signed-in person may attach receipts here. */
export function mayAttachEvidence(ref: Reader): boolean {
  return ref.read(expensePermissionProvider("expenses.create")) || ref.read(posExpenseAllowedProvider);
}

/**
 * Looks up to 100 times, 20 ms apart, so it waits about two seconds at most. After that the load
 * goes on, and a session that still has no value counts as signed out.
 */
async function waitForSession(ref: Reader): Promise<void> {
  for (let i = 0; i < 100 && ref.read(localAuthProvider).isLoading; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A number, an object or a missing entry becomes null, so callers can treat a malformed field like
 * an absent one.
 */
const textOf = (value: JsonValue | undefined): string | null => (typeof value === "string" ? value : null);

/**
 * Call load first: it checks access and sets the drafts folder that pick and retry depend on. Pick
 * and retry share the busy flag, so only one of them runs at a time. All three put a failure into
 * the message and do not throw it to the screen.
 */
export class ExpenseEvidenceSession {
  private current: EvidenceState = {
    shown: [],
    drafts: [],
    missing: [],
    message: null,
    busy: false,
    loaded: false,
    loading: false,
    draftsFolder: null,
  };
  private readonly listeners = new Set<() => void>();
  /**
   * Hashes of the contents already shown, so that two rows with the same bytes are drawn once;
   * each load starts it afresh.
   */
  private seen = new Set<string>();

  /**
   * Providers are read and not watched, so a session does not follow a new sign-in or a changed
   * permission until load runs again.
   */
  constructor(
    private readonly ref: Reader,
    readonly expenseId: string,
    private readonly pickFile: ReceiptPicker,
    private readonly prepare: (bytes: Uint8Array) => Promise<Uint8Array> = (bytes) => prepareExpenseReceipt(bytes),
  ) {}

  get state(): EvidenceState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The new state is in place before the listeners run, so a listener that reads it sees the
   * change.
   */
  private set(change: Partial<EvidenceState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  async load(): Promise<void> {
    // A second call during a load returns at once and does not wait for the first one to end.
    if (this.current.loading) return;
    this.set({ loading: true, loaded: false });
    try {
      await this.loadRows();
    } catch (failure) {
      this.set({ message: messageOf(failure) });
    } finally {
      this.set({ loading: false, loaded: true });
    }
  }

  private async loadRows(): Promise<void> {
    await waitForSession(this.ref);
    const user = currentUser(this.ref);
    if (!user) throw new EvidenceRefusal(evidenceTexts.signIn);
    const expense = await (await this.ref.read(expenseRepository.future)).byId(this.expenseId);
    const holds = (p: string) => this.ref.read(expensePermissionProvider(p));
    // Without the read permission a person may still open an expense they recorded themselves,
    // given one of the two recording permissions. An expense that is not found has no recorder, so
    // then only the read permission helps.
    const recorder =
      expense !== null && expense.recordedByUserId === user.id && (holds("expenses.create") || holds("expenses.pos.record"));
    if (!holds("expenses.read") && !recorder) throw new EvidenceRefusal(evidenceTexts.access);
    const draftsFolder = await draftFolderOf(user.id, this.expenseId);
    // Both folders are made before anything lists them or writes to them.
    await draftFolderFiles.make(draftsFolder);
    await draftFolderFiles.make(cacheFolder);
    const drafts = (await draftFolderFiles.list(draftsFolder)).filter((name) => name.endsWith(".json"));
    const rows = (await (await this.ref.read(evidenceRepository.future)).all()).filter(
      (row) => row.expenseId === this.expenseId && row.deletedAt === null,
    );
    this.seen = new Set();
    // The rows all start out as missing, and verifyRow takes them off one by one, so receipts
    // appear while the rest are still being checked.
    this.set({ draftsFolder, drafts, shown: [], missing: rows.map((row) => row.fileName) });
    for (const row of rows) {
      // Caught for each row, so one failed download does not keep the other receipts from showing;
      // the last failure is the one left in the message.
      try {
        await this.verifyRow(row);
      } catch (failure) {
        this.set({ message: { kind: "failure", failure, lead: evidenceTexts.downloadFailed } });
      }
    }
  }

  /** Finds, checks and shows one row's copy; a copy that fails its hash is dropped from the cache. */
  private async verifyRow(row: ExpenseEvidenceEntity): Promise<void> {
    const cacheName = await cacheNameOf(row.blobId);
    const receipt = await (await this.ref.read(commandReceiptRepository.future)).byId(row.blobId);
    const cached = await draftFolderFiles.read(cacheFolder, cacheName);
    let content: JsonObject;
    // The command receipt of the upload is preferred, found under the blob id. Its request
    // supplies only the data; name and hash are filled in from the row, so in this branch the hash
    // computed below is the real test.
    if (receipt !== null) {
      content = new Map<string, JsonValue>([
        ["data", parseJsonObject(receipt.requestJson).get("data") ?? null],
        ["fileName", row.fileName],
        ["contentHash", row.contentHash],
      ]);
    } else if (cached !== null) {
      content = parseJsonObject(cached);
    } else {
      const fetched = await this.fromHub(row);
      // There is no hub to ask, so the row stays in the missing list without a message.
      if (fetched === null) return;
      content = fetched;
    }
    const data = textOf(content.get("data"));
    const bytes = data === null ? null : base64ToBytes(data);
    const hash = bytes === null ? null : await sha256Hex(bytes);
    // The computed hash, the row's hash and the one stated in the content must all agree. Data
    // that is missing or gives no bytes fails as well, and the row simply stays missing.
    if (bytes === null || hash !== row.contentHash || textOf(content.get("contentHash")) !== hash) {
      if (cached !== null) await draftFolderFiles.delete(cacheFolder, cacheName);
      return;
    }
    // Written only after the check above, so a copy that failed it is not stored here.
    if (cached === null) await draftFolderFiles.write(cacheFolder, cacheName, writeJson(content));
    const missing = [...this.current.missing];
    const at = missing.indexOf(row.fileName);
    // Takes out one entry only: with two rows named a.jpg, the second stays listed until its own
    // copy is verified.
    if (at >= 0) missing.splice(at, 1);
    // The same content under another row: its name leaves the missing list, but the picture is not
    // drawn again.
    if (this.seen.has(hash)) {
      this.set({ missing });
      return;
    }
    this.seen.add(hash);
    this.set({ missing, shown: [...this.current.shown, { bytes, fileName: row.fileName }] });
  }

  /** On a till joined to a hub, the hub's copy; elsewhere nothing is asked of anybody. */
  private async fromHub(row: ExpenseEvidenceEntity): Promise<JsonObject | null> {
    const client = await this.ref.read(lanClientProvider.future);
    if (!client) return null;
    const connection = await this.ref.read(lanConnectionProvider.future);
    // A client without a connection is a failure, not an absence; loadRows shows it after the
    // download lead.
    if (!connection) throw new StateError("This till is no longer connected to its hub.");
    const payload = new Map<string, JsonValue>([
      ["expenseId", this.expenseId],
      ["evidenceId", row.id],
    ]);
    // The request id comes from the row id, so asking again for the same receipt repeats the same
    // id.
    return expenseCommandResult(await client.send(connection, "expense.evidence.read", `read-${row.id}`, { payload }));
  }

  /**
   * Prepares the picked file, saves it as a draft and only then sends it. A failure before the
   * draft is written leaves nothing behind; a failure after that leaves a draft to retry.
   */
  async pick(camera: boolean): Promise<void> {
    const folder = this.current.draftsFolder;
    if (this.current.busy || folder === null) return;
    this.set({ busy: true, message: null });
    try {
      const file = await this.pickFile(camera);
      // A cancelled pick ends quietly, and the finally block still clears busy.
      if (file === null) return;
      // The size is known without reading the file, so an oversized one is refused before its
      // bytes are loaded into memory.
      if (file.size > maxReceiptSourceBytes) throw new EvidenceRefusal(evidenceTexts.sourceTooLarge);
      const prepared = await this.prepare(new Uint8Array(await file.arrayBuffer()));
      const hash = await sha256Hex(prepared);
      // Compares prepared bytes with prepared bytes, so the same photo is found even under another
      // name. Only receipts shown in this session can be compared; those still missing cannot.
      for (const shown of this.current.shown) {
        if ((await sha256Hex(shown.bytes)) === hash) throw new EvidenceRefusal(evidenceTexts.duplicate);
      }
      const fileName = receiptFileName(file.name, prepared);
      // Each pick gets its own id, which names the draft file and is also stored inside it, where
      // send reads it back.
      const requestId = newExpenseRequestId();
      const body = new Map<string, JsonValue>([
        ["action", "evidence"],
        ["expenseId", this.expenseId],
        ["fileName", fileName],
        ["data", bytesToBase64(prepared)],
      ]);
      const name = `${requestId}.json`;
      const draft = new Map<string, JsonValue>([
        ["requestId", requestId],
        ["body", body],
      ]);
      await draftFolderFiles.write(folder, name, writeJson(draft));
      this.set({ drafts: [...this.current.drafts, name] });
      await this.send(name);
    } catch (failure) {
      this.set({ message: messageOf(failure) });
    } finally {
      this.set({ busy: false });
    }
  }

  async retry(name: string): Promise<void> {
    if (this.current.busy) return;
    this.set({ busy: true });
    try {
      await this.send(name);
    } catch (failure) {
      this.set({ message: messageOf(failure) });
    } finally {
      this.set({ busy: false });
    }
  }

  /**
   * Reads the request from the draft file for the first try as well as for a retry, so both send
   * the same thing. It relies on the caller to hold busy and to turn a thrown failure into a
   * message.
   */
  private async send(name: string): Promise<void> {
    const folder = this.current.draftsFolder;
    if (folder === null) return;
    const text = await draftFolderFiles.read(folder, name);
    if (text === null) throw new StateError("This receipt draft is no longer on this device.");
    const draft = parseJsonObject(text);
    const requestId = textOf(draft.get("requestId"));
    const body = draft.get("body");
    if (requestId === null || !isJsonObject(body)) throw new StateError("This receipt draft cannot be read.");
    // If this throws, nothing below runs, so the draft file and its entry in the list both remain.
    const result = await this.ref.read(expensePosterProvider)(requestId, body);
    const data = textOf(body.get("data")) ?? "";
    const fileName = textOf(body.get("fileName")) ?? "";
    const bytes = base64ToBytes(data) ?? new Uint8Array();
    const evidence = result.get("evidence");
    const blobId = isJsonObject(evidence) ? textOf(evidence.get("blob_id")) : null;
    // Without the blob id the cached copy has no name. Throwing here keeps the draft, and a retry
    // can ask again with the same request id.
    if (blobId === null) throw new StateError("The engine returned no receipt identity.");
    const cached = new Map<string, JsonValue>([
      ["data", data],
      ["fileName", fileName],
      ["contentHash", await sha256Hex(bytes)],
    ]);
    // The cached copy is written before the draft is deleted; if the write fails, the draft still
    // holds the receipt.
    await draftFolderFiles.write(cacheFolder, await cacheNameOf(blobId), writeJson(cached));
    await draftFolderFiles.delete(folder, name);
    this.seen.add(await sha256Hex(bytes));
    this.set({
      shown: [...this.current.shown, { bytes, fileName }],
      drafts: this.current.drafts.filter((d) => d !== name),
      message: { kind: "text", text: evidenceTexts.saved },
    });
  }
}

function messageOf(failure: unknown): EvidenceMessage {
  return failure instanceof EvidenceRefusal ? { kind: "text", text: failure.text } : { kind: "failure", failure };
}

/** The expense ids of the signed-in person's drafts, each once, in the order first met. */
export async function pendingReceiptExpenseIds(ref: Reader): Promise<string[] | null> {
  const user = currentUser(ref);
  // Null means that nobody is signed in, while an empty list means that this person has no drafts.
  if (!user) return null;
  const ids: string[] = [];
  for (const folder of await draftFolderFiles.list(draftsRoot)) {
    const path = `${draftsRoot}/${folder}`;
    let names: string[];
    try {
      names = await draftFolderFiles.list(path);
    } catch {
      // An entry that cannot be listed is skipped, so it does not hide the drafts in the other
      // folders.
      continue;
    }
    for (const name of names.filter((n) => n.endsWith(".json"))) {
      try {
        const body = parseJsonObject((await draftFolderFiles.read(path, name)) ?? "").get("body");
        const expenseId = isJsonObject(body) ? textOf(body.get("expenseId")) : null;
        if (expenseId === null || ids.includes(expenseId)) continue;
        // The draft does not name its user. Hashing the signed-in user's id with the draft's
        // expense id gives this folder's name only when the draft is theirs; another person's
        // draft gives a different hash and is left out.
        if ((await sha256Hex(`${user.id}/${expenseId}`)) === folder) ids.push(expenseId);
      } catch {
        // Not a draft of ours: passed over.
      }
    }
  }
  return ids;
}

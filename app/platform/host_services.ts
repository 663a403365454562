import type {
  HostConfigSnapshot,
  HostServiceAnswer,
  HostServiceFailure,
  HostServiceRequest,
} from "@mvuto/native/api/socket_loader";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { StateError } from "@mvuto/native/errors/state_error";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { EngineException, EnginePanic } from "@mvuto/native/api/engine_exception";
import { decodeFrame, encodeAnswer } from "@mvuto/engine/contract";

/** Carries one request to the host's services and brings back its answer. */
export type HostServiceTransport = (request: HostServiceRequest) => Promise<HostServiceAnswer>;

let transport: HostServiceTransport | null = null;

/** Chooses how requests reach the host: the engine socket in the page, an in-process table in tests. */
export function setHostServiceTransport(next: HostServiceTransport | null): void {
  transport = next;
}

/**
 * Asks one method of one host service. A failure on the host comes back as the same error class
 * the page would have thrown (by its name), so callers and the failure-message table treat both alike.
 */
export async function hostRequest<T>(
  service: string,
  method: string,
  args: readonly unknown[] = [],
): Promise<T> {
  if (!transport) throw new StateError("The host services are not connected.");
  const answer = await transport({ service, method, args });
  if ("error" in answer) throw errorOfFailure(answer.error);
  return answer.value as T;
}

const rebuilders: Readonly<Record<string, (message: string) => Error>> = {
  ArgumentError: (m) => new ArgumentError(m),
  StateError: (m) => new StateError(m),
  WriteRefused: (m) => new WriteRefused(m),
  EngineException: (m) => new EngineException(m),
  EnginePanic: (m) => new EnginePanic(m),
  TypeError: (m) => new TypeError(m),
  RangeError: (m) => new RangeError(m),
  SyntaxError: (m) => new SyntaxError(m),
};

export function errorOfFailure(failure: HostServiceFailure): Error {
  const rebuild = Object.hasOwn(rebuilders, failure.name) ? rebuilders[failure.name] : null;
  return rebuild ? rebuild(failure.message) : new Error(failure.message);
}

/** The part of the host's service table the in-process seam needs. */
export interface InProcessServices {
  answer(request: HostServiceRequest, call: { readonly connectionId: string }): Promise<HostServiceAnswer>;
}

/**
 * The host's services in this process (Node tests). The request passes through JSON and the
 * answer through the socket's own answer frame, so a value that would not survive the wire does
 * not survive here either, and one the host sends already written (a large ledger read's JSON
 * text from its thread) arrives as the value it is, not as an object of bytes.
 */
export function inProcessHostServices(
  services: InProcessServices,
  connectionId = "in-process",
): HostServiceTransport {
  return async (request) => {
    const sent = JSON.parse(JSON.stringify(request)) as HostServiceRequest;
    const answer = await services.answer(sent, { connectionId });
    const frame = decodeFrame(encodeAnswer(0, answer));
    if (frame.type !== "answer") throw new StateError("The host's answer did not read back as an answer.");
    return frame.answer;
  };
}

/** The host's start-up facts (platform, host name, the first route and theme as given). */
export function readHostConfig(): Promise<HostConfigSnapshot> {
  return hostRequest<HostConfigSnapshot>("config", "read");
}

/**
 * "Changes since N" of one table of an open store, read outside any transaction: the engine's
 * changes text, for `IncrementalRecords` (@mvuto/native/incremental_records) as its reader.
 */
export function readStoreChanges(storeHandle: number, table: string, since: number): Promise<string> {
  return hostRequest<string>("changesSince", "read", [storeHandle, table, since]);
}

/** One read of the store's stock ledger, outside any transaction, for `NativeStockLedger`. */
export function readStockLedger(storeHandle: number, request: unknown): Promise<unknown> {
  return hostRequest<unknown>("stockLedger", "read", [storeHandle, request]);
}

/** The home dashboard's figures of an open store for a range, as one JSON text, outside any transaction. */
export function readDashboardFigures(
  storeHandle: number,
  request: {
    readonly from: string;
    readonly to: string;
    readonly now?: string;
    /** Tags of the whole lists the page holds: the host leaves those out. */
    readonly known?: readonly string[];
  },
): Promise<string> {
  return hostRequest<string>("dashboardFigures", "read", [storeHandle, request]);
}

/** Tells the host a palette opened on an open store, so its report work gives way to the first search. */
export function notePaletteOpened(storeHandle: number): Promise<null> {
  return hostRequest<null>("recordSearch", "opened", [storeHandle]);
}

/** Whether the workspace's backups folder holds a ".mvz" archive (any case); the host names the folder. */
export function readLocalBackupExists(): Promise<boolean> {
  return hostRequest<boolean>("localBackup", "exists", []);
}

/** One product's live order lines and the orders they name, as JSON array texts, outside any transaction. */
export function readProductOrderLines(storeHandle: number, productId: string): Promise<unknown> {
  return hostRequest("productOrderLines", "read", [storeHandle, productId]);
}

/** The workspace's attachments folder on the host: its index and stored copies, by stored name only. */
export const attachmentsHost = {
  /** The folder's absolute path, made when missing. */
  folder: (): Promise<string> => hostRequest<string>("attachments", "folder"),
  readIndex: (): Promise<string | null> => hostRequest<string | null>("attachments", "readIndex"),
  writeIndex: async (text: string): Promise<void> => {
    await hostRequest("attachments", "writeIndex", [text]);
  },
  /** Stores the bytes (base64url) under the stored name; answers the size written. */
  store: (storedName: string, bytes: string): Promise<number> =>
    hostRequest<number>("attachments", "store", [storedName, bytes]),
  delete: async (storedName: string): Promise<void> => {
    await hostRequest("attachments", "delete", [storedName]);
  },
};

/** Writes PDF bytes (base64url) into the device's downloads folder; answers the file's full path. */
export function saveDocumentPdf(fileName: string, bytes: string): Promise<string> {
  return hostRequest<string>("documents", "savePdf", [fileName, bytes]);
}

/** Writes the labels PDF (base64url) as "barcode-labels.pdf" in the downloads folder, replacing it; answers its path. */
export function saveBarcodeLabelsPdf(bytes: string): Promise<string> {
  return hostRequest<string>("barcodeLabels", "savePdf", [bytes]);
}

/** An image's first frame as the host decoded it: its header's size, the decoded size and its RGBA. */
export interface HostDecodedImage {
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  readonly width: number;
  readonly height: number;
  /** Straight RGBA, four bytes a pixel, rows top to bottom, as Base64. */
  readonly pixels: string;
}

/** A rectangle of whole pixels of a decoded image. */
export interface HostImageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The image (Base64 bytes) decoded with its longer side at most `longestSide`; null when it is no image. */
export function decodeImageAtSize(image: string, longestSide: number): Promise<HostDecodedImage | null> {
  return hostRequest<HostDecodedImage | null>("images", "decodeAtSize", [image, longestSide]);
}

/** The PNG bytes, as Base64, of `crop` of the decoded image stretched over `outWidth` × `outHeight`. */
export function encodePngImage(
  image: HostDecodedImage,
  crop: HostImageRect,
  outWidth: number,
  outHeight: number,
): Promise<string> {
  const { pixels, width, height } = image;
  const request = { pixels, width, height, left: crop.left, top: crop.top, outWidth, outHeight };
  return hostRequest<string>("images", "encodePng", [
    { ...request, cropWidth: crop.width, cropHeight: crop.height },
  ]);
}

/**
 * Erases what the app keeps on this device: its entries in the workspace root (never backups),
 * device.json and every secure string; the host first closes every store handle on the root and
 * drops the cloud sessions it holds. Answers the ids of the workspace stores it erased; the host
 * checks the typed confirmation where nobody on the device could grant the reset.
 */
export function eraseAppDataOnHost(confirmation: string): Promise<readonly string[]> {
  return hostRequest<readonly string[]>("appReset", "erase", [confirmation]);
}

/** The host's export folder (report and data exports), and a save there without a dialog in robot mode. */
export const reportExportsHost = {
  /** Whether the host runs with `MVUTO_ROBOT_FILE_IO` on. */
  robot: (): Promise<boolean> => hostRequest<boolean>("reportExports", "robot"),
  /** The folder's absolute path, made when missing. */
  folder: (): Promise<string> => hostRequest<string>("reportExports", "folder"),
  /** Writes the bytes (base64url) under the file name, replacing a file of that name; answers its path. */
  save: (fileName: string, bytes: string): Promise<string> =>
    hostRequest<string>("reportExports", "save", [fileName, bytes]),
};

/**
 * Draft files in the host's fixed draft folders ("requisition-drafts", "requisition-review-drafts",
 * "stock-count-drafts", "expense-receipt-cache", "expense-receipt-drafts/<64 hex>"), named by a
 * hash and ".json". The host writes each whole and atomically, in the order asked.
 */
export const draftFolderFiles = {
  /** The draft's text, or null when there is none. */
  read: (folder: string, name: string): Promise<string | null> =>
    hostRequest<string | null>("rootFiles", "readDraft", [folder, name]),
  write: async (folder: string, name: string, text: string): Promise<void> => {
    await hostRequest("rootFiles", "writeDraft", [folder, name, text]);
  },
  delete: async (folder: string, name: string): Promise<void> => {
    await hostRequest("rootFiles", "deleteDraft", [folder, name]);
  },
  /** The folder's draft names, sorted (under "expense-receipt-drafts", its receipts' folders). */
  list: (folder: string): Promise<string[]> => hostRequest<string[]>("rootFiles", "listFolder", [folder]),
  make: async (folder: string): Promise<void> => {
    await hostRequest("rootFiles", "makeFolder", [folder]);
  },
};

/** The offline help copy of a language ("en" or "sw") in the host's support folder. */
export const helpCacheHost = {
  /** The file's text, or null when there is none or it cannot be read. */
  read: (lang: string): Promise<string | null> => hostRequest<string | null>("helpCache", "read", [lang]),
  /** Replaces the file whole (through its ".tmp" name); failures pass to the caller. */
  write: async (lang: string, text: string): Promise<void> => {
    await hostRequest("helpCache", "write", [lang, text]);
  },
};

/** How far the host's running backup or restore has come (`running` false when none runs). */
export interface BackupProgressReport {
  readonly running: boolean;
  readonly operation: "create" | "restore" | null;
  readonly phase: "waiting" | "rows" | "files" | "finishing" | null;
  readonly rowsDone: number;
  readonly rowsTotal: number;
}

export const backupProgressHost = {
  read: (): Promise<BackupProgressReport> => hostRequest<BackupProgressReport>("backupProgress", "read"),
};

/** How far this device's copy of its hub's workspace has come (`copying` false when none runs). */
export interface LanCopyReport {
  readonly copying: boolean;
  readonly rowsDone: number;
  readonly rowsTotal: number;
  /** The rows are in; the copy is filling its totals and search before it commits. */
  readonly finishing: boolean;
}

export const lanCopyProgressHost = {
  read: (): Promise<LanCopyReport> => hostRequest<LanCopyReport>("lanCopyProgress", "read"),
};

/** The hosting notification's host side ("mvuto/lan_hub_service"): show or update it, and hide it. */
export const lanHubServiceHost = {
  show: async (notice: { title: string; body: string; languageCode: string }): Promise<void> => {
    await hostRequest("lanHubService", "show", [notice]);
  },
  hide: async (): Promise<void> => {
    await hostRequest("lanHubService", "hide");
  },
};

/** Local network access ("mvuto/local_network"): whether the host may use the shop's network. */
export function requestLocalNetworkOnHost(): Promise<unknown> {
  return hostRequest<unknown>("localNetwork", "request");
}

/** The host's mDNS responder: one broadcast per call, taken off by its id. */
export const mdnsHost = {
  advertise: (announcement: {
    name: string;
    port: number;
    txt: readonly (readonly [string, string])[];
  }): Promise<string> => hostRequest<string>("mdns", "advertise", [announcement]),
  stop: async (broadcast: string): Promise<void> => {
    await hostRequest("mdns", "stop", [broadcast]);
  },
};

/** The desktop update log in the host's support folder: whole entry lines, appended in order. */
export const updateLogHost = {
  append: async (line: string): Promise<void> => {
    await hostRequest("updateLog", "append", [line]);
  },
  /** The log's text, or null when there is none. */
  read: (): Promise<string | null> => hostRequest<string | null>("updateLog", "read"),
  clear: async (): Promise<void> => {
    await hostRequest("updateLog", "clear");
  },
};

/** What the host says of its desktop update configuration; the feed and keys never come from the page. */
export interface SelfUpdaterSnapshot {
  /** The feed address, "" when this host has none. */
  readonly feedUrl: string;
  readonly packageId: string;
  readonly releaseKeyIds: readonly string[];
  /** `MVUTO_UPDATE_UNATTENDED` is "1". */
  readonly unattended: boolean;
  /** The host's `process.platform` name (or its test stand-in). */
  readonly platform: string;
}

type SelfUpdaterAnswer =
  | { readonly kind: "failed"; readonly error: HostServiceFailure }
  | {
      readonly kind: "available" | "blocked" | "freshInstall";
      readonly release: { readonly version: string };
    }
  | { readonly kind: "upToDate" };

/** The host's desktop self-updater: check, download and stage, and the hand-off to the installer. */
export const selfUpdaterHost = {
  configuration: (): Promise<SelfUpdaterSnapshot> =>
    hostRequest<SelfUpdaterSnapshot>("selfUpdater", "configuration"),
  /** Makes the self-updater once; a failed creation fails every later call the same way. */
  create: async (): Promise<void> => {
    await hostRequest("selfUpdater", "create");
  },
  /** Recovers an interrupted install; answers the recovery's failure, or null. */
  recover: async (): Promise<Error | null> => {
    const failure = await hostRequest<HostServiceFailure | null>("selfUpdater", "recover");
    return failure === null ? null : errorOfFailure(failure);
  },
  check: async () => {
    const answer = await hostRequest<SelfUpdaterAnswer>("selfUpdater", "check");
    return answer.kind === "failed"
      ? { kind: "failed" as const, error: errorOfFailure(answer.error) }
      : answer;
  },
  /** Downloads, verifies and stages the offered release; answers when done. */
  download: async (): Promise<void> => {
    await hostRequest("selfUpdater", "download");
  },
  downloadState: (): Promise<{ downloading: boolean; receivedBytes: number; totalBytes: number }> =>
    hostRequest("selfUpdater", "downloadState"),
  /** Writes the marker, reads it back and hands off: the host then ends. */
  restart: async (): Promise<void> => {
    await hostRequest("selfUpdater", "restart");
  },
  clearMarker: async (): Promise<void> => {
    await hostRequest("selfUpdater", "clearMarker");
  },
};

/** The host's answer to an uploaded company file: the table bundle, or a refusal by name. */
export type FrappeBooksUploadAnswer =
  | { readonly bundle: unknown }
  | { readonly refused: "tooLarge" }
  | { readonly refused: "notFrappeBooks"; readonly message: string };

/** Company files for a migration go as bytes; the host reads its own copy and deletes it. */
export const importUploadsHost = {
  /** The bytes (base64url) of the picked file and its picked name. */
  readFrappeBooks: (bytes: string, fileName: string): Promise<FrappeBooksUploadAnswer> =>
    hostRequest<FrappeBooksUploadAnswer>("importUploads", "readFrappeBooks", [bytes, fileName]),
};

/** A change this till's hub refused, as the host keeps it, and what became of it. */
export interface KeptRefusedWrite {
  readonly table: string;
  readonly title: string;
  readonly subtitle: string;
  readonly reason: string;
  /**
   * "kept": the hub stored it all the same; "replaced": this device took the hub's row back;
   * "removed": the hub holds no such record, so this device dropped its own; "notStored".
   */
  readonly outcome: "kept" | "replaced" | "removed" | "notStored";
  readonly refusedAt: string;
}

/** The host's table of the changes the hub refused (kept in the store file, not by the page). */
export const lanRefusedWritesTable = "lan_refused_writes";

export const lanRefusedWritesHost = {
  read: (storeHandle: number): Promise<KeptRefusedWrite[]> =>
    hostRequest<KeptRefusedWrite[]>("lanRefusedWrites", "read", [storeHandle]),
  dismiss: async (storeHandle: number): Promise<void> => {
    await hostRequest("lanRefusedWrites", "dismiss", [storeHandle]);
  },
};

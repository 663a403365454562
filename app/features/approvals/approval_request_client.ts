/*
 * The client of the cloud's approval requests and their evidence, with the inbox account. It holds
 * no state but its two back-office endpoints; every call names the workspace user it acts for and
 * every write carries the caller's submission key, so a repeat is known to the cloud. Arguments are
 * checked before anything is sent; an answer is checked whole before any of it is used.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { approvalEvidenceMaxBytes, approvalPaths } from "@mvuto/native/cloud_protocol";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import { provider } from "@mvuto/state";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import { approvalHttpClient } from "./approval_http_client.ts";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import { BackofficeAccountHttp, BackofficeFormatError } from "../onboarding/backoffice_account_http.ts";

/**
 * These ids are placed in request paths. With no dot or slash allowed, a value such as "../x"
 * cannot change which path is called.
 */
export const requestIdPattern = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * Checks the shape alone: either letter case and any UUID version pass, which is wider than what
 * newSubmissionKey makes.
 */
export const submissionKeyPattern = /^[0-9a-fA-F]{8}-(?:[0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$/;

/** A refusal of the approval request endpoints: the cloud's code, or the endpoint's own. */
export class ApprovalRequestRefused extends Error {
  override readonly name = "ApprovalRequestRefused";

  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    // The message leaves out the class name, as in "APPROVAL_REQUEST_CHANGED (409)"; toString()
    // adds it.
    super(`${code} (${status})`);
  }

  /** The request on screen no longer matches the cloud's. */
  get stale(): boolean {
    return staleCodes.has(this.code);
  }

  override toString(): string {
    return `ApprovalRequestRefused(${this.code}, ${this.status})`;
  }
}

/**
 * Declared after the class that uses it, which works because the getter reads it when called,
 * after the module has loaded.
 */
const staleCodes: ReadonlySet<string> = new Set([
  "APPROVAL_REQUEST_CHANGED",
  "APPROVAL_REQUEST_EXPIRED",
  "APPROVAL_REQUEST_NOT_FOUND",
  "APPROVAL_EXECUTION_STARTED",
  "APPROVAL_COMMAND_ISSUED",
]);

/** A lower-case version-4 UUID from the platform's secure random source. */
export function newSubmissionKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  // Keeps the low four bits and sets the high four to 4, the UUID version: 0xab becomes 0x4b.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Keeps the low six bits and sets the top two to binary 10, the UUID variant: 0xff becomes 0xbf.
  // The fourth group thus starts with 8, 9, a or b.
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = bytesToHex(b);
  // Cuts the 32 hex digits into groups of 8, 4, 4, 4 and 12. Byte 6 supplies digits 12 and 13, so
  // the version digit opens the third group.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The three readers below answer undefined for a value of the wrong type and convert nothing, so
 * the text "1200" is never read as a number.
 */
const textOf = (v: JsonValue | undefined): string | undefined => (typeof v === "string" ? v : undefined);
/**
 * Refuses a number written as 3.0, and one beyond the safe integer range, where a version could be
 * rounded to a neighbouring one.
 */
const integerOf = (v: JsonValue | undefined): number | undefined =>
  v instanceof JsonNumber && v.isInteger && Number.isSafeInteger(v.value) ? v.value : undefined;
const numberOf = (v: JsonValue | undefined): number | undefined =>
  v instanceof JsonNumber ? v.value : undefined;

export class ApprovalVendorTotal {
  constructor(
    readonly supplierName: string | undefined,
    readonly total: number | undefined,
  ) {}
}

export class ApprovalEvidenceFile {
  constructor(
    readonly id: string,
    readonly fileName: string,
    readonly contentType: string,
    readonly contentHash: string,
  ) {}

  /** The file a value describes, or null when it is no evidence file. */
  static fromJson(value: JsonValue | undefined): ApprovalEvidenceFile | null {
    if (!isJsonObject(value)) return null;
    const id = textOf(value.get("id"));
    const fileName = textOf(value.get("fileName"));
    const contentType = textOf(value.get("contentType"));
    const hash = textOf(value.get("contentHash"));
    if (id === undefined || fileName === undefined || contentType === undefined || hash === undefined)
      return null;
    // byteSize must be present as an integer for the entry to count as a file, although the value
    // is not kept.
    if (integerOf(value.get("byteSize")) === undefined) return null;
    return new ApprovalEvidenceFile(id, fileName, contentType, hash);
  }
}

/** One request as the cloud shows it to this workspace user. */
export class ApprovalRequestItem {
  /**
   * The members before optional are required by fromJson. Those inside it may each be undefined,
   * so a reader has to allow for a missing amount or label.
   */
  constructor(
    readonly id: string,
    readonly version: number,
    readonly operation: string,
    readonly status: string,
    readonly effectiveStatus: string,
    readonly canDecide: boolean,
    readonly canCancel: boolean,
    readonly optional: {
      readonly executionStatus?: string;
      readonly targetLabel?: string;
      readonly locationName?: string;
      readonly amount?: number;
      readonly currency?: string;
      readonly requestReason?: string;
      readonly requestedBy?: string;
      readonly requestedAt?: string;
      readonly expiresAt?: string;
      readonly decidedBy?: string;
      readonly decisionReason?: string;
    },
    readonly vendorTotals: readonly ApprovalVendorTotal[],
    readonly evidence: readonly ApprovalEvidenceFile[],
  ) {}

  get amount(): number | undefined {
    return this.optional.amount;
  }

  /**
   * Throws on a missing or mistyped required member, but reads a bad optional one as undefined.
   * Strictness covers what identifies the request and what may be done with it.
   */
  static fromJson(value: JsonValue): ApprovalRequestItem {
    const invalid = () => new BackofficeFormatError("Invalid approval request");
    if (!isJsonObject(value)) throw invalid();
    const id = textOf(value.get("id"));
    const version = integerOf(value.get("version"));
    const operation = textOf(value.get("operation"));
    const status = textOf(value.get("status"));
    const effective = textOf(value.get("effectiveStatus"));
    // Taken raw and tested with typeof below, so an absent permission makes the item invalid
    // instead of passing for false.
    const canDecide = value.get("canDecide");
    const canCancel = value.get("canCancel");
    if (
      id === undefined ||
      !requestIdPattern.test(id) ||
      version === undefined ||
      operation === undefined ||
      status === undefined ||
      effective === undefined ||
      typeof canDecide !== "boolean" ||
      typeof canCancel !== "boolean"
    ) {
      throw invalid();
    }
    const t = (key: string) => textOf(value.get(key));
    // A value that is no array gives an empty list, and unusable entries are skipped one by one,
    // so damaged extras do not cost the whole request.
    const totals = value.get("vendorTotals");
    const evidence = value.get("evidence");
    return new ApprovalRequestItem(
      id,
      version,
      operation,
      status,
      effective,
      canDecide,
      canCancel,
      {
        executionStatus: t("executionStatus"),
        targetLabel: t("targetLabel"),
        locationName: t("locationName"),
        amount: numberOf(value.get("amount")),
        currency: t("currency"),
        requestReason: t("requestReason"),
        requestedBy: t("requestedBy"),
        requestedAt: t("requestedAt"),
        expiresAt: t("expiresAt"),
        decidedBy: t("decidedBy"),
        decisionReason: t("decisionReason"),
      },
      isJsonArray(totals)
        ? totals
            .filter(isJsonObject)
            .map((e) => new ApprovalVendorTotal(textOf(e.get("supplierName")), numberOf(e.get("total"))))
        : [],
      isJsonArray(evidence)
        ? evidence.map(ApprovalEvidenceFile.fromJson).filter((e): e is ApprovalEvidenceFile => e !== null)
        : [],
    );
  }
}

export interface ApprovalRequestPage {
  readonly requests: readonly ApprovalRequestItem[];
  /**
   * Pass this as before to list() to get the next page. It is undefined when the cloud answered
   * null.
   */
  readonly nextBefore: string | undefined;
}

export interface ApprovalRequestReceipt {
  readonly id: string;
  readonly status: string;
}

export type ApprovalInboxView = "review" | "mine" | "all";

/**
 * Repeats the type's values for the check at run time, since a cast can bring any string past the
 * compiler. Both must change together.
 */
const views: readonly string[] = ["review", "mine", "all"];

function base64Of(bytes: Uint8Array): string {
  let text = "";
  // Works in chunks of 32,768 bytes because the bytes are spread as call arguments, and a whole
  // file at once could exceed the engine's argument limit. subarray stops at the end, so the last
  // chunk may be shorter.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/**
 * atob throws on malformed text, which becomes null here. The download then reports it in the same
 * way as a wrong hash.
 */
function bytesOfBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * Gives lower-case hex, the form in which content hashes are compared.
 */
const hashOf = (bytes: Uint8Array) => bytesToHex(sha256(bytes));

export class ApprovalRequestClient {
  private readonly requests: BackofficeAccountHttp;
  /**
   * Used for uploads. Downloads go through the requests endpoint, because a file is fetched under
   * the request it belongs to.
   */
  private readonly evidence: BackofficeAccountHttp;

  private readonly ownedHttp: HttpClient | null;

  constructor(
    private readonly access: CloudAccess,
    { client, owned = false }: { client?: HttpClient; owned?: boolean } = {},
  ) {
    // An owned client is closed with this one; one passed in otherwise stays the caller's.
    this.ownedHttp = owned && client !== undefined ? client : null;
    // Both endpoints build their refusals with this function, so callers have one error type to
    // test and can read stale on it.
    const refused = (code: string, status: number) => new ApprovalRequestRefused(code, status);
    this.requests = new BackofficeAccountHttp(access, "APPROVAL", approvalPaths.requests, refused, client);
    this.evidence = new BackofficeAccountHttp(access, "APPROVAL", approvalPaths.evidence, refused, client);
  }

  private send(
    endpoint: BackofficeAccountHttp,
    method: "GET" | "POST",
    options: Parameters<BackofficeAccountHttp["request"]>[3],
  ) {
    return endpoint.request(method, this.access.companyId, this.access.baseUrl, options);
  }

  async list(
    actorId: string,
    view: ApprovalInboxView,
    { operation, before, limit }: { operation?: string; before?: string; limit?: number } = {},
  ): Promise<ApprovalRequestPage> {
    // Number.isInteger also rejects NaN and fractions such as 2.5, which a plain range test would
    // not fully cover. An omitted limit or operation passes.
    if (
      !views.includes(view) ||
      (limit !== undefined && !(Number.isInteger(limit) && limit >= 1 && limit <= 50)) ||
      (operation !== undefined && (operation.length < 1 || operation.length > 64))
    ) {
      throw new ArgumentError("Invalid approval inbox filter");
    }
    // Filters that were not given stay out of the query altogether, so no "undefined" text is
    // sent.
    const query: Record<string, string> = { workspaceUserId: actorId, view };
    if (operation !== undefined) query.operation = operation;
    if (before !== undefined) query.before = before;
    if (limit !== undefined) query.limit = String(limit);
    const data = await this.send(this.requests, "GET", { query });
    const requests = data.get("requests");
    const next = data.get("nextBefore");
    // The answer must name the same workspace user, so another user's list is not shown as this
    // one's. nextBefore has to be present as text or null; a missing member is refused.
    if (
      data.get("workspaceUserId") !== actorId ||
      !isJsonArray(requests) ||
      !(next === null || typeof next === "string")
    ) {
      throw new BackofficeFormatError("Mismatched approval inbox response");
    }
    // A single invalid item makes fromJson throw and rejects the whole page, so no partial list is
    // returned.
    return { requests: requests.map(ApprovalRequestItem.fromJson), nextBefore: next ?? undefined };
  }

  /**
   * A null request id posts to the endpoint's own path, and the receipt may then carry any
   * well-formed id.
   */
  submit(document: JsonObject, submissionKey: string, actorId: string): Promise<ApprovalRequestReceipt> {
    return this.write(document, submissionKey, actorId, null, "");
  }

  decide(
    approve: boolean,
    expectedVersion: number,
    reason: string,
    requestId: string,
    submissionKey: string,
    actorId: string,
  ): Promise<ApprovalRequestReceipt> {
    const document = this.change(expectedVersion, ["outcome", approve ? "approved" : "rejected"]);
    // A blank reason is left out of the document, so "   " sends just the version and the outcome.
    if (reason.trim() !== "") document.set("reason", reason.trim());
    return this.write(document, submissionKey, actorId, requestId, "/decisions");
  }

  cancel(
    expectedVersion: number,
    reason: string,
    requestId: string,
    submissionKey: string,
    actorId: string,
  ): Promise<ApprovalRequestReceipt> {
    // Unlike in decide(), the reason member is sent even when trimming leaves it empty.
    const document = this.change(expectedVersion, ["reason", reason.trim()]);
    return this.write(document, submissionKey, actorId, requestId, "/cancel");
  }

  /** The document of a decision or cancellation: the version it answers, then its own member. */
  private change(expectedVersion: number, member: [string, string]): Map<string, JsonValue> {
    // The version says which state of the request the user acted on. If the request has moved on
    // since, the cloud can refuse the change instead of applying it to something the user has not
    // seen.
    return new Map<string, JsonValue>([["expected_version", JsonNumber.integer(expectedVersion)], member]);
  }

  /**
   * The shared path of submit, decide and cancel. Being async, it reports a bad envelope as a
   * rejected promise and not as a synchronous throw.
   */
  private async write(
    document: JsonObject,
    submissionKey: string,
    actorId: string,
    requestId: string | null,
    suffix: string,
  ): Promise<ApprovalRequestReceipt> {
    if (
      actorId === "" ||
      !submissionKeyPattern.test(submissionKey) ||
      (requestId !== null && !requestIdPattern.test(requestId))
    ) {
      throw new ArgumentError("Invalid approval request envelope");
    }
    const body = writeJson(
      new Map<string, JsonValue>([
        ["workspaceUserId", actorId],
        ["submissionKey", submissionKey],
        ["document", document],
      ]),
    );
    // For request r-1 and suffix "/decisions" the subpath is "/r-1/decisions". The id passed its
    // pattern above, so it goes in unescaped.
    const data = await this.send(this.requests, "POST", {
      body,
      subpath: requestId === null ? "" : `/${requestId}${suffix}`,
    });
    const id = data.get("id");
    const status = data.get("status");
    // A change must be answered with the id it was sent for; otherwise the caller could take
    // another request's status for this one. The version has to be an integer too, though the
    // receipt does not return it.
    if (
      typeof id !== "string" ||
      !requestIdPattern.test(id) ||
      (requestId !== null && id !== requestId) ||
      integerOf(data.get("version")) === undefined ||
      typeof status !== "string"
    ) {
      throw new BackofficeFormatError("Incomplete approval request response");
    }
    return { id, status };
  }

  async uploadEvidence(bytes: Uint8Array, fileName: string, actorId: string): Promise<ApprovalEvidenceFile> {
    // The size is checked before encoding, so an oversized file costs neither the base64 text nor
    // a request.
    if (actorId === "" || bytes.length < 1 || bytes.length > approvalEvidenceMaxBytes) {
      throw new ArgumentError("Invalid approval evidence");
    }
    const body = writeJson(
      new Map<string, JsonValue>([
        ["workspaceUserId", actorId],
        ["fileName", fileName],
        ["data", base64Of(bytes)],
      ]),
    );
    const data = await this.send(this.evidence, "POST", { body });
    const file = ApprovalEvidenceFile.fromJson(data);
    // The hash is computed from the local bytes, so a receipt for other or altered content is
    // refused. On success the returned file carries a hash that downloadEvidence can check against
    // later.
    if (file === null || file.contentHash !== hashOf(bytes)) {
      throw new BackofficeFormatError("Mismatched approval evidence receipt");
    }
    return file;
  }

  async downloadEvidence(
    file: ApprovalEvidenceFile,
    requestId: string,
    actorId: string,
  ): Promise<Uint8Array> {
    // file.id is tested here because ApprovalEvidenceFile.fromJson accepts any text as an id, and
    // this one becomes part of the path.
    if (!requestIdPattern.test(requestId) || !requestIdPattern.test(file.id)) {
      throw new ArgumentError("Invalid approval evidence");
    }
    const data = await this.send(this.requests, "GET", {
      subpath: `/${requestId}/evidence/${file.id}`,
      query: { workspaceUserId: actorId },
    });
    const text = data.get("data");
    if (typeof text !== "string") throw new BackofficeFormatError("Missing approval evidence bytes");
    const bytes = bytesOfBase64(text);
    // Compares with the hash the caller's file already carries, not with one from this answer, so
    // changed bytes cannot bring their own matching hash.
    if (bytes === null || hashOf(bytes) !== file.contentHash) {
      throw new BackofficeFormatError("Approval evidence does not match its hash");
    }
    return bytes;
  }

  close(): void {
    this.requests.close();
    this.evidence.close();
    // Runs after both endpoints that use this HTTP client are closed, and does nothing when the
    // client was not handed over as owned.
    this.ownedHttp?.close();
  }
}

/**
 * Makes a client per action over an access, talking through the host's relay in the open store's
 * name (the relay sends only there to the workspace's own cloud); closing it closes its HTTP client.
 */
export const approvalRequestClientProvider = provider<(access: CloudAccess) => ApprovalRequestClient>(
  (ref) => (access) =>
    new ApprovalRequestClient(access, {
      client: approvalHttpClient((target) => ref.read(target)),
      owned: true,
    }),
  { name: "approvalRequestClientProvider" },
);

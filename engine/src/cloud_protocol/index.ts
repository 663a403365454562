/**
 * The sync protocol between the engine and Mvuto Cloud (PROTOCOL.md beside this file): paths,
 * headers, the members of each request and answer, and the texts the engine makes of answers.
 * The engine's synchroniser and the stand-in cloud both import this module, so they cannot
 * drift apart.
 */

export const syncProtocolVersion = 1;

/** Paths of the stand-in cloud (a real cloud may name others: the set-up carries them). */
export const syncPaths = {
  upload: "/api/sync/upload",
  shapeBase: "/api/sync/shape",
  status: "/api/sync/status",
  summary: "/api/sync/summary",
  pull: "/api/sync/pull",
  conflicts: "/api/sync/conflicts",
  receipts: "/api/sync/receipts",
} as const;

export const syncHeaders = {
  authorization: "authorization",
  company: "x-mvuto-company-id",
  device: "x-mvuto-device-id",
  protocol: "x-mvuto-sync-protocol",
} as const;

/** Changes per upload request. */
export const uploadBatchSize = 500;
/** Rows per shape page and items per feed page. */
export const pullPageSize = 5000;

export type ChangeOperation = "upsert" | "delete";

export interface WireChange {
  readonly id: string;
  readonly table: string;
  readonly operation: ChangeOperation;
  readonly recordId: string;
  /** The row object, or null. */
  readonly payload: unknown;
  readonly createdAt: string;
  readonly companyId: string;
}

export type RefusalCode = "table_not_taken" | "another_company" | "invalid";

export type PushResult =
  | { readonly id: string; readonly status: "accepted" }
  | { readonly id: string; readonly status: "superseded"; readonly row: Record<string, unknown> }
  | { readonly id: string; readonly status: "refused"; readonly code: RefusalCode };

export interface PushRequest {
  readonly changes: readonly WireChange[];
}
export interface PushAnswer {
  readonly results: readonly PushResult[];
}

export interface StatusAnswer {
  readonly serverTime: string;
  readonly tables: readonly string[];
  readonly pullEndpoint: string | null;
}

export interface ShapeAnswer {
  readonly rows: readonly Record<string, unknown>[];
  readonly nextOffset: number | null;
  readonly cursor: string;
}

export interface CloudCommand {
  readonly id: string;
  readonly operation: string;
  readonly issuedAt: string;
  readonly payload: unknown;
}

export type FeedItem =
  | { readonly kind: "row"; readonly table: string; readonly row: Record<string, unknown> }
  | { readonly kind: "command"; readonly command: CloudCommand };

export interface FeedAnswer {
  readonly items: readonly FeedItem[];
  readonly nextCursor: string;
  readonly hasMore: boolean;
}

export interface SummaryAnswer {
  readonly tables: readonly { table: string; rows: number; updatedAt: string | null }[];
  readonly updatedAt: string | null;
  readonly recordCount: number;
  readonly empty: boolean;
}

export interface RecordRef {
  readonly table: string;
  readonly recordId: string;
}

export interface ConflictRecord {
  readonly table: string;
  readonly recordId: string;
  readonly updatedAt: string | null;
  readonly version: number | null;
  readonly deleted: boolean;
  readonly label: string | null;
}

export interface ConflictsAnswer {
  readonly records: readonly ConflictRecord[];
}

export interface Receipt {
  readonly changeId: string;
  readonly status: PushResult["status"];
  readonly table: string;
  readonly recordId: string;
  readonly takenAt: string;
}

export interface ReceiptsAnswer {
  readonly receipts: readonly Receipt[];
}

/** The texts the engine makes of answers (the failure-message table knows each). */
export const syncTexts = {
  notConfigured: "Cloud sync is not configured",
  interrupted: "Sync interrupted for reconnect.",
  invalidAnswer: "Sync upload returned an invalid response.",
  insecureEndpoint: "Sync endpoints must use https, or plain http to this device only.",
  refusedDevice: (status: number) => `The sync server refused this device: HTTP ${status}`,
  failedRequest: (status: number) => `The sync server failed the request: status ${status}`,
  noAnswer: (seconds: number) => `Mvuto Cloud did not answer within ${seconds} seconds.`,
  unreachable: (cause: string) => `Could not reach Mvuto Cloud: ${cause}`,
  undeliverable: (tables: readonly string[]) =>
    `Queued changes for tables the cloud does not take block the upload: ${tables.join(", ")}.`,
  refusedChanges: (count: number, codes: string) =>
    `The sync server refused queued changes: ${count} (${codes})`,
  uploadUnfinished: "Some local changes have not reached the cloud yet, so nothing was replaced.",
  noSummary: "This sync set-up names no cloud summary.",
  queueChanged: "The queue changed during inspection. Refresh to inspect the current originals.",
  reviewerRefused: "Only an active owner or administrator of this workspace can review the sync queue.",
} as const;

const loopbackV4 = /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/** Whether `host` (a URL's hostname) names this device. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === "localhost" || h === "[::1]" || h === "::1" || loopbackV4.test(h);
}

/** An endpoint a token may go to: https anywhere, http only to loopback. Null for anything else. */
export function secureEndpoint(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return url;
  return null;
}

/** The upload endpoint with its last path segment replaced by `name`. */
export function siblingEndpoint(upload: string, name: "conflicts" | "receipts"): string {
  const url = new URL(upload);
  url.pathname = url.pathname.replace(/[^/]*$/, name);
  url.search = "";
  return url.toString();
}

/** The summary endpoint a set-up implies: its own, else the status path ending "/summary". */
export function impliedSummaryEndpoint(status: string, summary: string | null): string | null {
  if (summary !== null && summary.trim() !== "") return summary.trim();
  try {
    const url = new URL(status);
    if (!url.pathname.endsWith("/status")) return null;
    url.pathname = `${url.pathname.slice(0, -"/status".length)}/summary`;
    return url.toString();
  } catch {
    return null;
  }
}

/** Prefixes of the tokens the cloud mints, so a holder can tell an access token from others. */
export const cloudTokenPrefixes = { access: "mvat_", refresh: "mvrt_" } as const;

/**
 * Paths of the account, sign-in and owner-recovery calls (PROTOCOL.md, "Accounts"). The
 * device-connection path is ours: the cloud's own is not named anywhere else.
 */
export const accountPaths = {
  codeRequest: "/api/auth/code/request",
  registrationRequest: "/api/auth/registration/request",
  codeVerify: "/api/auth/code/verify",
  registrationVerify: "/api/auth/registration/verify",
  sessionRevoke: "/api/cloud/session/revoke",
  sessionRefresh: "/api/cloud/session/refresh",
  companies: "/api/cloud/companies",
  deviceConnect: "/api/cloud/devices/connect",
  recoveryAuthorize: "/api/cloud/recovery/authorize",
  recoveryConsume: "/api/desktop/recovery/consume",
} as const;

/** Request headers of the account calls. */
export const accountHeaders = {
  authorization: "authorization",
  company: "x-mvuto-company-id",
  contentType: "content-type",
  acceptLanguage: "accept-language",
} as const;

/** The answer keys that carry a secret: the host keeps them and hands the page references. */
export const cloudSecretKeys = ["accessToken", "refreshToken", "grant"] as const;

/** The host's refusal of a sign-in answer whose tokens, account or expiry are not the cloud's. */
export const incompleteSignIn = "Mvuto returned an incomplete sign-in. Try again.";

/** Paths of the device session (PROTOCOL.md, "Device session"), at the root of the server base. */
export const sessionPaths = {
  refresh: "/api/sync/session/refresh",
  upgrade: "/api/sync/session/upgrade",
} as const;

/** The prefix of a device-session proof's signature text. */
export const sessionSignaturePrefix = "ecdsa-p256-sha256:";

/** The error code with which the cloud tells a device it is revoked. */
export const deviceRevokedCode = "device_revoked";

/** `text` as an address with a scheme and a host, else null. */
function parsedAddress(text: string): URL | null {
  if (!URL.canParse(text)) return null;
  const url = new URL(text);
  return url.host === "" ? null : url;
}

/**
 * The cloud server's base address a settings payload names: its "serverBaseUrl" trimmed when it
 * is a text that is not blank (none when that does not parse: no fallback), else the origin of
 * "sync"."shapeBaseUrl" with its path emptied. The page's sync set-up and the host's session
 * client both read it here.
 */
export function cloudServerBaseUrl(payload: unknown): URL | null {
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return null;
  const record = payload as Record<string, unknown>;
  const server = record.serverBaseUrl;
  if (typeof server === "string" && server.trim() !== "") return parsedAddress(server.trim());
  const sync = record.sync;
  const shape =
    typeof sync === "object" && sync !== null && !Array.isArray(sync)
      ? (sync as Record<string, unknown>).shapeBaseUrl
      : undefined;
  if (typeof shape !== "string") return null;
  const url = parsedAddress(shape);
  if (!url) return null;
  url.pathname = "";
  url.search = "";
  url.hash = "";
  return url;
}

/** Paths of the back office's approval calls, made with a person's own cloud account. */
export const approvalPaths = {
  policies: "/api/backoffice/approval-policies",
  requests: "/api/backoffice/approval-requests",
  evidence: "/api/backoffice/approval-evidence",
} as const;

/** The largest evidence file, in bytes (1 MiB). */
export const approvalEvidenceMaxBytes = 1_048_576;

/** Query parameters of the approval list calls. */
export const approvalQueryNames = {
  policies: ["workspaceUserId"],
  requests: ["workspaceUserId", "view", "operation", "before", "limit"],
} as const;

/**
 * Secure-store namespaces of the approval accounts; a key is the namespace, "_" and a digest.
 * The host keeps these records and never hands them to the page.
 */
export const approvalAccountNamespaces = ["approval_admin_account_v1", "approval_inbox_account_v1"] as const;

/** Whether `key` names a stored approval account. */
export function isApprovalAccountKey(key: string): boolean {
  return approvalAccountNamespaces.some((ns) => key.startsWith(`${ns}_`));
}

export { productWebsiteUrl, websiteAddress, websitePaths } from "./product_website.ts";

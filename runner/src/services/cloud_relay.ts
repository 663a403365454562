/**
 * The page's road to Mvuto Cloud. Why it looks like this:
 * - The cloud's CORS is not ours, so the host carries the page's cloud calls.
 * - Forwarding anywhere would make the host an open proxy into the shop's network for any
 *   script in the page. So it forwards only to the origin of `MVUTO_CLOUD_URL` (read at start)
 *   or of the open workspace's "serverBaseUrl" (read from the host's own store, never from the
 *   page), only over https or plain http to this machine, only what a row of `relayRows` names,
 *   and never follows a redirect.
 * - A token held by the page is one script away from leaving. So every "accessToken",
 *   "refreshToken" and "grant" of an answer is swapped for a reference (CloudReferences), kept
 *   per socket connection, and put back into an outgoing "authorization" header or
 *   "refreshToken"/"grant" key of a request for the origin that issued it. A revoke or consume
 *   forgets its reference, a closed connection all.
 *
 * Later features add rows to `relayRows`, never relay code.
 */
import {
  accountPaths,
  approvalEvidenceMaxBytes,
  approvalPaths,
  approvalQueryNames,
  productWebsiteUrl,
  secureEndpoint,
  websitePaths,
} from "@mvuto/engine/cloud_protocol";
import type { WorkspaceStores } from "@mvuto/engine/node";
import { CloudReferences } from "./cloud_session/cloud_references.ts";
import { ServiceArgumentError, type HostService, type ServiceCall } from "./host_service.ts";

export interface RelayRow {
  /** Whose origins the row reaches: the cloud's, and for public pages also the website's. */
  readonly origins: readonly ("cloud" | "website")[];
  readonly method: "GET" | "POST";
  readonly path: string;
  /** Request headers passed on; any other is dropped. */
  readonly requestHeaders: readonly string[];
  /** Answer headers handed back; any other is dropped. */
  readonly answerHeaders: readonly string[];
  /**
   * "json": secrets swapped both ways; "text": carried untouched as UTF-8 text (answers that hold
   * no secret and must keep their key order and number forms); "bytes": carried untouched
   * (base64 on the socket).
   */
  readonly body: "json" | "text" | "bytes";
  /** The path is a prefix, followed by exactly one non-empty path segment (an id). */
  readonly prefix?: true;
  /** With `prefix`: what follows the id, e.g. "/messages"; the rest of the path must be exactly it. */
  readonly suffix?: string;
  /** The query parameters the request may carry; none when absent. */
  readonly query?: readonly string[];
  /** The most bytes of request or answer body carried. */
  readonly cap: number;
  /** The outgoing key whose reference the host forgets once the request went out. */
  readonly forgets?: "refreshToken" | "grant";
}

const accountHeaders = ["content-type", "authorization", "x-mvuto-company-id", "accept-language"];
const accountRow = (method: "GET" | "POST", path: string, forgets?: RelayRow["forgets"]): RelayRow => ({
  origins: ["cloud"],
  method,
  path,
  requestHeaders: accountHeaders,
  answerHeaders: ["content-type"],
  body: "json",
  cap: 256 * 1024,
  forgets,
});

const helpRow = (path: string, query: readonly string[], extra: { prefix?: true } = {}): RelayRow => ({
  origins: ["cloud"],
  method: "GET",
  path,
  requestHeaders: ["accept", "authorization", "x-mvuto-company-id", "accept-language", "if-none-match"],
  answerHeaders: ["content-type", "etag"],
  body: "text",
  cap: 8 * 1024 * 1024,
  query,
  ...extra,
});

const supportHeaders = ["accept", "authorization", "x-mvuto-company-id", "accept-language", "content-type"];
/** A reply may carry a 2 MiB image as base64 (about 2.8 MB) beside 4,000 characters of text. */
const supportCap = 4 * 1024 * 1024;
const supportCases = "/api/cloud/support/cases";
// Cases and messages are the business's own words: carried untouched, no secret in them to swap.
const supportRow = (
  method: "GET" | "POST",
  path: string,
  extra: Partial<Pick<RelayRow, "prefix" | "suffix" | "query" | "body">> = {},
): RelayRow => ({
  origins: ["cloud"],
  method,
  path,
  requestHeaders: supportHeaders,
  answerHeaders: ["content-type"],
  body: "text",
  cap: supportCap,
  ...extra,
});

// Approval calls carry rules, requests and evidence, no secret but the bearer: untouched, so their
// numbers keep their kinds. The cap admits one evidence file of 1 MiB as base64 inside its JSON.
const approvalCap = 4 * Math.ceil(approvalEvidenceMaxBytes / 3) + 8 * 1024;
const approvalRow = (
  method: "GET" | "POST",
  path: string,
  extra: Partial<Pick<RelayRow, "prefix" | "suffix" | "query">> = {},
): RelayRow => ({ ...supportRow(method, path, extra), cap: approvalCap });

// The website's public documents: plain GETs, no credential or locale header passed on.
const websiteRow = (path: string, cap: number): RelayRow => ({
  origins: ["website"],
  method: "GET",
  path,
  requestHeaders: ["accept"],
  answerHeaders: ["content-type"],
  body: "text",
  cap,
});

/** Everything the page may send to the cloud through this host. */
export const relayRows: readonly RelayRow[] = [
  accountRow("POST", accountPaths.codeRequest),
  accountRow("POST", accountPaths.registrationRequest),
  accountRow("POST", accountPaths.codeVerify),
  accountRow("POST", accountPaths.registrationVerify),
  accountRow("POST", accountPaths.sessionRefresh),
  accountRow("POST", accountPaths.sessionRevoke, "refreshToken"),
  accountRow("GET", accountPaths.companies),
  accountRow("POST", accountPaths.companies),
  accountRow("POST", accountPaths.deviceConnect),
  accountRow("POST", accountPaths.recoveryAuthorize),
  accountRow("POST", accountPaths.recoveryConsume, "grant"),
  helpRow("/api/cloud/help/bundle", ["lang"]),
  helpRow("/api/cloud/help/search", ["lang", "q"]),
  helpRow("/api/cloud/help/articles/", ["lang"], { prefix: true }),
  supportRow("GET", supportCases, { query: ["page"] }),
  supportRow("GET", "/api/cloud/support/categories"),
  supportRow("GET", `${supportCases}/`, { prefix: true }),
  supportRow("POST", supportCases),
  supportRow("POST", `${supportCases}/`, { prefix: true, suffix: "/messages" }),
  supportRow("POST", `${supportCases}/`, { prefix: true, suffix: "/read" }),
  supportRow("GET", `${supportCases}/`, { prefix: true, suffix: "/attachments/", body: "bytes" }),
  { ...supportRow("POST", "/api/support/enquiries"), origins: ["cloud", "website"] },
  approvalRow("GET", approvalPaths.policies, { query: approvalQueryNames.policies }),
  approvalRow("POST", approvalPaths.policies),
  approvalRow("GET", approvalPaths.requests, { query: approvalQueryNames.requests }),
  approvalRow("POST", approvalPaths.requests),
  approvalRow("POST", `${approvalPaths.requests}/`, { prefix: true, suffix: "/decisions" }),
  approvalRow("POST", `${approvalPaths.requests}/`, { prefix: true, suffix: "/cancel" }),
  approvalRow("GET", `${approvalPaths.requests}/`, {
    prefix: true,
    suffix: "/evidence/",
    query: approvalQueryNames.policies,
  }),
  approvalRow("POST", approvalPaths.evidence),
  websiteRow(websitePaths.androidVersionPolicy, 64 * 1024),
  websiteRow(websitePaths.desktopChangelog, 1024 * 1024),
];

/** Whether a row carries this path and query: the query's names are the row's, each once. */
export function rowTakes(row: RelayRow, url: URL): boolean {
  if (row.prefix) {
    if (!url.pathname.startsWith(row.path)) return false;
    const rest = url.pathname.slice(row.path.length);
    const cut = rest.indexOf("/");
    const id = cut < 0 ? rest : rest.slice(0, cut);
    const after = cut < 0 ? "" : rest.slice(cut);
    if (id === "" || !segmentAfter(after, row.suffix)) return false;
  } else if (url.pathname !== row.path) return false;
  const names = [...url.searchParams.keys()];
  if (url.search !== "" && names.length === 0) return false;
  return names.every((name) => row.query?.includes(name) === true) && new Set(names).size === names.length;
}

/**
 * Whether `after` (what follows the id) is the row's suffix. A suffix ending in "/" takes one more
 * non-empty segment (an attachment's id).
 */
function segmentAfter(after: string, suffix: string | undefined): boolean {
  if (suffix === undefined) return after === "";
  if (!suffix.endsWith("/")) return after === suffix;
  const last = after.slice(suffix.length);
  return after.startsWith(suffix) && last !== "" && !last.includes("/");
}

/** One request of the page, as it crosses the socket. */
export interface RelayRequest {
  /** The page's open store, whose "serverBaseUrl" may name the cloud; null for none. */
  readonly storeHandle: number | null;
  readonly method: string;
  readonly url: string;
  readonly headers: readonly (readonly [string, string])[];
  /** JSON text, or base64 for a bytes row; null for none. */
  readonly body: string | null;
}

export interface RelayAnswer {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
  /** "base64" when `body` holds the answer's bytes so encoded; absent for text. */
  readonly bodyEncoding?: "base64";
}

export class CloudRelayRefused extends Error {
  override readonly name = "CloudRelayRefused";
}

/** The server address a store's settings name, as the host reads it; null when none. */
export function storeServerBaseUrl(stores: WorkspaceStores, storeHandle: bigint): string | null {
  try {
    const rows: unknown = JSON.parse(stores.handle(storeHandle).database.rows.allText("company_settings"));
    const payload = Array.isArray(rows) ? (rows[0] as { payload?: unknown } | undefined)?.payload : null;
    if (typeof payload !== "string" || payload.trim() === "") return null;
    const parsed: unknown = JSON.parse(payload);
    const url = (parsed as { serverBaseUrl?: unknown } | null)?.serverBaseUrl;
    return typeof url === "string" && url.trim() !== "" ? url.trim() : null;
  } catch {
    return null;
  }
}

export interface CloudOriginsOptions {
  /** `MVUTO_CLOUD_URL`. */
  readonly cloudUrl: string | null;
  /** The website's origin for its rows (`MVUTO_WEBSITE_URL`); the built-in website when absent. */
  readonly websiteUrl?: string;
  /** The engine's stores, for the workspace's own address (left out by tests of the rest). */
  readonly stores?: WorkspaceStores;
}

/** The cloud origins a connection may reach: the configured one and its open store's. */
export function cloudOrigins(
  options: CloudOriginsOptions,
  call: ServiceCall,
  storeHandle: number | null,
): Set<string> {
  const origins = new Set<string>();
  const add = (address: string | null) => {
    const url = address === null ? null : secureEndpoint(address);
    if (url) origins.add(url.origin);
  };
  add(options.cloudUrl);
  if (storeHandle !== null && options.stores) {
    const handle = BigInt(storeHandle);
    let owned = false;
    try {
      owned = options.stores.handle(handle).owner === call.connectionId;
    } catch {
      owned = false;
    }
    if (owned) add(storeServerBaseUrl(options.stores, handle));
  }
  return origins;
}

/** The cloud address a request may go to, or a refusal naming why not. */
export function relayTarget(address: string, origins: ReadonlySet<string>): URL {
  const url = secureEndpoint(address);
  if (!url) throw new CloudRelayRefused("Cloud calls go only over https, or plain http to this device.");
  if (url.username !== "" || url.password !== "")
    throw new CloudRelayRefused("Cloud addresses carry no login.");
  if (!origins.has(url.origin)) throw new CloudRelayRefused(`${url.origin} is not this workspace's cloud.`);
  return url;
}

/** One exchange with the cloud: no redirect followed, the answer read up to `cap` bytes. */
export async function cloudExchange(
  url: URL,
  init: {
    method: string;
    headers: Headers;
    body: string | Uint8Array<ArrayBuffer> | null;
    signal?: AbortSignal;
  },
  cap: number,
  timeoutMs = 60_000,
): Promise<{ status: number; headers: Headers; bytes: Uint8Array }> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body ?? undefined,
      redirect: "manual",
      signal: init.signal
        ? AbortSignal.any([init.signal, AbortSignal.timeout(timeoutMs)])
        : AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    // "fetch failed" says nothing; its cause (refused, reset, unknown host) does.
    const cause = (error as { cause?: unknown }).cause;
    throw new TypeError(cause instanceof Error ? cause.message : String((error as Error).message ?? error));
  }
  // 304 is no redirect: it confirms the copy the request named.
  if (response.status >= 300 && response.status < 400 && response.status !== 304) {
    await response.body?.cancel();
    throw new CloudRelayRefused("Mvuto Cloud answered with a redirect, which is not followed.");
  }
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel();
      throw new CloudRelayRefused("Mvuto Cloud sent a larger answer than this call takes.");
    }
    chunks.push(value);
  }
  return { status: response.status, headers: response.headers, bytes: Buffer.concat(chunks) };
}

function requestOf(args: readonly unknown[]): RelayRequest {
  const r = args[0] as Partial<RelayRequest> | null;
  const okHeaders =
    Array.isArray(r?.headers) &&
    r.headers.every((h) => Array.isArray(h) && h.length === 2 && h.every((x) => typeof x === "string"));
  if (
    typeof r !== "object" ||
    r === null ||
    typeof r.method !== "string" ||
    typeof r.url !== "string" ||
    !okHeaders ||
    !(r.body === null || typeof r.body === "string") ||
    !(r.storeHandle === null || (typeof r.storeHandle === "number" && Number.isSafeInteger(r.storeHandle)))
  ) {
    throw new ServiceArgumentError("request must be a relay request");
  }
  return r as RelayRequest;
}

export interface CloudRelayOptions extends CloudOriginsOptions {
  readonly references: CloudReferences;
  /** The cloud accepted a recovery grant the host held for this connection: that owner may set a password. */
  readonly recoveryConsumed?: (connection: string, companyId: string, userId: string) => void;
  /** Why an approval decision or cancellation may not go for that person from this connection; null when it may. */
  readonly approvalActorRefusal?: (
    connection: string,
    storeHandle: number | null,
    userId: unknown,
    act: "decide" | "publishPolicy",
  ) => string | null;
}

function workspaceUserIdOf(body: string | null): unknown {
  try {
    const parsed: unknown = JSON.parse(body ?? "null");
    return typeof parsed === "object" && parsed !== null
      ? (parsed as Record<string, unknown>).workspaceUserId
      : null;
  } catch {
    return null;
  }
}

/** An approval decision, cancellation or policy publication: it acts for the person it names. */
function approvalAct(method: string, url: URL): "decide" | "publishPolicy" | null {
  if (method !== "POST") return null;
  if (url.pathname === approvalPaths.policies) return "publishPolicy";
  const onRequest =
    url.pathname.startsWith(`${approvalPaths.requests}/`) &&
    (url.pathname.endsWith("/decisions") || url.pathname.endsWith("/cancel"));
  return onRequest ? "decide" : null;
}

/** `cloudRelay.send(request)`: the page's cloud call, checked, carried and its secrets swapped. */
export function cloudRelayService(options: CloudRelayOptions): HostService {
  const { references } = options;
  return {
    methods: {
      send: async (args, call): Promise<RelayAnswer> => {
        const request = requestOf(args);
        const cloud = cloudOrigins(options, call, request.storeHandle);
        const website = secureEndpoint(options.websiteUrl ?? productWebsiteUrl)?.origin ?? null;
        const method = request.method.toUpperCase();
        const path = URL.canParse(request.url) ? new URL(request.url) : null;
        const candidate = path && relayRows.find((r) => r.method === method && rowTakes(r, path));
        // Each row reaches only the origins it names: the website's documents never go to the
        // cloud with its headers, and the website gets nothing but its own rows.
        const origins = new Set<string>(candidate?.origins.includes("cloud") === false ? [] : cloud);
        if (website !== null && candidate?.origins.includes("website")) origins.add(website);
        const url = relayTarget(request.url, origins);
        const row = relayRows.find((r) => r.method === method && rowTakes(r, url));
        if (!row || url.hash !== "") {
          throw new CloudRelayRefused(`The host does not carry ${method} ${url.pathname} to the cloud.`);
        }
        const headers = new Headers();
        for (const [name, value] of request.headers) {
          const lower = name.toLowerCase();
          if (!row.requestHeaders.includes(lower)) continue;
          const bearer = lower === "authorization" ? /^Bearer (\S+)$/.exec(value) : null;
          headers.set(
            lower,
            bearer ? `Bearer ${references.resolve(call.connectionId, bearer[1], url.origin)}` : value,
          );
        }
        const act = approvalAct(method, url);
        if (act !== null) {
          const refusal = options.approvalActorRefusal?.(
            call.connectionId,
            request.storeHandle,
            workspaceUserIdOf(request.body),
            act,
          );
          if (refusal) throw new CloudRelayRefused(refusal);
        }
        let body: string | Uint8Array<ArrayBuffer> | null = null;
        let forget: string | null = null;
        let recovery: { companyId: string; userId: string } | null = null;
        if (request.body !== null) {
          if (request.body.length > row.cap) throw new CloudRelayRefused("This cloud call carries too much.");
          if (row.body === "bytes") body = new Uint8Array(Buffer.from(request.body, "base64"));
          else if (row.body === "text") body = request.body;
          else {
            let parsed: unknown;
            try {
              parsed = JSON.parse(request.body);
            } catch {
              throw new ServiceArgumentError("The cloud call's body is not JSON.");
            }
            if (row.forgets) {
              const sent = (parsed as Record<string, unknown> | null)?.[row.forgets];
              forget = typeof sent === "string" ? sent : null;
            }
            recovery = url.pathname === accountPaths.recoveryConsume ? heldRecovery(parsed) : null;
            body = JSON.stringify(references.resolveAll(call.connectionId, parsed, url.origin, outgoingKeys));
          }
        }
        // Only a grant this host was handed by that cloud counts; a text the page made up does not.
        function heldRecovery(parsed: unknown): { companyId: string; userId: string } | null {
          const b = (typeof parsed === "object" && parsed !== null ? parsed : {}) as Record<string, unknown>;
          const { grant, companyId, userId } = b;
          if (typeof grant !== "string" || typeof companyId !== "string" || typeof userId !== "string")
            return null;
          return references.originOf(call.connectionId, grant) === url.origin ? { companyId, userId } : null;
        }
        try {
          const answer = await cloudExchange(url, { method, headers, body }, row.cap);
          if (recovery !== null && answer.status >= 200 && answer.status < 300) {
            options.recoveryConsumed?.(call.connectionId, recovery.companyId, recovery.userId);
          }
          const kept: [string, string][] = [];
          for (const name of row.answerHeaders) {
            const value = answer.headers.get(name);
            if (value !== null) kept.push([name, value]);
          }
          const text = Buffer.from(answer.bytes);
          if (row.body === "bytes")
            return {
              status: answer.status,
              headers: kept,
              body: text.toString("base64"),
              bodyEncoding: "base64",
            };
          if (row.body === "text")
            return { status: answer.status, headers: kept, body: text.toString("utf8") };
          let json: unknown;
          try {
            json = JSON.parse(text.toString("utf8"));
          } catch {
            // Not JSON (a proxy's page): the page's client reports it; nothing in it is ours to swap.
            return { status: answer.status, headers: kept, body: text.toString("utf8") };
          }
          return {
            status: answer.status,
            headers: kept,
            body: JSON.stringify(references.referAll(call.connectionId, json, url.origin)),
          };
        } finally {
          if (forget !== null) references.forget(call.connectionId, forget);
        }
      },
    },
    connectionClosed: (connectionId) => references.connectionClosed(connectionId),
  };
}

const outgoingKeys: ReadonlySet<string> = new Set(["refreshToken", "grant"]);

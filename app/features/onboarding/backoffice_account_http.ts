/*
 * The JSON requester of the cloud's back office, acting with a person's own cloud account
 * (`CloudAccess`). Why it checks what it checks:
 * - The account's company and origin are compared with the call's before and after each token
 *   and again before each send: a token handed out for one company must never act for another
 *   that the screen switched to meanwhile.
 * - Answers are read with the workspace's JSON reader, so their numbers keep their kinds (a
 *   version 3.0 is no integer).
 * - No redirect is followed: the bearer goes to the account's origin only.
 */
import { cloudTokenPrefixes, secureEndpoint } from "@mvuto/native/cloud_protocol";
import { isJsonObject, JsonNumber, parseJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import { HostRelayHttpClient } from "../../platform/host_relay_http_client.ts";
import type { CloudAccess } from "../cloud/cloud_access.ts";

/** The cloud's answer cannot be trusted: not its envelope, or not what the call expects. */
export class BackofficeFormatError extends Error {
  override readonly name = "FormatException";

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** Makes the caller's refusal of a code and status (and the cloud's current version, when named). */
export type BackofficeRefusal = (code: string, status: number, currentVersion?: number) => Error;

export interface BackofficeRequest {
  readonly body?: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly subpath?: string;
  /** Awaited just before each sending of the request. */
  readonly beforeSend?: () => Promise<void> | void;
}

const answerLimitMs = 25_000;

function withinLimit<T>(work: Promise<T>, abort: AbortController, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new BackofficeTimeout(`No answer within ${Math.round(ms / 1000)} seconds.`));
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class BackofficeTimeout extends Error {
  override readonly name = "TimeoutException";

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The origin of an address, when it is one a token may go to (https, or http to this machine). */
export function tokenOrigin(address: string | URL): string | null {
  return secureEndpoint(String(address))?.origin ?? null;
}

export class BackofficeAccountHttp {
  private readonly http: HttpClient;
  private readonly ownsClient: boolean;

  constructor(
    private readonly access: CloudAccess,
    private readonly prefix: string,
    private readonly basePath: string,
    private readonly refusal: BackofficeRefusal,
    client?: HttpClient,
    private readonly limitMs = answerLimitMs,
  ) {
    this.http = client ?? new HostRelayHttpClient();
    this.ownsClient = client === undefined;
  }

  /** Sends one call for `companyId` at `origin`; answers the envelope's "data" object. */
  async request(
    method: "GET" | "POST",
    companyId: string,
    origin: string | URL,
    options: BackofficeRequest = {},
  ): Promise<JsonObject> {
    const target = tokenOrigin(origin);
    this.checkAccess(companyId, target);
    const token = await this.access.token();
    this.checkAccess(companyId, target);
    if (!this.tokenForm(token)) throw this.refusal("BACKOFFICE_ACCOUNT_REQUIRED", 401);
    const url = new URL(`${this.basePath}${options.subpath ?? ""}`, target ?? undefined);
    for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.set(name, value);
    const send = async (bearer: string) => {
      this.checkAccess(companyId, target);
      await options.beforeSend?.();
      this.checkAccess(companyId, target);
      return this.exchange(method, url, companyId, bearer, options.body);
    };
    let answer = await send(token);
    if (answer.status === 401) {
      const replacement = await this.access.tokenAfterUnauthorized(token);
      this.checkAccess(companyId, target);
      if (this.tokenForm(replacement) && replacement !== token) answer = await send(replacement);
    }
    return this.envelope(answer.status, answer.text);
  }

  close(): void {
    if (this.ownsClient) this.http.close();
  }

  private tokenForm(token: string | null): token is string {
    return token !== null && token.startsWith(cloudTokenPrefixes.access);
  }

  private checkAccess(companyId: string, target: string | null): void {
    if (!this.access.canOpenPortal) throw this.refusal("BACKOFFICE_ACCOUNT_REQUIRED", 401);
    if (
      target === null ||
      this.access.companyId !== companyId ||
      tokenOrigin(this.access.baseUrl) !== target
    ) {
      throw this.refusal(`${this.prefix}_WORKSPACE_CHANGED`, 409);
    }
  }

  private async exchange(
    method: string,
    url: URL,
    companyId: string,
    token: string,
    body: string | undefined,
  ): Promise<{ status: number; text: string }> {
    const abort = new AbortController();
    const request = new Request(url, {
      method,
      redirect: "manual",
      signal: abort.signal,
      headers: {
        authorization: `Bearer ${token}`,
        "x-mvuto-company-id": companyId,
        accept: "application/json",
        "content-type": "application/json; charset=utf-8",
      },
      body: body === undefined ? undefined : new TextEncoder().encode(body),
    });
    const response = await withinLimit(this.http.send(request), abort, this.limitMs);
    if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
      throw new BackofficeFormatError("The cloud answered with a redirect, which is not followed.");
    }
    const text = await withinLimit(response.text(), abort, this.limitMs);
    return { status: response.status, text };
  }

  private envelope(status: number, text: string): JsonObject {
    if (status === 429 || status > 499) throw this.refusal(`${this.prefix}_SERVICE_UNAVAILABLE`, status);
    let json: JsonValue;
    try {
      json = parseJson(text);
    } catch {
      throw new BackofficeFormatError("Invalid backoffice response");
    }
    if (!isJsonObject(json)) throw new BackofficeFormatError("Invalid backoffice response");
    if (status === 200 && json.get("ok") === true) {
      const data = json.get("data");
      if (!isJsonObject(data)) throw new BackofficeFormatError("Missing backoffice response data");
      return data;
    }
    const error = json.get("error");
    const code = isJsonObject(error) ? error.get("code") : undefined;
    if (!isJsonObject(error) || typeof code !== "string") {
      throw new BackofficeFormatError("Invalid backoffice refusal");
    }
    const details = error.get("details");
    const current = isJsonObject(details) ? details.get("currentVersion") : undefined;
    const version =
      current instanceof JsonNumber && current.isInteger && Number.isSafeInteger(current.value)
        ? current.value
        : undefined;
    throw this.refusal(code, status, version);
  }
}

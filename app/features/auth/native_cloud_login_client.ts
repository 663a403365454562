import { accountHeaders, accountPaths, syncTexts } from "@mvuto/native/cloud_protocol";
import { domainBase64UrlEncodeBytes } from "@mvuto/native/api/domain/encodings";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import {
  CloudFormatException,
  CloudTimeoutException,
  NativeCloudLoginException,
} from "./native_cloud_login_exception.ts";

/**
 * One cloud sign-in attempt: a one-time code proved with a PKCE verifier (RFC 7636, S256), and
 * the other account calls of sign-in and recovery, all in the cloud's JSON envelope. In the page
 * the HTTP client is the host's relay, so the tokens seen here are the host's references.
 */
export type CloudData = Record<string, unknown>;

export const signInRefusedFallback = "Unable to complete sign-in. Please try again.";
export const cloudUnreadableAnswer = "Mvuto Cloud sent an answer this app cannot read. Try again.";
export const cloudNoChallenge = "Mvuto Cloud did not start a sign-in for this code. Ask for a new code.";

export interface NativeCloudLoginClientOptions {
  /** How long one exchange may take, in milliseconds (30 seconds). */
  readonly timeoutMs?: number;
}

export interface CallOptions {
  readonly body?: CloudData;
  readonly token?: string | null;
  readonly company?: string | null;
}

/** 32 random bytes, or whatever the caller's secure source gives, in base64url: 43 characters. */
export function newCodeVerifier(): string {
  return domainBase64UrlEncodeBytes(crypto.getRandomValues(new Uint8Array(32)));
}

/** The S256 challenge of a verifier: its UTF-8 SHA-256 in base64url. */
export async function codeChallengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier));
  return domainBase64UrlEncodeBytes(new Uint8Array(digest));
}

function isObject(value: unknown): value is CloudData {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class NativeCloudLoginClient {
  readonly baseUrl: URL;
  private codeVerifier: string | null = null;
  private challengeId: string | null = null;
  private registration = false;
  private readonly timeoutMs: number;

  constructor(
    baseUrl: string | URL,
    readonly http: HttpClient,
    options: NativeCloudLoginClientOptions = {},
  ) {
    this.baseUrl = new URL(baseUrl);
    this.timeoutMs = options.timeoutMs ?? 30_000;
  }

  /** One exchange: a GET without a body, else a POST of it; answers the envelope's "data". */
  async call(path: string, options: CallOptions = {}): Promise<CloudData> {
    const headers = new Headers({ [accountHeaders.contentType]: "application/json" });
    if (options.token != null) headers.set(accountHeaders.authorization, `Bearer ${options.token}`);
    if (options.company != null) headers.set(accountHeaders.company, options.company);
    const abort = new AbortController();
    const request = new Request(new URL(path, this.baseUrl), {
      method: options.body === undefined ? "GET" : "POST",
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: abort.signal,
      redirect: "manual",
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new CloudTimeoutException(syncTexts.noAnswer(Math.round(this.timeoutMs / 1000))));
      }, this.timeoutMs);
    });
    let status: number;
    let text: string;
    try {
      const response = await Promise.race([this.http.send(request), timeout]);
      status = response.status;
      text = await Promise.race([response.text(), timeout]);
    } finally {
      clearTimeout(timer);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new CloudFormatException(cloudUnreadableAnswer);
    }
    if (!isObject(decoded))
      throw new CloudFormatException("Mvuto Cloud sent an answer that is not an object.");
    if (status < 400 && decoded.ok === true) {
      if (!isObject(decoded.data)) throw new CloudFormatException(cloudUnreadableAnswer);
      return { ...decoded.data };
    }
    const error = isObject(decoded.error) ? decoded.error : null;
    const message = typeof error?.userMessage === "string" ? error.userMessage : signInRefusedFallback;
    throw new NativeCloudLoginException(message, typeof error?.code === "string" ? error.code : null);
  }

  /** Asks for a code; a name (even an empty one) makes it a registration. */
  async request(
    identifier: string,
    smsRetrieverHash?: string | null,
    name?: string | null,
  ): Promise<CloudData> {
    this.registration = name != null;
    this.challengeId = null;
    const verifier = newCodeVerifier();
    this.codeVerifier = verifier;
    const body: CloudData = this.registration
      ? { name, email: identifier.trim() }
      : { identifier: identifier.trim() };
    body.codeChallenge = await codeChallengeOf(verifier);
    if (smsRetrieverHash != null) body.smsRetrieverHash = smsRetrieverHash;
    const data = await this.call(
      this.registration ? accountPaths.registrationRequest : accountPaths.codeRequest,
      {
        body,
      },
    );
    if (typeof data.challengeId !== "string") {
      throw new CloudFormatException(cloudNoChallenge);
    }
    this.challengeId = data.challengeId;
    return data;
  }

  /** Proves the code with the last request's verifier; answers the cloud session. */
  verify(code: string): Promise<CloudData> {
    return this.call(this.registration ? accountPaths.registrationVerify : accountPaths.codeVerify, {
      body: { challengeId: this.challengeId, codeVerifier: this.codeVerifier, code },
    });
  }

  /** Ends a session at the cloud; never fails. */
  async revoke(session: CloudData): Promise<void> {
    const refreshToken = typeof session.refreshToken === "string" ? session.refreshToken : null;
    try {
      await this.call(accountPaths.sessionRevoke, { body: { refreshToken } });
    } catch {
      // A session the cloud cannot revoke now expires on its own.
    }
  }

  close(): void {
    this.codeVerifier = null;
    this.challengeId = null;
    this.http.close();
  }
}

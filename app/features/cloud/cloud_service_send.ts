/*
 * How the cloud's help and support clients send: the whole answer, body included, within a time
 * limit, and one resend after a 401 when the credential source gives a different token.
 */
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import type { CloudAccess } from "./cloud_access.ts";

export interface CloudAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/** The request took longer than its limit; it was aborted. */
export class CloudSendTimeout extends Error {
  override readonly name = "CloudSendTimeout";
}

/** Sends `make`'s request and reads its whole body, both within `timeoutMs`. */
export async function sendWhole(
  http: HttpClient,
  make: (signal: AbortSignal) => Request,
  timeoutMs: number,
): Promise<CloudAnswer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new CloudSendTimeout(`No answer within ${Math.round(timeoutMs / 1000)} seconds.`));
    }, timeoutMs);
  });
  try {
    const response = await Promise.race([http.send(make(abort.signal)), timeout]);
    const body = new Uint8Array(await Promise.race([response.arrayBuffer(), timeout]));
    return { status: response.status, headers: response.headers, body };
  } finally {
    clearTimeout(timer);
  }
}

/** Sends with `token`; after a 401, once more with a replacement that differs from it. */
export async function sendWithResend(
  access: CloudAccess,
  token: string,
  send: (token: string) => Promise<CloudAnswer>,
): Promise<CloudAnswer> {
  const first = await send(token);
  if (first.status !== 401) return first;
  const replacement = await access.tokenAfterUnauthorized(token);
  if (replacement === null || replacement === token) return first;
  return send(replacement);
}

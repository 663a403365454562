import { StateError } from "@mvuto/native/errors/state_error";
import { hostRequest } from "./host_services.ts";
import type { HttpClient } from "../l10n/locale_http_client.ts";

interface RelayAnswer {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
  /** "base64" when the relay carried the answer as bytes (an image). */
  readonly bodyEncoding?: "base64";
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const noBodyStatus = new Set([101, 103, 204, 205, 304]);

/**
 * The page's HTTP client for the cloud: each request is carried by the host's relay
 * (runner/src/services/cloud_relay.ts), which reaches only this workspace's cloud and hands back
 * references in place of tokens. `storeHandle` names the open store whose settings may name the
 * cloud's address; the host reads that address itself.
 */
export class HostRelayHttpClient implements HttpClient {
  private closed = false;

  constructor(private readonly storeHandle: () => number | null = () => null) {}

  async send(request: Request): Promise<Response> {
    if (this.closed) throw new StateError("The HTTP client is closed.");
    const body = request.method === "GET" || request.method === "HEAD" ? null : await request.text();
    const answer = await hostRequest<RelayAnswer>("cloudRelay", "send", [
      {
        storeHandle: this.storeHandle(),
        method: request.method,
        url: request.url,
        headers: [...request.headers],
        body,
      },
    ]);
    const answered = answer.bodyEncoding === "base64" ? bytesOf(answer.body) : answer.body;
    return new Response(noBodyStatus.has(answer.status) ? null : answered, {
      status: answer.status,
      headers: [...answer.headers] as [string, string][],
    });
  }

  close(): void {
    this.closed = true;
  }
}

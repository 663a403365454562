import { secureEndpoint, syncHeaders, syncProtocolVersion, syncTexts } from "../../cloud_protocol/index.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { parseJson, type JsonValue } from "../../json.ts";

/**
 * One request to the cloud, by the protocol's rules: the bearer token only over https or to
 * loopback (refused unsent otherwise), the company and device headers, a deadline, and an
 * interruption (`wakeSync`) that ends only the wait for the network, never the handling of an
 * answer already received. Failures become `CloudCallError`s whose texts never hold the token.
 */
export type CloudFailureKind = "refused" | "failed" | "timeout" | "unreachable" | "interrupted" | "invalid";

export class CloudCallError extends EngineRefusal {
  constructor(
    readonly kind: CloudFailureKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export interface CallIdentity {
  readonly token: string;
  readonly companyId: string;
  readonly deviceId: string | null;
}

/** A deadline shared by every request of one driven call, and the interruption of its waits. */
export class CallBudget {
  readonly deadline: AbortSignal;
  private readonly wake = new AbortController();

  constructor(readonly seconds: number) {
    this.deadline = AbortSignal.timeout(Math.max(1, seconds) * 1000);
  }

  private waits = 0;

  /** Ends the call if it is waiting for the network now; an answer being applied is left be. */
  interrupt(): boolean {
    if (this.waits === 0) return false;
    this.wake.abort();
    return true;
  }

  /** Runs `wait` as a network wait of this call. */
  async waitFor<T>(wait: () => Promise<T>): Promise<T> {
    this.waits++;
    try {
      return await wait();
    } finally {
      this.waits--;
    }
  }

  get interrupted(): boolean {
    return this.wake.signal.aborted;
  }

  get signal(): AbortSignal {
    return AbortSignal.any([this.deadline, this.wake.signal]);
  }

  /** The failure for an abort: interruption wins, else the deadline. */
  abortFailure(): CloudCallError {
    if (this.interrupted) return new CloudCallError("interrupted", syncTexts.interrupted);
    return new CloudCallError("timeout", syncTexts.noAnswer(this.seconds));
  }
}

/** `text` with the token cut out, so no text made of an answer can carry it. */
export function withoutToken(text: string, token: string): string {
  return token.length >= 4 ? text.split(token).join("…") : text;
}

export function requireSecureEndpoint(address: string): URL {
  const url = secureEndpoint(address);
  if (!url) throw new CloudCallError("invalid", syncTexts.insecureEndpoint);
  return url;
}

function causeOf(error: unknown): string {
  const cause = (error as { cause?: unknown })?.cause;
  const inner = cause instanceof Error ? cause.message : "";
  const outer = error instanceof Error ? error.message : String(error);
  return inner && inner !== outer ? `${outer} (${inner})` : outer;
}

/**
 * Sends one request and answers the parsed JSON body of a 2xx answer. `body` is JSON text
 * (built by the caller, so stored rows go out as stored).
 */
export async function cloudCall(
  address: string | URL,
  method: "GET" | "POST",
  body: string | null,
  identity: CallIdentity,
  budget: CallBudget,
): Promise<JsonValue> {
  const url = typeof address === "string" ? requireSecureEndpoint(address) : address;
  if (budget.interrupted || budget.deadline.aborted) throw budget.abortFailure();
  const headers: Record<string, string> = {
    [syncHeaders.company]: identity.companyId,
    [syncHeaders.protocol]: String(syncProtocolVersion),
  };
  if (identity.token !== "") headers[syncHeaders.authorization] = `Bearer ${identity.token}`;
  if (identity.deviceId) headers[syncHeaders.device] = identity.deviceId;
  if (body !== null) headers["content-type"] = "application/json";
  let response: Response;
  let text: string;
  try {
    [response, text] = await budget.waitFor(async () => {
      const answer = await fetch(url, { method, headers, body, signal: budget.signal, redirect: "error" });
      return [answer, await answer.text()] as const;
    });
  } catch (error) {
    if (budget.interrupted || budget.deadline.aborted) throw budget.abortFailure();
    throw new CloudCallError(
      "unreachable",
      withoutToken(syncTexts.unreachable(causeOf(error)), identity.token),
    );
  }
  if (response.status === 401 || response.status === 403) {
    throw new CloudCallError("refused", syncTexts.refusedDevice(response.status), response.status);
  }
  if (response.status < 200 || response.status > 299) {
    throw new CloudCallError("failed", syncTexts.failedRequest(response.status), response.status);
  }
  try {
    return parseJson(text);
  } catch {
    throw new CloudCallError("invalid", syncTexts.invalidAnswer, response.status);
  }
}

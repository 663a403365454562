/*
 * Pairs a device with its hub and makes the later calls in its name. Pairing turns an address and
 * a code into a connection text, which the other exported functions take and parse afresh. Nothing
 * is remembered between calls, so the caller must keep the text that pairing or renewal returns.
 * Except for the ping, an answer other than 200 is thrown as a HubRefusal.
 */
import { EngineRefusal } from "../../../core/engine_refusal.ts";
import { connectionText, parseConnection, parseHubAddress, type HubConnection } from "./connection_text.ts";
import { hubCall, hubRequest, HubRefusal, UntrustedHub } from "./pinned_https.ts";

/**
 * The till's calls that carry no store: pairing, the health check, renewal, the hub session
 * and commands. Each reaches the hub over a pinned socket of its own.
 */
export type Reachability = "connected" | "unpaired" | "refused" | "unreachable" | "untrusted";

function jsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new EngineRefusal("The hub's answer is not a JSON object.");
  }
  return value as Record<string, unknown>;
}

/**
 * An empty string counts as missing, so a connection text is never built around a blank token.
 */
function field(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (typeof v !== "string" || v === "") throw new EngineRefusal(`The hub's answer has no "${key}".`);
  return v;
}

export async function pairWithHub(
  address: string,
  code: string,
  deviceName: string,
  deviceId: string | null,
): Promise<string> {
  const hub = parseHubAddress(address);
  const body = JSON.stringify({ code, deviceName, deviceId });
  const answer = jsonObject(await hubCall(hub, "POST", "/v1/pair", { body }));
  // The base URL keeps its "#sha256=" part, so later calls parsed from this text pin the same
  // certificate.
  return connectionText(
    {},
    {
      baseUrl: hub.baseUrl,
      clientId: field(answer, "clientId"),
      companyId: typeof answer.companyId === "string" ? answer.companyId : "",
      expiresAt: field(answer, "expiresAt"),
      serverName: typeof answer.serverName === "string" ? answer.serverName : "",
      token: field(answer, "token"),
    },
  );
}

export const pingWaitMs = 3000;

/**
 * Parsing stays outside the try, so a malformed connection text throws instead of being reported
 * as "unreachable".
 */
export async function pingHub(text: string): Promise<Reachability> {
  const connection = parseConnection(text);
  try {
    // Connecting and answering are timed separately, so a slow hub can take nearly 6000 ms.
    // hubRequest is used because it returns the status, where hubCall would throw on a 401.
    const answer = await hubRequest(connection, "GET", "/v1/ping", {
      token: connection.token,
      waitMs: pingWaitMs,
      answerMs: pingWaitMs,
    });
    if (answer.status === 200) return "connected";
    if (answer.status === 401) return "unpaired";
    return "refused";
  } catch (error) {
    return error instanceof UntrustedHub ? "untrusted" : "unreachable";
  }
}

export async function renewHubToken(text: string): Promise<string | null> {
  const connection = parseConnection(text);
  const answer = jsonObject(
    await hubCall(connection, "POST", "/v1/renew", { token: connection.token, body: "{}" }),
  );
  // The text is parsed again as plain JSON to carry over members that parseConnection drops; only
  // the expiry and token come from the hub's answer.
  return connectionText(JSON.parse(text) as Record<string, unknown>, {
    baseUrl: connection.baseUrl,
    clientId: connection.clientId,
    companyId: connection.companyId,
    serverName: connection.serverName,
    expiresAt: field(answer, "expiresAt"),
    token: field(answer, "token"),
  });
}

export async function signInToHub(
  text: string,
  identifier: string | null,
  password: string | null,
  pin: string | null,
): Promise<string> {
  const connection = parseConnection(text);
  const body = JSON.stringify({ identifier, password, pin });
  return hubCall(connection, "POST", "/v1/sign-in", { token: connection.token, body });
}

export async function signOutOfHub(text: string): Promise<void> {
  const connection = parseConnection(text);
  await hubCall(connection, "POST", "/v1/sign-out", { token: connection.token, body: "{}" });
}

export async function sendHubCommand(
  text: string,
  requestId: string,
  command: string,
  payload: string,
): Promise<string> {
  const connection = parseConnection(text);
  let body: string;
  try {
    // Parsing only proves the payload is one whole object, which can then be spliced in as text. A
    // payload of {"qty":1.0} is sent as 1.0, where parsing and stringifying would send 1.
    const parsed: unknown = JSON.parse(payload);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
      throw new Error("not an object");
    // The payload goes as the text it is, so whole numbers and reals keep their kind.
    body = `{"requestId":${JSON.stringify(requestId)},"command":${JSON.stringify(command)},"payload":${payload}}`;
  } catch {
    throw new EngineRefusal("A hub command's payload is a JSON object.");
  }
  return hubCall(connection, "POST", "/v1/command", { token: connection.token, body });
}

export function connectionOf(text: string): HubConnection {
  return parseConnection(text);
}

export { HubRefusal };

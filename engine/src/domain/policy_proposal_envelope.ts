import { isJsonArray, isJsonObject, JsonNumber, parseJson, type JsonValue } from "../json.ts";

/**
 * The envelope every approval-policy proposal must keep, checked where it is built (the
 * application's proposal record) and again where it is queued (the engine), by this one rule.
 * The policy document's own rules are not this module's business: only that it is an object
 * with an integer "expected_version" and a list of "rules".
 */
export interface PolicyProposalEnvelope {
  readonly workspaceUserId: string;
  readonly submissionKey: string;
  readonly expectedVersion: bigint;
}

export const maxPolicyProposalBodyBytes = 262_144;
export const policyProposalRefusal = "Invalid native policy proposal";

const submissionKeyPattern = /^[0-9a-fA-F]{8}-(?:[0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$/;
const maxInt64 = 9_223_372_036_854_775_807n;

/** Scheme http or https, a host, no user info, query or fragment, and an empty path or "/". */
export function isPolicyOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (url.hostname === "" || url.username !== "" || url.password !== "") return false;
  // URL drops an empty "?" or "#", so look at the text for them.
  if (url.search !== "" || url.hash !== "" || origin.includes("?") || origin.includes("#")) return false;
  return url.pathname === "/" || url.pathname === "";
}

/**
 * The envelope of a proposal, or null when any rule fails. A body that is not JSON throws the
 * JSON reader's own error, as the application's check does.
 */
export function policyProposalEnvelope(
  companyId: string,
  origin: string,
  bodyJson: string,
): PolicyProposalEnvelope | null {
  const body = parseJson(bodyJson);
  if (companyId.length < 1 || companyId.length > 200) return null;
  if (!isPolicyOrigin(origin)) return null;
  if (new TextEncoder().encode(bodyJson).length > maxPolicyProposalBodyBytes) return null;
  if (!isJsonObject(body)) return null;
  const user = body.get("workspaceUserId");
  const key = body.get("submissionKey");
  const document: JsonValue | undefined = body.get("document");
  if (typeof user !== "string" || user === "") return null;
  if (typeof key !== "string" || !submissionKeyPattern.test(key)) return null;
  if (!isJsonObject(document)) return null;
  const version = document.get("expected_version");
  if (!(version instanceof JsonNumber) || !version.isInteger) return null;
  const expected = version.toBigInt();
  if (expected < 0n || expected >= maxInt64) return null;
  if (!isJsonArray(document.get("rules"))) return null;
  return { workspaceUserId: user, submissionKey: key, expectedVersion: expected };
}

import type { JsonObject } from "../../../json.ts";
import { resolveLocalAuthUser } from "../../../domain/local_sign_in.ts";
import { HttpRefusal } from "./hub_http.ts";
import { hubUsers, isActiveHubUser, userJson, userText } from "./hub_users.ts";
import type { LanHub } from "./lan_hub.ts";
import type { Pairing } from "./pairings.ts";

export const invalidCredential = "Account or credential is invalid.";
export const lockedAccount = "This local account is temporarily locked.";

function optionalText(body: JsonObject, key: string): string | null {
  const v = body.get(key);
  return typeof v === "string" && v !== "" ? v : null;
}

/**
 * Sign-in of a till's person at the hub: the identifier is a person's id (PIN unlock) or
 * their login, the secret is judged by the hub's own credential rows with their count and
 * lock, and only an active person of the hub's company passes. Every refusal but the lock
 * reads the same, so a till cannot tell which part was wrong.
 */
export async function hubSignIn(hub: LanHub, pairing: Pairing, body: JsonObject): Promise<string> {
  const handle = hub.handle();
  const identifier = optionalText(body, "identifier")?.trim() ?? "";
  const pin = optionalText(body, "pin");
  const password = pin === null ? optionalText(body, "password") : null;
  if (identifier === "" || (pin === null && password === null)) throw new HttpRefusal(422, invalidCredential);
  const company = handle.companyId;
  const users = hubUsers(handle);
  let user = users.find((u) => userText(u, "id") === identifier) ?? null;
  if (user === null) {
    const accounts = users
      .filter((u) => u.get("deleted_at") == null && userText(u, "company_id") === company)
      .map((u) => ({
        id: userText(u, "id"),
        role: userText(u, "role"),
        isActive: u.get("is_active") === true,
        email: userText(u, "email"),
        name: userText(u, "name"),
      }));
    const found = resolveLocalAuthUser(accounts, null, identifier, null);
    user = found ? (users.find((u) => userText(u, "id") === found.id) ?? null) : null;
  }
  if (user === null || !isActiveHubUser(user, company)) throw new HttpRefusal(422, invalidCredential);
  const attempt = await hub.options.credentials.attemptSecret(
    `lan-${pairing.clientId}`,
    hub.options.storeHandle,
    userText(user, "id"),
    pin,
    password,
  );
  if (attempt === null) throw new HttpRefusal(422, invalidCredential);
  if (!attempt.outcome.accepted) {
    throw new HttpRefusal(422, attempt.outcome.failure === lockedAccount ? lockedAccount : invalidCredential);
  }
  hub.sessions.set(pairing.clientId, userText(user, "id"));
  return `{"user":${userJson(user)},"forcePasswordChange":${attempt.outcome.forcePasswordChange}}`;
}

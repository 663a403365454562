/*
 * Asked before a screen posts a guarded operation itself: whether the installed approval policy
 * wants it sent for approval instead. A question that fails refuses too, so nothing is posted
 * on a policy that cannot be read.
 */
import type { JsonObject } from "@mvuto/native/json";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { storeProvider } from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";

export async function directPostRefusal(
  reader: ProviderReader,
  l10n: MvutoLocalizations,
  operation: string,
  payload: JsonObject,
): Promise<string | null> {
  const session = reader.read(localAuthProvider);
  const user = signedInUser(session.hasValue ? (session.value ?? undefined) : undefined);
  if (user === null) return null;
  const sw = isSwahili(l10n);
  try {
    const store = await reader.read(storeProvider.future);
    if (!(await store.approvalRequired(user.id, operation, payload))) return null;
    return sw
      ? "Hili linahitaji uidhinishaji chini ya sera ya uidhinishaji ya biashara yako. Litume kwa uidhinishaji badala ya kulirekodi hapa."
      : "This needs approval under your business's approval policy. Send it for approval instead of posting it here.";
  } catch {
    return sw
      ? "Sera ya uidhinishaji iliyosakinishwa haikuweza kusomwa. Sawazisha kifaa hiki, kisha ujaribu tena."
      : "The installed approval policy could not be read. Sync this device, then try again.";
  }
}

// The direct-post gate: a screen asks before posting a guarded operation itself. The engine
// decides from the installed policy for the signed-in person (never an id from the payload),
// and any failure of that answer stops the post.
import type { Ref } from "@mvuto/state";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { JsonObject } from "@mvuto/native/json";
import { storeProvider } from "../../providers.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";

/** The sentence that stops a direct post, or null when it may go ahead. */
export async function directPostRefusal(
  ref: Pick<Ref, "read">,
  l10n: MvutoLocalizations,
  action: string,
  details: JsonObject,
): Promise<string | null> {
  const session = ref.read(localAuthProvider);
  const actor = session.hasValue ? signedInUser(session.value) : null;
  if (actor === null) return null;
  const sw = isSwahili(l10n);
  try {
    const store = await ref.read(storeProvider.future);
    if (!(await store.approvalRequired(actor.id, action, details))) return null;
    return sw
      ? "Hili linahitaji uidhinishaji chini ya sera ya uidhinishaji ya biashara yako. Litume kwa uidhinishaji badala ya kulirekodi hapa."
      : "This needs approval under your business's approval policy. Send it for approval instead of posting it here.";
  } catch {
    return sw
      ? "Sera ya uidhinishaji iliyosakinishwa haikuweza kusomwa. Sawazisha kifaa hiki, kisha ujaribu tena."
      : "The installed approval policy could not be read. Sync this device, then try again.";
  }
}

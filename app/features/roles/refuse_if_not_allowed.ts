import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import type { ScreenContext } from "../../screen_context.ts";
import type { ProviderReader } from "../../tabs.ts";
import { pageAccessProvider } from "./page_access.ts";

export const roleRefusalText = "Your role cannot do this. Ask the owner.";
export const roleRefusalTextSw = "Akaunti yako hairuhusiwi kufanya hili. Muulize mmiliki.";

/**
 * False when the signed-in role may open the page or take the action. Otherwise it closes the
 * dialog or sheet the caller sits in (when told it is in one), tells the person so, and answers true.
 */
export function refuseIfNotAllowed(
  context: ScreenContext,
  reader: ProviderReader,
  id: string,
  inOverlay = false,
): boolean {
  if (reader.read(pageAccessProvider).allows(id)) return false;
  const text = isSwahili(context.l10n) ? roleRefusalTextSw : roleRefusalText;
  if (inOverlay) void context.overlay.pop(false);
  showMvutoMessage(text, { width: 420, seconds: 4, key: "roles.refused" });
  return true;
}

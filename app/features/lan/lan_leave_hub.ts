/*
 * Lets a joined device leave its hub after the user has agreed. The controller's count of queued
 * changes is read first, since it decides both the message and the confirm button's wording; the
 * controller is told to leave only after a yes. A failure in counting or leaving is passed on to
 * the caller as a rejection.
 */
import { showMvutoConfirmDialog } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { ScreenContext } from "../../screen_context.ts";
import type { ProviderReader } from "../../tabs.ts";
import { lanClientControllerProvider } from "./lan_client_controller.ts";

/** The leave question's message for `waiting` unsent changes. */
export function leaveHubMessage(waiting: number, sw: boolean): string {
  if (waiting === 0) {
    return sw
      ? "Kifaa hiki kinarudi kwenye usanidi. Hakuna kilichoandikwa hapa kinachosubiri kutumwa, kwa hiyo hakuna kinachopotea."
      : "This device goes back to setup. Nothing typed here is waiting to be sent, so nothing is lost.";
  }
  // Picks singular or plural throughout the sentence: 1 gives "1 change has … discards it", 3
  // gives "3 changes have … discards them".
  const one = waiting === 1;
  return sw
    ? `${one ? "Badiliko" : "Mabadiliko"} ${waiting} ${one ? "halijafika" : "hayajafika"} kwenye kitovu bado. Ukiondoka ${one ? "litatupwa" : "yatatupwa"} — ${one ? "lilikuwa" : "yalikuwa"} kwa ajili ya kitovu hiki na ${one ? "haliwezi" : "hayawezi"} kutumwa kwa kingine.`
    : `${waiting} ${one ? "change has" : "changes have"} not reached the hub yet. Leaving discards ${one ? "it" : "them"} — they were meant for this hub and cannot be sent to another.`;
}

/** Asks before leaving the hub; true when the user confirmed and the device has left it. */
export async function confirmLeaveHub(
  screen: Pick<ScreenContext, "l10n" | "mounted">,
  reader: ProviderReader,
): Promise<boolean> {
  const controller = reader.read(lanClientControllerProvider);
  const waiting = await controller.queuedCount();
  // The screen may have gone while the count was read; then no dialog opens and the device stays
  // joined.
  if (!screen.mounted) return false;
  const sw = isSwahili(screen.l10n);
  const confirm =
    waiting > 0 ? (sw ? "Ondoka na utupe mabadiliko" : "Leave and discard") : sw ? "Ondoka" : "Leave";
  const confirmed = await showMvutoConfirmDialog(
    sw ? "Uondoke kwenye kitovu hiki?" : "Leave this hub?",
    leaveHubMessage(waiting, sw),
    confirm,
    { destructive: true, confirmKey: "lan.leave.confirm", cancelLabel: sw ? "Ghairi" : "Cancel" },
  );
  if (!confirmed) return false;
  await controller.leave();
  return true;
}

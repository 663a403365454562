/**
 * Sharing a plain text through the platform's share sheet, with the clipboard as fallback.
 *
 * Decided here, on the Web Share API:
 * - no `navigator.share` is "sharing unavailable": the text is copied;
 * - a share that resolves is success, one rejected with an `AbortError` is the person closing
 *   the sheet (nothing is copied); both answer true;
 * - any other rejection with a `DOMException` (not allowed, busy, a data error) is a failure of
 *   the platform: the text is copied and the answer is true;
 * - anything else thrown is a program error and passes to the caller.
 * A clipboard that refuses is never reported: the person sees the message either way.
 */
import { isSwahili, type MvutoLocalizations } from "@mvuto/ui";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";

/** What these helpers need of the screen: its language. */
export interface ShareScreen {
  readonly l10n: MvutoLocalizations;
}

/** Shows one short message; the app's message host, absent when there is none. */
export type MessageHost = (text: string) => void;

export const copiedMessage = "Copied. Paste it into WhatsApp or SMS.";
export const copiedMessageSw = "Imenakiliwa. Bandika kwenye WhatsApp au SMS.";

const messageSeconds = 4;

const appMessageHost: MessageHost = (text) =>
  void showMvutoMessage(text, { seconds: messageSeconds, key: "shared.copied" });

function copiedText(screen: ShareScreen): string {
  return isSwahili(screen.l10n) ? copiedMessageSw : copiedMessage;
}

/** Puts the text on the clipboard, waits for it, shows the message when there is a host; true. */
export async function _copy(host: MessageHost | null, text: string, message: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // A refused or missing clipboard is not the person's problem to read about.
  }
  host?.(message);
  return true;
}

/** Copies the text with the copied message; always true. */
export function copyText(
  screen: ShareScreen,
  text: string,
  host: MessageHost | null = appMessageHost,
): Promise<boolean> {
  return _copy(host, text, copiedText(screen));
}

/** Opens the share sheet with the text (and subject); falls back to the clipboard. */
export async function shareOrCopyText(
  screen: ShareScreen,
  text: string,
  options: { readonly subject?: string | null; readonly host?: MessageHost | null } = {},
): Promise<boolean> {
  // Taken before the sheet opens and used after it, whether or not the screen still shows.
  const host = options.host === undefined ? appMessageHost : options.host;
  const message = copiedText(screen);
  if (typeof navigator.share !== "function") return _copy(host, text, message);
  const data: ShareData = { text };
  if (options.subject !== undefined && options.subject !== null) data.title = options.subject;
  try {
    await navigator.share(data);
    return true;
  } catch (error) {
    if (!(error instanceof DOMException)) throw error;
    if (error.name === "AbortError") return true;
    return _copy(host, text, message);
  }
}

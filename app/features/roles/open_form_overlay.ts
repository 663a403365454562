/*
 * The one door through which screens open pages by id. Short create and edit forms open as a
 * dialog or sheet over the current tab, so the list the person came from stays; everything else
 * opens as a tab. The role is asked first, every time.
 */
import { mvutoPageById } from "../../page_paths.ts";
import type { ScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider, type ProviderReader } from "../../tabs.ts";
import { pageOpensAsOverlay } from "./overlay_pages.ts";
import { refuseIfNotAllowed } from "./refuse_if_not_allowed.ts";

let showOverlay:
  ((context: ScreenContext, pageId: string, recordId: string | null) => Promise<unknown> | null) | null =
  null;

/**
 * The frame's overlay forms (form_overlays.ts), handed in once when the shell loads: they are
 * other features' screens, which this door must not import.
 */
export function _installFormOverlays(
  show: (context: ScreenContext, pageId: string, recordId: string | null) => Promise<unknown> | null,
): void {
  showOverlay = show;
}

/** Opens a page by id: refused for the role, as an overlay, or as a tab; an unknown id does nothing. */
export function openMvutoPage(
  context: ScreenContext,
  reader: ProviderReader,
  pageId: string,
  recordId: string | null = null,
): void {
  // An id no page has opens nothing; the guard would refuse it with a misleading message.
  if (!pageOpensAsOverlay(pageId) && !mvutoPageById().has(pageId)) return;
  if (refuseIfNotAllowed(context, reader, pageId)) return;
  const overlay = showOverlay?.(context, pageId, recordId) ?? null;
  // What follows a closed overlay is the form's business.
  if (overlay !== null) return;
  const page = mvutoPageById().get(pageId);
  if (page) goTo(reader, reader.read(tabsProvider.notifier).open(page));
}

/*
 * Draws a one-line or two-line warning band from the sync and connection providers, or nothing
 * when neither has something to say. A stale cloud sync gets its own band with a retry button and
 * a details button. Otherwise the connection banner's message is shown in a band that is itself
 * the link. Both versions share one tint and one link style, and both open pages through the same
 * helper.
 */
import { useContainer, useWatch } from "@mvuto/state/react";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss, withOpacity } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { openMvutoPage } from "../roles/open_form_overlay.ts";
import { useScreenContext } from "../../screen_context.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { cloudSyncStaleProvider, retryCloudSyncProvider } from "../sync/sync_status.ts";
import { bannerTarget, connectionBannerProvider, staleSyncMessage } from "./connection_banner.ts";

// Its padding inside its width, so the band never runs past the window and "Details" stays in view.
const band = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  padding: "6px 16px",
  width: "100%",
  boxSizing: "border-box",
} as const;

/** The band under the chrome: a stale cloud sync first, else the engine's connection banner, else nothing. */
export function ConnectionOfflineBar() {
  const container = useContainer();
  const context = useScreenContext();
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const colors = useMvutoTheme().colors;
  // These hooks run before the early returns below because React needs the same hooks in the same
  // order at each render; moving one under a return would break that when the stale state changes.
  const stale = useWatch(cloudSyncStaleProvider);
  const banner = useWatch(connectionBannerProvider);
  const lanClient = useWatch(isLanClientProvider);
  const details = sw ? "Undani" : "Details";
  const open = (pageId: string) => openMvutoPage(context, container, pageId);
  const tint = { ...band, background: argbToCss(withOpacity(colors.warning, 0.14)) };
  // The links neither shrink nor wrap, so a long message gives up its own width instead of
  // squeezing them.
  const link = {
    fontWeight: 600,
    color: argbToCss(colors.primary),
    flexShrink: 0,
    whiteSpace: "nowrap",
  } as const;

  // Two separate actions live in this band, so the band has no click handler of its own. The retry
  // function is read at the click, not watched, since nothing drawn here depends on it. Details
  // leads straight to the sync page, whatever the LAN role, because the message is about the
  // cloud.
  if (stale !== null)
    return (
      <div data-key="connection.syncStale.bar" role="status" aria-live="polite" style={tint}>
        <MvutoIcon glyph={mvutoGlyphs.triangleAlert} size={13} />
        <span
          data-key="connection.syncStale.message"
          style={{
            flex: 1,
            fontWeight: 500,
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
          }}
        >
          {staleSyncMessage(stale, l10n)}
        </span>
        <button
          type="button"
          data-key="connection.syncStale.retry"
          style={link}
          onClick={() => container.read(retryCloudSyncProvider)()}
        >
          {sw ? "Jaribu tena" : "Try again"}
        </button>
        <button type="button" style={link} onClick={() => open("sync-status")}>
          {details}
        </button>
      </div>
    );
  if (banner === null) return null;
  // The whole band takes the click, so "Details" is a plain span: its click bubbles up to this
  // handler and opens the page once.
  return (
    <div
      data-key="connection.offline.bar"
      role="status"
      aria-live="polite"
      style={{ ...tint, cursor: "pointer" }}
      onClick={() => open(bannerTarget(lanClient))}
    >
      <MvutoIcon glyph={mvutoGlyphs.circleAlert} size={13} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontWeight: 500,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {banner.message}
      </span>
      <span data-key="connection.offline.details" style={link}>
        {details}
      </span>
    </div>
  );
}

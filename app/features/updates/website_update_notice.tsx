/*
 * Leads a user to a new version, from the status bar or through the website. A tap reads the
 * current state, then opens the diagnostics, moves in-app delivery on, or runs the website path,
 * which ends in a dialog if a version is on offer. WebsiteUpdateNotice is the shared body of that
 * dialog and the settings section: it asks the controller to open the download page and, if that
 * fails, shows the address to copy. Work that outlives its screen is guarded by context.mounted in
 * the first case and by a ref in the second.
 */
import { useEffect, useRef, useState } from "react";
import { MvutoButton, MvutoIcon, mvutoGlyphs } from "@mvuto/ui";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer } from "@mvuto/state/react";
import type { Listenable } from "@mvuto/state";
import type { ScreenContext } from "../../screen_context.ts";
import { showChangelogDialog } from "./changelog_dialog.tsx";
import { showUpdateLogDialog } from "./update_log_dialog.tsx";
import { updateControllerProvider, updateDeliveryProvider } from "./update_providers.ts";
import { websiteDownloadPageUrl } from "./website_download_page.ts";

/** What the update openers need of their caller's providers. */
export interface UpdateReader {
  /**
   * The only ability the opener needs, so anything with a matching read method can be passed in.
   */
  read<T>(target: Listenable<T>): T;
}

/**
 * A tap on the status bar's update item: after a failed step the diagnostics; in-app delivery
 * one step further; on Windows a check, then the website dialog when a version is on offer.
 */
export async function openUpdateFromStatusBar(
  context: Pick<ScreenContext, "mounted">,
  reader: UpdateReader,
): Promise<void> {
  const state = reader.read(updateControllerProvider);
  // Checked before delivery, so a failure leads to the diagnostics for both kinds and no new step
  // is started. The transitions that start a step clear errorContext, so a later tap moves on
  // again.
  if (state.errorContext !== null) {
    await showUpdateLogDialog();
    return;
  }
  const controller = reader.read(updateControllerProvider.notifier);
  if (reader.read(updateDeliveryProvider) === "inApp") {
    // Not awaited: no dialog follows, and the step reports its progress through the state.
    void controller.updateNow();
    return;
  }
  // Has to finish before the state is read again, since the dialog depends on what this step
  // found.
  await controller.updateNow();
  // A fresh read is needed because states are immutable: the one taken at the top still describes
  // the moment of the tap.
  const after = reader.read(updateControllerProvider);
  // The caller's screen may have gone away during the wait, and then no dialog should appear. The
  // version is tested too, because the dialog needs a string.
  if (context.mounted && after.status === "available" && after.availableVersion !== null) {
    await showWebsiteUpdateDialog(after.availableVersion);
  }
}

/**
 * Shared by the notice's headline and the dialog's title, so both places word the offer alike.
 */
export function readyToDownloadTitle(version: string, sw: boolean): string {
  return sw ? `Mvuto ${version} iko tayari kupakuliwa` : `Mvuto ${version} is ready to download`;
}

/** How a Windows user gets a new version from the website, with a fallback when the browser does not open. */
export function WebsiteUpdateNotice({
  version,
  showVersion,
}: {
  readonly version: string;
  /**
   * False when the surroundings already show the headline, as the dialog does in its title.
   */
  readonly showVersion: boolean;
}) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const container = useContainer();
  const [opening, setOpening] = useState(false);
  const [openFailed, setOpenFailed] = useState(false);
  const [copied, setCopied] = useState(false);
  // A ref rather than state, because open and copy must see the current value after their await,
  // not the one captured when they were created.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const address = websiteDownloadPageUrl();
  // Only the host goes on the button, to keep the label short; the full address appears if opening
  // fails. The address must be absolute, as the URL constructor throws on a relative one.
  const host = new URL(address).hostname;
  const q = '"';

  const open = async () => {
    setOpening(true);
    // Hides the fallback of an earlier attempt while the new one runs.
    setOpenFailed(false);
    const done = await container.read(updateControllerProvider.notifier).openDownloadPage();
    // Once the notice is unmounted there is nothing left to update, so the outcome is dropped.
    if (!shown.current) return;
    setOpening(false);
    // openDownloadPage reports success as a boolean; a false one brings up the address and the
    // copy button.
    setOpenFailed(!done);
  };
  const copy = async () => {
    await navigator.clipboard.writeText(address);
    // Reached only after the clipboard write has succeeded, so the check mark never shows for a
    // copy that did not happen. Nothing resets it while the notice stays mounted.
    if (shown.current) setCopied(true);
  };

  return (
    <div
      data-key="update.website"
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}
    >
      {showVersion ? (
        <>
          <span style={type.title}>{readyToDownloadTitle(version, sw)}</span>
          <div style={{ height: 8 }} />
        </>
      ) : null}
      <span>
        {t(
          "On Windows, new versions of Mvuto come from the Mvuto website. Tap the button below and download Mvuto for Windows. Then open the file you downloaded and follow the steps. If it asks to close Mvuto, say yes. It replaces this version, and your shop's data stays on this computer.",
          "Kwenye Windows, matoleo mapya ya Mvuto yanapatikana kwenye tovuti ya Mvuto. Bonyeza kitufe hapa chini na upakue Mvuto ya Windows. Kisha fungua faili ulilopakua na ufuate hatua. Likiomba kufunga Mvuto, kubali. Litachukua nafasi ya toleo hili, na taarifa za duka lako zitabaki kwenye kompyuta hii.",
        )}
      </span>
      <div style={{ height: 8 }} />
      <span
        data-key="update.smartScreenHelp"
        style={{ ...type.small, color: argbToCss(theme.colors.mutedForeground) }}
      >
        {t(
          `Windows may warn you about the file. In the browser choose Keep. If a blue box says ${q}Windows protected your PC${q}, click More info, then Run anyway.`,
          `Windows inaweza kukuonya kuhusu faili hili. Kwenye kivinjari chagua Keep. Kisanduku cha bluu kikisema ${q}Windows protected your PC${q}, bonyeza More info, kisha Run anyway.`,
        )}
      </span>
      <div style={{ height: 14 }} />
      <div>
        <MvutoButton
          size="small"
          dataKey="update.downloadFromWebsite"
          leading={<MvutoIcon glyph={mvutoGlyphs.externalLink} size={14} />}
          label={`${t("Download from", "Pakua kutoka")} ${host}`}
          loading={opening}
          onPressed={opening ? undefined : () => void open()}
        />
      </div>
      {openFailed ? (
        <>
          <div style={{ height: 14 }} />
          <span role="status" aria-live="polite" data-key="update.openFailed">
            {t(
              "The browser did not open. Copy this address and open it in your browser:",
              "Kivinjari hakikufunguka. Nakili anwani hii na uifungue kwenye kivinjari chako:",
            )}
          </span>
          <div style={{ height: 6 }} />
          <span data-key="update.downloadUrl" style={{ ...type.title, userSelect: "text", cursor: "text" }}>
            {address}
          </span>
          <div style={{ height: 6 }} />
          <div>
            <MvutoButton
              size="small"
              variant="outline"
              dataKey="update.copyDownloadUrl"
              leading={<MvutoIcon glyph={copied ? mvutoGlyphs.check : mvutoGlyphs.copy} size={14} />}
              label={copied ? t("Address copied", "Anwani imenakiliwa") : t("Copy address", "Nakili anwani")}
              onPressed={() => void copy()}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The website update dialog: the notice without its headline, and "What's new". */
export function showWebsiteUpdateDialog(version: string): Promise<void> {
  // The promise settles when the one from showMvutoDialog does. The builder passes dismissible on,
  // so the dialog follows the overlay's value instead of holding its own.
  return showMvutoDialog<void>(
    (_, dismissible) => <WebsiteUpdateDialog version={version} dismissible={dismissible} />,
    {
      barrierDismissible: true,
    },
  ).then(() => undefined);
}

/**
 * A component of its own so that it can call useL10n, which the plain function that opens it
 * cannot do as a hook.
 */
function WebsiteUpdateDialog({
  version,
  dismissible,
}: {
  readonly version: string;
  readonly dismissible: boolean;
}) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  return (
    <MvutoDialog
      dataKey="update.websiteDialog"
      title={readyToDownloadTitle(version, sw)}
      barrierDismissible={dismissible}
      body={<WebsiteUpdateNotice version={version} showVersion={false} />}
      cancelLabel={sw ? "Funga" : "Close"}
      actions={[
        <MvutoButton
          key="changelog"
          size="small"
          variant="outline"
          dataKey="update.websiteChangelog"
          leading={<MvutoIcon glyph={mvutoGlyphs.info} size={14} />}
          label={sw ? "Mapya" : "What's new"}
          onPressed={() => void showChangelogDialog(l10n)}
        />,
      ]}
    />
  );
}

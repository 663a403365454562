/*
 * Turns the update state into the settings row: a status line, one action button and, while a
 * download runs, a progress bar. _statusText and updateActionButton are plain functions of the
 * state, so the component only watches the controller and delivery providers and lays out what
 * they return. A press hands the controller to the action chosen for the current status. When
 * updates come from the website and a version is on offer, WebsiteUpdateNotice takes the place of
 * that button; the changelog and diagnostics buttons stay either way.
 */
import { MvutoButton, MvutoFormSection, MvutoIcon, MvutoProgressBar, mvutoGlyphs } from "@mvuto/ui";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { showChangelogDialog } from "./changelog_dialog.tsx";
import { showUpdateLogDialog } from "./update_log_dialog.tsx";
import {
  updateControllerProvider,
  updateDeliveryProvider,
  type UpdateController,
} from "./update_providers.ts";
import type { UpdateState } from "./update_state.ts";
import { wholePercent } from "./update_status_item.ts";
import { WebsiteUpdateNotice } from "./website_update_notice.tsx";

/** The row's description for the state. */
export function _statusText(l10n: MvutoLocalizations, state: UpdateState): string {
  const sw = isSwahili(l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  // A message stored in the state wins over the fallback. After a failed download of a known
  // version, for example, the status is "available" with downloadFailedMessage set, so the row
  // shows what failureMessage makes of it instead of "Version … is available."
  const through = (fallback: string) =>
    state.message === null ? fallback : failureMessage(l10n, state.message);
  // An unknown version becomes an empty string, which keeps the word "null" out of the texts
  // below.
  const available = state.availableVersion ?? "";
  switch (state.status) {
    case "disabled":
      return through(
        t("Updates are unavailable in this build.", "Masasisho hayapatikani katika toleo hili."),
      );
    case "idle":
      return t(
        "Check the signed stable channel for a newer desktop version.",
        "Angalia toleo jipya la kompyuta kwenye kituo thabiti kilichosainiwa.",
      );
    case "checking":
      return t("Checking the signed stable channel…", "Inakagua kituo thabiti kilichosainiwa…");
    case "upToDate":
      return t("Mvuto is up to date.", "Mvuto imesasishwa.");
    case "available":
      return through(t(`Version ${available} is available.`, `Toleo ${available} linapatikana.`));
    case "downloading": {
      // Rounded for the text only: 41.6 reads as 42% here, while the progress bar gets 0.416.
      const n = wholePercent(state.downloadPercent);
      return t(
        `Downloading and verifying version ${available} · ${n}%`,
        `Inapakua na kuthibitisha toleo ${available} · ${n}%`,
      );
    }
    case "downloaded": {
      const version = state.downloadedVersion ?? "";
      return t(
        `Version ${version} is verified and ready to install.`,
        `Toleo ${version} limethibitishwa na liko tayari kusakinishwa.`,
      );
    }
    case "installing":
      return t(
        "Installing the verified update and restarting…",
        "Inasakinisha sasisho lililothibitishwa na kuwasha upya…",
      );
    // Both named transitions that lead here, checkFailed and downloadFailed without a known
    // version, set a message, so the fallback serves only an error that carries none.
    case "error":
      return through(t("The update check failed.", "Imeshindwa kukagua sasisho."));
  }
}

export interface UpdateActionButton {
  readonly label: string;
  /**
   * True for checking, downloading and installing. Those also have a null action, so a running
   * step cannot be started again from this button.
   */
  readonly busy: boolean;
  /**
   * Takes the controller as an argument, so choosing the button needs no provider and has no side
   * effect. Null leaves the button without a press handler.
   */
  readonly action: ((controller: UpdateController) => Promise<void>) | null;
  readonly icon: "unavailable" | "download" | "other";
}

/** The section's action button for the state; its labels are English in both languages. */
export function updateActionButton(state: UpdateState): UpdateActionButton {
  const check = (c: UpdateController) => c.check();
  switch (state.status) {
    case "disabled":
      return { label: "Updates unavailable", busy: false, action: null, icon: "unavailable" };
    case "idle":
    case "upToDate":
      return { label: "Check for updates", busy: false, action: check, icon: "other" };
    case "checking":
      return { label: "Checking…", busy: true, action: null, icon: "other" };
    // A fresh offer and a failed download share this status, because downloadFailed goes back to
    // it when the version is known. Only errorContext tells them apart, and updateAvailable clears
    // it, so a new offer reads "Download update" again.
    case "available":
      return {
        label: state.errorContext === "download" ? "Retry download" : "Download update",
        busy: false,
        action: (c) => c.download(),
        icon: "download",
      };
    case "downloading":
      return { label: "Downloading…", busy: true, action: null, icon: "download" };
    case "downloaded":
      return { label: "Install and restart", busy: false, action: (c) => c.install(), icon: "other" };
    case "installing":
      return { label: "Restarting…", busy: true, action: null, icon: "other" };
    // Starts over with a check even when a download failed: that case reaches "error" only if no
    // version is known, and then there is nothing to download again.
    case "error":
      return { label: "Try again", busy: false, action: check, icon: "other" };
  }
}

/**
 * Indexed by UpdateActionButton.icon, so a new icon name there needs an entry here.
 */
const buttonGlyph = { unavailable: mvutoGlyphs.x, download: mvutoGlyphs.download, other: mvutoGlyphs.search };

/** "App updates" in the settings: the version, where the update stands, and what can be done. */
export function UpdateSettingsSection() {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Used on a press only, to fetch the controller the action is called on; what is drawn comes
  // from the two watches below.
  const container = useContainer();
  const state = useWatch(updateControllerProvider);
  const delivery = useWatch(updateDeliveryProvider);
  // Both parts matter: with website delivery the ordinary button is still needed to check, and it
  // gives way only once there is a version to fetch.
  const notice = delivery === "website" && state.status === "available";
  const button = updateActionButton(state);
  // Held in a local constant because TypeScript carries its null check into the onPressed closure,
  // which it would not do for the property button.action.
  const action = button.action;
  return (
    <MvutoFormSection
      title={sw ? "Masasisho ya programu" : "App updates"}
      dataKey="settings.section.UpdateSettingsSection"
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", minWidth: 0 }}>
        <span data-key="settings.updates.label" style={{ ...type.interface, fontWeight: 500 }}>
          {`Mvuto Desktop ${state.currentVersion}`}
        </span>
        <span
          data-key="settings.updates.status"
          style={{ ...type.small, color: argbToCss(theme.colors.mutedForeground), marginTop: 2 }}
        >
          {_statusText(l10n, state)}
        </span>
        <div style={{ height: 10 }} />
        {notice ? (
          <>
            <WebsiteUpdateNotice version={state.availableVersion ?? ""} showVersion />
            <div style={{ height: 12 }} />
          </>
        ) : null}
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {notice ? null : (
            <MvutoButton
              size="small"
              variant="outline"
              dataKey="settings.checkForUpdates"
              leading={<MvutoIcon glyph={buttonGlyph[button.icon]} size={14} />}
              label={button.label}
              loading={button.busy}
              onPressed={
                action ? () => void action(container.read(updateControllerProvider.notifier)) : undefined
              }
            />
          )}
          <MvutoButton
            size="small"
            variant="outline"
            dataKey="settings.changelog"
            label={sw ? "Mapya" : "What's new"}
            onPressed={() => void showChangelogDialog(l10n)}
          />
          <MvutoButton
            size="small"
            variant="outline"
            dataKey="settings.updateDiagnostics"
            label={sw ? "Uchunguzi wa masasisho" : "Update diagnostics"}
            onPressed={() => void showUpdateLogDialog()}
          />
        </div>
        {state.status === "downloading" ? (
          <>
            <div style={{ height: 10 }} />
            <MvutoProgressBar
              value={(state.downloadPercent ?? 0) / 100}
              dataKey="settings.updateDownloadProgress"
              label={sw ? "Upakuaji wa sasisho" : "Update download"}
            />
          </>
        ) : null}
      </div>
    </MvutoFormSection>
  );
}

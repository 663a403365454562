/*
 * Maps the update state to one status bar item, or to none when updates are disabled. The status
 * picks label, glyph, highlight dot and whether a tap is accepted; steps in progress accept none.
 * A state that lacks the version its label needs falls back to the plain "Update" item.
 */
import { mvutoGlyphs } from "@mvuto/ui";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { StatusItem, StatusTone } from "../sync/status_item.ts";
import type { UpdateState } from "./update_state.ts";

const glyph = {
  update: mvutoGlyphs.download,
  checking: mvutoGlyphs.search,
  install: mvutoGlyphs.arrowBigUpDash,
  alert: mvutoGlyphs.triangleAlert,
};

/** Progress as the update texts show it: the nearest whole percent, 0 when unknown. */
export function wholePercent(percent: number | null): number {
  // Math.round takes halves up, so 41.5 gives 42, and 99.5 already reads as 100 before the
  // download is complete.
  return Math.round(percent ?? 0);
}

/** The status bar's update item, or null when updates are off. */
export function updateStatusItem(
  state: UpdateState,
  highlight: StatusTone,
  onTap: () => void,
  l10n: MvutoLocalizations,
): StatusItem | null {
  const sw = isSwahili(l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  // The version on offer comes first; the downloaded one only fills in when no offer is recorded.
  const version = state.availableVersion ?? state.downloadedVersion;
  // The tone and onTap keys are left out altogether when they do not apply, rather than set to
  // undefined.
  const item = (label: string, icon: number, dot: boolean, tap: boolean): StatusItem => ({
    key: "status.update",
    label,
    icon,
    ...(dot ? { tone: highlight } : {}),
    ...(tap ? { onTap } : {}),
  });
  const plain = item(t("Update", "Sasisha"), glyph.update, false, true);
  switch (state.status) {
    case "disabled":
      return null;
    case "idle":
    case "upToDate":
      return plain;
    case "checking":
      return item(t("Checking update…", "Inakagua sasisho…"), glyph.checking, false, false);
    case "available":
      if (version === null) return plain;
      // A failed download keeps this status, so errorContext decides between the retry label and
      // the offer.
      return state.errorContext === "download"
        ? item(t("Update failed · Retry", "Sasisho limeshindwa · Jaribu tena"), glyph.alert, true, true)
        : item(t(`Update to ${version}`, `Sasisha hadi ${version}`), glyph.update, true, true);
    case "downloading": {
      const n = wholePercent(state.downloadPercent);
      return item(t(`Update · ${n}%`, `Sasisho · ${n}%`), glyph.update, true, false);
    }
    case "downloaded":
      return version === null
        ? plain
        : item(t(`Install ${version}`, `Sakinisha ${version}`), glyph.install, true, true);
    case "installing":
      return item(t("Restarting…", "Inawasha upya…"), glyph.install, true, false);
    case "error":
      // False after a download failed with no known version, which then shows the plain item
      // instead of a failed check.
      return state.needsAttention
        ? item(
            t("Update check failed · Retry", "Ukaguzi wa sasisho umeshindwa · Jaribu tena"),
            glyph.alert,
            true,
            true,
          )
        : plain;
  }
}

/*
 * What the store update gate shows: the optional-update dialog, the required-update screen that
 * covers every page, and the bar offering a restart once a Play update has downloaded.
 */
import { useEffect, type CSSProperties } from "react";
import {
  argbToCss,
  MvutoButton,
  MvutoDialog,
  MvutoIcon,
  mvutoGlyphs,
  useL10n,
  useMvutoOverlayRoute,
  useMvutoTheme,
  useMvutoType,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { holdLayerBack } from "../../platform/layer_back.ts";
import type { StoreUpdateDecision } from "./store_update.ts";

/**
 * Gives a function that picks between two ready texts, so both languages stand side by side where
 * they are used. It calls a hook, so components must call it on every render, before any
 * condition.
 */
function useTexts(): (en: string, sw: string) => string {
  const sw = isSwahili(useL10n());
  // Any locale that is not Swahili gets the English text.
  return (en, swText) => (sw ? swText : en);
}

/**
 * Shared by the dialog and the required screen, which both leave it out when the notes are null.
 * An empty string is not null and would still draw the heading. The notes keep their own line
 * breaks through `pre-wrap`.
 */
export function ReleaseNotes({ notes }: { readonly notes: string }) {
  const t = useTexts();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <div
      data-key="storeUpdate.releaseNotes"
      style={{ borderRadius: 12, background: argbToCss(theme.colors.muted), padding: 12 }}
    >
      <div style={{ ...type.step(0.5), fontWeight: 600 }}>{t("What's new", "Kipya ni nini")}</div>
      <div style={{ ...type.step(-0.5), whiteSpace: "pre-wrap", marginTop: 4 }}>{notes}</div>
    </div>
  );
}

/** The offered version, else the policy's latest; null when neither names one. */
export function offeredVersion(decision: StoreUpdateDecision): string | null {
  // `??` passes over null and undefined only. An offer without a version and a policy whose latest
  // is "1.0.70" give "1.0.70"; an offer of "1.0.71" wins over that same policy.
  return decision.offer?.version ?? decision.policy?.latestVersion ?? null;
}

/** Closes with true for "Update now"; "Later", Escape and the browser's Back close it with false. */
export function StoreUpdateDialog({ decision }: { readonly decision: StoreUpdateDecision }) {
  const t = useTexts();
  const route = useMvutoOverlayRoute<boolean>();
  // Back must close the dialog through `route.pop`, or the caller waiting for an answer would not
  // get its false. What `holdLayerBack` returns is handed to React as the effect's cleanup, so the
  // hold lasts as long as this route does.
  useEffect(() => holdLayerBack(() => void route.pop(false)), [route]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") void route.pop(false);
    };
    // Listening on the document catches Escape wherever the focus is, even outside the dialog.
    document.addEventListener("keydown", onKey);
    // The same function object has to be removed as was added; otherwise a closed dialog would go
    // on answering Escape for a route that has ended.
    return () => document.removeEventListener("keydown", onKey);
  }, [route]);
  const version = offeredVersion(decision);
  const notes = decision.policy?.releaseNotes ?? null;
  // With no close button and no closing by the barrier, a stray tap cannot count as an answer.
  // That matters because the gate saves a snooze for every answer other than true.
  return (
    <MvutoDialog
      dataKey="storeUpdate.dialog"
      size="sm"
      showClose={false}
      barrierDismissible={false}
      title={t("A new version of Mvuto is ready", "Toleo jipya la Mvuto liko tayari")}
      description={
        version === null
          ? t(
              "A newer Mvuto is available. Updating takes a minute, and everything on this device stays as it is.",
              "Mvuto mpya zaidi inapatikana. Kusasisha huchukua dakika moja, na kila kitu kwenye kifaa hiki kinabaki kama kilivyo.",
            )
          : t(
              `Version ${version} is available. Updating takes a minute, and everything on this device stays as it is.`,
              `Toleo ${version} linapatikana. Kusasisha huchukua dakika moja, na kila kitu kwenye kifaa hiki kinabaki kama kilivyo.`,
            )
      }
      body={notes === null ? undefined : <ReleaseNotes notes={notes} />}
      actions={[
        <MvutoButton
          key="later"
          dataKey="storeUpdate.later"
          size="small"
          variant="outline"
          label={t("Later", "Baadaye")}
          onPressed={() => void route.pop(false)}
        />,
        <MvutoButton
          key="now"
          dataKey="storeUpdate.now"
          size="small"
          label={t("Update now", "Sasisha sasa")}
          onPressed={() => void route.pop(true)}
        />,
      ]}
    />
  );
}

export interface RequiredUpdateScreenProps {
  /**
   * Only the policy's release notes are read from it; the screen names no version.
   */
  readonly decision: StoreUpdateDecision;
  /**
   * While true the button gets no handler, which disables it, so a second press cannot ask for
   * another start.
   */
  readonly busy: boolean;
  readonly onUpdate: () => void;
}

/** Covers the routed content and takes every pointer: the only way on is to update. */
export function RequiredUpdateScreen({ decision, busy, onUpdate }: RequiredUpdateScreenProps) {
  const t = useTexts();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const notes = decision.policy?.releaseNotes ?? null;
  // `inset: 0` fills the nearest positioned ancestor, so the caller must place this in one that
  // spans the content to be covered. The inner `margin: auto` centres a short text, yet lets a
  // tall one scroll from its top, where centring by alignment would cut the top off. The z-index
  // of 900 puts it over the downloaded bar's 800 when both share a stacking context.
  return (
    <div
      data-key="storeUpdate.required"
      role="alertdialog"
      aria-modal="true"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 900,
        background: argbToCss(theme.colors.background),
        color: argbToCss(theme.colors.foreground),
        overflowY: "auto",
        pointerEvents: "auto",
        display: "flex",
      }}
    >
      <div
        style={{
          margin: "auto",
          padding: 24,
          width: "100%",
          maxWidth: 420,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 16,
          textAlign: "center",
        }}
      >
        <div style={{ display: "flex", justifyContent: "center" }}>
          <MvutoIcon glyph={mvutoGlyphs.download} size={48} />
        </div>
        <h1 style={{ ...type.title, margin: 0 }}>
          {t("Update Mvuto to keep going", "Sasisha Mvuto ili kuendelea")}
        </h1>
        <p style={{ ...type.step(-0.5), margin: 0 }}>
          {t(
            "This version of Mvuto is no longer supported. Update to keep selling and syncing. Your sales, stock and settings on this device are kept.",
            "Toleo hili la Mvuto halitumiki tena. Sasisha ili kuendelea kuuza na kusawazisha. Mauzo, stoo na mipangilio kwenye kifaa hiki vinabaki.",
          )}
        </p>
        {notes === null ? null : <ReleaseNotes notes={notes} />}
        <MvutoButton
          dataKey="storeUpdate.requiredNow"
          size="small"
          expand
          label={t("Update now", "Sasisha sasa")}
          onPressed={busy ? undefined : onUpdate}
        />
      </div>
    </div>
  );
}

/**
 * Keeps the bar 16 px from the edges, or further where the device's safe area asks for it: a
 * bottom inset of 34 px gives 34 px, an inset of 0 gives 16 px. The insets are not added to the 16
 * px.
 */
const barPlace: CSSProperties = {
  position: "absolute",
  left: "max(16px, env(safe-area-inset-left))",
  right: "max(16px, env(safe-area-inset-right))",
  bottom: "max(16px, env(safe-area-inset-bottom))",
  zIndex: 800,
};

/**
 * Holds no state and offers no way to dismiss it, so it stays for as long as the caller renders
 * it. `role="status"` lets a screen reader announce it without taking the focus.
 */
export function StoreUpdateDownloadedBar({ onRestart }: { readonly onRestart: () => void }) {
  const t = useTexts();
  const theme = useMvutoTheme();
  return (
    <div
      data-key="storeUpdate.downloaded"
      role="status"
      style={{
        ...barPlace,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 12px",
        borderRadius: 16,
        background: argbToCss(theme.colors.card),
        boxShadow: "0 6px 12px rgba(15, 43, 71, 0.3)",
      }}
    >
      <MvutoIcon glyph={mvutoGlyphs.download} size={18} />
      <span style={{ flex: 1 }}>
        {t("The Mvuto update has downloaded.", "Sasisho la Mvuto limepakuliwa.")}
      </span>
      <MvutoButton
        dataKey="storeUpdate.restart"
        size="small"
        label={t("Restart to update", "Anzisha upya kusasisha")}
        onPressed={onRestart}
      />
    </div>
  );
}

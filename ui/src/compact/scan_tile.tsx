/*
 * Draws a full-width, 78 px high button in the brand colour with a round scan icon, a title, a
 * subtitle and an optional picture at the right edge. Both texts pass through `uiDefault` with the
 * active text table before they are shown. Hover and press state feeds `inkedFill`, which gives
 * the background for each render, and a tap goes straight to `onTap`.
 */
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { useL10n } from "../l10n/l10n.tsx";
import { uiDefault } from "../l10n/ui_defaults.ts";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { inkedFill } from "../shell/ink.ts";
import { compactGlyphs } from "./compact_glyphs.ts";
import { MvutoIllustrationImage, type MvutoIllustration } from "./mvuto_illustration.tsx";

export interface ScanTileProps {
  /**
   * Also picks the cursor: a pointer when set, the default arrow when left out.
   */
  readonly onTap?: () => void;
  readonly title?: string;
  readonly subtitle?: string;
  readonly illustration?: MvutoIllustration;
}

/**
 * Opaque white as ARGB, with alpha in the top byte. It is fixed rather than taken from the tokens,
 * and `withOpacity` derives the icon disc (0.22) and the subtitle (0.85) from it.
 */
const white = 0xffffffff;

/** The brand tile that starts a barcode scan; the till's default texts show in the active language. */
export function ScanTile({
  onTap,
  title = "Scan barcode",
  subtitle = "Weight labels and loyalty cards too",
  illustration,
}: ScanTileProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const l10n = useL10n();
  // `handlers` is spread after `onClick` on the button, so an `onClick` among them would replace
  // the tap action.
  const [state, handlers] = useInteractionState();
  // Resolved once because it is both the visible title and the `aria-label`. That label replaces
  // the button's content as its accessible name, so the subtitle is not part of the name.
  const shownTitle = uiDefault(l10n, title);
  // The picture is 86 px high in a 78 px tile and starts 4 px above it, so 4 px are cut off at the
  // top and 4 px at the bottom by `overflow: hidden`. The text row is `position: relative` to
  // paint over the picture, and its 110 px right padding keeps the words clear of it.
  return (
    <button
      type="button"
      data-key="scan.tile"
      aria-label={shownTitle}
      onClick={onTap}
      {...handlers}
      style={{
        position: "relative",
        display: "block",
        width: "100%",
        height: 78,
        margin: 0,
        padding: 0,
        border: "none",
        borderRadius: 24,
        overflow: "hidden",
        textAlign: "start",
        backgroundColor: argbToCss(inkedFill(tokens.brand, white, state.hovered, state.pressed)),
        cursor: onTap ? "pointer" : "default",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {illustration ? (
        <span style={{ position: "absolute", top: -4, right: -6, height: 86 }}>
          <MvutoIllustrationImage illustration={illustration} height={86} />
        </span>
      ) : null}
      <span
        style={{
          position: "relative",
          height: "100%",
          display: "flex",
          alignItems: "center",
          gap: 14,
          padding: "0 110px 0 18px",
          boxSizing: "border-box",
        }}
      >
        <span
          style={{
            width: 46,
            height: 46,
            flex: "none",
            borderRadius: "50%",
            backgroundColor: argbToCss(withOpacity(white, 0.22)),
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <MvutoIcon glyph={compactGlyphs.scanBarcode} size={22} color={white} />
        </span>
        <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <span style={{ ...type.step(1.5), fontWeight: 600, color: argbToCss(white) }}>{shownTitle}</span>
          <span
            style={{
              ...type.step(-1),
              lineHeight: 1.25,
              color: argbToCss(withOpacity(white, 0.85)),
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {uiDefault(l10n, subtitle)}
          </span>
        </span>
      </span>
    </button>
  );
}

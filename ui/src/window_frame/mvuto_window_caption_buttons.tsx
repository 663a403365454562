/*
 * Draws the window menu and maximise/restore buttons and passes their clicks to the window
 * controls it is given. Labels follow the current language table and the colour comes from the
 * theme; it holds no state of its own.
 */
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { shellGlyphs } from "../shell/shell_glyphs.ts";
import type { MvutoWindowControls } from "./mvuto_window_controls.ts";

/**
 * The window's own caption buttons, in the box the frame gives them (138 wide, as high as the
 * caption). The controls offer no minimise or close, so two buttons: the system menu (which
 * has both) and maximise/restore.
 */
export function MvutoWindowCaptionButtons({ controls }: { readonly controls: MvutoWindowControls }) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  // The controls don't report whether the window is maximised, so one entry with a fixed glyph and
  // a label naming both actions serves either state. Each `key` is also written to `data-key`.
  const buttons = [
    {
      key: "window.menu",
      label: sw ? "Menyu ya dirisha" : "Window menu",
      glyph: shellGlyphs.appWindow,
      run: () => controls.showSystemMenu(),
    },
    {
      key: "window.maximize",
      label: sw ? "Ongeza au rejesha dirisha" : "Maximise or restore",
      glyph: shellGlyphs.square,
      run: () => controls.toggleMaximize(),
    },
  ];
  // Two buttons of 46 take 92 of the 138 wide box; `flex-end` puts them at its end and leaves 46
  // free before them. `stretch` makes them as high as the caption.
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "flex-end",
        alignItems: "stretch",
        width: "100%",
        height: "100%",
      }}
    >
      {buttons.map((button) => (
        <button
          key={button.key}
          type="button"
          data-key={button.key}
          aria-label={button.label}
          title={button.label}
          onClick={() => void button.run()}
          style={{
            width: 46,
            border: "none",
            background: "transparent",
            color: argbToCss(theme.colors.mutedForeground),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "default",
          }}
        >
          <MvutoIcon glyph={button.glyph} size={13} />
        </button>
      ))}
    </div>
  );
}

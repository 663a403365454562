/*
 * Draws a faint icon beside a faint line of text, for a panel with nothing to list; the text takes
 * the remaining width and, with `minWidth: 0`, may shrink below its content's width and wrap.
 */
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

/** A one-line empty message inside a panel. */
export function MvutoPanelEmpty({ icon, text }: { readonly icon: number; readonly text: string }) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "10px 0" }}>
      <MvutoIcon glyph={icon} size={15} color={tokens.inkFaint} />
      <span style={{ ...type.step(-0.5), color: argbToCss(tokens.inkFaint), flex: 1, minWidth: 0 }}>
        {text}
      </span>
    </div>
  );
}

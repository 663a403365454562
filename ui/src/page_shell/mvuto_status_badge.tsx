/*
 * Turns a stored status into a coloured, translated pill. The raw status takes two paths:
 * `statusTone` chooses the colours, while `statusTitle` makes the text that `statusLabel` then
 * looks up for the current language. The raw value also stays on the element as `data-status`,
 * whatever the language.
 */
import { statusLabel } from "../l10n/status_labels.ts";
import { useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { statusTitle, statusTone } from "./status_badge_model.ts";
import { wholeOnHover } from "../components/cut_text.ts";

export interface MvutoStatusBadgeProps {
  /** The status as stored ("partially_paid"). */
  readonly status: string;
}

/** A record's status as a 22-high pill with a dot, only as wide as its content. */
export function MvutoStatusBadge({ status }: MvutoStatusBadgeProps) {
  const l10n = useL10n();
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // The tone holds token names, not colours; they are looked up in the current tokens, so the pill
  // follows the theme.
  const tone = statusTone(status);
  const ink = argbToCss(tokens[tone.ink]);
  // The outer flex span lets the pill keep its content's width inside a wider cell. In a narrow
  // one, `maxWidth` and the zero `minWidth`s let the text shrink to an ellipsis while the dot and
  // gap keep their 6 pixels.
  return (
    <span style={{ display: "flex", justifyContent: "flex-start", minWidth: 0 }}>
      <span
        data-status={status}
        style={{
          boxSizing: "border-box",
          display: "inline-flex",
          alignItems: "center",
          height: 22,
          maxWidth: "100%",
          minWidth: 0,
          padding: "0 9px",
          borderRadius: 999,
          backgroundColor: argbToCss(tokens[tone.fill]),
        }}
      >
        <span style={{ width: 6, height: 6, borderRadius: "50%", backgroundColor: ink, flex: "none" }} />
        <span style={{ width: 6, flex: "none" }} />
        <span
          {...wholeOnHover}
          style={{
            ...type.interface,
            fontWeight: 600,
            color: ink,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {statusLabel(l10n, statusTitle(status))}
        </span>
      </span>
    </span>
  );
}

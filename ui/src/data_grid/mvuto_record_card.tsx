/*
 * Draws one record as a card and reports taps, long presses and the actions button to its caller.
 * The card holds no check state: `checked` and `selecting` come in as props and set the fill, the
 * tick box and the pressed state announced to screen readers. Pointer events on the outer box feed
 * two trackers, one for the pressed tint and one for the long press. Details run through
 * `shownDetails` and then `detailLines`, which groups them into the lines that are drawn.
 */
import { useId, type ReactNode } from "react";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { useLongPress } from "../components/long_press.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { useReducedMotion } from "../components/use_reduced_motion.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { alphaBlend, argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { detailLines } from "./card_roles.ts";
import { plainTextOf } from "./kept_cell_value.ts";
import { wholeOnHover } from "../components/cut_text.ts";

/** One labelled value of a card. */
export interface MvutoCardDetail {
  readonly label: string;
  /**
   * May be any node. `shownDetails` decides from it whether the label and value appear at all.
   */
  readonly value: ReactNode;
}

/**
 * Leaving out both `onTap` and `onLongPress` makes the card passive: no keyboard button, no
 * pressed tint and the default cursor.
 */
export interface MvutoRecordCardProps {
  /**
   * Also names the keyboard button, which points at the title's element by id, so a card without a
   * title gives that button no text.
   */
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
  readonly badge?: ReactNode;
  readonly details: readonly MvutoCardDetail[];
  /**
   * Tints the card whether or not the list is selecting; the tick itself is drawn only while
   * `selecting` is true.
   */
  readonly checked: boolean;
  /** The list is in selection mode: show the check box. */
  readonly selecting: boolean;
  readonly onTap?: () => void;
  /**
   * Handed to the long press hook as it is, and on its own enough to make the card interactive.
   */
  readonly onLongPress?: () => void;
  /** Without it there is no actions button. */
  readonly onActions?: () => void;
}

/** A detail is left out when its value is a plain text that is empty or blank; any other value shows. */
export function shownDetails(details: readonly MvutoCardDetail[]): readonly MvutoCardDetail[] {
  // Filtering comes before the details are laid out in lines, so a blank one leaves no hole beside
  // its neighbour.
  return details.filter((detail) => {
    const text = plainTextOf(detail.value);
    // Blank means nothing but white space: "  " trims to "" and drops the detail, while "0" stays.
    if (text !== undefined) return text.trim() !== "";
    // Values that are not plain text are dropped only for null, undefined and false. React draws
    // nothing for these, so the label would stand alone.
    return detail.value !== null && detail.value !== undefined && detail.value !== false;
  });
}

/**
 * Cuts a text to one line with an ellipsis. `minWidth: 0` matters inside a flex row, where an item
 * otherwise refuses to shrink below its content and the ellipsis never appears.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 } as const;

/** A record on a phone: head (title, trailing figure, actions), second line, details two a line. */
export function MvutoRecordCard({
  title,
  subtitle,
  trailing,
  badge,
  details,
  checked,
  selecting,
  onTap,
  onLongPress,
  onActions,
}: MvutoRecordCardProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const l10n = useL10n();
  // With reduced motion the fill still changes, but at once instead of over 200 ms.
  const still = useReducedMotion();
  const press = useLongPress(onLongPress);
  const [state, handlers] = useInteractionState();
  // Either callback is enough. A card with only a long press still gets the button, whose click
  // then does nothing because `onTap` is undefined.
  const interactive = onTap !== undefined || onLongPress !== undefined;
  const base = checked ? alphaBlend(tokens.inkTint, tokens.surface) : tokens.surface;
  // The 6% ink of a press is laid over `base`, not over the plain surface, so a checked card keeps
  // its tint while it is held down.
  const fill = interactive && state.pressed ? alphaBlend(withOpacity(tokens.ink, 0.06), base) : base;
  const lines = detailLines(shownDetails(details));
  // Keeps the second row, with its top margin of 4, out of the card when there is neither a
  // subtitle nor a badge.
  const hasSecond = present(subtitle) || present(badge);
  // Gives the text style for a size relative to the theme's type, such as 1.5 for the title and
  // -1.5 for detail labels. It is spread first in each style, so the properties written after it
  // win.
  const step = (delta: number) => type.step(delta);
  // Unique for each card, so the many cards of a list can label their own buttons without their
  // ids clashing.
  const titleId = useId();
  return (
    <div
      data-key="card"
      data-checked={checked}
      onClick={() => onTap?.()}
      onPointerDown={(event) => {
        // Both trackers must hear every down, up, cancel and leave. If one missed the end of a
        // press, the card could stay tinted or a long press could fire after the finger had gone.
        handlers.onPointerDown();
        press.onPointerDown(event);
      }}
      onPointerMove={press.onPointerMove}
      onPointerUp={() => {
        handlers.onPointerUp();
        press.onPointerUp();
      }}
      onPointerCancel={() => {
        handlers.onPointerCancel();
        press.onPointerCancel();
      }}
      onPointerLeave={() => {
        // Leaving the card ends the press for both trackers, even though the pointer may still be
        // down.
        handlers.onPointerLeave();
        press.onPointerLeave();
      }}
      onClickCapture={press.onClickCapture}
      onContextMenu={press.onContextMenu}
      style={{
        position: "relative",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "flex-start",
        padding: "14px 12px 14px 16px",
        borderRadius: 24,
        overflow: "hidden",
        backgroundColor: argbToCss(fill),
        transition: still ? undefined : "background-color 200ms",
        cursor: interactive ? "pointer" : "default",
        userSelect: "none",
        WebkitTapHighlightColor: "transparent",
        outline: "none",
      }}
    >
      {interactive ? (
        // The card's control for the keyboard and screen readers, a sibling of the actions
        // button: a button holding it would nest controls.
        <button
          type="button"
          data-key="card.open"
          aria-labelledby={titleId}
          aria-pressed={selecting ? checked : undefined}
          onClick={(event) => {
            // A keyboard press on this button arrives as a click, which would bubble to the card's
            // own `onClick` and run `onTap` twice. In selection mode the record would be checked
            // and unchecked in one go.
            event.stopPropagation();
            onTap?.();
          }}
          style={{
            position: "absolute",
            inset: 0,
            margin: 0,
            padding: 0,
            border: "none",
            borderRadius: 24,
            background: "transparent",
            // Pointers reach what lies under it; the row's own handlers take the tap.
            pointerEvents: "none",
          }}
        />
      ) : null}
      {selecting ? (
        <span
          data-key="card.check"
          aria-hidden="true"
          style={{
            boxSizing: "border-box",
            width: 22,
            height: 22,
            marginTop: 1,
            marginRight: 12,
            flex: "none",
            borderRadius: 7,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: checked ? argbToCss(tokens.ink) : "transparent",
            border: checked ? "none" : `1.5px solid ${argbToCss(withOpacity(tokens.ink, 0.25))}`,
          }}
        >
          {checked ? <MvutoIcon glyph={mvutoGlyphs.check} size={14} color={tokens.surface} /> : null}
        </span>
      ) : null}
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        <div style={{ display: "flex", alignItems: "flex-start" }}>
          <div
            id={titleId}
            data-key="card.title"
            {...wholeOnHover}
            style={{
              ...step(1.5),
              fontWeight: 600,
              lineHeight: 1.25,
              color: argbToCss(tokens.ink),
              flex: "1 1 auto",
              minWidth: 0,
              overflow: "hidden",
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 2,
              textOverflow: "ellipsis",
            }}
          >
            {title}
          </div>
          {present(trailing) ? (
            <div
              data-key="card.trailing"
              {...wholeOnHover}
              style={{
                ...step(1.5),
                ...oneLine,
                fontWeight: 600,
                fontFeatureSettings: '"tnum"',
                color: argbToCss(tokens.ink),
                marginLeft: 12,
                marginTop: 1,
                flex: "none",
                maxWidth: "50%",
              }}
            >
              {trailing}
            </div>
          ) : null}
          {onActions ? (
            <button
              type="button"
              data-key="card.actions"
              aria-label={isSwahili(l10n) ? "Vitendo" : "Actions"}
              onClick={(event) => {
                // Without this the click would reach the card and also open or toggle the record.
                // The button stops its pointer down too, so holding it neither tints the card nor
                // starts a long press.
                event.stopPropagation();
                onActions();
              }}
              onPointerDown={(event) => event.stopPropagation()}
              style={{
                position: "relative",
                width: 30,
                height: 30,
                marginLeft: 6,
                flex: "none",
                padding: 0,
                border: "none",
                borderRadius: "50%",
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
                backgroundColor: argbToCss(tokens.sunken),
                cursor: "pointer",
              }}
            >
              <MvutoIcon glyph={mvutoGlyphs.ellipsis} size={15} color={tokens.ink} />
            </button>
          ) : null}
        </div>
        {hasSecond ? (
          <div style={{ display: "flex", alignItems: "center", marginTop: 4, minWidth: 0 }}>
            {present(subtitle) ? (
              <div
                data-key="card.subtitle"
                {...wholeOnHover}
                style={{ ...step(-0.5), ...oneLine, flex: "0 1 auto", color: argbToCss(tokens.inkFaint) }}
              >
                {subtitle}
              </div>
            ) : null}
            {present(badge) ? (
              <div
                data-key="card.badge"
                style={{ marginLeft: present(subtitle) ? 8 : 0, flex: "none", minWidth: 0 }}
              >
                {badge}
              </div>
            ) : null}
          </div>
        ) : null}
        {lines.length === 0 ? null : (
          <div
            data-key="card.details"
            style={{ marginTop: 12, display: "flex", flexDirection: "column", gap: 8 }}
          >
            {lines.map((line, index) => (
              <div key={index} data-key="card.detail_line" style={{ display: "flex", gap: 12 }}>
                {line.map((detail, column) => (
                  <div
                    key={column}
                    data-key="card.detail"
                    style={{ width: "calc((100% - 12px) / 2)", minWidth: 0 }}
                  >
                    <div
                      {...wholeOnHover}
                      style={{ ...step(-1.5), ...oneLine, color: argbToCss(tokens.inkFaint) }}
                    >
                      {detail.label}
                    </div>
                    <div
                      {...wholeOnHover}
                      style={{ ...step(-0.5), ...oneLine, fontWeight: 500, color: argbToCss(tokens.inkSoft) }}
                    >
                      {detail.value}
                    </div>
                  </div>
                ))}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Tells whether an optional part gets its wrapper and margins. Only undefined, null and false
 * count as missing; 0 and the empty string are present, so an empty subtitle still takes up its
 * row.
 */
function present(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}

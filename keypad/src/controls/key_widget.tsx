/*
 * Draws a key and turns pointer events into typing, repeating, or requests for a picker. A press
 * starts the long-press timer; if it fires first, it repeats backspace or asks for accents or
 * languages, and otherwise the click types the key. What the key shows and what is read of it are
 * worked out from the props at each render, while the timers live in refs. Callbacks that run
 * later read the props through a ref, so they see the present state and not that of the press. The
 * key changes no keyboard state itself and reports to its owner through callbacks.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { argbToCss, MvutoIcon, mvutoGlyphs, useLongPress, withOpacity } from "@mvuto/ui";
import { KeyAction, KeyboardType, KeyType, LayoutStage, type TextInputAction } from "../enums.ts";
import type { VirtualKey } from "../models.ts";
import type { VirtualKeypadTheme } from "../virtual_keypad_theme.ts";
import { semanticHint, semanticLabel, semanticValue } from "./key_semantics.ts";
import { keyWidth } from "./keypad_units.ts";
import { useKeypadOverlay } from "./keypad_overlay.tsx";
import { _lettersLabelForLanguageCode } from "./letters_label.ts";

/**
 * One key. A tap types it (and shows a short preview above a character key); a long press repeats
 * backspace every 50 ms or asks for a letter's accents. The key never takes the focus, so the
 * field keeps it: pointer and mouse presses are prevented and the button is out of the tab order.
 */

export interface Position {
  /**
   * In viewport pixels, like the pointer events and bounding boxes it is filled from.
   */
  readonly x: number;
  readonly y: number;
}

export interface KeyWidgetProps {
  readonly virtualKey: VirtualKey;
  readonly keyboardType: KeyboardType;
  readonly keyHeight: number;
  /**
   * Width of a key with flex 1; wider keys also take in the gaps they cover.
   */
  readonly unitWidth: number;
  readonly theme: VirtualKeypadTheme;
  readonly isShifted: boolean;
  readonly isCapsLock: boolean;
  readonly layoutStage: LayoutStage;
  readonly inputAction: TextInputAction;
  readonly languageCode: string;
  readonly canSwitchLanguages: boolean;
  readonly onLanguagePickerRequested: (position: Position) => void;
  readonly onAccentPickerRequested: (text: string, position: Position) => void;
  /**
   * Asked at the long press, not at render, so the answer may change while the key is on screen.
   */
  readonly hasAccents: (text: string) => boolean;
  /**
   * Called once for a tap and once for each tick of a held backspace.
   */
  readonly onKeyPressed: (key: VirtualKey) => void;
}

/**
 * Also the wait between the long press and the first repeated deletion.
 */
export const repeatPeriodMs = 50;
export const previewMs = 120;

/**
 * Mirroring flips the glyph left to right, which lets the previous key reuse the arrow of the next
 * key.
 */
const glyph = (code: number, theme: VirtualKeypadTheme, mirrored = false) => (
  <span style={{ display: "inline-flex", transform: mirrored ? "scaleX(-1)" : undefined }}>
    <MvutoIcon glyph={code} size={theme.fontSize} color={theme.keyTextColor} />
  </span>
);

/**
 * An action without a case, "done" among them, gets the check mark.
 */
function submitGlyph(action: TextInputAction): number {
  switch (action) {
    case "go":
      return mvutoGlyphs.arrowRight;
    case "search":
      return mvutoGlyphs.search;
    case "send":
      return mvutoGlyphs.send;
    case "next":
    case "previous":
      return mvutoGlyphs.arrowRightToLine;
    default:
      return mvutoGlyphs.check;
  }
}

function keyContent(p: KeyWidgetProps): ReactNode {
  const { virtualKey: key, theme } = p;
  const text = (value: string, scale = 1) => (
    <span style={{ color: argbToCss(theme.keyTextColor), fontSize: theme.fontSize * scale }}>{value}</span>
  );
  if (key.type === KeyType.character)
    return <span style={theme.effectiveKeyTextStyle}>{key.getDisplayText(p.isCapsLock, p.isShifted)}</span>;
  // A function, so the language's sample is looked up just when the key has no altLabel to show.
  const letters = () => _lettersLabelForLanguageCode(p.languageCode);
  // The same rule as onLetters in the semantics, repeated here; the two must change together or
  // the key would show one target page and announce another.
  const onLetters = p.layoutStage === LayoutStage.primary || p.layoutStage === LayoutStage.emoji;
  switch (key.action?.name) {
    case "backSpace":
      return glyph(mvutoGlyphs.delete, theme);
    case "enter":
      // Matches the newLine test behind the enter key's hint, so the drawn glyph and the spoken
      // text agree.
      return p.keyboardType === KeyboardType.multiline || p.inputAction === "newline"
        ? glyph(mvutoGlyphs.cornerDownLeft, theme)
        : glyph(submitGlyph(p.inputAction), theme);
    case "done":
      return glyph(submitGlyph(p.inputAction), theme);
    case "shift":
      return glyph(
        p.isCapsLock
          ? mvutoGlyphs.arrowBigUpDash
          : p.isShifted
            ? mvutoGlyphs.arrowUp
            : mvutoGlyphs.arrowBigUp,
        theme,
      );
    case "space":
      return text(key.label ?? "space", 0.7);
    case "symbols":
      // On letters or emoji the key offers symbols and uses label; on the symbols pages it offers
      // letters and uses altLabel. The key's own text comes before the default.
      return text(onLetters ? (key.label ?? "123") : (key.altLabel ?? letters()), 0.8);
    case "symbolsAlt":
      return text(
        p.layoutStage === LayoutStage.secondary ? (key.label ?? "#+=") : (key.altLabel ?? "123"),
        0.8,
      );
    case "emoji":
      return p.layoutStage === LayoutStage.emoji
        ? text(key.altLabel ?? letters(), 0.8)
        : glyph(mvutoGlyphs.smile, theme);
    case "go":
      return glyph(mvutoGlyphs.arrowRight, theme);
    case "search":
      return glyph(mvutoGlyphs.search, theme);
    case "send":
      return glyph(mvutoGlyphs.send, theme);
    case "call":
      return glyph(mvutoGlyphs.phone, theme);
    case "next":
      return glyph(mvutoGlyphs.arrowRightToLine, theme);
    case "previous":
      return glyph(mvutoGlyphs.arrowRightToLine, theme, true);
    default:
      return null;
  }
}

/** The key's fill: the shift key shows its state. */
function decorationOf(p: KeyWidgetProps): CSSProperties {
  const { virtualKey: key, theme } = p;
  const box = key.type === KeyType.action ? theme.actionKeyDecoration : theme.keyDecoration;
  if (key.action !== KeyAction.shift) return box;
  // Tested before isShifted, as both can be true. The box is copied, so the theme's shared style
  // object stays unchanged.
  if (p.isCapsLock) return { ...box, backgroundColor: argbToCss(withOpacity(theme.keyTextColor, 0.3)) };
  if (p.isShifted) return { ...box, backgroundColor: argbToCss(theme.keyColor) };
  return box;
}

/**
 * Lives in two steps: until placed is true, left and top are offsets from the key's anchor;
 * afterwards they are coordinates within the overlay.
 */
interface Preview {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly text: string;
  readonly placed: boolean;
}

/**
 * Lets pointer events through, so a bubble lying over the row above doesn't block its keys. It is
 * hidden from assistive technology, which already has the key's label.
 */
export function _KeyPreviewBubble({
  preview,
  theme,
}: {
  readonly preview: Preview;
  readonly theme: VirtualKeypadTheme;
}) {
  return (
    <div
      data-key="keypad.preview"
      aria-hidden="true"
      style={{
        position: "absolute",
        left: preview.left,
        top: preview.top,
        width: preview.width,
        height: preview.height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: argbToCss(theme.keyColor),
        borderRadius: theme.keyRadius + 2,
        boxShadow: "0px 2px 8px 0px rgba(0, 0, 0, 0.25)",
        color: argbToCss(theme.keyTextColor),
        fontSize: theme.fontSize * 1.4,
        fontWeight: 500,
        textDecoration: "none",
        pointerEvents: "none",
      }}
    >
      {preview.text}
    </div>
  );
}

function KeyWidget(props: KeyWidgetProps) {
  const { virtualKey: key, theme, keyHeight, unitWidth } = props;
  const overlay = useKeypadOverlay();
  const anchor = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  // Refreshed at every render, so an interval or long press begun under an earlier render still
  // calls the current callbacks with the current key.
  const latest = useRef(props);
  latest.current = props;
  const repeatTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const isRepeating = useRef(false);
  const previewTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [scale, setScale] = useState(1);
  // Where the latest press began; null before the first one, and then keyCentre stands in.
  const pointer = useRef<Position | null>(null);
  const width = keyWidth(unitWidth, key.flex);

  // Cancels the pending timeout before dropping the bubble, so an old timeout can't take away the
  // bubble of a later tap.
  const removePopup = () => {
    if (previewTimer.current !== null) clearTimeout(previewTimer.current);
    previewTimer.current = null;
    setPreview(null);
  };

  const stopRepeat = () => {
    isRepeating.current = false;
    if (repeatTimer.current !== null) clearInterval(repeatTimer.current);
    repeatTimer.current = null;
  };

  // Stops any earlier interval first, so two can't run at once and double the rate.
  const startRepeat = () => {
    stopRepeat();
    isRepeating.current = true;
    repeatTimer.current = setInterval(() => {
      // A tick that finds the repeat ended types nothing and clears the interval.
      if (!isRepeating.current) return stopRepeat();
      latest.current.onKeyPressed(latest.current.virtualKey);
    }, repeatPeriodMs);
  };

  // The bubble is placed when it is drawn, so a tap reads no layout before the key types.
  const showKeyPreview = () => {
    const p = latest.current;
    if (p.virtualKey.type !== KeyType.character) return;
    removePopup();
    const w = keyWidth(p.unitWidth, p.virtualKey.flex);
    const bubbleWidth = w + 14;
    const bubbleHeight = p.keyHeight + 12;
    // For a key 40 wide and 60 high the bubble is 54 by 72, with offsets −7 and −78: centred on
    // the key's width, its lower edge 6 above the anchor.
    setPreview({
      left: -(bubbleWidth - w) / 2,
      top: -bubbleHeight - 6,
      width: bubbleWidth,
      height: bubbleHeight,
      text: p.virtualKey.getDisplayText(p.isCapsLock, p.isShifted),
      placed: false,
    });
    previewTimer.current = setTimeout(removePopup, previewMs);
  };

  // Offsets from the key's anchor become places in the overlay; without an anchor, no bubble.
  useLayoutEffect(() => {
    // Placing the bubble changes preview and so runs this effect again; the placed flag ends it
    // there instead of adding the offsets twice.
    if (!preview || preview.placed) return;
    const box = anchor.current?.getBoundingClientRect();
    const layer = overlay?.getBoundingClientRect();
    if (!box || !layer) return setPreview(null);
    // Runs before the browser paints, so the bubble isn't seen at its unplaced offsets.
    setPreview({
      ...preview,
      left: box.left - layer.left + preview.left,
      top: box.top - layer.top + preview.top,
      placed: true,
    });
  }, [preview, overlay]);

  // The preview comes first, so its text is taken under the shift state of the tap, before the
  // owner's callback can change that state.
  const activateKey = () => {
    showKeyPreview();
    latest.current.onKeyPressed(latest.current.virtualKey);
  };

  const keyCentre = (): Position => {
    const box = anchor.current?.getBoundingClientRect();
    return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : { x: 0, y: 0 };
  };

  // Reached from a long press and from the right mouse button. It does nothing for keys other than
  // space, or when there is no language to switch to.
  const requestSpaceLanguagePicker = (position?: Position) => {
    const p = latest.current;
    if (!p.canSwitchLanguages || p.virtualKey.action !== KeyAction.space) return;
    p.onLanguagePickerRequested(position ?? keyCentre());
  };

  const longPress = useLongPress(() => {
    const p = latest.current;
    const k = p.virtualKey;
    if (k.action === KeyAction.backSpace) return startRepeat();
    // A character without accents falls through to the space check below, which ignores it.
    if (k.type === KeyType.character && k.text && p.hasAccents(k.text))
      return p.onAccentPickerRequested(k.text, pointer.current ?? keyCentre());
    requestSpaceLanguagePicker(pointer.current ?? undefined);
  });

  // Disposed: no timer or bubble outlives the key.
  useEffect(
    () => () => {
      stopRepeat();
      // Cleared directly and not through removePopup, which would also set state on a key that is
      // going away.
      if (previewTimer.current !== null) clearTimeout(previewTimer.current);
      previewTimer.current = null;
    },
    [],
  );

  // The content is scaled down, never up, to fit its box.
  useLayoutEffect(() => {
    const node = content.current;
    if (!node) return;
    // scrollWidth isn't affected by the element's own scale transform, so content already shrunk
    // still reports its full width and the scale doesn't swing between renders.
    const natural = node.scrollWidth;
    // The 8 is the button's side padding of 4 twice. A key 40 wide leaves 32, so content 64 wide
    // is drawn at half size.
    const room = Math.max(0, width - 8);
    const next = natural > room && natural > 0 ? room / natural : 1;
    // This effect runs after every render, so an equal scale must leave the state as it was or it
    // would keep causing renders.
    setScale((s) => (s === next ? s : next));
  });

  // The props hold every field of KeyState, so they are passed on as they are.
  const label = semanticLabel(key, props);
  // Missing parts are dropped before joining, so a hint alone gets no leading ". "; with neither
  // part the attribute is left out.
  const description = [semanticValue(key, props), semanticHint(key, props)].filter(Boolean).join(". ");
  const end = () => {
    longPress.onPointerUp();
    stopRepeat();
  };

  return (
    <div ref={anchor} style={{ padding: "4px 3px", flex: "none" }}>
      <button
        type="button"
        tabIndex={-1}
        data-key={`keypad.key.${key.text ?? key.action?.name ?? "key"}`}
        aria-label={label}
        aria-description={description || undefined}
        onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
          event.preventDefault();
          // Stored before the button is examined, because the long press that may follow reads it
          // when its timer fires.
          pointer.current = { x: event.clientX, y: event.clientY };
          // The right button asks for the picker at once and starts no long press, so holding it
          // can't repeat a key.
          if (event.button === 2) return requestSpaceLanguagePicker(pointer.current);
          longPress.onPointerDown(event);
        }}
        onPointerMove={longPress.onPointerMove}
        onPointerUp={end}
        onPointerCancel={() => {
          longPress.onPointerCancel();
          stopRepeat();
        }}
        onPointerLeave={() => {
          // Sliding off the key ends a repeat even while the finger stays down.
          longPress.onPointerLeave();
          stopRepeat();
        }}
        onMouseDown={(event) => event.preventDefault()}
        onClickCapture={longPress.onClickCapture}
        onContextMenu={(event) => event.preventDefault()}
        onClick={activateKey}
        style={{
          ...decorationOf(props),
          boxSizing: "border-box",
          width,
          height: keyHeight,
          border: "none",
          margin: 0,
          padding: "0 4px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
          fontFamily: "inherit",
          cursor: "pointer",
          touchAction: "manipulation",
          userSelect: "none",
          WebkitTapHighlightColor: argbToCss(withOpacity(0xffdddddd, 0.5)),
        }}
      >
        <span
          ref={content}
          aria-hidden="true"
          style={{
            display: "inline-flex",
            whiteSpace: "nowrap",
            transform: scale === 1 ? undefined : `scale(${scale})`,
          }}
        >
          {keyContent(props)}
        </span>
      </button>
      {preview && overlay
        ? createPortal(<_KeyPreviewBubble preview={preview} theme={theme} />, overlay)
        : null}
    </div>
  );
}

/** One key control; the keypad builds one for every key of its page. */
export { KeyWidget as _KeyWidget };

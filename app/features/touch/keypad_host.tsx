/*
 * Wraps a page and, while the preference is on, lays a layer with the keypad panel and its bubble
 * over it. The layer gathers focus, host size, safe area, stored places and the keep-clear area,
 * and hands them all to one layout call in each render. What the layout returns decides what is
 * shown and where; a drag or the slide after it only overrides the drawn panel position. Chosen
 * places go first into an object shared with the host, then to the preferences, so the next render
 * need not wait for the save.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import {
  argbToCss,
  mvutoShadowSteps,
  registerOutsideTapTest,
  shadowCss,
  useMvutoTheme,
  useReducedMotion,
} from "@mvuto/ui";
import { useRead, useWatch } from "@mvuto/state/react";
import { devicePreferencesProvider, touchKeypadProvider } from "../../device_prefs.ts";
import type { FractionPair } from "../../device_prefs_file.ts";
import { _FloatingBubble as FloatingBubble } from "./keypad_bubble.tsx";
import { followKeypadDecimalMark } from "./keypad_decimal_mark.ts";
import { keypadKeepClearProvider } from "./keypad_keep_clear.tsx";
import { curves, tweenAt } from "./keypad_motion.ts";
import { _PanelToolbar as PanelToolbar } from "./keypad_panel_toolbar.tsx";
import {
  bubbleSize,
  containsPoint,
  dropPanel,
  layoutKeypad,
  overDragged,
  sameRect,
  type Insets,
  type KeypadLayout,
  type Point,
  type Rect,
  type Size,
} from "./keypad_placement.ts";
import { _Reveal as Reveal } from "./keypad_reveal.tsx";
import { _raised, _shadowFor } from "./keypad_shadow.ts";
import { useAnimatedValue, useFrameTime, type Motion } from "./use_animated_value.ts";
import {
  editableFieldOf,
  fieldKeyboardType,
  initializeKeyboardLayouts,
  KeyboardType,
  KeyFeedback,
  KeypadOverlay,
  KeyShuffle,
  VirtualKeypad,
  VirtualKeypadTheme,
} from "@mvuto/keypad";

export { KeypadKeepClear, KeypadKeepClearController, keypadKeepClearProvider } from "./keypad_keep_clear.tsx";
export { _FloatingBubble, _BubbleFace } from "./keypad_bubble.tsx";
export { _PanelToolbar } from "./keypad_panel_toolbar.tsx";
export { _Reveal } from "./keypad_reveal.tsx";

const linear = (t: number) => t;
/**
 * The lift runs linearly because the standard curve is applied later, where the shadow is
 * computed; easing here too would bend it twice.
 */
const liftMotion: Motion = { forwardMs: 150, backMs: 150, forwardCurve: linear, backCurve: linear };
/**
 * Used both as the length of the slide and as the moment its state is cleared, so the two cannot
 * drift apart.
 */
const settleMs = 220;

/** Places the user chose in this run; they win over the stored ones until the host starts afresh. */
interface RunPlaces {
  panel?: FractionPair;
  bubble?: FractionPair;
}

/** The system's safe-area padding, read through a probe that CSS fills in. */
function safeAreaOf(probe: HTMLElement | null): Insets {
  if (!probe) return { left: 0, top: 0, right: 0, bottom: 0 };
  const s = getComputedStyle(probe);
  // An empty or non-numeric padding parses to NaN, which the fallback turns into 0.
  const px = (v: string) => parseFloat(v) || 0;
  return {
    left: px(s.paddingLeft),
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
  };
}

/**
 * Wraps a page. While the keypad preference is on, the focused text field takes no system
 * keyboard and a floating keypad panel (or, minimised, a bubble) serves it instead.
 */
export function KeypadHost({ children }: { readonly children?: ReactNode }) {
  // Before anything else, every time a host starts.
  useState(() => {
    // A state initialiser runs during the first render, ahead of the effect below and of the
    // children, so the layouts are registered before anything asks for the current language.
    initializeKeyboardLayouts();
    return true;
  });
  const on = useWatch(touchKeypadProvider);
  // The function returned by the follower becomes the effect's cleanup, so switching the
  // preference off or removing the host puts the reader back on the point.
  useEffect(() => (on ? followKeypadDecimalMark() : undefined), [on]);
  const host = useRef<HTMLDivElement>(null);
  // Held by the host and not by the layer, so places chosen in this run survive switching the
  // keypad off and on again.
  const places = useRef<RunPlaces>({});
  return (
    <div
      ref={host}
      data-key="keypad.host"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <KeypadOverlay>
        <div key="keypad-host-app" style={{ width: "100%", height: "100%", overflow: "auto" }}>
          {children}
        </div>
        {on && <KeypadLayer host={host} places={places.current} />}
      </KeypadOverlay>
    </div>
  );
}

/**
 * Holds the state of the panel and bubble. It mutates the places object it is given, and must
 * therefore ask for a render itself after each change.
 */
function KeypadLayer({
  host,
  places,
}: {
  readonly host: RefObject<HTMLDivElement | null>;
  readonly places: RunPlaces;
}) {
  const theme = useMvutoTheme();
  const still = useReducedMotion();
  const prefs = useWatch(devicePreferencesProvider);
  const controller = useRead(devicePreferencesProvider.notifier);
  const keepClearGlobal = useWatch(keypadKeepClearProvider);
  const probe = useRef<HTMLDivElement>(null);

  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [padding, setPadding] = useState<Insets>({ left: 0, top: 0, right: 0, bottom: 0 });
  // The host's top-left corner in viewport coordinates, needed to bring the keep-clear area into
  // the host's own coordinates.
  const [origin, setOrigin] = useState<Point>({ x: 0, y: 0 });
  const [wanted, setWanted] = useState(false);
  const [noKeyboardField, setNoKeyboardField] = useState(false);
  const [minimised, setMinimised] = useState(false);
  const [revealFromBubble, setRevealFromBubble] = useState(false);
  const [field, setField] = useState<Rect | null>(null);
  const [userPlaced, setUserPlaced] = useState(false);
  const [dragPosition, setDragPosition] = useState<Point | null>(null);
  const [settle, setSettle] = useState<{ from: Point; start: number } | null>(null);
  const [liftTarget, setLiftTarget] = useState(0);
  // Only the setter matters: counting up forces a render after the places object was changed in
  // place, which React cannot notice.
  const [, setPlacesChanged] = useState(0);
  const lift = useAnimatedValue(liftTarget, liftMotion, still);
  // Frame times are requested only while a slide is under way.
  const now = useFrameTime(settle !== null);

  const lastFocus = useRef<Element | null>(null);
  const lastLayout = useRef<KeypadLayout | null>(null);
  // Mirrors the wanted state without waiting for a render, so a repeated report is recognised at
  // once.
  const wantedNow = useRef(false);

  // Takes the focused field's box relative to the host, or null when no editable field has the
  // focus. An equal box keeps the previous object, so measuring an unmoved field causes no render.
  const measure = useCallback(() => {
    const hostBox = host.current?.getBoundingClientRect();
    const focused = editableFieldOf(document.activeElement);
    const next =
      hostBox && focused
        ? (() => {
            const r = focused.getBoundingClientRect();
            return {
              left: r.left - hostBox.left,
              top: r.top - hostBox.top,
              width: r.width,
              height: r.height,
            };
          })()
        : null;
    setField((previous) => (sameRect(previous, next) ? previous : next));
  }, [host]);

  // Which field has the focus; the keypad's own input control takes the field over.
  useEffect(() => {
    // Moving between fields fires focusout and then focusin. Waiting for one frame folds both into
    // a single look at the final active element, so the moment without focus in between is not
    // taken for a change.
    let pending = 0;
    const inspect = () => {
      pending = 0;
      const node = document.activeElement;
      if (node === lastFocus.current) return;
      lastFocus.current = node;
      // A drag counts as the user's placement only for the field focused at the time; a different
      // focused element starts afresh.
      setUserPlaced(false);
      setRevealFromBubble(false);
      setNoKeyboardField(fieldKeyboardType(node) === KeyboardType.none);
      measure();
    };
    const schedule = () => {
      if (!pending) pending = requestAnimationFrame(inspect);
    };
    // Catches a field that already had the focus when the layer was mounted, for which no event
    // will come.
    schedule();
    document.addEventListener("focusin", schedule, true);
    document.addEventListener("focusout", schedule, true);
    return () => {
      cancelAnimationFrame(pending);
      document.removeEventListener("focusin", schedule, true);
      document.removeEventListener("focusout", schedule, true);
    };
  }, [measure]);

  // The host's size and place, and the safe-area padding.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const read = () => {
      const r = element.getBoundingClientRect();
      // Returning the old object for equal values lets React skip the render, which matters
      // because the observer and the resize event can both report the same change.
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
      setOrigin((o) => (o.x === r.left && o.y === r.top ? o : { x: r.left, y: r.top }));
      const p = safeAreaOf(probe.current);
      setPadding((q) =>
        q.left === p.left && q.top === p.top && q.right === p.right && q.bottom === p.bottom ? q : p,
      );
    };
    // Read once before the first paint, so the layout does not stay at the initial zero size until
    // an observer reports.
    read();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(read);
    observer?.observe(element);
    window.addEventListener("resize", read);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", read);
    };
  }, [host]);

  // A tap on the panel or the bubble is no tap outside the kit's open pop-overs.
  useEffect(
    () =>
      registerOutsideTapTest((x, y) => {
        const element = host.current;
        // The test reads the latest layout through a ref, so it can stay registered across renders
        // without seeing stale rectangles.
        const last = lastLayout.current;
        if (!element || !last || (!last.panelShown && !last.bubbleShown)) return false;
        const r = element.getBoundingClientRect();
        // Taps arrive in viewport coordinates and the layout is in the host's: with the host at
        // left 100, a tap at 340 is tested at 240.
        const p = { x: x - r.left, y: y - r.top };
        return (
          (last.panelShown && containsPoint(last.panel, p)) ||
          (last.bubbleShown && containsPoint(last.bubble, p))
        );
      }),
    [host],
  );

  useEffect(() => {
    if (settle && now - settle.start >= settleMs) setSettle(null);
  }, [settle, now]);

  const stored = prefs.hasValue ? prefs.value : undefined;
  // The marked area is in viewport coordinates: with left 880 and the host at 80, the layout
  // receives 800. Width and height need no change.
  const keepClear = keepClearGlobal
    ? { ...keepClearGlobal, left: keepClearGlobal.left - origin.x, top: keepClearGlobal.top - origin.y }
    : null;
  // A place from this run wins over the stored one, and both may be undefined until the
  // preferences have loaded.
  const layout = layoutKeypad({
    host: size,
    padding,
    panelFraction: places.panel ?? stored?.keypadPanel,
    bubbleFraction: places.bubble ?? stored?.keypadBubble,
    keepClear,
    field,
    userPlaced,
    wanted,
    noKeyboardField,
    minimised,
  });
  lastLayout.current = layout;
  const { area, panel } = layout;

  // Handles the keypad's visibility reports. When it becomes wanted the field is measured again,
  // since it may have moved since it got the focus.
  const onWanted = (next: boolean) => {
    if (wantedNow.current === next) return;
    wantedNow.current = next;
    setWanted(next);
    setRevealFromBubble(false);
    if (next) measure();
  };

  // Starts a drag from the laid-out position and cancels a slide still running. The vibration is
  // skipped where the browser does not offer it.
  const pickUp = () => {
    navigator.vibrate?.(10);
    setSettle(null);
    setUserPlaced(true);
    setDragPosition({ x: panel.left, y: panel.top });
    setLiftTarget(1);
  };
  // Works on the previous position, so several moves between two renders add up; without a drag in
  // progress it changes nothing.
  const dragBy = (delta: Point) => setDragPosition((p) => (p ? { x: p.x + delta.x, y: p.y + delta.y } : p));
  // Ends a drag. The fraction is put into the shared places before the drag position is cleared,
  // otherwise the next render would lay the panel out at its old place.
  const drop = () => {
    if (!dragPosition) return;
    const { released, clamped, fraction } = dropPanel(
      area,
      layout.areaPanelSize,
      dragPosition,
      layout.anchor,
    );
    places.panel = fraction;
    setPlacesChanged((n) => n + 1);
    setDragPosition(null);
    void controller.setKeypadPanel(fraction);
    // A panel let go outside its range slides back: released at y 640 and clamped to 600, it
    // covers those 40 pixels. With reduced motion, or when nothing was out of range, it is placed
    // at once.
    if (still || (released.x === clamped.x && released.y === clamped.y)) setSettle(null);
    else setSettle({ from: released, start: performance.now() });
    setLiftTarget(0);
  };

  // A drag takes precedence over a slide, and a slide over the laid-out place.
  let position: Point = { x: panel.left, y: panel.top };
  if (dragPosition) position = overDragged(area, layout.areaPanelSize, dragPosition);
  else if (settle) {
    // Eased progress from 0 to 1: sliding from y 640 to 600, a value of 0.5 draws the panel at
    // 620.
    const t = tweenAt(0, 1, now - settle.start, settleMs, curves.emphasizedDecelerate);
    position = {
      x: settle.from.x + (panel.left - settle.from.x) * t,
      y: settle.from.y + (panel.top - settle.from.y) * t,
    };
  }

  const dark = theme.brightness === "dark";
  const shadows = _shadowFor(mvutoShadowSteps[4], _raised(mvutoShadowSteps[4]), dark, curves.standard(lift));
  // The origin is relative to the panel's own corner: with the bubble at left 900 and the panel at
  // 300, x is 600 plus half the bubble. Otherwise the panel grows from the middle of its bottom
  // edge.
  const revealOrigin = revealFromBubble
    ? {
        x: layout.bubble.left + bubbleSize / 2 - position.x,
        y: layout.bubble.top + bubbleSize / 2 - position.y,
      }
    : { x: panel.width / 2, y: panel.height };
  const c = theme.colors;
  // Keeps the same theme object for the keypad until a colour or the radii change, though the
  // layer renders on every frame of a drag.
  const keypadTheme = useMemo(
    () =>
      new VirtualKeypadTheme({
        backgroundColor: c.card,
        keyColor: c.background,
        actionKeyColor: c.muted,
        keyTextColor: c.foreground,
        fontSize: 20,
        keyRadius: theme.radii[2],
      }),
    [c.card, c.background, c.muted, c.foreground, theme.radii],
  );

  // The layer itself takes no pointer events, so it does not block the page beneath. Preventing
  // the default on pointer and mouse down inside the panel keeps the focus in the text field being
  // typed into. In dark mode the keys are 2 pixels narrower, to make room for the 1 pixel border
  // on either side.
  return (
    <div
      data-key="keypad.layer"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 2000 }}
    >
      <div
        ref={probe}
        aria-hidden
        style={{
          position: "absolute",
          visibility: "hidden",
          padding:
            "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
        }}
      />
      <Reveal
        dataKey="keypad.panel"
        shown={layout.panelShown}
        origin={revealOrigin}
        startScale={revealFromBubble ? bubbleSize / Math.max(1, panel.width) : 0.96}
        still={still}
        style={{
          position: "absolute",
          left: position.x,
          top: position.y,
          width: panel.width,
          height: panel.height,
        }}
      >
        <div
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          style={{
            width: "100%",
            height: "100%",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
            borderRadius: theme.radii[4],
            backgroundColor: argbToCss(c.card),
            boxShadow: shadowCss(shadows),
            border: dark ? `1px solid ${argbToCss(c.border)}` : "none",
          }}
        >
          <PanelToolbar
            onMinimise={() => {
              // Both states change together, so the panel shrinks towards the bubble instead of
              // towards its bottom edge.
              setMinimised(true);
              setRevealFromBubble(true);
            }}
            onDragStart={pickUp}
            onDragUpdate={dragBy}
            onDragEnd={drop}
          />
          <VirtualKeypad
            height={layout.keysHeight}
            width={panel.width - (dark ? 2 : 0)}
            theme={keypadTheme}
            feedback={KeyFeedback.sound}
            shuffle={KeyShuffle.none}
            onVisibilityChanged={onWanted}
          />
        </div>
      </Reveal>
      <FloatingBubble
        shown={layout.bubbleShown}
        bounds={area}
        rest={layout.bubbleRest}
        still={still}
        onTap={() => {
          setMinimised(false);
          setRevealFromBubble(true);
          // The field may have scrolled or moved while the panel was minimised.
          measure();
        }}
        onSettled={(rest) => {
          places.bubble = rest;
          setPlacesChanged((n) => n + 1);
          void controller.setKeypadBubble(rest);
        }}
      />
    </div>
  );
}

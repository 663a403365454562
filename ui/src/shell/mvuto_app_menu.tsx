/*
 * Renders the module rail with its panel and translates browser events into calls on one
 * `AppMenuMachine`. Props are gathered into a config that is handed to the machine after render;
 * the machine answers changes by calling `redraw`, and the next render reads its flags to choose
 * between no panel, a pinned one and a peek. Opening a peek takes two passes: the region is
 * measured first, and only then is the panel portaled to that spot.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from "react";
import { createPortal } from "react-dom";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { MvutoTooltip } from "../components/mvuto_tooltip.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { useReducedMotion } from "../components/use_reduced_motion.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { useOverlayContainer } from "../overlay/mvuto_overlay_host.tsx";
import { isGuardedPoint } from "../overlay/outside_tap_guard.ts";
import { AppMenuMachine, type AppMenuConfig } from "./app_menu_machine.ts";
import { inkedFill } from "./ink.ts";
import { MenuPanel, menuPanelWidth } from "./menu_panel.tsx";
import type { MvutoMenuSection } from "./mvuto_menu_section.ts";
import type { MvutoModule } from "./mvuto_module.ts";
import { shellGlyphs } from "./shell_glyphs.ts";
import { swallowNextClick } from "./swallow_next_click.ts";

/**
 * The wide shell's side menu: a 76-wide rail of modules and the module's menu panel, either
 * pinned beside the rail (the region grows to 346) or peeking over the page from the rail's
 * top-right corner. The state rules live in `AppMenuMachine`; this file wires the pointer, the
 * window-wide Escape key and the swallowed outside press to it.
 *
 * The peek panel is placed by hand in the overlay layer, not as a popover: its close rules
 * (hover timer, swallowed outside press, the guard) are its own. Hover counts only for mouse
 * and pen pointers, so a touch that lifts off the rail does not start the close timer.
 */

export interface MvutoAppMenuProps {
  /**
   * Needs at least one module before a panel is shown, since the first one stands in when the
   * active id matches none.
   */
  readonly modules: readonly MvutoModule[];
  /**
   * Called during render for the active module each time a panel is drawn, so it should be quick
   * and free of side effects.
   */
  readonly sectionsFor: (moduleId: string) => readonly MvutoMenuSection[];
  readonly initialModuleId?: string;
  readonly followCurrentPage?: boolean;
  readonly currentModuleId?: string;
  readonly docked?: boolean;
  /**
   * Reaches only the pinned panel; the peek gets no selection.
   */
  readonly selectedLabel?: string;
  /**
   * Passed to the machine, and also keeps the panel out of the peek's wrapper.
   */
  readonly locked?: boolean;
}

const railWidth = 76;
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";
/**
 * Space around the pinned panel when it is not docked. Left and right also count towards the
 * region's width below, so the two stay in step.
 */
const pinnedPadding = { left: 0, top: 4, right: 8, bottom: 10 };
/**
 * 76 + 0 + 262 + 8 = 346.
 */
export const pinnedRegionWidth = railWidth + pinnedPadding.left + menuPanelWidth + pinnedPadding.right;

/**
 * Touch also fires enter and leave events as a finger lands and lifts, so those must not count as
 * hovering.
 */
const isHoverPointer = (event: PointerEvent) => event.pointerType !== "touch";

function RailButton({
  module,
  highlighted,
  onOpen,
}: {
  readonly module: MvutoModule;
  readonly highlighted: boolean;
  readonly onOpen: () => void;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const [state, handlers] = useInteractionState();
  const ink = highlighted ? theme.colors.foreground : theme.colors.mutedForeground;
  // Hover is passed as `false` on purpose of the rule here: a rail button is inked only while
  // pressed. With a fill of 0 the result is the bare 10 % ink, or 0, which is drawn as
  // transparent.
  const pressInk = inkedFill(0, theme.colors.foreground, false, state.pressed);
  return (
    <MvutoTooltip message={module.label} side="right">
      <button
        type="button"
        data-key={`menu.module.${module.id}`}
        aria-label={module.label}
        aria-current={highlighted || undefined}
        onClick={onOpen}
        onPointerEnter={(event) => {
          // The handlers are wired one by one because entering has two jobs: updating the button's
          // own state and opening the panel. A touch does only the first here and opens the panel
          // through the click.
          handlers.onPointerEnter();
          if (isHoverPointer(event.nativeEvent)) onOpen();
        }}
        onPointerLeave={handlers.onPointerLeave}
        onPointerDown={handlers.onPointerDown}
        onPointerUp={handlers.onPointerUp}
        onPointerCancel={handlers.onPointerCancel}
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          width: "100%",
          padding: "4px 0",
          border: "none",
          background: pressInk === 0 ? "transparent" : argbToCss(pressInk),
          borderRadius: 10,
          cursor: "pointer",
          color: argbToCss(ink),
        }}
      >
        <span
          style={{
            width: 44,
            height: 32,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: 10,
            backgroundColor: highlighted ? argbToCss(theme.colors.card) : "transparent",
          }}
        >
          <MvutoIcon glyph={module.icon} size={17} color={ink} />
        </span>
        <span style={{ height: 3 }} />
        <span
          style={{
            ...type.micro,
            lineHeight: 1.15,
            fontWeight: highlighted ? 600 : 500,
            textAlign: "center",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            maxWidth: "100%",
            overflowWrap: "anywhere",
          }}
        >
          {module.label}
        </span>
      </button>
    </MvutoTooltip>
  );
}

export function MvutoAppMenu({
  modules,
  sectionsFor,
  initialModuleId,
  followCurrentPage = false,
  currentModuleId,
  docked = false,
  selectedLabel,
  locked = false,
}: MvutoAppMenuProps) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const still = useReducedMotion();
  const overlay = useOverlayContainer();
  // The machine's state lives outside React, so a counter is bumped to force a render whenever the
  // machine reports a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const region = useRef<HTMLDivElement>(null);
  // The peek element is kept twice. The ref lets the press handler read the current element
  // without subscribing again; the state below re-runs the hover effect when the element appears
  // or goes away.
  const peek = useRef<HTMLDivElement | null>(null);
  const [peekElement, setPeekElement] = useState<HTMLDivElement | null>(null);
  const config: AppMenuConfig = {
    moduleIds: modules.map((module) => module.id),
    initialModuleId,
    followCurrentPage,
    currentModuleId,
    docked,
    locked,
  };
  const machineRef = useRef<AppMenuMachine | null>(null);
  // Kept in a ref so that adding and removing the listener use the same function. It looks the
  // machine up when a key arrives, because the machine is created only further down.
  const onKey = useRef((event: KeyboardEvent) => {
    if (machineRef.current?.onKey(event.key)) {
      event.preventDefault();
      // Stops other listeners on the window too, which `stopPropagation` alone would not do. Keys
      // the machine does not take pass through untouched.
      event.stopImmediatePropagation();
    }
  });
  // Built on the first render only. Later renders keep this instance, and with it the open or
  // pinned state, and pass new props through `update`.
  machineRef.current ??= new AppMenuMachine(config, {
    onChange: redraw,
    // The capture flag must be the same here and in the removal, or the browser would not find the
    // listener to remove.
    addKeyHandler: () => window.addEventListener("keydown", onKey.current, true),
    removeKeyHandler: () => window.removeEventListener("keydown", onKey.current, true),
    // Hands the machine a cancel function, so that it can drop a callback whose frame has not come
    // yet.
    afterFrame: (callback) => {
      const frame = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(frame);
    },
  });
  const machine = machineRef.current;

  // Turns the ids into one string, so a new array with the same ids does not trigger an update.
  // The separator keeps lists apart that would otherwise join alike, such as "ab", "c" and "a",
  // "bc".
  const moduleKey = config.moduleIds.join("\u0000");
  // A layout effect runs before the browser paints, so a redraw caused by the new config replaces
  // the old picture without a visible step.
  useLayoutEffect(() => {
    machine.update(config);
    // The config is rebuilt from exactly these values on every render.
  }, [machine, moduleKey, initialModuleId, followCurrentPage, currentModuleId, docked, locked]);

  useEffect(() => () => machine.dispose(), [machine]);

  // Entering the region or the peek cancels a scheduled close; leaving either schedules one.
  useEffect(() => {
    // The peek is portaled and is no DOM descendant of the region, so both need listeners. Moving
    // from the rail to the peek first schedules a close and then cancels it on entry.
    const targets = [region.current, peekElement].filter(
      (element): element is HTMLDivElement => element !== null,
    );
    const enter = (event: PointerEvent) => {
      if (isHoverPointer(event)) machine.cancelClose();
    };
    const leave = (event: PointerEvent) => {
      if (isHoverPointer(event)) machine.scheduleClose();
    };
    for (const target of targets) {
      target.addEventListener("pointerenter", enter);
      target.addEventListener("pointerleave", leave);
    }
    // Uses the captured list, so the listeners come off the same elements they were put on, even
    // if the peek has changed since.
    return () => {
      for (const target of targets) {
        target.removeEventListener("pointerenter", enter);
        target.removeEventListener("pointerleave", leave);
      }
    };
  }, [machine, peekElement]);

  // Pinning wins over peeking: a pinned panel needs neither the outside-press listener nor an
  // anchor.
  const peekOpen = machine.peekShown && !machine.pinned;
  // A press outside the rail and the peek closes it and reaches nothing else, click included.
  useEffect(() => {
    if (!peekOpen) return undefined;
    const press = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // Both checks are needed because a press inside the portaled peek is outside the region's
      // DOM. Such presses go on to the buttons they hit.
      if (target && (region.current?.contains(target) || peek.current?.contains(target))) return;
      // The machine decides, told whether the guard covers the point. When it answers no, the
      // press carries on to the page as usual.
      if (!machine.onTapOutside(isGuardedPoint(event.clientX, event.clientY))) return;
      event.stopPropagation();
      event.preventDefault();
      // The click is a separate event that follows the press, so stopping the press does not stop
      // it.
      swallowNextClick();
    };
    // Capturing on the window runs ahead of the handlers on the page's elements, which is what
    // makes it possible to keep the press from them.
    window.addEventListener("pointerdown", press, true);
    return () => window.removeEventListener("pointerdown", press, true);
  }, [machine, peekOpen]);

  // The peek sits at the region's top-right corner, as high as the region.
  const [anchor, setAnchor] = useState<{ left: number; top: number; height: number } | null>(null);
  // On the first open the anchor is still null and nothing is portaled. Measuring in a layout
  // effect sets it before the paint, so the peek first appears in its proper place.
  useLayoutEffect(() => {
    if (!peekOpen) return undefined;
    const place = () => {
      const rect = region.current?.getBoundingClientRect();
      // The region's right edge becomes the peek's left edge: a bare rail starting at x = 0 gives
      // left = 76.
      if (rect) setAnchor({ left: rect.right, top: rect.top, height: rect.height });
    };
    place();
    window.addEventListener("resize", place);
    // Scroll events of inner elements do not bubble, so only a capturing listener notices when a
    // scrolling ancestor moves the region.
    window.addEventListener("scroll", place, true);
    return () => {
      window.removeEventListener("resize", place);
      window.removeEventListener("scroll", place, true);
    };
  }, [peekOpen]);

  const setPeek = (element: HTMLDivElement | null) => {
    peek.current = element;
    setPeekElement(element);
  };
  const slideIn = (element: HTMLDivElement | null) => {
    // A ref callback also receives null on detach. The animation is skipped for reduced motion and
    // in environments whose elements have no `animate`.
    if (!element || still || typeof element.animate !== "function") return;
    // The percentage is of the element's own width: 4 % of 262 is about 10 px of travel.
    element.animate(
      [
        { opacity: 0, transform: "translateX(-4%)" },
        { opacity: 1, transform: "translateX(0)" },
      ],
      { duration: 140, easing: easeOutCubic },
    );
  };

  const activeModule = modules.find((module) => module.id === machine.activeModuleId) ?? modules[0];
  // With no panel visible the rail's bottom padding grows from 8 to 48, room for the 40 px open
  // button that sits 8 px above the edge.
  const panelVisible = machine.panelVisible;
  const highlighted = machine.highlightedId;
  // The overflow is clipped so that the panel, which keeps its full width, is uncovered gradually
  // as the region widens from 76 to 346.
  const regionStyle: CSSProperties = {
    position: "relative",
    display: "flex",
    flex: "none",
    height: "100%",
    width: machine.pinned ? pinnedRegionWidth : railWidth,
    transition: still ? undefined : `width 150ms ${easeOutCubic}`,
    overflow: "hidden",
    boxSizing: "border-box",
  };
  // Shared by the pinned and the peeking panel, so both act on the same machine.
  const panelProps = {
    module: activeModule,
    docked,
    onTogglePinned: () => machine.togglePinned(),
    onClose: () => machine.closeButton(),
    // Each row runs this before its own action, so the machine hears of the choice before the
    // action starts.
    beforeRow: () => machine.closePanel(),
  };

  // The rail is present in every state. The peek leaves this element through a portal, since the
  // region's clipping would otherwise cut it off, and falls back to the document body when there
  // is no overlay container.
  return (
    <div ref={region} data-key="menu.rail" style={regionStyle}>
      <nav
        aria-label={sw ? "Moduli" : "Modules"}
        style={{
          position: "relative",
          width: railWidth,
          flex: "none",
          height: "100%",
          boxSizing: "border-box",
          padding: `8px 4px ${panelVisible ? 8 : 48}px`,
          backgroundColor: argbToCss(theme.colors.background),
          overflowY: "auto",
        }}
      >
        {modules.map((module) => (
          <div key={module.id} style={{ paddingBottom: 4 }}>
            <RailButton
              module={module}
              highlighted={module.id === highlighted}
              onOpen={() => machine.openPanel(module.id)}
            />
          </div>
        ))}
      </nav>
      {panelVisible ? null : (
        <button
          type="button"
          data-key="menu.open"
          aria-label={sw ? "Fungua menyu" : "Open menu"}
          onClick={() => machine.openPanel()}
          style={{
            position: "absolute",
            left: 18,
            bottom: 8,
            width: 40,
            height: 40,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: "none",
            borderRadius: 10,
            backgroundColor: argbToCss(theme.colors.card),
            cursor: "pointer",
          }}
        >
          <MvutoIcon glyph={shellGlyphs.panelLeftOpen} size={15} color={theme.colors.mutedForeground} />
        </button>
      )}
      {machine.pinned ? (
        <div
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            boxSizing: "border-box",
            padding: docked
              ? 0
              : `${pinnedPadding.top}px ${pinnedPadding.right}px ${pinnedPadding.bottom}px ${pinnedPadding.left}px`,
          }}
        >
          <MenuPanel
            {...panelProps}
            pinned
            sections={sectionsFor(activeModule.id)}
            selectedLabel={selectedLabel}
          />
        </div>
      ) : null}
      {peekOpen && anchor
        ? createPortal(
            <div
              ref={setPeek}
              data-key="menu.peek"
              style={{
                position: "fixed",
                left: anchor.left,
                top: anchor.top,
                height: anchor.height,
                boxSizing: "border-box",
                padding: "4px 0 10px 0",
                zIndex: 1,
              }}
            >
              {locked ? null : (
                <div
                  ref={slideIn}
                  style={{
                    height: "100%",
                    borderRadius: 24,
                    overflow: "hidden",
                    boxShadow: `0 6px 24px ${argbToCss(withOpacity(0xff0f2b47, 0.28))}`,
                  }}
                >
                  <MenuPanel {...panelProps} pinned={false} sections={sectionsFor(activeModule.id)} />
                </div>
              )}
            </div>,
            overlay ?? document.body,
          )
        : null}
    </div>
  );
}

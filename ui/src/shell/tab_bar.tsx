/*
 * Draws a controlled strip of tabs, with home, a new-tab button, a trailing control and a menu of
 * open tabs around it. Taps go out through the callbacks, and their effect shows once the owner
 * passes new props. What `MvutoTabBar` itself keeps between renders serves scrolling: slots that
 * link tab ids to elements, the scroller, and the last inputs, from which a layout effect decides
 * whether to reveal the active tab. Home and the tabs share `TabSurface` for their look, keys and
 * pointer states.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type ComponentPropsWithRef,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { composeHandlers } from "../components/compose_handlers.ts";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { MvutoMenu } from "../components/mvuto_menu.tsx";
import { MvutoTooltip } from "../components/mvuto_tooltip.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { useReducedMotion } from "../components/use_reduced_motion.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { inkedFill } from "./ink.ts";
import { MvutoRoundIconButton } from "./mvuto_round_icon_button.tsx";
import { shellGlyphs } from "./shell_glyphs.ts";
import { focusRing } from "../components/mvuto_button_style.ts";
import {
  centredScrollLeft,
  openTabsMenuItems,
  shouldRevealActiveTab,
  TabSlots,
  type MvutoTab,
  type RevealInputs,
  type TabSlot,
} from "./tab_bar_model.ts";

export type { MvutoTab } from "./tab_bar_model.ts";

/**
 * The wide layouts' strip of open tabs. It keeps no list of its own: the owner passes the tabs
 * and the active id on every render. After a render that changed the active id or the tab
 * count it centres the active tab in the scroller over 150 ms (animating `scrollLeft`, since
 * `scrollIntoView` takes no duration); the first render scrolls nothing.
 */

export interface MvutoTabBarProps {
  /**
   * Ids must be unique, since they serve as React keys, slot keys and part of each tab's
   * `data-key`.
   */
  readonly tabs: readonly MvutoTab[];
  /**
   * Undefined when no tab is active; nothing is scrolled then.
   */
  readonly activeId?: string;
  /**
   * Independent of `activeId`: the bar would draw both as active, so the owner keeps the two
   * consistent.
   */
  readonly homeActive?: boolean;
  readonly showHome?: boolean;
  readonly showNewTab?: boolean;
  /**
   * Called on every tap, also for the tab that is already active, so the owner must accept a
   * repeat.
   */
  readonly onActivate: (id: string) => void;
  /**
   * A request only: the tab stays until the owner passes a list without it.
   */
  readonly onClose: (id: string) => void;
  /**
   * Like `onCloseAll`, handed to the menu of open tabs and used nowhere else in the bar.
   */
  readonly onCloseOthers?: (keepId: string) => void | Promise<void>;
  readonly onCloseAll?: () => void | Promise<void>;
  readonly onHome: () => void;
  readonly onNewTab: () => void;
  /** A `MvutoPill` after the tabs (the till's open tickets). */
  readonly trailing?: ReactNode;
}

const revealMs = 150;
/**
 * Fast at first and slow at the end: at t = 0.5 it returns 1 - 0.125 = 0.875, so most of the way
 * is covered by half time.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Moves the scroller frame by frame and returns a function that stops it wherever it has got to.
 * The start is read once, so scrolling by hand during the animation is overwritten by the next
 * frame.
 */
function animateScrollLeft(scroller: HTMLElement, target: number, duration: number): () => void {
  const from = scroller.scrollLeft;
  // A duration of 0, as passed under reduced motion, jumps straight to the target; it must not
  // reach the division below.
  if (duration <= 0 || from === target) {
    scroller.scrollLeft = target;
    return () => {};
  }
  let frame = 0;
  const start = performance.now();
  const step = (now: number) => {
    // Frames rarely fall on the exact end. Capping t makes a frame at 160 ms of 150 count as 1
    // rather than 1.07, so the last step lands on the target.
    const t = Math.min(1, (now - start) / duration);
    scroller.scrollLeft = from + (target - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // `frame` is reassigned with every request, so this cancels the one still pending and not just
  // the first.
  return () => cancelAnimationFrame(frame);
}

interface TabSurfaceProps extends Omit<ComponentPropsWithRef<"div">, "children"> {
  readonly dataKey: string;
  readonly active: boolean;
  /**
   * Pixels added to a fixed 2 of right padding: home's 10 gives 12, a tab's 6 gives 8.
   */
  readonly trailingSpace: number;
  /**
   * Runs on a click, and on Enter or Space while the surface itself has the focus.
   */
  readonly onTap: () => void;
  readonly label: string;
  readonly tabSlot?: TabSlot;
  readonly children: ReactNode;
}

/** The pill of a tab; a wrapping tooltip trigger's handlers and ref are composed with its own. */
function TabSurface({
  dataKey,
  active,
  trailingSpace,
  onTap,
  label,
  tabSlot,
  children,
  ref,
  ...rest
}: TabSurfaceProps) {
  const theme = useMvutoTheme();
  const [state, handlers] = useInteractionState();
  // 0 stands for no fill: an inactive pill starts from it and gains colour only from the hover and
  // press ink. If the result is still 0, the style uses `transparent`.
  const fill = inkedFill(
    active ? theme.colors.card : 0,
    theme.colors.foreground,
    state.hovered,
    state.pressed,
  );
  const onKeyDown = (event: KeyboardEvent) => {
    // Key events bubble, so a key pressed on something inside the pill arrives here too; it must
    // not activate the tab.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // A div gets no click from the keyboard as a real button does, so the tap is run by hand,
      // and the default is stopped because Space would scroll the page.
      event.preventDefault();
      onTap();
    }
  };
  // `rest` is spread first so that the composed handlers below replace the bare ones in it. Spread
  // last, a tooltip's handlers would push out the surface's own hover, press and focus tracking.
  return (
    <div
      {...rest}
      ref={(element) => {
        if (tabSlot) tabSlot.current = element;
        // The outer ref may be a function or an object, and both forms must receive the element,
        // and null on unmount, for a wrapping tooltip trigger to find the pill.
        if (typeof ref === "function") ref(element);
        else if (ref) ref.current = element;
      }}
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-current={active || undefined}
      data-key={dataKey}
      onClick={composeHandlers(rest.onClick, () => onTap())}
      onKeyDown={onKeyDown}
      onPointerEnter={composeHandlers(rest.onPointerEnter, handlers.onPointerEnter)}
      onPointerLeave={composeHandlers(rest.onPointerLeave, handlers.onPointerLeave)}
      onPointerDown={composeHandlers(rest.onPointerDown, handlers.onPointerDown)}
      onPointerUp={composeHandlers(rest.onPointerUp, handlers.onPointerUp)}
      onPointerCancel={composeHandlers(rest.onPointerCancel, handlers.onPointerCancel)}
      onFocus={composeHandlers(rest.onFocus, handlers.onFocus)}
      onBlur={composeHandlers(rest.onBlur, handlers.onBlur)}
      style={{
        boxSizing: "border-box",
        height: 30,
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        paddingLeft: 12,
        paddingRight: 2 + trailingSpace,
        borderRadius: 999,
        backgroundColor: fill === 0 ? "transparent" : argbToCss(fill),
        cursor: "pointer",
        userSelect: "none",
        outline: "none",
        boxShadow: state.focusVisible ? focusRing(theme) : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shared by home and the open tabs so that their text cannot drift apart; as a hook it must be
 * called unconditionally.
 */
function useTabText(active: boolean) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return {
    ...type.chrome,
    fontWeight: 500,
    color: argbToCss(active ? theme.colors.foreground : theme.colors.mutedForeground),
  };
}

function HomeTab({ active, onHome }: { readonly active: boolean; readonly onHome: () => void }) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const text = useTabText(active);
  const label = sw ? "Mwanzo" : "Home";
  return (
    <TabSurface dataKey="tab.home" active={active} trailingSpace={10} onTap={onHome} label={label}>
      <MvutoIcon
        glyph={shellGlyphs.house}
        size={13}
        color={active ? theme.colors.foreground : theme.colors.mutedForeground}
      />
      <span style={{ width: 6 }} />
      <span style={text}>{label}</span>
    </TabSurface>
  );
}

/** The close button: an 11 px glyph with 2 px either side. */
const closeWidth = 15;

/**
 * The slot holds the outer span, so centring measures the pill together with its close button. The
 * button is laid over the pill, 6 to 21 px from the end, and the pill reserves room for it: 8 px
 * of padding, a 15 px spacer and a 6 px gap stop the label 29 px short of the end. Changing one of
 * these widths means changing the others.
 */
function OpenTab({
  tab,
  active,
  slot,
  onActivate,
  onClose,
}: {
  readonly tab: MvutoTab;
  readonly active: boolean;
  /**
   * Written by the span's ref and read by the reveal effect in `MvutoTabBar`; null once the tab
   * has unmounted.
   */
  readonly slot: TabSlot;
  readonly onActivate: () => void;
  readonly onClose: () => void;
}) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const text = useTabText(active);
  // The close button stands over the tab's end, beside the tab's own button rather than inside it.
  return (
    <span
      ref={(element) => void (slot.current = element)}
      style={{ position: "relative", display: "inline-flex", flex: "none" }}
    >
      <MvutoTooltip message={tab.label} delay={500} side="bottom">
        <TabSurface
          dataKey={`tab.${tab.id}`}
          active={active}
          trailingSpace={6}
          onTap={onActivate}
          label={tab.label}
        >
          <span
            style={{
              ...text,
              maxWidth: 180,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {tab.label}
          </span>
          <span style={{ width: 6 }} />
          <span style={{ width: closeWidth, flex: "none" }} />
        </TabSurface>
      </MvutoTooltip>
      <button
        type="button"
        data-key={`tab.${tab.id}.close`}
        aria-label={`${sw ? "Funga" : "Close"} ${tab.label}`}
        onClick={(event) => {
          // Its click must not reach the tab and activate it.
          event.stopPropagation();
          onClose();
        }}
        onKeyDown={(event) => event.stopPropagation()}
        style={{
          position: "absolute",
          right: 6,
          top: "50%",
          transform: "translateY(-50%)",
          display: "inline-flex",
          padding: "4px 2px",
          margin: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <MvutoIcon glyph={mvutoGlyphs.x} size={11} color={theme.colors.mutedForeground} />
      </button>
    </span>
  );
}

/**
 * No tooltip wraps this button, so the interaction handlers are spread as they are, with nothing
 * to compose. Being a native button, it needs no key handling either.
 */
function NewTabButton({ onNewTab }: { readonly onNewTab: () => void }) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const [state, handlers] = useInteractionState();
  const fill = inkedFill(0, theme.colors.foreground, state.hovered, state.pressed);
  return (
    <button
      type="button"
      data-key="tab.new"
      aria-label={sw ? "Kichupo kipya" : "New tab"}
      onClick={onNewTab}
      {...handlers}
      style={{
        height: 28,
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        padding: "0 8px",
        margin: 0,
        border: "none",
        borderRadius: 8,
        backgroundColor: fill === 0 ? "transparent" : argbToCss(fill),
        cursor: "pointer",
      }}
    >
      <MvutoIcon glyph={mvutoGlyphs.plus} size={16} color={theme.colors.mutedForeground} />
    </button>
  );
}

export function MvutoTabBar({
  tabs,
  activeId,
  homeActive = false,
  showHome = true,
  showNewTab = true,
  onActivate,
  onClose,
  onCloseOthers,
  onCloseAll,
  onHome,
  onNewTab,
  trailing,
}: MvutoTabBarProps) {
  const theme = useMvutoTheme();
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const still = useReducedMotion();
  // The lazy initialiser makes one `TabSlots` for the life of the bar. It is changed in place, so
  // no setter is taken and a change to it causes no render.
  const [slots] = useState(() => new TabSlots());
  // Comes before `slotFor` hands out this render's slots, so that the slots follow the current
  // list.
  slots.prune(tabs);
  const scroller = useRef<HTMLDivElement>(null);
  // The inputs of the last effect run, undefined until the first has run. A ref, because recording
  // them must not cause another render.
  const previous = useRef<RevealInputs | undefined>(undefined);

  // The effect depends on the count and not on the array, so an owner that builds a new array on
  // each render does not set it off.
  const count = tabs.length;
  // A change of `still` also runs this effect, so the comparison with the previous inputs, not the
  // dependency list, decides whether to scroll. Going from tab a to b compares `{a, 2}` with `{b,
  // 2}`.
  useLayoutEffect(() => {
    const next = { activeId, tabCount: count };
    const reveal = shouldRevealActiveTab(previous.current, next);
    // Recorded before the early return, so a change that scrolls nothing still counts as seen and
    // is not taken for a new one later.
    previous.current = next;
    if (!reveal || activeId === undefined) return undefined;
    let cancelAnimation = () => {};
    // The tab is looked up and measured inside the frame, by which time its element is in place.
    const frame = requestAnimationFrame(() => {
      const element = slots.slotFor(activeId).current;
      const box = scroller.current;
      // The active id may match no tab in the list, which leaves its slot empty.
      if (!element || !box) return;
      // `offsetLeft` counts from the nearest positioned ancestor. That is the strip, thanks to its
      // `position: relative`; without it the distance would be taken from some element further
      // out.
      const target = centredScrollLeft(
        element.offsetLeft,
        element.offsetWidth,
        box.clientWidth,
        box.scrollWidth,
      );
      cancelAnimation = animateScrollLeft(box, target, still ? 0 : revealMs);
    });
    // The effect can end before the frame runs or in the middle of the animation, so both are
    // cancelled; otherwise an old target would pull against the new one. Until the frame runs,
    // `cancelAnimation` does nothing.
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimation();
    };
  }, [activeId, count, slots, still]);

  // Rebuilt on every render, so its actions use the current tabs and callbacks; an empty list
  // leaves out the menu button.
  const menuItems = openTabsMenuItems(l10n, { tabs, activeId, onActivate, onCloseOthers, onCloseAll });
  // The strip shrinks and scrolls when space runs out. The new-tab button is its sibling and not
  // its last child, so it follows the last tab while there is room and stays in view once the tabs
  // overflow.
  return (
    <div
      data-key="tab.bar"
      style={{
        boxSizing: "border-box",
        height: 44,
        padding: "0 14px",
        display: "flex",
        alignItems: "center",
        backgroundColor: argbToCss(theme.colors.background),
      }}
    >
      {showHome ? (
        <>
          <HomeTab active={homeActive} onHome={onHome} />
          <span style={{ width: 2, flex: "none" }} />
        </>
      ) : null}
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", alignItems: "center" }}>
        <div
          ref={scroller}
          data-key="tab.strip"
          style={{
            position: "relative",
            flex: "0 1 auto",
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            overflowX: "auto",
            overflowY: "hidden",
            scrollbarWidth: "none",
          }}
        >
          {tabs.map((tab) => (
            <span key={tab.id} style={{ display: "inline-flex", flex: "none", paddingRight: 2 }}>
              <OpenTab
                tab={tab}
                active={tab.id === activeId}
                slot={slots.slotFor(tab.id)}
                onActivate={() => onActivate(tab.id)}
                onClose={() => onClose(tab.id)}
              />
            </span>
          ))}
        </div>
        {showNewTab ? (
          <>
            <span style={{ width: 2, flex: "none" }} />
            <NewTabButton onNewTab={onNewTab} />
          </>
        ) : null}
      </div>
      {trailing ? (
        <>
          {trailing}
          <span style={{ width: 6, flex: "none" }} />
        </>
      ) : null}
      {menuItems.length > 0 ? (
        <MvutoMenu items={menuItems}>
          <MvutoRoundIconButton
            icon={mvutoGlyphs.chevronDown}
            semanticLabel={sw ? "Vichupo vilivyo wazi" : "Open tabs"}
            dataKey="tab.list"
          />
        </MvutoMenu>
      ) : null}
    </div>
  );
}

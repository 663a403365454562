/*
 * Renders the page's title and controls as one of two bars, chosen by `useIsCompact`. Both take
 * the same props and recognise the page's buttons through `chromeButtonOf`, which reads their
 * props off the React elements instead of rendering them. The wide bar lays every action out in a
 * row and rebuilds the recognised ones with a key. The compact bar first sorts the recognised
 * props with `compactBarActions`, shows what that returns, and hands the same list to
 * `phoneMenuItems` for the sheet behind "More actions". Neither bar holds state; every tap goes to
 * a callback of the owner.
 */
import { isValidElement, type ReactNode } from "react";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { MvutoMenu } from "../components/mvuto_menu.tsx";
import type { MvutoMenuItem } from "../components/mvuto_menu_item.ts";
import { useIsCompact } from "../breakpoints/use_breakpoint.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { MvutoWindowCaptionArea } from "../window_frame/mvuto_window_caption_area.tsx";
import { chromeButtonKey, compactBarActions, phoneMenuItems, type ChromeAction } from "./chrome_actions.ts";
import { MvutoChromeButton, type MvutoChromeButtonProps } from "./mvuto_chrome_button.tsx";
import { mvutoChromePadding } from "./mvuto_chrome_padding.ts";
import { MvutoPill } from "./mvuto_pill.tsx";
import { MvutoRoundIconButton } from "./mvuto_round_icon_button.tsx";
import { MvutoWindowDragArea } from "./mvuto_window_drag_area.tsx";
import { shellGlyphs } from "./shell_glyphs.ts";
import { showMvutoActionsSheet } from "./show_mvuto_actions_sheet.tsx";

/**
 * The shell's top bar. Wide: the window caption (a 48-high caption area whose title moves the
 * window where a frame gives controls) with search, the page's actions, the till, the theme
 * switch and "More actions". Phone: 52 high with back, title, the label-less actions, the first
 * primary action as a filled round button, search and a "More actions" sheet. Which actions
 * are chrome buttons is read from the elements passed in `actions` (see chrome_actions.ts).
 */

export interface MvutoChromeBarProps {
  readonly title: string;
  /** Phones only. */
  readonly onBack?: () => void;
  /**
   * Chrome buttons must be direct elements of this list: one wrapped in a fragment or in another
   * component is not recognised and counts as a custom control.
   */
  readonly actions?: readonly ReactNode[];
  readonly onSearch: () => void;
  /**
   * Without it the wide bar leaves out the POS button together with its gap.
   */
  readonly onPos?: () => void;
  readonly menuItems?: readonly MvutoMenuItem[];
  readonly onCycleTheme: () => void;
  readonly themeIcon: number;
}

/** The props of a `MvutoChromeButton` element, or null for any other control. */
export function chromeButtonOf(node: ReactNode): MvutoChromeButtonProps | null {
  // The test is on the component's identity, so strings, null and elements of other types all give
  // null. The props are read without rendering the button.
  return isValidElement(node) && node.type === MvutoChromeButton
    ? (node.props as MvutoChromeButtonProps)
    : null;
}

/**
 * `flex: "none"` keeps the spacer at its full width when the row runs short of room; the title
 * shrinks instead.
 */
const gap = (width: number) => <span style={{ width, flex: "none" }} />;

/**
 * `minWidth: 0` lets the text shrink below its natural width inside the flex row, without which a
 * long title would push the buttons out instead of ending in an ellipsis.
 */
function Title({ text }: { readonly text: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <span
      data-key="chrome.title"
      style={{
        ...type.title,
        fontWeight: 600,
        color: argbToCss(theme.colors.foreground),
        minWidth: 0,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        alignSelf: "center",
      }}
    >
      {text}
    </span>
  );
}

export function MvutoChromeBar(props: MvutoChromeBarProps) {
  // The two bars are different component types, so crossing the breakpoint unmounts one and mounts
  // the other, and state inside the page's action elements does not survive it.
  return useIsCompact() ? <CompactChromeBar {...props} /> : <WideChromeBar {...props} />;
}

/**
 * `onBack` is not taken here, so a page may pass it at any width and only the compact bar shows
 * it. The empty defaults let a page leave out `actions` and `menuItems`.
 */
function WideChromeBar({
  title,
  actions = [],
  onSearch,
  onPos,
  menuItems = [],
  onCycleTheme,
  themeIcon,
}: MvutoChromeBarProps) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  // The caption area and the header must keep the same height, 48. The title's box takes the free
  // width, which pushes the controls to the right and leaves the widest possible area for
  // dragging. The "More actions" button gets no `onTap`; it is enabled only through a click
  // handler that `MvutoMenu` gives its trigger.
  return (
    <MvutoWindowCaptionArea height={48}>
      <header
        data-key="chrome.bar"
        style={{
          ...mvutoChromePadding,
          boxSizing: "border-box",
          height: 48,
          display: "flex",
          alignItems: "center",
          backgroundColor: argbToCss(theme.colors.background),
        }}
      >
        <div style={{ flex: "1 1 0", minWidth: 0, alignSelf: "stretch", display: "flex" }}>
          <MvutoWindowDragArea>
            <Title text={title} />
          </MvutoWindowDragArea>
        </div>
        <MvutoPill
          label={sw ? "Tafuta…" : "Search…"}
          icon={mvutoGlyphs.search}
          muted
          onTap={onSearch}
          dataKey="chrome.search"
        />
        {gap(8)}
        {actions.map((action, index) => {
          // A recognised button is built anew from its props so that `chromeButtonKey` decides its
          // `dataKey`, replacing one the page set. Other controls are rendered untouched.
          const button = chromeButtonOf(action);
          // Keyed by position, so an action's state stays with its place in the list, not with the
          // element's own key. The gap belongs to the entry, so a null entry still takes 8.
          return (
            <span key={index} style={{ display: "inline-flex", flex: "none" }}>
              {button ? <MvutoChromeButton {...button} dataKey={chromeButtonKey(button)} /> : action}
              {gap(8)}
            </span>
          );
        })}
        {onPos ? (
          <>
            <MvutoChromeButton
              label="POS"
              icon={shellGlyphs.scanBarcode}
              onTap={onPos}
              dataKey="chrome.pos"
            />
            {gap(8)}
          </>
        ) : null}
        <MvutoRoundIconButton
          icon={themeIcon}
          semanticLabel={sw ? "Badilisha mwonekano" : "Switch theme"}
          onTap={onCycleTheme}
          dataKey="chrome.theme"
        />
        {gap(6)}
        <MvutoMenu items={menuItems}>
          <MvutoRoundIconButton
            icon={mvutoGlyphs.ellipsis}
            semanticLabel={sw ? "Vitendo zaidi" : "More actions"}
            dataKey="chrome.more"
          />
        </MvutoMenu>
      </header>
    </MvutoWindowCaptionArea>
  );
}

function CompactChromeBar({
  title,
  onBack,
  actions = [],
  onSearch,
  onPos,
  menuItems = [],
  onCycleTheme,
  themeIcon,
}: MvutoChromeBarProps) {
  const theme = useMvutoTheme();
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  // Controls that are not chrome buttons become null here, and from this point only props are
  // passed on, so a custom control of the page does not appear on the phone's bar.
  const chromeActions: ChromeAction[] = actions.map(chromeButtonOf);
  const bar = compactBarActions(chromeActions);
  // Built from the full action list, not from what the bar left over, so the primary action can be
  // in the bar and in the sheet. The rows are made on each render, and a tap on "More actions"
  // passes on those of the latest one.
  const sheetItems = phoneMenuItems(l10n, {
    actions: chromeActions,
    onPos,
    menuItems,
    onCycleTheme,
    themeIcon,
  });
  // The left padding is 8 before the round back button and 18 when the title comes first. The
  // primary button shows only an icon, so its label moves to `semanticLabel`, with an empty string
  // when it has none.
  return (
    <header
      data-key="chrome.bar"
      style={{
        boxSizing: "border-box",
        height: 52,
        paddingLeft: onBack ? 8 : 18,
        paddingRight: 14,
        display: "flex",
        alignItems: "center",
        backgroundColor: argbToCss(theme.colors.background),
      }}
    >
      {onBack ? (
        <>
          <MvutoRoundIconButton
            icon={shellGlyphs.arrowLeft}
            semanticLabel={sw ? "Rudi" : "Back"}
            onTap={onBack}
            dataKey="chrome.back"
          />
          {gap(6)}
        </>
      ) : null}
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
        <Title text={title} />
      </div>
      {bar.plain.map(({ key, button }) => (
        <span key={key} style={{ display: "inline-flex", flex: "none" }}>
          <MvutoChromeButton {...button} dataKey={key} />
          {gap(8)}
        </span>
      ))}
      {bar.primary ? (
        <>
          <MvutoRoundIconButton
            icon={bar.primary.icon}
            semanticLabel={bar.primary.label ?? ""}
            onTap={bar.primary.onTap}
            iconColor={theme.colors.primaryForeground}
            fill={theme.colors.primary}
            dataKey="chrome.primary"
          />
          {gap(8)}
        </>
      ) : null}
      <MvutoRoundIconButton
        icon={mvutoGlyphs.search}
        semanticLabel={sw ? "Tafuta" : "Search"}
        onTap={onSearch}
        dataKey="chrome.search"
      />
      {gap(8)}
      <MvutoRoundIconButton
        icon={mvutoGlyphs.ellipsis}
        semanticLabel={sw ? "Vitendo zaidi" : "More actions"}
        onTap={() => void showMvutoActionsSheet(sheetItems, { theme })}
        dataKey="chrome.more"
      />
    </header>
  );
}

import type { MvutoMenuItem } from "../components/mvuto_menu_item.ts";
import type { MvutoLocalizations } from "../l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "../l10n/l10n.tsx";
import type { MvutoChromeButtonProps } from "./mvuto_chrome_button.tsx";
import { shellGlyphs } from "./shell_glyphs.ts";

/**
 * How the chrome bar sorts its page actions, as pure functions over the actions' chrome-button
 * props (null for an action that is some other control).
 *
 * Decision: the wide bar keys a label-less chrome button as the phone bar does, "chrome."
 * followed by its tooltip, or "chrome.action" without one.
 */

export type ChromeAction = MvutoChromeButtonProps | null;

/** The key of a chrome button in the bar: by label, else by tooltip, else "chrome.action". */
export function chromeButtonKey(button: MvutoChromeButtonProps): string {
  return `chrome.${button.label ?? button.tooltip ?? "action"}`;
}

export interface CompactBarActions {
  /** Label-less chrome buttons, shown as they are, with their keys. */
  readonly plain: readonly { readonly key: string; readonly button: MvutoChromeButtonProps }[];
  /** The first primary labelled button, shown as a filled round button keyed "chrome.primary". */
  readonly primary?: MvutoChromeButtonProps;
}

export function compactBarActions(actions: readonly ChromeAction[]): CompactBarActions {
  const buttons = actions.filter((action): action is MvutoChromeButtonProps => action !== null);
  return {
    plain: buttons
      .filter((button) => button.label === undefined)
      .map((button) => ({ key: chromeButtonKey(button), button })),
    primary: buttons.find((button) => button.primary === true && button.label !== undefined),
  };
}

export interface PhoneMenuInput {
  readonly actions: readonly ChromeAction[];
  readonly onPos?: () => void;
  readonly menuItems: readonly MvutoMenuItem[];
  readonly onCycleTheme: () => void;
  readonly themeIcon: number;
}

/**
 * The phone's "More actions" sheet: the labelled page actions (disabled without a callback),
 * the till, the shell's items whose label no page action has, and the theme switch last.
 */
export function phoneMenuItems(l10n: MvutoLocalizations, input: PhoneMenuInput): MvutoMenuItem[] {
  const sw = isSwahili(l10n);
  const items: MvutoMenuItem[] = [];
  const labels = new Set<string>();
  for (const action of input.actions) {
    if (action === null || action.label === undefined) continue;
    labels.add(action.label);
    items.push({
      label: action.label,
      icon: action.icon,
      onSelected: action.onTap ?? (() => {}),
      enabled: action.onTap !== undefined,
      key: `chrome.${action.label}`,
    });
  }
  if (input.onPos) {
    items.push({
      label: sw ? "Kituo cha mauzo" : "Point of sale",
      icon: shellGlyphs.scanBarcode,
      onSelected: input.onPos,
      key: "chrome.pos",
    });
  }
  for (const item of input.menuItems) if (!labels.has(item.label)) items.push(item);
  items.push({
    label: sw ? "Badilisha mwonekano" : "Switch theme",
    icon: input.themeIcon,
    onSelected: input.onCycleTheme,
    key: "chrome.theme",
  });
  return items;
}

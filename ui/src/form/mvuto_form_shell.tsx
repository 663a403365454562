/*
 * Lays out a record form as a scrolling body over a fixed footer and turns the form's state into
 * what the footer may do. MvutoFormShell first works out which callbacks are live, then hands one
 * props object to either WideFooter or CompactFooter, so both follow the same rules. The footers
 * translate the labels and place the buttons, with StatusLine and LeadingStrip shared between
 * them. Nothing is stored here: saving, permission and status text come from the caller on each
 * render.
 */
import type { ReactNode } from "react";
import { useMediaInsets } from "../above_keyboard/media_insets.tsx";
import { useIsCompact } from "../breakpoints/use_breakpoint.ts";
import { MvutoButton } from "../components/mvuto_button.tsx";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { CtaPill } from "../compact/cta_pill.tsx";
import { CtaTone } from "../compact/cta_tone.ts";
import type { MvutoMenuItem } from "../components/mvuto_menu_item.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { FormMoreMenu } from "./form_more_menu.tsx";
import { formCancelLabel, formSaveLabel } from "./form_shell_labels.ts";

export interface MvutoFormShellProps {
  /** The form's content, top to bottom (usually sections). */
  readonly sections: readonly ReactNode[];
  /**
   * Withheld from the button while saving or while saveAllowed is false, so the caller is not
   * asked to save a second time during a save.
   */
  readonly onSave?: () => void;
  readonly onCancel?: () => void;
  /**
   * False disables save only; cancel stays usable.
   */
  readonly saveAllowed: boolean;
  /**
   * True disables both save and cancel and changes the save label; the phone's save pill is also
   * marked busy.
   */
  readonly saving: boolean;
  /**
   * Left out when undefined, in which case the phone footer drops the whole row.
   */
  readonly statusLine?: string;
  /**
   * The default "Save" is translated for Swahili, while a label of the caller's own, such as "Post
   * build", appears unchanged.
   */
  readonly saveLabel?: string;
  readonly cancelLabel?: string;
  /**
   * Replaces "form.save" as the save button's data-key. The cancel button has no such option and
   * keeps "form.cancel".
   */
  readonly saveKey?: string;
  readonly leadingActions?: readonly ReactNode[];
  /**
   * Collected in the More menu, which is not drawn at all when the list is empty.
   */
  readonly extraActions?: readonly MvutoMenuItem[];
  /**
   * False also moves the room kept free at the bottom from the footer to the scrolling body.
   */
  readonly showFooter?: boolean;
  /**
   * False makes a phone use the wide footer too, since the pill row is built around a cancel and
   * save pair.
   */
  readonly showSave?: boolean;
}

/**
 * The 0px fallback keeps the calc() below valid where the browser does not define the inset.
 */
const safeBottom = "env(safe-area-inset-bottom, 0px)";

/**
 * The frame of a record form page: a scrolling body of sections (at most 1040 wide) over a footer
 * of actions. The form owns its values, validation and saving; the shell only places them. On a
 * phone the footer is a row of two call-to-action pills, unless there is no save button.
 */
export function MvutoFormShell({
  sections,
  onSave,
  onCancel,
  saveAllowed,
  saving,
  statusLine,
  saveLabel = "Save",
  cancelLabel = "Cancel",
  saveKey,
  leadingActions = [],
  extraActions = [],
  showFooter = true,
  showSave = true,
}: MvutoFormShellProps) {
  const theme = useMvutoTheme();
  const compact = useIsCompact();
  // The room a container keeps free at the bottom (the phone's floating bar): the actions end above it.
  const { bottomPadding } = useMediaInsets();
  // Adds the safe area, the container's padding and the wanted gap. With a bottomPadding of 80,
  // below(14) gives calc(env(safe-area-inset-bottom, 0px) + 94px). Only the lowest block uses it:
  // the footer when shown, otherwise the body. Applying it to both would reserve the same room
  // twice.
  const below = (gap: number) => `calc(${safeBottom} + ${bottomPadding + gap}px)`;
  const background = argbToCss(theme.colors.background);
  // The buttons are disabled by leaving out their callbacks, so the rules are settled here once
  // and the footers need no checks of their own. For example, saveAllowed true with saving true
  // yields neither callback, while saveAllowed false with saving false yields onCancel only.
  const footerProps: FooterProps = {
    onSave: saveAllowed && !saving ? onSave : undefined,
    onCancel: saving ? undefined : onCancel,
    saving,
    statusLine,
    cancelText: cancelLabel,
    saveLabel,
    saveKey,
    leadingActions,
    extraActions,
    showSave,
  };
  // The outer box fills its parent's height, so the parent must have one. The body's minHeight of
  // 0 lets it shrink below its content and scroll, while the footer, with flex "none", keeps its
  // full height.
  return (
    <div
      data-key="form.shell"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        backgroundColor: background,
      }}
    >
      <div
        data-key="form.body"
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          padding: `6px 14px ${showFooter ? "14px" : below(14)}`,
        }}
      >
        <div style={{ maxWidth: 1040, display: "flex", flexDirection: "column", gap: 14 }}>{sections}</div>
      </div>
      {showFooter ? (
        <div
          data-key="form.footer"
          style={{
            flex: "none",
            backgroundColor: background,
            padding: `6px 14px ${below(12)}`,
          }}
        >
          {compact && showSave ? <CompactFooter {...footerProps} /> : <WideFooter {...footerProps} />}
        </div>
      ) : null}
    </div>
  );
}

/**
 * What both footers receive. The callbacks have already been filtered by the shell, so an
 * undefined one means disabled now, not merely that the caller passed none.
 */
interface FooterProps {
  readonly onSave?: () => void;
  readonly onCancel?: () => void;
  /**
   * Used for the save label, and for the pill's busy state on a phone; disabling is done through
   * the callbacks.
   */
  readonly saving: boolean;
  readonly statusLine?: string;
  /**
   * Still the caller's text; each footer passes it through formCancelLabel with the current
   * language.
   */
  readonly cancelText: string;
  readonly saveLabel: string;
  readonly saveKey?: string;
  readonly leadingActions: readonly ReactNode[];
  readonly extraActions: readonly MvutoMenuItem[];
  readonly showSave: boolean;
}

/**
 * The footer's status line. Beside the wide footer's buttons it ends in an ellipsis, with the
 * whole text on hover; on a phone it has a row of its own and wraps, since an error sentence cut
 * there cannot be read at all.
 */
function StatusLine({ text, wrap = false }: { readonly text: string; readonly wrap?: boolean }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <span
      data-key="form.status"
      title={wrap ? undefined : text}
      style={{
        ...type.interface,
        color: argbToCss(theme.colors.mutedForeground),
        minWidth: 0,
        ...(wrap
          ? { whiteSpace: "normal", overflowWrap: "anywhere" }
          : { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }),
      }}
    >
      {text}
    </span>
  );
}

/**
 * A row that shrinks and scrolls sideways when space runs out, while each action keeps its own
 * width. Actions are keyed by position, so React state inside one belongs to its place in the list
 * and does not follow it when the order changes.
 */
function LeadingStrip({ actions }: { readonly actions: readonly ReactNode[] }) {
  return (
    <div style={{ display: "flex", overflowX: "auto", minWidth: 0, flex: "0 1 auto" }}>
      {actions.map((action, index) => (
        <div key={index} style={{ flex: "none", marginRight: 8, display: "flex" }}>
          {action}
        </div>
      ))}
    </div>
  );
}

/**
 * One line: leading actions, status, More menu, cancel, save. The status box is drawn even without
 * a status, because its flexible width is what pushes the buttons to the far end.
 */
function WideFooter(props: FooterProps) {
  const sw = isSwahili(useL10n());
  return (
    <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      {props.leadingActions.length > 0 ? <LeadingStrip actions={props.leadingActions} /> : null}
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
        {props.statusLine === undefined ? null : <StatusLine text={props.statusLine} />}
      </div>
      {props.extraActions.length > 0 ? (
        <>
          <FormMoreMenu items={props.extraActions} swahili={sw} />
          <span style={{ width: 8, flex: "none" }} />
        </>
      ) : null}
      <MvutoButton
        dataKey="form.cancel"
        variant="outline"
        size="medium"
        label={formCancelLabel(props.cancelText, sw)}
        onPressed={props.onCancel}
      />
      {props.showSave ? (
        <>
          <span style={{ width: 8, flex: "none" }} />
          <MvutoButton
            dataKey={props.saveKey ?? "form.save"}
            variant="primary"
            size="medium"
            label={formSaveLabel(props.saveLabel, props.saving, sw)}
            onPressed={props.onSave}
          />
        </>
      ) : null}
    </div>
  );
}

/**
 * Stacks the leading actions and the status above the buttons, since a phone has no width for one
 * line. The shell uses it only when showSave is true, so the save pill is drawn without checking
 * that flag.
 */
function CompactFooter(props: FooterProps) {
  const sw = isSwahili(useL10n());
  // Cancel and save share the width left after the fixed parts as 2 to 3. In a row 308 wide with
  // no More menu, the 8 spacer leaves 300, so cancel gets 120 and save 180.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {props.leadingActions.length > 0 ? (
        <div style={{ marginBottom: 8, display: "flex" }}>
          <LeadingStrip actions={props.leadingActions} />
        </div>
      ) : null}
      {props.statusLine === undefined ? null : (
        <div style={{ marginBottom: 8, display: "flex", minWidth: 0 }}>
          <StatusLine text={props.statusLine} wrap />
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center" }}>
        {props.extraActions.length > 0 ? (
          <>
            <FormMoreMenu items={props.extraActions} swahili={sw} />
            <span style={{ width: 8, flex: "none" }} />
          </>
        ) : null}
        <div style={{ flex: "2 1 0", minWidth: 0, display: "flex" }}>
          <CtaPill
            dataKey="form.cancel"
            label={formCancelLabel(props.cancelText, sw)}
            icon={mvutoGlyphs.x}
            tone={CtaTone.secondary}
            height={52}
            onTap={props.onCancel}
          />
        </div>
        <span style={{ width: 8, flex: "none" }} />
        <div style={{ flex: "3 1 0", minWidth: 0, display: "flex" }}>
          <CtaPill
            dataKey={props.saveKey ?? "form.save"}
            label={formSaveLabel(props.saveLabel, props.saving, sw)}
            icon={mvutoGlyphs.check}
            tone={CtaTone.primary}
            height={52}
            busy={props.saving}
            onTap={props.onSave}
          />
        </div>
      </div>
    </div>
  );
}

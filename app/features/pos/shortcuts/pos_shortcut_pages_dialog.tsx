/*
 * The shortcut pages editor: a working copy of the layout in a large form dialog, handed to the
 * caller's save action on "Save pages". A refusal (or a failure) shows under the pages and the
 * copy stays as it was; a successful save closes the dialog with true, any other close with false.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { nowMicros } from "@mvuto/native/json";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoCard } from "@mvuto/ui/components/mvuto_card.tsx";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoIconButton } from "@mvuto/ui/components/mvuto_icon_button.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoSelect } from "@mvuto/ui/form/mvuto_select.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { useScreenContext, type ScreenContext } from "../../../screen_context.ts";
import { PosShortcutKind, type PosShortcutLayout } from "./pos_shortcut_pages.ts";
import {
  addPage,
  addShortcut,
  chooseOption,
  deletePage,
  layoutOf,
  movePage,
  moveShortcut,
  openWorkingCopy,
  removeShortcut,
  renamePage,
  shortcutLabel,
  type PosShortcutOption,
  type ShortcutPagesWorkingCopy,
} from "./pos_shortcut_pages_form_model.ts";
import { posShortcutTexts, shortcutKindLabel } from "./pos_shortcut_pages_texts.ts";

export { PosShortcutOption } from "./pos_shortcut_pages_form_model.ts";

/** Saves an edited layout: a refusal message, or null when saved. */
export type PosShortcutPagesSave = (layout: PosShortcutLayout) => Promise<string | null>;

// Lucide code points.
export const shortcutGlyphs = {
  box: mvutoGlyphs.box,
  category: mvutoGlyphs.tag,
  percent: mvutoGlyphs.percent,
  brokenLink: mvutoGlyphs.link2Off,
  arrowLeft: mvutoGlyphs.arrowLeft,
  arrowDown: mvutoGlyphs.arrowDown,
};

/**
 * Keyed by the whole kind type, so a new shortcut kind fails the type check here until it gets a
 * glyph. The shortcut rows look their icon up by `shortcut.kind` with no fallback.
 */
export const shortcutKindGlyph: Record<PosShortcutKind, number> = {
  [PosShortcutKind.product]: shortcutGlyphs.box,
  [PosShortcutKind.category]: shortcutGlyphs.category,
  [PosShortcutKind.discount]: shortcutGlyphs.percent,
};

/**
 * `options` serves two purposes: it fills each page's picker, and it supplies the labels of
 * shortcuts already in the layout. A shortcut whose kind and id match no option is still listed,
 * under a "Missing" label, and is saved again unless the user removes it.
 */
export async function showPosShortcutPagesDialog(
  context: ScreenContext,
  layout: PosShortcutLayout,
  save: PosShortcutPagesSave,
  options: readonly PosShortcutOption[],
): Promise<boolean> {
  const texts = posShortcutTexts(context.l10n);
  // The form brings its own 24 px side padding and its own scrolling area with the footer outside
  // it, so the dialog is told to add neither.
  const saved = await showMvutoFormDialog<boolean>(
    texts.dialogTitle,
    <ShortcutPagesForm layout={layout} options={options} save={save} />,
    {
      description: texts.dialogText,
      size: "lg",
      padded: false,
      scrollable: false,
      dataKey: "pos.shortcuts.dialog",
    },
  );
  // Compared strictly, so a close that carries no result counts as not saved.
  return saved === true;
}

interface FormProps {
  /**
   * Read only on the first render, to seed the working copy.
   */
  readonly layout: PosShortcutLayout;
  /**
   * Read on every render. The order matters: the first entry is what a page's picker starts on.
   */
  readonly options: readonly PosShortcutOption[];
  /**
   * Has three outcomes the form must handle: null closes the dialog, a string is shown as a
   * refusal, and a rejection is shown as a failure.
   */
  readonly save: PosShortcutPagesSave;
}

/**
 * Edits never touch the layout that was passed in. Each handler swaps the working copy for the
 * next one made by the form model, and `_save` turns the latest copy back into a layout. While a
 * save runs, every control that could change the copy is disabled, so what is on screen stays
 * equal to what was sent.
 */
function ShortcutPagesForm({ layout, options, save }: FormProps) {
  const context = useScreenContext();
  const texts = posShortcutTexts(context.l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The initialiser form runs at mount and not on later renders, so a re-render can't discard
  // edits or restart the id counter. Opened at 1000, the first added page becomes `pos-page-1001`
  // and a shortcut added next becomes `pos-shortcut-1002`.
  const [copy, setCopy] = useState<ShortcutPagesWorkingCopy>(() => openWorkingCopy(layout, nowMicros()));
  const [saving, setSaving] = useState(false);
  // Either the refusal text or the value thrown by the save; `failureMessage` takes both. Null
  // means there is nothing to show.
  const [error, setError] = useState<unknown>(null);
  // Guards against a second save in the same moment. The `saving` state changes only with the next
  // render, so two quick presses could both read it as false; a ref changes at once.
  const savingNow = useRef(false);
  // False once the form is unmounted, so a save that finishes late knows not to act on it.
  const live = useRef(true);
  useEffect(() => {
    // Set again on setup and not only by the initial value: React's strict mode runs setup,
    // cleanup and setup on one mount, which would otherwise leave this false and make `_save`
    // ignore every answer.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Passes a function to the state setter, so each edit starts from the newest copy. Two presses
  // of an add button before a render then take counters n+1 and n+2, where edits based on the
  // rendered copy would both take n+1 and share an id.
  const change = (next: (c: ShortcutPagesWorkingCopy) => ShortcutPagesWorkingCopy) => setCopy(next);
  // Gives a button no handler while a save runs.
  const when = (action: () => void) => (saving ? undefined : action);

  // Takes the copy from the render in which the button was pressed. The lock is taken before the
  // first await, and the old message is cleared so it doesn't stand beside a save in progress.
  const _save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    let answer: string | null;
    try {
      // The layout is built inside the try, so an error while building it is reported in the same
      // way as one from the save itself.
      answer = await save(layoutOf(copy));
    } catch (failure) {
      // With the form gone there is nowhere to show the failure. The finally block still runs on
      // this return and the one below.
      if (!live.current) return;
      setSaving(false);
      setError(failure);
      return;
    } finally {
      // Released on success, refusal and failure alike; otherwise a refused save could not be
      // tried again.
      savingNow.current = false;
    }
    if (!live.current) return;
    if (answer === null) {
      // `saving` is left true on purpose of the path: the controls stay disabled until the dialog
      // has gone.
      void context.overlay.pop(true);
      return;
    }
    setSaving(false);
    // A refusal changes neither the pages nor the names, so the user can correct the copy and save
    // again.
    setError(answer);
  };

  // The title follows the position while the React key follows the page id. Moving the third card
  // left retitles it as page 2, yet it remains the same element with its own name field and
  // picker.
  const pageCard = (page: ShortcutPagesWorkingCopy["pages"][number], index: number): ReactNode => {
    const last = copy.pages.length - 1;
    // Uses the same fallback as `addShortcut`, so the option shown before any choice is the one
    // that gets added. It is undefined only when there are no options, and then the picker isn't
    // rendered.
    const chosen = copy.chosen.get(page.id) ?? options[0]?.key;
    // Handlers pass ids, not positions, so they hit the right page or shortcut even if the order
    // has changed since this render. With three pages, index 0 has no left move and index 2 no
    // right move; shortcut rows treat up and down likewise.
    return (
      <MvutoCard
        key={page.id}
        dataKey={`pos.shortcuts.dialog.page.${page.id}`}
        borderColor={theme.colors.border}
        title={texts.pageTitle(index + 1)}
        action={
          <div style={{ display: "flex", gap: 4 }}>
            <MvutoIconButton
              dataKey={`pos.shortcuts.dialog.pageLeft.${page.id}`}
              tooltip={texts.movePageLeft}
              icon={<MvutoIcon glyph={shortcutGlyphs.arrowLeft} size={16} />}
              onPressed={index > 0 ? when(() => change((c) => movePage(c, page.id, -1))) : undefined}
            />
            <MvutoIconButton
              dataKey={`pos.shortcuts.dialog.pageRight.${page.id}`}
              tooltip={texts.movePageRight}
              icon={<MvutoIcon glyph={mvutoGlyphs.arrowRight} size={16} />}
              onPressed={index < last ? when(() => change((c) => movePage(c, page.id, 1))) : undefined}
            />
            <MvutoIconButton
              dataKey={`pos.shortcuts.dialog.deletePage.${page.id}`}
              tooltip={texts.deletePage}
              icon={<MvutoIcon glyph={mvutoGlyphs.trash2} size={16} />}
              onPressed={when(() => change((c) => deletePage(c, page.id)))}
            />
          </div>
        }
        content={
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            <MvutoFormRow
              label={texts.pageName}
              field={
                <MvutoTextField
                  dataKey={`pos.shortcuts.dialog.name.${page.id}`}
                  value={copy.names.get(page.id) ?? page.name}
                  size="small"
                  enabled={!saving}
                  ariaLabel={texts.pageName}
                  onChanged={(text) => change((c) => renamePage(c, page.id, text))}
                />
              }
            />
            {page.shortcuts.map((shortcut, at) => (
              <div
                key={shortcut.id}
                data-key={`pos.shortcuts.dialog.shortcut.${shortcut.id}`}
                style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 34 }}
              >
                <MvutoIcon glyph={shortcutKindGlyph[shortcut.kind]} size={16} />
                <span
                  data-key={`pos.shortcuts.dialog.label.${shortcut.id}`}
                  style={{
                    ...type.interface,
                    flex: "1 1 auto",
                    minWidth: 0,
                    color: argbToCss(theme.colors.foreground),
                  }}
                >
                  {shortcutLabel(context.l10n, shortcut, options)}
                </span>
                <MvutoIconButton
                  dataKey={`pos.shortcuts.dialog.up.${shortcut.id}`}
                  tooltip={texts.moveUp}
                  icon={<MvutoIcon glyph={mvutoGlyphs.arrowUp} size={16} />}
                  onPressed={
                    at > 0 ? when(() => change((c) => moveShortcut(c, page.id, shortcut.id, -1))) : undefined
                  }
                />
                <MvutoIconButton
                  dataKey={`pos.shortcuts.dialog.down.${shortcut.id}`}
                  tooltip={texts.moveDown}
                  icon={<MvutoIcon glyph={shortcutGlyphs.arrowDown} size={16} />}
                  onPressed={
                    at < page.shortcuts.length - 1
                      ? when(() => change((c) => moveShortcut(c, page.id, shortcut.id, 1)))
                      : undefined
                  }
                />
                <MvutoIconButton
                  dataKey={`pos.shortcuts.dialog.remove.${shortcut.id}`}
                  tooltip={texts.removeShortcut}
                  icon={<MvutoIcon glyph={mvutoGlyphs.x} size={16} />}
                  onPressed={when(() => change((c) => removeShortcut(c, page.id, shortcut.id)))}
                />
              </div>
            ))}
            {options.length > 0 ? (
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <div style={{ flex: "1 1 auto", minWidth: 0 }}>
                  <MvutoSelect<string>
                    dataKey={`pos.shortcuts.dialog.option.${page.id}`}
                    value={chosen}
                    enabled={!saving}
                    options={options.map((o) => ({
                      value: o.key,
                      label: `${shortcutKindLabel(context.l10n, o.kind)} · ${o.label}`,
                    }))}
                    onChanged={(key) => change((c) => chooseOption(c, page.id, key))}
                  />
                </div>
                <MvutoButton
                  dataKey={`pos.shortcuts.dialog.addShortcut.${page.id}`}
                  variant="outline"
                  size="small"
                  label={texts.addShortcut}
                  onPressed={when(() => change((c) => addShortcut(c, page.id, options)))}
                />
              </div>
            ) : null}
          </div>
        }
      />
    );
  };

  // The scrolling area and the footer are siblings, so Cancel and Save stay in view however many
  // pages there are.
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div
        style={{ overflowY: "auto", padding: "0 24px", display: "flex", flexDirection: "column", gap: 12 }}
      >
        {copy.pages.length === 0 ? (
          <div data-key="pos.shortcuts.dialog.empty">
            <MvutoEmptyState title={texts.noPagesTitle} description={texts.noPagesText} />
          </div>
        ) : null}
        {copy.pages.map(pageCard)}
        <div>
          <MvutoButton
            dataKey="pos.shortcuts.dialog.addPage"
            variant="outline"
            size="small"
            leading={<MvutoIcon glyph={mvutoGlyphs.plus} size={16} />}
            label={texts.addPage}
            onPressed={when(() => {
              // `addPage` already maps one copy to the next, so it is passed as it is.
              change(addPage);
              // Adding a page also clears the last message. Other edits leave it up until the next
              // save starts.
              setError(null);
            })}
          />
        </div>
        {error !== null ? (
          <div
            data-key="pos.shortcuts.dialog.error"
            role="alert"
            style={{ ...type.small, color: argbToCss(theme.colors.destructive) }}
          >
            {failureMessage(context.l10n, error)}
          </div>
        ) : null}
      </div>
      <div style={{ padding: "12px 24px 22px", borderTop: `1px solid ${argbToCss(theme.colors.border)}` }}>
        <MvutoOverlayFooter>
          <MvutoOverlayCancelButton label={texts.cancel} enabled={!saving} />
          <MvutoButton
            dataKey="pos.shortcuts.dialog.save"
            variant="primary"
            size="small"
            label={texts.savePages}
            loading={saving}
            onPressed={saving ? undefined : () => void _save()}
          />
        </MvutoOverlayFooter>
      </div>
    </div>
  );
}

/**
 * Lets the form be rendered without opening the dialog. It still needs a screen context, because a
 * successful save pops `context.overlay`.
 */
export { ShortcutPagesForm as _ShortcutPagesForm };

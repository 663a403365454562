/*
 * The full-screen print template editor: a Design face of form controls and section cards, a
 * Source face on the template's JSON, and a live PDF preview of a sample document that follows
 * every template that parses. It writes no settings: it closes with the finished template, or
 * nothing, and the designer stores it in the draft.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { DocumentBranding } from "@mvuto/domain/documents/document_branding";
import type { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { FormatError } from "@mvuto/domain/documents/format_error";
import { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { printTemplateFields } from "@mvuto/domain/print_templates/print_template_fields";
import { SavedPrintTemplate } from "@mvuto/domain/print_templates/saved_print_templates";
import { JsonFormatError, JsonNumber, nowMicros, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { errorText } from "@mvuto/native/errors/error_text";
import type { ProviderContainer } from "@mvuto/state";
import { ProviderScope, useWatch } from "@mvuto/state/react";
import {
  MvutoButton,
  MvutoFormRow,
  MvutoIcon,
  MvutoIconButton,
  MvutoSegmentedControl,
  MvutoSelect,
  MvutoSpinner,
  MvutoSwitchRow,
  MvutoTextField,
  isSwahili,
  mvutoGlyphs,
  mvutoMonoTextStyle,
  showMvutoConfirmDialog,
  showMvutoDialog,
} from "@mvuto/ui";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useMvutoOverlayRoute, useMvutoWillPop } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { currencyProvider } from "../../providers.ts";
import { defaultPdfPreview } from "../documents/pdf_preview.tsx";
import { printerProvider } from "../documents/printer_provider.ts";
import {
  addSection,
  addableSectionTypes,
  editedSource,
  fixedSectionTypes,
  maxTemplateSections,
  moveSection,
  numberText,
  removeSection,
  setTemplateKey,
  templateFileStem,
  templateNameValid,
  updateSection,
  type TemplateEdit,
} from "./print_template_edits.ts";
import { say, type SettingsText } from "./settings_texts.ts";
import { fieldGuideLines, pointsLabel, templateTexts as X } from "./template_texts.ts";
import { sampleDocumentDraft } from "./template_samples.ts";
import { TemplateTextInput } from "./template_text_input.tsx";
import { useWidth } from "./use_width.ts";

/**
 * The wait in milliseconds between the last keystroke in the Source face and the parse. It is
 * exported so that tests can step the clock right up to it.
 */
export const templateParseDelayMs = 350;

/**
 * The editor starts from template even when saved is given; saved supplies only the id and the
 * name, so a caller who edits a saved template passes its source as template too.
 */
export interface PrintTemplateEditorProps {
  readonly kind: DocumentTemplateKind;
  readonly branding: DocumentBranding;
  readonly template: PrintTemplate;
  /** The saved template being edited; absent for a new one. */
  readonly saved?: SavedPrintTemplate | null;
}

/**
 * The bytes exist only in the done state, so code has to check the state before it can print,
 * share or show them.
 */
type Preview =
  | { readonly state: "pending" }
  | { readonly state: "done"; readonly bytes: Uint8Array }
  | { readonly state: "failed"; readonly error: unknown };

/**
 * The first part of each pair is the value written to the template, the second the label shown as
 * it stands, without translation.
 */
const layoutStyles: readonly (readonly [string, string])[] = [
  ["standard", "Mvuto"],
  ["frappe-basic", "Frappe Basic"],
  ["frappe-business", "Frappe Business"],
  ["frappe-minimal", "Frappe Minimal"],
];
/**
 * Here the labels are translated texts. The choice is offered only while the layout style is
 * "standard".
 */
const themes: readonly (readonly [string, SettingsText])[] = [
  ["modern", X.themeModern],
  ["classic", X.themeClassic],
  ["minimal", X.themeMinimal],
  ["bold", X.themeBold],
];
const alignments: readonly (readonly [string, SettingsText])[] = [
  ["left", X.left],
  ["center", X.center],
  ["right", X.right],
];

/**
 * Holds the template twice: source is the text being edited, and layout is the last template that
 * parsed. Form controls edit layout and write a new source from it, the text area edits source
 * directly, and both go through parse, which updates layout and starts a rendering. While the text
 * does not parse, layout and source differ, and error is set so that the template cannot be used
 * or printed.
 */
export function PrintTemplateEditor({ kind, branding, template, saved = null }: PrintTemplateEditorProps) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const s = (text: SettingsText) => say(l10n, text);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const route = useMvutoOverlayRoute<SavedPrintTemplate>();
  const printer = useWatch(printerProvider);
  const currency = useWatch(currencyProvider);
  const [measure, width] = useWidth();

  // The starting text is taken once, when the editor opens; a later change of the template prop
  // does not overwrite what the user has typed.
  const [source, setSource] = useState(() => template.source);
  // A saved template keeps its name. A new one gets a name from the kind, for example "Sales order
  // custom".
  const [name, setName] = useState(() => saved?.name ?? `${kind.label} custom`);
  // The form controls, the preview and the final result use this value, so it must only be set to
  // a template that has parsed.
  const [layout, setLayout] = useState(template);
  const [preview, setPreview] = useState<Preview>({ state: "pending" });
  // Null means that source and layout agree. The notice that the preview is updating is stored
  // here as well, so the wait before a parse blocks the output just as a real error does.
  const [error, setError] = useState<string | null>(null);
  const [sourceMode, setSourceMode] = useState(false);
  const [busy, setBusy] = useState(false);

  // Set by the first edit and not reset afterwards, so closing asks even if the user has typed the
  // old value back.
  const dirty = useRef(false);
  // False once the editor has gone. Renderings, outputs and questions can settle after that and
  // must not touch its state.
  const shown = useRef(true);
  // Follows busy, but can be read at once: close may run before the render that brings the new
  // state.
  const busyNow = useRef(false);
  const asking = useRef(false);
  // Holds the one parse that may be waiting, or null when there is none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number of the rendering started last; results with a lower number are dropped.
  const renderSeq = useRef(0);
  const sourceNow = useRef(source);
  // Renewed on every render, so the delayed parse reads the latest text and not the one from the
  // render that set the timer.
  sourceNow.current = source;

  // May be called when nothing is waiting, so the callers need not check first.
  const cancelParse = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Starts a preview of one template without waiting for it. The result arrives through
  // setPreview, and a failure becomes a state of the preview pane, not an exception.
  const render = useCallback(
    (next: PrintTemplate) => {
      // If renderings 4 and 5 are both under way and 4 finishes last, its number no longer equals
      // the counter, and its bytes or its failure are ignored.
      const seq = ++renderSeq.current;
      // Going back to pending drops the old bytes, so the user cannot print a sample of the
      // previous layout while the new one is being drawn.
      setPreview({ state: "pending" });
      // The theme is put into the branding as well as the template, so that the sample does not
      // keep the theme of the branding passed in.
      const draft = sampleDocumentDraft(kind, branding.copyWith({ theme: next.theme, printTemplate: next }));
      // Only the rendering started last may show: an earlier one can finish after it.
      printer.render([draft], { currency }).then(
        (bytes) => shown.current && seq === renderSeq.current && setPreview({ state: "done", bytes }),
        (failure: unknown) =>
          shown.current && seq === renderSeq.current && setPreview({ state: "failed", error: failure }),
      );
    },
    [kind, branding, printer, currency],
  );

  useEffect(() => {
    // Set again here and not only at creation, because React can run the cleanup and then this
    // effect again for the same component, as Strict Mode does in development.
    shown.current = true;
    render(template);
    return () => {
      shown.current = false;
      // Without this a waiting parse would keep its timer running after the editor has closed.
      cancelParse();
    };
    // The starting layout renders once, when the editor opens.
  }, []);

  /** Parses the text; true when it parsed. Failures other than format errors are not ours. */
  const parse = (text: string): boolean => {
    try {
      const parsed = PrintTemplate.parse(text);
      // Reached only when the text has parsed. On a format error, layout and preview stay as they
      // were, so the last valid look remains beside the message.
      setLayout(parsed);
      setError(null);
      render(parsed);
      return true;
    } catch (failure) {
      if (failure instanceof FormatError || failure instanceof JsonFormatError) {
        setError(failure.message);
        return false;
      }
      // An unexpected failure is passed on, as showing it as a mistake in the user's text would
      // hide its cause.
      throw failure;
    }
  };

  // Handles typing in the Source face. Each keystroke drops the waiting parse and starts a new
  // wait, so a burst of typing leads to one parse and one rendering.
  const sourceChanged = (text: string) => {
    cancelParse();
    dirty.current = true;
    setSource(text);
    // This puts the notice in the place of an error, which disables the output and apply buttons
    // until the text on screen has been parsed.
    setError(s(X.updatingPreview));
    timer.current = setTimeout(() => {
      timer.current = null;
      // The text is read when the wait ends; by then the variables of this call may be out of
      // date.
      if (shown.current) parse(sourceNow.current);
    }, templateParseDelayMs);
  };

  // Handles the form controls. The edit is applied to the last valid layout, not to a source that
  // may be broken. With the accent "#2563eb" in the layout, typing "#25" changes source and shows
  // the error but leaves layout alone; typing "#16a34a" next starts again from the old layout and
  // parses.
  const change = (edit: TemplateEdit) => {
    const text = editedSource(layout, edit);
    // The parse below covers the new text, so one that is still waiting would only repeat the
    // work.
    cancelParse();
    // The text is kept even if it does not parse, so the Source face shows the value that the
    // message is about.
    setSource(text);
    dirty.current = true;
    parse(text);
  };

  // Parses the current text at once in either direction. Source may be opened even with an error,
  // since that is where it can be mended. Design opens only if the text parses, because its
  // controls show layout and would otherwise hide what was typed.
  const switchFace = (toSource: boolean) => {
    cancelParse();
    const ok = parse(source);
    if (toSource || ok) setSourceMode(toSource);
  };

  // All three are needed: a finished preview belongs to the last valid layout, so an error must
  // block it, and busy prevents a second output during the first.
  const ready = preview.state === "done" && error === null && !busy;
  const nameValid = templateNameValid(name);

  // Prints or shares the very bytes shown in the preview, without rendering again. Failures end as
  // a short message, and the editor stays open with its contents.
  const output = async (print: boolean) => {
    // Narrows the type as well as guarding the call, since bytes can be read only in the done
    // state.
    if (preview.state !== "done") return;
    // The ref is set before the state, so a close that comes before the next render already sees
    // the output running.
    busyNow.current = true;
    setBusy(true);
    // The name is made fit for a file: " a/b c " gives "a-b-c", hence "a-b-c-sample" for printing
    // and "a-b-c-sample.pdf" for sharing.
    const stem = templateFileStem(name);
    try {
      if (print) await printer.printPdf(preview.bytes, `${stem}-sample`);
      else await printer.sharePdf(preview.bytes, `${stem}-sample.pdf`);
    } catch (failure) {
      if (shown.current) {
        showMvutoMessage(s(X.couldNotOutput) + failureMessage(l10n, failure), { seconds: 4 });
      }
    } finally {
      // Runs after success and failure alike, so the buttons come back in both cases; an editor
      // that has gone is left alone.
      if (shown.current) {
        busyNow.current = false;
        setBusy(false);
      }
    }
  };

  // Relies on its button, which calls it only when the preview is ready and the name is valid;
  // nothing is checked again here.
  const apply = () => {
    // An existing template keeps its id, so the caller can tell which one was edited. A new one
    // gets "custom:" followed by the time in microseconds, which has 16 digits at present.
    const id = saved?.id ?? `custom:${nowMicros()}`;
    cancelParse();
    // The outer spaces of the name are removed only here. The parsed layout is handed over and not
    // the text; with no error set, the two agree.
    void route.pop(new SavedPrintTemplate(id, name.trim(), kind.key, layout));
  };

  const close = async () => {
    // While the question shows, a second Escape or back press asks nothing more.
    if (busyNow.current || asking.current) return;
    // An editor without changes skips the question and closes at once.
    if (dirty.current) {
      asking.current = true;
      const discard = await showMvutoConfirmDialog(s(X.discardTitle), s(X.discardMessage), s(X.discard), {
        destructive: true,
        cancelLabel: s(X.keepEditing),
      }).finally(() => {
        // Reset even when the dialog fails, or every later attempt to close would be turned away.
        asking.current = false;
      });
      // The editor may have gone while the question was open, and then there is nothing left to
      // close.
      if (!discard || !shown.current) return;
    }
    cancelParse();
    await route.pop();
  };
  // A back gesture or Escape asks through `close`, never closing by itself.
  useMvutoWillPop(() => {
    void close();
    return false;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.defaultPrevented) void close();
    };
    // The effect has no dependency list, so the listener is replaced after each render and calls
    // the close function of that render, not the first one.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  });

  const ink = argbToCss(theme.colors.foreground);
  const muted = argbToCss(theme.colors.mutedForeground);
  const border = argbToCss(theme.colors.border);
  const danger = argbToCss(theme.colors.destructive);
  const centred: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center", flex: 1 };
  const small: CSSProperties = { ...type.interface, fontSize: 12, color: muted, margin: 0 };

  // A button whose action is not allowed gets undefined as its handler, which shows it as
  // disabled. Close is held back only during an output, while print, save and apply also wait for
  // a finished preview.
  const topBar = (
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, padding: 12 }}>
      <MvutoButton
        dataKey="template.close"
        variant="ghost"
        size="small"
        label={s(X.closeDesigner)}
        onPressed={busy ? undefined : () => void close()}
      />
      <div style={{ width: 240 }}>
        <MvutoTextField
          dataKey="template.name"
          size="small"
          value={name}
          onChanged={(next) => {
            // A new name counts as a change for the question on closing, but it is not part of the
            // template text, so nothing is parsed or rendered.
            dirty.current = true;
            setName(next);
          }}
        />
      </div>
      <span style={{ ...type.interface, color: ink }}>{kind.label}</span>
      <MvutoButton
        dataKey="template.savePdf"
        variant="outline"
        size="small"
        label={s(X.savePdf)}
        onPressed={ready ? () => void output(false) : undefined}
      />
      <MvutoButton
        dataKey="template.print"
        variant="outline"
        size="small"
        label={s(X.printSample)}
        onPressed={ready ? () => void output(true) : undefined}
      />
      <MvutoButton
        dataKey="template.apply"
        variant="primary"
        size="small"
        label={s(X.useTemplate)}
        onPressed={ready && nameValid ? apply : undefined}
      />
      {nameValid ? null : (
        <span data-key="template.nameError" style={{ ...type.interface, color: danger }}>
          {s(X.nameRule)}
        </span>
      )}
    </div>
  );

  // Shows one of three states. Once done and pending are ruled out, only failed is left, and the
  // compiler then allows the error to be read. The state is also written to a data attribute,
  // where tests can read it.
  const previewPane = (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        background: argbToCss(theme.colors.muted),
        padding: 12,
        gap: 8,
      }}
    >
      <p style={{ ...small, letterSpacing: 0.6 }}>{s(X.livePreview)}</p>
      <div
        data-key="template.preview"
        data-state={preview.state}
        style={{ flex: 1, minHeight: 0, display: "flex" }}
      >
        {preview.state === "done" ? (
          <div style={{ flex: 1, minHeight: 0 }}>{defaultPdfPreview(preview.bytes)}</div>
        ) : preview.state === "pending" ? (
          <div style={centred}>
            <MvutoSpinner size={18} />
          </div>
        ) : (
          <div style={{ ...centred, ...type.interface, color: danger }}>
            {s(X.couldNotRenderLayout)}
            {errorText(preview.error)}
          </div>
        )}
      </div>
      <p style={small}>{s(X.applyNote)}</p>
    </div>
  );

  // Builds the card of one section, with controls that depend on its type. Position is both the
  // label, counted from 1, and the address for edits, counted from 0: of 31 sections, number 0
  // cannot move up and number 30 cannot move down. Fixed types get no remove button.
  const sectionCard = (section: JsonObject, position: number, count: number): ReactNode => {
    const kindOf = String(section.get("type"));
    // Each control on the card changes one key through this, and so takes the same path of edit,
    // parse and render. A missing key has a meaning for the switches: item codes count as shown
    // unless showSku is false, and text counts as bold only if bold is true.
    const set = (key: string, value: JsonValue) => change(updateSection(position, key, value));
    // May be missing or of another type, so the text field falls back to an empty string.
    const textValue = section.get("text");
    return (
      <div
        key={position}
        data-key={`template.section.${position}`}
        style={{ border: `1px solid ${border}`, borderRadius: 8, padding: 8, display: "grid", gap: 6 }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <span style={{ ...type.interface, color: ink, flex: 1 }}>
            {position + 1}. {kindOf}
          </span>
          <MvutoIconButton
            dataKey={`template.section.${position}.up`}
            icon={<MvutoIcon glyph={mvutoGlyphs.chevronUp} size={18} />}
            tooltip={s(X.moveUp)}
            size="small"
            onPressed={position > 0 ? () => change(moveSection(position, -1)) : undefined}
          />
          <MvutoIconButton
            dataKey={`template.section.${position}.down`}
            icon={<MvutoIcon glyph={mvutoGlyphs.chevronDown} size={18} />}
            tooltip={s(X.moveDown)}
            size="small"
            onPressed={position < count - 1 ? () => change(moveSection(position, 1)) : undefined}
          />
          {fixedSectionTypes.has(kindOf) ? null : (
            <MvutoIconButton
              dataKey={`template.section.${position}.remove`}
              icon={<MvutoIcon glyph={mvutoGlyphs.x} size={18} />}
              tooltip={s(X.removeSection)}
              size="small"
              onPressed={() => change(removeSection(position))}
            />
          )}
        </div>
        {kindOf === "items" ? (
          <MvutoSwitchRow
            title={s(X.showItemCodes)}
            value={section.get("showSku") !== false}
            onChanged={(on) => set("showSku", on)}
          />
        ) : null}
        {kindOf === "space" ? (
          <label style={{ ...small, display: "grid", gap: 2 }}>
            {sw ? `pt ${numberText(section.get("height"))}` : `${numberText(section.get("height"))} pt`}
            <input
              data-key={`template.section.${position}.height`}
              type="range"
              min={0}
              max={144}
              step={4}
              value={Number(numberText(section.get("height")) || 0)}
              onChange={(event) => set("height", JsonNumber.integer(Math.round(Number(event.target.value))))}
            />
          </label>
        ) : null}
        {kindOf === "text" ? (
          <>
            <TemplateTextInput
              dataKey={`text:${position}`}
              lines={3}
              value={typeof textValue === "string" ? textValue : ""}
              onChanged={(text) => set("text", text)}
            />
            <MvutoSelect<string>
              dataKey={`template.section.${position}.align`}
              value={String(section.get("align") ?? "left")}
              options={alignments.map(([value, label]) => ({ value, label: s(label) }))}
              onChanged={(value) => set("align", value)}
            />
            <label style={{ ...small, display: "grid", gap: 2 }}>
              {pointsLabel(sw, "Size", "Ukubwa", numberText(section.get("size")))}
              <input
                data-key={`template.section.${position}.size`}
                type="range"
                min={6}
                max={32}
                step={1}
                value={Number(numberText(section.get("size")) || 10)}
                onChange={(event) => set("size", JsonNumber.integer(Math.round(Number(event.target.value))))}
              />
            </label>
            <MvutoSwitchRow
              title={s(X.bold)}
              value={section.get("bold") === true}
              onChanged={(on) => set("bold", on)}
            />
          </>
        ) : null}
      </div>
    );
  };

  // The controls show layout, the last valid template, and not the raw text. An emptied accent
  // passes undefined, which takes the key out of the template instead of storing an empty string.
  // The margin label is rounded to a whole number, while the slider keeps the exact value. The add
  // buttons go away once the number of sections reaches the maximum.
  const design = (
    <div style={{ display: "grid", gap: 10, overflowY: "auto", minHeight: 0, flex: 1, paddingRight: 4 }}>
      <p style={{ ...type.interface, fontWeight: 600, color: ink, margin: 0 }}>{s(X.appearance)}</p>
      <MvutoFormRow
        label={s(X.layout)}
        field={
          <MvutoSelect<string>
            dataKey="template.layoutStyle"
            value={layout.layoutStyle}
            options={layoutStyles.map(([value, label]) => ({ value, label }))}
            onChanged={(value) => change(setTemplateKey("layoutStyle", value))}
          />
        }
      />
      {layout.layoutStyle === "standard" ? (
        <MvutoFormRow
          label={s(X.style)}
          field={
            <MvutoSelect<string>
              dataKey="template.theme"
              value={layout.theme}
              options={themes.map(([value, label]) => ({ value, label: s(label) }))}
              onChanged={(value) => change(setTemplateKey("theme", value))}
            />
          }
        />
      ) : null}
      <MvutoFormRow
        label={s(X.paper)}
        field={
          <MvutoSelect<string>
            dataKey="template.paper"
            value={layout.paper}
            options={[
              { value: "a4", label: "A4" },
              { value: "letter", label: "US Letter" },
            ]}
            onChanged={(value) => change(setTemplateKey("paper", value))}
          />
        }
      />
      <label style={{ ...small, display: "grid", gap: 2 }}>
        {pointsLabel(sw, "Margin", "Pambizo", String(Math.round(layout.margin)))}
        <input
          data-key="template.margin"
          type="range"
          min={12}
          max={72}
          step={3}
          value={layout.margin}
          onChange={(event) => change(setTemplateKey("margin", JsonNumber.real(Number(event.target.value))))}
        />
      </label>
      <MvutoFormRow
        label={s(X.accent)}
        field={
          <TemplateTextInput
            dataKey="template.accent"
            value={layout.accent ?? ""}
            placeholder={s(X.accentPlaceholder)}
            onChanged={(text) => change(setTemplateKey("accent", text === "" ? undefined : text))}
          />
        }
      />
      <p style={{ ...type.interface, fontWeight: 600, color: ink, margin: 0 }}>{s(X.sectionsHeading)}</p>
      {layout.sections.map((section, i) => sectionCard(section, i, layout.sections.length))}
      {layout.sections.length < maxTemplateSections ? (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
          {addableSectionTypes.map((kindOf) => (
            <MvutoButton
              key={kindOf}
              dataKey={`template.add.${kindOf}`}
              variant="outline"
              size="small"
              label={s(X.add) + kindOf}
              onPressed={() => change(addSection(kindOf))}
            />
          ))}
        </div>
      ) : null}
    </div>
  );

  // The message stands above both faces, since an edit in either can fail to parse. The text area
  // shows source as typed, valid or not, whereas the Design face is drawn from layout. The guide
  // at the bottom lists the fields, each in double braces as it is written in a text section.
  const editorPane = (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: 12, minHeight: 0, minWidth: 0 }}>
      <MvutoSegmentedControl<boolean>
        dataKey="template.face"
        value={sourceMode}
        segments={[
          { value: false, label: s(X.design), key: "template.face.design" },
          { value: true, label: s(X.source), key: "template.face.source" },
        ]}
        onChanged={switchFace}
      />
      {error === null ? null : (
        <p data-key="template.error" style={{ ...type.interface, color: danger, margin: 0 }}>
          {failureMessage(l10n, error)}
        </p>
      )}
      {sourceMode ? (
        <textarea
          data-key="template.source"
          aria-label="Template source (JSON)"
          spellCheck={false}
          autoCorrect="off"
          autoCapitalize="off"
          autoComplete="off"
          value={source}
          onChange={(event) => sourceChanged(event.target.value)}
          style={{
            ...mvutoMonoTextStyle(theme),
            flex: 1,
            minHeight: 0,
            border: "none",
            outline: "none",
            resize: "none",
            background: "transparent",
          }}
        />
      ) : (
        design
      )}
      <div style={{ borderTop: `1px solid ${border}` }} />
      <details data-key="template.guide">
        <summary style={{ ...type.interface, color: ink, cursor: "pointer" }}>{s(X.fieldGuide)}</summary>
        <div style={{ height: 180, overflowY: "auto", userSelect: "text", ...small }}>
          {(sw ? fieldGuideLines.sw : fieldGuideLines.en).map((line) => (
            <p key={line} style={{ margin: 0 }}>
              {line}
            </p>
          ))}
          <p style={{ margin: "12px 0 0" }}>{printTemplateFields.map((f) => `{{${f}}}`).join("  ")}</p>
        </div>
      </details>
    </div>
  );

  // Uses the measured width, and 900 itself counts as wide: the panes then stand side by side with
  // the editor at 42%. At 899 they are stacked and share the height.
  const wide = width >= 900;
  return (
    <div
      ref={measure}
      data-key="template.editor"
      role="dialog"
      aria-modal="true"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1,
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.colors.background),
      }}
      onKeyDown={(event) => {
        if (event.key === "Escape") event.stopPropagation();
      }}
    >
      {topBar}
      <div style={{ borderTop: `1px solid ${border}` }} />
      <div style={{ display: "flex", flexDirection: wide ? "row" : "column", flex: 1, minHeight: 0 }}>
        {previewPane}
        <div style={wide ? { borderLeft: `1px solid ${border}` } : { borderTop: `1px solid ${border}` }} />
        <div
          style={
            wide
              ? { width: "42%", display: "flex", minHeight: 0 }
              : { flex: 1, display: "flex", minHeight: 0 }
          }
        >
          {editorPane}
        </div>
      </div>
    </div>
  );
}

/** Opens the editor full screen; a tap outside never closes it. Settles with the template used, or none. */
export function showPrintTemplateEditor(
  container: ProviderContainer,
  props: PrintTemplateEditorProps,
): Promise<SavedPrintTemplate | undefined> {
  // The scope hands the caller's container to the dialog, so the printer and currency that the
  // editor watches come from there. Closing without a template settles with undefined.
  return showMvutoDialog<SavedPrintTemplate>(
    () => (
      <ProviderScope container={container}>
        <PrintTemplateEditor {...props} />
      </ProviderScope>
    ),
    { barrierDismissible: false },
  );
}

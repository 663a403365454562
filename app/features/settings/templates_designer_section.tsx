/*
 * The templates tab: how each kind of business document looks (company theme, a built-in theme,
 * a layout preset or a saved template) and how the till receipt reads, all written to the
 * settings draft and kept only when the settings are saved. Previews render made-up documents
 * through the app printer, each look once, from a cache the section owns.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { DocumentBranding } from "@mvuto/domain/documents/document_branding";
import { brandingFromSettings } from "@mvuto/domain/documents/branding_from_settings";
import { resolveDocumentTheme } from "@mvuto/domain/documents/branding_for_kind";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { printTemplatePreset } from "@mvuto/domain/print_templates/print_template_preset";
import { SavedPrintTemplate, savedPrintTemplates } from "@mvuto/domain/print_templates/saved_print_templates";
import type { JsonObject } from "@mvuto/native/json";
import { errorText } from "@mvuto/native/errors/error_text";
import { receiptPreviewText } from "@mvuto/printing/escpos/receipt_preview_text";
import { useContainer, useWatch } from "@mvuto/state/react";
import {
  MvutoButton,
  MvutoFormRow,
  MvutoFormSection,
  MvutoSegmentedControl,
  MvutoSelect,
  MvutoSpinner,
  MvutoSwitchRow,
  isSwahili,
  showMvutoConfirmDialog,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { defaultPdfPreview, defaultPdfThumbnail } from "../documents/pdf_preview.tsx";
import { printerProvider } from "../documents/printer_provider.ts";
import {
  ReceiptStyle,
  ReceiptTaxIdentity,
  receiptStyleFromValues,
} from "../pos/receipts/receipt_printing.ts";
import { showPrintTemplateEditor } from "./print_template_editor.tsx";
import { settingsControllerProvider, valueAtPath } from "./settings_controller.ts";
import { plainJson } from "./settings_json.ts";
import { say, type SettingsText } from "./settings_texts.ts";
import {
  maxSavedTemplates,
  resolveTemplateChoice,
  savedTemplateRecords,
  TemplateSubject,
} from "./template_choice.ts";
import { TemplateRenderCache, type TemplateRendering } from "./template_render_cache.ts";
import { sampleReceiptJob } from "./template_sample_receipt.ts";
import { sampleDocumentDraft } from "./template_samples.ts";
import { documentLooks, themeDisplayName } from "./template_looks.ts";
import { TemplateTable, type TemplateTableEntry } from "./template_table.tsx";
import { TemplateTextInput } from "./template_text_input.tsx";
import { templateTexts as X } from "./template_texts.ts";
import { useWidth } from "./use_width.ts";

/**
 * Both breakpoints are compared with a measured element's width, not the window's, and the
 * comparison is strict: at 899 px the subject switcher is a select, at 900 px a segmented control.
 */
export const subjectSelectBelow = 900;
export const splitStackBelow = 760;
/**
 * Width over height, handed to CSS aspectRatio. A preview box 600 px wide therefore stands 870 px
 * high.
 */
const previewAspect = 20 / 29;

/**
 * Answers at once with an object whose state may still be pending; the caller waits on its done
 * promise and then asks again.
 */
type Render = (kind: DocumentTemplateKind, branding: DocumentBranding) => TemplateRendering;

/** Shows a rendering from the cache: a spinner while it runs, the error, or the PDF. */
function Rendered({
  render,
  thumbnail,
}: {
  /**
   * A function rather than a finished rendering, so that each pass can ask the cache for the
   * present state of the look.
   */
  readonly render: () => TemplateRendering;
  readonly thumbnail: boolean;
}) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Called on every pass. The effect below is keyed on the identity of the returned object, so a
  // render function that built a new object each time would subscribe again on every pass.
  const rendering = render();
  // The count is never read. Raising it only forces another pass, in which render() is called
  // again and the settled state is seen.
  const [, settled] = useState(0);
  useEffect(() => {
    if (rendering.state !== "pending") return;
    let live = true;
    // The live flag drops the update when the component has gone, or has moved on to another
    // rendering, before this one finished.
    void rendering.done.then(() => live && settled((n) => n + 1));
    return () => {
      live = false;
    };
  }, [rendering]);
  const centred: CSSProperties = {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    height: "100%",
  };
  if (rendering.state === "pending") {
    return (
      <div style={centred} data-state="pending">
        <MvutoSpinner size={thumbnail ? 10 : 18} />
      </div>
    );
  }
  if (rendering.state === "failed") {
    return (
      <div
        data-state="failed"
        style={{
          ...centred,
          ...type.interface,
          fontSize: thumbnail ? 6 : 13,
          color: argbToCss(theme.colors.destructive),
          textAlign: "center",
        }}
      >
        {say(l10n, X.couldNotRenderSample)}
        {errorText(rendering.error)}
      </div>
    );
  }
  // The two returns above have dealt with pending and failed, so the bytes are taken as present
  // here. The cast rests on that order.
  const bytes = rendering.bytes as Uint8Array;
  return (
    <div data-state="done" style={{ height: "100%" }}>
      {thumbnail ? defaultPdfThumbnail(bytes) : defaultPdfPreview(bytes)}
    </div>
  );
}

/** A thumbnail that lets taps through to its row. */
function Thumbnail({ render }: { readonly render: () => TemplateRendering }) {
  return (
    <div style={{ pointerEvents: "none", width: "100%", height: "100%" }}>
      <Rendered render={render} thumbnail />
    </div>
  );
}

/** Receipt paper: the text unwrapped, scaled down (never up) to fit, from the top left. */
function Roll({
  text,
  style,
  width,
  height,
  dataKey,
}: {
  readonly text: string;
  readonly style: CSSProperties;
  readonly width: number;
  /**
   * Without a height the paper grows with its text; with one, the text is also scaled to fit it.
   */
  readonly height?: number;
  readonly dataKey?: string;
}) {
  // Small rolls get a thin margin so that some room is left for text: 38 px wide leaves 34, while
  // 360 px wide leaves 336.
  const margin = width < 100 ? 2 : 12;
  const inner = useRef<HTMLPreElement | null>(null);
  const [scale, setScale] = useState(1);
  // Stays null until the first measurement, and till then a roll without a fixed height is laid
  // out by its unscaled text.
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  // scrollWidth and scrollHeight ignore the element's own transform, so the scale set here does
  // not feed back into the next measurement. Style is compared by identity: a parent passing a new
  // object causes one more measurement, but the state set here rerenders only this component with
  // the same props, so it settles.
  useEffect(() => {
    const pre = inner.current;
    if (!pre) return;
    const w = pre.scrollWidth;
    const h = pre.scrollHeight;
    // Nothing measurable, as with an element that is not laid out. Returning keeps the former
    // scale and avoids dividing by zero.
    if (w === 0) return;
    const room = width - 2 * margin;
    // Infinity takes the height out of the minimum below, so only the width limits the scale.
    const roomH = height === undefined ? Infinity : height - 2 * margin;
    // Text 480 px wide on a 360 px roll gives 336 / 480 = 0.7. Text 200 px wide would give 1.68
    // and is held at 1.
    setScale(Math.min(1, room / w, roomH / h));
    setNatural({ w, h });
  }, [text, width, height, margin, style]);
  // A transform changes what is painted but not the space taken in layout, so the paper's height
  // has to be worked out from the scaled text. Text 500 px high at 0.7 with margins of 12 gives
  // 350 + 24 = 374 px; overflow hidden cuts off the unscaled remainder.
  return (
    <div
      data-key={dataKey}
      style={{
        width,
        height: height ?? (natural === null ? undefined : natural.h * scale + 2 * margin),
        boxSizing: "border-box",
        padding: margin,
        background: "#ffffff",
        borderRadius: 3,
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.18)",
        overflow: "hidden",
      }}
    >
      <pre
        ref={inner}
        data-key={dataKey === undefined ? undefined : `${dataKey}.text`}
        style={{
          ...style,
          margin: 0,
          color: "#111827",
          whiteSpace: "pre",
          display: "inline-block",
          transform: `scale(${scale})`,
          transformOrigin: "top left",
        }}
      >
        {text}
      </pre>
    </div>
  );
}

/** The table side and the preview side: stacked below 760 px, else halves aligned at the top. */
function TemplateSplit({ table, preview }: { readonly table: ReactNode; readonly preview: ReactNode }) {
  const [measure, width] = useWidth();
  const stacked = width < splitStackBelow;
  // The zero minimums let a column become narrower than its content; with plain 1fr tracks a wide
  // table or receipt could push the halves out of balance.
  return (
    <div
      ref={measure}
      data-key="templates.split"
      data-stacked={stacked ? "true" : "false"}
      style={
        stacked
          ? { display: "grid", gap: 16 }
          : {
              display: "grid",
              gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)",
              gap: 16,
              alignItems: "start",
            }
      }
    >
      <div style={{ minWidth: 0 }}>{table}</div>
      <div style={{ minWidth: 0 }}>{preview}</div>
    </div>
  );
}

function PreviewLabel() {
  const l10n = useL10n();
  const type = useMvutoType();
  const theme = useMvutoTheme();
  return (
    <p
      style={{
        ...type.interface,
        fontSize: 11,
        letterSpacing: 0.6,
        textTransform: "uppercase",
        color: argbToCss(theme.colors.mutedForeground),
        margin: "0 0 8px",
      }}
    >
      {say(l10n, X.preview)}
    </p>
  );
}

export interface DocumentDesignerProps {
  readonly kind: DocumentTemplateKind;
  readonly base: DocumentBranding;
  /**
   * The theme used when the choice is the empty string.
   */
  readonly companyTheme: string;
  /**
   * One string covers every sort of look: a saved template's id, a preset's id, a theme's id, or
   * the empty string for the company theme.
   */
  readonly choice: string;
  readonly render: Render;
  readonly onChoose: (id: string) => void;
  /**
   * Already narrowed to this kind by the section, so a template saved for another kind is neither
   * listed nor matched here.
   */
  readonly saved: readonly SavedPrintTemplate[];
  /**
   * A null template starts a new one. With duplicate true the template only supplies the starting
   * content and is not itself changed.
   */
  readonly onEdit: (template: SavedPrintTemplate | null, duplicate: boolean) => void;
  readonly onDelete: (template: SavedPrintTemplate) => void;
}

/**
 * Keeps no choice of its own. A press goes out through onChoose, onEdit or onDelete, the section
 * writes the draft, and the new choice and saved list come back as props.
 */
function DocumentDesigner(p: DocumentDesignerProps) {
  const l10n = useL10n();
  const type = useMvutoType();
  const theme = useMvutoTheme();
  const [measure, width] = useWidth();
  const s = (text: SettingsText) => say(l10n, text);
  // The choice is looked up among the saved templates first, then the presets. What matches
  // neither is taken as a theme id, and the theme, template and display name below all follow this
  // same order.
  const chosenSaved = p.saved.find((t) => t.id === p.choice) ?? null;
  const chosenPreset = printTemplatePreset(p.choice);
  const previewTheme =
    chosenSaved?.source.theme ?? chosenPreset?.layout.theme ?? (p.choice === "" ? p.companyTheme : p.choice);
  // Null when only a theme is chosen, since a theme carries no layout of its own.
  const previewTemplate = chosenSaved?.source ?? chosenPreset?.layout ?? null;
  const previewBranding = p.base.copyWith({ theme: previewTheme, printTemplate: previewTemplate });
  const displayName = chosenSaved?.name ?? chosenPreset?.title ?? themeDisplayName(previewTheme);
  const caption = `${p.kind.label}${s(X.printIn)}${displayName}${p.choice === "" ? " — the company theme" : ""}.`;

  // A row has two ids: look.id tells it apart in the table, while look.choice is the value stored
  // in the settings and compared to mark the selected row.
  const entries: TemplateTableEntry[] = documentLooks(p.base, p.companyTheme, p.saved, isSwahili(l10n)).map(
    (look) => ({
      id: look.id,
      name: look.name,
      description: look.description,
      collection: look.collection,
      thumbnail: <Thumbnail render={() => p.render(p.kind, look.branding)} />,
      selected: p.choice === look.choice,
      onSelect: () => p.onChoose(look.choice),
    }),
  );

  // Measured on the wrapper around the preview, not on the box this value sizes, so the box cannot
  // influence its own width. A 500 px column gives a box of 500 by 725.
  const boxWidth = Math.min(600, width);
  // Customizing wraps the preset in a SavedPrintTemplate merely to fit onEdit. Passing duplicate
  // as true matters there: it keeps the preset from being handed to the editor as an existing
  // saved record. Edit, duplicate and delete appear only for a choice that is a saved template.
  return (
    <div style={{ display: "grid", gap: 12 }}>
      <p
        data-key="templates.caption"
        style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground), margin: 0 }}
      >
        {caption}
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <MvutoButton
          dataKey="templates.create"
          variant="primary"
          size="small"
          label={s(X.createTemplate)}
          onPressed={() => p.onEdit(null, false)}
        />
        {chosenPreset === null ? null : (
          <MvutoButton
            dataKey="templates.customize"
            variant="outline"
            size="small"
            label={s(X.customizeTemplate)}
            onPressed={() =>
              p.onEdit(
                new SavedPrintTemplate(chosenPreset.id, chosenPreset.title, p.kind.key, chosenPreset.layout),
                true,
              )
            }
          />
        )}
        {chosenSaved === null ? null : (
          <>
            <MvutoButton
              dataKey="templates.edit"
              variant="outline"
              size="small"
              label={s(X.editTemplate)}
              onPressed={() => p.onEdit(chosenSaved, false)}
            />
            <MvutoButton
              dataKey="templates.duplicate"
              variant="outline"
              size="small"
              label={s(X.duplicate)}
              onPressed={() => p.onEdit(chosenSaved, true)}
            />
            <MvutoButton
              dataKey="templates.delete"
              variant="ghost"
              size="small"
              label={s(X.deleteTemplate)}
              onPressed={() => p.onDelete(chosenSaved)}
            />
          </>
        )}
      </div>
      <TemplateSplit
        table={<TemplateTable entries={entries} />}
        preview={
          <div ref={measure}>
            <PreviewLabel />
            <div
              data-key="templates.preview"
              style={{
                width: boxWidth,
                aspectRatio: `${previewAspect}`,
                borderRadius: 8,
                border: `1px solid ${argbToCss(theme.colors.border)}`,
                overflow: "hidden",
              }}
            >
              <Rendered render={() => p.render(p.kind, previewBranding)} thumbnail={false} />
            </div>
          </div>
        }
      />
    </div>
  );
}

export interface ReceiptDesignerProps {
  readonly settings: JsonObject;
  readonly onLayout: (layout: string) => void;
  /**
   * The key is relative to the receipts group of the settings; the section adds that prefix when
   * it writes.
   */
  readonly onValue: (key: string, value: string | boolean) => void;
}

/** The sample receipt of this layout as the settings lay it out. */
export function receiptSampleText(
  settings: JsonObject,
  layout: "detailed" | "compact",
  l10n: MvutoLocalizations,
): string {
  const plain = plainJson(settings) as Record<string, unknown>;
  // Supplies the display name and the three switches. Its own layout is passed over in favour of
  // the argument, so both layouts can be shown whichever one is set.
  const style = receiptStyleFromValues(plain);
  const text = (value: unknown) => (typeof value === "string" ? value : null);
  // Anything but a finite number becomes null in the job below, and a fraction is cut off, so 42.9
  // gives 42 columns.
  const columns = plainJson(valueAtPath(settings, ["hardware", "receiptColumns"]));
  const company = plain.companyName;
  const currency = plain.currency;
  return receiptPreviewText(
    sampleReceiptJob({
      columns: typeof columns === "number" && Number.isFinite(columns) ? Math.trunc(columns) : null,
      companyName: text(company),
      currency: typeof currency === "string" ? currency : "TZS",
      headerText: text(plainJson(valueAtPath(settings, ["receipts", "headerText"]))),
      footerText: text(plainJson(valueAtPath(settings, ["receipts", "footerText"]))),
      style: new ReceiptStyle(
        layout,
        style.businessDisplayName,
        style.showSku,
        style.showCashier,
        style.showCustomer,
      ),
      taxIdentity: ReceiptTaxIdentity.fromValues(plain),
      l10n,
    }),
  );
}

function ReceiptDesigner({ settings, onLayout, onValue }: ReceiptDesignerProps) {
  const l10n = useL10n();
  const type = useMvutoType();
  const theme = useMvutoTheme();
  const s = (text: SettingsText) => say(l10n, text);
  const style = receiptStyleFromValues(plainJson(settings) as Record<string, unknown>);
  // The receipt lines up by character columns, so it needs a fixed-width font. The font size sets
  // only the natural size, which Roll then scales down to the paper.
  const mono: CSSProperties = {
    fontFamily: "ui-monospace, 'DejaVu Sans Mono', monospace",
    fontSize: 12,
    lineHeight: 1.35,
  };
  // The const assertion keeps the ids as the literals that receiptSampleText accepts; without it
  // they would widen to string and fail to type-check.
  const rows: TemplateTableEntry[] = (
    [
      ["detailed", "Detailed", X.detailedDescription],
      ["compact", "Compact", X.compactDescription],
    ] as const
  ).map(([id, name, description]) => ({
    id,
    name,
    description: s(description),
    collection: "Mvuto",
    thumbnail: <Roll text={receiptSampleText(settings, id, l10n)} style={mono} width={38} height={54} />,
    selected: style.layout === id,
    onSelect: () => onLayout(id),
  }));
  // A missing or non-string value becomes an empty string, so the input is always given text.
  const textOf = (key: string) => {
    const value = valueAtPath(settings, ["receipts", key]);
    return typeof value === "string" ? value : "";
  };
  // Each change goes straight into the draft, and the new settings then flow back into both
  // thumbnails and the large preview.
  const textRow = (label: string, key: string, lines: number) => (
    <MvutoFormRow
      key={key}
      label={label}
      field={
        <TemplateTextInput
          dataKey={`templates.receipt.${key}`}
          lines={lines}
          value={textOf(key)}
          onChanged={(text) => onValue(key, text)}
        />
      }
    />
  );
  // Reads the parsed style rather than the raw setting, so an unset switch shows the same default
  // that the sample receipt is printed with.
  const switchRow = (title: string, key: "showSku" | "showCashier" | "showCustomer") => (
    <MvutoSwitchRow
      key={key}
      dataKey={`templates.receipt.${key}`}
      title={title}
      value={style[key]}
      onChanged={(on) => onValue(key, on)}
    />
  );
  return (
    <div style={{ display: "grid", gap: 12 }}>
      <p style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground), margin: 0 }}>
        {s(X.receiptCaption)}
      </p>
      <TemplateSplit
        table={
          <div style={{ display: "grid", gap: 10 }}>
            <TemplateTable entries={rows} />
            {textRow("Business display name", "businessDisplayName", 1)}
            {textRow("Header", "headerText", 3)}
            {textRow("Footer", "footerText", 3)}
            {switchRow("Show item codes", "showSku")}
            {switchRow("Show cashier", "showCashier")}
            {switchRow("Show customer", "showCustomer")}
          </div>
        }
        preview={
          <div>
            <PreviewLabel />
            <Roll
              dataKey="templates.preview"
              text={receiptSampleText(settings, style.layout, l10n)}
              style={mono}
              width={360}
            />
          </div>
        }
      />
    </div>
  );
}

/**
 * Owns the chosen subject, the render cache and every write to the draft. The designers below get
 * values from the watched draft, so a write comes back to them as new props.
 */
export function TemplatesDesignerSection() {
  const l10n = useL10n();
  const container = useContainer();
  const draft = useWatch(settingsControllerProvider);
  const printer = useWatch(printerProvider);
  // Held here and not in the draft, so moving between subjects changes no settings.
  const [subject, setSubject] = useState(TemplateSubject.invoice);
  const [measure, width] = useWidth();
  // Lets the async handlers below find out, after waiting on a dialog, whether the section is
  // still mounted.
  const shown = useRef(true);
  // The cache's callback is created once and would otherwise hold the first printer and currency
  // for good; through this ref it reads the ones current when it runs.
  const latest = useRef({ printer, currency: "TZS" });
  const settings = draft.values;
  const currency = settings.get("currency");
  // Assigned during the render, not in an effect, because the children ask the cache for
  // renderings in this same pass.
  latest.current = { printer, currency: typeof currency === "string" ? currency : "TZS" };
  // The initializer runs on mount only, so later passes share one cache and its finished
  // renderings are not lost.
  const [cache] = useState(
    () =>
      new TemplateRenderCache((kind, branding) =>
        latest.current.printer.render([sampleDocumentDraft(kind, branding)], {
          currency: latest.current.currency,
        }),
      ),
  );
  useEffect(() => {
    // Needed besides the initial value: strict mode in development runs the cleanup and then the
    // effect again, which would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const controller = () => container.read(settingsControllerProvider.notifier);
  const companyName = settings.get("companyName");
  const base = brandingFromSettings(settings, typeof companyName === "string" ? companyName : null);
  const render: Render = (kind, branding) => cache.render(kind, branding);

  // Checks the limit, picks the starting content, waits for the editor, then writes the template
  // and makes it the choice for this kind. The values argument is the draft as it stood when the
  // button was pressed, so it serves only the steps before the wait.
  const edit = async (
    kind: DocumentTemplateKind,
    branding: DocumentBranding,
    values: JsonObject,
    template: SavedPrintTemplate | null,
    duplicate: boolean,
  ) => {
    // The count covers the templates of all kinds together, and it is checked only when one would
    // be added. Editing an existing template still works at the limit.
    if ((template === null || duplicate) && savedPrintTemplates(values).length >= maxSavedTemplates) {
      showMvutoMessage(say(l10n, X.limit), { seconds: 4 });
      return;
    }
    // The template's own content comes first, then the layout of the preset now chosen for this
    // kind, and last a starter built on the theme in force.
    const start =
      template?.source ??
      printTemplatePreset(resolveTemplateChoice(values, kind))?.layout ??
      PrintTemplate.starter(resolveDocumentTheme(values, kind));
    const result = await showPrintTemplateEditor(container, {
      kind,
      branding,
      template: start,
      saved: duplicate ? null : template,
    });
    // No result means nothing is written, and a result that arrives after the section has gone is
    // dropped.
    if (result === undefined || !shown.current) return;
    // Read afresh, as the draft may have changed while the editor was open. Removing the same id
    // first makes an edit replace its record, which moves to the end: editing b in a, b, c gives
    // a, c, b.
    const current = savedPrintTemplates(controller().state.values).filter((t) => t.id !== result.id);
    // The records go in before the choice, so that the id written next already names a template in
    // the draft.
    controller().setValue(["documents", "customTemplates"], savedTemplateRecords([...current, result]));
    controller().setValue(["documents", "templates", kind.key], result.id);
  };

  const remove = async (template: SavedPrintTemplate) => {
    const sw = isSwahili(l10n);
    const confirmed = await showMvutoConfirmDialog(
      `${say(l10n, X.deletePrefix)}${template.name}?`,
      say(l10n, X.deleteMessage),
      say(l10n, X.delete),
      { destructive: true, cancelLabel: sw ? "Ghairi" : "Cancel", confirmKey: "templates.delete.confirm" },
    );
    if (!confirmed || !shown.current) return;
    const values = controller().state.values;
    const kept = savedPrintTemplates(values).filter((t) => t.id !== template.id);
    controller().setValue(["documents", "customTemplates"], savedTemplateRecords(kept));
    // A choice still naming the deleted template is set back to the empty string, meaning the
    // company theme. The stored value is compared, not the resolved one, so kinds with another
    // choice are left alone.
    for (const kind of DocumentTemplateKind.values) {
      if (valueAtPath(controller().state.values, ["documents", "templates", kind.key]) === template.id) {
        controller().setValue(["documents", "templates", kind.key], "");
      }
    }
  };

  // The select works with strings, so the picked name is mapped back to its subject and an unknown
  // name is ignored. The segmented control carries the subject objects themselves.
  const switcher =
    width < subjectSelectBelow ? (
      <MvutoSelect<string>
        dataKey="templates.subject"
        value={subject.name}
        options={TemplateSubject.values.map((v) => ({ value: v.name, label: v.label }))}
        onChanged={(name) => {
          const next = TemplateSubject.values.find((v) => v.name === name);
          if (next) setSubject(next);
        }}
      />
    ) : (
      <MvutoSegmentedControl<TemplateSubject>
        dataKey="templates.subject"
        value={subject}
        segments={TemplateSubject.values.map((v) => ({
          value: v,
          label: v.label,
          key: `templates.subject.${v.name}`,
        }))}
        onChanged={setSubject}
      />
    );

  // Null for the subject that is not a document kind, namely the till receipt, which has its own
  // designer.
  const kind = subject.kind;
  // The key gives each document kind a fresh designer, so measured widths and other local state do
  // not carry over from one kind to the next.
  const body =
    kind === null ? (
      <ReceiptDesigner
        settings={settings}
        onLayout={(layout) => controller().setValue(["receipts", "layout"], layout)}
        onValue={(key, value) => controller().setValue(["receipts", key], value)}
      />
    ) : (
      <DocumentDesigner
        key={kind.key}
        kind={kind}
        base={base}
        companyTheme={base.theme}
        choice={resolveTemplateChoice(settings, kind)}
        render={render}
        onChoose={(id) => controller().setValue(["documents", "templates", kind.key], id)}
        saved={savedPrintTemplates(settings).filter((t) => t.kind === kind.key)}
        onEdit={(template, duplicate) => void edit(kind, base, settings, template, duplicate)}
        onDelete={(template) => void remove(template)}
      />
    );

  return (
    <MvutoFormSection title={say(l10n, X.section)} dataKey="settings.section.TemplatesDesignerSection">
      <div ref={measure} style={{ display: "grid", gap: 16 }}>
        {switcher}
        {body}
      </div>
    </MvutoFormSection>
  );
}

/**
 * The six components are not exported under their own names; these aliases are how another module
 * can reach them.
 */
export const _Rendered = Rendered;
export const _Thumbnail = Thumbnail;
export const _Roll = Roll;
export const _TemplateSplit = TemplateSplit;
export const _DocumentDesigner = DocumentDesigner;
export const _ReceiptDesigner = ReceiptDesigner;

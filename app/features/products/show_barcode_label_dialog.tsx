/*
 * Barcode labels for the products the list shows: the form picks stock, copies, start slot and
 * price; the labels are made by the engine's label rules, drawn as one PDF and either handed to
 * the app printer as the job "barcode-labels" or saved by the host as "barcode-labels.pdf" in the
 * downloads folder (the page never names a path). The stocks come from the engine's catalogue, so
 * no template the page could make up reaches the pagination. A refusal while making the labels
 * (too many copies or labels at once) shows as a message instead of ending silently.
 */
import { useState } from "react";
import { MvutoButton, MvutoFormRow, MvutoFormSection, MvutoTextField } from "@mvuto/ui";
import { MvutoSelect } from "@mvuto/ui/form/mvuto_select.tsx";
import { MvutoSwitch } from "@mvuto/ui/components/mvuto_switch.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { Notifier, notifierProvider, provider } from "@mvuto/state";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { domainProductLabelDraft } from "@mvuto/native/api/domain/labels";
import { domainBase64UrlEncodeBytes } from "@mvuto/native/api/domain/encodings";
import {
  expandLabelRequests,
  labelTemplateById,
  labelTemplates,
  slotsPerPage,
  type LabelDraft,
  type LabelRequest,
  type LabelTemplate,
} from "@mvuto/domain/labels/product_labels";
import { currencyProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { saveBarcodeLabelsPdf } from "../../platform/host_services.ts";
import { useScreenContext } from "../../screen_context.ts";
import type { ProviderReader } from "../../tabs.ts";
import { documentFontsProvider, printerProvider } from "../documents/printer_provider.ts";
import type { MvutoPrinter } from "../documents/mvuto_printer.ts";
import { labelPageCount, labelSummary, readCopies, readStartSlot } from "./barcode_label_model.ts";

/** What the products list shows now, in its order; kept after the list closes. */
export class VisibleProductsController extends Notifier<readonly ProductEntity[]> {
  build(): readonly ProductEntity[] {
    return [];
  }

  replace(products: readonly ProductEntity[]): void {
    if (products !== this.state) this.state = products;
  }
}

export const visibleProductsProvider = notifierProvider(() => new VisibleProductsController(), {
  name: "visibleProductsProvider",
});

export type BarcodeLabelAction = "print" | "save";

export interface BarcodeLabelChoice {
  readonly action: BarcodeLabelAction;
  /** Labels per product, at least 1. */
  readonly copies: number;
  readonly showPrice: boolean;
  /** Zero-based first slot used on the first page. */
  readonly startOffset: number;
  readonly templateId: string;
}

/** Where the labels' PDF goes. */
export interface BarcodeLabelOutput {
  /** Answers the path of the file written. */
  save(pdf: Uint8Array): Promise<string>;
  /** Completes once the PDF is handed to the print dialog. */
  print(pdf: Uint8Array): Promise<void>;
}

export const barcodeLabelsJobName = "barcode-labels";

export class SystemBarcodeLabelOutput implements BarcodeLabelOutput {
  constructor(private readonly printer: Pick<MvutoPrinter, "printPdf">) {}

  save(pdf: Uint8Array): Promise<string> {
    return saveBarcodeLabelsPdf(domainBase64UrlEncodeBytes(pdf));
  }

  print(pdf: Uint8Array): Promise<void> {
    return this.printer.printPdf(pdf, barcodeLabelsJobName);
  }
}

export const barcodeLabelOutputProvider = provider<BarcodeLabelOutput>(
  (ref) => new SystemBarcodeLabelOutput(ref.watch(printerProvider)),
  { name: "barcodeLabelOutputProvider" },
);

export const defaultLabelStockId = "sheet-a4-24";

/** The description under the title: the count and "product(s) on screen." */
export function labelDialogDescription(count: number, sw: boolean): string {
  if (sw) return `Bidhaa ${count} kwenye skrini.`;
  return `${count} product${count === 1 ? "" : "s"} on screen.`;
}

/** One request per product, in list order, each with the chosen copies. */
export function labelRequests(
  products: readonly ProductEntity[],
  currency: string,
  copies: number,
  showPrice: boolean,
): LabelRequest[] {
  return products.map((p) => {
    const draft = domainProductLabelDraft(currency, p.barcode, p.name, p.sku, p.unitPrice, showPrice);
    const label: LabelDraft = {
      barcode: draft.barcodeValue,
      name: draft.name,
      price: draft.priceLine,
      sku: draft.caption,
      symbology: draft.symbology,
    };
    return { copies, draft: label };
  });
}

/** The PDF of a confirmed choice: requests, expansion, the stock from the catalogue, the drawing. */
export async function barcodeLabelsPdf(
  reader: ProviderReader,
  products: readonly ProductEntity[],
  choice: BarcodeLabelChoice,
): Promise<Uint8Array> {
  const currency = reader.read(currencyProvider);
  const labels = expandLabelRequests(labelRequests(products, currency, choice.copies, choice.showPrice));
  const template = labelTemplateById(choice.templateId);
  const fonts = await reader.read(documentFontsProvider)();
  // The barcode drawer is large: it is fetched the first time labels print.
  const { renderLabelsPdf } = await import("@mvuto/printing/labels/labels_pdf");
  return renderLabelsPdf(labels, choice.startOffset, template, { fontFallback: fonts });
}

/** After the choice: the PDF, then the printer or the saved file; answers the message it showed. */
export async function runBarcodeLabels(
  l10n: MvutoLocalizations,
  reader: ProviderReader,
  products: readonly ProductEntity[],
  choice: BarcodeLabelChoice,
): Promise<string | null> {
  const sw = isSwahili(l10n);
  const tell = (text: string, seconds: number) => {
    showMvutoMessage(text, { seconds, key: "labels.message" });
    return text;
  };
  let pdf: Uint8Array;
  try {
    pdf = await barcodeLabelsPdf(reader, products, choice);
  } catch (failure) {
    return tell(
      (sw ? "Imeshindwa kutengeneza lebo: " : "Could not make the labels: ") + failureMessage(l10n, failure),
      6,
    );
  }
  const output = reader.read(barcodeLabelOutputProvider);
  if (choice.action === "print") {
    await output.print(pdf);
    return null;
  }
  const file = await output.save(pdf);
  return tell(`${sw ? "Imehifadhiwa" : "Saved"} ${file}`, 4);
}

export async function showBarcodeLabelDialog(
  context: { readonly l10n: MvutoLocalizations },
  reader: ProviderReader,
): Promise<void> {
  const sw = isSwahili(context.l10n);
  const products = reader.read(visibleProductsProvider);
  if (products.length === 0) {
    showMvutoMessage(sw ? "Hakuna bidhaa za kuweka lebo." : "No products to label.", {
      seconds: 4,
      key: "labels.message",
    });
    return;
  }
  const choice = await showMvutoFormDialog<BarcodeLabelChoice>(
    sw ? "Lebo za misimbo ya pau" : "Barcode labels",
    <BarcodeLabelForm productCount={products.length} />,
    {
      description: labelDialogDescription(products.length, sw),
      padded: false,
      scrollable: false,
      size: "standard",
      dataKey: "labels.dialog",
    },
  );
  if (choice === undefined || choice === null) return;
  await runBarcodeLabels(context.l10n, reader, products, choice);
}

/** What the form's texts come to for one stock. */
export function labelFormFigures(
  productCount: number,
  copiesText: string,
  startText: string,
  template: Pick<LabelTemplate, "kind"> & { readonly slots: number },
  sw: boolean,
): { readonly labels: number; readonly startSlot: number; readonly summary: string } {
  const copies = readCopies(copiesText);
  const startSlot = readStartSlot(startText, template.slots);
  const labels = productCount * copies;
  const pages = labelPageCount(labels, startSlot, template.slots);
  return { labels, startSlot, summary: labelSummary(labels, pages, template.kind, sw) };
}

export function BarcodeLabelForm({ productCount }: { readonly productCount: number }) {
  const context = useScreenContext();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const [templateId, setTemplateId] = useState(defaultLabelStockId);
  const [copiesText, setCopiesText] = useState("1");
  const [startText, setStartText] = useState("1");
  const [showPrice, setShowPrice] = useState(true);
  const stocks = labelTemplates();
  const template = stocks.find((s) => s.id === templateId) ?? labelTemplateById(templateId);
  const slots = slotsPerPage(template);
  const figures = labelFormFigures(productCount, copiesText, startText, { kind: template.kind, slots }, sw);
  const ready = figures.labels > 0;

  const submit = (action: BarcodeLabelAction) => {
    if (!ready) return;
    const choice: BarcodeLabelChoice = {
      action,
      copies: readCopies(copiesText),
      showPrice,
      startOffset: figures.startSlot - 1,
      templateId,
    };
    void context.overlay.pop(choice);
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div style={{ overflowY: "auto", padding: "0 24px" }}>
        <MvutoFormSection title={t("Labels", "Lebo")}>
          <MvutoFormRow
            label={t("Label stock", "Karatasi ya lebo")}
            field={
              <MvutoSelect<string>
                dataKey="labels.stock"
                value={templateId}
                options={stocks.map((s) => ({ value: s.id, label: s.name }))}
                onChanged={(value) => setTemplateId(value ?? defaultLabelStockId)}
              />
            }
          />
          <div style={{ display: "flex", gap: 12 }}>
            <div style={{ flex: "1 1 0" }}>
              <MvutoFormRow
                label={t("Copies each", "Nakala kwa kila moja")}
                field={
                  <MvutoTextField
                    dataKey="labels.copies"
                    value={copiesText}
                    size="small"
                    keyboardType="number"
                    onChanged={setCopiesText}
                  />
                }
              />
            </div>
            <div style={{ flex: "1 1 0" }}>
              <MvutoFormRow
                label={t("Start at slot", "Anza kwenye nafasi")}
                field={
                  <MvutoTextField
                    dataKey="labels.startSlot"
                    value={startText}
                    size="small"
                    keyboardType="number"
                    enabled={template.kind === "sheet"}
                    onChanged={setStartText}
                  />
                }
              />
            </div>
          </div>
          <MvutoFormRow
            label={t("Show price", "Onyesha bei")}
            field={
              <MvutoSwitch
                dataKey="labels.showPrice"
                value={showPrice}
                label={t("Show price on labels", "Onyesha bei kwenye lebo")}
                onChanged={setShowPrice}
              />
            }
          />
          <div data-key="labels.summary" style={{ opacity: 0.65, fontSize: 13, padding: "4px 0 8px" }}>
            {figures.summary}
          </div>
        </MvutoFormSection>
      </div>
      <div style={{ padding: "12px 24px 22px", borderTop: "1px solid rgba(0,0,0,0.08)" }}>
        <MvutoOverlayFooter>
          <MvutoOverlayCancelButton label={t("Cancel", "Ghairi")} enabled />
          <MvutoButton
            dataKey="labels.save"
            variant="outline"
            size="small"
            label={t("Save PDF", "Hifadhi PDF")}
            onPressed={ready ? () => submit("save") : undefined}
          />
          <MvutoButton
            dataKey="labels.print"
            variant="primary"
            size="small"
            label={t("Print", "Chapisha")}
            onPressed={ready ? () => submit("print") : undefined}
          />
        </MvutoOverlayFooter>
      </div>
    </div>
  );
}

/*
 * One product's count at one location: the difference against the books is written as one
 * "count_adjustment" movement by the stock operations, so on-hand stays a sum of movements.
 */
import { typedFieldValue, typedFields } from "../../l10n/typed_number_labels.ts";
import { useRef, useState } from "react";
import { MvutoButton, MvutoFormRow, MvutoFormSection, MvutoSelect, MvutoTextField } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { allLocationsProvider, allProductsProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { inventoryOpsControllerProvider } from "../inventory_ops/inventory_ops_controller.ts";
import {
  defaultLocationProvider,
  LocationProduct,
  locationOnHandProvider,
} from "../inventory_ops/inventory_providers.ts";
import { addLocationFrom } from "../locations/show_location_form_dialog.tsx";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { formatQuantity, formatQuantityNum } from "../shared/format_quantity.ts";

/** The counted text as a number by the one rule for typed numbers; none when it is not one. */
function readCounted(text: string): number | null {
  return typedFieldValue(text, typedFields.counted);
}

/** The counted field's help line for a difference (none: nothing typed or no location). */
export function differenceHelp(difference: number | null, sw: boolean): string {
  // Null and zero are kept apart: null means there is nothing to compare yet, zero means a count
  // was compared and agreed.
  if (difference === null) return sw ? "Kilichopo sasa kwa hakika." : "What is actually there now.";
  if (difference === 0) {
    return sw ? "Inalingana na rekodi — hakuna cha kurekodi." : "Matches the books — nothing to record.";
  }
  // A plus is added for a surplus only: 5 counted against 3 gives 2, shown with a plus before it.
  // A shortage is already negative and gets no extra sign.
  const figure = (difference > 0 ? "+" : "") + formatQuantityNum(difference);
  return sw ? `Hurekodi ${figure}.` : `Records ${figure}.`;
}

/**
 * Resolves to true when at least one movement was written and to false when the save wrote none.
 * The type also allows undefined, so callers should not treat the answer as a plain boolean.
 */
export function showStockAdjustDialog(
  context: ScreenContext,
  productId: string,
): Promise<boolean | undefined> {
  const sw = isSwahili(context.l10n);
  // Padding and scrolling are turned off here because the form does both for its upper part, which
  // keeps the footer buttons outside the scrolling area.
  return showMvutoFormDialog<boolean>(
    sw ? "Rekebisha hisa za bidhaa" : "Adjust stock",
    <StockAdjustForm productId={productId} />,
    {
      description: sw
        ? "Weka kiasi kilichopo rafuni. Tofauti hurekodiwa kama mabadiliko ya stoo, ili kiasi kiweze kufuatiliwa daima."
        : "Set what is actually on the shelf. The difference is recorded as a stock movement, so the figure can always be traced.",
      padded: false,
      scrollable: false,
      size: "standard",
      dataKey: "stockAdjust.dialog",
    },
  );
}

/**
 * Holds only what was typed or picked; location, count and difference are worked out again on each
 * render, so they follow the watched stock and locations without being stored.
 */
export function StockAdjustForm({ productId }: { readonly productId: string }) {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const watchedLocations = useWatch(allLocationsProvider);
  // The list is empty while loading as well as when the shop has no location. That is why
  // noLocation also asks for hasValue: without it the add button would flash up during loading.
  const locations = watchedLocations.value ?? [];
  const product = (useWatch(allProductsProvider).value ?? []).find((p) => p.id === productId) ?? null;
  const first = useWatch(defaultLocationProvider);
  const [counted, setCounted] = useState("");
  const [reason, setReason] = useState("");
  const [chosen, setChosen] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen only after the next render. A second
  // Enter or click before that render is stopped by the ref; the state is there to disable the
  // buttons.
  const savingNow = useRef(false);
  // The default location applies until the user picks one, even if it arrives after the first
  // render; from then on the pick wins.
  const location = chosen ?? first?.id ?? null;
  // Hooks must run on every render, so this watch runs without a location too. Its figure is not
  // used then: the difference is null and the on-hand field shows a dash.
  const onHere = useWatch(locationOnHandProvider(new LocationProduct(location ?? "", productId)));
  const count = readCounted(counted);
  // Compared with null rather than by truthiness, because zero is a valid count: 0 counted against
  // 4 on hand gives -4.
  const difference = location !== null && count !== null ? count - onHere : null;

  // Checks run in order (running save, permission, location, count), and each refusal returns
  // before the lock is taken, so the user can correct the form and save again.
  const _save = async () => {
    if (savingNow.current) return;
    if (refuseIfNotAllowed(context, container, "stock-adjustment", true)) return;
    if (location === null) {
      setError(t("Add a stock location first.", "Ongeza eneo la stoo kwanza."));
      return;
    }
    // Written as a negated comparison so that NaN is refused too; a plain test for less than zero
    // would let it through.
    if (count === null || !(count >= 0)) {
      setError(
        t("Enter the quantity counted, zero or more.", "Weka kiasi kilichohesabiwa, sifuri au zaidi."),
      );
      return;
    }
    // Taken before the first await, so no second save can slip in between the checks and the
    // write.
    savingNow.current = true;
    setError(null);
    setSaving(true);
    try {
      // The trimmed text is handed over, not the form's difference, so the figure in the help line
      // is only a preview. A blank reason becomes a fixed English note in either language.
      const written = await container.read(inventoryOpsControllerProvider).postStockCount({
        counted: new Map([[productId, counted.trim()]]),
        date: localDocumentDate(new Date()),
        locationId: location,
        note: reason.trim() === "" ? "Adjusted from product" : reason.trim(),
      });
      // The dialog may have gone while the write was running; the write stands, but there is no
      // form left to close.
      if (!context.mounted) return;
      void context.overlay.pop(written >= 1);
    } catch (failure) {
      if (!context.mounted) return;
      // Only a failure enables the form again. After a success saving stays true, so the buttons
      // remain disabled until the dialog is gone.
      setSaving(false);
      setError(
        t("Could not adjust stock: ", "Imeshindwa kurekebisha bidhaa stoo: ") +
          failureMessage(context.l10n, failure),
      );
    } finally {
      // Runs on the early returns above as well, so the lock is released however the attempt ends.
      savingNow.current = false;
    }
  };
  const submit = () => {
    if (!savingNow.current) void _save();
  };
  // A shop without a location is sent to the new-location form and comes back with it chosen.
  const noLocation = watchedLocations.hasValue && locations.length === 0 && chosen === null;
  const addLocation = async () => {
    const added = await addLocationFrom(context, container);
    // Null means no location was added, so the form stays as it was, typed count included.
    if (added === null || !context.mounted) return;
    // Choosing the new id makes noLocation false at once, without waiting for the watched list to
    // include it.
    setChosen(added);
    setError(null);
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div style={{ overflowY: "auto", padding: "0 24px" }}>
        <MvutoFormSection title={product?.name ?? t("Stock", "Hisa za bidhaa")}>
          <MvutoFormRow
            label={t("Location", "Eneo")}
            required
            helpText={
              noLocation ? t("Add a stock location first.", "Ongeza eneo la stoo kwanza.") : undefined
            }
            field={
              <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <MvutoSelect<string>
                    dataKey="stockAdjust.location"
                    value={location ?? undefined}
                    placeholder={t("No locations yet", "Hakuna maeneo bado")}
                    options={locations.map((l) => ({ value: l.id, label: l.name }))}
                    onChanged={(id) => {
                      // The typed count is kept and compared with the stock at the new location,
                      // while a message from the earlier attempt is dropped.
                      setChosen(id);
                      setError(null);
                    }}
                  />
                </div>
                {noLocation ? (
                  <MvutoButton
                    dataKey="stockAdjust.addLocation"
                    variant="outline"
                    size="small"
                    label={t("Add location", "Ongeza eneo")}
                    onPressed={saving ? undefined : () => void addLocation()}
                  />
                ) : null}
              </div>
            }
          />
          <MvutoFormRow
            label={t("On hand here", "Iliyopo hapa")}
            helpText={
              product
                ? t("Across all locations: ", "Katika maeneo yote: ") + formatQuantity(product.onHand)
                : undefined
            }
            field={
              <span data-key="stockAdjust.onHand">{location === null ? "—" : formatQuantityNum(onHere)}</span>
            }
          />
          <MvutoFormRow
            label={t("Counted quantity", "Idadi iliyohesabiwa")}
            required
            errorText={error ?? undefined}
            helpText={differenceHelp(difference, sw)}
            field={
              <MvutoTextField
                dataKey="stockAdjust.counted"
                value={counted}
                size="small"
                keyboardType="number"
                autofocus
                onChanged={(typed) => {
                  // The raw text is stored, so half-typed input is not rewritten; it is parsed
                  // again on each render and checked on saving.
                  setCounted(typed);
                  setError(null);
                }}
                onSubmitted={submit}
              />
            }
          />
          <MvutoFormRow
            label={t("Reason", "Sababu")}
            helpText={t("Shown on the stock movement.", "Huonyeshwa kwenye mabadiliko ya stoo.")}
            field={
              <MvutoTextField
                dataKey="stockAdjust.note"
                value={reason}
                size="small"
                onChanged={setReason}
                onSubmitted={submit}
              />
            }
          />
        </MvutoFormSection>
      </div>
      <div style={{ padding: "12px 24px 22px", borderTop: "1px solid rgba(0,0,0,0.08)" }}>
        <MvutoOverlayFooter>
          <MvutoOverlayCancelButton label="Cancel" enabled={!saving} />
          <MvutoButton
            dataKey="stockAdjust.save"
            variant="primary"
            size="small"
            label={t("Record adjustment", "Rekodi marekebisho")}
            loading={saving}
            onPressed={saving ? undefined : () => void _save()}
          />
        </MvutoOverlayFooter>
      </div>
    </div>
  );
}

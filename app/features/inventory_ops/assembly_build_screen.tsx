/*
 * Builds units of one product out of others at one location: each component row shows what is
 * on hand and what the build uses, and the writer's check decides whether it posts. A post that
 * throws leaves saving off, the entries in place and "Could not post the build: …" under the
 * product, so the shop knows nothing was consumed.
 */
import { typedFieldValue, typedFields } from "../../l10n/typed_number_labels.ts";
import { useMemo, useState } from "react";
import { buildAssemblyRows, type AssemblyComponentRow } from "@mvuto/domain/inventory_operations";
import { useContainer, useWatch } from "@mvuto/state/react";
import {
  MvutoEmptyState,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoTextField,
  useL10n,
} from "@mvuto/ui";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { inventoryOpsControllerProvider } from "./inventory_ops_controller.ts";
import { inventoryProductsProvider, onHandMovementsProvider } from "./inventory_providers.ts";
import {
  typedQuantity,
  StockDateField,
  StockFormFrame,
  StockLocationSelect,
  ProductQuantityRows,
  StockNoteField,
  useStockForm,
  useSwahiliPick,
  type Pick,
} from "./stock_operation_form.tsx";
import { ProductSelect, transferableProducts } from "./stock_transfer_screen.tsx";

/** The help under a component: what is on hand, and what the build uses when it uses any. */
export function componentHelp(row: AssemblyComponentRow, pick: Pick): string {
  const onHand = pick(`${formatQuantity(row.available)} on hand`, `${formatQuantity(row.available)} zipo`);
  return row.totalConsume === 0 ? onHand : `${onHand} · uses ${formatQuantity(row.totalConsume)}`;
}

/** The shortfall under a component; the same words in both languages. */
export function componentShortfall(row: AssemblyComponentRow): string | undefined {
  return row.totalConsume > row.available
    ? `Only ${formatQuantity(row.available)} available; ${formatQuantity(row.totalConsume)} needed.`
    : undefined;
}

export function AssemblyBuildScreen() {
  const l10n = useL10n();
  const { pick } = useSwahiliPick();
  const container = useContainer();
  const form = useStockForm();
  const inventory = useWatch(inventoryProductsProvider);
  const movements = useWatch(onHandMovementsProvider);
  const products = useMemo(() => transferableProducts(inventory), [inventory]);
  const [productId, setProductId] = useState("");
  const [buildText, setBuildText] = useState("1");
  const [error, setError] = useState<string | null>(null);
  const locationId = form.locationId;
  // The rows preview what the build would use; a text that does not read previews none.
  const builds = typedFieldValue(buildText, typedFields.build) ?? 0;

  // Every other countable product may go into the build; a blank field uses none of it.
  const candidates = useMemo(() => products.filter((p) => p.id !== productId), [products, productId]);
  const rows = useMemo(() => {
    if (productId === "") return [];
    const typed = new Map<string, string>();
    for (const p of candidates) typed.set(p.id, form.quantities.text(p.id).trim());
    return buildAssemblyRows(builds, typed, locationId, productId, inventory, movements);
    // The edit counter stands for the component texts, which change in place.
  }, [form.edits, form.quantities, candidates, builds, locationId, productId, inventory, movements]);

  const save = async () => {
    if (!form.begin()) return;
    setError(null);
    const typed = buildText.trim();
    try {
      const refusal = await container.read(inventoryOpsControllerProvider).buildAssembly({
        buildQuantity: typedQuantity(typed, typedFields.build),
        componentQuantities: form.quantities.entered(),
        date: form.date.trim(),
        locationId,
        note: form.note,
        productId,
      });
      if (!form.mounted()) return;
      if (refusal !== null) {
        setError(refusal);
        return form.finish({ message: null, clean: false });
      }
      form.quantities.clear();
      form.finish({ message: pick(`Built ${typed}.`, `${typed} imeundwa.`), clean: true });
    } catch (e) {
      const reason = failureMessage(l10n, e);
      if (form.mounted())
        setError(pick(`Could not post the build: ${reason}`, `Imeshindwa kurekodi uunganishaji: ${reason}`));
      form.finish({ message: null, clean: false });
    }
  };

  const heading = (
    <MvutoFormSection key="build" title={pick("Build assembly", "Unganisha bidhaa")}>
      <MvutoFormRow
        label={pick("Building", "Inaunganisha")}
        errorText={error ?? undefined}
        field={
          <ProductSelect
            dataKey="assembly.output"
            products={products}
            value={productId}
            onChanged={(id) => {
              setProductId(id);
              form.quantities.clear();
              form.markDirty();
            }}
            pick={pick}
          />
        }
      />
      <div style={{ height: 12 }} />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={pick("How many", "Idadi")}
            field={
              <MvutoTextField
                dataKey="assembly.qty"
                keyboardType="decimal"
                value={buildText}
                onChanged={(t) => {
                  setBuildText(t);
                  form.markDirty();
                }}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={pick("At location", "Katika eneo")}
            field={
              <StockLocationSelect
                dataKey="assembly.location"
                value={locationId}
                onChanged={form.setLocationId}
                pick={pick}
              />
            }
          />
        }
      />
      <div style={{ height: 12 }} />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={pick("Date", "Tarehe")}
            field={<StockDateField form={form} dataKey="assembly.date" />}
          />
        }
        second={
          <MvutoFormRow
            label={pick("Note", "Maelezo")}
            field={<StockNoteField form={form} dataKey="assembly.note" />}
          />
        }
      />
    </MvutoFormSection>
  );
  const below =
    productId === "" ? (
      <MvutoEmptyState
        key="empty"
        title={pick("Choose what you are building", "Chagua unachounganisha")}
        description={pick(
          "Then say how much of each component it takes.",
          "Kisha sema kiasi cha kila kiungo kinachohitajika.",
        )}
      />
    ) : (
      <MvutoFormSection
        key="components"
        title={pick("Components, per build", "Vijenzi kwa kila uunganishaji")}
        dataKey="assembly.components"
      >
        <ProductQuantityRows
          rows={rows}
          form={form}
          keyPrefix="assembly.component."
          help={(row) => componentHelp(row, pick)}
          error={componentShortfall}
        />
      </MvutoFormSection>
    );
  return (
    <StockFormFrame
      form={form}
      sections={[heading, below]}
      saveLabel="Post build"
      saveKey="assembly.save"
      cancelPageId="stock-movement-list"
      onSave={() => void save()}
    />
  );
}

/*
 * Moves a quantity of one product between two locations, after asking the approval gate. A gate
 * or post that throws leaves saving off, the entries in place and "Could not transfer the
 * stock: …" under the product, so the shop knows nothing was moved.
 */
import { readTypedField, typedFields } from "../../l10n/typed_number_labels.ts";
import { useMemo, useState, type ReactNode } from "react";
import { isCountableProduct, type InventoryProduct } from "@mvuto/domain/inventory_operations";
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoFormPair, MvutoFormRow, MvutoFormSection, MvutoTextField, useL10n } from "@mvuto/ui";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { directPostRefusal } from "../approvals/direct_post_refusal.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { inventoryOpsControllerProvider } from "./inventory_ops_controller.ts";
import { inventoryProductsProvider, LocationProduct, locationOnHandProvider } from "./inventory_providers.ts";
import {
  ChoiceSelect,
  StockDateField,
  StockFormFrame,
  StockLocationSelect,
  StockNoteField,
  useStockForm,
  useSwahiliPick,
  type Pick,
} from "./stock_operation_form.tsx";

/** The countable products by name, case aside; sorted once per products list. */
export function transferableProducts(products: readonly InventoryProduct[]): InventoryProduct[] {
  // The lower-cased name is worked out once per product and compared by character code, not by the
  // rules of a language. Equal names keep their incoming order, as the sort is stable, and the
  // filter's new array leaves the caller's list unsorted.
  return products
    .filter((p) => isCountableProduct(p))
    .map((p) => [p.name.toLowerCase(), p] as const)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([, p]) => p);
}

/** The product select over `products`, after "Select a product…". */
export function ProductSelect(props: {
  readonly products: readonly InventoryProduct[];
  readonly value: string;
  readonly onChanged: (id: string) => void;
  readonly dataKey: string;
  readonly pick: Pick;
}) {
  const { products } = props;
  // Rebuilt when the products array is a new one, so callers should pass the same array between
  // renders, as the transfer screen does with its own memo.
  const choices = useMemo(
    () => products.map((p) => ({ value: p.id, label: `${p.name} (${p.sku})` })),
    [products],
  );
  return (
    <ChoiceSelect
      {...props}
      choices={choices}
      emptyLabel={props.pick("Select a product…", "Chagua bidhaa…")}
    />
  );
}

/**
 * A component of its own because a hook may not be called conditionally: the screen mounts it once
 * both ids are chosen, and the stock is watched from then on. The caller's `render` builds the row
 * around the figure.
 */
function OnHandHelp(props: { readonly at: LocationProduct; readonly render: (onHand: number) => ReactNode }) {
  const onHand = useWatch(locationOnHandProvider(props.at));
  return <>{props.render(onHand)}</>;
}

/**
 * Product, locations and quantity live here, while the date, the note and the edited state belong
 * to `form`. The one `error` text serves number, gate, transfer and thrown failures alike, and
 * shows in the product row.
 */
export function StockTransferScreen() {
  const l10n = useL10n();
  const { pick } = useSwahiliPick();
  const container = useContainer();
  const form = useStockForm();
  const inventory = useWatch(inventoryProductsProvider);
  const products = useMemo(() => transferableProducts(inventory), [inventory]);
  const [productId, setProductId] = useState("");
  const [fromId, setFromId] = useState("");
  const [toId, setToId] = useState("");
  // Kept as typed text and read as a number on saving, so half-typed input is not disturbed.
  const [quantity, setQuantity] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Wraps a setter so that a user's change also marks the form as edited. Code that resets a field
  // calls the bare setter instead.
  const choose = (set: (v: string) => void) => (value: string) => {
    set(value);
    form.markDirty();
  };

  // Works on the values of the render it was clicked in. Once `begin` has agreed, a run ends in
  // `finish`, except where the screen is found gone after an await.
  const save = async () => {
    if (!form.begin()) return;
    setError(null);
    const typed = quantity.trim();
    // Without a matching product the cost is 0, and the gate is then asked about an amount of 0.
    const unitCost = inventory.find((p) => p.id === productId)?.unitCost ?? 0;
    // Ends a run that moved nothing: `clean: false` goes with keeping the entries. The error is
    // set only on a mounted screen, because a throw can arrive after the user has left.
    const stop = (refusal: string) => {
      if (form.mounted()) setError(refusal);
      form.finish({ message: null, clean: false });
    };
    const read = readTypedField(typed, typedFields.transfer);
    if (!read.ok) return stop(failureMessage(l10n, read.refusal));
    // A field that reads as fine but holds no number goes on as 0, leaving the answer to the
    // transfer.
    const qty = read.value ?? 0;
    // The gate and the transfer share one catch, so a throw from either gives the same message.
    try {
      // Awaited before the transfer is started, so a refusal leaves the stock untouched. The
      // amount is the value moved: 4 at a unit cost of 3 asks about 12.
      const refusal = await directPostRefusal(
        container,
        l10n,
        "stock.transfer",
        new Map<string, JsonValue>([
          ["location_id", fromId],
          ["amount", JsonNumber.real(Math.abs(qty) * unitCost)],
        ]),
      );
      // Leaving the screen during the gate's answer drops the transfer altogether.
      if (!form.mounted()) return;
      if (refusal !== null) return stop(refusal);
      const planned = await container.read(inventoryOpsControllerProvider).transfer({
        productId,
        fromLocationId: fromId,
        toLocationId: toId,
        quantity: qty,
        date: form.date.trim(),
        note: form.note,
      });
      // Here the transfer has already answered; leaving now skips just the display of its result.
      if (!form.mounted()) return;
      if (planned !== null) return stop(planned);
      // Uses the bare setter, as `choose` would mark the form edited again. Product, locations and
      // date stay for the next transfer.
      setQuantity("");
      form.setNote("");
      form.finish({ message: pick(`Transferred ${typed}.`, `${typed} imehamishwa.`), clean: true });
    } catch (e) {
      const reason = failureMessage(l10n, e);
      stop(pick(`Could not transfer the stock: ${reason}`, `Imeshindwa kuhamisha bidhaa: ${reason}`));
    }
  };

  // Builds the same row with or without the stock figure. Moving it into `OnHandHelp` makes React
  // mount a new select, so the choice has to live in `fromId`, outside the row.
  const fromRow = (help?: string) => (
    <MvutoFormRow
      label={pick("From", "Kutoka")}
      helpText={help}
      field={
        <StockLocationSelect
          dataKey="stockTransfer.from"
          value={fromId}
          onChanged={choose(setFromId)}
          pick={pick}
        />
      }
    />
  );
  const section = (
    <MvutoFormSection key="transfer" title={pick("Transfer stock", "Hamisha bidhaa")}>
      <MvutoFormRow
        label={pick("Product", "Bidhaa")}
        errorText={error ?? undefined}
        field={
          <ProductSelect
            dataKey="stockTransfer.product"
            products={products}
            value={productId}
            onChanged={choose(setProductId)}
            pick={pick}
          />
        }
      />
      <div style={{ height: 12 }} />
      <MvutoFormPair
        first={
          productId !== "" && fromId !== "" ? (
            <OnHandHelp
              at={new LocationProduct(fromId, productId)}
              render={(n) => fromRow(pick(`${formatQuantity(n)} on hand`, `${formatQuantity(n)} zipo`))}
            />
          ) : (
            fromRow()
          )
        }
        second={
          <MvutoFormRow
            label={pick("To", "Kwenda")}
            field={
              <StockLocationSelect
                dataKey="stockTransfer.to"
                value={toId}
                onChanged={choose(setToId)}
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
            label={pick("Quantity", "Idadi")}
            field={
              <MvutoTextField
                dataKey="stockTransfer.qty"
                keyboardType="decimal"
                value={quantity}
                onChanged={choose(setQuantity)}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={pick("Date", "Tarehe")}
            field={<StockDateField form={form} dataKey="stockTransfer.date" />}
          />
        }
      />
      <div style={{ height: 12 }} />
      <MvutoFormRow
        label={pick("Note", "Maelezo")}
        field={<StockNoteField form={form} dataKey="stockTransfer.note" />}
      />
    </MvutoFormSection>
  );
  // `save` reports failures of the gate and the transfer itself, so its promise is dropped here.
  return (
    <StockFormFrame
      form={form}
      sections={[section]}
      saveLabel="Transfer stock"
      saveKey="stockTransfer.save"
      cancelPageId="stock-movement-list"
      onSave={() => void save()}
    />
  );
}

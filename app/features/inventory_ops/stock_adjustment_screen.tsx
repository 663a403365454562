/*
 * One product's stock at one location changed by hand: added with its buying price (and new
 * prices for the product), or counted, the difference from the books posted as a count.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import {
  domainCanAddStock,
  domainValidateDirectStockAddition,
  domainValidateStockAdjustment,
} from "@mvuto/native/api/domain";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import { useContainer, useWatch } from "@mvuto/state/react";
import {
  MvutoAlert,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoOverlayForm,
  MvutoSegmentedControl,
  MvutoTextField,
} from "@mvuto/ui";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { readTypedField, typedFields, type TypedField } from "../../l10n/typed_number_labels.ts";
import {
  allLocationsProvider,
  allProductsProvider,
  stockLedgerProvider,
  storedProductsProvider,
} from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { directPostRefusal } from "../approvals/direct_post_refusal.ts";
import { openPage } from "../auth/page_gate.tsx";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { formatQuantity, formatQuantityNum } from "../shared/format_quantity.ts";
import { canEditStockPricesProvider } from "./can_edit_stock_prices.ts";
import { inventoryOpsControllerProvider } from "./inventory_ops_controller.ts";
import { LocationProduct, locationOnHandProvider } from "./inventory_providers.ts";
import {
  ChoiceSelect,
  readTypedNumber,
  StockLocationSelect,
  useSwahiliPick,
  type Pick,
} from "./stock_operation_form.tsx";

/**
 * productId only seeds the first selection through useState, so a later change of the prop does
 * not move a mounted form. inOverlay picks the frame drawn at the end and is also handed to the
 * permission check.
 */
export interface StockAdjustmentScreenProps {
  readonly productId?: string | null;
  readonly inOverlay: boolean;
}

export type StockAdjustmentMode = "add" | "count";

/** The products stock may be added to by hand, by name case aside; once per products list. */
export function adjustableProducts(products: readonly ProductEntity[]): ProductEntity[] {
  // The filter makes a new array, so sorting in place leaves the provider's list untouched. Names
  // compare by code unit after lower-casing, not by locale, and equal names keep the order they
  // had in the list.
  return products
    .filter((p) => domainCanAddStock(p.isActive, p.type))
    .map((p) => [p.name.toLowerCase(), p] as const)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([, p]) => p);
}

/** The help under the counted quantity, by the difference from the books. */
export function countedHelp(difference: number | null, pick: Pick): string {
  // Null covers a count that is blank, unreadable or negative as well as a product or location not
  // yet chosen, so the neutral hint shows until there is something to compare.
  if (difference === null) return pick("What is actually there now.", "Kilichopo sasa kwa hakika.");
  if (difference === 0) {
    return pick("Matches the books — nothing to record.", "Inalingana na rekodi — hakuna cha kurekodi.");
  }
  // Only a rise gets its sign here: counting 10 against 8 gives 2 and reads "+2".
  const figure = `${difference > 0 ? "+" : ""}${formatQuantityNum(difference)}`;
  return pick(`Records ${figure}.`, `Hurekodi ${figure}.`);
}

/**
 * The prices last put into the form from a product, and whose they are. Saving an addition
 * compares the typed prices with these numbers to tell which of them the person changed.
 */
interface Seeded {
  readonly productId: string;
  readonly cost: number;
  readonly price: number;
}

/** The first typed figure the one number rule refuses: its field's sentence, in English. */
function typedRefusal(figures: readonly (readonly [string, TypedField])[]): string | null {
  for (const [text, field] of figures) {
    const read = readTypedField(text, field);
    if (!read.ok) return read.refusal;
  }
  return null;
}

/**
 * The form's refusal: the product and location come first, then a figure the number rule
 * refuses by its field's sentence, then the form's own bounds (a quantity above 0).
 */
function adjustmentRefusal(
  productStop: string | null,
  figures: readonly (readonly [string, TypedField])[],
  checked: string | null,
): string | null {
  // Only null falls through, so an empty location is reported before a bad figure. The caller has
  // already worked out both engine answers; the order here decides which one is shown.
  return productStop ?? typedRefusal(figures) ?? checked;
}

const matchesBooks = (pick: Pick) =>
  pick("Matches the books — nothing to record.", "Inalingana na rekodi — hakuna cha kurekodi.");

/**
 * One form with two ways to save. Product, location, note, messages and the dirty flag are shared
 * by both modes, while counted belongs to the count and quantity, cost and price to the addition.
 * Each save checks the figures, then the permission, then the approval rule, and only then posts.
 */
export function StockAdjustmentScreen(props: StockAdjustmentScreenProps) {
  const context = useScreenContext();
  const { pick } = useSwahiliPick();
  const container = useContainer();
  const [mode, setMode] = useState<StockAdjustmentMode>("add");
  const [productId, setProductId] = useState(props.productId ?? "");
  const [locationId, setLocationId] = useState("");
  const [counted, setCounted] = useState("");
  const [quantity, setQuantity] = useState("");
  const [cost, setCost] = useState("0");
  const [price, setPrice] = useState("0");
  const [note, setNote] = useState("");
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // A ref, because changing it needs no redraw and because a save that has been waiting must see
  // the latest value, not the one from the render that started it.
  const seeded = useRef<Seeded | null>(null);
  // Mirrors dirty so the seeding effect can read the current flag without listing it as a
  // dependency and running again on each change of it.
  const dirtyNow = useRef(false);
  dirtyNow.current = dirty;

  const allProducts = useWatch(allProductsProvider);
  const locationsValue = useWatch(allLocationsProvider);
  const canEditPrices = useWatch(canEditStockPricesProvider);
  const products = useMemo(() => adjustableProducts(allProducts.value ?? []), [allProducts.value]);
  const onHandKnown = mode === "count" && productId !== "" && locationId !== "";
  // Hooks must run on every render, so the figure is watched even while an id is empty; the next
  // line drops it unless both are chosen in count mode.
  const onHandValue = useWatch(locationOnHandProvider(new LocationProduct(locationId, productId)));
  const onHand = onHandKnown ? onHandValue : null;
  const countedValue = readTypedNumber(counted);
  // Counting 5 where the books hold 8 gives -3. A count of 0 is valid and gives -8, whereas a
  // negative or unreadable one gives null, which countedHelp answers with its hint.
  const difference =
    countedValue !== null && Number.isFinite(countedValue) && countedValue >= 0 && onHand !== null
      ? countedValue - onHand
      : null;

  // Keeps the product's raw numbers for the later comparison and shows them as text. It overwrites
  // whatever prices were typed and leaves dirty alone; a caller acting on a person's choice sets
  // that itself.
  const fillPrices = (product: ProductEntity) => {
    seeded.current = { productId: product.id, cost: product.unitCost, price: product.unitPrice };
    setCost(formatQuantity(product.unitCost));
    setPrice(formatQuantity(product.unitPrice));
  };
  // Seeds the prices of the product the screen opened on, once the list brings it, unless
  // the person has edited something meanwhile.
  useEffect(() => {
    // Choosing from the list has already filled the prices, so the second test stops a repeat. The
    // search below runs over all products, not just the adjustable ones, so the product the screen
    // opened on is seeded even if the choices leave it out.
    if (productId === "" || productId === seeded.current?.productId || dirtyNow.current) return;
    const product = (allProducts.value ?? []).find((p) => p.id === productId);
    if (product) fillPrices(product);
  }, [allProducts.value, productId]);

  // Wraps a state setter so a change made by the person also marks the form dirty. Code that
  // clears or fills fields calls the bare setters instead, which keeps a saved form clean.
  const edit =
    <T,>(set: (v: T) => void) =>
    (value: T) => {
      set(value);
      setDirty(true);
    };

  // Either part is null while its list has not loaded or lacks the id. The validators are then
  // given null for the product's state and type.
  const lookUp = () => ({
    product: (allProducts.value ?? []).find((p) => p.id === productId) ?? null,
    location: (locationsValue.value ?? []).find((l) => l.id === locationId) ?? null,
  });
  // Called after a failed post, before the mounted check, so the shared ledger and products are
  // read afresh even when the person has already left the screen.
  const readAgain = () => {
    container.refresh(stockLedgerProvider);
    container.refresh(storedProductsProvider);
  };
  // Resolves to null when the post may go ahead, otherwise to the text to show. The quantity keeps
  // its sign: a count of 5 against 8 asks about -3, an addition of 5 about 5.
  const approval = (qty: number) =>
    directPostRefusal(
      container,
      context.l10n,
      "stock.adjust",
      new Map<string, JsonValue>([
        ["productId", productId],
        ["locationId", locationId],
        ["quantity", JsonNumber.real(qty)],
      ]),
    );
  const ops = () => container.read(inventoryOpsControllerProvider);

  // Posts the count only if it differs from the books. The texts are those of the render in which
  // save was pressed, so typing during a wait does not alter what is posted.
  const saveCount = async () => {
    const { product, location } = lookUp();
    // The engine takes the location first and the counted text last; with a count of 0 it
    // answers for the product and location alone.
    const active = product?.isActive ?? null;
    const kind = product?.type ?? null;
    const refusal = adjustmentRefusal(
      domainValidateStockAdjustment(locationId, active, kind, "0"),
      [[counted, typedFields.counted]],
      domainValidateStockAdjustment(locationId, active, kind, counted),
    );
    setError(refusal === null ? null : failureMessage(context.l10n, refusal));
    setNotice(null);
    if (refusal !== null) return;
    const countedNumber = readTypedNumber(counted) ?? 0;
    // Reads the stock on hand from the container at this moment instead of using the figure drawn
    // in the last render. The result decides whether to post and feeds the approval check; it is
    // not sent itself.
    const diff =
      countedNumber - container.read(locationOnHandProvider(new LocationProduct(locationId, productId)));
    // A matching count ends here, before the permission and approval checks, with the counted text
    // left in place. Clearing dirty turns the page's save off until the next edit.
    if (diff === 0) {
      setDirty(false);
      setNotice(matchesBooks(pick));
      return;
    }
    // Runs before saving is switched on, so a refusal can return without having to unlock the
    // form.
    if (refuseIfNotAllowed(context, container, "stock-adjustment", props.inOverlay)) return;
    setSaving(true);
    const stop = await approval(diff);
    // The screen may have closed during the wait. Returning here means a count left behind at this
    // point is not posted, and no state is set on an unmounted form.
    if (!context.mounted) return;
    if (stop !== null) {
      setSaving(false);
      setError(stop);
      return;
    }
    try {
      // The controller receives the counted text, not the difference. A blank note becomes "Stock
      // adjustment", and the date is the local day at the time of posting, after any approval
      // wait.
      await ops().postStockCount({
        counted: new Map([[productId, counted.trim()]]),
        date: localDocumentDate(new Date()),
        locationId,
        note: note.trim() === "" ? "Stock adjustment" : note.trim(),
      });
    } catch (failure) {
      readAgain();
      if (!context.mounted) return;
      setSaving(false);
      const reason = failureMessage(context.l10n, failure);
      setError(pick(`Could not adjust stock: ${reason}`, `Imeshindwa kurekebisha bidhaa stoo: ${reason}`));
      return;
    }
    if (!context.mounted) return;
    setSaving(false);
    setDirty(false);
    const name = product?.name ?? productId;
    const place = location?.name ?? locationId;
    const figure = formatQuantity(countedNumber);
    setNotice(pick(`${name} at ${place} is now ${figure}.`, `${name} katika ${place} sasa ni ${figure}.`));
    // Product and location stay chosen so another count can follow.
    setCounted("");
    setNote("");
  };

  // Makes up to two writes: the stock first, then the product's prices if they were changed. A
  // failure of the second does not undo the first, so the two outcomes are reported separately.
  const saveAddition = async () => {
    const { product } = lookUp();
    const active = product?.isActive ?? null;
    const kind = product?.type ?? null;
    // With figures that pass, the engine answers for the product and location alone.
    const refusal = adjustmentRefusal(
      domainValidateDirectStockAddition(locationId, active, kind, "1", "0"),
      [
        [quantity, typedFields.stockAdd],
        [cost, typedFields.cost],
        [price, typedFields.price],
      ],
      domainValidateDirectStockAddition(locationId, active, kind, quantity, cost),
    );
    const selling = readTypedNumber(price, "money");
    setError(refusal === null ? null : failureMessage(context.l10n, refusal));
    setNotice(null);
    if (refusal !== null || product === null || selling === null) return;
    if (refuseIfNotAllowed(context, container, "stock-adjustment", props.inOverlay)) return;
    setSaving(true);
    const qty = readTypedNumber(quantity) ?? 0;
    const stop = await approval(qty);
    if (!context.mounted) return;
    if (stop !== null) {
      setSaving(false);
      setError(stop);
      return;
    }
    const buying = readTypedNumber(cost, "money") ?? 0;
    try {
      await ops().postStockAddition({
        productId,
        productName: product.name,
        locationId,
        quantity: qty,
        unitCost: buying,
        note,
      });
    } catch (failure) {
      readAgain();
      if (!context.mounted) return;
      setSaving(false);
      const reason = failureMessage(context.l10n, failure);
      setError(pick(`Could not add stock: ${reason}`, `Imeshindwa kuongeza bidhaa stoo: ${reason}`));
      return;
    }
    let priceError: string | null = null;
    // Read after the post has finished, so it may already belong to another product picked during
    // the wait.
    const seed = seeded.current;
    // With seeded prices of 2500 and 3000, typing 2600 and 3000 marks only the cost as changed.
    const costChanged = seed !== null && buying !== seed.cost;
    const priceChanged = seed !== null && selling !== seed.price;
    // The product test skips the price update when the seed now belongs to a different product,
    // since comparing with that one's prices would be meaningless. The right to edit prices is
    // read here, at the time of the write.
    if (
      seed !== null &&
      seed.productId === productId &&
      container.read(canEditStockPricesProvider) &&
      (costChanged || priceChanged)
    ) {
      try {
        // Only the changed price carries a value; the other is passed as undefined.
        await ops().updateProductPrices({
          productId,
          unitCost: costChanged ? buying : undefined,
          unitPrice: priceChanged ? selling : undefined,
        });
        // Makes the saved prices the new baseline, so the next addition does not send them again.
        // After a failure the old baseline stays, and the next addition tries the update once
        // more.
        seeded.current = { productId, cost: buying, price: selling };
      } catch (failure) {
        priceError = failureMessage(context.l10n, failure);
      }
    }
    if (!context.mounted) return;
    setSaving(false);
    setDirty(false);
    // A failed price update shows here as an error while the notice below still confirms the
    // stock, because the addition has been recorded.
    setError(
      priceError === null
        ? null
        : pick(
            `The stock was added, but the product's prices were not updated: ${priceError}`,
            `Bidhaa zimeongezwa, lakini bei za bidhaa hazikusasishwa: ${priceError}`,
          ),
    );
    const typed = quantity.trim();
    setNotice(pick(`Added ${typed} to ${product.name}.`, `${typed} imeongezwa kwenye ${product.name}.`));
    setQuantity("");
    setNote("");
  };

  const save = () => {
    // Stops a second press from posting twice while the first save is still running.
    if (saving) return;
    void (mode === "count" ? saveCount() : saveAddition());
  };

  const productChoices = useMemo(
    () => products.map((p) => ({ value: p.id, label: `${p.name} (${p.sku})` })),
    [products],
  );
  const addLabel = pick("Add stock", "Ongeza hisa za bidhaa");
  const countLabel = pick("Counted quantity", "Idadi iliyohesabiwa");
  const segments = (
    <div key="mode" style={{ padding: "0 0 12px" }}>
      <MvutoSegmentedControl<StockAdjustmentMode>
        dataKey="stockAdjustment.mode"
        segments={[
          { value: "add", label: addLabel, key: "stockAdjustment.mode.add" },
          { value: "count", label: countLabel, key: "stockAdjustment.mode.count" },
        ]}
        value={mode}
        onChanged={(m) => {
          // Only the messages are cleared. The texts of both modes survive a switch, and switching
          // alone does not count as an edit.
          setMode(m);
          setError(null);
          setNotice(null);
        }}
      />
    </div>
  );
  // Called as a function and not used as a component: a component defined inside this one would be
  // a new type on each render, and its input would be remounted and lose focus while typing. The
  // extras come last, so they can override the props before them.
  const numeric = (key: string, value: string, set: (v: string) => void, extra = {}) => (
    <MvutoTextField dataKey={key} keyboardType="decimal" value={value} onChanged={edit(set)} {...extra} />
  );
  // Every error appears under the product row, including one about a quantity or a price.
  const section = (
    <MvutoFormSection
      key="adjust"
      title={mode === "count" ? pick("Adjust stock", "Rekebisha hisa za bidhaa") : addLabel}
    >
      <MvutoFormRow
        label={pick("Product", "Bidhaa")}
        errorText={error ?? undefined}
        field={
          <ChoiceSelect
            dataKey="stockAdjustment.product"
            choices={productChoices}
            emptyLabel={pick("Select a product…", "Chagua bidhaa…")}
            value={productId}
            onChanged={(id) => {
              setProductId(id);
              setDirty(true);
              const product = products.find((p) => p.id === id);
              // Prices typed for the previous product are replaced here. Choosing the empty entry
              // finds no product and leaves the fields as they are.
              if (product) fillPrices(product);
            }}
          />
        }
      />
      <div style={{ height: 12 }} />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={pick("Location", "Eneo")}
            field={
              <StockLocationSelect
                dataKey="stockAdjustment.location"
                value={locationId}
                onChanged={edit(setLocationId)}
                pick={pick}
              />
            }
          />
        }
        second={
          mode === "count" ? (
            <MvutoFormRow
              label={pick("On hand here", "Iliyopo hapa")}
              field={
                <div data-key="stockAdjustment.onHand" style={{ padding: "8px 0" }}>
                  {onHand === null ? "—" : formatQuantityNum(onHand)}
                </div>
              }
            />
          ) : (
            <MvutoFormRow
              label={pick("Quantity", "Idadi")}
              field={numeric("stockAdjustment.qty", quantity, setQuantity)}
            />
          )
        }
      />
      <div style={{ height: 12 }} />
      {mode === "count" ? (
        <MvutoFormRow
          label={countLabel}
          helpText={countedHelp(difference, pick)}
          field={numeric("stockAdjustment.counted", counted, setCounted, { placeholder: "0" })}
        />
      ) : (
        <MvutoFormPair
          first={
            <MvutoFormRow
              label={pick("Buying price", "Bei ya kununua")}
              helpText={pick(
                "What each unit cost you. Saved as the product's cost.",
                "Gharama ya kila kipimo. Huhifadhiwa kama gharama ya bidhaa.",
              )}
              field={numeric("stockAdjustment.unitCost", cost, setCost)}
            />
          }
          second={
            <MvutoFormRow
              label={pick("Selling price", "Bei ya kuuza")}
              helpText={pick(
                "What the till charges. Changing it updates the product.",
                "Bei inayotozwa kwenye POS. Ukiibadilisha, bidhaa inasasishwa.",
              )}
              field={numeric("stockAdjustment.sellingPrice", price, setPrice, { enabled: canEditPrices })}
            />
          }
        />
      )}
      <div style={{ height: 12 }} />
      <MvutoFormRow
        label={mode === "count" ? pick("Reason", "Sababu") : pick("Note", "Maelezo")}
        field={<MvutoTextField dataKey="stockAdjustment.note" value={note} onChanged={edit(setNote)} />}
      />
    </MvutoFormSection>
  );
  const saveLabel = mode === "count" ? pick("Record adjustment", "Rekodi marekebisho") : addLabel;

  if (props.inOverlay) {
    // The overlay form is given no status line, so the notice becomes its first field. Unlike the
    // page below, its submit does not depend on dirty, and an untouched form is stopped by the
    // checks in the save functions.
    const alert = notice !== null ? <MvutoAlert key="alert" variant="info" title={notice} /> : null;
    return (
      <MvutoOverlayForm
        fields={[alert, segments, section].filter((n) => n !== null)}
        submitLabel={saveLabel}
        submitKey="stockAdjustment.save"
        busy={saving}
        onSubmit={save}
      />
    );
  }
  // The page allows saving only after an edit, and a successful save clears dirty, so the same
  // form cannot be sent again until something changes.
  return (
    <MvutoFormShell
      sections={[segments, section]}
      saveAllowed={dirty && !saving}
      saving={saving}
      statusLine={notice ?? undefined}
      saveLabel={saveLabel}
      saveKey="stockAdjustment.save"
      cancelLabel={pick("Cancel", "Ghairi")}
      onSave={save}
      onCancel={() => openPage(container, "product-list")}
    />
  );
}

/*
 * Creates or edits one product, in an overlay or as the "new-product" page. A new product's
 * "Stock now" is written with the product in one transaction (see save_product.ts); an edit goes
 * through the engine's edit save with the patch of product_form_model.ts.
 */
import { useEffect, useRef, useState } from "react";
import {
  MvutoButton,
  MvutoCheckbox,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoIcon,
  MvutoOverlayForm,
  MvutoSelect,
  MvutoSpinner,
  MvutoTextField,
  mvutoGlyphs,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { productEntityCodec, type LocationEntity, type ProductEntity } from "@mvuto/native/entities.g";
import { readClock, type JsonObject } from "@mvuto/native/json";
import {
  allLocationsProvider,
  allProductsProvider,
  locationsRepositoryProvider,
  productsRepositoryProvider,
  settingsProvider,
} from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { mvutoPageById } from "../../page_paths.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider, type ProviderReader } from "../../tabs.ts";
import { defaultLocationProvider, unitsOfMeasureProvider } from "../inventory_ops/inventory_providers.ts";
import { unitsIncluding } from "../inventory_ops/units_of_measure.ts";
import { readPosDefaultLocationId, selectPosLocation } from "../pos/location/pos_location.ts";
import { modifierGroupsProvider } from "../pos/pos_screen/modifier_groups.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import {
  newProductValues,
  openingQuantity,
  productEditPatch,
  productNumbersRefusal,
  productRecord,
  readModifierGroupIds,
  suggestProductSku,
  type ProductFormValues,
} from "./product_form_model.ts";
import { saveProduct } from "./save_product.ts";
import { showStockAdjustDialog } from "./show_stock_adjust_dialog.tsx";
import { createFirstShopLocation, FirstLocationCreated } from "../pos/location/first_shop_location.ts";
import { restaurantEnabledProvider } from "../settings/menu_gates.ts";

export interface ProductFormScreenProps {
  /**
   * Null or an empty string means a new product; any other value is the product to load and edit.
   */
  readonly recordId?: string | null;
  readonly inOverlay?: boolean;
  /**
   * Preferred location for the opening stock, used until the user picks another one in the form.
   */
  readonly openingLocationId?: string | null;
}

/**
 * Gives the value only in the "data" state. Any other state gives undefined, so each caller adds
 * its own fallback, such as an empty list or null.
 */
const valueOf = <T,>(v: { state: string; value?: T }): T | undefined =>
  v.state === "data" ? v.value : undefined;

/** The opening location when none was chosen: the opener's, the till's default, the first. */
export function _defaultOpeningLocationId(
  openingLocationId: string | null | undefined,
  settingsPayload: string | null,
  locations: readonly LocationEntity[],
  first: LocationEntity | null,
): string | null {
  // A truthiness test, so an empty id falls through to the till's location just as null does.
  if (openingLocationId) return openingLocationId;
  const till = selectPosLocation(readPosDefaultLocationId(settingsPayload), locations);
  return till?.id ?? first?.id ?? null;
}

/** Creates the workspace's first location when it has none; its id, or none when refused. */
export async function _firstLocation(reader: ProviderReader, sw: boolean): Promise<string | null> {
  // Asks the repository for the locations instead of using the list the screen watches, because
  // that list is also empty while it has not loaded.
  const locations = await (await reader.read(locationsRepositoryProvider.future)).all();
  const settings = valueOf(reader.read(settingsProvider)) ?? null;
  const outcome = await createFirstShopLocation(
    reader,
    settings?.companyName ?? null,
    sw ? "Duka kuu" : "Main shop",
    locations,
  );
  // Any other outcome becomes null, which _save turns into the message asking for a stock
  // location.
  return outcome instanceof FirstLocationCreated ? outcome.location.id : null;
}

/** The form's controls filled from a loaded product. */
export function _hydrate(product: ProductEntity): ProductFormValues {
  // Starting from newProductValues leaves openingStock blank: an edit shows the on-hand figure
  // instead and never records opening stock. Nullable text columns become "" for the text fields,
  // and productRecord turns blanks back into null.
  return {
    ...newProductValues,
    name: product.name,
    sku: product.sku,
    category: product.category,
    unit: product.unit,
    barcode: product.barcode ?? "",
    brand: product.brand ?? "",
    manufacturerPartNumber: product.manufacturerPartNumber ?? "",
    reorderPoint: formatQuantity(product.reorderPoint),
    unitCost: formatQuantity(product.unitCost),
    unitPrice: formatQuantity(product.unitPrice),
    type: product.type,
    isActive: product.isActive,
    trackInventory: product.trackInventory,
    parentProductId: product.parentProductId,
    modifierGroupIds: readModifierGroupIds(product.modifierGroupIds),
  };
}

/**
 * Both parts come from one read and are set together. The product fills the form and is what the
 * patch is compared against; the view is handed to saveProduct unchanged along with that patch.
 */
interface Loaded {
  readonly view: JsonObject;
  readonly product: ProductEntity;
}

/**
 * Typed text lives in `values` and stays text until _save reads the numbers. When editing, the
 * load effect fills `values` and `loaded`, and the form is held back until then. _save checks the
 * fields, builds one record and passes it to saveProduct with either an edit patch or an optional
 * opening quantity. The same sections are drawn inside an overlay form or a page shell.
 */
export function ProductFormScreen({
  recordId = null,
  inOverlay = false,
  openingLocationId = null,
}: ProductFormScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const editing = recordId !== null && recordId !== "";

  // While these providers have no data the form works with an empty list or null, and it renders
  // again when the data arrives.
  const products = valueOf(useWatch(allProductsProvider)) ?? [];
  const locations = valueOf(useWatch(allLocationsProvider)) ?? [];
  const settings = valueOf(useWatch(settingsProvider)) ?? null;
  const firstLocation = useWatch(defaultLocationProvider);
  const units = useWatch(unitsOfMeasureProvider);
  const groups = useWatch(modifierGroupsProvider);

  const [values, setValues] = useState<ProductFormValues>(newProductValues);
  // A restaurant's new product is a dish, made to order: it counts no stock, so the till never
  // shows it out of stock. The owner can still choose a stocked type.
  const restaurant = useWatch(restaurantEnabledProvider);
  // The identity test limits this to an untouched form. The first edit replaces the
  // newProductValues object, so a restaurant setting that arrives late cannot overwrite what was
  // typed or chosen. The change bypasses edit, so it does not mark the form dirty.
  useEffect(() => {
    if (editing || !restaurant) return;
    setValues((v) => (v === newProductValues ? { ...v, type: "non_stocked", trackInventory: false } : v));
  }, [editing, restaurant]);
  // Null means the user has not chosen. The default is worked out on each render instead of being
  // stored here, so it can still change as settings and locations load.
  const [openingLocation, setOpeningLocation] = useState<string | null>(null);
  // Open from the start when editing, where the button that folds the extra fields is not drawn.
  const [showMore, setShowMore] = useState(editing);
  // Gates the save button of the page shell only; the overlay form does not look at it.
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // One line shared by load failures, number refusals, save failures and the saved notice; a later
  // one replaces the earlier.
  const [message, setMessage] = useState<string | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [skuError, setSkuError] = useState<string | null>(null);
  // A ref changes at once, while the `saving` state shows only after the next render. A second
  // press before that render would still see `saving` as false, so the ref is what blocks a double
  // save.
  const savingNow = useRef(false);

  // _loadEditView
  useEffect(() => {
    if (!editing) return;
    // Set to false by the cleanup when the record changes or the screen unmounts, so a slow answer
    // for an earlier record cannot fill the form with the wrong product.
    let live = true;
    void (async () => {
      try {
        const repository = await container.read(productsRepositoryProvider.future);
        const view = await repository.editView(recordId);
        if (!live) return;
        const row = view.get("row");
        // Thrown inside the try so that a missing row ends in the catch below and is shown like
        // any other load failure.
        if (row === null || row === undefined) throw new Error(`No product ${recordId}.`);
        const product = productEntityCodec.fromJson(row as JsonObject);
        // `loaded` lifts the loading view and `values` fills the controls; setting one without the
        // other would show the form with new-product defaults.
        setLoaded({ view, product });
        setValues(_hydrate(product));
        // Runs on a later frame, by which time the screen may be gone, so `live` is tested again.
        requestAnimationFrame(() => {
          if (live) container.read(tabsProvider.notifier).rename(`edit-product-${product.id}`, product.name);
        });
      } catch (failure) {
        if (!live) return;
        // Replaces the spinner with the message. `loaded` stays null, so the form itself is not
        // drawn and nothing can be saved.
        setLoadFailed(true);
        setMessage(
          t("Could not open product: ", "Imeshindwa kufungua bidhaa: ") +
            failureMessage(context.l10n, failure),
        );
      }
    })();
    return () => {
      live = false;
    };
    // Loaded once per record.
  }, [recordId]);

  // Worked out afresh on each render. The select shows it and _save falls back on it, so the
  // location on screen is the one the stock goes to.
  const defaultOpening = _defaultOpeningLocationId(
    openingLocationId,
    settings?.payload ?? null,
    locations,
    firstLocation,
  );

  // The updater form merges each change into the latest values, so two edits made before a render
  // both survive. Every change to `values` by the user must come through here, or the page's save
  // button stays off.
  const edit = (change: Partial<ProductFormValues>) => {
    setValues((v) => ({ ...v, ...change }));
    setDirty(true);
  };
  // Returns the change handler for one text field: text("name") called with "Chai" runs edit({
  // name: "Chai" }).
  const text = (key: keyof ProductFormValues) => (typed: string) => edit({ [key]: typed });

  // Used both after a save on the page and by Cancel. It does nothing when the page table has no
  // product list.
  const openProductList = () => {
    const page = mvutoPageById().get("product-list");
    if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
  };

  // Checks run from cheap to costly: name and SKU, then numbers, then permission, and only after
  // these the awaits that may create a location and write the product. A refusal before the try
  // leaves nothing written and the typed values in place.
  const _save = async () => {
    if (savingNow.current) return;
    // Without this, an edit whose product is not loaded would pass null to productRecord and be
    // written as a new product with a new id and version 1.
    if (editing && loaded === null) return;
    const name = values.name.trim();
    const sku = values.sku.trim();
    // Leaves out the product being edited, so keeping its own SKU is not a clash. For a new
    // product recordId is null and nothing is left out.
    const others = products.filter((p) => p.id !== recordId);
    const noName = name === "" ? t("A product needs a name.", "Bidhaa inahitaji jina.") : null;
    // Compared without regard to case, so typing "soda-001" clashes with a stored "SODA-001". A
    // blank SKU is not a clash, since one is suggested further down.
    const skuTaken =
      sku !== "" && others.some((p) => p.sku.toLowerCase() === sku.toLowerCase())
        ? t("That SKU is already in use.", "SKU hiyo tayari inatumika.")
        : null;
    // Both are set on each attempt, including to null, so an error from the last attempt goes away
    // once its field is right.
    setNameError(noName);
    setSkuError(skuTaken);
    // The SKU field sits among the folded details; without opening them the save would stop with
    // no visible reason.
    if (skuTaken !== null) setShowMore(true);
    if (noName !== null || skuTaken !== null) return;
    // A blank SKU is filled from the name and numbered past the other products' SKUs. With
    // SODA-001 taken, "Soda" gets SODA-002. This holds for an edit too when the SKU was cleared.
    const finalSku =
      sku !== ""
        ? sku
        : suggestProductSku(
            name,
            others.map((p) => p.sku),
          );
    // Must come before openingQuantity and productRecord, which throw on text they cannot read.
    // Here the refusal becomes a message, and no location is created for a form that cannot be
    // saved.
    const unreadable = productNumbersRefusal(values);
    if (unreadable !== null) {
      setMessage(failureMessage(context.l10n, unreadable));
      return;
    }
    if (refuseIfNotAllowed(context, container, editing ? "edit-product" : "new-product", inOverlay)) return;
    // Zero for an edit, so the location steps below are skipped and no opening stock goes to
    // saveProduct. For a new product "1,500.5" gives 1500.5 and a blank field gives 0.
    const quantity = editing ? 0 : openingQuantity(values);
    let locationId = openingLocation ?? defaultOpening;
    // Set after the synchronous refusals and just before the try. Those returns lie outside the
    // finally, so setting it sooner would leave the form locked after a missing name.
    savingNow.current = true;
    try {
      // A location is created only when there is stock to put in it; a product with no opening
      // quantity is saved without one.
      if (quantity > 0 && locationId === null) {
        locationId = await _firstLocation(container, sw);
        // The screen may have closed during the await, so stop before touching its state. The
        // finally still releases the guard.
        if (!context.mounted) return;
      }
      // Still null means the first location was not created. Saving anyway would drop the typed
      // quantity, since `opening` below needs a location, so the save stops and says so.
      if (quantity > 0 && locationId === null) {
        setMessage(
          t(
            "Add a stock location before recording opening stock.",
            "Ongeza eneo la stoo kabla ya kurekodi bidhaa za kuanzia.",
          ),
        );
        return;
      }
      setSaving(true);
      const repository = await container.read(productsRepositoryProvider.future);
      // One reading supplies both the timestamps and the number in a new product's id, so they
      // belong to the same moment.
      const clock = readClock();
      const record = productRecord(
        { ...values, sku: finalSku },
        finalSku,
        loaded?.product ?? null,
        repository.workspace.companyId,
        clock.iso,
        clock.micros,
      );
      // `edit` and `opening` are never both set: an edit has quantity 0, and a new product has no
      // `loaded`. The opening takes its unit cost from the record, so both carry the same parsed
      // number.
      await saveProduct(container, {
        record,
        edit:
          loaded === null
            ? null
            : {
                patch: productEditPatch({ ...values, sku: finalSku }, record, loaded.product),
                view: loaded.view,
              },
        opening:
          quantity > 0 && locationId !== null ? { locationId, quantity, unitCost: record.unitCost } : null,
      });
      if (!context.mounted) return;
      setSaving(false);
      setDirty(false);
      setMessage(sw ? `${record.name} imehifadhiwa.` : `Saved ${record.name}.`);
      // The overlay closes with true as its result; the page has nothing to close and goes to the
      // product list.
      if (inOverlay) void context.overlay.pop(true);
      else openProductList();
    } catch (failure) {
      // Nothing is reset but the saving flag: the typed values and the dirty mark stay, so the
      // user can try again.
      if (!context.mounted) return;
      setSaving(false);
      setMessage(
        t("Could not save product: ", "Imeshindwa kuhifadhi bidhaa: ") +
          failureMessage(context.l10n, failure),
      );
    } finally {
      // Runs on every way out of the try, including the early returns, so a stopped save never
      // blocks the next one.
      savingNow.current = false;
    }
  };

  // Holds the form back until the product is there, so the load cannot overwrite typing. It has to
  // stay below all the hooks, because React needs the same hooks to run on every render.
  if (editing && loaded === null) {
    return (
      <div
        data-key="product.loading"
        style={{
          display: "flex",
          flex: "1 1 auto",
          alignItems: "center",
          justifyContent: "center",
          padding: 32,
        }}
      >
        {loadFailed ? <span data-key="product.message">{message}</span> : <MvutoSpinner />}
      </div>
    );
  }

  // On hand is read from the watched list and not from the loaded copy, so it follows stock
  // changes while the form is open. When the product is not in the list the figure shows a dash
  // and the adjust button has no action.
  const listed = editing ? products.find((p) => p.id === recordId) : undefined;
  // Fills in for display only: a blank unit shows as pcs in the select, while `values` changes
  // only when a unit is picked.
  const unitValue = values.unit.trim() === "" ? "pcs" : values.unit.trim();
  // Only products that are not variants themselves are offered as parents. filter makes a new
  // array, so the sort does not reorder the watched list.
  const parents = products
    .filter((p) => p.parentProductId === null || p.parentProductId === "")
    .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
  // Inactive groups get no checkbox, but their ids stay in `values`: each box adds or removes its
  // own id only, so a save keeps them.
  const activeGroups = groups.filter((g) => g.isActive);

  const details = (
    <MvutoFormSection key="details" title={t("Product details", "Taarifa za bidhaa")}>
      <MvutoFormRow
        label={t("Name", "Jina")}
        errorText={nameError ?? undefined}
        field={<MvutoTextField dataKey="product.name" value={values.name} onChanged={text("name")} />}
      />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={t("Selling price", "Bei ya kuuza")}
            field={
              <MvutoTextField
                dataKey="product.unitPrice"
                value={values.unitPrice}
                placeholder="0"
                keyboardType="decimal"
                onChanged={text("unitPrice")}
              />
            }
          />
        }
        second={
          editing ? (
            <MvutoFormRow
              label={t("On hand", "Iliyopo")}
              helpText={t(
                "The sum of this product's stock movements. Change it by recording an adjustment, not by typing over it.",
                "Jumla ya mabadiliko ya stoo ya bidhaa hii. Ibadilishe kwa kurekodi marekebisho badala ya kuandika juu yake.",
              )}
              field={
                <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
                  <span data-key="product.onHand" style={{ flex: "1 1 auto" }}>
                    {listed ? formatQuantity(listed.onHand) : "—"}
                  </span>
                  <MvutoButton
                    dataKey="product.adjustStock"
                    variant="outline"
                    size="small"
                    label={t("Adjust stock…", "Rekebisha hisa za bidhaa…")}
                    onPressed={listed ? () => void showStockAdjustDialog(context, listed.id) : undefined}
                  />
                </div>
              }
            />
          ) : (
            <MvutoFormRow
              label={t("Stock now", "Stoo iliyopo sasa")}
              helpText={t(
                "How many you have today. Saved as opening stock.",
                "Idadi uliyo nayo leo. Inahifadhiwa kama stoo ya kuanzia.",
              )}
              field={
                <MvutoTextField
                  dataKey="product.openingStock"
                  value={values.openingStock}
                  placeholder="0"
                  keyboardType="decimal"
                  onChanged={text("openingStock")}
                />
              }
            />
          )
        }
      />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={t("Buying price (optional)", "Bei ya kununua (si lazima)")}
            field={
              <MvutoTextField
                dataKey="product.unitCost"
                value={values.unitCost}
                placeholder="0"
                keyboardType="decimal"
                onChanged={text("unitCost")}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={t("Barcode (optional)", "Msimbo wa pau (si lazima)")}
            field={
              <MvutoTextField dataKey="product.barcode" value={values.barcode} onChanged={text("barcode")} />
            }
          />
        }
      />
      {editing ? null : (
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <MvutoButton
            dataKey="product.moreDetails"
            variant="ghost"
            size="small"
            leading={
              <MvutoIcon glyph={showMore ? mvutoGlyphs.chevronUp : mvutoGlyphs.chevronDown} size={14} />
            }
            label={showMore ? t("Fewer details", "Maelezo machache") : t("More details", "Maelezo zaidi")}
            onPressed={() => setShowMore((open) => !open)}
          />
          {showMore ? null : (
            <span style={{ opacity: 0.7 }}>
              {t(
                "SKU, category, unit, stock alerts and variants.",
                "SKU, kundi, kipimo, tahadhari ya stoo na aina.",
              )}
            </span>
          )}
        </div>
      )}
      {showMore ? (
        <>
          <MvutoFormPair
            first={
              <MvutoFormRow
                label="SKU"
                helpText={
                  editing
                    ? undefined
                    : t("Leave blank and Mvuto makes one.", "Acha wazi, Mvuto itatengeneza.")
                }
                errorText={skuError ?? undefined}
                field={<MvutoTextField dataKey="product.sku" value={values.sku} onChanged={text("sku")} />}
              />
            }
            second={
              <MvutoFormRow
                label={t("Category", "Kundi")}
                field={<MvutoTextField value={values.category} onChanged={text("category")} />}
              />
            }
          />
          <MvutoFormPair
            first={
              <MvutoFormRow
                label={t("Brand", "Chapa")}
                field={
                  <MvutoTextField dataKey="product.brand" value={values.brand} onChanged={text("brand")} />
                }
              />
            }
            second={
              <MvutoFormRow
                label={t("Unit", "Kipimo")}
                field={
                  <MvutoSelect<string>
                    dataKey="product.unit"
                    value={unitValue}
                    options={unitsIncluding(units, unitValue).map((u) => ({
                      value: u.code,
                      label: u.name === u.code ? u.code : `${u.code} — ${u.name}`,
                    }))}
                    onChanged={(code) => {
                      // An empty choice is ignored, so the select cannot blank the unit.
                      if (code) edit({ unit: code });
                    }}
                  />
                }
              />
            }
          />
          <MvutoFormPair
            first={
              <MvutoFormRow
                label={t("Type", "Aina")}
                field={
                  <MvutoSelect<string>
                    value={values.type}
                    options={[
                      { value: "stocked", label: t("Stocked", "Inafuatiliwa stoo") },
                      { value: "service", label: t("Service", "Huduma") },
                      {
                        value: "non_stocked",
                        label: t("Don't count stock for this item", "Usihesabu stoo ya bidhaa hii"),
                      },
                    ]}
                    onChanged={(type) => edit({ type: type || "stocked" })}
                  />
                }
              />
            }
            second={
              <MvutoFormRow
                label={t("Status", "Hali")}
                field={
                  <MvutoSelect<boolean>
                    value={values.isActive}
                    options={[
                      { value: true, label: t("Active", "Inatumika") },
                      { value: false, label: t("Inactive", "Haitumiki") },
                    ]}
                    onChanged={(active) => edit({ isActive: active ?? true })}
                  />
                }
              />
            }
          />
          <MvutoFormRow
            label={t("Track inventory", "Fuatilia hisa za bidhaa")}
            field={
              <MvutoCheckbox
                value={values.trackInventory}
                label={t(
                  "Count this product in stock on hand",
                  "Jumuisha bidhaa hii kwenye hesabu ya bidhaa zilizopo",
                )}
                onChanged={(track) => edit({ trackInventory: track ?? true })}
              />
            }
          />
          <MvutoFormPair
            first={
              <MvutoFormRow
                label={t("Warn me when stock falls below", "Nijulishe stoo ikishuka chini ya")}
                field={
                  <MvutoTextField
                    dataKey="product.reorderPoint"
                    value={values.reorderPoint}
                    keyboardType="decimal"
                    onChanged={text("reorderPoint")}
                  />
                }
              />
            }
            second={
              <MvutoFormRow
                label={t("Manufacturer part no.", "Namba ya sehemu ya mtengenezaji")}
                field={
                  <MvutoTextField
                    value={values.manufacturerPartNumber}
                    onChanged={text("manufacturerPartNumber")}
                  />
                }
              />
            }
          />
          {editing ? null : (
            <MvutoFormRow
              label={t("At location", "Katika eneo")}
              field={
                <MvutoSelect<string>
                  dataKey="product.openingLocation"
                  value={openingLocation ?? defaultOpening ?? undefined}
                  placeholder={t("No locations yet", "Hakuna maeneo bado")}
                  options={locations.map((l) => ({ value: l.id, label: l.name }))}
                  onChanged={(id) => {
                    // The location is kept apart from `values` because it is not a product column,
                    // so this handler marks the form dirty itself.
                    setOpeningLocation(id);
                    setDirty(true);
                  }}
                />
              }
            />
          )}
        </>
      ) : null}
    </MvutoFormSection>
  );

  // The select uses "" for no parent and the handler turns it back into null. Ticking a group
  // first removes its id and then appends it, so it is never listed twice. Order counts: unticking
  // and ticking g-1 in ["g-1", "g-2"] gives ["g-2", "g-1"], which productEditPatch compares as
  // text and sends as a change.
  const variants = showMore ? (
    <MvutoFormSection key="variants" title={t("Variants and options", "Aina na chaguo")}>
      <MvutoFormRow
        label={t("Variant of", "Aina ya")}
        field={
          <MvutoSelect<string>
            value={values.parentProductId ?? ""}
            options={[
              { value: "", label: t("Not a variant", "Si aina tofauti") },
              ...parents.map((p) => ({ value: p.id, label: `${p.name} (${p.sku})` })),
            ]}
            onChanged={(id) => edit({ parentProductId: id === "" ? null : id })}
          />
        }
      />
      {activeGroups.length === 0 ? null : (
        <MvutoFormRow
          label={t("POS modifiers", "Viongezeo vya POS")}
          field={
            <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
              {activeGroups.map((g) => (
                <MvutoCheckbox
                  key={g.id}
                  dataKey={`product.modifier.${g.id}`}
                  label={g.name}
                  value={values.modifierGroupIds.includes(g.id)}
                  onChanged={(ticked) =>
                    edit({
                      modifierGroupIds: ticked
                        ? [...values.modifierGroupIds.filter((id) => id !== g.id), g.id]
                        : values.modifierGroupIds.filter((id) => id !== g.id),
                    })
                  }
                />
              ))}
            </div>
          }
        />
      )}
    </MvutoFormSection>
  ) : null;

  const saveLabel = editing ? t("Save changes", "Hifadhi mabadiliko") : t("Save product", "Hifadhi bidhaa");
  // Drops the variants section while the details are folded, so neither form receives a null
  // entry.
  const sections = [details, variants].filter((s) => s !== null);
  if (inOverlay) {
    // The overlay gets the message as its first block, above the fields, while the page shell
    // takes it as a status line.
    const line =
      message === null ? null : (
        <div key="message" data-key="product.message" style={{ padding: "8px 24px" }}>
          {message}
        </div>
      );
    return (
      <MvutoOverlayForm
        fields={line === null ? sections : [line, ...sections]}
        submitLabel={saveLabel}
        submitKey="product.save"
        busy={saving}
        onSubmit={() => void _save()}
      />
    );
  }
  // Save stays off until the user changes something and again while a save runs. The restaurant
  // defaults alone do not turn it on.
  return (
    <MvutoFormShell
      sections={sections}
      saveAllowed={dirty && !saving}
      saving={saving}
      statusLine={message ?? undefined}
      saveLabel={saveLabel}
      saveKey="product.save"
      cancelLabel={t("Cancel", "Ghairi")}
      onSave={() => void _save()}
      onCancel={openProductList}
    />
  );
}

/*
 * Codes from a hardware scanner typing like a keyboard (a wedge), from the search field and from
 * the camera (Android, iOS and macOS) all end in `_submitScannedCode`: first as a scale's weight
 * label, then as a sellable product's barcode or SKU.
 *
 * A wedge scan is told from typing by speed alone: characters within 100 ms of each other, ended
 * by Enter, while no text field has the focus and nothing is open over the till. Only that
 * submitting Enter is used up; every other key goes on to the page.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import { parseWeightBarcode, weightBarcodeCartLine } from "@mvuto/domain/weight_barcode";
import { hasVariants } from "@mvuto/domain/product_variants";
import { hasOpenOverlay } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import {
  productsRepositoryProvider,
  sellableProductsProvider,
  settingsProvider,
} from "../../../providers.ts";
import { _addProduct, _tapProduct } from "./adding.ts";
import { posScannerProvider } from "../sale/pos_scanner.ts";
import { cameraScanAvailable } from "../../scanning/camera_scan_rules.ts";
import { _focusSearch, _updateDraft } from "./draft_operations.ts";
import { tillScreenContext } from "./pos_exit.ts";
import { runInSlices } from "@mvuto/native/in_slices";
import type { _PosScreenState } from "./pos_screen_state.ts";

export type ScanOutcome =
  | { readonly kind: "WeighedItem"; readonly scan: WeighedScan }
  | { readonly kind: "UnknownWeightItem"; readonly itemCode: string }
  | { readonly kind: "NotAWeightLabel" };

export interface WeighedScan {
  readonly product: ProductEntity;
  readonly quantity: number;
  readonly unitPrice: number;
}

/** A key event as the wedge reads it; `timeStamp` in microseconds from a fixed point. */
export interface WedgeKeyEvent {
  readonly type: "down" | "repeat" | "up";
  readonly key: string;
  /** The typed text; empty for keys that type nothing. */
  readonly character: string;
  readonly timeStamp: number;
  readonly control: boolean;
  readonly meta: boolean;
  readonly alt: boolean;
}

export const wedgeGapMicros = 100_000;
const _wedgeModifiers: ReadonlySet<string> = new Set(["ShiftLeft", "ShiftRight", "Shift", "CapsLock"]);

/** The wedge's reading of a browser key event (its `timeStamp` is in milliseconds). */
export function wedgeKeyEventOf(event: KeyboardEvent): WedgeKeyEvent {
  return {
    type: event.type === "keyup" ? "up" : event.repeat ? "repeat" : "down",
    key: event.key,
    character: event.key.length > 0 && [...event.key].length === 1 ? event.key : "",
    timeStamp: event.timeStamp * 1000,
    control: event.ctrlKey,
    meta: event.metaKey,
    alt: event.altKey,
  };
}

function hasControlCharacter(text: string): boolean {
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code <= 31 || code === 127) return true;
  }
  return false;
}

function isEditable(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "submit", "reset", "range", "color", "file", "image"].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The till's route is current, nothing is open over it and no editable field has the focus. */
export function _tillTakesWedgeKeys(state: _PosScreenState): boolean {
  if (!state.routeIsCurrent() || hasOpenOverlay()) return false;
  return typeof document === "undefined" || !isEditable(document.activeElement);
}

/** True only for the Enter that submits a wedge scan. */
export function _onHardwareKey(state: _PosScreenState, event: WedgeKeyEvent): boolean {
  if (!state.isShown() || event.type !== "down") return false;
  if (!_tillTakesWedgeKeys(state)) {
    state.wedgeBuffer = "";
    return false;
  }
  if (event.control || event.meta || event.alt) {
    state.wedgeBuffer = "";
    return false;
  }
  if (_wedgeModifiers.has(event.key)) return false;
  const previous = state.lastWedgeKeyTime;
  state.lastWedgeKeyTime = event.timeStamp;
  if (previous !== null && (event.timeStamp < previous || event.timeStamp - previous > wedgeGapMicros)) {
    state.wedgeBuffer = "";
  }
  if (event.key === "Enter" || event.key === "NumpadEnter") {
    const code = state.wedgeBuffer;
    state.wedgeBuffer = "";
    if (code.length < 3) return false;
    void _submitScannedCode(state, code, { showNotFound: true });
    return true;
  }
  if (event.character !== "" && !hasControlCharacter(event.character)) {
    state.wedgeBuffer += event.character;
    return false;
  }
  state.wedgeBuffer = "";
  return false;
}

interface CodeIndex {
  readonly codes: Map<string, ProductEntity>;
  /** How many products, from the first, are indexed. */
  indexed: number;
}

const codesOf = new WeakMap<readonly ProductEntity[], CodeIndex>();

/** Products indexed per step. */
const codeStepRows = 2048;

function indexCodes(index: CodeIndex, products: readonly ProductEntity[], upTo: number): void {
  for (; index.indexed < upTo; index.indexed++) {
    const product = products[index.indexed];
    for (const own of [(product.barcode ?? "").toLowerCase(), product.sku.toLowerCase()]) {
      if (own !== "" && !index.codes.has(own)) index.codes.set(own, product);
    }
  }
}

function codeIndexOf(products: readonly ProductEntity[]): CodeIndex {
  let index = codesOf.get(products);
  if (!index) codesOf.set(products, (index = { codes: new Map(), indexed: 0 }));
  return index;
}

function* codeIndexSteps(products: readonly ProductEntity[]): Generator<void> {
  const index = codeIndexOf(products);
  while (index.indexed < products.length) {
    indexCodes(index, products, Math.min(products.length, index.indexed + codeStepRows));
    yield;
  }
}

/**
 * Indexes the codes of a catalogue over short tasks, so the first scan finds them made without
 * the page ever stopping for the whole catalogue; answers a cancel.
 */
export function indexCodesInParts(products: readonly ProductEntity[]): () => void {
  return runInSlices(codeIndexSteps(products)).cancel;
}

/**
 * The first product, in list order, whose barcode or SKU, lower-cased, is the code (lower-cased):
 * from the index as far as it is made, then one pass over the products not indexed yet.
 */
export function productOfCode(products: readonly ProductEntity[], code: string): ProductEntity | undefined {
  if (code === "") return undefined;
  const index = codeIndexOf(products);
  const found = index.codes.get(code);
  if (found || index.indexed === products.length) return found;
  for (let at = index.indexed; at < products.length; at++) {
    if (isCodeOf(products[at], code)) return products[at];
  }
  return undefined;
}

/** A code read as a scale's weight label, against the products to match. */
export function readScannedCode(code: string, products: readonly ProductEntity[]): ScanOutcome {
  const label = parseWeightBarcode(code.trim());
  if (!label) return { kind: "NotAWeightLabel" };
  const itemCode = label.itemCode.toLowerCase();
  const product = productOfCode(products, itemCode);
  if (!product) return { kind: "UnknownWeightItem", itemCode: label.itemCode };
  const line = weightBarcodeCartLine(label, product.unitPrice);
  return { kind: "WeighedItem", scan: { product, quantity: line.quantity, unitPrice: line.unitPrice } };
}

/** Whether the settings payload turns on "Read scale barcodes" (off when blank or not JSON). */
export function readsScaleBarcodes(payload: string | null | undefined): boolean {
  try {
    const root: unknown = JSON.parse(payload ?? "{}");
    const hardware =
      typeof root === "object" && root !== null ? (root as Record<string, unknown>).hardware : null;
    return (
      typeof hardware === "object" &&
      hardware !== null &&
      (hardware as Record<string, unknown>).weightBarcodesEnabled === true
    );
  } catch {
    return false;
  }
}

/**
 * True when the code was a weight label (added, or refused as an unknown item). With "Read scale
 * barcodes" off no code is one, so a scale-looking code is looked up as a plain barcode.
 */
export function _addWeightBarcode(
  state: _PosScreenState,
  code: string,
  products: readonly ProductEntity[],
): boolean {
  const settings = state.reader.read(settingsProvider);
  if (!readsScaleBarcodes(settings.hasValue ? (settings.value?.payload ?? null) : null)) return false;
  const outcome = readScannedCode(code, products);
  switch (outcome.kind) {
    case "WeighedItem": {
      const { product, quantity, unitPrice } = outcome.scan;
      _updateDraft(state, (draft) =>
        draft.copyWith({
          cart: draft.cart.addWeighed(product, quantity, unitPrice),
          refusal: null,
          changeDue: null,
        }),
      );
      state.searchInput.replace("");
      _focusSearch(state);
      return true;
    }
    case "UnknownWeightItem":
      _updateDraft(state, (draft) =>
        draft.copyWith({ refusal: state.texts.noScaleItemMatch(outcome.itemCode) }),
      );
      return true;
    case "NotAWeightLabel":
      return false;
  }
}

const noProducts: readonly ProductEntity[] = Object.freeze([]);

/**
 * The sellable products once they are loaded: a code scanned the moment the till shows waits for
 * the catalogue rather than being found in none. None when the catalogue cannot be read.
 */
function loadedSellable(state: _PosScreenState): Promise<readonly ProductEntity[]> {
  const now = state.reader.read(sellableProductsProvider);
  if (!now.isLoading) return Promise.resolve(now.hasValue ? (now.value ?? noProducts) : noProducts);
  return new Promise((resolve) => {
    const subscription = state.reader.listen(sellableProductsProvider, (_, next) => {
      if (next.isLoading) return;
      subscription.close();
      resolve(next.hasValue ? (next.value ?? noProducts) : noProducts);
    });
  });
}

function isCodeOf(product: ProductEntity, code: string): boolean {
  return (product.barcode ?? "").toLowerCase() === code || product.sku.toLowerCase() === code;
}

/**
 * While the catalogue loads, the product of a plain code as the store's index finds it: the first
 * sellable product that carries it, when it is no variant family. Undefined when the catalogue
 * has to answer: loaded already, a possible weight label, a family (its picker lists the
 * catalogue), no match (its refusal waits for the whole catalogue), or a code no index reads.
 */
async function productOfCodeFromStore(
  state: _PosScreenState,
  code: string,
): Promise<ProductEntity | undefined> {
  if (!state.reader.read(sellableProductsProvider).isLoading) return undefined;
  const settings = state.reader.read(settingsProvider);
  if (!settings.hasValue) return undefined;
  if (readsScaleBarcodes(settings.value?.payload ?? null) && parseWeightBarcode(code)) return undefined;
  try {
    const repository = await state.reader.read(productsRepositoryProvider.future);
    const { products, variants } = await repository.ofCode(code);
    const product = products.find((p) => p.deletedAt === null && p.isActive === true && isCodeOf(p, code));
    if (!product || hasVariants(product, variants)) return undefined;
    return product;
  } catch {
    return undefined;
  }
}

/** True when the code matched a product or was answered as a weight label. */
export async function _submitScannedCode(
  state: _PosScreenState,
  code: string,
  options: { readonly showNotFound?: boolean } = {},
): Promise<boolean> {
  const wanted = code.trim().toLowerCase();
  const draftId = state._draft.id;
  const early = await productOfCodeFromStore(state, wanted);
  if (early) {
    if (!state.isShown()) return false;
    await _addProduct(state, early, draftId);
    if (state.isShown()) state.searchInput.replace("");
    return true;
  }
  const sellable = await loadedSellable(state);
  if (!state.isShown()) return false;
  if (_addWeightBarcode(state, code, sellable)) return true;
  const match = productOfCode(sellable, wanted);
  if (match) {
    await _tapProduct(state, match);
    if (state.isShown()) state.searchInput.replace("");
    return true;
  }
  if (options.showNotFound === true) {
    _updateDraft(state, (draft) => draft.copyWith({ refusal: state.texts.noBarcodeMatch(code.trim()) }));
  }
  return false;
}

/** The scan buttons: the camera where there is one, else an empty, focused search field. */
export async function _activateScanner(state: _PosScreenState): Promise<void> {
  // Elsewhere a wedge scanner types the code.
  if (!cameraScanAvailable(state.platform)) {
    state.searchInput.replace("");
    _focusSearch(state);
    return;
  }
  const code = await state.reader.read(posScannerProvider).scan(tillScreenContext(state));
  if (!state.isShown() || code === null) return;
  if (await _submitScannedCode(state, code, { showNotFound: true })) _focusSearch(state);
}

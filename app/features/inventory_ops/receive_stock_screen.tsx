/*
 * Books goods that arrived against a purchase order: the outstanding lines of the chosen order
 * are adopted as read, each quantity starting at what is still outstanding, and the receipt goes
 * to the writer under one identity per adoption, so a retry after a failure is recognised and
 * a stale view comes back as a conflict.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { jsToNumber } from "@mvuto/domain/documents/js_numbers";
import { newDocumentIdentity } from "@mvuto/domain/documents/new_document_identity";
import type { RequestedReceipt } from "@mvuto/domain/inventory_operations";
import type { PurchaseOrderLineEntity } from "@mvuto/native/entities.g";
import { domainFormatMoney } from "@mvuto/native/api/domain/money";
import { useContainer, useWatch } from "@mvuto/state/react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoEmptyState,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoOverlayForm,
  MvutoTextField,
} from "@mvuto/ui";
import { failureMessage } from "../../l10n/failure_messages.ts";
import {
  allLocationsProvider,
  allProductsProvider,
  allPurchaseOrdersProvider,
  currencyProvider,
} from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { purchasingPermissionProvider } from "../purchasing/purchasing_permission.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { firstOfIds, inventoryOpsControllerProvider } from "./inventory_ops_controller.ts";
import { inventoryProductsProvider } from "./inventory_providers.ts";
import { purchaseOrderLinesProvider } from "./purchase_order_lines_provider.ts";
import { PurchaseReceiptConflict } from "./purchase_receipt_conflict.ts";
import {
  linesWord,
  OrderSection,
  QuantityTexts,
  readTypedNumber,
  StockFormFrame,
  useStockForm,
  useSwahiliPick,
  type Pick,
} from "./stock_operation_form.tsx";

export interface ReceiveStockScreenProps {
  readonly purchaseOrderId?: string | null;
  readonly inOverlay: boolean;
}

/** The lines of one order as they were read, under the identity of the receipt being entered. */
interface Adopted {
  readonly orderId: string;
  readonly lines: readonly PurchaseOrderLineEntity[];
  readonly identity: string;
}

/** A line's figures as shown: received and remaining come from engine calls, so once per adoption. */
interface LineFigures {
  readonly received: number;
  readonly remaining: number;
}

export function lineFiguresOf(
  lines: readonly PurchaseOrderLineEntity[],
): ReadonlyMap<PurchaseOrderLineEntity, LineFigures> {
  const figures = new Map<PurchaseOrderLineEntity, LineFigures>();
  for (const line of lines) {
    const received = jsToNumber(line.receivedQuantity);
    figures.set(line, { received, remaining: line.quantity - received });
  }
  return figures;
}

/** The footer sentence after a receipt of `count` lines. */
export function receivedMessage(count: number, pick: Pick): string {
  if (count === 0) {
    return pick("Nothing was outstanding on this order.", "Hakuna kilichokuwa kinasubiri kwenye oda hii.");
  }
  return pick(`Received ${linesWord(count)}.`, `Vipengele ${count} vimepokelewa.`);
}

/** What the receipt's entries amount to, or the sentence that refuses them. */
export type ReceiptEntries =
  | {
      readonly received: RequestedReceipt[];
      readonly sellingPrices: Map<string, number>;
      readonly expectedReceived: Map<string, number>;
      readonly adoptedProducts: Map<string, string>;
    }
  | { readonly refusal: string };

/** Reads the quantity and price texts of the adopted lines, in line order. */
export function readReceiptEntries(
  lines: readonly PurchaseOrderLineEntity[],
  quantities: QuantityTexts,
  prices: QuantityTexts,
  nameOf: (line: PurchaseOrderLineEntity) => string,
  pick: Pick,
  figures: ReadonlyMap<PurchaseOrderLineEntity, LineFigures> = lineFiguresOf(lines),
): ReceiptEntries {
  const received: RequestedReceipt[] = [];
  const sellingPrices = new Map<string, number>();
  const expectedReceived = new Map<string, number>();
  const adoptedProducts = new Map<string, string>();
  for (const line of lines) {
    const { remaining, received: before } = figures.get(line)!;
    if (!(remaining > 0)) continue;
    expectedReceived.set(line.id, before);
    adoptedProducts.set(line.id, line.productId);
    const text = quantities.text(line.id).trim();
    if (text === "") continue;
    const name = nameOf(line);
    const qty = readTypedNumber(text);
    if (qty === null || !Number.isFinite(qty) || qty < 0) {
      return { refusal: pick(`Enter a valid quantity for ${name}.`, `Weka kiasi halali kwa ${name}.`) };
    }
    if (qty === 0) continue;
    if (qty > remaining) {
      const left = formatQuantity(remaining);
      return {
        refusal: pick(
          `Only ${left} of ${name} is still outstanding; enter that or less.`,
          `${left} pekee ya ${name} bado inasubiri; weka kiasi hicho au pungufu.`,
        ),
      };
    }
    received.push({ lineId: line.id, qty });
    const priceText = prices.text(line.id).trim();
    if (priceText === "") continue;
    const price = readTypedNumber(priceText, "money");
    if (price === null || !Number.isFinite(price) || price < 0) {
      return {
        refusal: pick(`Enter a valid selling price for ${name}.`, `Weka bei halali ya kuuza kwa ${name}.`),
      };
    }
    sellingPrices.set(line.id, price);
  }
  if (received.length === 0)
    return { refusal: pick("Enter a quantity to receive.", "Weka kiasi cha kupokea.") };
  return { received, sellingPrices, expectedReceived, adoptedProducts };
}

function decimalRow(
  dataKey: string,
  label: string,
  value: string,
  help: string,
  onChanged: (t: string) => void,
) {
  return (
    <MvutoFormRow
      label={label}
      field={<MvutoTextField dataKey={dataKey} keyboardType="decimal" value={value} onChanged={onChanged} />}
      helpText={help}
    />
  );
}

/**
 * One outstanding line; it draws again only when its own texts change, not for the form's
 * "saving" or message renders (a 50-line order otherwise redraws 100 fields for each).
 */
const ReceiveLineRow = memo(function ReceiveLineRow(props: {
  readonly id: string;
  readonly name: string;
  readonly quantityText: string;
  readonly quantityHelp: string;
  readonly priceLabel: string;
  readonly priceText: string;
  readonly priceHelp: string;
  readonly onQuantity: (id: string, text: string) => void;
  readonly onPrice: (id: string, text: string) => void;
}) {
  const { id, onQuantity, onPrice } = props;
  return (
    <div style={{ paddingBottom: 12 }}>
      <MvutoFormPair
        first={decimalRow(
          `purchase.receive.qty.${id}`,
          props.name,
          props.quantityText,
          props.quantityHelp,
          (t) => onQuantity(id, t),
        )}
        second={decimalRow(
          `purchase.receive.sellingPrice.${id}`,
          props.priceLabel,
          props.priceText,
          props.priceHelp,
          (t) => onPrice(id, t),
        )}
      />
    </div>
  );
});

export function ReceiveStockScreen(props: ReceiveStockScreenProps) {
  const context = useScreenContext();
  const { pick } = useSwahiliPick();
  const container = useContainer();
  const form = useStockForm();
  const [orderId, setOrderId] = useState(props.purchaseOrderId ?? "");
  const [conflict, setConflict] = useState(false);
  const adopted = useRef<Adopted | null>(null);
  const readBefore = useRef<readonly PurchaseOrderLineEntity[] | null>(null);
  const prices = useRef(new QuantityTexts()).current;
  const [, repaint] = useState(0);

  const orders = useWatch(allPurchaseOrdersProvider);
  const locations = (useWatch(allLocationsProvider).value ?? []).filter((l) => l.isActive);
  const inventory = useWatch(inventoryProductsProvider);
  const stored = useWatch(allProductsProvider);
  const currency = useWatch(currencyProvider);
  const lines = useWatch(purchaseOrderLinesProvider(orderId));
  const receivable = useWatch(purchasingPermissionProvider("purchasing.receive"));

  // Fresh texts for the rows: the next rows start at their new defaults.
  const retire = () => {
    form.quantities.clear();
    prices.clear();
  };

  // Adoption: the order's lines as read, under a new receipt identity; part of the build. After
  // a receipt or a Refresh it waits for the lines read again, not the list it already held.
  if (
    orderId !== "" &&
    lines.hasValue &&
    adopted.current?.orderId !== orderId &&
    (lines.value !== readBefore.current || lines.state !== "loading")
  ) {
    readBefore.current = null;
    adopted.current = { orderId, lines: lines.value ?? [], identity: newDocumentIdentity() };
    retire();
  }
  const held = adopted.current?.orderId === orderId ? adopted.current : null;
  // An adoption starts at the order's ship-to location when it is active, else at the only
  // active location; a location already chosen stays.
  const identity = held?.identity ?? null;
  useEffect(() => {
    if (identity === null || form.locationId !== "") return;
    const shipTo = (orders.value ?? []).find((o) => o.id === orderId)?.shipToLocationId ?? null;
    const start = locations.some((l) => l.id === shipTo)
      ? shipTo!
      : locations.length === 1
        ? locations[0].id
        : "";
    // A default is not an edit.
    if (start !== "") form.adoptLocation(start);
    // Once per adoption, whatever else changed.
  }, [identity]);
  // A keystroke re-renders every line: what each line shows is worked out once per adoption
  // (and the buying prices once per currency), not per line and render.
  const heldLines = held?.lines;
  const figures = useMemo(() => lineFiguresOf(heldLines ?? []), [heldLines]);
  const buyingPrices = useMemo(
    () => new Map((heldLines ?? []).map((l) => [l, domainFormatMoney(l.unitPrice, currency)])),
    [heldLines, currency],
  );
  const outstanding = (heldLines ?? []).filter((l) => figures.get(l)!.remaining > 0);
  // The lines' products, found in one pass per list: a shop holds 100,000 products, and a
  // search of the whole list per line and render made each render of a 50-line order slow.
  const lineProductIds = useMemo(() => (held?.lines ?? []).map((l) => l.productId), [held?.lines]);
  const namedProducts = useMemo(() => firstOfIds(inventory, lineProductIds), [inventory, lineProductIds]);
  const pricedProducts = useMemo(
    () => firstOfIds(stored.value ?? [], lineProductIds),
    [stored.value, lineProductIds],
  );
  const nameOf = (line: PurchaseOrderLineEntity) =>
    namedProducts.get(line.productId)?.name ?? line.description;

  const chooseOrder = (id: string) => {
    setOrderId(id);
    adopted.current = null;
    setConflict(false);
    form.say(null);
    retire();
    form.markDirty();
  };

  // Rebuilt here, not at the next render's read, so its notice is not a render's update.
  const readAgain = () => {
    readBefore.current = lines.value ?? null;
    container.refresh(purchaseOrderLinesProvider(orderId));
  };

  const refresh = () => {
    adopted.current = null;
    setConflict(false);
    form.say(null);
    form.markClean();
    retire();
    readAgain();
  };

  const save = async () => {
    if (!receivable) {
      return form.say(
        pick(
          "Your role cannot receive purchase orders. It needs the purchasing.receive permission.",
          "Jukumu lako haliwezi kupokea oda za manunuzi. Linahitaji ruhusa ya purchasing.receive.",
        ),
      );
    }
    if (orderId === "") {
      return form.say(
        pick("Choose the order the goods arrived against.", "Chagua oda ambayo bidhaa zilipokelewa."),
      );
    }
    if (form.locationId === "") {
      return form.say(
        pick("Choose the location the goods went into.", "Chagua eneo ambalo bidhaa ziliingia."),
      );
    }
    const entries = readReceiptEntries(heldLines ?? [], form.quantities, prices, nameOf, pick, figures);
    if ("refusal" in entries) return form.say(entries.refusal);
    if (!form.begin()) return;
    setConflict(false);
    let count: number;
    try {
      count = await container.read(inventoryOpsControllerProvider).receivePurchaseOrder({
        orderId,
        locationId: form.locationId,
        date: form.date.trim(),
        note: form.note,
        receiptIdentity: held?.identity ?? "",
        ...entries,
      });
    } catch (error) {
      if (error instanceof PurchaseReceiptConflict) {
        if (form.mounted()) setConflict(true);
        return form.finish({ message: error.message, clean: false });
      }
      const reason = failureMessage(context.l10n, error);
      return form.finish({
        message: pick(`Could not receive the stock. ${reason}`, `Imeshindwa kupokea bidhaa. ${reason}`),
        clean: false,
      });
    }
    if (!form.mounted()) return;
    if (props.inOverlay && count > 0) {
      await context.overlay.pop(true);
      return;
    }
    adopted.current = null;
    retire();
    readAgain();
    form.finish({ message: receivedMessage(count, pick), clean: true });
  };

  const receipt = (
    <OrderSection
      key="receipt"
      title={pick("Receive stock", "Pokea bidhaa")}
      form={form}
      pick={pick}
      orderKey="purchase.receive.order"
      orderId={orderId}
      onOrder={chooseOrder}
      locationLabel={pick("Into location", "Kwenda eneo")}
      locationKey="purchase.receive.location"
      receiving
    />
  );
  const unitPriceOf = (productId: string) => pricedProducts.get(productId)?.unitPrice;
  // Kept across renders, so the "saving" and message renders pass each row what it had.
  const formNow = useRef(form);
  formNow.current = form;
  const onQuantity = useCallback((id: string, text: string) => formNow.current.setQuantity(id, text), []);
  const onPrice = useCallback(
    (id: string, text: string) => {
      prices.set(id, text);
      formNow.current.markDirty();
      repaint((n) => n + 1);
    },
    [prices],
  );
  const below =
    orderId === "" ? (
      <MvutoEmptyState
        key="empty"
        title={pick("Choose an order", "Chagua oda")}
        description={pick(
          "Stock is received against the order that ordered it.",
          "Bidhaa hupokelewa dhidi ya agizo lililoziagiza.",
        )}
      />
    ) : outstanding.length > 0 ? (
      <MvutoFormSection key="lines" title={pick("Outstanding lines", "Mistari iliyobaki")}>
        {outstanding.map((line) => {
          const price = unitPriceOf(line.productId);
          const { received, remaining } = figures.get(line)!;
          const shown = [line.quantity, received, remaining].map(formatQuantity);
          const buying = buyingPrices.get(line)!;
          return (
            <ReceiveLineRow
              key={line.id}
              id={line.id}
              name={nameOf(line)}
              quantityText={form.quantities.textOr(line.id, shown[2])}
              quantityHelp={pick(
                `Ordered ${shown[0]} · received ${shown[1]} · remaining ${shown[2]}`,
                `Imeagizwa ${shown[0]} · imepokelewa ${shown[1]} · imebaki ${shown[2]}`,
              )}
              priceLabel={pick("Selling price", "Bei ya kuuza")}
              priceText={prices.textOr(line.id, price === undefined ? "" : formatQuantity(price))}
              priceHelp={pick(
                `Buying price ${buying} on this order`,
                `Bei ya kununua ${buying} kwenye agizo hili`,
              )}
              onQuantity={onQuantity}
              onPrice={onPrice}
            />
          );
        })}
      </MvutoFormSection>
    ) : (
      <MvutoEmptyState
        key="empty"
        title={pick("Nothing outstanding", "Hakuna kilichobaki")}
        description={pick(
          "Every line on this order has already been received.",
          "Kila mstari kwenye agizo hili tayari umepokelewa.",
        )}
      />
    );
  const refreshButton = conflict ? (
    <div key="refresh" style={{ display: "flex", justifyContent: "flex-start", padding: "0 0 12px" }}>
      <MvutoButton
        dataKey="purchase.receive.refresh"
        variant="outline"
        size="small"
        label={pick("Refresh", "Onyesha upya")}
        onPressed={refresh}
      />
    </div>
  ) : null;

  if (props.inOverlay) {
    const alert =
      form.message !== null ? (
        <MvutoAlert
          key="alert"
          dataKey="purchase.receive.message"
          variant={conflict ? "error" : "info"}
          title={form.message}
        />
      ) : null;
    return (
      <MvutoOverlayForm
        fields={[alert, refreshButton, receipt, below].filter((n) => n !== null)}
        submitLabel={pick("Receive stock", "Pokea bidhaa")}
        submitKey="purchase.receive.submit"
        busy={form.saving}
        onSubmit={() => void save()}
      />
    );
  }
  return (
    <StockFormFrame
      form={form}
      sections={[refreshButton, receipt, below].filter((n) => n !== null)}
      saveLabel={pick("Receive stock", "Pokea bidhaa")}
      saveKey="purchase.receive.submit"
      cancelPageId="purchase-order-list"
      onSave={() => void save()}
    />
  );
}

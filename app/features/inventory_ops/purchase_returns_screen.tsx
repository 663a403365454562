/*
 * Sends received goods back to the supplier against their order. A post that throws leaves
 * saving off, the quantities in place and "Could not return the stock: …" in the footer, so the
 * shop knows nothing went back.
 */
import { typedFields } from "../../l10n/typed_number_labels.ts";
import { useState, type ReactNode } from "react";
import type { PurchaseOrderLineEntity } from "@mvuto/native/entities.g";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoEmptyState, MvutoFormRow, MvutoFormSection } from "@mvuto/ui";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed, roleRefusalText, roleRefusalTextSw } from "../roles/refuse_if_not_allowed.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { jsToNumber } from "@mvuto/domain/documents/js_numbers";
import {
  inventoryOpsControllerProvider,
  returnRefusal,
  SupplierReturnRefused,
} from "./inventory_ops_controller.ts";
import { inventoryProductsProvider, LocationProduct, locationOnHandProvider } from "./inventory_providers.ts";
import { purchaseOrderLinesProvider } from "./purchase_order_lines_provider.ts";
import {
  typedQuantity,
  linesWord,
  OrderSection,
  StockFormFrame,
  StockQuantityField,
  useStockForm,
  useSwahiliPick,
  type Pick,
} from "./stock_operation_form.tsx";

/**
 * Asked for twice, when the screen draws and again when the save starts; one constant keeps both
 * checks on the same permission.
 */
const recordAction = "purchaseReturn.record";

/** The footer sentence after a return of `count` lines. */
export function returnedMessage(count: number, pick: Pick): string {
  // Zero is a post that went through without throwing yet returned no line, so it gets its own
  // sentence instead of a success message.
  if (count === 0) {
    return pick(
      "Nothing could be returned. Check what is on the shelf.",
      "Hakuna kilichoweza kurudishwa. Kagua kilichopo stoo.",
    );
  }
  // The English count and noun come from linesWord; the Swahili puts the number after the noun
  // itself, so 3 gives "Vipengele 3 vimerudishwa".
  return pick(
    `Returned ${linesWord(count)} to the supplier.`,
    `Vipengele ${count} vimerudishwa kwa msambazaji.`,
  );
}

/**
 * The permission check sits outside ReturnsForm so that the form's hooks run only for a role that
 * may return goods. Access is watched, so losing the permission while the form is open unmounts
 * it, and the chosen order goes with it.
 */
export function PurchaseReturnsScreen() {
  const { pick } = useSwahiliPick();
  const access = useWatch(pageAccessProvider);
  if (!access.allows(recordAction)) {
    return (
      <div data-key="purchase.return.notAllowed" style={{ display: "flex", flex: 1, alignItems: "center" }}>
        <MvutoEmptyState
          title={pick("Purchase return", "Marejesho ya manunuzi")}
          description={pick(roleRefusalText, roleRefusalTextSw)}
        />
      </div>
    );
  }
  return <ReturnsForm pick={pick} />;
}

function ReturnsForm({ pick }: { readonly pick: Pick }) {
  const context = useScreenContext();
  const container = useContainer();
  const form = useStockForm();
  const [orderId, setOrderId] = useState("");
  const products = useWatch(inventoryProductsProvider);
  // Called before an order is chosen too, since hooks may not be conditional; the provider answers
  // the empty id with an empty list without reading the repository.
  const lines = useWatch(purchaseOrderLinesProvider(orderId));
  // A line with 0 received has nothing to send back and is dropped, while one with 8 of 10
  // received stays. A list that has no value yet counts as empty.
  const returnable = (lines.value ?? []).filter((l) => jsToNumber(l.receivedQuantity) > 0);
  const nameOf = (line: PurchaseOrderLineEntity) =>
    products.find((p) => p.id === line.productId)?.name ?? line.description;

  const save = async () => {
    // Runs ahead of begin, so a refused role leaves without a started save that finish would have
    // to end.
    if (refuseIfNotAllowed(context, container, recordAction)) return;
    // Once begin has answered true, both the try and the catch below end in finish.
    if (!form.begin()) return;
    // Built anew for each tap and keyed by order line id, so nothing from a refused attempt is
    // carried into the next one.
    const quantities = new Map<string, number>();
    try {
      // The whole map is filled before the controller is called, so a throw on one line stops the
      // return of every line.
      for (const [id, text] of form.quantities.entered()) {
        const qty = typedQuantity(text, typedFields.returned);
        const line = returnable.find((l) => l.id === id);
        const received = line === undefined ? 0 : jsToNumber(line.receivedQuantity);
        // The full received amount may go back: with 8 received, 8 passes and 8.5 is refused.
        if (line !== undefined && qty > received) {
          // Refused here early; the writer checks it again against what is stored.
          throw new SupplierReturnRefused(returnRefusal(nameOf(line), received));
        }
        quantities.set(id, qty);
      }
      const count = await container.read(inventoryOpsControllerProvider).returnToSupplier({
        orderId,
        locationId: form.locationId,
        date: form.date.trim(),
        note: form.note,
        quantities,
      });
      // The screen may have closed during the await. Quantities are cleared only after the post
      // succeeds, which is why a failed one can be tried again as typed.
      if (form.mounted()) form.quantities.clear();
      form.finish({ message: returnedMessage(count, pick), clean: true });
    } catch (error) {
      // Refusals thrown in the loop above and failures from the controller both arrive here.
      const reason = failureMessage(context.l10n, error);
      form.finish({
        message: pick(`Could not return the stock: ${reason}`, `Imeshindwa kurudisha bidhaa: ${reason}`),
        clean: false,
      });
    }
  };

  const heading = (
    <OrderSection
      key="return"
      title={pick("Purchase return", "Marejesho ya manunuzi")}
      form={form}
      pick={pick}
      orderKey="purchase.return.order"
      orderId={orderId}
      onOrder={(id) => {
        setOrderId(id);
        form.markDirty();
      }}
      locationLabel={pick("From location", "Kutoka eneo")}
      locationKey="purchase.return.location"
    />
  );
  // Both empty states share one key, so React updates the same element when an order without
  // received lines is chosen.
  const below =
    orderId === "" ? (
      <MvutoEmptyState
        key="empty"
        title={pick("Choose an order", "Chagua oda")}
        description={pick(
          "Goods go back against the order they came in on.",
          "Bidhaa hurudishwa kwa agizo ambalo zilipokelewa kupitia hilo.",
        )}
      />
    ) : returnable.length === 0 ? (
      <MvutoEmptyState
        key="empty"
        title={pick("Nothing received yet", "Bado hakuna kilichopokelewa")}
        description={pick(
          "There is nothing on this order to send back.",
          "Hakuna kitu cha kurudisha kwenye agizo hili.",
        )}
      />
    ) : (
      <MvutoFormSection key="lines" title={pick("Received lines", "Mistari iliyopokelewa")}>
        {returnable.map((line) => (
          <div key={line.id} style={{ paddingBottom: 12 }}>
            <ReceivedLineRow
              line={line}
              name={nameOf(line)}
              locationId={form.locationId}
              pick={pick}
              field={
                <StockQuantityField form={form} id={line.id} dataKey={`purchase.return.qty.${line.id}`} />
              }
            />
          </div>
        ))}
      </MvutoFormSection>
    );
  return (
    <StockFormFrame
      form={form}
      sections={[heading, below]}
      saveLabel="Return to supplier"
      saveKey="purchase.return.submit"
      cancelPageId="purchase-order-list"
      onSave={() => void save()}
    />
  );
}

/**
 * A component of its own because each line watches its own stock; a hook called inside the map
 * would change in number with the lines.
 */
function ReceivedLineRow(props: {
  readonly line: PurchaseOrderLineEntity;
  readonly name: string;
  readonly locationId: string;
  readonly pick: Pick;
  readonly field: ReactNode;
}) {
  // Watched also without a location (it reads 0 there), so the hooks stay the same.
  const onHand = useWatch(
    locationOnHandProvider(new LocationProduct(props.locationId, props.line.productId)),
  );
  const received =
    props.pick("Received ", "Imepokelewa ") + formatQuantity(jsToNumber(props.line.receivedQuantity));
  // Without a location the watched 0 is no real count, so only the received part shows. With one,
  // 8 received and 3 on hand read "Received 8 · 3 on this shelf".
  const help = props.locationId === "" ? received : `${received} · ${formatQuantity(onHand)} on this shelf`;
  return <MvutoFormRow label={props.name} field={props.field} helpText={help} />;
}

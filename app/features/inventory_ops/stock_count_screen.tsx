/*
 * A physical count at one location: the variances follow the typing and the post turns each
 * into a count adjustment. A post that throws leaves saving off, the counted texts in place and
 * "Could not post the count: …" in the footer, so the shop knows nothing was recorded.
 */
import { useMemo } from "react";
import { buildStockCountRows, type StockCountRow } from "@mvuto/domain/inventory_operations";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoEmptyState, MvutoFormPair, MvutoFormRow, MvutoFormSection, useL10n } from "@mvuto/ui";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { countRefusal, inventoryOpsControllerProvider } from "./inventory_ops_controller.ts";
import { inventoryProductsProvider, onHandMovementsProvider } from "./inventory_providers.ts";
import {
  StockDateField,
  StockFormFrame,
  StockLocationSelect,
  ProductQuantityRows,
  StockNoteField,
  useStockForm,
  useSwahiliPick,
  type Pick,
} from "./stock_operation_form.tsx";

/** The help under a counted row: the variance only where the count differs. */
export function countRowHelp(row: StockCountRow, pick: Pick): string {
  const expected = pick("Expected ", "Inatarajiwa ") + formatQuantity(row.expected);
  return row.variance === 0 ? expected : `${expected} · variance ${formatQuantity(row.variance)}`;
}

/** The footer sentence after a post of `count` adjustments. */
export function countPostedMessage(count: number, pick: Pick): string {
  if (count === 0) {
    return pick(
      "Everything counted matched the books. Nothing to post.",
      "Vyote vilivyohesabiwa vinalingana na kumbukumbu. Hakuna cha kurekodi.",
    );
  }
  return pick(`Posted ${count} adjustment${count === 1 ? "" : "s"}.`, `Marekebisho ${count} yamerekodiwa.`);
}

export function StockCountScreen() {
  const l10n = useL10n();
  const { pick } = useSwahiliPick();
  const container = useContainer();
  const form = useStockForm();
  const products = useWatch(inventoryProductsProvider);
  const movements = useWatch(onHandMovementsProvider);
  const locationId = form.locationId;

  const rows = useMemo(
    () =>
      locationId === ""
        ? []
        : buildStockCountRows(form.quantities.entered(), locationId, products, movements),
    // The edit counter stands for the counted texts, which change in place.
    [form.edits, form.quantities, locationId, products, movements],
  );

  const save = () => {
    // A count that does not read is refused with its product and the field's sentence, the
    // text left in place: it is never taken as the book figure.
    const refusal = countRefusal(
      form.quantities.entered(),
      (id) => products.find((p) => p.id === id)?.name ?? id,
    );
    if (refusal !== null) {
      form.say(pick(`${refusal.name} — ${refusal.sentence}`, `${refusal.name} — ${refusal.sentenceSw}`));
      return;
    }
    if (!form.begin()) return;
    const post = {
      counted: form.quantities.entered(),
      date: form.date.trim(),
      locationId,
      note: form.note,
    };
    container
      .read(inventoryOpsControllerProvider)
      .postStockCount(post)
      .then(
        (count) => {
          if (form.mounted()) form.quantities.clear();
          form.finish({ message: countPostedMessage(count, pick), clean: true });
        },
        (error: unknown) => {
          const reason = failureMessage(l10n, error);
          form.finish({
            message: pick(`Could not post the count: ${reason}`, `Imeshindwa kurekodi hesabu: ${reason}`),
            clean: false,
          });
        },
      );
  };

  const heading = (
    <MvutoFormSection key="count" title={pick("Stock count", "Hesabu ya bidhaa")}>
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={pick("Location", "Eneo")}
            field={
              <StockLocationSelect
                dataKey="stockCount.location"
                value={locationId}
                onChanged={form.setLocationId}
                pick={pick}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={pick("Date", "Tarehe")}
            field={<StockDateField form={form} dataKey="stockCount.date" />}
          />
        }
      />
      <div style={{ height: 12 }} />
      <MvutoFormRow
        label={pick("Note", "Maelezo")}
        field={<StockNoteField form={form} dataKey="stockCount.note" />}
        helpText={pick(
          "Shown against every adjustment this count posts.",
          "Huonyeshwa kwa kila marekebisho yanayorekodiwa na hesabu hii.",
        )}
      />
    </MvutoFormSection>
  );
  const below =
    locationId === "" ? (
      <MvutoEmptyState
        key="empty"
        title={pick("Choose a location", "Chagua eneo")}
        description={pick(
          "A count is taken at one place at a time.",
          "Hesabu hufanywa katika eneo moja kwa wakati mmoja.",
        )}
      />
    ) : rows.length === 0 ? (
      <MvutoEmptyState
        key="empty"
        title={pick("Nothing to count here", "Hakuna cha kuhesabu hapa")}
        description={pick(
          "No active stocked product is held at this location yet.",
          "Bado hakuna bidhaa hai inayofuatiliwa kwenye hisa katika eneo hili.",
        )}
      />
    ) : (
      <MvutoFormSection key="counted" title={pick("Counted", "Imehesabiwa")} dataKey="stockCount.counted">
        <ProductQuantityRows
          rows={rows}
          form={form}
          keyPrefix="stockCount.qty."
          help={(row) => countRowHelp(row, pick)}
        />
      </MvutoFormSection>
    );
  return (
    <StockFormFrame
      form={form}
      sections={[heading, below]}
      saveLabel={pick("Post count", "Rekodi hesabu")}
      saveKey="stockCount.save"
      cancelPageId="stock-movement-list"
      onSave={save}
    />
  );
}

import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { StockMovementEntity } from "@mvuto/native/entities.g";
import type { MvutoColumn } from "@mvuto/ui";
import { formatQuantity } from "../shared/format_quantity.ts";
import { movementDocument, movementDocumentType, movementNote } from "./movement_document_labels.ts";
import { localizedMovementType } from "./movement_type_labels.ts";
import type { stockMovementsTexts } from "./stock_movements_texts.ts";

/**
 * The grid's columns, in order; each keeps the value its column sorts by. The document columns
 * and the note show labels and numbers but sort by what is stored, as the store's window does.
 */
export function stockMovementColumns(
  texts: ReturnType<typeof stockMovementsTexts>["columns"],
  swahili: boolean,
  currency: string,
  sublocationNames: ReadonlyMap<string, string>,
  documentNumbers: ReadonlyMap<string, string> = new Map(),
): MvutoColumn<StockMovementEntity>[] {
  const sublocation = (m: StockMovementEntity) =>
    m.sublocationId === null ? "" : (sublocationNames.get(m.sublocationId) ?? "");
  const columns: MvutoColumn<StockMovementEntity>[] = [
    { label: texts.date, cell: (m) => m.date, width: 90 },
    { label: texts.ref, cell: (m) => m.number, width: 90, role: "subtitle" },
    { label: texts.product, cell: (m) => m.product, width: 180, wide: true, role: "title" },
    { label: texts.type, cell: (m) => localizedMovementType(m.type, swahili), width: 110, role: "badge" },
    {
      label: texts.qty,
      cell: (m) => formatQuantity(m.qty),
      sortValue: (m) => m.qty,
      width: 70,
      numeric: true,
      role: "trailing",
    },
    {
      label: texts.unitCost,
      cell: (m) => formatMoney(m.unitCost, currency),
      sortValue: (m) => m.unitCost,
      // Room for "TZS 1,234,567.89" once the grid scales every column to the screen.
      width: 140,
      numeric: true,
    },
    {
      label: texts.value,
      cell: (m) => formatMoney(m.qty * m.unitCost, currency),
      sortValue: (m) => m.qty * m.unitCost,
      width: 140,
      numeric: true,
    },
    { label: texts.location, cell: (m) => m.location, width: 100 },
    { label: texts.sublocation, cell: sublocation, width: 100 },
    {
      label: texts.docType,
      cell: (m) => movementDocumentType(m.relatedDocumentType, swahili),
      sortValue: (m) => m.relatedDocumentType ?? "",
      width: 90,
    },
    {
      label: texts.document,
      cell: (m) => movementDocument(m, documentNumbers),
      sortValue: (m) => m.relatedDocumentId ?? "",
      width: 100,
    },
    { label: texts.note, cell: (m) => movementNote(m.note, swahili), sortValue: (m) => m.note, width: 100 },
  ];
  // The store sorts the whole list (the screen's sort choice); a header sort would order only
  // the rows loaded so far.
  return columns.map((c) => ({ ...c, sortable: false }));
}

/** What the lists fixture holds: five quotes and three products. */
export const listsQuotes = [
  { id: "qt-e2e-1", number: "QT-0001", customer: "Amani Traders", status: "draft", total: 12000 },
  { id: "qt-e2e-2", number: "QT-0002", customer: "Baraka Stores", status: "sent", total: 8400 },
  { id: "qt-e2e-3", number: "QT-0003", customer: "Chai Corner", status: "draft", total: 3150 },
  { id: "qt-e2e-4", number: "QT-0004", customer: "Duka la Mama", status: "accepted", total: 99000 },
  { id: "qt-e2e-5", number: "QT-0005", customer: "Elimu Books", status: "sent", total: 450 },
] as const;

/**
 * The seeding step copies these prices into `unit_price` and `unit_cost` unchanged and marks each
 * product active, so rice is stored at 15000 against a cost of 11000. Ids must stay distinct,
 * since each one becomes the id of its record.
 */
export const listsProducts = [
  { id: "p-e2e-rice", name: "Rice 5 kg", sku: "RICE5", unitPrice: 15000, unitCost: 11000 },
  { id: "p-e2e-oil", name: "Cooking oil 1 l", sku: "OIL1", unitPrice: 6500, unitCost: 5200 },
  { id: "p-e2e-tea", name: "Tea 250 g", sku: "TEA250", unitPrice: 3200, unitCost: 2400 },
] as const;

/** What the stock seed holds (stock_seed.ts): two locations, three products, a supplier, one order. */
export const stockLocations = [
  { id: "loc-e2e-main", name: "Main shop", code: "MAIN" },
  { id: "loc-e2e-store", name: "Store room", code: "STORE" },
] as const;

export const stockProducts = [
  { id: "p-e2e-sugar", name: "Sugar 1 kg", sku: "SUG1", unitPrice: 3500, unitCost: 2800 },
  { id: "p-e2e-flour", name: "Maize flour 2 kg", sku: "FLR2", unitPrice: 4200, unitCost: 3300 },
  { id: "p-e2e-soap", name: "Bar soap", sku: "SOAP", unitPrice: 1200, unitCost: 800 },
] as const;

export const stockSupplier = { id: "sup-e2e-1", name: "Jumla Wholesalers" } as const;

export const stockPurchaseOrder = {
  id: "po-e2e-1",
  number: "PO-00001",
  lines: [
    { id: "pol-e2e-1", productId: "p-e2e-sugar", quantity: 20, unitPrice: 2700 },
    { id: "pol-e2e-2", productId: "p-e2e-flour", quantity: 10, unitPrice: 3200 },
  ],
} as const;

/**
 * The movements the seed writes, oldest first: opening stock of each product at the main shop,
 * a transfer of sugar to the store room, the order's receipt (sugar 12 and flour 10 at the main
 * shop) and a return of 2 flour.
 */
export const stockSeedMovementCount = 3 + 2 + 2 + 1;

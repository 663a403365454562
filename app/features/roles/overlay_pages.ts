// The short create and edit forms that open over the current tab rather than as a tab of their own.
const overlayPages: ReadonlySet<string> = new Set([
  "pos-requisition",
  "new-requisition",
  "new-customer",
  "edit-customer",
  "new-supplier",
  "edit-supplier",
  "product-category",
  "new-product-category",
  "new-location",
  "new-sublocation",
  "new-product",
  "edit-product",
  "stock-adjustment",
]);

/** The pages that always open over the current tab; the role check asks only their permission. */
export function pageOpensAsOverlay(pageId: string): boolean {
  return overlayPages.has(pageId);
}

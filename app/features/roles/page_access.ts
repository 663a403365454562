/*
 * Decides whether the signed-in person may open a page or take an action, by putting the role id
 * from the sign-in to the role catalogue. The provider at the end watches both sources, so a new
 * sign-in or a changed catalogue gives a new PageAccess, which itself never changes. canOpen wants
 * feature and permission together, while allows tries the action table first and treats the id as
 * a page only when the table lacks it.
 */
import { provider } from "@mvuto/state";
import { pageOpensAsOverlay } from "./overlay_pages.ts";
import { mvutoPageById } from "../../page_paths.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { hasFeatureForPage } from "./has_feature_for_page.ts";
import { requiredPermissionForPage } from "./required_permission_for_page.ts";
import { roleCatalogProvider, type RoleCatalog } from "./role_catalog.ts";

export { hasFeatureForPage };

/** Actions and form pages, and the permission each needs; they need no feature. */
export const pageActionPermissions: ReadonlyMap<string, string> = new Map([
  ["product.setActive", "inventory.write"],
  ["edit-product", "inventory.write"],
  ["new-product", "inventory.write"],
  ["product-category", "inventory.write"],
  ["new-product-category", "inventory.write"],
  ["new-location", "inventory.write"],
  ["new-sublocation", "inventory.write"],
  ["location.edit", "inventory.write"],
  ["sublocation.edit", "inventory.write"],
  ["stock-adjustment", "inventory.adjust"],
  ["stock-count", "inventory.adjust"],
  ["stock-transfer", "inventory.adjust"],
  ["new-customer", "contacts.write"],
  ["edit-customer", "contacts.write"],
  ["new-supplier", "contacts.write"],
  ["edit-supplier", "contacts.write"],
  ["salesOrder.edit", "sales.write"],
  ["salesOrder.delete", "sales.write"],
  ["salesOrder.fulfil", "sales.write"],
  ["salesOrder.invoice", "sales.write"],
  ["salesOrder.attach", "sales.write"],
  ["quote.edit", "sales.write"],
  ["quote.convert", "sales.write"],
  ["sales-quote", "sales.write"],
  ["invoice.void", "sales.write"],
  ["invoice.delete", "sales.write"],
  ["quote.delete", "sales.write"],
  ["salesReturn.record", "sales.write"],
  ["salesOrder.ship", "sales.ship"],
  ["shipment.record", "sales.ship"],
  ["invoice.recordPayment", "sales.payments"],
  ["import-data", "importExport.manage"],
  ["export-data", "importExport.manage"],
  ["user.add", "users.manage"],
  ["purchaseOrder.edit", "purchasing.write"],
  ["purchaseOrder.delete", "purchasing.write"],
  ["purchaseReturn.record", "purchasing.write"],
  ["reservation.edit", "restaurant.write"],
]);

const shopRunners: ReadonlySet<string> = new Set(["owner", "admin", "manager"]);

/** What the signed-in person's role may open; nothing at all without a role. */
export class PageAccess {
  constructor(
    readonly role: string | null,
    readonly catalog: RoleCatalog,
  ) {}

  get runsTheShop(): boolean {
    // Goes by the role id alone and never asks the catalogue, so "role-boss" gives false whatever
    // features it holds.
    return this.role !== null && shopRunners.has(this.role);
  }

  canOpen(pageId: string): boolean {
    if (this.role === null) return false;
    return (
      hasFeatureForPage(this.catalog, this.role, pageId) &&
      this.catalog.hasPermission(this.role, requiredPermissionForPage(pageId))
    );
  }

  /**
   * An action or page id; "support" is open to every role. An id that is neither an action of
   * the table nor a known page is refused: a typo must not fall through to some permission.
   */
  allows(id: string): boolean {
    if (this.role === null) return false;
    // Stands after the null check, so nobody gets "support" without a role, but an archived role
    // still does.
    if (id === "support") return true;
    const tabled = pageActionPermissions.get(id);
    // The table's answer is final: "stock-count" with inventory.adjust held is true with no look
    // at pages or features.
    if (tabled !== undefined) return this.catalog.hasPermission(this.role, tabled);
    if (!mvutoPageById().has(id)) return false;
    // An archived or unknown role holds an empty permission set, so it stops here, before the
    // overlay shortcut below can let it through.
    if (!this.catalog.hasPermission(this.role, requiredPermissionForPage(id))) return false;
    // Pages opening as overlays need the permission only; the rest need the role's feature too.
    return pageOpensAsOverlay(id) || hasFeatureForPage(this.catalog, this.role, id);
  }
}

export const pageAccessProvider = provider(
  (ref) =>
    new PageAccess(
      signedInUser(ref.watch(localAuthProvider).value)?.role ?? null,
      ref.watch(roleCatalogProvider),
    ),
  { name: "pageAccessProvider" },
);

import { featureIdForPage } from "@mvuto/domain/role_access";
import type { RoleCatalog } from "./role_catalog.ts";

/** Whether the role holds the feature of the page; the expense report opens from either side. */
export function hasFeatureForPage(catalog: RoleCatalog, roleId: string, pageId: string): boolean {
  if (pageId === "expense-report") {
    return catalog.hasFeature(roleId, "reports") || catalog.hasFeature(roleId, "expenses");
  }
  const feature = featureIdForPage(pageId);
  return feature !== null && catalog.hasFeature(roleId, feature);
}

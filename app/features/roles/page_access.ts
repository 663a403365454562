import { provider } from "@mvuto/state";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { requiredPermissionForPage } from "./required_permission_for_page.ts";
import { roleCatalogProvider, type RoleCatalog } from "./role_catalog.ts";

/** What the signed-in person's role may open; nothing at all without a role. */
export class PageAccess {
  constructor(
    readonly role: string | null,
    readonly catalog: RoleCatalog,
  ) {}

  canOpen(pageId: string): boolean {
    if (this.role === null) return false;
    return (
      this.catalog.hasFeatureForPage(this.role, pageId) &&
      this.catalog.hasPermission(this.role, requiredPermissionForPage(pageId))
    );
  }

  /** A page or action id; "support" is open to every role. */
  allows(id: string): boolean {
    if (this.role === null) return false;
    if (id === "support") return true;
    return this.canOpen(id);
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

import { domainPermissionForPage } from "@mvuto/native/api/domain/access";

/** The permission a page needs; receiving stock needs its own, without asking the engine. */
export function requiredPermissionForPage(pageId: string): string {
  if (pageId === "receive-stock") return "purchasing.receive";
  return domainPermissionForPage(pageId);
}

import { productWebsiteUrl, websiteAddress, websitePaths } from "../../platform/product_website.ts";

/** The product website's download page. */
export function websiteDownloadPageUrl(): string {
  return websiteAddress(productWebsiteUrl, websitePaths.download);
}

import { productWebsiteUrl } from "./product_website.ts";

/** The product website's download page: its base address + "/download". */
export function websiteDownloadPageUrl(): string {
  return `${productWebsiteUrl.replace(/\/+$/, "")}/download`;
}

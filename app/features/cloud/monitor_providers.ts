import { futureProvider, provider } from "@mvuto/state";
import { hostConfigProvider } from "../../platform_support.ts";
import { productWebsiteProvider } from "../../platform/product_website.ts";
import type { CloudAccountSession } from "./cloud_access.ts";

/** A business of the cloud account. */
export interface CloudCompany {
  readonly id: string;
  readonly name: string;
}

// The monitor's sign-in and business choice come with the cloud; until then there are none.
export const monitorSessionProvider = futureProvider<CloudAccountSession | null>(async () => null, {
  name: "monitorSessionProvider",
});

export const monitorCompanyProvider = provider<CloudCompany | null>(() => null, {
  name: "monitorCompanyProvider",
});

/** The cloud's address: the host's `MVUTO_CLOUD_URL`, else the product website's. */
export const monitorBaseUrlProvider = futureProvider<string>(
  async (ref) =>
    (await ref.watch(hostConfigProvider.future)).cloudUrl?.trim() ||
    (await ref.watch(productWebsiteProvider.future)),
  { name: "monitorBaseUrlProvider" },
);

import { futureProvider } from "@mvuto/state";
import { productWebsiteUrl, websiteAddress, websitePaths } from "@mvuto/native/cloud_protocol";
import { hostConfigProvider } from "../platform_support.ts";
import { HostRelayHttpClient } from "./host_relay_http_client.ts";

export { productWebsiteUrl, websiteAddress, websitePaths };

/**
 * The product website's base address as the host names it: the built-in one, or `MVUTO_WEBSITE_URL`
 * in tests. A configured cloud address never moves it.
 */
export const productWebsiteProvider = futureProvider<string>(
  async (ref) => (await ref.watch(hostConfigProvider.future)).websiteUrl ?? productWebsiteUrl,
  { name: "productWebsiteProvider" },
);

/** One plain GET of a website address: the host carries it, with no credential and no locale. */
export type WebsiteFetch = (address: string) => Promise<Response>;

export const websiteGet: WebsiteFetch = (address) =>
  new HostRelayHttpClient().send(new Request(address, { headers: { accept: "application/json" } }));

/** A website document's status and text, or a failure once `ms` have passed without both. */
export async function readWebsiteDocument(
  fetch: WebsiteFetch,
  address: string,
  ms: number,
): Promise<{ readonly status: number; readonly text: string }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${address} took longer than ${ms / 1000} s`)), ms);
  });
  const read = (async () => {
    const response = await fetch(address);
    return { status: response.status, text: await response.text() };
  })();
  return Promise.race([read, late]).finally(() => clearTimeout(timer));
}

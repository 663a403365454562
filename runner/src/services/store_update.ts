import type { HostService } from "./host_service.ts";

/**
 * The host side of "mvuto/store_update" on an Android host. No Google Play service answers on
 * this machine, so the app always counts as installed from the website, and the Play methods
 * ("check", "start", "complete", "openStore") are not served: the page sees a missing channel.
 */
export function storeUpdateService(appVersion: string | null): HostService {
  return {
    methods: {
      appVersion: () => appVersion,
      installSource: () => "website",
    },
  };
}

import type { Ref } from "@mvuto/state";
import { appLocaleProvider } from "../../l10n/locale_provider.ts";
import { localizedHttpClient } from "../../l10n/locale_http_client.ts";
import { HostRelayHttpClient } from "../../platform/host_relay_http_client.ts";
import { storeProvider } from "../../providers.ts";
import { openStoreHandle } from "../auth/owner_recovery_providers.ts";

/**
 * The HTTP client of approval calls: through the host's relay, naming the open store so the
 * relay takes the workspace's own cloud address.
 */
export function approvalHttpClient(read: Ref["read"]) {
  const storeHandle = () => openStoreHandle(() => read(storeProvider));
  return localizedHttpClient(
    () => read(appLocaleProvider),
    () => new HostRelayHttpClient(storeHandle),
  );
}

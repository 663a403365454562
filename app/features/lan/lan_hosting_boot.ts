import { futureProvider } from "@mvuto/state";
import { hostPlatformProvider } from "../../platform_support.ts";
import { storeProvider } from "../../providers.ts";
import { describeLanFailure } from "../auth/sign_in_texts.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import {
  canHostOn,
  lanHostingBootErrorProvider,
  lanHostingFlagFileProvider,
  lanServerControllerProvider,
} from "./lan_server_controller.ts";

/**
 * Hosts again at start when this device was hosting: the marker is there, no hub connection is
 * saved and the hub does not run yet (the host may have resumed it already). A run replaced while
 * it waits (the connection, marker or workspace changed) ends at its next await without effect.
 */
export const lanHostingBootProvider = futureProvider<null>(
  async (ref) => {
    let platform: string;
    try {
      platform = await ref.watch(hostPlatformProvider.future);
    } catch {
      return null;
    }
    if (!ref.mounted || !canHostOn(platform)) return null;
    const connection = await ref.watch(lanConnectionProvider.future);
    if (!ref.mounted || connection !== null) return null;
    try {
      const marker = await ref.watch(lanHostingFlagFileProvider.future);
      if (!ref.mounted || !(await marker.exists())) return null;
    } catch {
      return null;
    }
    if (!ref.mounted) return null;
    try {
      await ref.watch(storeProvider.future);
    } catch {
      return null;
    }
    if (!ref.mounted) return null;
    const controller = ref.read(lanServerControllerProvider);
    if ((await controller.isHosting()) || !ref.mounted) return null;
    try {
      await controller.start();
    } catch (error) {
      if (ref.mounted) ref.read(lanHostingBootErrorProvider.notifier).set(describeLanFailure(error));
    }
    return null;
  },
  { name: "lanHostingBootProvider" },
);

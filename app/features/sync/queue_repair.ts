import { provider } from "@mvuto/state";
import { NativeRehome } from "@mvuto/native/native_rehome";
import { storeProvider } from "../../providers.ts";

/**
 * Moves queued changes stranded under other companies to the open workspace's company, which
 * the cloud would refuse forever otherwise. Answers how many moved (0 when none).
 */
export const strandedQueueRepairProvider = provider(
  (ref) => async (): Promise<number> => {
    const store = await ref.read(storeProvider.future);
    return new NativeRehome(store).repairQueueRoutes(store.companyId);
  },
  { name: "strandedQueueRepairProvider" },
);

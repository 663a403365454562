import type { LanCopyProgress } from "@mvuto/engine/node";
import type { HostService } from "./host_service.ts";

/** How far this device's copy of its hub's workspace has come, for the joining screen to poll. */
export function lanCopyProgressService(progress: LanCopyProgress): HostService {
  return {
    methods: {
      read: () => progress.report(),
    },
  };
}

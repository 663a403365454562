import type { BackupProgress } from "@mvuto/engine/node";
import type { HostService } from "./host_service.ts";

/**
 * How far the engine's running backup or restore has come, for the page to poll: its phase,
 * rows done and rows total (the idle report when none runs).
 */
export function backupProgressService(progress: BackupProgress): HostService {
  return {
    methods: {
      read: () => progress.report(),
    },
  };
}

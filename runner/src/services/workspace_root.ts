import type { HostService } from "./host_service.ts";

/** The prepared absolute workspace root, as the host resolved it at start. */
export function workspaceRootService(root: string): HostService {
  return { methods: { path: () => root } };
}

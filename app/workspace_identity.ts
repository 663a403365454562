import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { prepareWorkspacesFolder } from "./platform/root_files.ts";

/** The workspace this device works on: equal to another when both ids are. */
export class WorkspaceIdentity {
  constructor(
    readonly workspaceId: string,
    readonly companyId: string,
  ) {}

  equals(other: WorkspaceIdentity | null | undefined): boolean {
    return other != null && other.workspaceId === this.workspaceId && other.companyId === this.companyId;
  }

  /** `<root>/workspaces/<workspaceId>.sqlite`; the engine refuses a path outside that folder. */
  storePath(root: string): string {
    const separator = root.includes("\\") && !root.includes("/") ? "\\" : "/";
    const base = root.replace(/[\\/]+$/, "");
    return `${base}${separator}workspaces${separator}${this.workspaceId}.sqlite`;
  }

  /**
   * Opens this workspace's store under the root for its company, making the "workspaces" folder
   * first when it is missing. Engine failures pass through.
   */
  async open(root: string, lanClient = false): Promise<NativeWorkspace> {
    await prepareWorkspacesFolder();
    return NativeWorkspace.open(this.companyId, lanClient, this.storePath(root));
  }
}

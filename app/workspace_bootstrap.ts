import { WorkspaceIdentity } from "./workspace_identity.ts";

/** The device's bootstrap record: its id, kept for life, and the workspace it opens, if any. */
export class WorkspaceBootstrap {
  constructor(
    readonly deviceId: string,
    readonly activeWorkspace: WorkspaceIdentity | null,
  ) {}

  /** The record's JSON text; "activeWorkspace" is left out when there is none. */
  toJsonText(): string {
    const active = this.activeWorkspace;
    return JSON.stringify(
      active
        ? {
            deviceId: this.deviceId,
            activeWorkspace: { workspaceId: active.workspaceId, companyId: active.companyId },
          }
        : { deviceId: this.deviceId },
    );
  }

  /**
   * The record in `text`, or null when it holds no device id of the right form. An active workspace
   * without both ids counts as none.
   */
  static parse(text: string): WorkspaceBootstrap | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isObject(json) || typeof json.deviceId !== "string" || !deviceIdPattern.test(json.deviceId)) {
      return null;
    }
    const active = json.activeWorkspace;
    const identity =
      isObject(active) &&
      typeof active.workspaceId === "string" &&
      active.workspaceId !== "" &&
      typeof active.companyId === "string" &&
      active.companyId !== ""
        ? new WorkspaceIdentity(active.workspaceId, active.companyId)
        : null;
    return new WorkspaceBootstrap(json.deviceId, identity);
  }
}

export const deviceIdPattern = /^device-[0-9a-f]{32}$/;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

import { WorkspaceIdentity } from "./workspace_identity.ts";

/**
 * The device's bootstrap record: its id, kept for life, and the workspace it opens, if any; sent
 * back to set-up, the workspace it left, which it may go back to.
 */
export class WorkspaceBootstrap {
  constructor(
    readonly deviceId: string,
    readonly activeWorkspace: WorkspaceIdentity | null,
    readonly leftWorkspace: WorkspaceIdentity | null = null,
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
    const identity = identityOf(json.activeWorkspace);
    return new WorkspaceBootstrap(json.deviceId, identity, identity ? null : identityOf(json.leftWorkspace));
  }
}

/** A workspace the record names; one without both ids counts as none. */
function identityOf(named: unknown): WorkspaceIdentity | null {
  return isObject(named) &&
    typeof named.workspaceId === "string" &&
    named.workspaceId !== "" &&
    typeof named.companyId === "string" &&
    named.companyId !== ""
    ? new WorkspaceIdentity(named.workspaceId, named.companyId)
    : null;
}

export const deviceIdPattern = /^device-[0-9a-f]{32}$/;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

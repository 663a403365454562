import type { WriteAccess } from "./api/workspace.ts";

/**
 * The kind of writer a repository serves. It decides the write access sent with every row
 * write, chosen by the wiring's exact class: the three named kinds below, and
 * `businessData` for anything else. Business writes also make sure the engine knows the
 * device's write wiring before the first of them (see `NativeWorkspace`).
 */
export abstract class WriteWiring {
  // A marker without fields; the brand keeps unrelated objects from passing as one.
  protected readonly wiringBrand = true;
}

/** Every business repository the app shell creates. */
export class BusinessWrites extends WriteWiring {}

/** The settings repository that device set-up uses for a workspace's first rows. */
export class DeviceSettingsWrites extends WriteWiring {}

/** The local sign-in credential repository. */
export class CredentialWrites extends WriteWiring {}

/** The audit-log repository. */
export class AuditLogWrites extends WriteWiring {}

export const businessWrites = new BusinessWrites();
export const deviceSettingsWrites = new DeviceSettingsWrites();
export const credentialWrites = new CredentialWrites();
export const auditLogWrites = new AuditLogWrites();

function isExactly(wiring: WriteWiring, kind: abstract new () => WriteWiring): boolean {
  return Object.getPrototypeOf(wiring) === kind.prototype;
}

export function writeAccessOf(wiring: WriteWiring): WriteAccess {
  if (isExactly(wiring, DeviceSettingsWrites) || isExactly(wiring, CredentialWrites))
    return "localCredential";
  if (isExactly(wiring, AuditLogWrites)) return "auditLog";
  return "businessData";
}

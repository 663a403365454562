import { futureProvider } from "@mvuto/state";
import { hostRequest } from "../../platform/host_services.ts";

/** This installation's public key and thumbprint; the private half stays in the host. */
export interface ActivationDeviceIdentity {
  readonly publicKey: { readonly kty: "EC"; readonly crv: "P-256"; readonly x: string; readonly y: string };
  readonly keyThumbprint: string;
}

/** The device's key, made once by the host; null when its secure store cannot be opened. */
export const activationDeviceIdentityProvider = futureProvider<ActivationDeviceIdentity | null>(
  async () => {
    try {
      return await hostRequest<ActivationDeviceIdentity | null>("cloudSession", "deviceIdentity");
    } catch {
      return null;
    }
  },
  { name: "activationDeviceIdentityProvider" },
);

import { futureProvider, provider } from "@mvuto/state";
import type { CloudAccountSession } from "./cloud_access.ts";

/** A business of the cloud account. */
export interface CloudCompany {
  readonly id: string;
  readonly name: string;
}

// The monitor's sign-in and business choice come with the cloud; until then there are none.
export const monitorSessionProvider = futureProvider<CloudAccountSession | null>(async () => null, {
  name: "monitorSessionProvider",
});

export const monitorCompanyProvider = provider<CloudCompany | null>(() => null, {
  name: "monitorCompanyProvider",
});

// Stand-in until the LAN hub's hosting lands (the LAN issue): replaced by `LanHubStatus.primaryLanUrl`
// of `lanServerStatusProvider`. Until then this device hosts no hub, so it has no LAN address.
import { provider } from "@mvuto/state";

/** The hosted hub's first LAN address, or none when this device hosts no hub. */
export const hubPrimaryLanUrlProvider = provider<string | null>(() => null, {
  name: "hubPrimaryLanUrlProvider",
});

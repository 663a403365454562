import { provider } from "@mvuto/state";

/** Starts LAN hosting when the device hosts its shop's tills; nothing to start until hosting lands. */
export const lanHostingBootProvider = provider<null>(() => null, { name: "lanHostingBootProvider" });

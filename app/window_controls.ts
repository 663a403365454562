import { provider } from "@mvuto/state";
import type { MvutoWindowControls } from "@mvuto/ui";

/** The desktop window's controls; none unless start-up binds them (never in a browser). */
export const windowControlsProvider = provider<MvutoWindowControls | null>(() => null, {
  name: "windowControlsProvider",
});

// Stand-in until the till's gates land (A22): replaced by its `showPosTerminalSetup`, which shows
// the terminal dialog when a registration is needed. Here it reads the set-up again and lets the
// till go on.
import type { Ref } from "@mvuto/state";
import { posTerminalSetupProvider } from "../pos_terminal_setup.ts";

export async function showPosTerminalSetup(ref: Pick<Ref, "invalidate">): Promise<boolean> {
  ref.invalidate(posTerminalSetupProvider);
  return true;
}

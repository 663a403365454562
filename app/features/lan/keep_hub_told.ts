import type { Ref } from "@mvuto/state";
import type { NativeLanHub } from "@mvuto/native/native_lan_hub";
import type { JsonObject } from "@mvuto/native/json";
import {
  customerDisplayProvider,
  customerDisplayStateToJson,
  type CustomerDisplayState,
} from "../pos/customer_display/customer_display.tsx";

/** The hosting device's customer display, told to its hub so the hub can serve it on to tills. */

function displayJson(state: CustomerDisplayState | null | undefined): JsonObject | null {
  return state == null ? null : customerDisplayStateToJson(state);
}

/** Pushes only to a running hub; a failed status read or push is dropped, and the next change tries again. */
async function push(hub: NativeLanHub, display: JsonObject | null): Promise<void> {
  try {
    const status = await hub.status();
    if (!status.running) return;
    await hub.tellCustomerDisplay(display);
  } catch {
    // Nothing to report: the hub is not serving or did not take it.
  }
}

/** Tells the hub each later change of the display for as long as `ref`'s build lives. */
export function keepHubTold(ref: Pick<Ref, "listen">, hub: NativeLanHub): void {
  ref.listen(customerDisplayProvider, (_, next) => {
    void push(hub, displayJson(next));
  });
}

/** One push of what the display shows now. */
export function tellHubEverything(ref: Pick<Ref, "read">, hub: NativeLanHub): Promise<void> {
  return push(hub, displayJson(ref.read(customerDisplayProvider)));
}

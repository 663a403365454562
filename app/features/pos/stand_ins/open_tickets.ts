// Stand-in until open tickets land (A29): replaced by its `posTicketsProvider` (the open tickets,
// kept current). No tickets. `openTicketsEnabledProvider` reads the real switch already.
import { provider } from "@mvuto/state";
import { isJsonObject, parseJson } from "@mvuto/native/json";
import { settingsProvider } from "../../../providers.ts";

/** An open ticket as the till lists it; the tickets feature gives it its fields. */
export interface PosTicket {
  readonly id: string;
}

const noTickets: readonly PosTicket[] = Object.freeze([]);

export const posTicketsProvider = provider<readonly PosTicket[]>(() => noTickets, {
  name: "posTicketsProvider",
});

/** "pos"."enableOpenTickets" exactly true in the settings payload. */
export function openTicketsEnabledIn(payload: string | null | undefined): boolean {
  if (payload == null || payload.trim() === "") return false;
  try {
    const root = parseJson(payload);
    const pos = isJsonObject(root) ? root.get("pos") : undefined;
    return isJsonObject(pos) && pos.get("enableOpenTickets") === true;
  } catch {
    return false;
  }
}

export const openTicketsEnabledProvider = provider<boolean>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return openTicketsEnabledIn(settings.hasValue ? settings.value?.payload : null);
  },
  { name: "openTicketsEnabledProvider" },
);

/*
 * The open-ticket keys of the settings "pos" block: the switch and the name presets offered when
 * parking. A missing, blank or malformed payload, or a "pos" value that is no object, reads as an
 * empty block: open tickets off, no presets.
 */
import { provider } from "@mvuto/state";
import { settingsProvider } from "../../../providers.ts";
import { developmentOpenTicketsProvider } from "../../onboarding/development_flags.ts";
import { payloadObject } from "../../settings/menu_gates.ts";

function posBlock(payload: string | null | undefined): Readonly<Record<string, unknown>> {
  const pos = payloadObject(payload).pos;
  return typeof pos === "object" && pos !== null && !Array.isArray(pos)
    ? (pos as Readonly<Record<string, unknown>>)
    : {};
}

/** Only the JSON value true turns open tickets on (the text "true" does not). */
export function readOpenTicketsEnabled(payload: string | null | undefined): boolean {
  return posBlock(payload).enableOpenTickets === true;
}

/** The texts that are not blank, kept as stored (surrounding blanks too), in list order. */
export function readTicketNamePresets(payload: string | null | undefined): string[] {
  const presets = posBlock(payload).ticketNamePresets;
  if (!Array.isArray(presets)) return [];
  return presets.filter((p): p is string => typeof p === "string" && p.trim() !== "");
}

const storedPayload = (settings: { readonly value?: { readonly payload: string | null } | null }) =>
  settings.value?.payload ?? null;

export const openTicketsEnabledProvider = provider(
  (ref) =>
    ref.watch(developmentOpenTicketsProvider) ||
    readOpenTicketsEnabled(storedPayload(ref.watch(settingsProvider))),
  { name: "openTicketsEnabledProvider" },
);

export const ticketNamePresetsProvider = provider(
  (ref) => readTicketNamePresets(storedPayload(ref.watch(settingsProvider))),
  { name: "ticketNamePresetsProvider" },
);

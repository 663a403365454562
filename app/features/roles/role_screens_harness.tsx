// Tests only: the role section over a payload held in memory, under the kit's overlay and message hosts.
import { act, fireEvent, render } from "@testing-library/react";
import { ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { payloadRoleOverrides, rolePayloadProvider } from "./payload_role_actions.ts";
import { RoleManagementSection } from "./role_management_section.tsx";

/**
 * The key goes into the selector unescaped, so it must not contain a double quote.
 */
export const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * End a prefix with its dot: "role.card." leaves out the "role.cards" container, which "role.card"
 * would match.
 */
export const allByPrefix = (prefix: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-key^="${prefix}"]`),
];
// Radix listens for presses outside a tick after a layer mounts.
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

/**
 * A missing key throws here, naming the key, and does not pass as a click without effect.
 */
export async function click(key: string): Promise<void> {
  const element = byKey(key);
  if (!element) throw new Error(`nothing is keyed ${key}`);
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

/**
 * Takes the input inside the keyed element, or the element itself. One change event sets the whole
 * text; it does not append or send single keystrokes.
 */
export async function type(key: string, text: string): Promise<void> {
  const element = byKey(key)?.querySelector("input") ?? byKey(key);
  if (!element) throw new Error(`nothing is keyed ${key}`);
  await act(async () => {
    fireEvent.change(element, { target: { value: text } });
  });
}

export function mountRoles(
  payload: unknown,
  options: { counts?: ReadonlyMap<string, number>; locale?: string; overrides?: readonly Override[] } = {},
) {
  // A caller's override displaces the default for the same provider, so the container gets no
  // second override for it.
  const given = options.overrides ?? [];
  const taken = new Set(given.map((o) => o.target.key));
  const container = new ProviderContainer({
    overrides: [
      ...payloadRoleOverrides(JSON.stringify(payload), options.counts ?? new Map()).filter(
        (o) => !taken.has(o.target.key),
      ),
      ...given,
    ],
  });
  render(
    <MvutoLocalizationScope locale={options.locale ?? "en"}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <MvutoMessageHost>
            <RoleManagementSection />
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  return {
    container,
    // Parsed anew on each call, so it shows writes made since mounting.
    payload: () => JSON.parse(container.read(rolePayloadProvider)) as Record<string, unknown>,
    // Ids in document order, which lets tests check the sequence too.
    cards: () => allByPrefix("role.card.").map((card) => card.dataset.key!.slice("role.card.".length)),
  };
}

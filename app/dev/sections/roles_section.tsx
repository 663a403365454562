/*
 * Runs the role management feature on sample data and shows what it has stored. A provider
 * container, created once per mounted section, is seeded with the JSON payload and the counts;
 * both the feature and the readout sit inside its scope, so an edit to the payload shows up in the
 * readout and in `report`. The engine connection is separate: it is shared by the whole module,
 * and its outcome only sets the status text beside the width input.
 */
import { useEffect, useState } from "react";
import { argbToCss, useCompactTokens } from "@mvuto/ui";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope, useWatch } from "@mvuto/state/react";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { connectEngine } from "../../engine_connection.ts";
import { payloadRoleOverrides, rolePayloadProvider } from "../../features/roles/payload_role_actions.ts";
import { RoleManagementSection } from "../../features/roles/role_management_section.tsx";
import { BoxWidthInput } from "./box_width_input.tsx";
import type { ShellDemoProps } from "./shell_fixtures.ts";

/** Two custom roles, one with six features and one archived, beside the seven system roles. */
export const galleryRolePayload = JSON.stringify({
  shopName: "Duka la Mama",
  accessRoles: [
    {
      id: "role-front-desk",
      name: "Front desk",
      features: ["home", "pos", "sales", "customers", "inventory", "reports"],
    },
    {
      id: "role-night-till",
      name: "Night till",
      features: ["pos"],
      permissions: ["pos.refund"],
      active: false,
    },
  ],
});

/**
 * Keyed by role id, mixing system roles with a custom one from the payload. Ids left out, such as
 * "role-night-till", have no entry at all rather than a zero.
 */
export const galleryRoleCounts: ReadonlyMap<string, number> = new Map([
  ["owner", 1],
  ["sales", 3],
  ["role-front-desk", 2],
]);

/**
 * The features dialog of a system role asks the engine; a page served by a host carries the
 * socket's secret and connects once, a static server's page leaves it unconnected.
 */
let engine: Promise<boolean> | null = null;
/**
 * Stores the promise, not its result, so sections that mount together share one attempt. An engine
 * already loaded gives true, a page without the meta tag gives false, and otherwise the connection
 * decides. A rejected connection becomes false, so callers need no catch, and that answer stays
 * until the module is loaded again.
 */
function galleryEngine(): Promise<boolean> {
  const served = document.querySelector('meta[name="mvuto-engine-secret"]') !== null;
  engine ??=
    EngineLib.instance.isLoaded || !served
      ? Promise.resolve(EngineLib.instance.isLoaded)
      : connectEngine().then(
          () => true,
          () => false,
        );
  return engine;
}

/**
 * Must be rendered inside the ProviderScope, since it reads the payload from the section's
 * container.
 */
function StoredRoles({ b, report }: ShellDemoProps) {
  const payload = useWatch(rolePayloadProvider);
  // A payload without `accessRoles` gives an empty list and an empty line; text that is not valid
  // JSON would throw during rendering.
  const ids = (JSON.parse(payload) as { accessRoles?: { id: string; active?: boolean }[] }).accessRoles ?? [];
  // Only an explicit false marks a role as archived; a missing `active` counts as active. The
  // sample payload gives "role-front-desk, role-night-till (archived)".
  const line = ids.map((r) => `${r.id}${r.active === false ? " (archived)" : ""}`).join(", ");
  // Reports after rendering, and again only when a dependency changes. Renaming a role leaves the
  // line as it was, so it sends nothing. A `report` function with a new identity on each render
  // would repeat the message.
  useEffect(() => report(`roles.${b}: ${line}`), [b, line, report]);
  return (
    <output data-key={`roles.stored.${b}`} style={{ fontSize: 12 }}>
      {line}
    </output>
  );
}

/** The roles section in a box whose width the page sets, over a payload kept in memory. */
export function RolesSection({ b, report }: ShellDemoProps) {
  const tokens = useCompactTokens();
  const [width, setWidth] = useState(760);
  // State with an initializer keeps one container for the life of the section. Creating it in the
  // render body would go back to the sample payload on each render and lose the edits.
  const [container] = useState(
    () => new ProviderContainer({ overrides: payloadRoleOverrides(galleryRolePayload, galleryRoleCounts) }),
  );
  // Null means the answer is still pending. The data-connected attribute is then left out, so a
  // test can tell waiting from a false result.
  const [connected, setConnected] = useState<boolean | null>(null);
  useEffect(() => {
    // The shared promise can settle after this section has unmounted; the cleanup clears the flag
    // so that a late answer sets no state.
    let live = true;
    void galleryEngine().then((ok) => live && setConnected(ok));
    return () => {
      live = false;
    };
  }, []);
  return (
    <ProviderScope container={container}>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, minWidth: 0 }}>
        <div style={{ display: "flex", gap: 16, alignItems: "center", color: argbToCss(tokens.inkSoft) }}>
          <BoxWidthInput dataKey={`roles.width.${b}`} width={width} onChanged={setWidth} />
          <span
            data-key={`roles.engine.${b}`}
            data-connected={connected ?? undefined}
            style={{ fontSize: 12 }}
          >
            {connected === null
              ? "engine…"
              : connected
                ? "engine connected"
                : "no engine: system role permissions need the host"}
          </span>
        </div>
        <div style={{ overflowX: "auto", paddingBottom: 4 }}>
          <div data-key={`roles.box.${b}`} style={{ width, flex: "none" }}>
            <RoleManagementSection />
          </div>
        </div>
        <StoredRoles b={b} report={report} />
      </div>
    </ProviderScope>
  );
}

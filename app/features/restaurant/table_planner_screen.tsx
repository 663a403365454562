/*
 * The table planner: the toolbar, then each area's drawn room. "Edit floor" turns the rooms into
 * drag mode (retired tables and empty areas show too); a failed drop shows its message for 4 s.
 */
import { useEffect, useState } from "react";
import { family, provider } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoPageShell } from "@mvuto/ui";
import { MvutoPill } from "@mvuto/ui/shell/mvuto_pill.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { openMvutoPage } from "../../forms/open_form_overlay.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { allReservationsProvider, allRestaurantAreasProvider, reservationsOn } from "./restaurant_providers.ts";
import { floorTablesProvider, liveFloor } from "./floor/floor_providers.ts";
import { floorAreas, floorTablesIn } from "./floor/floor_rules.ts";
import { FloorSection } from "./floor/restaurant_floor.tsx";

/**
 * Whether the signed-in person may lay out the floor. No built-in role grants "restaurant.manage"
 * yet, so a role that manages the workspace's settings (owner, admin) may too; nobody signed in may not.
 */
export const canManageFloorProvider = provider(
  (ref) => {
    const role = signedInUser(ref.watch(localAuthProvider).value)?.role ?? null;
    if (role === null) return false;
    const roles = ref.watch(roleCatalogProvider);
    return roles.hasPermission(role, "restaurant.manage") || roles.hasPermission(role, "settings.manage");
  },
  { name: "canManageFloorProvider" },
);

const plannerFloorProvider = family((retired: string) =>
  provider((ref) => liveFloor(ref, retired === "retired"), { name: "plannerFloorProvider" }),
);

const texts = {
  en: {
    title: "Table Planner",
    allAreas: "All areas",
    reservations: "Reservations",
    editFloor: "Edit floor",
    done: "Done",
    noTablesManager: "No tables yet.",
    noTables: "No tables yet. A manager can add the first one.",
    unassigned: "UNASSIGNED",
  },
  sw: {
    title: "Mpangilio wa meza",
    allAreas: "Sehemu zote",
    reservations: "Nafasi zilizohifadhiwa",
    editFloor: "Hariri mpangilio wa meza",
    done: "Imekamilika",
    noTablesManager: "Bado hakuna meza.",
    noTables: "Bado hakuna meza. Meneja anaweza kuongeza ya kwanza.",
    unassigned: "UNASSIGNED",
  },
};

export function TablePlannerScreen() {
  const l10n = useL10n();
  const swahili = isSwahili(l10n);
  const t = swahili ? texts.sw : texts.en;
  const theme = useMvutoTheme();
  const container = useContainer();
  const context = useScreenContext();
  const mayManage = useWatch(canManageFloorProvider);
  const [areaId, setAreaId] = useState<string | null>(null);
  const [editingWanted, setEditing] = useState(false);
  const [dropError, setDropError] = useState<string | null>(null);
  const editing = editingWanted && mayManage;
  const live = useWatch(plannerFloorProvider(editing ? "retired" : "live"));
  const allAreas = useWatch(allRestaurantAreasProvider).value ?? [];
  const states = useWatch(floorTablesProvider);
  const reservations = useWatch(allReservationsProvider).value ?? [];
  const booked = reservationsOn(reservations, new Date()).filter((r) => r.status === "booked").length;
  const [, setTick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTick((n) => n + 1), 30_000);
    return () => clearInterval(id);
  }, []);
  useEffect(() => {
    if (dropError === null) return;
    const id = setTimeout(() => setDropError(null), 4000);
    return () => clearTimeout(id);
  }, [dropError]);

  const shown = floorAreas(live.areas, live.tables, editing).filter((a) => areaId === null || a?.id === areaId);
  const toolbar = (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {live.areas.length >= 2 && (
        <>
          <MvutoPill
            dataKey="restaurant.filter.all"
            label={t.allAreas}
            selected={areaId === null}
            onTap={() => setAreaId(null)}
          />
          {live.areas.map((a) => (
            <MvutoPill
              key={a.id}
              dataKey={`restaurant.filter.${a.id}`}
              label={a.name}
              selected={areaId === a.id}
              onTap={() => setAreaId(a.id)}
            />
          ))}
          <span style={{ width: 6 }} />
        </>
      )}
      {!editing && (
        <MvutoPill
          dataKey="restaurant.reservations.open"
          label={t.reservations}
          count={booked > 0 ? booked : undefined}
          onTap={() => openMvutoPage(context, container, "restaurant-reservations")}
        />
      )}
      {mayManage && (
        <MvutoPill
          dataKey={editing ? "restaurant.floor.done" : "restaurant.floor.edit"}
          label={editing ? t.done : t.editFloor}
          selected={editing}
          onTap={() => setEditing(!editing)}
        />
      )}
    </div>
  );
  const body =
    live.tables.length === 0 && !editing ? (
      <div data-key="restaurant.empty" style={{ color: argbToCss(theme.colors.mutedForeground) }}>
        {mayManage ? t.noTablesManager : t.noTables}
      </div>
    ) : (
      shown.map((a) => (
        <FloorSection
          key={a?.id ?? ""}
          area={a}
          areas={live.areas}
          bigFloor={false}
          states={states}
          filter="all"
          tables={floorTablesIn(live.tables, a?.id ?? null, allAreas)}
          showHeading
          view="room"
          selectedTableId={null}
          unassignedLabel={t.unassigned}
          editing={editing}
          onDropFailed={(error) => setDropError(failureMessage(l10n, error))}
        />
      ))
    );
  return (
    <MvutoPageShell
      title={t.title}
      toolbar={toolbar}
      body={
        <div data-key="restaurant.planner" style={{ padding: 16 }}>
          {dropError !== null && (
            <div data-key="restaurant.drop.error" role="alert" style={{ color: argbToCss(theme.colors.destructive) }}>
              {dropError}
            </div>
          )}
          {body}
        </div>
      }
    />
  );
}

/*
 * The table planner: the toolbar, each area's drawn room, then the parked bills. "Edit floor"
 * turns the rooms into drag mode (retired tables and empty areas show too, a tap opens the table's
 * form); a failed drop shows its message for 4 s. A table without a bill opens its sheet.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { family, provider, type ProviderContainer } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import type {
  RestaurantAreaEntity,
  RestaurantOrderEntity,
  RestaurantTableEntity,
} from "@mvuto/native/entities.g";
import { MvutoButton, MvutoIcon, MvutoIconButton, MvutoPageShell, mvutoGlyphs } from "@mvuto/ui";
import { MvutoPill } from "@mvuto/ui/shell/mvuto_pill.tsx";
import { showMvutoConfirmDialog } from "@mvuto/ui/form_overlay/show_mvuto_confirm_dialog.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { openMvutoPage } from "../roles/open_form_overlay.ts";
import {
  allReservationsProvider,
  allRestaurantAreasProvider,
  parkedBillsProvider,
  reservationsOn,
} from "./restaurant_providers.ts";
import { restaurantControllerProvider } from "./restaurant_controller.ts";
import { canManageFloorProvider, serverNameProvider } from "./floor/floor_access.ts";
import { liveFloor } from "./floor/floor_providers.ts";
import { floorAreas, floorTablesIn } from "./floor/floor_rules.ts";
import { FloorSection } from "./floor/restaurant_floor.tsx";
import { ParkedBills } from "./parked_bills.tsx";
import { showAreaForm, showTableForm } from "./table_forms.tsx";
import { showTableSheet } from "./table_sheet.tsx";
import { showBillSheet } from "./bill_sheet.tsx";

export { canManageFloorProvider } from "./floor/floor_access.ts";

/**
 * The family is keyed by a word, and only "retired" makes `liveFloor` get true; another key gives
 * the floor without that flag. The screen switches keys as editing starts and ends, so each mode
 * watches its own provider.
 */
const plannerFloorProvider = family((retired: string) =>
  provider((ref) => liveFloor(ref, retired === "retired"), { name: "plannerFloorProvider" }),
);

/**
 * Both languages must carry the same keys with the same parameter lists, because the screen picks
 * one block and passes it on as `Texts`, which is taken from the English one. A key added to `en`
 * alone no longer type-checks where the chosen block is handed to the toolbar.
 */
const texts = {
  en: {
    noTablesTitle: "No tables yet",
    // n counts tables and m parked bills: 1 and 0 give "1 Table · 0 parked", 12 and 2 give "12
    // Tables · 2 parked". Zero tables does not reach this text, since the screen then uses
    // `noTablesTitle`.
    title: (n: number, m: number) => `${n} ${n === 1 ? "Table" : "Tables"} · ${m} parked`,
    allAreas: "All areas",
    takeaway: "Takeaway",
    delivery: "Delivery",
    reservations: "Reservations",
    addTable: "Add table",
    addArea: "Add area",
    editFloor: "Edit floor",
    done: "Done",
    noTablesManager: "No tables yet.",
    addFirst: "Add a table",
    noTables: "No tables yet. A manager can add the first one.",
    noTablesInArea: "No tables in this area yet.",
    rename: (name: string) => `Rename ${name}`,
    remove: (name: string) => `Remove ${name}`,
    removeTitle: (name: string) => `Remove ${name}?`,
    removeAreaNote: "Tables in it must be moved to another area first.",
    removeArea: "Remove area",
    keepArea: "Keep area",
  },
  sw: {
    noTablesTitle: "Hakuna meza bado",
    // "Meza" serves for one table and for many, so there is no plural case as in English.
    title: (n: number, m: number) => `${n} Meza · ${m} zimehifadhiwa kwa muda`,
    allAreas: "Sehemu zote",
    takeaway: "Kubeba",
    delivery: "Usafirishaji",
    reservations: "Nafasi zilizohifadhiwa",
    addTable: "Ongeza meza",
    addArea: "Ongeza sehemu",
    editFloor: "Hariri mpangilio wa meza",
    done: "Imekamilika",
    noTablesManager: "Bado hakuna meza.",
    addFirst: "Ongeza meza",
    noTables: "Bado hakuna meza. Meneja anaweza kuongeza ya kwanza.",
    noTablesInArea: "Bado hakuna meza katika eneo hili.",
    rename: (name: string) => `Badili jina la ${name}`,
    remove: (name: string) => `Ondoa ${name}`,
    removeTitle: (name: string) => `Ondoa ${name}?`,
    removeAreaNote: "Meza zilizomo lazima zihamishiwe eneo jingine kwanza.",
    removeArea: "Ondoa sehemu",
    keepArea: "Hifadhi sehemu",
  },
};

type Texts = typeof texts.en;

/**
 * Carries out a table's sheet choice for the signed-in server. Seating answers the opened bill
 * (the caller shows it); a refused booking shows its sentence for 4 s.
 */
export async function openTableSheet(
  container: Pick<ProviderContainer, "read">,
  l10n: MvutoLocalizations,
  areas: readonly RestaurantAreaEntity[],
  table: RestaurantTableEntity,
): Promise<RestaurantOrderEntity | null> {
  // Undefined means the sheet was closed without a choice. It becomes null here, which tells the
  // caller that there is no bill to show.
  const choice = await showTableSheet(container, table);
  if (choice === undefined) return null;
  // Controller and server name are read after the sheet has answered, so a change made while it
  // stood open is picked up.
  const controller = container.read(restaurantControllerProvider);
  const serverName = container.read(serverNameProvider);
  switch (choice.kind) {
    case "seatReservation": {
      // The answer carries a message and a bill side by side. A message is shown whenever there is
      // one, and the bill goes back as it is, so a null bill simply makes the caller open nothing.
      const seating = await controller.seatReservation(choice.reservationId, serverName, table.id);
      if (seating.message !== null) showMvutoMessage(failureMessage(l10n, seating.message), { seconds: 4 });
      return seating.bill;
    }
    case "seat":
      // The guest count is the one chosen on the sheet. Returning the promise hands the new bill,
      // or a rejection, straight to the caller.
      return controller.openBill({ serverName, tableId: table.id, guestCount: choice.guests });
    case "serviceChange":
      // The status word passes through as the sheet answered it, such as "unavailable" or
      // "available". Null follows because no bill was opened.
      await controller.setTableServiceStatus(table.id, choice.status);
      return null;
    case "edit":
      await showTableForm(l10n, areas, { table });
      return null;
  }
}

/** Opens a bill at no table for the signed-in server. */
export function _newBill(container: Pick<ProviderContainer, "read">, channel: "takeaway" | "delivery") {
  // No `tableId` is sent, so the channel is what tells this request apart from a seating.
  const serverName = container.read(serverNameProvider);
  return container.read(restaurantControllerProvider).openBill({ serverName, channel });
}

/**
 * Draws the pills from its props and keeps no state; each tap goes back to the screen. Area
 * filters appear from two areas up, as with a single area there is nothing to choose between. New
 * bills and reservations give way to the add pills while editing, and the last pill flips its key,
 * icon and label between starting and finishing. A booked count of 0 is passed as undefined rather
 * than as a number.
 */
function Toolbar(p: {
  readonly t: Texts;
  readonly areas: readonly RestaurantAreaEntity[];
  /**
   * Null selects the "all areas" pill; otherwise it is the id of the one area shown.
   */
  readonly areaId: string | null;
  readonly editing: boolean;
  readonly mayManage: boolean;
  readonly booked: number;
  readonly onArea: (id: string | null) => void;
  readonly onToggle: () => void;
  readonly onAddTable: () => void;
  readonly onAddArea: () => void;
  readonly onNewBill: (channel: "takeaway" | "delivery") => void;
  readonly onReservations: () => void;
}) {
  const t = p.t;
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {p.areas.length >= 2 && (
        <>
          <MvutoPill
            dataKey="restaurant.filter.all"
            label={t.allAreas}
            selected={p.areaId === null}
            onTap={() => p.onArea(null)}
          />
          {p.areas.map((a) => (
            <MvutoPill
              key={a.id}
              dataKey={`restaurant.filter.${a.id}`}
              label={a.name}
              selected={p.areaId === a.id}
              onTap={() => p.onArea(a.id)}
            />
          ))}
          <span style={{ width: 6 }} />
        </>
      )}
      {!p.editing && (
        <>
          <MvutoPill
            dataKey="restaurant.new.takeaway"
            icon={mvutoGlyphs.plus}
            label={t.takeaway}
            onTap={() => p.onNewBill("takeaway")}
          />
          <MvutoPill
            dataKey="restaurant.new.delivery"
            icon={mvutoGlyphs.send}
            label={t.delivery}
            onTap={() => p.onNewBill("delivery")}
          />
          <MvutoPill
            dataKey="restaurant.reservations.open"
            icon={mvutoGlyphs.phone}
            label={t.reservations}
            count={p.booked > 0 ? p.booked : undefined}
            onTap={p.onReservations}
          />
        </>
      )}
      {p.mayManage && p.editing && (
        <>
          <MvutoPill
            dataKey="restaurant.table.add"
            icon={mvutoGlyphs.plus}
            label={t.addTable}
            onTap={p.onAddTable}
          />
          <MvutoPill
            dataKey="restaurant.area.add"
            icon={mvutoGlyphs.plus}
            label={t.addArea}
            onTap={p.onAddArea}
          />
        </>
      )}
      {p.mayManage && (
        <MvutoPill
          dataKey={p.editing ? "restaurant.floor.done" : "restaurant.floor.edit"}
          icon={p.editing ? mvutoGlyphs.check : mvutoGlyphs.pencil}
          label={p.editing ? t.done : t.editFloor}
          selected={p.editing}
          onTap={p.onToggle}
        />
      )}
    </div>
  );
}

/**
 * Stands in for the rooms when there is nothing to draw. A manager gets the short sentence and a
 * button that opens the table form; anyone else gets the sentence that points to a manager and no
 * button.
 */
function NoTables({
  t,
  mayManage,
  onAdd,
}: {
  readonly t: Texts;
  readonly mayManage: boolean;
  readonly onAdd: () => void;
}) {
  const theme = useMvutoTheme();
  return (
    <div
      data-key="restaurant.empty"
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <span style={{ color: argbToCss(theme.colors.mutedForeground) }}>
        {mayManage ? t.noTablesManager : t.noTables}
      </span>
      {mayManage && (
        <>
          <span style={{ height: 10 }} />
          <MvutoButton
            dataKey="restaurant.seed"
            variant="primary"
            size="small"
            label={t.addFirst}
            onPressed={onAdd}
          />
        </>
      )}
    </div>
  );
}

/**
 * Holds view state only: the chosen area, the wish to edit, the drop message and a tick. Tables,
 * areas, bills and bookings come from watched providers, so the forms and sheets opened here hand
 * back no rows to merge; a change shows once the providers deliver it.
 */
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
  // Derived rather than stored, so losing the permission ends edit mode in the same render, before
  // the effect below has cleared the wish.
  const editing = editingWanted && mayManage;
  const live = useWatch(plannerFloorProvider(editing ? "retired" : "live"));
  // Until the areas have loaded, `value` is missing and an empty list stands in. This list, not
  // `live.areas`, goes to `floorTablesIn` when tables are sorted into their areas.
  const allAreas = useWatch(allRestaurantAreasProvider).value ?? [];
  const parked = useWatch(parkedBillsProvider);
  const reservations = useWatch(allReservationsProvider).value ?? [];
  // Worked out on each render against the current time. Bookings in another status than "booked"
  // are left out, so the pill's count falls once a booking's status changes.
  const booked = reservationsOn(reservations, new Date()).filter((r) => r.status === "booked").length;
  const [, setTick] = useState(0);
  // The tick's value is never read; setting it forces a render every 30 s, so the count above
  // follows the clock even when no data changes. The updater form lets the effect run once without
  // holding an old value, and the cleanup stops the timer when the page goes.
  useEffect(() => {
    const id = setInterval(() => setTick((n) => n + 1), 30_000);
    return () => clearInterval(id);
  }, []);
  // Each new message gets its own 4 s. When the text changes, the cleanup cancels the earlier
  // timer, which would otherwise wipe the newer message too soon.
  useEffect(() => {
    if (dropError === null) return;
    const id = setTimeout(() => setDropError(null), 4000);
    return () => clearTimeout(id);
  }, [dropError]);
  // Forgets the wish once the permission is gone. Without this, getting the permission back would
  // drop the user into edit mode again without a tap.
  useEffect(() => {
    if (editingWanted && !mayManage) setEditing(false);
  }, [editingWanted, mayManage]);

  // A null entry is the group of tables without an area. With a filter set, its `a?.id` is
  // undefined and equals no id, so that group shows only under "all areas".
  const shown = floorAreas(live.areas, live.tables, editing).filter(
    (a) => areaId === null || a?.id === areaId,
  );
  // The preset is the area the form starts with; null presets none.
  const addTable = (preset: string | null) => void showTableForm(l10n, live.areas, { areaId: preset });
  // A known bill skips the table sheet. Otherwise the sheet's choice decides: seating yields a
  // bill to show, while a service change, an edit or a closed sheet yields null and ends here.
  const tapped = async (table: RestaurantTableEntity, bill: RestaurantOrderEntity | null) => {
    // A table with a bill opens that bill; seating one opens the new bill while the page stands.
    const opened = bill ?? (await openTableSheet(container, l10n, live.areas, table));
    // The wait above may outlast the page, so `mounted` is checked again before another sheet
    // opens. The bill is already open by then; only showing it is skipped.
    if (opened !== null && context.mounted) await showBillSheet(container, opened.id, table.name);
  };
  // One function for the page's life, so a change to one table leaves the other tiles undrawn.
  const lastTapped = useRef(tapped);
  // Refreshed on every render, so a tap runs with the current areas and language although the
  // callback below never changes.
  lastTapped.current = tapped;
  // The empty dependency list keeps the identity fixed. It must go through the ref: calling
  // `tapped` directly would freeze the areas and texts of the first render.
  const onTable = useCallback(
    (table: RestaurantTableEntity, bill: RestaurantOrderEntity | null) => lastTapped.current(table, bill),
    [],
  );
  // The bill is created first and the sheet follows only if the page still stands. With no table
  // to name it, the sheet is titled with the bill's number.
  const newBill = async (channel: "takeaway" | "delivery") => {
    const bill = await _newBill(container, channel);
    if (context.mounted) await showBillSheet(container, bill.id, bill.number);
  };
  // Adding a table from here presets the filtered area, or none under "all areas". The toggle
  // negates the effective `editing`, not the raw wish, so it matches the pill the user sees.
  const toolbar = (
    <Toolbar
      t={t}
      areas={live.areas}
      areaId={areaId}
      editing={editing}
      mayManage={mayManage}
      booked={booked}
      onArea={setAreaId}
      onToggle={() => setEditing(!editing)}
      onAddTable={() => addTable(areaId)}
      onAddArea={() => void showAreaForm(l10n)}
      onNewBill={(channel) => void newBill(channel)}
      onReservations={() => openMvutoPage(context, container, "restaurant-reservations")}
    />
  );
  // The empty notice needs all three conditions. With no tables but one parked bill, the other
  // branch runs: every area is skipped and the parked bill is still listed. While editing, the
  // rooms stay so that empty areas can be renamed or removed. Parked bills belong to no area and
  // are hidden while a filter is set.
  const body =
    live.tables.length === 0 && parked.length === 0 && !editing ? (
      <NoTables t={t} mayManage={mayManage} onAdd={() => addTable(null)} />
    ) : (
      <>
        {shown.map((a) => {
          const tables = floorTablesIn(live.tables, a?.id ?? null, allAreas);
          // An area without tables is drawn only while editing, where the section gets the "no
          // tables" text to show.
          if (tables.length === 0 && !editing) return null;
          return (
            <FloorSection
              key={a?.id ?? ""}
              area={a}
              areas={live.areas}
              bigFloor={false}
              filter="all"
              tables={tables}
              showHeading
              heading={<AreaHeading t={t} area={a} editing={editing} />}
              empty={
                <div
                  data-key={`restaurant.area.empty.${a?.id ?? ""}`}
                  style={{ color: argbToCss(theme.colors.mutedForeground) }}
                >
                  {t.noTablesInArea}
                </div>
              }
              view="room"
              selectedTableId={null}
              editing={editing}
              onTable={onTable}
              onEditTable={(table) => void showTableForm(l10n, live.areas, { table })}
              onDropFailed={(error) => setDropError(failureMessage(l10n, error))}
            />
          );
        })}
        {parked.length > 0 && areaId === null && <ParkedBills bills={parked} />}
      </>
    );
  // The title counts the whole floor, not the filtered area: choosing an area with 3 of 12 tables
  // still reads 12.
  return (
    <MvutoPageShell
      title={live.tables.length === 0 ? t.noTablesTitle : t.title(live.tables.length, parked.length)}
      toolbar={toolbar}
      body={
        <div data-key="restaurant.planner" style={{ padding: 16 }}>
          {dropError !== null && (
            <div
              data-key="restaurant.drop.error"
              role="alert"
              style={{ color: argbToCss(theme.colors.destructive) }}
            >
              {dropError}
            </div>
          )}
          {body}
        </div>
      }
    />
  );
}

/** An area's heading, "UNASSIGNED" in both languages for tables without one; rename and remove while editing. */
function AreaHeading({
  t,
  area,
  editing,
}: {
  readonly t: Texts;
  /**
   * Null stands for the group of tables without an area, which has nothing to rename or remove.
   */
  readonly area: RestaurantAreaEntity | null;
  readonly editing: boolean;
}) {
  const theme = useMvutoTheme();
  const l10n = useL10n();
  const container = useContainer();
  // Takes the area as a parameter because the prop may be null; the button that calls it exists
  // only for a real area.
  const remove = async (a: RestaurantAreaEntity) => {
    const sure = await showMvutoConfirmDialog(t.removeTitle(a.name), t.removeAreaNote, t.removeArea, {
      cancelLabel: t.keepArea,
      destructive: true,
      confirmKey: "restaurant.area.deleteConfirm",
    });
    // Cancelling leaves the area untouched, as nothing has been sent to the controller yet.
    if (!sure) return;
    // The controller answers null when the area was deleted and otherwise the reason it refused.
    // The heading is not removed by hand; it goes when the watched areas no longer include it.
    const refusal = await container.read(restaurantControllerProvider).deleteArea(a.id);
    if (refusal !== null) showMvutoMessage(failureMessage(l10n, refusal), { seconds: 4 });
  };
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4, marginBottom: 8 }}>
      <span
        data-key={`restaurant.area.heading.${area?.id ?? ""}`}
        style={{
          fontSize: 12,
          fontWeight: 600,
          letterSpacing: 0.6,
          color: argbToCss(theme.colors.mutedForeground),
        }}
      >
        {area ? area.name.toUpperCase() : "UNASSIGNED"}
      </span>
      {editing && area && (
        <>
          <MvutoIconButton
            dataKey={`restaurant.area.edit.${area.id}`}
            size="small"
            variant="ghost"
            tooltip={t.rename(area.name)}
            icon={<MvutoIcon glyph={mvutoGlyphs.pencil} size={14} />}
            onPressed={() => void showAreaForm(l10n, area)}
          />
          <MvutoIconButton
            dataKey={`restaurant.area.delete.${area.id}`}
            size="small"
            variant="ghost"
            tooltip={t.remove(area.name)}
            icon={<MvutoIcon glyph={mvutoGlyphs.trash2} size={14} />}
            onPressed={() => void remove(area)}
          />
        </>
      )}
    </div>
  );
}

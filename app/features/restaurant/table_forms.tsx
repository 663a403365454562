/*
 * The table and area forms of the planner. They check nothing themselves: every refusal comes
 * from the controller and shows under the fields, the form staying open to correct and save again.
 */
import { useRef, useState } from "react";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { RestaurantAreaEntity, RestaurantTableEntity } from "@mvuto/native/entities.g";
import { MvutoButton, MvutoSelect, MvutoSwitchRow, MvutoTextField } from "@mvuto/ui";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { showMvutoConfirmDialog } from "@mvuto/ui/form_overlay/show_mvuto_confirm_dialog.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { restaurantControllerProvider } from "./restaurant_controller.ts";
import { restaurantSettingsProvider } from "./restaurant_settings.ts";

/**
 * Both languages carry the same keys, as the forms read either one through `formTexts`; a new text
 * goes into both. Texts with a name are functions because the name's place in the sentence is the
 * language's own.
 */
const texts = {
  en: {
    newTable: "New table",
    editTable: (name: string) => `Edit ${name}`,
    newTableNote: "It lands in the next free spot of its area; drag it into place.",
    name: "Name, e.g. Table 7 or Window 2",
    code: "Code (optional)",
    seats: "Seats",
    rectangle: "Rectangle",
    round: "Round",
    noArea: "No area",
    inService: "In service",
    remove: "Remove",
    cancel: "Cancel",
    addTable: "Add table",
    save: "Save",
    removeTitle: (name: string) => `Remove ${name}?`,
    removeTableNote: "It leaves the floor plan. Past bills keep their record.",
    removeTable: "Remove table",
    keepTable: "Keep table",
    newArea: "New area",
    renameArea: (name: string) => `Rename ${name}`,
    newAreaNote: "A part of the room: Inside, Terrace, Bar.",
    areaName: "Area name",
    addArea: "Add area",
  },
  sw: {
    newTable: "Meza mpya",
    editTable: (name: string) => `Hariri ${name}`,
    newTableNote:
      "Inawekwa kwenye nafasi inayofuata iliyo wazi katika sehemu yake; iburute hadi mahali unapotaka.",
    name: "Jina, k.m. Meza 7 au Dirisha 2",
    code: "Msimbo (si lazima)",
    seats: "Nafasi",
    rectangle: "Mstatili",
    round: "Duara",
    noArea: "Hakuna eneo",
    inService: "Inahudumiwa",
    remove: "Ondoa",
    cancel: "Ghairi",
    addTable: "Ongeza meza",
    save: "Hifadhi",
    removeTitle: (name: string) => `Ondoa ${name}?`,
    removeTableNote: "Inaondoka kwenye mpangilio wa meza. Bili za zamani huhifadhi rekodi yake.",
    removeTable: "Ondoa meza",
    keepTable: "Hifadhi meza",
    newArea: "Sehemu mpya",
    renameArea: (name: string) => `Badili jina la ${name}`,
    newAreaNote: "Sehemu ya chumba: Ndani, Nje, Baa.",
    areaName: "Jina la sehemu",
    addArea: "Ongeza sehemu",
  },
};

export const formTexts = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? texts.sw : texts.en);

/** Seats as typed: a whole number, or 0 for anything else ("", "2.5", "four"). */
export function seatsOf(text: string): number {
  // Digits only after trimming: " 12 " gives 12 and "007" gives 7, while "", "-3" and "2.5" give
  // 0. The 0 is passed on to the controller like other numbers, so whether it is acceptable is
  // decided there.
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * With a table the form edits it; without one it creates, and `areaId` is then the area to preset.
 * The promise settles when the dialog does and carries no value, so a caller cannot tell a save
 * from a cancel.
 */
export function showTableForm(
  l10n: MvutoLocalizations,
  areas: readonly RestaurantAreaEntity[],
  options: { readonly areaId?: string | null; readonly table?: RestaurantTableEntity | null } = {},
): Promise<void> {
  const t = formTexts(l10n);
  const table = options.table ?? null;
  // The boolean is the type the form's own route pops with; it is dropped here.
  return showMvutoFormDialog<boolean>(
    table ? t.editTable(table.name) : t.newTable,
    <TableForm table={table} areas={areas} areaId={options.areaId ?? null} />,
    { description: table ? undefined : t.newTableNote, size: "sm", dataKey: "restaurant.table.form" },
  ).then(() => undefined);
}

/**
 * Null renders nothing, so no empty alert stands in the form. The alert role lets assistive
 * technology announce a refusal when it appears.
 */
function ErrorLine({ text, dataKey }: { readonly text: string | null; readonly dataKey: string }) {
  const theme = useMvutoTheme();
  if (text === null) return null;
  return (
    <div data-key={dataKey} role="alert" style={{ color: argbToCss(theme.colors.destructive), fontSize: 13 }}>
      {text}
    </div>
  );
}

/**
 * Holds the fields as local state until Save sends them together. The starting values are read
 * from the table once, when the form mounts, so a later change to the row does not overwrite what
 * the user has typed.
 */
function TableForm(p: {
  readonly table: RestaurantTableEntity | null;
  readonly areas: readonly RestaurantAreaEntity[];
  readonly areaId: string | null;
}) {
  const l10n = useL10n();
  const t = formTexts(l10n);
  const container = useContainer();
  const route = useMvutoOverlayRoute<boolean>();
  const settings = useWatch(restaurantSettingsProvider);
  // A ref, not state: `save` and `remove` look at it after an await, when a state value captured
  // by their closure would be out of date. `close` sets it to false.
  const shown = useRef(true);
  const [name, setName] = useState(p.table?.name ?? "");
  const [code, setCode] = useState(p.table?.code ?? "");
  // Seats stay text while being typed, so an empty or half-typed field is possible; `seatsOf`
  // turns it into a number on saving.
  const [seats, setSeats] = useState(p.table ? String(p.table.capacity) : "4");
  const [shape, setShape] = useState(p.table?.shape ?? "rectangle");
  // The table's own area comes first, then the caller's, then the default from the settings. `??`
  // passes over null and undefined only, so a table stored with "" stays in no area instead of
  // being moved to the default.
  const [chosenArea, setArea] = useState(p.table?.areaId ?? p.areaId ?? settings.defaultAreaId);
  const [inService, setInService] = useState(p.table?.isActive ?? true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The empty value comes first and stands for no area, the same "" that is sent to the
  // controller.
  const areaOptions = [
    { value: "", label: t.noArea },
    ...p.areas.map((a) => ({ value: a.id, label: a.name })),
  ];
  // An area that is gone (a removed default, say) reads as no area.
  const areaId = areaOptions.some((o) => o.value === chosenArea) ? chosenArea : "";
  // Read when an action runs rather than watched, so a change of controller does not redraw the
  // form.
  const controller = () => container.read(restaurantControllerProvider);
  // The flag drops before the pop, so an action still waiting for its answer stops at its next
  // check instead of updating a closed form.
  const close = () => {
    shown.current = false;
    void route.pop(true);
  };

  // The controller answers null for success or a refusal to show; a thrown failure ends up in the
  // same error line. A refusal keeps the fields as they are and frees the buttons for another try.
  const save = async () => {
    setSaving(true);
    try {
      // A null id asks for a new table. Name and code go out exactly as typed, without trimming.
      const refusal = await controller().saveTable({
        id: p.table?.id ?? null,
        name,
        code,
        capacity: seatsOf(seats),
        shape,
        areaId,
        isActive: inService,
      });
      if (!shown.current) return;
      // Returning here skips the reset of `saving`, so the buttons stay disabled while the dialog
      // closes.
      if (refusal === null) return close();
      setError(failureMessage(l10n, refusal));
    } catch (failure) {
      if (shown.current) setError(failureMessage(l10n, failure));
    }
    // Reached after a refusal or a thrown failure, the two cases in which the form remains open.
    if (shown.current) setSaving(false);
  };

  const remove = async () => {
    // The assertion holds because the Remove button, the one caller, is rendered only when there
    // is a table.
    const table = p.table!;
    const sure = await showMvutoConfirmDialog(t.removeTitle(table.name), t.removeTableNote, t.removeTable, {
      cancelLabel: t.keepTable,
      destructive: true,
      confirmKey: "restaurant.table.form.removeConfirm",
    });
    // A dismissed confirmation counts as a no. The form is checked as well, since it may have
    // closed itself while the question was open.
    if (!sure || !shown.current) return;
    try {
      const refusal = await controller().deleteTable(table.id);
      if (!shown.current) return;
      // Removal follows the same contract as saving: null closes the form, anything else is shown
      // under the fields.
      if (refusal === null) close();
      else setError(failureMessage(l10n, refusal));
    } catch (failure) {
      if (shown.current) setError(failureMessage(l10n, failure));
    }
  };

  // The service switch appears for an existing table only, so a new one is sent as active. While
  // saving, the Save and Remove buttons lose their handlers, which keeps a second press from
  // sending another request.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <MvutoTextField
        dataKey="restaurant.table.form.name"
        value={name}
        placeholder={t.name}
        autofocus
        size="small"
        onChanged={setName}
      />
      <div style={{ display: "flex", gap: 8 }}>
        <div style={{ flex: 1 }}>
          <MvutoTextField
            dataKey="restaurant.table.form.code"
            value={code}
            placeholder={t.code}
            size="small"
            onChanged={setCode}
          />
        </div>
        <div style={{ flex: 1 }}>
          <MvutoTextField
            dataKey="restaurant.table.form.seats"
            value={seats}
            placeholder={t.seats}
            keyboardType="number"
            size="small"
            onChanged={setSeats}
          />
        </div>
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        <div style={{ flex: 1 }}>
          <MvutoSelect<string>
            dataKey="restaurant.table.form.shape"
            value={shape}
            options={[
              { value: "rectangle", label: t.rectangle },
              { value: "circle", label: t.round },
            ]}
            onChanged={(v) => setShape(v || "rectangle")}
          />
        </div>
        <div style={{ flex: 1 }}>
          <MvutoSelect<string>
            dataKey="restaurant.table.form.area"
            value={areaId}
            options={areaOptions}
            onChanged={(v) => setArea(v ?? "")}
          />
        </div>
      </div>
      {p.table && (
        <MvutoSwitchRow
          dataKey="restaurant.table.form.active"
          title={t.inService}
          value={inService}
          onChanged={setInService}
        />
      )}
      <ErrorLine dataKey="restaurant.table.form.error" text={error} />
      <MvutoOverlayFooter>
        {p.table && (
          <MvutoButton
            dataKey="restaurant.table.form.remove"
            variant="ghost"
            size="small"
            label={t.remove}
            onPressed={saving ? undefined : () => void remove()}
          />
        )}
        <MvutoOverlayCancelButton label={t.cancel} enabled={!saving} />
        <MvutoButton
          dataKey="restaurant.table.form.save"
          variant="primary"
          size="small"
          label={p.table ? t.save : t.addTable}
          loading={saving}
          onPressed={saving ? undefined : () => void save()}
        />
      </MvutoOverlayFooter>
    </div>
  );
}

/**
 * Without an area the form creates one and shows the explanatory note; with one it renames and the
 * note is left out. As with the table form, the promise tells when the dialog ended, not how.
 */
export function showAreaForm(
  l10n: MvutoLocalizations,
  area: RestaurantAreaEntity | null = null,
): Promise<void> {
  const t = formTexts(l10n);
  return showMvutoFormDialog<boolean>(area ? t.renameArea(area.name) : t.newArea, <AreaForm area={area} />, {
    description: area ? undefined : t.newAreaNote,
    size: "sm",
    dataKey: "restaurant.area.form",
  }).then(() => undefined);
}

/**
 * A one-field version of the table form with the same flow: send, close on null, otherwise show
 * the reason and stay open. Its field also saves when submitted from the keyboard.
 */
function AreaForm({ area }: { readonly area: RestaurantAreaEntity | null }) {
  const l10n = useL10n();
  const t = formTexts(l10n);
  const container = useContainer();
  const route = useMvutoOverlayRoute<boolean>();
  // Goes false on a successful save, just before the route is popped, and guards the state updates
  // that follow an await.
  const shown = useRef(true);
  const [name, setName] = useState(area?.name ?? "");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    // Submitting the field calls `save` directly, past the disabled button, so the check for a
    // save already running has to be here too.
    if (saving) return;
    setSaving(true);
    try {
      // A null id asks for a new area; an existing id renames that area. The name is sent as
      // typed.
      const refusal = await container.read(restaurantControllerProvider).saveArea(area?.id ?? null, name);
      if (!shown.current) return;
      // Leaves before `saving` is reset, so the form cannot be submitted again while it closes.
      if (refusal === null) {
        shown.current = false;
        void route.pop(true);
        return;
      }
      setError(failureMessage(l10n, refusal));
    } catch (failure) {
      if (shown.current) setError(failureMessage(l10n, failure));
    }
    // Runs after a refusal or a failure, so that the corrected name can be sent again.
    if (shown.current) setSaving(false);
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <MvutoTextField
        dataKey="restaurant.area.form.name"
        value={name}
        placeholder={t.areaName}
        autofocus
        size="small"
        onChanged={setName}
        onSubmitted={() => void save()}
      />
      <ErrorLine dataKey="restaurant.area.form.error" text={error} />
      <MvutoOverlayFooter>
        <MvutoOverlayCancelButton label={t.cancel} enabled={!saving} />
        <MvutoButton
          dataKey="restaurant.area.form.save"
          variant="primary"
          size="small"
          label={area ? t.save : t.addArea}
          loading={saving}
          onPressed={saving ? undefined : () => void save()}
        />
      </MvutoOverlayFooter>
    </div>
  );
}

/*
 * The selling location picker: a small dialog a tap outside does not close. It starts on the
 * current location when that is offered, else on the first; clearing the select is ignored.
 */
import { useState } from "react";
import type { LocationEntity } from "@mvuto/native/entities.g";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoSelect } from "@mvuto/ui/form/mvuto_select.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";

const en = {
  title: "Choose selling location",
  subtitle: "Sales and stock counts will use this location. This device will remember the choice.",
  location: "Location",
  use: "Use location",
};
/**
 * Typed after the English texts, so a missing or extra key fails to compile.
 */
const sw: typeof en = {
  title: "Chagua eneo la mauzo",
  subtitle: "Mauzo na hesabu za stoo zitatumia eneo hili. Kifaa hiki kitakumbuka chaguo hili.",
  location: "Eneo",
  use: "Tumia eneo",
};

/** The id picked when the dialog opens. */
export function initialLocationId(
  locations: readonly Pick<LocationEntity, "id">[],
  currentLocationId: string | null,
): string {
  // With loc-a and loc-b offered, a current loc-b stays, while loc-gone or null gives loc-a. An
  // empty list would throw at locations[0].id, so callers must pass at least one location.
  return locations.some((l) => l.id === currentLocationId) ? currentLocationId! : locations[0].id;
}

/**
 * Keeps only the picked id in state and closes its overlay route with the whole location found
 * under that id. It takes the route from the overlay it is rendered in, which must expect a
 * LocationEntity as its result.
 */
export function PosLocationPickerDialog({
  locations,
  currentLocationId,
}: {
  readonly locations: readonly LocationEntity[];
  readonly currentLocationId: string | null;
}) {
  const texts = isSwahili(useL10n()) ? sw : en;
  const route = useMvutoOverlayRoute<LocationEntity>();
  // The initialiser runs on the first render only, so later changes to either prop do not move the
  // selection.
  const [selectedId, setSelectedId] = useState(() => initialLocationId(locations, currentLocationId));
  return (
    <MvutoDialog
      title={texts.title}
      description={texts.subtitle}
      size="sm"
      barrierDismissible={false}
      dataKey="pos.location.dialog"
      body={
        <MvutoFormRow
          label={texts.location}
          field={
            <MvutoSelect<string>
              dataKey="pos.location.select"
              value={selectedId}
              options={locations.map((l) => ({ value: l.id, label: l.name }))}
              onChanged={(id) => {
                // Storing an empty id would leave the confirm button with no location to find, and
                // the dialog would then answer as if cancelled.
                if (id) setSelectedId(id);
              }}
            />
          }
        />
      }
      cancelLabel="Cancel"
      actions={[
        <MvutoButton
          key="use"
          dataKey="pos.location.confirm"
          variant="primary"
          size="small"
          label={texts.use}
          onPressed={() => void route.pop(locations.find((l) => l.id === selectedId))}
        />,
      ]}
    />
  );
}

/** The picked location, or nothing when cancelled; `locations` is not empty. */
export function showPosLocationDialog(
  locations: readonly LocationEntity[],
  options: { readonly currentLocationId?: string | null } = {},
): Promise<LocationEntity | null> {
  // The barrier is switched off here as well as on the dialog itself. A close without a location
  // is turned into null, so callers have one value to test for.
  return showMvutoDialog<LocationEntity>(
    () => (
      <PosLocationPickerDialog locations={locations} currentLocationId={options.currentLocationId ?? null} />
    ),
    { barrierDismissible: false },
  ).then((picked) => picked ?? null);
}

// Stand-in until the shifts feature lands: replaced by its `posSellingLocationProvider`. The
// location the till sells from, by the selection rule over the watched locations, the open
// shift's location, this device's choice and the settings' default; none while they load.
import { provider } from "@mvuto/state";
import type { LocationEntity } from "@mvuto/native/entities.g";
import { devicePreferencesProvider } from "../../../device_prefs.ts";
import { allLocationsProvider, settingsProvider } from "../../../providers.ts";
import { readPosDefaultLocationId, selectPosLocation } from "../pos_location.ts";
import { openShiftProvider } from "./open_shift.ts";

export const posSellingLocationProvider = provider<LocationEntity | null>(
  (ref) => {
    const locations = ref.watch(allLocationsProvider);
    const settings = ref.watch(settingsProvider);
    const prefs = ref.watch(devicePreferencesProvider);
    const shift = ref.watch(openShiftProvider);
    return selectPosLocation(
      readPosDefaultLocationId(settings.hasValue ? settings.value?.payload : null),
      locations.hasValue ? (locations.value ?? []) : [],
      {
        shiftLocationId: shift?.locationId ?? null,
        deviceLocationId: prefs.hasValue ? (prefs.value?.posLocationId ?? null) : null,
      },
    );
  },
  { name: "posSellingLocationProvider" },
);

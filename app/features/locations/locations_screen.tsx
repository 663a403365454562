/*
 * The locations page: each location with its stock and movement count from the kept stock
 * ledger, and in-place edits of code, name and status. Deactivating a location that still
 * holds stock is refused here; the controller's updates do not look at stock.
 */
import { useCallback, useMemo, useState } from "react";
import type { MvutoColumn } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { locationEntityCodec, type LocationEntity } from "@mvuto/native/entities.g";
import { allLocationsProvider, stockLedgerProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import { formatQuantity } from "../shared/format_quantity.ts";
import type { PlaceChange } from "./location_controller.ts";
import {
  _activeValue,
  deactivationRefusal,
  editPlace,
  figuresFor,
  locationFigures,
  type LocationFigures,
} from "./place_edits.ts";
import { listEmptyState } from "../categories/list_empty_states.tsx";

/**
 * Used while the ledger has no data: figuresFor finds no id in it, so every row reads stock 0 and
 * 0 movements until the sums arrive.
 */
const noFigures: ReadonlyMap<string, LocationFigures> = new Map();

/**
 * A blank query keeps every row. Otherwise the query is lowercased but not trimmed, so "room "
 * with its trailing space does not find "Store room", while "e-ro" finds the code "STORE-ROOM".
 */
export function locationMatches(location: LocationEntity, query: string): boolean {
  if (query.trim() === "") return true;
  const q = query.toLowerCase();
  return location.name.toLowerCase().includes(q) || location.code.toLowerCase().includes(q);
}

/**
 * Orders by lowercased name with plain string comparison, so "bin" and "Bin" tie and answer 0.
 */
const byName = (a: LocationEntity, b: LocationEntity) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Edits take one of two ways: code and name go straight to edit, while status first passes the
 * stock rule with the figures summed here. Both end in a notice, and a refusal also raises
 * generation, which is part of the grid's key.
 */
export function LocationsScreen() {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  // Kept stable per language, because the columns and filters depend on it and would otherwise be
  // rebuilt on every render.
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const data = useWatch(allLocationsProvider);
  const ledger = useWatch(stockLedgerProvider);
  const mayEdit = useWatch(pageAccessProvider).allows("location.edit");
  const [notice, setNotice] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);
  // The ledger's pairs map is changed in place, so the sums are taken at once per state.
  const pairsState = ledger.state === "data" ? ledger.value : null;
  // The memo hangs on the ledger's state value, not on its pairs map: a map changed in place keeps
  // its identity, so as a dependency it would not trigger a new sum.
  const figures = useMemo(
    () => (pairsState ? locationFigures(pairsState.pairs.values()) : noFigures),
    [pairsState],
  );

  const edit = useCallback(
    async (location: LocationEntity, change: PlaceChange) => {
      const answer = await editPlace(context, container, { kind: "location", value: location }, change);
      // Null means the edit was stopped by the access check, so the present notice stays. The
      // screen may also have gone while the controller was working, hence the check before any
      // state is set.
      if (answer === null || !context.mounted) return;
      setNotice(answer.notice);
      // A refusal moves gridKey on, for example from "locations.0" to "locations.1"; a successful
      // edit leaves it alone. The updater form counts each refusal even when two edits end before
      // the next render.
      if (answer.refused) setGeneration((g) => g + 1);
    },
    [context, container],
  );

  // The cells and the status edit close over figures, so it must stay among the dependencies, or
  // the stock column and the refusal would work with old sums.
  const columns = useCallback((): MvutoColumn<LocationEntity>[] => {
    // Without the right a column gets no onEdit at all. editPlace asks for the same right again
    // when an edit is made.
    const editable = <T,>(fn: T) => (mayEdit ? fn : undefined);
    const statusLabel = (l: LocationEntity) =>
      l.isActive ? t("Active", "Inatumika") : t("Inactive", "Haitumiki");
    return [
      {
        label: t("Code", "Msimbo"),
        cell: (l) => l.code,
        sortValue: (l) => l.code,
        width: 120,
        role: "subtitle",
        onEdit: editable((l: LocationEntity, text: string) => void edit(l, { code: text })),
      },
      {
        label: t("Location", "Eneo"),
        cell: (l) => l.name,
        sortValue: (l) => l.name,
        width: 280,
        wide: true,
        role: "title",
        onEdit: editable((l: LocationEntity, text: string) => void edit(l, { name: text })),
      },
      {
        label: t("Status", "Hali"),
        cell: (l) => <span data-key={`locations.status.${l.id}`}>{statusLabel(l)}</span>,
        // The English words are the sort keys in both languages, so active rows sort ahead of
        // inactive ones in ascending order whatever the label says.
        sortValue: (l) => (l.isActive ? "Active" : "Inactive"),
        width: 120,
        role: "badge",
        onEdit: editable((l: LocationEntity, text: string) => {
          // Any text outside the accepted words reads as false, so typing "maybe" counts as a
          // request to deactivate and goes through the stock rule below.
          const active = _activeValue(text);
          // Takes the raw sum, not the formatted text. With stock 3, typing "no" gives a refusal;
          // typing "yes" gives null, since activating is allowed at any stock.
          const refusal = deactivationRefusal(l, active, figuresFor(figures, l.id).stock, sw);
          if (refusal === null) {
            void edit(l, { isActive: active });
            return;
          }
          // This refusal never reaches edit, so the notice and the new generation have to be set
          // here in the same way.
          setNotice(refusal);
          setGeneration((g) => g + 1);
        }),
      },
      {
        label: t("Stock qty", "Kiasi cha bidhaa"),
        cell: (l) => (
          <span data-key={`locations.stock.${l.id}`}>{formatQuantity(figuresFor(figures, l.id).stock)}</span>
        ),
        // Sorts on the number and not on the formatted text, so 9 comes before 10.
        sortValue: (l) => figuresFor(figures, l.id).stock,
        width: 110,
        numeric: true,
        role: "trailing",
      },
      {
        label: t("Movements", "Mabadiliko"),
        cell: (l) => figuresFor(figures, l.id).movements,
        sortValue: (l) => figuresFor(figures, l.id).movements,
        width: 110,
        numeric: true,
      },
    ];
  }, [t, sw, mayEdit, figures, edit]);

  const filters = useMemo(
    () => [
      {
        label: t("All statuses", "Hali zote"),
        options: [
          { value: "active", label: t("Active", "Inatumika") },
          { value: "inactive", label: t("Inactive", "Haitumiki") },
        ],
        // Compares two booleans: "inactive" makes the left side false, which matches the rows
        // whose isActive is false.
        matches: (l: LocationEntity, value: string) => (value === "active") === l.isActive,
      },
    ],
    [t],
  );

  return (
    <div data-key="locations.screen" style={{ display: "contents" }}>
      <EntityListPage<LocationEntity>
        table={locationEntityCodec.table}
        data={data}
        singular={t("location", "eneo")}
        plural={t("locations", "maeneo")}
        columns={columns}
        matches={locationMatches}
        compare={byName}
        filters={filters}
        notice={notice ?? undefined}
        gridKey={`locations.${generation}`}
        loadedTitle={(visible, total) =>
          sw ? `Maeneo ${visible} kati ya ${total}` : `${visible} of ${total} locations`
        }
        emptyState={(query) =>
          listEmptyState(sw, query, {
            noMatches: ["No locations match your filters", "Hakuna maeneo yanayolingana na vichujio vyako"],
            noneYet: ["No locations yet", "Hakuna maeneo bado"],
            addFirst: ["Add your first location to get started.", "Ongeza eneo lako la kwanza ili kuanza."],
          })
        }
      />
    </div>
  );
}

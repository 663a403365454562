/*
 * The sublocations page: each sublocation under the parent name it was made with, and
 * in-place edits of code, name and status. There is no stock check for sublocations.
 */
import { useCallback, useMemo, useState } from "react";
import type { MvutoColumn } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { sublocationEntityCodec, type SublocationEntity } from "@mvuto/native/entities.g";
import { allSublocationsProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import { optionsFromData } from "../shared/options_from_data.ts";
import type { PlaceChange } from "./location_controller.ts";
import { _activeValue, editPlace } from "./place_edits.ts";

/**
 * Also looks in the parent's name, so "mai" finds every sublocation under "Main". A blank query
 * keeps all rows; other queries are not trimmed, so outer spaces count.
 */
export function sublocationMatches(s: SublocationEntity, query: string): boolean {
  if (query.trim() === "") return true;
  const q = query.toLowerCase();
  return (
    s.name.toLowerCase().includes(q) ||
    s.code.toLowerCase().includes(q) ||
    s.location.toLowerCase().includes(q)
  );
}

/**
 * Answers -1, 0 or 1 without regard to letter case. The 0 matters to compareSublocations, which
 * reads it as "undecided".
 */
const lowerCompare = (x: string, y: string) => {
  const a = x.toLowerCase();
  const b = y.toLowerCase();
  return a < b ? -1 : a > b ? 1 : 0;
};

/**
 * The name is compared only when the locations tie, because 0 is falsy and lets the || go on. For
 * "Store / bin A" and "store / Bin b" the first part gives 0 and the second gives -1.
 */
export function compareSublocations(a: SublocationEntity, b: SublocationEntity): number {
  return lowerCompare(a.location, b.location) || lowerCompare(a.name, b.name);
}

/**
 * Edits of all three fields go through edit and editPlace to the controller, with no check on this
 * page beforehand. The parent's name is text on the record itself, so display, search, sort and
 * filter work without the locations list.
 */
export function SublocationsScreen() {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  // Stable per language, so that columns and filters are not rebuilt for this function's sake on
  // each render.
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const data = useWatch(allSublocationsProvider);
  const mayEdit = useWatch(pageAccessProvider).allows("sublocation.edit");
  const [notice, setNotice] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);
  // Feeds only the location filter's options; the list page gets data whole, with its loading and
  // error states.
  const records = data.state === "data" ? (data.value ?? []) : [];

  const edit = useCallback(
    async (s: SublocationEntity, change: PlaceChange) => {
      const answer = await editPlace(context, container, { kind: "sublocation", value: s }, change);
      // Null comes from a refused access check and leaves the notice as it is. The mounted check
      // covers a page closed while the edit was running.
      if (answer === null || !context.mounted) return;
      setNotice(answer.notice);
      // Only a refusal changes the grid's key, for example from "sublocations.0" to
      // "sublocations.1"; a saved edit just sets the notice.
      if (answer.refused) setGeneration((g) => g + 1);
    },
    [context, container],
  );

  const columns = useCallback((): MvutoColumn<SublocationEntity>[] => {
    // Columns lose onEdit when the right is missing, and since mayEdit is a dependency, a change
    // of rights rebuilds them.
    const editable = <T,>(fn: T) => (mayEdit ? fn : undefined);
    // The location column has no onEdit, so a sublocation cannot be moved to another parent from
    // this page.
    return [
      { label: t("Location", "Eneo"), cell: (s) => s.location, width: 220 },
      {
        label: t("Code", "Msimbo"),
        cell: (s) => s.code,
        sortValue: (s) => s.code,
        width: 120,
        role: "subtitle",
        onEdit: editable((s: SublocationEntity, text: string) => void edit(s, { code: text })),
      },
      {
        label: t("Sublocation", "Eneo dogo"),
        cell: (s) => s.name,
        sortValue: (s) => s.name,
        width: 280,
        wide: true,
        role: "title",
        onEdit: editable((s: SublocationEntity, text: string) => void edit(s, { name: text })),
      },
      {
        label: t("Status", "Hali"),
        cell: (s) => (s.isActive ? t("Active", "Inatumika") : t("Inactive", "Haitumiki")),
        // Sorts by the English words in both languages, so the order stays the same when the
        // labels are Swahili.
        sortValue: (s) => (s.isActive ? "Active" : "Inactive"),
        width: 120,
        role: "badge",
        onEdit: editable(
          (s: SublocationEntity, text: string) => void edit(s, { isActive: _activeValue(text) }),
        ),
      },
    ];
  }, [t, mayEdit, edit]);

  // The options come from the loaded rows, so records must be a dependency, or a newly used
  // location would be missing from the filter.
  const filters = useMemo(
    () => [
      {
        label: t("All locations", "Maeneo yote"),
        options: optionsFromData(records, (s) => s.location),
        // Exact comparison, unlike the search: choosing "Store" does not show rows whose location
        // is written "store".
        matches: (s: SublocationEntity, value: string) => s.location === value,
      },
    ],
    [records, t],
  );

  return (
    <div data-key="sublocations.screen" style={{ display: "contents" }}>
      <EntityListPage<SublocationEntity>
        table={sublocationEntityCodec.table}
        data={data}
        singular={t("sublocation", "eneo dogo")}
        plural={t("sublocations", "maeneo madogo")}
        columns={columns}
        matches={sublocationMatches}
        compare={compareSublocations}
        filters={filters}
        notice={notice ?? undefined}
        gridKey={`sublocations.${generation}`}
      />
    </div>
  );
}

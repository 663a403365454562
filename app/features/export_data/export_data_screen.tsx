/*
 * Takes a chosen part of the workspace out as one file: CSV, a workbook or JSON.
 *
 * Left to us: the contents preview counts the live rows of each collection once per list and asks
 * the engine only for each selection's tables and columns, so no rows travel until the file is
 * written; an engine failure while building it or the file shows in the footer, and the next
 * export starts clean.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import {
  MvutoAlert,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoSelect,
} from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useContainer, useWatch } from "@mvuto/state/react";
import {
  exportDataset,
  exportPreviewTables,
  exportSourceJson,
  type ExportTable,
} from "@mvuto/domain/dataset/export_source";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { recordActivity } from "../audit/app_activity_log.ts";
import {
  ExportCancelled,
  ExportSaved,
  reportExportServiceProvider,
} from "../reports/report_export_service.ts";
import { exportCountsProvider, exportSourceProvider } from "./export_source_provider.ts";

const t = (en: string, sw: string) => ({ en, sw });

export const exportSelections = [
  ["all", t("Everything", "Kila kitu")],
  ["products", t("Products", "Bidhaa")],
  ["customers", t("Customers", "Wateja")],
  ["suppliers", t("Suppliers", "Wasambazaji")],
  ["orders", t("Quotes and orders", "Nukuu na maagizo")],
  ["restaurant", t("Restaurant", "Mgahawa")],
] as const;

export const exportFormats = [
  [
    "csv",
    t("CSV", "CSV"),
    t(
      "One table per file, or headed sections in one.",
      "Jedwali moja kwa kila faili, au sehemu zenye vichwa kwenye faili moja.",
    ),
  ],
  [
    "xls",
    t("Excel workbook", "Kitabu cha Excel"),
    t("A workbook, one sheet per table.", "Kitabu cha lahajedwali, chenye laha moja kwa kila jedwali."),
  ],
  [
    "json",
    t("JSON", "JSON"),
    t("Every field, for another system to read.", "Kila sehemu, kwa ajili ya kusomwa na mfumo mwingine."),
  ],
] as const;

const T = {
  section: t("Export data", "Hamisha data"),
  what: t("What to export", "Data za kuhamisha"),
  format: t("Format", "Muundo"),
  contains: t("What this will contain", "Kitakachojumuishwa"),
  nothing: t("Nothing to export", "Hakuna cha kuhamisha"),
  empty: t(
    "There is nothing in this selection yet. The file would have headings and no rows.",
    "Bado hakuna kitu katika chaguo hili. Faili itakuwa na vichwa pekee bila safu za data.",
  ),
  saving: t("Saving…", "Inahifadhi…"),
  cancel: t("Cancel", "Ghairi"),
  savedTo: t("Saved to ", "Imehifadhiwa kwenye "),
  cancelled: t("Export cancelled.", "Utoaji umeghairiwa."),
  couldNotWrite: t("Could not write the file: ", "Imeshindwa kuandika faili: "),
};

const say = (l10n: MvutoLocalizations, text: { en: string; sw: string }) =>
  isSwahili(l10n) ? text.sw : text.en;

/** A table's line in the contents preview. */
export function tableSummary(l10n: MvutoLocalizations, table: ExportTable): string {
  if (table.rowCount === 0) return say(l10n, T.nothing);
  const word = table.rowCount === 1 ? "row" : "rows";
  return isSwahili(l10n)
    ? `${table.rowCount} ${word} · safu wima ${table.columns.length}`
    : `${table.rowCount} ${word} · ${table.columns.length} columns`;
}

export function ExportDataScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const counts = useWatch(exportCountsProvider);
  const [selection, setSelection] = useState("all");
  const [format, setFormat] = useState("csv");
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const preview = useMemo(() => {
    try {
      return { tables: exportPreviewTables(counts, selection), error: null };
    } catch (e) {
      return { tables: [] as ExportTable[], error: failureMessage(l10n, e) };
    }
  }, [counts, selection, l10n]);

  const save = async () => {
    setSaving(true);
    setMessage(null);
    setError(null);
    try {
      const service = container.read(reportExportServiceProvider);
      const text = exportDataset(exportSourceJson(container.read(exportSourceProvider)), selection, format);
      const outcome = await service.saveText(text, selection, new Date(), format);
      if (outcome instanceof ExportSaved) {
        recordActivity(container, "data.exported", "dataset", selection, { target: selection, format });
      }
      if (!shown.current) return;
      if (outcome instanceof ExportSaved) setMessage(`${say(l10n, T.savedTo)}${outcome.location}`);
      else if (outcome instanceof ExportCancelled) setMessage(say(l10n, T.cancelled));
      else setError(`${say(l10n, T.couldNotWrite)}${outcome.message}`);
    } catch (e) {
      if (shown.current) setError(failureMessage(l10n, e));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const total = preview.tables.reduce((n, table) => n + table.rowCount, 0);
  const formatHelp = exportFormats.find(([v]) => v === format)?.[2];
  return (
    <MvutoFormShell
      saveAllowed={!saving}
      saving={saving}
      onSave={() => void save()}
      saveLabel={saving ? say(l10n, T.saving) : "Export"}
      cancelLabel={say(l10n, T.cancel)}
      saveKey="export.save"
      statusLine={error ?? preview.error ?? message ?? undefined}
      sections={[
        <MvutoFormSection key="export" title={say(l10n, T.section)}>
          <MvutoFormPair
            first={
              <MvutoFormRow
                label={say(l10n, T.what)}
                field={
                  <MvutoSelect
                    dataKey="export.selection"
                    value={selection}
                    options={exportSelections.map(([value, label]) => ({ value, label: say(l10n, label) }))}
                    onChanged={(v) => setSelection(v || "all")}
                  />
                }
              />
            }
            second={
              <MvutoFormRow
                label={say(l10n, T.format)}
                helpText={formatHelp ? say(l10n, formatHelp) : undefined}
                field={
                  <MvutoSelect
                    dataKey="export.format"
                    value={format}
                    options={exportFormats.map(([value, label]) => ({ value, label: say(l10n, label) }))}
                    onChanged={(v) => setFormat(v || "csv")}
                  />
                }
              />
            }
          />
        </MvutoFormSection>,
        <MvutoFormSection key="contents" title={say(l10n, T.contains)} dataKey="export.contents">
          {preview.tables.map((table) => (
            <MvutoFormRow
              key={table.name}
              label={table.name}
              field={<span data-key={`export.table.${table.name}`}>{tableSummary(l10n, table)}</span>}
            />
          ))}
          {total === 0 ? (
            <MvutoAlert variant="info" dataKey="export.empty" title={say(l10n, T.empty)} />
          ) : null}
        </MvutoFormSection>,
      ]}
    />
  );
}

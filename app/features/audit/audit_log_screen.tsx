/*
 * Shows the audit rows as a searchable, filterable list whose rows open a detail sheet. The
 * watched value goes to the list page whole, loading and failure included, while the rows taken
 * out of it here feed only the filters. Columns, search and filters are rebuilt when the language
 * changes, and the filters also when the rows do.
 */
import { useCallback, useMemo } from "react";
import { auditLogEntityCodec, type AuditLogEntity } from "@mvuto/native/entities.g";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useWatch } from "@mvuto/state/react";
import { allAuditLogsProvider } from "./audit_log_repository.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import { auditText } from "./activity_texts.ts";
import { showActivityDetail } from "./activity_detail_sheet.tsx";
import { auditColumns, auditCompare, auditFilters, auditSearch } from "./audit_log_list.ts";

/**
 * One shared array, so `rows` keeps its identity while nothing is loaded and the filters memo is
 * not recomputed on every render.
 */
const noRows: readonly AuditLogEntity[] = [];

/** Every audit row of the workspace, newest first; a row opens its sheet. */
export function AuditLogScreen() {
  const l10n = useL10n();
  const data = useWatch(allAuditLogsProvider);
  const rows = data.hasValue ? (data.value ?? noRows) : noRows;
  const columns = useCallback(() => auditColumns(l10n), [l10n]);
  const search = useMemo(() => auditSearch(l10n), [l10n]);
  const filters = useMemo(() => auditFilters(l10n, rows), [l10n, rows]);
  return (
    <EntityListPage<AuditLogEntity>
      table={auditLogEntityCodec.table}
      data={data}
      singular={auditText(l10n, "singular")}
      plural={auditText(l10n, "plural")}
      columns={columns}
      matches={search.matches}
      searchText={search.searchText}
      searchNeedle={search.searchNeedle}
      compare={auditCompare}
      emptyHint={auditText(l10n, "emptyHint")}
      filters={filters}
      onOpen={(row) => void showActivityDetail(l10n, row)}
      gridKey="audit.grid"
    />
  );
}

/**
 * Check-box selection with bulk print and bulk delete, as a hook a list screen takes on.
 *
 * - `selection` changes only through `onSelectionChanged` (the grid's report) and after a
 *   successful delete; rows are compared by the screen's `recordKey` (by object without one).
 * - `busy` spans a whole print or delete run, the print preview included; it is the only guard
 *   against a second run. The confirmation comes before the run, so it is not busy then.
 * - `message` is cleared when a run starts and set when a delete ends.
 * - After every wait, nothing is changed on a screen that has gone away.
 * - A failing `delete` or `print` leaves the selection and the cleared message; its error
 *   reaches the caller unchanged. The bar's buttons show it as a floating message.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import { mvutoGlyphs, type MvutoLocalizations, type MvutoMenuItem } from "@mvuto/ui";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { useContainer } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import type { ProviderReader } from "../../tabs.ts";
import { showDocumentPreviewDialog } from "../documents/document_preview_dialog.tsx";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import type { BulkActionBarProps } from "./bulk_action_bar.tsx";
import { bulkDeletedMessage, bulkTexts } from "./bulk_texts.ts";
import { confirmBulkDelete } from "./confirm_bulk_delete.ts";
import { entityListTexts } from "./entity_list_texts.ts";

/** The bulk actions of one list. */
export interface ListBulkActions<T> {
  /** Singular noun in the person's language ("sales quote"). */
  readonly noun: string;
  /** The action key that must be allowed before rows may be deleted ("quote.delete"). */
  readonly permission: string;
  /** Deletes the rows and answers how many were deleted. */
  readonly delete: (ref: ProviderReader, rows: readonly T[]) => Promise<number>;
  /** The rows' printable drafts, in their order. */
  readonly print?: (ref: ProviderReader, rows: readonly T[]) => Promise<readonly DocumentDraft[]>;
}

export type ShowPreview = (
  l10n: MvutoLocalizations,
  ref: ProviderReader,
  drafts: readonly DocumentDraft[],
) => Promise<void>;

export interface BulkSelectionOptions<T> {
  /** Record → text standing for its value; the grid's `recordKey`. */
  readonly recordKey?: (record: T) => string;
  /** The print preview; the app's document preview unless a test stands in. */
  readonly showPreview?: ShowPreview;
}

export interface BulkSelection<T> {
  readonly selection: readonly T[];
  readonly busy: boolean;
  readonly message: string | null;
  onSelectionChanged(rows: readonly T[]): void;
  canDeleteRows(): boolean;
  rowActions(row: T, extra?: readonly MvutoMenuItem[], onOpen?: (row: T) => void): MvutoMenuItem[];
  bulkBar(): BulkActionBarProps;
  printSelected(): Promise<void>;
  deleteSelected(): Promise<void>;
}

const noActions: ListBulkActions<never> = {
  noun: "",
  permission: "",
  delete: () => Promise.resolve(0),
};

/** Runs a bulk action from a button or menu: a failure is shown, never left unhandled. */
function shown(context: ScreenContext, run: () => Promise<void>): () => void {
  return () =>
    void run().catch((error: unknown) => {
      if (context.mounted)
        showMvutoMessage(failureMessage(context.l10n, error), { key: "list.bulk.failure" });
    });
}

export function useBulkSelection<T>(
  bulkActions: ListBulkActions<T> | undefined,
  options: BulkSelectionOptions<T> = {},
): BulkSelection<T> {
  const context = useScreenContext();
  const reader = useContainer();
  const [selection, setSelection] = useState<readonly T[]>([]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Handlers made once read the latest state and options through this.
  const latest = useRef({ selection, bulkActions, options });
  useEffect(() => {
    latest.current = { selection, bulkActions, options };
  });

  const actions = useMemo(() => {
    const current = () => latest.current.bulkActions ?? (noActions as ListBulkActions<T>);
    const keyOf = (row: T): unknown => latest.current.options.recordKey?.(row) ?? row;

    const run = async (action: () => Promise<void>) => {
      setBusy(true);
      setMessage(null);
      try {
        await action();
      } finally {
        if (context.mounted) setBusy(false);
      }
    };

    const canDeleteRows = () => reader.read(pageAccessProvider).allows(current().permission);

    const printRows = (rows: readonly T[]) =>
      run(async () => {
        const bulk = current();
        const drafts = bulk.print ? await bulk.print(reader, rows) : [];
        if (!context.mounted) return;
        await (latest.current.options.showPreview ?? showDocumentPreviewDialog)(context.l10n, reader, drafts);
      });

    const deleteRows = async (rows: readonly T[]) => {
      const bulk = current();
      if (refuseIfNotAllowed(context, reader, bulk.permission)) return;
      const confirmed = await confirmBulkDelete(context, rows.length, bulk.noun);
      if (!confirmed || !context.mounted) return;
      await run(async () => {
        const count = await bulk.delete(reader, rows);
        if (!context.mounted) return;
        const deleted = new Set(rows.map(keyOf));
        setSelection((kept) => kept.filter((row) => !deleted.has(keyOf(row))));
        setMessage(bulkDeletedMessage(count, bulk.noun));
      });
    };

    return {
      canDeleteRows,
      printRows,
      deleteRows,
      printSelected: () => printRows(latest.current.selection.slice()),
      deleteSelected: () => deleteRows(latest.current.selection.slice()),
    };
  }, [context, reader]);

  const texts = bulkTexts(context.l10n);
  return {
    selection,
    busy,
    message,
    onSelectionChanged: (rows) => setSelection(rows),
    canDeleteRows: actions.canDeleteRows,
    printSelected: actions.printSelected,
    deleteSelected: actions.deleteSelected,
    rowActions: (row, extra = [], onOpen) => {
      const items: MvutoMenuItem[] = [];
      if (onOpen)
        items.push({
          label: entityListTexts(context.l10n).open(),
          key: "row.open",
          icon: mvutoGlyphs.externalLink,
          onSelected: () => onOpen(row),
        });
      items.push(...extra);
      items.push({
        label: texts.print(),
        key: "row.print",
        icon: mvutoGlyphs.printer,
        enabled: !busy,
        onSelected: shown(context, () => actions.printRows([row])),
      });
      if (actions.canDeleteRows())
        items.push({
          label: texts.delete(),
          key: "row.delete",
          icon: mvutoGlyphs.trash2,
          enabled: !busy,
          onSelected: shown(context, () => actions.deleteRows([row])),
        });
      return items;
    },
    bulkBar: () => ({
      count: selection.length,
      busy,
      onDelete: actions.canDeleteRows() ? shown(context, actions.deleteSelected) : undefined,
      onPrint: shown(context, actions.printSelected),
      message,
    }),
  };
}

import { useSyncExternalStore, type ReactNode } from "react";
import { unreadableRowCount, watchUnreadableRows } from "@mvuto/native/unreadable_rows";
import { argbToCss, useL10n, useMvutoTheme, useMvutoType } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/** The note over a list some of whose stored rows could not be read (they are left out). */
export function unreadableRecordsText(count: number, swahili: boolean): string {
  if (swahili) return count === 1 ? "Rekodi 1 haikuweza kusomwa." : `Rekodi ${count} hazikuweza kusomwa.`;
  return count === 1 ? "1 record could not be read." : `${count} records could not be read.`;
}

const noTable = () => 0;

/** How many rows of `table` its list left out, kept current. */
export function useUnreadableRecords(table: string | undefined): number {
  return useSyncExternalStore(
    watchUnreadableRows,
    table === undefined ? noTable : () => unreadableRowCount(table),
  );
}

/** The note for `table`'s list, or nothing while every row reads. */
export function UnreadableRecordsNote({ table }: { readonly table: string | undefined }): ReactNode {
  const count = useUnreadableRecords(table);
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  if (count === 0) return null;
  return (
    <div
      role="status"
      data-key="list.unreadable"
      style={{ ...type.interface, padding: "0 16px 8px", color: argbToCss(theme.colors.warningEmphasis) }}
    >
      {unreadableRecordsText(count, isSwahili(l10n))}
    </div>
  );
}

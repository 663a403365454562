/*
 * Draws a list's bulk bar from its props alone and keeps no state. The count decides whether the
 * selection text and the buttons appear, while the message stands by itself, so the bar can
 * outlive an emptied selection and still tell how a delete ended.
 */
import { argbToCss, MvutoButton, useL10n, useMvutoTheme, useMvutoType } from "@mvuto/ui";
import { bulkTexts } from "./bulk_texts.ts";

export interface BulkActionBarProps {
  readonly count: number;
  /**
   * While true, both buttons stay in place but lose their handler, which disables them.
   */
  readonly busy: boolean;
  /** None when the person may not delete. */
  readonly onDelete?: () => void;
  /**
   * Unlike `onDelete`, leaving this out does not hide its button; Print is then drawn without a
   * handler.
   */
  readonly onPrint?: () => void;
  readonly message?: string | null;
}

/** The bar above a list's grid: the count selected, Print, Delete and the last delete's outcome. */
export function BulkActionBar({ count, busy, onDelete, onPrint, message }: BulkActionBarProps) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const texts = bulkTexts(l10n);
  const hasMessage = message !== undefined && message !== null;
  // After two ticked rows are deleted the count is 0 but the message is set, so the bar stays. An
  // empty string counts as a message too.
  if (count === 0 && !hasMessage) return null;
  return (
    <div
      data-key="list.bulk"
      style={{ display: "flex", alignItems: "center", flexWrap: "wrap", padding: "0 16px", marginBottom: 8 }}
    >
      {count > 0 ? (
        <>
          <span
            data-key="list.bulk.count"
            style={{ ...type.interface, color: argbToCss(theme.colors.foreground), marginRight: 12 }}
          >
            {texts.selected(count)}
          </span>
          <MvutoButton
            dataKey="list.bulk.print"
            size="small"
            variant="outline"
            label={texts.print()}
            onPressed={busy ? undefined : onPrint}
          />
          {onDelete === undefined ? null : (
            <MvutoButton
              dataKey="list.bulk.delete"
              size="small"
              variant="outline"
              label={texts.delete()}
              onPressed={busy ? undefined : onDelete}
              style={{ marginLeft: 8 }}
            />
          )}
        </>
      ) : null}
      {hasMessage ? (
        <span
          data-key="list.bulk.message"
          style={{
            ...type.interface,
            color: argbToCss(theme.colors.mutedForeground),
            marginLeft: count > 0 ? 12 : 0,
          }}
        >
          {message}
        </span>
      ) : null}
    </div>
  );
}

/*
 * The till's kitchen board: every dish with the kitchen, ready ones first, moved on from the
 * till. Its only writes are the status changes it starts through the given setter, without
 * waiting for them; the board redraws when the watched rows change.
 */
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import type { MvutoThemeData } from "@mvuto/ui/mvuto_theme/mvuto_theme.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { kitchenAdvance, kitchenBoardSections, type PosKitchenBoardData } from "./kitchen_board_model.ts";
import { TicketDialogEmptyLine, TicketDialogFooter, TicketDialogList } from "./ticket_dialog_frame.tsx";
import { ticketDialogTexts } from "./ticket_dialog_texts.ts";
import { useWatchedRows, type WatchedRows } from "./watched_rows.ts";

/** Starts a dish's status change; the board does not wait for it. */
export type KitchenStatusSetter = (itemId: string, status: string) => Promise<unknown>;

/**
 * What the board needs from the till. showPosKitchenSheet spreads this same object onto the board,
 * so both take one shape.
 */
export interface PosKitchenBoardProps {
  /**
   * A source to watch rather than a snapshot: useWatchedRows turns it into the current data and
   * redraws the board when that changes.
   */
  readonly rows: WatchedRows<PosKitchenBoardData>;
  /**
   * Called with the dish's id and the status it should move to. The board swallows a rejection, so
   * a caller that wants a failure seen has to report it itself.
   */
  readonly setKitchenItemStatus: KitchenStatusSetter;
  /** The clock the waited times are read against. */
  readonly now?: () => number;
}

/**
 * Keeps no dish state of its own: each render rebuilds the sections from the watched rows, so a
 * press changes nothing on screen until the row itself changes. The clock is passed as a function,
 * not a number, so that it is read again on each render and a test can hold it still.
 */
export function PosKitchenBoard({ rows, setKitchenItemStatus, now = Date.now }: PosKitchenBoardProps) {
  const texts = ticketDialogTexts(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The route's answer tells the caller whether to go to the kitchen display. The footer's own
  // button is what pops true.
  const route = useMvutoOverlayRoute<boolean>();
  const data = useWatchedRows(rows);
  // The clock is read once per render, so all the dishes are measured against the same instant. A
  // dish sent at 12:00:00 and drawn at 12:05:59 reads "5 min" and keeps that text until the next
  // render.
  const sections = kitchenBoardSections(data, now(), texts);
  const muted = argbToCss(theme.colors.mutedForeground);
  // Both kinds of row button go through here. The catch is needed because nobody awaits the
  // promise: without it a failed change would surface as an unhandled rejection. The dish then
  // simply stays in its section, and the button can be pressed again.
  const set = (itemId: string, status: string) => {
    // Started, not awaited: the saved row reaching the watched items moves the dish.
    setKitchenItemStatus(itemId, status).catch(() => undefined);
  };
  // A queued dish has two buttons: one skips cooking and sets "ready" at once, the other follows
  // kitchenAdvance to "preparing". Later presses go "preparing", "ready", "served", and a served
  // dish leaves the board because kitchenBoardItems filters it out.
  return (
    <>
      <TicketDialogList dataKey="pos.kitchen.list">
        {sections.length === 0 ? (
          <TicketDialogEmptyLine dataKey="pos.kitchen.empty" text={texts.kitchenEmpty} />
        ) : (
          sections.map((section) => (
            <section key={section.status} style={{ marginBottom: 12 }}>
              <h3
                data-key={`pos.kitchen.section.${section.status}`}
                style={{
                  ...type.interface,
                  fontWeight: 600,
                  margin: "8px 0 4px",
                  color: section.status === "ready" ? argbToCss(theme.colors.success) : muted,
                }}
              >
                {section.heading}
              </h3>
              {section.rows.map((row) => (
                <div
                  key={row.id}
                  data-key={`pos.kitchen.item.${row.id}`}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 8,
                    padding: "8px 0",
                    borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
                  }}
                >
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div
                      data-key={`pos.kitchen.title.${row.id}`}
                      style={{ ...type.interface, fontWeight: 500 }}
                    >
                      {row.title}
                    </div>
                    <div data-key={`pos.kitchen.subtitle.${row.id}`} style={{ ...type.small, color: muted }}>
                      {row.subtitle}
                    </div>
                  </div>
                  {row.status === "new" && (
                    <MvutoButton
                      dataKey={`pos.kitchen.ready.${row.id}`}
                      label={texts.straightToReady}
                      variant="outline"
                      size="small"
                      onPressed={() => set(row.id, "ready")}
                    />
                  )}
                  <MvutoButton
                    dataKey={`pos.kitchen.advance.${row.id}`}
                    label={kitchenAdvance[row.status].label}
                    variant={row.status === "ready" ? "primary" : "secondary"}
                    size="small"
                    onPressed={() => set(row.id, kitchenAdvance[row.status].next)}
                  />
                </div>
              ))}
            </section>
          ))
        )}
      </TicketDialogList>
      <TicketDialogFooter divided cancelLabel={texts.backToTill}>
        <MvutoButton
          dataKey="pos.kitchen.openDisplay"
          label={texts.openKitchenDisplay}
          size="small"
          onPressed={() => void route.pop(true)}
        />
      </TicketDialogFooter>
    </>
  );
}

/** True when the cashier chose the kitchen display; undefined otherwise. */
export async function showPosKitchenSheet(
  l10n: MvutoLocalizations,
  props: PosKitchenBoardProps,
  theme?: MvutoThemeData,
): Promise<true | undefined> {
  // This runs outside any component, so the texts come from the localizations passed in and not
  // from the useL10n hook.
  const texts = ticketDialogTexts(l10n);
  // Padding and scrolling are turned off in the kit's dialog, because the board lays out its own
  // list with a footer beneath it.
  const answer = await showMvutoFormDialog<boolean>(texts.kitchen, <PosKitchenBoard {...props} />, {
    description: texts.kitchenDescription,
    padded: false,
    scrollable: false,
    dataKey: "pos.kitchen.dialog",
    theme,
  });
  // A false answer and no answer both become undefined, so the caller has a single case to test
  // for.
  return answer === true ? true : undefined;
}

/*
 * The open tickets dialog: the till's parked sales, to resume one or to work on them in place
 * (comment, send to the kitchen, split, assign, void, merge). It owns no ticket logic: each
 * action is a callback of the till, and the dialog shows exactly what comes back.
 *
 * - Optional-text results: nothing is done, "" is the user backing out (nothing shown), any
 *   other text a refusal shown through the failure-message table. `onSend` always answers a text.
 * - One action at a time: each first checks the dialog is idle (the busy action is a ticket id
 *   or "merge") and applies its result only while the dialog is still shown.
 * - The dialog works on its own copy of the tickets; only a saved comment patches it.
 */
import { useMemo, useRef, useState } from "react";
import type { PosTicket } from "@mvuto/domain/open_tickets";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoIconButton } from "@mvuto/ui/components/mvuto_icon_button.tsx";
import { MvutoMenu } from "@mvuto/ui/components/mvuto_menu.tsx";
import { MvutoSelect } from "@mvuto/ui/form/mvuto_select.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { useElementWidth } from "@mvuto/ui/form/use_element_width.ts";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import type { MvutoThemeData } from "@mvuto/ui/mvuto_theme/mvuto_theme.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { failureMessage } from "../../../../l10n/failure_messages.ts";
import { printLabel } from "../../../../l10n/print_labels.ts";
import { useScreenContext } from "../../../../screen_context.ts";
import { formatQuantity } from "../../../shared/format_quantity.ts";
import { findPosTickets, PosTicketSort } from "../pos_tickets.ts";
import {
  answerOf,
  initialTicketSort,
  mergeButtonLabel,
  mergeTickets,
  openTicketRowTexts,
  serviceGuests,
  ticketChannelLabel,
  toggledSelection,
  withSavedComment,
} from "./open_tickets_model.ts";
import { TicketDialogEmptyLine, TicketDialogFooter, TicketDialogList } from "./ticket_dialog_frame.tsx";
import { ticketDialogTexts, type TicketDialogTexts } from "./ticket_dialog_texts.ts";

/** Nothing: done. "": backed out, show nothing. Any other text: the refusal to show. */
export type OptionalText = string | null | undefined;

/**
 * What the till hands to the dialog: the tickets, how to present them, and one callback for each
 * action. A done assign, merge, split or void closes the dialog, while a comment or a send leaves
 * it open.
 */
export interface OpenTicketsInputs {
  readonly tickets: readonly PosTicket[];
  readonly currency: string;
  /**
   * Changes the heading only. The list is not filtered by it, so the caller has to pass just the
   * tickets that belong.
   */
  readonly draftsOnly: boolean;
  /**
   * Besides the heading, this feeds the first sort and the empty text, and it adds the service
   * line and the send button to the rows.
   */
  readonly restaurantMode: boolean;
  readonly onAssign: (ticket: PosTicket) => Promise<OptionalText>;
  /**
   * Receives the trimmed text, which is empty when the cashier clears the comment.
   */
  readonly onComment: (ticket: PosTicket, comment: string) => Promise<OptionalText>;
  /**
   * Called with two tickets or more, taken from the dialog's own copy.
   */
  readonly onMerge: (tickets: PosTicket[]) => Promise<OptionalText>;
  /**
   * The answer is shown inside the ticket's row, whether it reports success or a problem, and
   * never in the error line. An empty answer shows nothing.
   */
  readonly onSend: (ticket: PosTicket) => Promise<string>;
  readonly onSplit: (ticket: PosTicket) => Promise<OptionalText>;
  readonly onVoid: (ticket: PosTicket) => Promise<OptionalText>;
}

/**
 * Shares the busy state with ticket ids, so a ticket id must never equal it: the merge button
 * shows its loading state by comparing against this value.
 */
const merging = "merge";

/**
 * Built from the texts on each render, so the labels follow the active language while the values,
 * which findPosTickets sorts by, stay the same.
 */
function sortOptions(texts: TicketDialogTexts) {
  return [
    { value: PosTicketSort.modified, label: texts.sortModified },
    { value: PosTicketSort.total, label: texts.sortTotal },
    { value: PosTicketSort.name, label: texts.sortName },
    { value: PosTicketSort.employee, label: texts.sortEmployee },
    { value: PosTicketSort.table, label: texts.sortTable },
  ];
}

/** The dialog's title and description for its mode; restaurant mode wins over drafts-only. */
export function openTicketsHeading(
  texts: TicketDialogTexts,
  restaurantMode: boolean,
  draftsOnly: boolean,
): { readonly title: string; readonly description: string } {
  if (restaurantMode) return { title: texts.openOrders, description: texts.openOrdersDescription };
  if (draftsOnly) return { title: texts.drafts, description: texts.draftsDescription };
  return { title: texts.openTickets, description: texts.openTicketsDescription };
}

/**
 * The dialog's body. An action runs through begin, the till's callback, a check that the dialog is
 * still shown, and then either finish, which unlocks the controls, or a pop of the route. Pressing
 * a row pops with that ticket, and a done closing action pops with nothing, which is how the
 * caller tells a ticket to resume from the rest.
 */
function OpenTicketsList(inputs: OpenTicketsInputs) {
  const { restaurantMode } = inputs;
  const l10n = useL10n();
  const texts = ticketDialogTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const route = useMvutoOverlayRoute<PosTicket>();
  const screen = useScreenContext();
  // The copy is made once, when the dialog first renders. A later change of the tickets prop is
  // not picked up.
  const [tickets, setTickets] = useState<readonly PosTicket[]>(() => [...inputs.tickets]);
  const [search, setSearch] = useState("");
  // The tickets and the mode only decide the starting order. From then on the select owns it, and
  // clearing the select falls back to the modified order.
  const [sort, setSort] = useState(() => initialTicketSort(inputs.tickets, restaurantMode));
  // One draft serves the whole list, since only one editor is open at a time. Opening another
  // ticket's editor overwrites it, and unsaved text is lost.
  const [commentText, setCommentText] = useState("");
  // Decides what is drawn while an action runs: controls go disabled, and the button whose action
  // matches shows as loading. It changes only with a render, so it cannot by itself stop a second
  // press.
  const [busy, setBusy] = useState<string | null>(null);
  const [editing, setEditing] = useState<string | null>(null);
  // Holds the refusal as the till gave it. It is put through failureMessage only when drawn.
  const [error, setError] = useState<string | null>(null);
  // Kept with its ticket id so that the message appears in the right row. The next send replaces
  // it, while the other actions leave it standing.
  const [sent, setSent] = useState<{ readonly ticketId: string; readonly message: string } | null>(null);
  // Not tied to the search: a ticket that is ticked and then filtered out of view stays selected.
  // Tick one, search for another and tick that too, and the merge button counts 2 and merges both.
  const [selection, setSelection] = useState<readonly string[]>([]);
  // The busy flag read by actions started in the same frame, before a redraw.
  const running = useRef(false);
  // The bar itself is measured rather than the window, so the layout follows the room the dialog
  // really has.
  const bar = useRef<HTMLDivElement>(null);
  const barWidth = useElementWidth(bar);
  // The width is undefined until it has been measured, and the bar is then a row. At 499 the
  // search and sort stack, at 500 they stand side by side.
  const stacked = barWidth !== undefined && barWidth < 500;
  // Depends on the tickets as well as on search and sort, so a saved comment runs both again, and
  // the edited ticket may change place or stop matching the search.
  const rows = useMemo(() => findPosTickets(search, sort, tickets), [search, sort, tickets]);
  // Serves the drawing only. Actions are really held back by the running ref inside begin.
  const idle = busy === null;
  const muted = argbToCss(theme.colors.mutedForeground);
  const warning = argbToCss(theme.colors.warning);

  // The menu's trigger; while busy it stands alone, disabled.
  const moreButton = (ticket: PosTicket, enabled: boolean) => (
    <MvutoIconButton
      dataKey={`pos.ticket.more.${ticket.id}`}
      icon={<MvutoIcon glyph={mvutoGlyphs.ellipsisVertical} />}
      tooltip={texts.ticketActions}
      variant="ghost"
      size="small"
      onPressed={enabled ? () => {} : undefined}
    />
  );

  // Takes the lock for one action, or returns false and changes nothing when another one is
  // running, in which case the caller must stop. The ref is set at once, whereas setBusy shows
  // only after a render: two presses in the same frame both see an idle dialog, and the second is
  // turned away here. The old error is cleared so that it is not read as the answer to the new
  // action.
  const begin = (action: string): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(action);
    setError(null);
    return true;
  };
  // Releases the lock taken by begin. A path that leaves the dialog open must reach this, or
  // running stays true and no later action can start. Called with nothing, null or "" it shows no
  // error; any other text becomes the error line.
  const finish = (refusal?: string | null) => {
    running.current = false;
    setBusy(null);
    if (refusal !== undefined && refusal !== null && refusal !== "") setError(refusal);
  };

  // Saves the comment and, once the till accepts it, patches the dialog's copy so that the row
  // shows the new text without reloading the tickets.
  const saveComment = async (ticket: PosTicket) => {
    if (!begin(ticket.id)) return;
    // Trimmed once and kept, so the till and the patched row get the same text even though
    // commentText is separate state.
    const text = commentText.trim();
    const result = await answerOf(() => inputs.onComment(ticket, text));
    // The dialog can be closed while the till is working. The answer then has nowhere to go, so
    // state is left alone.
    if (!screen.mounted) return;
    if (result === null || result === undefined) {
      // The update works on the latest copy, not on the one from when the save began. The time is
      // read here because a done answer carries none.
      setTickets((all) => withSavedComment(all, ticket.id, text, new Date().toISOString()));
      setEditing(null);
      finish();
      return;
    }
    // On a refusal or a back-out the editor stays open with the typed text, so the cashier can
    // change it and save again.
    finish(result);
  };
  // The till's answer here is a message for the row and not a refusal, so finish gets no argument
  // and the text goes to the sent state instead.
  const send = async (ticket: PosTicket) => {
    if (!begin(ticket.id)) return;
    const message = await answerOf(() => inputs.onSend(ticket));
    if (!screen.mounted) return;
    finish();
    setSent({ ticketId: ticket.id, message });
  };
  // The shared path of assign, split, void and merge, which close the dialog when done. The action
  // names the lock holder: a ticket id, or the merge value. The callback is passed as a function
  // so that it starts only after begin has granted the lock.
  const closing = async (action: string, run: () => Promise<OptionalText>) => {
    if (!begin(action)) return;
    const result = await answerOf(run);
    if (!screen.mounted) return;
    if (result === null || result === undefined) {
      // There is no finish on this path: the lock stays held while the dialog goes away, so a late
      // press cannot start another action. Popping without a value means no ticket is to be
      // resumed.
      void route.pop();
      return;
    }
    // An empty text means the user backed out, so the dialog is simply usable again. Other text
    // stays on screen as the refusal.
    finish(result);
  };
  // Turns the ticked ids into tickets and hands them to the till. Its checks come before begin, so
  // a merge that cannot run never locks the dialog or clears the error.
  const merge = async () => {
    if (running.current || selection.length < 2) return;
    // Looks in the whole copy and not in the searched rows, so hidden selections take part. The
    // result is counted again, because what matters is the number of tickets found and not the
    // number of ids.
    const picked = mergeTickets(selection, tickets);
    if (picked.length < 2) return;
    await closing(merging, () => inputs.onMerge(picked));
  };

  // In each row the checkbox and the action icons stand beside the large resume button and not
  // inside it. HTML does not allow controls nested in a button, and a press on them would
  // otherwise also resume the ticket.
  return (
    <>
      <div
        ref={bar}
        style={{
          display: "flex",
          flexDirection: stacked ? "column" : "row",
          gap: 8,
          margin: "12px 24px 8px",
          flex: "none",
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <MvutoTextField
            dataKey="pos.ticket.search"
            value={search}
            onChanged={setSearch}
            placeholder={texts.searchHint}
            leadingIcon={<MvutoIcon glyph={mvutoGlyphs.search} />}
            keyboardType="search"
          />
        </div>
        <div style={{ width: stacked ? undefined : 180, flex: "none" }}>
          <MvutoSelect
            dataKey="pos.ticket.sort"
            value={sort}
            options={sortOptions(texts)}
            onChanged={(value) => setSort(value ?? PosTicketSort.modified)}
          />
        </div>
      </div>
      <TicketDialogList dataKey="pos.ticket.list" padding="0 24px">
        {rows.length === 0 ? (
          <TicketDialogEmptyLine
            dataKey="pos.ticket.empty"
            text={restaurantMode ? texts.noOrdersMatch : texts.noTicketsMatch}
          />
        ) : (
          rows.map((ticket) => {
            // The kitchen and owner texts can be empty, and their elements are then left out so
            // that no blank line remains.
            const row = openTicketRowTexts(ticket, texts, inputs.currency, l10n.localeName);
            // One number drives three things: the "not sent" text, the warning colour of the icon
            // and whether sending is possible. With 1.5 the row reads "1.5 not sent" and the
            // button works; with 0 the text is gone and the button is disabled.
            const unsent = ticket.unsentQuantity;
            return (
              <div key={ticket.id} style={{ borderBottom: `1px solid ${argbToCss(theme.colors.border)}` }}>
                <div style={{ display: "flex", alignItems: "flex-start", gap: 10, padding: "10px 0" }}>
                  <input
                    type="checkbox"
                    data-key={`pos.ticket.merge.select.${ticket.id}`}
                    aria-label={texts.selectForMerge(row.label)}
                    checked={selection.includes(ticket.id)}
                    disabled={!idle}
                    onChange={(event) => {
                      // Works from the latest selection, so quick ticks in a row do not overwrite
                      // one another.
                      setSelection((s) => toggledSelection(s, ticket.id, event.target.checked));
                      // An error from an earlier attempt is dropped here, as it may no longer fit
                      // the new selection.
                      setError(null);
                    }}
                    style={{ marginTop: 4, width: 16, height: 16, flex: "none" }}
                  />
                  <button
                    type="button"
                    data-key={`pos.ticket.row.${ticket.id}`}
                    disabled={!idle}
                    onClick={() => void route.pop(ticket)}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      textAlign: "left",
                      border: "none",
                      background: "transparent",
                      padding: 0,
                      cursor: idle ? "pointer" : "default",
                      color: argbToCss(theme.colors.foreground),
                      ...type.interface,
                    }}
                  >
                    <div data-key={`pos.ticket.title.${ticket.id}`} style={{ fontWeight: 600 }}>
                      {row.title}
                    </div>
                    <div data-key={`pos.ticket.summary.${ticket.id}`} style={{ color: muted }}>
                      {row.summary}
                    </div>
                    {restaurantMode && (
                      <div
                        data-key={`pos.ticket.service.${ticket.id}`}
                        style={{ display: "flex", flexWrap: "wrap", columnGap: 8, rowGap: 2, color: muted }}
                      >
                        <span data-key={`pos.ticket.channel.${ticket.id}`}>
                          {ticket.tableName !== ""
                            ? ticket.tableName
                            : printLabel(l10n, ticketChannelLabel(ticket.channel))}
                        </span>
                        {ticket.guestCount > 0 && <span>{serviceGuests(ticket.guestCount)}</span>}
                        {unsent > 0 && (
                          <span data-key={`pos.ticket.unsent.${ticket.id}`} style={{ color: warning }}>
                            {`${formatQuantity(unsent)} not sent`}
                          </span>
                        )}
                        {row.kitchen !== "" && (
                          <span
                            data-key={`pos.ticket.kitchen.${ticket.id}`}
                            style={{
                              color:
                                ticket.kitchen.readyCount > 0 ? argbToCss(theme.colors.success) : undefined,
                            }}
                          >
                            {row.kitchen}
                          </span>
                        )}
                      </div>
                    )}
                    {sent !== null && sent.ticketId === ticket.id && sent.message !== "" && (
                      <div data-key={`pos.ticket.sent.${ticket.id}`}>{sent.message}</div>
                    )}
                    {row.owner !== "" && (
                      <div data-key={`pos.ticket.owner.${ticket.id}`} style={{ color: muted }}>
                        {row.owner}
                      </div>
                    )}
                    {ticket.comment.trim() !== "" && (
                      <div
                        data-key={`pos.ticket.comment.${ticket.id}`}
                        style={{
                          display: "-webkit-box",
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: "vertical",
                          overflow: "hidden",
                          textOverflow: "ellipsis",
                        }}
                      >
                        {ticket.comment.trim()}
                      </div>
                    )}
                  </button>
                  <div style={{ display: "flex", gap: 2, flex: "none" }}>
                    {restaurantMode && (
                      <MvutoIconButton
                        dataKey={`pos.ticket.send.${ticket.id}`}
                        icon={
                          <MvutoIcon
                            glyph={mvutoGlyphs.send}
                            color={unsent > 0 ? theme.colors.warning : undefined}
                          />
                        }
                        tooltip={texts.sendToKitchen}
                        variant="ghost"
                        size="small"
                        onPressed={idle && unsent > 0 ? () => void send(ticket) : undefined}
                      />
                    )}
                    <MvutoIconButton
                      dataKey={`pos.ticket.comment.edit.${ticket.id}`}
                      icon={<MvutoIcon glyph={mvutoGlyphs.pencil} />}
                      tooltip={texts.editComment}
                      variant="ghost"
                      size="small"
                      onPressed={
                        idle
                          ? () => {
                              setEditing(ticket.id);
                              // The editor starts from the ticket's current comment each time, so
                              // a draft abandoned with the editor's cancel button does not come
                              // back. Spaces at the ends are kept here and go only on saving.
                              setCommentText(ticket.comment);
                              setError(null);
                            }
                          : undefined
                      }
                    />
                    {idle ? (
                      <MvutoMenu
                        dataKey={`pos.ticket.menu.${ticket.id}`}
                        items={[
                          {
                            label: texts.splitTicket,
                            key: `pos.ticket.split.${ticket.id}`,
                            // The ticket passed on is the one from the dialog's copy, so a comment
                            // saved a moment earlier is already in it. The same holds for the two
                            // entries below.
                            onSelected: () => void closing(ticket.id, () => inputs.onSplit(ticket)),
                          },
                          {
                            label: texts.assignEmployee,
                            key: `pos.ticket.assign.${ticket.id}`,
                            onSelected: () => void closing(ticket.id, () => inputs.onAssign(ticket)),
                          },
                          {
                            label: texts.voidTicket,
                            key: `pos.ticket.void.${ticket.id}`,
                            // The dialog asks for no confirmation of its own. If one is wanted,
                            // onVoid has to ask and answer "" when the user declines.
                            onSelected: () => void closing(ticket.id, () => inputs.onVoid(ticket)),
                          },
                        ]}
                      >
                        {moreButton(ticket, true)}
                      </MvutoMenu>
                    ) : (
                      moreButton(ticket, false)
                    )}
                  </div>
                </div>
                {editing === ticket.id && (
                  <div
                    data-key={`pos.ticket.editor.${ticket.id}`}
                    style={{
                      backgroundColor: argbToCss(theme.colors.muted),
                      borderRadius: 12,
                      padding: 10,
                      marginBottom: 10,
                      display: "flex",
                      flexDirection: "column",
                      gap: 8,
                    }}
                  >
                    <MvutoTextField
                      dataKey={`pos.ticket.comment.input.${ticket.id}`}
                      value={commentText}
                      onChanged={setCommentText}
                      placeholder={texts.commentHint}
                      maxLines={3}
                      autofocus
                      enabled={idle}
                    />
                    <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
                      <MvutoButton
                        dataKey={`pos.ticket.comment.cancel.${ticket.id}`}
                        label={texts.cancel}
                        variant="outline"
                        size="small"
                        onPressed={idle ? () => setEditing(null) : undefined}
                      />
                      <MvutoButton
                        dataKey={`pos.ticket.comment.save.${ticket.id}`}
                        label={texts.saveComment}
                        size="small"
                        loading={busy === ticket.id}
                        onPressed={idle ? () => void saveComment(ticket) : undefined}
                      />
                    </div>
                  </div>
                )}
              </div>
            );
          })
        )}
        {error !== null && (
          <p
            data-key="pos.ticket.error"
            style={{ ...type.interface, color: argbToCss(theme.colors.destructive), margin: "8px 0" }}
          >
            {failureMessage(l10n, error)}
          </p>
        )}
      </TicketDialogList>
      <TicketDialogFooter>
        <MvutoButton
          dataKey="pos.ticket.merge.submit"
          label={mergeButtonLabel(selection.length, texts)}
          size="small"
          loading={busy === merging}
          onPressed={idle && selection.length >= 2 ? () => void merge() : undefined}
        />
      </TicketDialogFooter>
    </>
  );
}

/** The picked ticket, or undefined when cancelled, dismissed or closed after a done action. */
export function showOpenTicketsDialog(
  l10n: MvutoLocalizations,
  inputs: OpenTicketsInputs,
  theme?: MvutoThemeData,
): Promise<PosTicket | undefined> {
  // Worked out before the dialog opens, outside any component, so it uses the localizations passed
  // in and the heading is fixed from then on.
  const heading = openTicketsHeading(ticketDialogTexts(l10n), inputs.restaurantMode, inputs.draftsOnly);
  // The promise settles with whatever the route was popped with. Since undefined covers both a
  // cancel and a done action, a caller that must tell them apart has to note it in its own
  // callbacks.
  return showMvutoFormDialog<PosTicket>(heading.title, <OpenTicketsList {...inputs} />, {
    description: heading.description,
    padded: false,
    scrollable: false,
    dataKey: "pos.ticket.openDialog",
    theme,
  });
}

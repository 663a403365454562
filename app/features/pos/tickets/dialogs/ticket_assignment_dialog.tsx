/*
 * The assignment dialog: who owns and follows up a parked ticket, or nobody. It only answers the
 * choice; the till checks the rights and saves it.
 */
import { useState } from "react";
import type { PosTicket } from "@mvuto/domain/open_tickets";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoSelect } from "@mvuto/ui/form/mvuto_select.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoThemeData } from "@mvuto/ui/mvuto_theme/mvuto_theme.ts";
import { cachedTicketLabel } from "../pos_tickets.ts";
import { TicketDialogFooter } from "./ticket_dialog_frame.tsx";
import { ticketDialogTexts } from "./ticket_dialog_texts.ts";

/** The chosen employee, or none to leave the ticket unassigned. */
export interface PosTicketAssignment {
  readonly employeeId?: string;
}

/** The chosen id as an answer: the empty text is nobody. */
export function ticketAssignment(chosen: string): PosTicketAssignment {
  return chosen === "" ? {} : { employeeId: chosen };
}

/** The option shown: the chosen employee when offered, else "Unassigned" (the choice itself stays). */
export function shownAssignee(chosen: string, employees: readonly Pick<AppUserEntity, "id">[]): string {
  return employees.some((e) => e.id === chosen) ? chosen : "";
}

function TicketAssignmentForm({
  ticket,
  employees,
}: {
  readonly ticket: PosTicket;
  readonly employees: readonly AppUserEntity[];
}) {
  const texts = ticketDialogTexts(useL10n());
  const route = useMvutoOverlayRoute<PosTicketAssignment>();
  const [chosen, setChosen] = useState(ticket.serverUserId ?? "");
  const options = [
    { value: "", label: texts.unassigned },
    ...employees.map((e) => ({ value: e.id, label: e.name })),
  ];
  return (
    <>
      <div style={{ padding: "12px 24px 4px" }}>
        <MvutoFormRow
          label={texts.employee}
          field={
            <MvutoSelect
              dataKey="pos.ticket.assignment.employee"
              value={shownAssignee(chosen, employees)}
              options={options}
              onChanged={(value) => setChosen(value ?? "")}
            />
          }
        />
      </div>
      <TicketDialogFooter>
        <MvutoButton
          dataKey="pos.ticket.assignment.submit"
          label={texts.saveAssignment}
          size="small"
          onPressed={() => void route.pop(ticketAssignment(chosen))}
        />
      </TicketDialogFooter>
    </>
  );
}

/** Answers the assignment, or undefined when cancelled or dismissed. */
export function showTicketAssignmentDialog(
  l10n: MvutoLocalizations,
  employees: readonly AppUserEntity[],
  ticket: PosTicket,
  theme?: MvutoThemeData,
): Promise<PosTicketAssignment | undefined> {
  const texts = ticketDialogTexts(l10n);
  return showMvutoFormDialog<PosTicketAssignment>(
    texts.assignTitle(cachedTicketLabel(ticket)),
    <TicketAssignmentForm ticket={ticket} employees={employees} />,
    { description: texts.assignDescription, padded: false, dataKey: "pos.ticket.assignmentDialog", theme },
  );
}

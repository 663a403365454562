/*
 * The English and Swahili texts of the manager override dialog, the till approvals inbox and
 * "My requests". The gate's refusals stay English and are shown as they are.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/**
 * The shape of both languages comes from this object, so a text added, renamed or removed here
 * needs the same change in `sw` before the module type-checks.
 */
const en = {
  cancel: "Cancel",
  overrideTitle: "Manager authorization",
  // The label lands after "to", so it has to be a verb phrase: "refund a sale" gives "A manager
  // must approve this request to refund a sale."
  overrideSubtitle: (label: string) => `A manager must approve this request to ${label}.`,
  manager: "Manager",
  usePin: "Use 4-digit PIN",
  managerPin: "Manager PIN",
  managerPassword: "Manager password",
  requestRemotely: "Request remotely",
  approve: "Approve",
  noEligibleManager: "No active manager on this device can approve this action.",
  requestOnAnotherDevice: "Request on another device",

  inboxTitle: "POS approvals",
  inboxSubtitle:
    "Refund and void requests update here in real time. Approval applies only to the exact request shown.",
  noRequests: "No approval requests are waiting.",
  deny: "Deny",
  approved: "Approved",
  rejected: "Rejected",
  governed: "Approval requests",
  refresh: "Refresh",
  refundRequest: "Refund request",
  ticketVoid: "Ticket void",
  openDrawer: "Open drawer",

  myRequestsTitle: "My requests",
  myRequestsSubtitle: "Refunds and voids you asked a manager to approve.",
  approvedBy: (name: string) => `Approved by ${name}`,
  deniedBy: (name: string) => `Denied by ${name}`,
  waiting: "Waiting for a manager",
  expired: "Expired",

  approvalsTile: "Approvals",
};

/**
 * Without `as const` the plain entries have the type `string`, which lets Swahili carry different
 * words under the same keys.
 */
export type PosApprovalTexts = typeof en;

/**
 * The annotation turns a missing or misspelled key into a type error and gives the functions below
 * their parameter types.
 */
const sw: PosApprovalTexts = {
  cancel: "Cancel",
  overrideTitle: "Idhini ya msimamizi",
  // The label is inserted as passed in, so an English label stays English inside the Swahili
  // sentence.
  overrideSubtitle: (label) => `Meneja lazima aidhinishe ombi hili la ${label}.`,
  manager: "Msimamizi",
  usePin: "Tumia PIN ya tarakimu 4",
  managerPin: "PIN ya msimamizi",
  managerPassword: "Nenosiri la msimamizi",
  requestRemotely: "Omba kwa mbali",
  approve: "Idhinisha",
  noEligibleManager: "Hakuna msimamizi hai kwenye kifaa hiki anayeweza kuidhinisha kitendo hiki.",
  requestOnAnotherDevice: "Omba kwenye kifaa kingine",

  inboxTitle: "Idhini za POS",
  inboxSubtitle:
    "Maombi ya marejesho ya fedha na kubatilisha husasishwa hapa papo hapo. Idhini inatumika kwa ombi hili linaloonyeshwa pekee.",
  noRequests: "Hakuna maombi ya idhini yanayosubiri.",
  deny: "Kataa",
  approved: "Imeidhinishwa",
  rejected: "Imekataliwa",
  governed: "Maombi ya uidhinishaji",
  refresh: "Onyesha upya",
  refundRequest: "Ombi la marejesho ya fedha",
  ticketVoid: "Kubatilisha tiketi",
  openDrawer: "Fungua droo",

  myRequestsTitle: "Maombi yangu",
  myRequestsSubtitle: "Marejesho na ufutaji uliomwomba meneja aidhinishe.",
  approvedBy: (name) => `Imeidhinishwa na ${name}`,
  deniedBy: (name) => `Imekataliwa na ${name}`,
  waiting: "Inasubiri meneja",
  expired: "Muda umeisha",

  approvalsTile: "Idhini",
};

/**
 * Returns one of the two module-level objects, not a copy, so callers share it and must not change
 * it.
 */
export function posApprovalTexts(l10n: MvutoLocalizations): PosApprovalTexts {
  // English is the fallback for whatever `isSwahili` does not accept.
  return isSwahili(l10n) ? sw : en;
}

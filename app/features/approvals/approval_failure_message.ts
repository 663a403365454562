/*
 * Turns whatever an approval action threw into one sentence for the staff member, and tells the
 * caller whether to hold on to its submission key. pairFor tests the error in a fixed order and
 * returns a two-language pair, from which approvalFailureMessage takes one side.
 * keepsSubmissionKey uses the same status split: 429 and 500 or above count as no final answer.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { PolicyPublicationRefused } from "../settings/approval_policy_refused.ts";
import { ApprovalRequestRefused } from "./approval_request_client.ts";

/**
 * The order is part of the contract: approvalFailureMessage reads index 0 for English and 1 for
 * Swahili.
 */
type Pair = readonly [en: string, sw: string];

const notLinked: Pair = [
  "This cloud account is not linked to your staff profile. Ask an administrator to link it, then try again.",
  "Akaunti hii ya wingu haijaunganishwa na wasifu wako wa mfanyakazi. Mwombe msimamizi aiunganishe, kisha ujaribu tena.",
];
const tryAgain: Pair = [
  "The cloud did not confirm this. Try again; repeating it is safe.",
  "Wingu halijathibitisha hili. Jaribu tena; kurudia ni salama.",
];
const stale: Pair = [
  "This request changed, expired or was already decided. The list has been refreshed.",
  "Ombi hili limebadilika, limeisha muda au tayari limeamuliwa. Orodha imesasishwa.",
];
const cannotDecide: Pair = [
  "Your role cannot decide this request.",
  "Wadhifa wako hauwezi kuamua ombi hili.",
];
const policyChanged: Pair = [
  "The approval policy or processing hub changed. Sync this device, then review the requisition again.",
  "Sera ya uidhinishaji au kitovu cha uchakataji kimebadilika. Sawazisha kifaa hiki, kisha kagua ombi tena.",
];
const attachRight: Pair = [
  "Attach a PDF, PNG or JPEG file of up to 1 MiB.",
  "Ambatisha faili la PDF, PNG au JPEG lisilozidi MiB 1.",
];
const giveReason: Pair = ["Give a reason.", "Toa sababu."];

/**
 * Holds the codes whose sentence is the same for requesters and approvers. Codes that depend on
 * the authoring flag stay out, because pairFor reads this table before changedCodes and an entry
 * here would win.
 */
const byCode: Readonly<Record<string, Pair>> = {
  BACKOFFICE_ACCOUNT_REQUIRED: [
    "Sign in with the cloud account linked to your staff profile to review and send approval requests.",
    "Ingia kwa akaunti ya wingu iliyounganishwa na wasifu wako wa mfanyakazi ili kukagua na kutuma maombi ya uidhinishaji.",
  ],
  APPROVAL_ACTOR_MISMATCH: notLinked,
  APPROVAL_MEMBERSHIP_REQUIRED: notLinked,
  APPROVAL_WORKSPACE_CHANGED: notLinked,
  APPROVAL_SELF_DECISION_FORBIDDEN: [
    "You cannot decide your own request.",
    "Huwezi kuamua ombi lako mwenyewe.",
  ],
  APPROVAL_APPROVER_REQUIRED: cannotDecide,
  APPROVAL_REQUESTER_REQUIRED: cannotDecide,
  APPROVAL_DECISION_REASON_REQUIRED: giveReason,
  APPROVAL_CANCELLATION_REASON_REQUIRED: giveReason,
  APPROVAL_REQUEST_REASON_REQUIRED: [
    "This conversion needs a reason for the approvers.",
    "Ubadilishaji huu unahitaji sababu kwa waidhinishaji.",
  ],
  APPROVAL_NOT_REQUIRED: [
    "This conversion does not need approval. Generate the orders directly.",
    "Ubadilishaji huu hauhitaji uidhinishaji. Tengeneza oda moja kwa moja.",
  ],
  APPROVAL_APPROVER_UNAVAILABLE: [
    "No other active staff member can approve this conversion.",
    "Hakuna mfanyakazi mwingine hai anayeweza kuidhinisha ubadilishaji huu.",
  ],
  APPROVAL_EVIDENCE_REQUIRED: [
    "This approval needs a file. Attach a PDF, PNG or JPEG of up to 1 MiB, then send it again.",
    "Uidhinishaji huu unahitaji faili. Ambatisha PDF, PNG au JPEG isiyozidi MiB 1, kisha utume tena.",
  ],
  APPROVAL_EVIDENCE_UNAVAILABLE: [
    "An attached file is no longer available. Attach it again.",
    "Faili lililoambatishwa halipatikani tena. Liambatishe tena.",
  ],
  APPROVAL_EVIDENCE_INVALID: attachRight,
  APPROVAL_EVIDENCE_TOO_LARGE: attachRight,
  APPROVAL_EVIDENCE_TYPE: attachRight,
  APPROVAL_EVIDENCE_NAME: attachRight,
  APPROVAL_OPERATION_DISABLED: [
    "Approval requests are not enabled for this company yet.",
    "Maombi ya uidhinishaji bado hayajawezeshwa kwa kampuni hii.",
  ],
};

/**
 * What these codes ask of the user depends on the side: a requester has to sync and review again,
 * while an approver is told that the request has moved on.
 */
const changedCodes: ReadonlySet<string> = new Set([
  "APPROVAL_POLICY_CHANGED",
  "APPROVAL_AUTHORITY_CHANGED",
  "APPROVAL_TARGET_CHANGED",
  "APPROVAL_REVIEW_REQUIRED",
  "APPROVAL_AUTHORITY_REVIEW_REQUIRED",
]);

/**
 * The order of the tests matters, since one error can match several of them; the first match
 * decides.
 */
function pairFor(error: unknown, authoring: boolean): Pair {
  if (error instanceof PolicyPublicationRefused) return notLinked;
  // Errors of other classes, such as a failed fetch, land here too. Status comes before code: a
  // 429 carrying APPROVAL_REQUEST_CHANGED still gives the retry sentence.
  if (!(error instanceof ApprovalRequestRefused) || error.status >= 500 || error.status === 429)
    return tryAgain;
  if (error.stale) return stale;
  // This code needs the flag, so it is settled before the table: the same 403 reads "cannot
  // request" when authoring and "cannot decide" otherwise.
  if (error.code === "APPROVAL_PERMISSION_REQUIRED") {
    return authoring
      ? ["Your role cannot request this operation.", "Wadhifa wako hauwezi kuomba operesheni hii."]
      : cannotDecide;
  }
  // A code outside the table gives undefined despite the Record type, hence the check that
  // follows.
  const known = byCode[error.code];
  if (known !== undefined) return known;
  // For example, APPROVAL_AUTHORITY_CHANGED gives policyChanged when authoring is true and stale
  // when it is false.
  if (changedCodes.has(error.code)) return authoring ? policyChanged : stale;
  return [
    "The cloud refused this request. Refresh and review it again.",
    "Wingu limekataa ombi hili. Sasisha na ulikague tena.",
  ];
}

/** The sentence shown for any failure of an approval action, in the active language. */
export function approvalFailureMessage(
  l10n: MvutoLocalizations,
  error: unknown,
  { authoring = false }: { authoring?: boolean } = {},
): string {
  return pairFor(error, authoring)[isSwahili(l10n) ? 1 : 0];
}

/** Whether a caller keeps its submission key: the cloud has not answered this action for good. */
export function keepsSubmissionKey(error: unknown): boolean {
  if (error instanceof ApprovalRequestRefused || error instanceof PolicyPublicationRefused) {
    // A refusal with status 409 returns false, so the caller gives up its key; 429 or 503 returns
    // true and a retry can reuse it.
    return error.status >= 500 || error.status === 429;
  }
  // Any other error, such as a lost connection, leaves it unknown whether the cloud acted, so the
  // key is kept.
  return true;
}

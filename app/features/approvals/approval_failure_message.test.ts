/*
 * Checks which sentence each kind of approval failure produces, in English and Swahili, and which
 * failures let a caller keep its submission key. The rows build real refusal objects from a code
 * and a status, or a TypeError standing for a failed fetch, and pass them to the two exported
 * functions with nothing mocked. Expected sentences are written out in full rather than imported,
 * so rewording a covered sentence fails here until both places agree. Several rows pin precedence,
 * where the status or the authoring flag decides before the code does.
 */
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { describe, expect, it } from "vitest";
import { PolicyPublicationRefused } from "../settings/approval_policy_refused.ts";
import { approvalFailureMessage, keepsSubmissionKey } from "./approval_failure_message.ts";
import { ApprovalRequestRefused } from "./approval_request_client.ts";

/**
 * The generated localization classes are built directly, so no component or provider is needed.
 * They serve to select the language; the sentences themselves come from the pairs in the message
 * module.
 */
const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
/**
 * The default of 409 is neither 429 nor 500 and above, so a row that leaves the status out gets
 * past the retry check and is judged by its code.
 */
const refused = (code: string, status = 409) => new ApprovalRequestRefused(code, status);

describe("approvalFailureMessage", () => {
  // Each row gives a name, the error, the authoring flag and the expected English and Swahili.
  // APPROVAL_PERMISSION_REQUIRED appears with both flag values because its sentence depends on who
  // is acting. The 429 row carries a code that would otherwise be judged as a refusal, to prove
  // that the status is looked at first. The last row uses a code found in no table, which must end
  // at the general refusal.
  it.each<[string, unknown, boolean, string, string]>([
    [
      "a policy refusal",
      new PolicyPublicationRefused("POLICY_AUTHOR_MISMATCH", 403),
      false,
      "This cloud account is not linked to your staff profile. Ask an administrator to link it, then try again.",
      "Akaunti hii ya wingu haijaunganishwa na wasifu wako wa mfanyakazi. Mwombe msimamizi aiunganishe, kisha ujaribu tena.",
    ],
    [
      "a network failure",
      new TypeError("fetch failed"),
      false,
      "The cloud did not confirm this. Try again; repeating it is safe.",
      "Wingu halijathibitisha hili. Jaribu tena; kurudia ni salama.",
    ],
    [
      "429 with a stale code",
      refused("APPROVAL_REQUEST_CHANGED", 429),
      false,
      "The cloud did not confirm this. Try again; repeating it is safe.",
      "Wingu halijathibitisha hili. Jaribu tena; kurudia ni salama.",
    ],
    [
      "a stale refusal",
      refused("APPROVAL_COMMAND_ISSUED"),
      true,
      "This request changed, expired or was already decided. The list has been refreshed.",
      "Ombi hili limebadilika, limeisha muda au tayari limeamuliwa. Orodha imesasishwa.",
    ],
    [
      "no account",
      refused("BACKOFFICE_ACCOUNT_REQUIRED", 401),
      false,
      "Sign in with the cloud account linked to your staff profile to review and send approval requests.",
      "Ingia kwa akaunti ya wingu iliyounganishwa na wasifu wako wa mfanyakazi ili kukagua na kutuma maombi ya uidhinishaji.",
    ],
    [
      "a workspace change",
      refused("APPROVAL_WORKSPACE_CHANGED"),
      false,
      "This cloud account is not linked to your staff profile. Ask an administrator to link it, then try again.",
      "Akaunti hii ya wingu haijaunganishwa na wasifu wako wa mfanyakazi. Mwombe msimamizi aiunganishe, kisha ujaribu tena.",
    ],
    [
      "a self decision",
      refused("APPROVAL_SELF_DECISION_FORBIDDEN", 403),
      false,
      "You cannot decide your own request.",
      "Huwezi kuamua ombi lako mwenyewe.",
    ],
    [
      "permission, authoring",
      refused("APPROVAL_PERMISSION_REQUIRED", 403),
      true,
      "Your role cannot request this operation.",
      "Wadhifa wako hauwezi kuomba operesheni hii.",
    ],
    [
      "permission, deciding",
      refused("APPROVAL_PERMISSION_REQUIRED", 403),
      false,
      "Your role cannot decide this request.",
      "Wadhifa wako hauwezi kuamua ombi hili.",
    ],
    [
      "requester required, authoring",
      refused("APPROVAL_REQUESTER_REQUIRED", 403),
      true,
      "Your role cannot decide this request.",
      "Wadhifa wako hauwezi kuamua ombi hili.",
    ],
    [
      "a cancellation reason",
      refused("APPROVAL_CANCELLATION_REASON_REQUIRED", 422),
      false,
      "Give a reason.",
      "Toa sababu.",
    ],
    [
      "a request reason",
      refused("APPROVAL_REQUEST_REASON_REQUIRED", 422),
      true,
      "This conversion needs a reason for the approvers.",
      "Ubadilishaji huu unahitaji sababu kwa waidhinishaji.",
    ],
    [
      "not required",
      refused("APPROVAL_NOT_REQUIRED"),
      true,
      "This conversion does not need approval. Generate the orders directly.",
      "Ubadilishaji huu hauhitaji uidhinishaji. Tengeneza oda moja kwa moja.",
    ],
    [
      "no approver",
      refused("APPROVAL_APPROVER_UNAVAILABLE"),
      true,
      "No other active staff member can approve this conversion.",
      "Hakuna mfanyakazi mwingine hai anayeweza kuidhinisha ubadilishaji huu.",
    ],
    [
      "evidence required",
      refused("APPROVAL_EVIDENCE_REQUIRED", 422),
      true,
      "This approval needs a file. Attach a PDF, PNG or JPEG of up to 1 MiB, then send it again.",
      "Uidhinishaji huu unahitaji faili. Ambatisha PDF, PNG au JPEG isiyozidi MiB 1, kisha utume tena.",
    ],
    [
      "evidence gone",
      refused("APPROVAL_EVIDENCE_UNAVAILABLE"),
      true,
      "An attached file is no longer available. Attach it again.",
      "Faili lililoambatishwa halipatikani tena. Liambatishe tena.",
    ],
    [
      "evidence too large",
      refused("APPROVAL_EVIDENCE_TOO_LARGE", 413),
      true,
      "Attach a PDF, PNG or JPEG file of up to 1 MiB.",
      "Ambatisha faili la PDF, PNG au JPEG lisilozidi MiB 1.",
    ],
    [
      "disabled",
      refused("APPROVAL_OPERATION_DISABLED", 403),
      false,
      "Approval requests are not enabled for this company yet.",
      "Maombi ya uidhinishaji bado hayajawezeshwa kwa kampuni hii.",
    ],
    [
      "a changed policy, authoring",
      refused("APPROVAL_AUTHORITY_CHANGED"),
      true,
      "The approval policy or processing hub changed. Sync this device, then review the requisition again.",
      "Sera ya uidhinishaji au kitovu cha uchakataji kimebadilika. Sawazisha kifaa hiki, kisha kagua ombi tena.",
    ],
    [
      "a changed policy, deciding",
      refused("APPROVAL_REVIEW_REQUIRED"),
      false,
      "This request changed, expired or was already decided. The list has been refreshed.",
      "Ombi hili limebadilika, limeisha muda au tayari limeamuliwa. Orodha imesasishwa.",
    ],
    [
      "any other code",
      refused("APPROVAL_SOMETHING", 400),
      false,
      "The cloud refused this request. Refresh and review it again.",
      "Wingu limekataa ombi hili. Sasisha na ulikague tena.",
    ],
  ])("%s", (_, error, authoring, english, swahili) => {
    // Both languages are checked from the same row, so a pair with its halves swapped fails. The
    // flag is passed explicitly each time; the default of false is not exercised here.
    expect(approvalFailureMessage(en, error, { authoring })).toBe(english);
    expect(approvalFailureMessage(sw, error, { authoring })).toBe(swahili);
  });
});

describe("keepsSubmissionKey", () => {
  // The 429 and 500 rows expect the key to be kept although the cloud did send a coded refusal,
  // since those statuses settle nothing. The 409 and 403 rows are final answers and give it up.
  // The TypeError row covers errors that carry no status at all.
  it.each<[string, unknown, boolean]>([
    ["a network failure", new TypeError("fetch failed"), true],
    ["429", refused("APPROVAL_SERVICE_UNAVAILABLE", 429), true],
    ["500", refused("APPROVAL_SERVICE_UNAVAILABLE", 500), true],
    ["a 409 refusal", refused("APPROVAL_REQUEST_CHANGED", 409), false],
    ["a 403 refusal", refused("APPROVAL_PERMISSION_REQUIRED", 403), false],
  ])("%s", (_, error, keeps) => expect(keepsSubmissionKey(error)).toBe(keeps));
});

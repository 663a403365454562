import { idSetShape } from "../../wire/id_set.ts";
import { bool, enumOf, i64, list, opt, record, sink, text, unit } from "../../wire/shapes.ts";
import { signature } from "../signature.ts";

/** One change-stream item: the tables one commit touched; empty in the registration marker. */
export const tableChangedShape = record("TableChanged", { tables: list(text) });

/** The class of a row write, chosen by the repository that writes. Indices are the engine's. */
export const writeAccessMembers = ["businessData", "localCredential", "auditLog"] as const;
export const writeAccessShape = enumOf("WriteAccess", writeAccessMembers);
export type WriteAccess = (typeof writeAccessMembers)[number];

/** The family of a document in the document operations. */
export const documentKindMembers = ["salesOrder", "purchaseOrder", "salesQuote"] as const;
export const documentKindShape = enumOf("DocumentKind", documentKindMembers);
export type DocumentKind = (typeof documentKindMembers)[number];

/** Why rows are purged from this device; the application always sends the first member. */
export const purgeReasonMembers = ["localCleanup"] as const;
export const purgeReasonShape = enumOf("PurgeReason", purgeReasonMembers);
export type PurgeReason = (typeof purgeReasonMembers)[number];

/** The answer of `purgeLocalRows`: rows removed, and ids the table did not hold. */
export const purgeOutcomeShape = record("PurgeOutcome", { removed: i64, notFound: i64 });

const optText = opt(text);

export const workspaceSignatures = {
  openWorkspaceStore: signature("openWorkspaceStore", [text, text], i64),
  closeWorkspaceStore: signature("closeWorkspaceStore", [i64], unit),
  readAll: signature("readAll", [i64, text], text),
  readById: signature("readById", [i64, text, text], optText),
  saveRow: signature("saveRow", [i64, text, text, writeAccessShape], unit),
  searchWorkspace: signature("searchWorkspace", [i64, text, text], idSetShape),
  beginTransaction: signature("beginTransaction", [i64], i64),
  commitTransaction: signature("commitTransaction", [i64, i64], unit),
  rollbackTransaction: signature("rollbackTransaction", [i64, i64], unit),
  setWriteWiring: signature("setWriteWiring", [i64, optText, bool], unit),
  setActivityContext: signature(
    "setActivityContext",
    [i64, optText, optText, optText, optText, optText],
    unit,
  ),
  applyReplicatedRows: signature("applyReplicatedRows", [i64, text, text], unit),
  purgeLocalRows: signature("purgeLocalRows", [i64, text, list(text), purgeReasonShape], purgeOutcomeShape),
  sellableProducts: signature("sellableProducts", [i64], text),
  pendingMutationCount: signature("pendingMutationCount", [i64], i64),
  pendingMutations: signature("pendingMutations", [i64], text),
  forgetPending: signature("forgetPending", [i64, list(text)], i64),
  entityEditView: signature("entityEditView", [i64, text, text], text),
  saveEntityEdit: signature("saveEntityEdit", [i64, text, text, text, text, writeAccessShape], unit),
  approvalRequired: signature("approvalRequired", [i64, text, text, text], bool),
  // The sink comes before the store handle, unlike every other store operation.
  watchTables: signature("watchTables", [sink, i64], tableChangedShape),
  stopWatching: signature("stopWatching", [i64], i64),
};

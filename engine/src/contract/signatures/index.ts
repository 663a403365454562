/*
 * Merges the signature tables of the operation families into one object keyed by operation name.
 * Names have to be unique across families, because on a clash the table spread later replaces the
 * earlier entry without an error.
 */
import { backendSignatures } from "./backend.ts";
import { workspaceSignatures } from "./workspace.ts";
import { domainSignatures } from "./domain/index.ts";
import { reportSignatures } from "./report.ts";
import { documentSignatures } from "./documents.ts";
import { localBackupSignatures } from "./local_backup.ts";
import { datasetSignatures } from "./dataset.ts";
import { syncSignatures } from "./sync.ts";
import { rehomeSignatures } from "./rehome.ts";
import { policyProposalSignatures } from "./policy_proposals.ts";
import { lanSignatures } from "./lan.ts";

/** Every operation whose wire signature is fixed so far, by name. */
export const signatures = {
  ...backendSignatures,
  ...workspaceSignatures,
  ...domainSignatures,
  ...reportSignatures,
  ...documentSignatures,
  ...localBackupSignatures,
  ...datasetSignatures,
  ...syncSignatures,
  ...rehomeSignatures,
  ...policyProposalSignatures,
  ...lanSignatures,
};

/**
 * Derived from the object, so an entry added to a family table appears here by itself.
 */
export type Signatures = typeof signatures;

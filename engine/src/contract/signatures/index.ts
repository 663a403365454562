import { backendSignatures } from "./backend.ts";
import { workspaceSignatures } from "./workspace.ts";
import { domainSignatures } from "./domain/index.ts";
import { reportSignatures } from "./report.ts";

/** Every operation whose wire signature is fixed so far, by name. */
export const signatures = {
  ...backendSignatures,
  ...workspaceSignatures,
  ...domainSignatures,
  ...reportSignatures,
};

export type Signatures = typeof signatures;

import { backendSignatures } from "./backend.ts";
import { workspaceSignatures } from "./workspace.ts";

/** Every operation whose wire signature is fixed so far, by name. */
export const signatures = {
  ...backendSignatures,
  ...workspaceSignatures,
};

export type Signatures = typeof signatures;

import { engineApi } from "../engine_lib.ts";

/** The credit plan JSON for a credit request JSON; fails with `EngineException` on a bad request. */
export function domainPlanPosCreditJson(requestJson: string): string {
  return engineApi().domainPlanPosCreditJson(requestJson);
}

// Test support: the steps a user takes on the import screen, and what the screen reads of a plan.
import type { ImportController } from "./import_controller.ts";
import type { ImportPlan } from "./import_state.ts";

export type Step =
  ["csv", string] | ["headings", boolean] | ["target", string] | ["map", string, string] | ["step", number];

export const apply = (c: ImportController, step: Step) => {
  if (step[0] === "csv") c.setCsv(step[1]);
  else if (step[0] === "headings") c.setFirstRowHasHeaders(step[1]);
  else if (step[0] === "target") c.setTarget(step[1]);
  else if (step[0] === "map") c.mapField(step[1], step[2]);
  else c.goTo(step[1]);
};

/** What the screen reads of a plan, its preview included. */
export const seen = (plan: ImportPlan) => ({
  message: plan.message,
  columns: plan.columns,
  rowCount: plan.rowCount,
  mapping: [...plan.mapping],
  missing: plan.missing.map((f) => f.key),
  issues: plan.issues.map((i) => [i.row, i.field, i.severity, i.message]),
  effects: plan.effects,
  recordCount: plan.recordCount,
  canImport: plan.canImport,
});

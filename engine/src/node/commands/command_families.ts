/*
 * Builds the objects that tell the command runner how to treat a replenishment or an expense
 * command: how to read the action name from the body, which actions are registered, which table is
 * named for receipts and how refusals are worded. No action is run here and no store is touched.
 * The families differ on a missing action: replenishment refuses it, while an expense falls back
 * to a default name.
 */
import { EngineRefusal } from "../../core/engine_refusal.ts";
import type { JsonObject } from "../../json.ts";
import type { CommandAction, CommandFamily } from "./command_runner.ts";

/**
 * The two command families. Their actions arrive with the replenishment, shift and expense
 * issues; until one is registered, its action is refused with a sentence naming it.
 */
export const replenishmentActionNames = [
  "context",
  "options",
  "begin",
  "count",
  "submit",
  "close",
  "open",
  "save",
  "request",
  "revise",
  "cancel",
  "convert",
] as const;

export function replenishmentFamily(actions: ReadonlyMap<string, CommandAction> = new Map()): CommandFamily {
  return {
    receiptsTable: "replenishment_command_receipts",
    actionOf(body: JsonObject): string {
      const action = body.get("action");
      if (typeof action !== "string" || action === "") {
        throw new EngineRefusal('A replenishment command needs a text "action".');
      }
      return action;
    },
    actions,
    // The listed names only choose the wording: without a registered action, "open" is called not
    // available yet, while "restock" is called no replenishment action.
    unavailable: (action) =>
      (replenishmentActionNames as readonly string[]).includes(action)
        ? `The replenishment action "${action}" is not available on this device yet.`
        : `"${action}" is not a replenishment action.`,
    reusedIdentity: "This request identity has already been used for a different command.",
  };
}

/** Expense commands: "action" "pay", "reverse" or "evidence", absent to record a new expense. */
export function expenseFamily(actions: ReadonlyMap<string, CommandAction> = new Map()): CommandFamily {
  return {
    receiptsTable: "expense_command_receipts",
    actionOf(body: JsonObject): string {
      const action = body.get("action");
      // Null counts as absent, so a body without an action records an expense. An empty text is
      // not absent: it is returned as it stands.
      if (action === undefined || action === null) return "record";
      if (typeof action !== "string") throw new EngineRefusal('An expense command\'s "action" is a text.');
      return action;
    },
    actions,
    unavailable: (action) =>
      ["record", "pay", "reverse", "evidence"].includes(action)
        ? `The expense action "${action}" is not available on this device yet.`
        : `"${action}" is not an expense action.`,
    reusedIdentity: "This request identity has already been used for a different expense.",
  };
}

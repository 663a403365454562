/*
 * Binds the replenishment, expense and expense options signatures to their code. Both command
 * operations turn the handle into its store through the shared `stores`, then pass the caller's
 * owner, actor, device, request id and body on to `runCommand` with their family. The families are
 * parameters, so a caller can supply others.
 */
import { signatures } from "../../contract/signatures/index.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import { expenseFamily, replenishmentFamily } from "./command_families.ts";
import { runCommand, type CommandFamily } from "./command_runner.ts";
import { expenseActions, expenseOptionsText } from "../expenses/expense_actions.ts";
import { requisitionActions } from "../replenishment/requisitions.ts";

/** Replenishment and expense commands, and the expense form's options. */
export function commandOperations(
  stores: WorkspaceStores,
  replenishment: CommandFamily = replenishmentFamily(requisitionActions),
  expenses: CommandFamily = expenseFamily(expenseActions),
): Implementation[] {
  return [
    asyncOperation(signatures.replenishmentCommand, (ctx, h, actor, device, requestId, body) =>
      runCommand(replenishment, stores.handle(h), ctx.owner, actor, device, requestId, body),
    ),
    asyncOperation(signatures.postExpense, (ctx, h, actor, device, requestId, body) =>
      runCommand(expenses, stores.handle(h), ctx.owner, actor, device, requestId, body),
    ),
    asyncOperation(signatures.expenseOptions, async (_ctx, h) => {
      // The options text takes nothing from the store, so the result is dropped; an error from the
      // lookup still rejects the call.
      stores.handle(h);
      return expenseOptionsText();
    }),
  ];
}

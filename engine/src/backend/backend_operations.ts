import { signatures } from "../contract/signatures/index.ts";
import { asyncOperation } from "../core/operation_registry.ts";

/** The engine's own initialiser: nothing to prepare in a pure engine. */
export const backendOperations = [asyncOperation(signatures.initApp, async () => undefined)];

import { OperationRegistry } from "./core/operation_registry.ts";
import { backendOperations } from "./backend/backend_operations.ts";
import { numbersOperations } from "./domain/numbers.ts";
import { moneyOperations } from "./domain/money.ts";

/**
 * The operations that run wherever the engine is loaded (browser and Node): every domain
 * and pure report operation. Each topic module adds its implementations here.
 */
export function registerPureOperations(registry: OperationRegistry): OperationRegistry {
  return registry.register(...backendOperations, ...numbersOperations, ...moneyOperations);
}

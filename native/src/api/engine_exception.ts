/** The error of every fallible engine operation: one field, the engine's message. */
export class EngineException extends Error {
  override readonly name = "EngineException";
  constructor(readonly engineMessage: string) {
    super(engineMessage);
  }
  override toString(): string {
    return `EngineException(${this.engineMessage})`;
  }
}

/**
 * Raised when the engine reports a panic, when a synchronous call fails on the host side
 * ("EXECUTE_SYNC_ABORT …"), or when the connection to the host drops under a pending call.
 */
export class EnginePanic extends Error {
  override readonly name = "EnginePanic";
  constructor(readonly engineMessage: string) {
    super(engineMessage);
  }
  override toString(): string {
    return `EnginePanic(${this.engineMessage})`;
  }
}

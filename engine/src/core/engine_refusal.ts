/**
 * Thrown by an operation to refuse: a fallible operation answers it as an error reply
 * (the bridge raises `EngineException` with the message); for any other operation it is
 * a panic, since those callers never expect a refusal.
 */
export class EngineRefusal extends Error {
  override readonly name = "EngineRefusal";
}

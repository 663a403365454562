import { EngineException } from "../api/engine_exception.ts";
import { StateError } from "./state_error.ts";
import { WriteRefused } from "./write_refused.ts";

/**
 * The one text form of anything that failed, as the failure-message table reads it. Its prefixes
 * ("Exception: ", "Bad state: ", "EngineException: ") are the ones that table strips, so a known
 * sentence is recognised whichever class carried it. JavaScript's own "Error: …" would match none.
 *
 * An engine refusal is written "EngineException: " + message, not in the exception's own text form
 * "EngineException(message)", which no prefix matches and would show the wrapper to the user.
 * Never fails.
 */
export function errorText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (value instanceof EngineException) return `EngineException: ${value.engineMessage}`;
  if (value instanceof StateError) return `Bad state: ${value.message}`;
  if (value instanceof WriteRefused) return value.message;
  if (value instanceof Error) {
    if (hasOwnTextForm(value)) return safeText(value);
    if (isLanguageError(value)) return safeText(value, () => Error.prototype.toString.call(value));
    return `Exception: ${String(value.message)}`;
  }
  return safeText(value);
}

/** A class between the error and `Error` itself that writes its own text form. */
function hasOwnTextForm(error: Error): boolean {
  if (Object.prototype.hasOwnProperty.call(error, "toString")) return true;
  for (let proto: unknown = Object.getPrototypeOf(error); proto && proto !== Error.prototype;) {
    if (Object.prototype.hasOwnProperty.call(proto, "toString")) return true;
    proto = Object.getPrototypeOf(proto);
  }
  return false;
}

function isLanguageError(error: Error): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

/** `String(value)`, unless the value's own text form throws or there is none (a null-prototype object). */
function safeText(value: unknown, write: () => string = () => String(value)): string {
  try {
    return write();
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * An amount that crosses as a JSON number text ("250", "250.0", "1e-7"), read by the
 * workspace's one JSON reader, so it accepts exactly what the application's JSON writer
 * writes. Anything else — another JSON value, no JSON at all — is refused with a message that
 * names the amount, since the callers show the engine's message.
 */
import { JsonFormatError, JsonNumber, parseJson } from "../json.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";

function quoted(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}

/** The number of a JSON number text; `what` names the amount in the refusal ("Total"). */
export function jsonAmount(text: string, what: string): number {
  let value;
  try {
    value = parseJson(text);
  } catch (error) {
    if (!(error instanceof JsonFormatError)) throw error;
    throw new EngineRefusal(`${what} is not a number: ${quoted(text)}`);
  }
  if (!(value instanceof JsonNumber)) throw new EngineRefusal(`${what} is not a number: ${quoted(text)}`);
  return value.value;
}

/**
 * Lenient readers of the JSON the application hands in: a missing text is empty, a number is
 * read by the loose-number rule (a numeric text counts, anything else is 0), a missing list
 * is empty. What cannot be read at all (not JSON, not the container asked for) is refused.
 *
 * Inputs are read with `JSON.parse`: number kinds do not matter on the way in, and the
 * dataset is the largest text the engine reads, so the native parser pays for itself.
 */
import { EngineRefusal } from "../core/engine_refusal.ts";
import { looseNumber } from "../domain/numbers.ts";

export type Plain = Readonly<Record<string, unknown>>;

const noMembers: Plain = Object.freeze({});

export function parseInput(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new EngineRefusal(`${what} is not valid JSON`);
  }
}

export function isPlainObject(value: unknown): value is Plain {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text must hold a JSON object. */
export function parseObjectInput(text: string, what: string): Plain {
  const value = parseInput(text, what);
  if (!isPlainObject(value)) throw new EngineRefusal(`${what} must be a JSON object`);
  return value;
}

/** The text must hold a JSON array of objects; an element that is no object reads as empty. */
export function parseListInput(text: string, what: string): readonly Plain[] {
  const value = parseInput(text, what);
  if (!Array.isArray(value)) throw new EngineRefusal(`${what} must be a JSON array`);
  return value.map((item: unknown) => (isPlainObject(item) ? item : noMembers));
}

/** A member that should be a list of objects; missing or null is empty. */
export function listMember(owner: Plain, key: string, what: string): readonly Plain[] {
  const value = owner[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new EngineRefusal(`${what} must be a list`);
  return value.map((item: unknown) => (isPlainObject(item) ? item : noMembers));
}

export function objectMember(owner: Plain, key: string): Plain {
  const value = owner[key];
  return isPlainObject(value) ? value : noMembers;
}

export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** Null for a missing, null or blank text. */
export function optionalTextOf(value: unknown): string | null {
  const t = textOf(value);
  return t.trim() === "" ? null : t;
}

export function numberOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") return looseNumber("string", null, value, 0);
  return 0;
}

export function optionalNumberOf(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  return numberOf(value);
}

export function boolOf(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

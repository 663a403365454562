import { isObject } from "../onboarding/workspace_bootstrap.ts";

/**
 * The connection a paired LAN client holds to its hub, kept as the exact JSON text the engine
 * handed out (rewritten whole, never edited). Its fields are read through accessors.
 */
export class LanConnection {
  private constructor(
    readonly raw: string,
    readonly json: Readonly<Record<string, unknown>>,
  ) {}

  /** The connection in `text`, or null when it is no JSON object. */
  static parse(text: string): LanConnection | null {
    try {
      const json: unknown = JSON.parse(text);
      return isObject(json) ? new LanConnection(text, json) : null;
    } catch {
      return null;
    }
  }
}

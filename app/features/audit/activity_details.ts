/*
 * What an audit row's metadata tells a person: device, till, label, the changed fields, the
 * differences and the children included. Readers are tolerant key by key; metadata that is not
 * a JSON object gives empty details.
 */
import type { AuditLogEntity } from "@mvuto/native/entities.g";

export interface ActivityDifference {
  readonly from: unknown;
  readonly to: unknown;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text that is not blank, kept as stored; else null. */
function presentText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

export class ActivityDetails {
  private static readonly _cache = new WeakMap<AuditLogEntity, ActivityDetails>();

  static readonly empty = new ActivityDetails(null, null, null, [], new Map(), new Map());

  constructor(
    readonly deviceName: string | null,
    readonly terminalName: string | null,
    readonly label: string | null,
    readonly changed: readonly string[],
    readonly differences: ReadonlyMap<string, ActivityDifference>,
    readonly children: ReadonlyMap<string, number>,
  ) {}

  /** The row's details, parsed once for as long as this row object lives. */
  static of(row: AuditLogEntity): ActivityDetails {
    let details = ActivityDetails._cache.get(row);
    if (details === undefined) {
      details = ActivityDetails.parse(row.metadata);
      ActivityDetails._cache.set(row, details);
    }
    return details;
  }

  static parse(metadata: string | null | undefined): ActivityDetails {
    if (metadata === null || metadata === undefined || metadata === "") return ActivityDetails.empty;
    let root: unknown;
    try {
      root = JSON.parse(metadata);
    } catch (error) {
      if (error instanceof SyntaxError) return ActivityDetails.empty;
      throw error;
    }
    if (!isObject(root)) return ActivityDetails.empty;

    const differences = new Map<string, ActivityDifference>();
    const diff = root["diff"];
    if (isObject(diff)) {
      for (const [field, pair] of Object.entries(diff))
        if (isObject(pair)) differences.set(field, { from: pair["from"], to: pair["to"] });
    }
    const children = new Map<string, number>();
    const included = root["children"];
    if (isObject(included)) {
      for (const [name, count] of Object.entries(included))
        if (typeof count === "number") children.set(name, Math.trunc(count));
    }
    const changedList = root["changed"];
    const changed = Array.isArray(changedList)
      ? changedList.filter((item): item is string => typeof item === "string")
      : [];
    return new ActivityDetails(
      presentText(root["deviceName"]),
      presentText(root["terminalName"]),
      presentText(root["label"]) ?? presentText(root["shiftNumber"]),
      changed,
      differences,
      children,
    );
  }
}

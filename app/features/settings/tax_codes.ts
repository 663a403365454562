/*
 * The workspace's tax codes and the one the till charges by. The till refuses to sell without
 * exactly one active default code, so every save that moves the default flag reads and writes in
 * one transaction: a failure part-way rolls back, and the old default stays.
 */
import { provider } from "@mvuto/state";
import type { ProviderReader } from "../../tabs.ts";
import { TaxCodeEntity } from "@mvuto/native/entities.g";
import { nowIso, nowMicros } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { storeProvider, taxCodesRepositoryProvider } from "../../providers.ts";

/** Rates closer than this are the same rate. */
export const sameRateWithin = 0.000001;

export const sameRate = (a: number, b: number): boolean => Math.abs(a - b) < sameRateWithin;

export const taxCodeNeedsCode = "A tax code needs a code, e.g. VAT18.";
export const taxRateOutOfRange = "The rate must be between 0 and 100 percent.";
export const taxCodeExists = " already exists.";

const live = (code: TaxCodeEntity) => code.deletedAt === null || code.deletedAt === "";

export interface TaxCodeSave {
  readonly code: string;
  readonly isActive: boolean;
  readonly isDefault: boolean;
  readonly name: string;
  readonly ratePercent: number;
  /** The record to update; none makes a new one. */
  readonly id?: string;
  /** The mode of a new record; an existing one keeps its own. */
  readonly mode?: string;
}

export class TaxCodeController {
  constructor(private readonly reader: ProviderReader) {}

  /** Nothing when the record was written, else the refusal sentence. Joins `scope` when given. */
  async save(request: TaxCodeSave, scope?: WorkspaceScope | null): Promise<string | null> {
    const code = request.code.trim().toUpperCase();
    if (code === "") return taxCodeNeedsCode;
    if (!(request.ratePercent >= 0 && request.ratePercent <= 100)) return taxRateOutOfRange;
    const store = await this.reader.read(storeProvider.future);
    const repository = await this.reader.read(taxCodesRepositoryProvider.future);
    return store.transaction(async (tx) => {
      const records = await repository.all(tx);
      const others = records.filter((r) => r.id !== request.id);
      if (others.some((r) => r.code.toUpperCase() === code)) return code + taxCodeExists;
      const now = nowIso();
      if (request.isDefault) {
        for (const other of others) {
          if (!other.isDefault) continue;
          await repository.save(
            new TaxCodeEntity({ ...other, isDefault: false, updatedAt: now, version: other.version + 1 }),
            tx,
          );
        }
      }
      const existing = request.id === undefined ? undefined : records.find((r) => r.id === request.id);
      await repository.save(
        new TaxCodeEntity({
          id: request.id ?? `tax-${nowMicros()}`,
          companyId: store.companyId,
          createdAt: existing?.createdAt ?? now,
          updatedAt: now,
          version: existing ? existing.version + 1 : 1,
          deletedAt: null,
          code,
          name: request.name.trim(),
          mode: existing?.mode ?? request.mode ?? "exclusive",
          ratePercent: request.ratePercent,
          isDefault: request.isDefault,
          isActive: request.isActive,
        }),
        tx,
      );
      return null;
    }, scope);
  }
}

export const taxCodeControllerProvider = provider((ref) => new TaxCodeController(ref), {
  name: "taxCodeControllerProvider",
});

/** A whole rate with its integer digits, any other the shortest decimal text (16.5). */
export function _rateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(0) : String(rate);
}

/** `base` when no record has it (any case, deleted and inactive ones too), else base_2, base_3, … */
export function _freeCode(records: readonly TaxCodeEntity[], base: string): string {
  const taken = new Set(records.map((r) => r.code.toUpperCase()));
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) if (!taken.has(`${base}_${n}`)) return `${base}_${n}`;
}

/** The rate of the one live, active default code; nothing when there is none or more than one. */
export function defaultTaxCodeRate(records: readonly TaxCodeEntity[]): number | null {
  const defaults = records.filter((r) => live(r) && r.isActive && r.isDefault);
  return defaults.length === 1 ? defaults[0]!.ratePercent : null;
}

/**
 * Makes one active code at the shop's VAT rate the only default, making one when none has the
 * rate. Nothing to do with VAT off or no positive rate. Answers nothing or the save's refusal.
 */
export async function reconcileDefaultTaxCode(
  reader: ProviderReader,
  enabled: boolean,
  mode: string,
  ratePercent: number,
): Promise<string | null> {
  if (enabled !== true || !(ratePercent > 0)) return null;
  const store = await reader.read(storeProvider.future);
  const repository = await reader.read(taxCodesRepositoryProvider.future);
  const controller = reader.read(taxCodeControllerProvider);
  return store.transaction(async (tx) => {
    const records = await repository.all(tx);
    const candidates = records.filter((r) => live(r) && r.isActive);
    const defaults = candidates.filter((r) => r.isDefault);
    if (defaults.length === 1 && sameRate(defaults[0]!.ratePercent, ratePercent)) return null;
    const matches = candidates.filter((r) => sameRate(r.ratePercent, ratePercent));
    const match = matches.find((r) => r.isDefault) ?? matches[0];
    if (match) {
      return controller.save(
        {
          code: match.code,
          name: match.name,
          ratePercent: match.ratePercent,
          isActive: true,
          isDefault: true,
          id: match.id,
        },
        tx,
      );
    }
    const text = _rateText(ratePercent);
    return controller.save(
      {
        code: _freeCode(records, `VAT${text.replaceAll(".", "_")}`),
        name: `VAT ${text}%`,
        ratePercent,
        isActive: true,
        isDefault: true,
        mode: mode === "inclusive" ? "inclusive" : "exclusive",
      },
      tx,
    );
  });
}

export interface DefaultTaxCode {
  /** Nothing when the codes agree with the settings, else the refusal of the write it made. */
  reconcile(enabled: boolean, mode: string, ratePercent: number): Promise<string | null>;
}

export const defaultTaxCodeProvider = provider<DefaultTaxCode>(
  (ref) => ({
    reconcile: (enabled, mode, ratePercent) => reconcileDefaultTaxCode(ref, enabled, mode, ratePercent),
  }),
  { name: "defaultTaxCodeProvider" },
);

/** A code's line in the list: "VAT18 · 18% — VAT 18%  (default)". */
export function taxCodeLineText(code: TaxCodeEntity): string {
  let text = `${code.code} · ${_rateText(code.ratePercent)}%`;
  if (code.name !== "") text += ` — ${code.name}`;
  if (code.isDefault) text += "  (default)";
  if (!code.isActive) text += "  (inactive)";
  return text;
}

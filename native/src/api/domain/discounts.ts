import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import type { DomainJsValue } from "./js_value.ts";

/** One configured discount preset. */
export class DomainDiscountPreset extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly type: string,
    readonly value: number,
    readonly isActive: boolean,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.label, this.type, this.value, this.isActive];
  }
}

/** The till's discount rules from the settings. */
export class DomainDiscountSettings extends MirrorRecord {
  constructor(
    readonly allowCustom: boolean,
    readonly maxCustomAmount: number | null,
    readonly maxCustomPercent: number,
    readonly presets: readonly DomainDiscountPreset[],
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.allowCustom, this.maxCustomAmount, this.maxCustomPercent, this.presets];
  }
}

/** A line's total after its own discount ("percent" or "amount"; null for none). */
export function domainCalculateDiscountedLineTotal(
  gross: DomainJsValue,
  discountType: string | null,
  discountValue: DomainJsValue,
): number {
  return engineApi().domainCalculateDiscountedLineTotal(gross, discountType, discountValue);
}

/** The money value of the sale's discount selection; the custom type is always "amount". */
export function domainPosDiscountAmount(
  selection: string,
  gross: number,
  settings: DomainDiscountSettings,
  customType: string,
  customValue: number,
): number {
  return engineApi().domainPosDiscountAmount(selection, gross, settings, customType, customValue);
}

/** The selection text that stands for a preset in a sale draft. */
export function domainDiscountPresetSelection(presetId: string): string {
  return engineApi().domainDiscountPresetSelection(presetId);
}

import type { ImportTargetField } from "@mvuto/domain/import_mapping";
import type { ImportIssue } from "@mvuto/domain/import_preview";

export enum ImportStep {
  source = 0,
  map = 1,
  review = 2,
}

export type ImportTarget =
  "products" | "customers" | "suppliers" | "opening_stock" | "sales_orders" | "purchase_orders";

export const importTargets: readonly ImportTarget[] = [
  "products",
  "customers",
  "suppliers",
  "opening_stock",
  "sales_orders",
  "purchase_orders",
];

interface ImportStateFields {
  readonly step: ImportStep;
  readonly target: string;
  readonly csv: string;
  readonly firstRowHasHeaders: boolean;
  /** Target field key to column heading; "" leaves the field out. */
  readonly overrides: ReadonlyMap<string, string>;
}

export class ImportState implements ImportStateFields {
  readonly step: ImportStep;
  readonly target: string;
  readonly csv: string;
  readonly firstRowHasHeaders: boolean;
  readonly overrides: ReadonlyMap<string, string>;

  constructor(fields: Partial<ImportStateFields> = {}) {
    this.step = fields.step ?? ImportStep.source;
    this.target = fields.target ?? "products";
    this.csv = fields.csv ?? "";
    this.firstRowHasHeaders = fields.firstRowHasHeaders ?? true;
    this.overrides = fields.overrides ?? new Map();
    Object.freeze(this);
  }

  copyWith(changes: Partial<ImportStateFields>): ImportState {
    return new ImportState({ ...this.fields(), ...changes });
  }

  private fields(): ImportStateFields {
    return {
      step: this.step,
      target: this.target,
      csv: this.csv,
      firstRowHasHeaders: this.firstRowHasHeaders,
      overrides: this.overrides,
    };
  }
}

/** One line of what the import would change; `label` is English, translated by the screen. */
export interface ImportEffect {
  readonly label: string;
  readonly count: number;
  readonly autoCreated: boolean;
}

/** What the engine's preview of a plan found, and the write it makes possible. */
export interface ImportPreviewPart {
  readonly issues: readonly ImportIssue[];
  readonly effects: readonly ImportEffect[];
  readonly recordCount: number;
  /** Writes the previewed records; answers how many. */
  readonly write: (() => Promise<number>) | null;
}

interface ImportPlanFields extends Partial<ImportPreviewPart> {
  readonly columns: readonly string[];
  readonly rowCount: number;
  readonly mapping: ReadonlyMap<string, string>;
  readonly missing: readonly ImportTargetField[];
  readonly message: string | null;
  /** The preview, run the first time a step reads what it found. */
  readonly preview: () => ImportPreviewPart;
}

const nothingPreviewed: ImportPreviewPart = Object.freeze({
  issues: [],
  effects: [],
  recordCount: 0,
  write: null,
});

/**
 * A plan's table and mapping are made at once; the preview (the costly part on a large paste)
 * runs only when its issues, effects, count or write are first read, then is kept.
 */
export class ImportPlan {
  readonly columns: readonly string[];
  readonly rowCount: number;
  readonly mapping: ReadonlyMap<string, string>;
  readonly missing: readonly ImportTargetField[];
  readonly message: string | null;
  private readonly run: () => ImportPreviewPart;
  private previewed: ImportPreviewPart | null = null;

  constructor(fields: Partial<ImportPlanFields> = {}) {
    this.columns = fields.columns ?? [];
    this.rowCount = fields.rowCount ?? 0;
    this.mapping = fields.mapping ?? new Map();
    this.missing = fields.missing ?? [];
    this.message = fields.message ?? null;
    const given: ImportPreviewPart = {
      issues: fields.issues ?? [],
      effects: fields.effects ?? [],
      recordCount: fields.recordCount ?? 0,
      write: fields.write ?? null,
    };
    this.run = fields.preview ?? (() => given);
  }

  private part(): ImportPreviewPart {
    if (this.previewed === null) {
      const p = this.message === null ? this.run() : nothingPreviewed;
      this.previewed = { ...p, effects: p.effects.filter((e) => e.count > 0) };
    }
    return this.previewed;
  }

  get issues(): readonly ImportIssue[] {
    return this.part().issues;
  }

  get effects(): readonly ImportEffect[] {
    return this.part().effects;
  }

  get recordCount(): number {
    return this.part().recordCount;
  }

  get write(): (() => Promise<number>) | null {
    return this.part().write;
  }

  static readonly empty = new ImportPlan();

  static copyWithError(message: string): ImportPlan {
    return new ImportPlan({ message });
  }

  get errorCount(): number {
    return this.issues.filter((i) => i.severity === "error").length;
  }

  get warningCount(): number {
    return this.issues.filter((i) => i.severity === "warning").length;
  }

  get canImport(): boolean {
    return (
      this.message === null && this.errorCount === 0 && this.missing.length === 0 && this.recordCount >= 1
    );
  }
}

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

interface ImportPlanFields {
  readonly columns: readonly string[];
  readonly rowCount: number;
  readonly mapping: ReadonlyMap<string, string>;
  readonly missing: readonly ImportTargetField[];
  readonly issues: readonly ImportIssue[];
  readonly effects: readonly ImportEffect[];
  readonly recordCount: number;
  readonly message: string | null;
  /** Writes the previewed records; answers how many. */
  readonly write: (() => Promise<number>) | null;
}

export class ImportPlan implements ImportPlanFields {
  readonly columns: readonly string[];
  readonly rowCount: number;
  readonly mapping: ReadonlyMap<string, string>;
  readonly missing: readonly ImportTargetField[];
  readonly issues: readonly ImportIssue[];
  readonly effects: readonly ImportEffect[];
  readonly recordCount: number;
  readonly message: string | null;
  readonly write: (() => Promise<number>) | null;

  constructor(fields: Partial<ImportPlanFields> = {}) {
    this.columns = fields.columns ?? [];
    this.rowCount = fields.rowCount ?? 0;
    this.mapping = fields.mapping ?? new Map();
    this.missing = fields.missing ?? [];
    this.issues = fields.issues ?? [];
    this.effects = (fields.effects ?? []).filter((e) => e.count > 0);
    this.recordCount = fields.recordCount ?? 0;
    this.message = fields.message ?? null;
    this.write = fields.write ?? null;
    Object.freeze(this);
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

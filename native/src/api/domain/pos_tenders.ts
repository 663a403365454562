import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One tender the cashier entered; the reference only for a card or mobile-money payment. */
export class DomainPosTender extends MirrorRecord {
  constructor(
    readonly amount: number,
    readonly method: string,
    readonly reference: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.amount, this.method, this.reference];
  }
}

/** One tender as the plan applied it; the reference is "" when the tender had none. */
export class DomainAppliedTender extends MirrorRecord {
  constructor(
    readonly amount: number,
    readonly method: string,
    readonly reference: string,
  ) {
    super();
  }

  static fromWire(p: {
    readonly amount: number;
    readonly method: string;
    readonly reference: string;
  }): DomainAppliedTender {
    return new DomainAppliedTender(p.amount, p.method, p.reference);
  }

  protected fields(): readonly unknown[] {
    return [this.amount, this.method, this.reference];
  }
}

/** The engine's verdict on a sale's tenders; the message is present when not accepted. */
export class DomainPosTenderPlan extends MirrorRecord {
  constructor(
    readonly ok: boolean,
    readonly applied: readonly DomainAppliedTender[],
    readonly changeDue: number,
    readonly message: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.ok, this.applied, this.changeDue, this.message];
  }
}

/** How the tenders settle the amount due (rounded to cents) under the accepted method ids. */
export function domainPlanPosTenders(
  enabledMethodIds: readonly string[],
  tenders: readonly DomainPosTender[],
  amountDue: number,
): DomainPosTenderPlan {
  const p = engineApi().domainPlanPosTenders(enabledMethodIds, tenders, amountDue);
  return new DomainPosTenderPlan(p.ok, p.applied.map(DomainAppliedTender.fromWire), p.changeDue, p.message);
}

/** What is still to tender; above 0 is "still to pay". */
export function domainRemainingToTender(tenders: readonly DomainPosTender[], amountDue: number): number {
  return engineApi().domainRemainingToTender(tenders, amountDue);
}

/*
 * Declares the calls that plan how tenders cover an amount and what remains to be tendered.
 */
import { bool, f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const posTenderShape = record("DomainPosTender", {
  amount: f64,
  method: text,
  reference: opt(text),
});

/**
 * Here reference is required, so an absent reference on the incoming tender must become some text.
 */
export const appliedTenderShape = record("DomainAppliedTender", {
  amount: f64,
  method: text,
  reference: text,
});

/**
 * The applied list and changeDue are present even when ok is false; only message may be absent.
 */
export const posTenderPlanShape = record("DomainPosTenderPlan", {
  ok: bool,
  applied: list(appliedTenderShape),
  changeDue: f64,
  message: opt(text),
});

export const posTendersSignatures = {
  domainPlanPosTenders: signature(
    "domainPlanPosTenders",
    [list(text), list(posTenderShape), f64],
    posTenderPlanShape,
  ),
  domainRemainingToTender: signature("domainRemainingToTender", [list(posTenderShape), f64], f64),
};

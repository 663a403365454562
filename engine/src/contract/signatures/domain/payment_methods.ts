/*
 * Declares the calls that pair payment methods with labels. The map of texts is the second
 * argument when listing options but the first when looking up one label.
 */
import { list, map, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const paymentMethodOptionShape = record("DomainPaymentMethodOption", {
  id: text,
  label: text,
});

export const paymentMethodsSignatures = {
  domainPaymentMethodOptions: signature(
    "domainPaymentMethodOptions",
    [list(text), map(text)],
    list(paymentMethodOptionShape),
  ),
  domainPaymentMethodLabel: signature("domainPaymentMethodLabel", [map(text), text], text),
};

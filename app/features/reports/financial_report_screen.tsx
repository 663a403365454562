/*
 * Connects the financial document builder to the shared report screen and adds readable tender
 * names. The payment methods are watched here, and each build turns them into a tenderLabel, using
 * the translations in its arguments before this component's own. New methods or another language
 * give the screen a new builder.
 */
import { useCallback } from "react";
import { useL10n } from "@mvuto/ui";
import { useWatch } from "@mvuto/state/react";
import { posPaymentMethodsProvider } from "../pos/till_settings/payment_method_settings.ts";
import {
  buildFinancialReportDocument,
  type FinancialReportDocumentArgs,
} from "./financial_report_document.ts";
import { ReportDocumentScreen } from "./report_document_screen.tsx";
import { tenderLabelOf } from "./tender_label.ts";

export function FinancialReportScreen() {
  const l10n = useL10n();
  const methods = useWatch(posPaymentMethodsProvider);
  // A new builder per set of tenders: the kept document is kept per builder.
  const build = useCallback(
    (args: FinancialReportDocumentArgs) =>
      buildFinancialReportDocument({
        ...args,
        tenderLabel: tenderLabelOf(methods, args.translations ?? l10n),
      }),
    [methods, l10n],
  );
  return <ReportDocumentScreen reportKey="report.financial" buildDocument={build} followsRange />;
}

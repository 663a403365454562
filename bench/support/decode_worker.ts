// A worker thread that decodes sales report bundles, as the page's module worker does.
import { parentPort } from "node:worker_threads";
import { decodeNativeSalesReportBundle } from "../../app/features/reports/native_sales_report_decoder.ts";

parentPort!.on("message", (answer: string) => {
  parentPort!.postMessage(decodeNativeSalesReportBundle(answer));
});

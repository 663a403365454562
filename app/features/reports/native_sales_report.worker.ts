// Decodes sales report bundles away from the page's thread: one answer text in, one bundle
// (or the failure's kind and message) out, under the caller's id.
import { decodeFailureOf, decodeNativeSalesReportBundle } from "./native_sales_report_decoder.ts";

interface DecodeAsk {
  readonly id: number;
  readonly answer: string;
}

self.onmessage = (event: MessageEvent<DecodeAsk>) => {
  const { id, answer } = event.data;
  try {
    self.postMessage({ id, bundle: decodeNativeSalesReportBundle(answer) });
  } catch (error) {
    self.postMessage({ id, failure: decodeFailureOf(error) });
  }
};

// An app printer for the templates tests: every rendering waits until the test settles it.
import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import type { MvutoPrinter } from "../documents/mvuto_printer.ts";

export interface HeldRendering {
  readonly drafts: readonly DocumentDraft[];
  resolve(bytes: Uint8Array): void;
  reject(error: unknown): void;
}

export class HeldPrinter implements MvutoPrinter {
  readonly renders: HeldRendering[] = [];
  readonly printed: [Uint8Array, string][] = [];
  readonly shared: [Uint8Array, string][] = [];
  outputFailure: unknown = null;
  /** Renderings started so far, settled or not. */
  started = 0;

  render(drafts: readonly DocumentDraft[]): Promise<Uint8Array> {
    this.started++;
    return new Promise((resolve, reject) => this.renders.push({ drafts, resolve, reject }));
  }

  /** Settles every rendering still open with a small stand-in PDF. */
  finishAll(): void {
    for (const r of this.renders.splice(0)) r.resolve(new TextEncoder().encode("%PDF-1.4 sample"));
  }

  print(): Promise<void> {
    return Promise.reject(new Error("not used"));
  }

  share(): Promise<void> {
    return Promise.reject(new Error("not used"));
  }

  printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    if (this.outputFailure !== null) return Promise.reject(this.outputFailure);
    this.printed.push([bytes, jobName]);
    return Promise.resolve();
  }

  sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    if (this.outputFailure !== null) return Promise.reject(this.outputFailure);
    this.shared.push([bytes, fileName]);
    return Promise.resolve();
  }
}

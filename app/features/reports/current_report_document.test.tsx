import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { currentReportDocumentProvider, ReportDocumentHost, reportFileName } from "./current_report_document.tsx";
import type { ReportDocument } from "./report_document.ts";
import { exportFileName, ExportCancelled, ExportSaved, ReportExportService, saveFileTypeFor, type SaveFilePicker } from "./report_export_service.ts";

const doc = (title: string): ReportDocument => ({ title, rangeLabel: "All time", summary: [], tables: [] });

describe("file names", () => {
  // In "Aging -- (receivables)" the run " -- (" collapses to one hyphen and the final ")" becomes
  // a hyphen that is then trimmed. "ééé" is a single run, so nothing remains.
  it.each([
    ["Sales report", "sales-report"],
    ["  Tax return!  ", "tax-return"],
    ["Aging -- (receivables)", "aging-receivables"],
    ["Ripoti ya mauzo é", "ripoti-ya-mauzo"],
    ["ééé", ""],
  ])("%j gives the stem %j", (title, stem) => {
    expect(reportFileName(doc(title))).toBe(stem);
  });

  it("names an empty stem's files as they come", () => {
    // Month 4 is May, as months count from zero. The date is built in local time, so 23:30 must
    // still give the 31st whatever the time zone.
    expect(exportFileName("", new Date(2024, 4, 31, 23, 30))).toBe("mvuto--2024-05-31.csv");
    expect(`${reportFileName(doc("…"))}.pdf`).toBe(".pdf");
  });

  it.each([
    ["a.pdf", "PDF"],
    ["a.csv", "CSV"],
    ["a.json", "CSV"],
    ["a.xls", "CSV"],
  ])("%s offers the %s type", (name, type) => {
    expect(saveFileTypeFor(name).description).toBe(type);
  });
});

describe("ReportExportService", () => {
  it("saves through the dialog, answers an abort as a cancel and downloads without one", async () => {
    const written: Blob[] = [];
    const picker: SaveFilePicker = (options) =>
      Promise.resolve({
        name: options.suggestedName,
        createWritable: () => Promise.resolve({ write: (data: Blob) => { written.push(data); return Promise.resolve(); }, close: () => Promise.resolve() }),
      });
    const saved = await new ReportExportService(() => {}, () => picker).saveText("a,b", "tax-return", new Date(2025, 2, 3));
    expect(saved).toEqual(new ExportSaved("mvuto-tax-return-2025-03-03.csv"));
    expect(await written[0]!.text()).toBe("a,b");
    // The cancel is told by the error's name, so a plain Error renamed to AbortError is enough.
    const abort = Object.assign(new Error("no"), { name: "AbortError" });
    const cancelled = await new ReportExportService(() => {}, () => () => Promise.reject(abort)).saveBytes(new Uint8Array([1]), "x.pdf");
    expect(cancelled).toBeInstanceOf(ExportCancelled);
    const downloads: string[] = [];
    // A null picker sends the file to the download callback, under the name as given.
    const downloaded = await new ReportExportService((_file, name) => downloads.push(name), () => null).saveBytes(new Uint8Array([1]), "tax-return.pdf");
    expect(downloaded).toEqual(new ExportSaved("tax-return.pdf"));
    expect(downloads).toEqual(["tax-return.pdf"]);
  });
});

describe("ReportDocumentHost", () => {
  // A changed key makes React unmount the old host and mount a new one; the same key only updates
  // its document.
  const mount = (container: ProviderContainer, document: ReportDocument | null, key: string) => (
    <ProviderScope container={container}>
      <ReportDocumentHost key={key} document={document}>
        <p>{key}</p>
      </ReportDocumentHost>
    </ProviderScope>
  );

  it("publishes by identity, and page A's clear leaves page B's document", async () => {
    const container = new ProviderContainer();
    const a = doc("A");
    const view = render(mount(container, a, "a"));
    expect(container.read(currentReportDocumentProvider)).toBe(a);
    const equal = doc("A");
    view.rerender(mount(container, equal, "a"));
    expect(container.read(currentReportDocumentProvider)).toBe(equal);
    const b = doc("B");
    // A's cleanup queues its clear as a microtask, and B's effect publishes before that runs. The
    // clear then finds B in the state, not A, and does nothing. The await lets it run before the
    // check.
    await act(async () => {
      view.rerender(mount(container, b, "b"));
      await Promise.resolve();
    });
    expect(container.read(currentReportDocumentProvider)).toBe(b);
    await act(async () => {
      view.unmount();
      await Promise.resolve();
    });
    expect(container.read(currentReportDocumentProvider)).toBeNull();
  });
});

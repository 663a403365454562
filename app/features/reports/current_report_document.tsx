/*
 * The report on show, published by its page's host so the shell can offer its export and
 * print. Publish and clear run after the frame, never during a build; when two hosts live,
 * the latest publish wins and the older one's clear leaves it in place.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { Notifier, notifierProvider } from "@mvuto/state";
import { useContainer } from "@mvuto/state/react";
import type { ReportDocument } from "./report_document.ts";

export class CurrentReportDocument extends Notifier<ReportDocument | null> {
  build(): ReportDocument | null {
    return null;
  }

  set(document: ReportDocument | null): void {
    this.state = document;
  }

  /** Clears only the very same document, so a newer page's stays. */
  clear(document: ReportDocument): void {
    if (this.state === document) this.state = null;
  }
}

export const currentReportDocumentProvider = notifierProvider(() => new CurrentReportDocument(), {
  name: "currentReportDocumentProvider",
});

/** The file-name stem: lower-cased, every run outside a-z and 0-9 one "-", none at the ends. */
export function reportFileName(document: Pick<ReportDocument, "title">): string {
  return document.title.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-/, "").replace(/-$/, "");
}

export interface ReportDocumentHostProps {
  readonly document: ReportDocument | null;
  readonly children: ReactNode;
}

export function ReportDocumentHost({ document, children }: ReportDocumentHostProps) {
  const container = useContainer();
  const published = useRef<ReportDocument | null>(null);
  // Runs after the frame for the first show and for every document that is a new object.
  useEffect(() => {
    const controller = container.read(currentReportDocumentProvider.notifier);
    published.current = document;
    controller.set(document);
  }, [container, document]);
  useEffect(
    () => () => {
      const last = published.current;
      if (last === null) return;
      const controller = container.read(currentReportDocumentProvider.notifier);
      queueMicrotask(() => controller.clear(last));
    },
    [container],
  );
  return <>{children}</>;
}

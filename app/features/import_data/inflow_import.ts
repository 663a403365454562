/*
 * The inFlow migration: the picked export folder's CSV files become the engine's target
 * dataset, which is written over the workspace as a difference.
 *
 * The folder is read in the browser from the files the folder picker hands over, so no path
 * ever reaches the host; only the folder's own top-level files count.
 */
import { localDocumentDateOfStamp } from "@mvuto/domain/documents/document_day";
import type { DatasetApplyReport } from "@mvuto/domain/dataset/dataset_diff";
import {
  deriveInflowDataset,
  hasBlockingIssue,
  previewInflowImport,
  type InflowCsvBundle,
  type InflowImportPreview,
} from "@mvuto/domain/dataset/migration_preview";
import type { MvutoDataset } from "@mvuto/domain/dataset/mvuto_dataset";
import { provider } from "@mvuto/state";
import type { ProviderReader } from "../../tabs.ts";
import { applyDatasetDiff, loadWorkspaceDataset } from "./dataset_apply.ts";
import type { ReadingStage } from "./migration_texts.ts";

/** A file as the folder picker gives it: its path below the picked folder's parent. */
export interface PickedFolderFile {
  readonly name: string;
  readonly webkitRelativePath: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export class InflowBundleReadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InflowBundleReadException";
  }
}

export const folderGone = "That folder is no longer there.";
export const noCsvFiles = "No CSV files in that folder. Pick the folder holding the inFlow_*.csv exports.";
export const importBlocked = "This import is blocked; fix the errors first.";

export interface InflowPlan {
  readonly current: MvutoDataset;
  readonly preview: InflowImportPreview;
  readonly files: readonly string[];
  readonly blocked: boolean;
}

/** The picked folder's name: the first part of any file's relative path. */
export function pickedFolderName(files: readonly PickedFolderFile[]): string {
  const path = files[0]?.webkitRelativePath ?? "";
  return path.includes("/") ? path.slice(0, path.indexOf("/")) : "";
}

const topLevel = (file: PickedFolderFile) => {
  const parts = file.webkitRelativePath.split("/");
  return parts.length <= 2;
};

/**
 * The folder's top-level ".csv" files (any case) as text; files in subfolders are passed over.
 * A file that can no longer be read means the folder moved or went; bytes that are not UTF-8
 * fail with the decoder's own error.
 */
export async function readInflowFolder(files: readonly PickedFolderFile[]): Promise<InflowCsvBundle> {
  const bundle = new Map<string, string>();
  for (const file of files) {
    if (!topLevel(file) || !file.name.toLowerCase().endsWith(".csv")) continue;
    let bytes: ArrayBuffer;
    try {
      bytes = await file.arrayBuffer();
    } catch {
      throw new InflowBundleReadException(folderGone);
    }
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    bundle.set(file.name, text);
  }
  if (bundle.size === 0) throw new InflowBundleReadException(noCsvFiles);
  return bundle;
}

export const charCodeOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export class InflowImportService {
  constructor(private readonly reader: ProviderReader) {}

  async plan(
    files: readonly PickedFolderFile[],
    now: Date = new Date(),
    step: (stage: ReadingStage) => void = () => {},
  ): Promise<InflowPlan> {
    const bundle = await readInflowFolder(files);
    step("comparing");
    const loaded = await loadWorkspaceDataset(this.reader);
    const importedAt = now.toISOString();
    const preview = previewInflowImport(bundle, loaded, {
      importedAt,
      documentDate: localDocumentDateOfStamp(importedAt),
      missingReferences: "create_placeholder",
      stockBasis: "current_state",
    });
    return {
      current: deriveInflowDataset(loaded),
      preview,
      files: [...bundle.keys()].sort(charCodeOrder),
      blocked: hasBlockingIssue(preview.issues),
    };
  }

  async apply(
    plan: InflowPlan,
    onProgress?: (done: number, total: number) => void,
  ): Promise<DatasetApplyReport> {
    if (plan.blocked) throw new Error(importBlocked);
    return applyDatasetDiff(this.reader, plan.preview.dataset, plan.current, { onProgress });
  }
}

export const inflowImportServiceProvider = provider((ref) => new InflowImportService(ref), {
  name: "inflowImportServiceProvider",
});

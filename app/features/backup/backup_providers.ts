import { futureProvider, provider } from "@mvuto/state";
import { uploadPickedBackup } from "../../platform/upload_picked_backup.ts";
import { appLocaleProvider } from "../../l10n/locale_provider.ts";
import { workspaceRootDirectoryProvider } from "../../workspace_root_directory_provider.ts";
import { backupTexts } from "./backup_texts.ts";

/** A folder under the root, joined with the root's own separator. */
export function underRoot(root: string, name: string): string {
  const separator = root.includes("\\") && !root.includes("/") ? "\\" : "/";
  return `${root.replace(/[\\/]+$/, "")}${separator}${name}`;
}

/** The backups folder under the workspace root; it is not made here. */
export const backupDirectoryProvider = futureProvider(
  async (ref) => underRoot(await ref.watch(workspaceRootDirectoryProvider.future), "backups"),
  { name: "backupDirectoryProvider" },
);

/** The product media folder the host's media route writes to, as the engine's backups name it. */
export const backupMediaDirectoryProvider = futureProvider(
  async (ref) => underRoot(await ref.watch(workspaceRootDirectoryProvider.future), "media"),
  { name: "backupMediaDirectoryProvider" },
);

export type BackupFilePicker = () => Promise<File | null>;

/**
 * Opens the browser's file dialog for one ".mvz" file. A browser cannot label the type, so the
 * label goes on the button's tooltip. Cancelling answers null.
 */
export function pickBackupFile(label: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ".mvz";
    input.title = label;
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const backupFilePickerProvider = provider<BackupFilePicker>(
  (ref) => {
    const locale = ref.watch(appLocaleProvider);
    const label = locale.languageCode === "sw" ? backupTexts.fileType.sw : backupTexts.fileType.en;
    return () => pickBackupFile(label);
  },
  { name: "backupFilePickerProvider" },
);

/** Hands a picked file to the host, which keeps a copy in the backups folder and answers its path. */
export const pickedBackupUploadProvider = provider<(file: Blob) => Promise<string>>(
  () => uploadPickedBackup,
  {
    name: "pickedBackupUploadProvider",
  },
);

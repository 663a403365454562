import { futureProvider, provider } from "@mvuto/state";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { rootFiles } from "../../platform/root_files.ts";
import { workspaceRootDirectoryProvider } from "../../workspace_root_directory_provider.ts";

export const deviceLabelFileName = "device-label.txt";
export const deviceLabelMaxLength = 80;

// C0 and C1 controls, line breaks and tabs among them.
// eslint-disable-next-line no-control-regex -- the point is to find control characters
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/** Why `label` cannot name this device, or null when it can; judged after trimming. */
export function validateDeviceLabel(label: string): string | null {
  const trimmed = label.trim();
  if (trimmed === "") return "Enter a name for this device.";
  if (trimmed.length > deviceLabelMaxLength) return `Use ${deviceLabelMaxLength} characters or fewer.`;
  if (controlCharacter.test(trimmed)) return "Use a single line for the name.";
  return null;
}

/** This device's name: the trimmed text of "device-label.txt", null when missing or empty. */
export const deviceLabelProvider = futureProvider(
  async (ref) => {
    await ref.watch(workspaceRootDirectoryProvider.future);
    const text = await rootFiles.read(deviceLabelFileName);
    const trimmed = text?.trim() ?? "";
    return trimmed === "" ? null : trimmed;
  },
  { name: "deviceLabelProvider" },
);

/** Validates a name (failing with the sentence), saves it trimmed and reads the name again. */
export const saveDeviceLabelProvider = provider(
  (ref) =>
    async (label: string): Promise<void> => {
      const problem = validateDeviceLabel(label);
      if (problem !== null) throw new WriteRefused(problem);
      await ref.read(workspaceRootDirectoryProvider.future);
      await rootFiles.write(deviceLabelFileName, label.trim());
      ref.invalidate(deviceLabelProvider);
    },
  { name: "saveDeviceLabelProvider" },
);

/**
 * The one way screens pick a file. The browser's own picker answers the chosen `File` itself,
 * never a path on the host: a path handed back by the page would let the page make the host
 * open any file it names. Callers send the file's bytes to the host (as backups upload the
 * chosen archive), and the host decides where they go. Nothing is copied or moved here.
 */

/** A labelled group of file extensions without dots ("PDF, PNG or JPEG": pdf, png, jpg, jpeg). */
export interface FileTypeGroup {
  readonly label: string;
  readonly extensions: readonly string[];
}

/** The picker's `accept` text: every group's extensions as ".ext"; empty accepts every file. */
export function acceptAttribute(groups: readonly FileTypeGroup[]): string {
  return groups.flatMap((group) => group.extensions.map((ext) => `.${ext.replace(/^\.+/, "")}`)).join(",");
}

/** Runs the picker: the chosen file, or null when the person cancels. */
export function _nativePicker(accept: string): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (accept !== "") input.accept = accept;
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

export function pickManagedFile(
  options: { readonly acceptedTypeGroups?: readonly FileTypeGroup[] } = {},
  picker: (accept: string) => Promise<File | null> = _nativePicker,
): Promise<File | null> {
  return picker(acceptAttribute(options.acceptedTypeGroups ?? []));
}

/** Hands a file to the browser as a download under that name (the browser decides where it goes). */
export function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: the download may still be reading the object.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

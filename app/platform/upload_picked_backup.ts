/**
 * Hands a backup file the user picked to the host, which keeps it in the workspace's
 * backups folder and answers the path to describe and restore it by.
 */
export async function uploadPickedBackup(file: Blob): Promise<string> {
  const secret = document.querySelector<HTMLMetaElement>('meta[name="mvuto-engine-secret"]')?.content ?? "";
  const res = await fetch("/platform/backups", {
    method: "POST",
    headers: { "X-Mvuto-Engine-Secret": secret, "Content-Type": "application/octet-stream" },
    body: file,
  });
  const body = (await res.json().catch(() => ({}))) as { path?: string; error?: string };
  if (!res.ok || typeof body.path !== "string")
    throw new Error(body.error ?? `Could not store the chosen file (${res.status}).`);
  return body.path;
}

// Tests only: a device working on a till's copy, as its bootstrap record says after a join.
import { writeFile } from "node:fs/promises";
import path from "node:path";

/** Writes the bootstrap record of the root `folder` naming the copy `file` ("lan-<company>.sqlite") active. */
export async function tillWorksOn(folder: string, file: string): Promise<void> {
  const workspaceId = file.slice(0, -".sqlite".length);
  const activeWorkspace = { workspaceId, companyId: workspaceId.slice("lan-".length) };
  await writeFile(
    path.join(folder, "workspace.json"),
    JSON.stringify({ deviceId: "dev-1", activeWorkspace }),
  );
}

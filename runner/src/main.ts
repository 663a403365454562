import path from "node:path";
import { fileURLToPath } from "node:url";
import { startHost } from "./host_server.ts";
import { prepareWorkspaceFolder, workspaceFolderFrom } from "./workspace_folder.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, "../../app/dist");

async function main(): Promise<void> {
  const root = workspaceFolderFrom(process.env);
  await prepareWorkspaceFolder(root, process.env);
  const port = Number(process.env.MVUTO_PORT ?? 8750);
  const host = await startHost({ root, appDir, port: Number.isInteger(port) && port >= 0 ? port : 8750 });
  process.stdout.write(`Mvuto workspace folder: ${root}\n`);
  process.stdout.write(`Mvuto is running at ${host.url}\n`);
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

import path from "node:path";
import { setFlagsFromString } from "node:v8";
import { fileURLToPath } from "node:url";
import { startHost } from "./host_server.ts";
import { startFailureMessage } from "./start_failure.ts";
import { hostConfigFrom } from "./host_config.ts";
import { makeFolderPrivate, prepareWorkspaceFolder, workspaceFolderFrom } from "./workspace_folder.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, "../../app/dist");

const chosenPort = Number(process.env.MVUTO_PORT ?? 8750);
const port = Number.isInteger(chosenPort) && chosenPort >= 0 ? chosenPort : 8750;

// Most of what the host allocates is the answers it writes, garbage once sent. Left to itself
// V8 lets the heap grow to several times what is live before it collects again, which took a
// host with home open beside the till past 400 MB; half again is what it may grow by here.
setFlagsFromString("--heap-growing-percent=50");

async function main(): Promise<void> {
  // Whatever this process creates is its user's alone: stores, staged restores, logs, exports.
  process.umask(0o077);
  const root = workspaceFolderFrom(process.env);
  const config = hostConfigFrom(process.env);
  await prepareWorkspaceFolder(root, process.env);
  await makeFolderPrivate(config.supportDir);
  const host = await startHost({ root, appDir, port, config });
  process.stdout.write(`Mvuto workspace folder: ${root}\n`);
  process.stdout.write(`Mvuto is running at ${host.url}\n`);
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${startFailureMessage(error, port, "127.0.0.1")}\n`);
  process.exit(1);
});

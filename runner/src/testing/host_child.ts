// A host in a process of its own, for tests that must see whether it survives what a client
// sends: serves the workspace root given as its first argument with the secret given as its
// second and prints its address.
import { startHost } from "../host_server.ts";

const [root, secret] = process.argv.slice(2) as [string, string];
const host = await startHost({ root, appDir: root, port: 0, secret });
process.stdout.write(`running at ${host.url}\n`);

// `npm run cloud:stand-in`: the stand-in cloud on its own, for trying the app against it.
// MVUTO_CLOUD_STAND_IN_PORT picks the port; MVUTO_CLOUD_STAND_IN_COMPANY the company that
// the printed token reaches.
import { startStandInCloud } from "./index.ts";
import { prepareForTrying, tryingOwnerEmail } from "./trying.ts";

const cloud = await startStandInCloud(Number(process.env.MVUTO_CLOUD_STAND_IN_PORT ?? 0));
const company = process.env.MVUTO_CLOUD_STAND_IN_COMPANY ?? "co-1";
// A development stand-in: its one-time codes go to the terminal instead of a mailbox.
const token = prepareForTrying(cloud, company, (identifier, code) =>
  process.stdout.write(`Sign-in code for ${identifier}: ${code}\n`),
);
process.stdout.write(`Stand-in cloud running at ${cloud.url}\n`);
process.stdout.write(`Cloud account ${tryingOwnerEmail} holds ${company}; codes are printed here.\n`);
process.stdout.write(
  `The first workspace person who signs in with it to manage approvals is linked to it as the owner.\n`,
);
// A development token for a local stand-in only; it reaches nothing else.
process.stdout.write(`Access token for ${company}: ${token}\n`);
const stop = () => void cloud.stop().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

// `npm run cloud:stand-in`: the stand-in cloud on its own, for trying the app against it.
// MVUTO_CLOUD_STAND_IN_PORT picks the port; MVUTO_CLOUD_STAND_IN_COMPANY the company that
// the printed token reaches.
import { startStandInCloud } from "./index.ts";

const cloud = await startStandInCloud(Number(process.env.MVUTO_CLOUD_STAND_IN_PORT ?? 0));
const company = process.env.MVUTO_CLOUD_STAND_IN_COMPANY ?? "co-1";
const token = cloud.tokens.mint({ companies: [company] });
const ownerEmail = "owner@mvuto.test";
cloud.areas.account.addAccount({ email: ownerEmail, companies: [company] });
// A development stand-in: its one-time codes go to the terminal instead of a mailbox.
cloud.areas.account.codeSent = (identifier, code) =>
  process.stdout.write(`Sign-in code for ${identifier}: ${code}\n`);
process.stdout.write(`Stand-in cloud running at ${cloud.url}\n`);
process.stdout.write(`Cloud account ${ownerEmail} holds ${company}; codes are printed here.\n`);
// A development token for a local stand-in only; it reaches nothing else.
process.stdout.write(`Access token for ${company}: ${token}\n`);
const stop = () => void cloud.stop().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

// `npm run cloud:stand-in`: the stand-in cloud on its own, for trying the app against it.
// MVUTO_CLOUD_STAND_IN_PORT picks the port; MVUTO_CLOUD_STAND_IN_COMPANY the company that
// the printed token reaches.
import { startStandInCloud } from "./index.ts";

const cloud = await startStandInCloud(Number(process.env.MVUTO_CLOUD_STAND_IN_PORT ?? 0));
const company = process.env.MVUTO_CLOUD_STAND_IN_COMPANY ?? "co-1";
const token = cloud.tokens.mint({ companies: [company] });
process.stdout.write(`Stand-in cloud running at ${cloud.url}\n`);
// A development token for a local stand-in only; it reaches nothing else.
process.stdout.write(`Access token for ${company}: ${token}\n`);
const stop = () => void cloud.stop().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

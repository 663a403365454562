import { futureProvider } from "@mvuto/state";
import { hostConfigProvider } from "./platform_support.ts";

const two = (n: number) => String(n).padStart(2, "0");

/** "Build 09:05" for a build from today, else "Build 3/3 14:30"; local time both. */
export function buildStampText(modifiedAt: Date | null, now: Date): string {
  if (modifiedAt === null || Number.isNaN(modifiedAt.getTime())) return "Build unknown";
  const time = `${two(modifiedAt.getHours())}:${two(modifiedAt.getMinutes())}`;
  const today =
    modifiedAt.getFullYear() === now.getFullYear() &&
    modifiedAt.getMonth() === now.getMonth() &&
    modifiedAt.getDate() === now.getDate();
  return today ? `Build ${time}` : `Build ${modifiedAt.getMonth() + 1}/${modifiedAt.getDate()} ${time}`;
}

/** The stamp of the served app, from when its entry file was last written; unknown when the host could not tell. */
export const mvutoBuildStampProvider = futureProvider(
  async (ref) => {
    const modified = (await ref.watch(hostConfigProvider.future)).appModifiedAt;
    return buildStampText(modified === null ? null : new Date(modified), new Date());
  },
  { name: "mvutoBuildStampProvider" },
);

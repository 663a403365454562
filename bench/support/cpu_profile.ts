import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";

/**
 * `work`, with a Chromium CPU profile of it written as `<name>.cpuprofile` into the folder
 * MVUTO_BENCH_PROFILE names; just `work` when it names none.
 */
export async function cpuProfiled<T>(
  page: Page,
  name: string,
  work: () => Promise<T>,
  samplingIntervalUs = 200,
): Promise<T> {
  const dir = process.env.MVUTO_BENCH_PROFILE;
  if (dir === undefined || dir === "") return work();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: samplingIntervalUs });
  await cdp.send("Profiler.start");
  try {
    return await work();
  } finally {
    const { profile } = await cdp.send("Profiler.stop");
    writeFileSync(path.join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
}

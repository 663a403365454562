import { textArg, type HostService } from "./host_service.ts";

/**
 * The hosting notification's host side. A desktop host has no notification to show, so "show"
 * and "hide" are answered by printing what would be shown (title and body hold no secret: the
 * body is the paired count and the hub address, never the pairing code). Nothing here ever asks
 * the page to stop: "stopRequested" comes only from a test calling the page's handler itself.
 */
export function lanHubServiceService(
  print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
): HostService {
  return {
    methods: {
      show: (args) => {
        const notice = args[0];
        const fields =
          notice !== null && typeof notice === "object" ? (notice as Record<string, unknown>) : {};
        const title = textArg([fields.title], 0, "title");
        const body = textArg([fields.body], 0, "body");
        textArg([fields.languageCode], 0, "languageCode");
        print(`Hub notification: ${title} | ${body}`);
        return null;
      },
      hide: () => {
        print("Hub notification hidden");
        return null;
      },
    },
  };
}

/** Local network access: a desktop host has no permission prompt, so access is always allowed. */
export function localNetworkService(): HostService {
  return { methods: { request: () => true } };
}

import { mkdir, open, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

const languages = new Set(["en", "sw"]);

function languageArg(args: readonly unknown[]): string {
  const lang = textArg(args, 0, "lang");
  if (!languages.has(lang)) throw new ServiceArgumentError('lang must be "en" or "sw"');
  return lang;
}

/**
 * The offline copy of the help, one file a language in "help" under the support folder. The page
 * names only the language, never a path. A write goes to the file's name plus ".tmp", is flushed
 * and renamed over the file, so a reader sees the old copy or the new one; writes of one language
 * run one at a time, since they share that temporary name.
 */
export function helpCacheService(supportDir: string): HostService {
  const folder = path.join(supportDir, "help");
  const file = (lang: string) => path.join(folder, `help_bundle_${lang}.json`);
  const writes = new Map<string, Promise<unknown>>();
  const writeOne = async (lang: string, text: string) => {
    await mkdir(folder, { recursive: true });
    const target = file(lang);
    const temporary = `${target}.tmp`;
    try {
      const handle = await open(temporary, "w", 0o600);
      try {
        await handle.writeFile(text);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  };
  return {
    methods: {
      /** The language's file text, or null when there is none or it cannot be read. */
      read: async (args) => {
        const lang = languageArg(args);
        try {
          return await readFile(file(lang), "utf8");
        } catch {
          return null;
        }
      },
      write: async (args) => {
        const lang = languageArg(args);
        const text = textArg(args, 1, "text");
        const written = (writes.get(lang) ?? Promise.resolve()).then(() => writeOne(lang, text));
        writes.set(
          lang,
          written.catch(() => undefined),
        );
        await written;
        return null;
      },
    },
  };
}

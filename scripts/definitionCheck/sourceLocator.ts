// Places in the definition's source. The records are evaluated data, so a finding is
// placed at the first line of the source that spells the value it is about.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

export interface SourcePlace {
  readonly file: string;
  readonly line?: number;
}

export interface SourceLocator {
  /**
   * The first line, searching the files in order, that contains one of the texts,
   * tried in order, most precise first, each first as a string literal of its own
   * (a route id is also part of its page's asset path); the first file when none
   * is found.
   */
  locate(...texts: (string | undefined)[]): SourcePlace;
}

export function sourceLocator(root: string, files: readonly string[]): SourceLocator {
  const sources = files.map((path) => ({
    file: relative(root, path).split('\\').join('/'),
    text: readFileSync(path, 'utf8'),
  }));
  return {
    locate(...texts) {
      const literals = texts.flatMap((t) => (t ? [`'${t}'`, `"${t}"`, t] : []));
      for (const wanted of literals) {
        for (const { file, text } of sources) {
          const at = text.indexOf(wanted);
          if (at >= 0) return { file, line: text.slice(0, at).split('\n').length };
        }
      }
      return { file: sources[0]?.file ?? '' };
    },
  };
}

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
   * tried in order, most precise first; the first file when none is found. Letter
   * case is ignored: a colour is written 0xFF1B3A4B as often as 0xff1b3a4b.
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
      for (const wanted of texts) {
        if (!wanted) continue;
        for (const { file, text } of sources) {
          const at = text.toLowerCase().indexOf(wanted.toLowerCase());
          if (at >= 0) return { file, line: text.slice(0, at).split('\n').length };
        }
      }
      return { file: sources[0]?.file ?? '' };
    },
  };
}

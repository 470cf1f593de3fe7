// The build's log: Vite's own, with the size lines of the card pictures' variants
// (one per picture, width and format: dozens) summed up in one line.
import { stripVTControlCharacters } from 'node:util';
import { createLogger, type Logger } from 'vite';

const PICTURE_LINE = /^(\S*?)pictures\/\S+\s+([\d.,]+) kB/;

/** The size report with its picture lines summed up where the first of them stood. */
export function sumPictureLines(message: string): string {
  let count = 0;
  let kB = 0;
  let at = -1;
  let folder = '';
  const kept: string[] = [];
  for (const line of message.split('\n')) {
    const picture = PICTURE_LINE.exec(stripVTControlCharacters(line));
    if (!picture) {
      kept.push(line);
      continue;
    }
    if (at < 0) at = kept.length;
    folder = picture[1];
    count += 1;
    kB += Number(picture[2].replace(/,/g, ''));
  }
  if (count === 0) return message;
  kept.splice(at, 0, `${folder}pictures/  ${count} card picture files, ${kB.toFixed(2)} kB in all`);
  return kept.join('\n');
}

export function buildLogger(): Logger {
  const logger = createLogger();
  const info = logger.info.bind(logger);
  logger.info = (message, options) => info(sumPictureLines(message), options);
  return logger;
}

/*
 * Checks that sumPictureLines folds the picture lines of a size report into one total and returns
 * a message without pictures as it came.
 */
import { describe, expect, it } from 'vitest';
import { sumPictureLines } from './buildLog';

describe("the build's size report", () => {
  it('sums the picture lines up in one, where the first stood, and keeps the others', () => {
    const report = [
      'dist/manifest.webmanifest          0.60 kB',
      'dist/pictures/a/file_1.jpg-480w.avif   3.84 kB',
      '\u001b[2mdist/\u001b[22mpictures/a/file_1.jpg-480w.webp   4.25 kB',
      'dist/assets/index.css   1.91 kB │ gzip:   0.74 kB',
      'dist/pictures/b/file_2.jpg-1080w.avif   1,002.01 kB',
    ].join('\n');
    // 3.84 + 4.25 + 1002.01 = 1010.10: the thousands comma is dropped before adding, and the
    // second line matches only with its colour codes stripped.
    expect(sumPictureLines(report).split('\n')).toEqual([
      'dist/manifest.webmanifest          0.60 kB',
      'dist/pictures/  3 card picture files, 1010.10 kB in all',
      'dist/assets/index.css   1.91 kB │ gzip:   0.74 kB',
    ]);
    expect(sumPictureLines('✓ built in 3.38s')).toBe('✓ built in 3.38s');
  });
});

/*
 * Runs colourOnlyFocusStyles on small pages built around one piece of CSS: a table settles which
 * rules count, then one case pins the reported place.
 */
import { describe, expect, it } from 'vitest';
import { colourOnlyFocusStyles } from './focusStyles';

const page = (css: string) =>
  `<!doctype html>\n<html><head><style>\n${css}\n</style></head></html>`;

describe('colourOnlyFocusStyles', () => {
  // One property that is not a colour, such as box-shadow, is enough to clear a rule.
  it.each([
    ['colours only, outline taken away', 'a:focus-visible { color: red; outline: none; }', true],
    ['a border colour only', '.links a:focus { border-color: #F2A541; outline: 0 }', true],
    ['outline kept', 'a:focus-visible { color: red; }', false],
    ['an outline of its own', 'a:focus { outline: 2px solid red; }', false],
    ['a ring instead', 'a:focus { outline: none; box-shadow: 0 0 0 3px red; }', false],
    ['an underline instead', 'a:focus { outline: none; text-decoration: underline; }', false],
    ['no focus in the selector', 'a:hover { color: red; outline: none; }', false],
    ['in a comment', '/* a:focus { outline: none; color: red } */', false],
  ])('%s', (_case, css, found) => {
    expect(colourOnlyFocusStyles(page(css)).length > 0).toBe(found);
  });

  it("names the rule's selector at its place, inside media rules too", () => {
    const html = page(
      '@media (hover: none) {\n  .a,\n  .b:focus-visible { color: red; outline: none; }\n}',
    );
    expect(colourOnlyFocusStyles(html)).toEqual([
      { selector: '.a,\n  .b:focus-visible', line: 4, column: 3 },
    ]);
  });
});

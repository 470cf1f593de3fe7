/*
 * Checks that `withFontFamily` adds a listed family to a style and throws for other names.
 */
import { describe, expect, it } from 'vitest';
import { withFontFamily } from './fontCatalogue';

describe('the font catalogue', () => {
  const style = {
    inherit: true,
    colour: 0xffffffff,
    fontSize: 20,
    fontWeight: 700,
    fontStyle: 'normal',
  } as const;

  it('applies a family it knows by its exact name', () => {
    expect(withFontFamily('Lato', style)).toEqual({ ...style, fontFamily: 'Lato' });
    expect(withFontFamily('Roboto', style).fontFamily).toBe('Roboto');
  });

  // Matching is case-sensitive and nothing is trimmed, so 'lato' and 'Roboto ' fail like an
  // unknown family.
  it.each(['Comic Sans', 'lato', 'Roboto '])('refuses %j', (name) => {
    expect(() => withFontFamily(name, style)).toThrow(
      new Error(`No font family by name '${name}' was found.`),
    );
  });
});

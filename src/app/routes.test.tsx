/*
 * Builds the route table from the generated definition and compares its keys with the screens'
 * routes in order, so a duplicate route fails too.
 */
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../definition/content';
import { buildRouteTable } from './routes';

describe('buildRouteTable', () => {
  it('has exactly one entry per screen and nothing else', () => {
    const { screens } = generatedDefinition();
    const table = buildRouteTable(screens);
    expect([...table.keys()]).toEqual(screens.map((e) => e.def.route));
    expect(table.has('/')).toBe(false);
  });
});

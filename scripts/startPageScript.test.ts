/*
 * Checks that `startPagePlan` gives the pages' address with a closing slash, added where it is
 * missing, and null when no address is configured.
 */
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../src/definition/content';
import { startPagePlan } from './startPageScript';

describe("the start page's plan", () => {
  it.each([
    [undefined, null],
    ['https://pages.example/guide', 'https://pages.example/guide/'],
    ['https://pages.example/guide/', 'https://pages.example/guide/'],
  ])('takes the pages from %s as the folder %s', (configured, base) => {
    expect(startPagePlan(generatedDefinition(), configured).pagesBase).toBe(base);
  });
});

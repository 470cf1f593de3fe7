/*
 * Checks the two helpers that build the URL offered for a link or a GET form, without starting a
 * bridge.
 */
import { describe, expect, it } from 'vitest';
import { requestUrl, withFormQuery } from './bridge';

const FOLDER = 'http://127.0.0.1:4174/downloaded_assets/custompage_1/';

describe('what the bridge offers', () => {
  // Parsing would lower-case VELKORV3 to velkorv3, and a misspelled prefix would then pass as
  // internal. An empty reference resolves to the base document itself.
  it.each([
    ['velkorV3://custompage_2', 'velkorV3://custompage_2'],
    ['VELKORV3://custompage_2', 'VELKORV3://custompage_2'],
    ['HTTPS://Example.org/Tides', 'HTTPS://Example.org/Tides'],
    ['mailto:harbor@tidewater.example', 'mailto:harbor@tidewater.example'],
    ['walk.html', `${FOLDER}walk.html`],
    [
      '  ../custompage_2/index.html#top ',
      'http://127.0.0.1:4174/downloaded_assets/custompage_2/index.html#top',
    ],
    ['', `${FOLDER}index.html`],
  ])('a reference "%s" as %s (absolute ones as written)', (written, url) => {
    expect(requestUrl(written, `${FOLDER}index.html`)).toBe(url);
  });

  // The form's data replaces old=1 and goes before #list; empty data still leaves the "?".
  it.each([
    ['VELKORV3://custompage_2', 'q=a+b', 'VELKORV3://custompage_2?q=a+b'],
    [`${FOLDER}results.html?old=1#list`, 'q=x', `${FOLDER}results.html?q=x#list`],
    [`${FOLDER}results.html`, '', `${FOLDER}results.html?`],
  ])("a GET form's action %s with %s goes to %s", (action, query, url) => {
    expect(withFormQuery(action, query)).toBe(url);
  });
});

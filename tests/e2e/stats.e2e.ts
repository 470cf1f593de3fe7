import { expect, test } from './fixtures/statsTest';
import { openApp } from './support/app';

test('the first ping of a started app carries _v, a, l=1, f=0, _cb in that order', async ({
  page,
  statsServer,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openApp(page);
  await expect.poll(() => statsServer.requests('ping')).toHaveLength(1);
  const [ping] = await statsServer.requests('ping');
  console.log(JSON.stringify(ping), lines);
  expect(ping.problems).toEqual([]);
});

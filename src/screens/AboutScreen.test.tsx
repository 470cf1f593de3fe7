/*
 * Renders the whole app, pushes the About route and checks what the page shows and where its
 * button leads. Queries go through the top page alone, so text on a page below it cannot satisfy
 * them. The expected names and versions are literals that must agree with the definition the test
 * kit supplies.
 */
import { act, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp, topPage } from '../testing/screenTestKit';

function openAbout() {
  const app = renderApp();
  // The push has to finish inside `act` before `topPage` is read, or the queries would be bound to
  // the page underneath.
  act(() => void app.navigator.push('/about'));
  return { app, page: within(topPage()) };
}

describe('the About screen', () => {
  it('shows the versions, the app name with its quote marks and the developer', () => {
    const { page } = openAbout();
    expect(page.getByText('VERSION 2.0.7 / 1.0.0')).toBeInTheDocument();
    expect(page.getByRole('heading', { name: '"Tidewater Guide"' })).toBeInTheDocument();
    expect(page.getByText('Tidewater Media')).toBeInTheDocument();
  });

  it('the developer-page button opens the developer address outside the app', async () => {
    const { app, page } = openAbout();
    const button = page.getByRole('button', { name: /^DEVELOPER'S PAGE \(AD\)/ });
    // It says that it opens outside, in a new window.
    expect(button).toHaveAccessibleName(expect.stringMatching(/\(opens in a new window\)$/));
    await app.user.click(button);
    expect(app.launchExternal).toHaveBeenCalledWith('https://hub.velkor.example/developers/48213');
    expect(app.stack().at(-1)).toBe('/about');
  });

  it('shows an empty version text as only the fixed parts of the line', () => {
    const app = renderApp({ definition: (d) => ({ ...d, appVersion: '', builderVersion: '' }) });
    act(() => void app.navigator.push('/about'));
    // A plain string would not match here: the library trims and collapses the spaces of the
    // page's text before comparing. The function reads the raw text, where the two empty versions
    // leave two spaces before the slash and one after it.
    expect(
      within(topPage()).getByText((_, el) => el?.textContent === 'VERSION  / '),
    ).toBeInTheDocument();
  });
});

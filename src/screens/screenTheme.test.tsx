/*
 * Mounts a probe component twice under one theme record and checks that both renders read the very
 * MUI theme object muiThemeFor keeps for it.
 */
import { render } from '@testing-library/react';
import { useTheme, type Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../definition/content';
import { muiThemeFor } from './muiTheme';
import { ScreenTheme } from './screenTheme';

describe('ScreenTheme', () => {
  it("gives every screen of a record the record's one MUI theme, not a copy per mount", () => {
    const seen: Theme[] = [];
    function Reads() {
      seen.push(useTheme());
      return null;
    }
    const { appTheme } = generatedDefinition();
    for (let i = 0; i < 2; i++)
      render(
        <ScreenTheme theme={appTheme}>
          <Reads />
        </ScreenTheme>,
      );
    expect(seen).toHaveLength(2);
    // Compares identity, so an equal copy made by the provider would fail.
    for (const theme of seen) expect(theme).toBe(muiThemeFor(appTheme));
  });
});

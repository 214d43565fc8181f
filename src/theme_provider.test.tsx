// @vitest-environment happy-dom
// The app frame provides its theme with the styling system's provider, not Material's: the two
// give Material's components the same theme for a theme without CSS variables, and only then.
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider as MaterialThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import ThemeProvider from '@mui/system/ThemeProvider';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { theme } from './theme';

afterEach(cleanup);

function themeUnder(Provider: ComponentType<{ theme: typeof theme; children: ReactNode }>) {
  let seen: Theme | undefined;
  function Reader() {
    seen = useTheme<Theme>();
    return null;
  }
  render(
    <Provider theme={theme}>
      <Reader />
    </Provider>,
  );
  if (seen === undefined) throw new Error('The reader did not render.');
  return seen;
}

it("gives Material's components the theme that Material's own provider would", () => {
  // With colour schemes or CSS variables Material's provider would set up its CSS-variables
  // provider instead, and so would this frame have to.
  expect('colorSchemes' in theme).toBe(false);
  expect(theme.vars).toBeUndefined();
  const system = themeUnder(ThemeProvider);
  expect(system.palette.primary.main).toBe(theme.palette.primary.main);
  expect(system.typography.fontFamily).toBe(theme.typography.fontFamily);
  // Material's sets `vars` to null, which only matters under an outer theme with variables.
  const { vars, ...material } = themeUnder(MaterialThemeProvider);
  expect(vars).toBeNull();
  expect(system).toStrictEqual(material);
});

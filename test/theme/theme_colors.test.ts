/*
 * Fails when the light or dark colour set differs from what `scheme` computes now.
 */
import { expect, it } from 'vitest';
import { themeColors } from '../../src/theme/theme_colors';
import { scheme } from '../../tools/theme/scheme';

it('carries the colours the seed generates (run tools/theme/generate.ts after changing it)', () => {
  expect(themeColors).toEqual({ light: scheme(false), dark: scheme(true) });
});

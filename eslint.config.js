/*
 * Builds ESLint's flat configuration as an ordered list, in which a later entry overrides an
 * earlier one for files both match. The Next rules apply to src alone, and src also gets browser
 * globals on top of the Node ones.
 */
import js from '@eslint/js';
import nextVitals from 'eslint-config-next/core-web-vitals';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Because this first entry holds nothing but ignores, ESLint skips these paths for the whole run;
 * with another key beside it, the list would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      '.local/**',
      '.next/**',
      'out/**',
      'dist/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'next-env.d.ts',
    ],
  },
  js.configs.recommended,
  // typescript-eslint is configured below; next's copy of it would be a second registration.
  ...nextVitals
    .filter((c) => !(c.plugins && '@typescript-eslint' in c.plugins))
    .map((c) => ({ ...c, files: ['src/**/*.{ts,tsx}'] })),
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
);

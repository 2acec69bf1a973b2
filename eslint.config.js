/*
 * Sets the lint rules by file type through entries that add up when several match a file. A first
 * entry, holding nothing but ignore patterns, takes build output and native folders out of linting
 * altogether. TypeScript gets the JavaScript, TypeScript and React hooks rules, and application
 * code under src also gets syntax selectors that reject literal colours and font sizes. Plain
 * JavaScript gets the basic rules with Node globals.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Order matters: where two matching entries set the same rule, the later one wins. The literal
 * bans match src only, so hex colours in gallery/ pass.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'coverage', 'e2e/artifacts', 'bench/out'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Colours and text sizes come from the theme's tokens (src/theme.ts), never as literals.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme.ts', 'src/tokens/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(/]', message: 'Colours come from the tokens of src/theme.ts.' },
        { selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(/]', message: 'Colours come from the tokens of src/theme.ts.' },
        { selector: "Property[key.name='fontSize'] > Literal", message: 'Text sizes come from textSize or iconSize in src/theme.ts.' },
        { selector: "JSXAttribute[name.name='fontSize'] > JSXExpressionContainer > Literal", message: 'Text sizes come from textSize in src/theme.ts.' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);

import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// What src/platform/ must not reach: the app's own layers and its start-up wiring.
const aboveThePlatform =
  '^(@/|(\\.\\./)+)(common|services|components|pages[^/]*|main|App|startup|screens)([/.]|$)'
const boundaryMessage = 'src/platform/ builds on nothing of the app: pass what it needs in from main.ts.'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-shell/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      '.sandbox-data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A promise nobody awaits or hands on loses its failure: mark deliberate ones with `void`.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The platform is the bottom layer: screens, shared pieces, the request layer and the service
    // modules build on it, never the other way round.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: aboveThePlatform, caseSensitive: true, message: boundaryMessage }] },
      ],
      // import() is no import declaration: the rule above does not see it.
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/${aboveThePlatform.replaceAll('/', '\\/')}/]`,
          message: boundaryMessage,
        },
      ],
    },
  },
  {
    // The native plugins are the platform's: everything above it reaches them through src/platform/.
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Native plugins live only under src/platform/.' }] },
      ],
    },
  },
  {
    // Browser flows take `test` from e2e/fixtures.ts: it gives every worker its own service.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message: "Import test and expect from './fixtures.ts'; only types come from @playwright/test.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Tests define small screens inline.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)

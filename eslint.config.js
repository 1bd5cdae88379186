// Flat config: Expo's rules, hook rules as errors, formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The demo backend, browser tests, benchmarks and build scripts are never part of the app.
const TOOLS = {
  regex: '^(\\.\\./)+(demo|e2e|bench|scripts)(/.*)?$',
  message: 'The app never imports the demo, its tests, benchmarks or scripts.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'android/**', 'ios/**', '.cache/**', '.expo/**'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
    },
  },
  // Arrows point one way: screens use services, services use records, ui and platform; the shared
  // pieces never reach back into screens or the work data, and the app never leans on its tools.
  {
    files: ['app/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [TOOLS] }],
    },
  },
  {
    files: ['app/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            TOOLS,
            {
              regex: '^\\.\\./(screens(/.*)?|data|api|navigation)$',
              message: 'Shared pieces take what they show as props; screens read the work data.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/records/**'],
    ignores: ['app/records/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|\\.\\./time$)',
              message:
                'Record kinds are plain types and readers: they import only each other and time.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            TOOLS,
            {
              regex: '^\\.\\./screens(/.*)?$',
              message: 'Device services know nothing of screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['*.config.js', 'bench/*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    files: [
      'demo/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.setup.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);

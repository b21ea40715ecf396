import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const secretInLog =
  'CallExpression[callee.name="debugLog"] :matches(Identifier[name=/token|phone/i], MemberExpression[property.name=/token|phone/i])';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', '.test-report', 'node_modules', 'android', 'test-results', 'playwright-report', '.bench', 'data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
      'no-restricted-syntax': ['error', { selector: secretInLog, message: 'No token or phone number in log lines.' }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Device and browser APIs go through src/platform/.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/utils/debugLog.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off', 'no-console': 'off' },
  },
  {
    files: ['src/model/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-dom', '../pages/*', '../widget/*', '../app/*'], message: 'Records import nothing of the UI.' }] },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);

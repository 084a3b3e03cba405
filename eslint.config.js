// Lint for the app, the stand-in server, the browser tests and the scripts.
// Besides the usual checks it holds the layer rule: a module imports only from
// its own layer or the layers below it (see docs/ARCHITECTURE.md).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import prettier from 'eslint-config-prettier/flat'
import globals from 'globals'

/**
 * One zone per layer: files in `target` may not import from any of `from`.
 * Under both sides lies the API contract (`contract/`). The app, from the bottom: settings and record types; platform (with its
 * screen runtime, which reads the page table `src/pages.ts`); common; features;
 * components; pages. The server: db; data; http; feed and payments; routes;
 * the app builder and the start-up on top.
 */
function layers(order) {
  return order.slice(0, -1).map(([name, target], i) => ({
    target,
    from: order.slice(i + 1).flatMap(([, above]) => above),
    message: `The ${name} layer imports only from itself and the layers below it.`,
  }))
}

// The API contract sits below both sides: it imports only its schema library.
const contractZone = {
  target: ['contract'],
  from: ['src', 'server', 'e2e', 'scripts', 'build'],
  message: 'The contract is shared by the app and the server and imports from neither.',
}

const appLayers = layers([
  ['types', ['src/types', 'src/settings.ts']],
  ['platform', ['src/platform']],
  ['common', ['src/common']],
  ['features', ['src/features']],
  ['components', ['src/components']],
  ['pages', ['src/pages']],
])

const serverLayers = layers([
  ['db', ['server/db/index.ts', 'server/db/migrations']],
  ['data', ['server/data']],
  ['http', ['server/http']],
  ['feed and payments', ['server/feed', 'server/payments']],
  ['routes', ['server/routes']],
  ['app', ['server/app.ts', 'server/main.ts']],
])

// The keys of the records screens hand each other (src/features/checkout/handoff.ts).
const HANDOFF_MODULE = 'src/features/checkout/handoff.ts'
const HANDOFF_KEY_PATTERN = '/^(setAddr|edit_addr|BespeakInfo|Remark|shopCate)$/'
const HANDOFF_MESSAGE = `A record one screen hands another is read and written through ${HANDOFF_MODULE}, not by its storage key.`

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'public/**', 'test-results/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    // TypeScript checks what these core rules would (a type and a value of one name, undefined names).
    rules: tseslint.configs.eslintRecommended.rules,
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      // Also read when a .vue file is parsed for the import graph from a .ts file.
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      // The import graph is read through the TypeScript and Vue parsers, so cycles through screens count too.
      'import-x/extensions': ['.ts', '.js', '.vue'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [contractZone, ...appLayers, ...serverLayers] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // The request module's generic default and the platform's loose records
      // are typed `any` on purpose; an unused argument is named `_x`.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // A form component fills in the fields of the record its screen hands it;
      // only replacing a prop itself is a fault.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Screens and the sign-in gate keep the product's names (`add_address.vue`, `authorize`).
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // Line breaks are the formatter's business.
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // The records screens leave for each other in the key-value storage are
    // read and written only through their module, which knows each one's
    // shape and when it goes; a key written anywhere else is refused.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // Tests set and read the stored records by their keys: the keys are what they check.
    ignores: [HANDOFF_MODULE, 'src/**/*.test.ts', 'src/**/*.fixture.ts', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${HANDOFF_KEY_PATTERN}]`, message: HANDOFF_MESSAGE },
        { selector: `TemplateElement[value.raw=${HANDOFF_KEY_PATTERN}]`, message: HANDOFF_MESSAGE },
      ],
    },
  },
  {
    // A test may reach any layer: a test of a shared piece mounts the screens
    // that place it, and a test of the server builds the whole app.
    files: ['**/*.test.ts', '**/*.fixture.ts', 'e2e/**'],
    rules: { 'import-x/no-restricted-paths': 'off', 'vue/one-component-per-file': 'off' },
  },
  prettier,
)

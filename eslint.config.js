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
 * Under both sides lies the API contract (`contract/`). The app, from the
 * bottom: settings, record types and styles; platform (with its screen
 * runtime and the page table it reads, `src/pages.ts` and `src/tabBar.ts`);
 * common; features; components; pages (with the table of first screens,
 * `src/firstScreens.ts`); the start-up (`src/main.ts`, and `src/pageStart.ts`,
 * the page's first script) on top.
 * The server: core (money, passwords, the text-message sender, settings); db
 * (with the picture makers); data; http; services (feed, payments,
 * verification codes, the map stand-ins); routes; the app builder, the
 * start-up, the article server and the demo data on top. Every source file is in a zone (scripts/layers.test.ts).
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

/** The app's layers from the bottom, each with the files it holds. */
const APP_LAYERS = [
  ['settings and types', ['src/types', 'src/settings.ts', 'src/env.d.ts', 'src/styles']],
  ['platform', ['src/platform', 'src/pages.ts', 'src/tabBar.ts']],
  ['common', ['src/common']],
  ['features', ['src/features']],
  ['components', ['src/components']],
  ['pages', ['src/pages', 'src/firstScreens.ts']],
  ['start-up', ['src/main.ts', 'src/pageStart.ts']],
]

/** The server's layers from the bottom. */
const SERVER_LAYERS = [
  ['core', ['server/core']],
  [
    'db',
    [
      'server/db/index.ts',
      'server/db/migrations',
      'server/db/pictures.ts',
      'server/db/webp.ts',
      'server/db/emoji.ts',
      'server/db/pictureText.ts',
      'server/db/avatars.ts',
    ],
  ],
  ['data', ['server/data']],
  ['http', ['server/http']],
  ['services', ['server/feed', 'server/payments', 'server/verification', 'server/maps']],
  ['routes', ['server/routes']],
  ['app', ['server/app.ts', 'server/main.ts', 'server/articles.ts', 'server/listen.ts', 'server/db/seed']],
]

// What only tests and tools use: the app's and the server's test helpers, the
// browser tests, the scripts and the build's own modules. They may import any
// layer; nothing of the app or the server imports them.
const TOOLS = ['src/testing', 'server/testing', 'e2e', 'scripts', 'build', 'vite.config.ts', 'eslint.config.js', 'stylelint.config.js']

const toolsZone = {
  target: [...APP_LAYERS, ...SERVER_LAYERS].flatMap(([, files]) => files),
  from: TOOLS,
  message: 'Test helpers, browser tests, scripts and build modules are for tests and tools: the app and the server import none of them.',
}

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
      'import-x/no-restricted-paths': ['error', { zones: [contractZone, ...layers(APP_LAYERS), ...layers(SERVER_LAYERS), toolsZone] }],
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

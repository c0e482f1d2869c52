import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'navigator',
  'history',
  'location',
]

// Layers import downward only: platform <- api <- store <- hooks and the data layer <- components <- pages.
// Each layer, lowest first: its name, its folders under src/, and the files the lint checks in it.
const layers = [
  ['platform', ['platform'], ['src/platform/**']],
  ['api', ['api'], ['src/api/**']],
  ['store', ['store'], ['src/store/**']],
  ['hooks', ['hooks', 'data'], ['src/hooks/**', 'src/data/**']],
  ['components', ['components', 'kit'], ['src/components/**', 'src/kit/**']],
  ['pages', ['pages', 'sub_pages', 'hybrid'], ['src/pages/**', 'src/sub_pages/**', 'src/hybrid/**']],
  // the wiring at the top: start-up and install
  ['wiring', ['startup', 'install'], []],
]
/** The folders of every layer above each one: what it may not import. */
const above = Object.fromEntries(
  layers.map(([name], i) => [name, layers.slice(i + 1).flatMap(([, dirs]) => dirs)]),
)
const layerDirs = Object.fromEntries(
  layers.filter(([, , files]) => files.length).map(([name, , files]) => [name, files]),
)
// Formatters, query strings, the sanitiser and the settings serve the platform, the api and everything
// above: like the api, they import nothing from the store up.
layerDirs.utils = ['src/utils/**', 'src/config/**']
above.utils = above.api
const localPlatform = {
  group: ['**/local-platform', '**/local-platform/**'],
  message: 'The app never imports the local stand-in platform.',
}
// Pages and components reach the platform only through the data layer (`@/data`); types are fine.
const apiThroughDataLayer = {
  group: ['@/api', '@/api/*'],
  allowTypeImports: true,
  message: 'Call the platform through the data layer (`@/data`: useLoad, usePaged, useSubmit, request).',
}
const layerRules = Object.entries(layerDirs).map(([layer, files]) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...above[layer].map((dir) => ({
            group: [`@/${dir}`, `@/${dir}/**`],
            // a type of a layer above is no dependency at run time
            allowTypeImports: true,
            message: `The ${layer} layer does not import from ${dir}: layers import downward only.`,
          })),
          localPlatform,
          ...(layer === 'components' || layer === 'pages' ? [apiThroughDataLayer] : []),
        ],
      },
    ],
  },
}))

// Answers are read once, by the data layer: a page or component never tests an answer's `code`.
const codeTest = 'MemberExpression[property.name="code"]'
const noCodeTests = {
  files: ['src/pages/**', 'src/sub_pages/**', 'src/components/**', 'src/kit/**', 'src/hybrid/**'],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      ...[
        `BinaryExpression > ${codeTest}`,
        `LogicalExpression > ${codeTest}`,
        `UnaryExpression > ${codeTest}`,
        `IfStatement > ${codeTest}.test`,
        `ConditionalExpression > ${codeTest}.test`,
        `CallExpression[callee.name=/^(Number|Boolean)$/] > ${codeTest}`,
      ].map((selector) => ({
        selector,
        message: 'Answers are read by the data layer (`@/data`); do not test `code` here.',
      })),
    ],
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'tmp/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Domain code reaches the browser only through src/platform.
    files: [
      'src/api/**',
      'src/store/**',
      'src/hooks/**',
      'src/pages/**',
      'src/sub_pages/**',
      'src/components/**',
      'src/kit/**',
      'src/utils/**',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: 'Use platform.* instead.' })),
      ],
    },
  },
  ...layerRules,
  noCodeTests,
  {
    // the wiring at the top may import every layer; the route table names the pages
    files: ['src/main.ts', 'src/install.ts', 'src/startup.ts', 'src/App.vue', 'src/config/pages.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [localPlatform] }] },
  },
)

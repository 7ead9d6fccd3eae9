import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettier from 'eslint-config-prettier'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import { fileURLToPath, URL } from 'node:url'

const PLATFORM = ['@capacitor/*', '@aparajita/*']

/** Resolves the app's aliases (`@/`, `@contracts`) the way Vite does, then as Node would. */
function appResolver() {
  const node = createNodeResolver({ extensions: ['.ts', '.js', '.vue', '.json'] })
  const root = (dir) => fileURLToPath(new URL(dir, import.meta.url))
  const aliases = [
    ['@/', root('./src/')],
    ['@contracts/', root('./contracts/')],
  ]
  return {
    interfaceVersion: 3,
    name: 'tabrino-aliases',
    resolve(source, file) {
      if (source === '@contracts') return node.resolve(root('./contracts/index.ts'), file)
      const alias = aliases.find(([prefix]) => source.startsWith(prefix))
      return node.resolve(alias ? alias[1] + source.slice(alias[0].length) : source, file)
    },
  }
}
const PLATFORM_GLOBALS = ['localStorage', 'sessionStorage', 'location', 'history', 'navigator']

/** The folders `files` must not import from (by the `@/` alias or a relative path), and what else they must not reach. */
function layer(files, folders, packages = [], globals = []) {
  const patterns = [
    {
      group: folders.flatMap((f) => [`@/${f}`, `@/${f}/**`, `**/${f}/**`]),
      message: `${files} lies below ${folders.join(', ')}: imports run one way.`,
    },
  ]
  if (packages.length) patterns.push({ group: packages, message: 'Pages and components reach the platform through the kit.' })
  return [
    {
      files: [files],
      rules: {
        'no-restricted-imports': ['error', { patterns }],
        ...(globals.length ? { 'no-restricted-globals': ['error', ...globals] } : {}),
      },
    },
  ]
}

/**
 * `files` import only from `folders` of src/ (by the `@/` alias or a relative path) and the
 * contracts: no package, no other folder of the app. Their tests are free to reach the app.
 */
function bootSafe(files, folders) {
  const message = `${files} imports only ${folders.map((f) => `src/${f}`).join(', ')} and @contracts.`
  const allowed = folders.join('|')
  return [
    {
      files: [files],
      ignores: ['src/**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { regex: `^(?!\\.{1,2}/|@/(${allowed})/|@contracts(/|$))`, message },
              { regex: `^(\\.\\./)+(?!(${allowed})/)`, message },
            ],
          },
        ],
      },
    },
  ]
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  // Templates: every control is a button or a link with a name, which a screen reader and a keyboard reach.
  ...pluginVueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    rules: {
      // A label that wraps its control names it by itself; the rule's default also asks for an id on each.
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The design fixes these components' names (`plan_basic_cell`, `fenxi`, `privacy`...): the screens
    // and templates know them by those, so they keep them rather than PascalCase.
    files: [
      'src/components/article/ArticleCell.vue',
      'src/components/expert/RateExpertsView.vue',
      'src/components/plan/MatchOddsOptionView.vue',
      'src/components/plan/OddsView.vue',
      'src/components/plan/PlanBasicCell.vue',
      'src/components/plan/PlanBasicHistoryCell.vue',
      'src/pages/creative/publishplans/MyPlanItem.vue',
      'src/pages/match/detail/Qingbao.vue',
      'src/pages/match/detail/RecPlans.vue',
      'src/pages/match/detail/Saikuang.vue',
      'src/pages/match/detail/Zhenrong.vue',
      'src/pages/match/detail/fenxi/Feature.vue',
      'src/pages/match/detail/fenxi/Fenxi.vue',
      'src/pages/match/detail/fenxi/Jifenrank.vue',
      'src/pages/match/detail/fenxi/Jinqizhanji.vue',
      'src/pages/match/detail/fenxi/Zhishu.vue',
      'src/pages/privacy/privacy.vue',
      'src/pages/profile/buyplans/PurchasedPlanItem.vue',
    ],
    rules: { 'vue/component-definition-name-casing': 'off' },
  },
  // Imports run one way: pages → components → api / store / services → kit → shared → config.
  // Nothing of the app imports the boot script (src/boot): it is index.html's, built on its own.
  ...layer('src/config/**', ['app', 'pages', 'components', 'api', 'store', 'services', 'utils', 'kit', 'shared', 'boot']),
  ...layer('src/kit/**', ['app', 'pages', 'components', 'api', 'store', 'services', 'utils', 'boot']),
  ...layer('src/{api,store,services}/**', ['app', 'pages', 'components', 'boot']),
  ...layer('src/utils/**', ['app', 'pages', 'components', 'boot']),
  // Pages and components reach the platform only through the kit.
  ...layer('src/components/**', ['app', 'pages', 'boot'], PLATFORM, PLATFORM_GLOBALS),
  ...layer('src/pages/**', ['app', 'boot'], PLATFORM, PLATFORM_GLOBALS),
  ...layer('src/app/**', ['boot']),
  // index.html's boot script runs before the app's bundle has come, inside the first round trip: it
  // and the modules it shares with the app (src/shared) import only the shared modules, the
  // contracts, the settings and pictures, so neither Vue, nor the kit, nor a page's code rides
  // into index.html. The app imports src/shared, so src/shared never imports the boot.
  ...bootSafe('src/boot/**', ['boot', 'shared', 'config', 'static']),
  ...bootSafe('src/shared/**', ['shared', 'config', 'static']),
  {
    // The app has no import circles: a module is read (and tested) from its imports down, and the
    // order modules start in never depends on who imported first.
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
    settings: {
      'import-x/resolver-next': [appResolver()],
      'import-x/extensions': ['.ts', '.js', '.vue'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // A page's address is built from the route table (`pageUrl`, the navigation verbs), so a path
    // that is not a route is a type error; a written "/pages/..." is checked by nothing.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/shared/routes.ts', 'src/utils/pages.ts', 'src/**/*.test.ts', 'src/test-support/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/pages\\//]',
          message: 'Build the address with pageUrl(route, query) or a verb of src/utils/pages.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\/pages\\//]',
          message: 'Build the address with pageUrl(route, query) or a verb of src/utils/pages.ts.',
        },
      ],
    },
  },
  {
    // The stand-in has no import circles: each module can be read (and tested) from its imports down.
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // A domain reaches another only through its face (index.ts) and what it lets others ask (queries.ts).
    files: ['server/domains/**/*.ts'],
    ignores: ['server/domains/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./)[^/]+/(?!(index|queries)$)',
              message: 'Another domain is reached through its index.ts or queries.ts only.',
            },
            {
              regex: '^\\.\\./\\.\\./(domains/|seed$)',
              message:
                'Another domain is reached by ../<domain>/index or ../<domain>/queries; ../../seed composes the domains and offers them nothing.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract is shared by the app and the stand-in, so it depends on neither.
    files: ['contracts/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '../*', '**/src/**', '**/server/**'], message: 'contracts/ imports only from contracts/.' }] },
      ],
    },
  },
  // Layout is Prettier's (`prettier --check` runs first in `npm run lint`): ESLint's layout rules are off.
  prettier,
)

import path from 'node:path'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// The views that carry the app's screen template names keep them (`tab-churchs.vue`,
// `login.vue`, …); every other view is named in PascalCase with more than one word, as Vue's
// style guide asks. App.vue, the root, is exempt by convention.
const templateNames = [
  'tabs',
  'tab-churchs',
  'tab-ongs',
  'tab-peoples',
  'tab-music',
  'tab-events',
  'tab-favorites',
  'page-detail',
  'event-detail',
  'modal-comments',
  'modal-events',
  'login',
  'register',
  'modal-localizacao',
  'pop-help',
  'termos',
]

/** A view's file name is PascalCase, or one of the template names given. */
const viewFileName = {
  meta: {
    type: 'suggestion',
    docs: { description: 'name view files in PascalCase unless they carry a screen template name' },
    schema: [
      {
        type: 'object',
        properties: { templateNames: { type: 'array', items: { type: 'string' }, uniqueItems: true } },
        additionalProperties: false,
      },
    ],
    messages: { casing: 'View file "{{name}}.vue" is neither PascalCase nor a screen template name.' },
  },
  create(context) {
    const allowed = new Set(context.options[0]?.templateNames ?? [])
    return {
      Program() {
        const name = path.basename(context.filename, '.vue')
        if (/^[A-Z][A-Za-z0-9]*$/.test(name) || allowed.has(name)) return
        context.report({ loc: { line: 1, column: 0 }, messageId: 'casing', data: { name } })
      },
    }
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', '.data/**', 'artifacts/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    plugins: { pelmora: { rules: { 'view-file-name': viewFileName } } },
    rules: {
      'vue/multi-word-component-names': ['error', { ignores: templateNames }],
      'pelmora/view-file-name': ['error', { templateNames }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Ionic's web components take their places through the platform's own slot attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
    },
  },
  {
    // A browser test waits for the condition it needs, never for a fixed time.
    files: ['tests/e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'waitForTimeout', message: 'Wait for the condition the test needs (an element, the stored state, a network answer), not a fixed time.' },
      ],
    },
  },
)

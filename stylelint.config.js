/**
 * Stylelint: the rules that catch faults (stylelint-config-recommended, with Vue's blocks), and
 * colours only through the tokens file: a colour written by value anywhere else is a second source
 * for it. Layout of the code is the formatter's business, not this file's.
 */
export default {
  // `px(12)`: twelve CSS pixels, not scaled (build/css-pixels.ts), wherever a length may stand.
  languageOptions: {
    syntax: { types: { length: '| px( <number> )', 'length-percentage': '| px( <number> )', 'line-width': '| px( <number> )' } },
  },
  extends: ['stylelint-config-recommended', 'stylelint-config-recommended-vue'],
  rules: {
    'color-no-hex': true,
    'function-no-unknown': [true, { ignoreFunctions: ['px'] }],
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color-mix'],
    // Long words and links wrap by it in every web view the app runs in; its replacement,
    // `overflow-wrap: anywhere`, is missing from the older ones.
    'declaration-property-value-keyword-no-deprecated': [true, { ignoreKeywords: ['break-word'] }],
  },
  overrides: [
    {
      files: ['src/app/tokens.css'],
      rules: { 'color-no-hex': null, 'function-disallowed-list': null },
    },
  ],
}

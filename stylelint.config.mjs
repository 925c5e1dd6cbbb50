// Style sheets: the recommended rules everywhere; in pages and pieces every colour, font size and
// weight comes from the design tokens (src/ui/tokens.css, the one file allowed literals).
const literalColours = {
  'color-no-hex': true,
  'color-named': 'never',
  // the shorthand would carry a size and weight of its own
  'declaration-property-value-allowed-list': { font: ['inherit', '/^var\\(--/'] },
  'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix']],
  'scale-unlimited/declaration-strict-value': [
    ['/color$/', 'fill', 'stroke', 'box-shadow', 'text-shadow', 'font-size', 'font-weight'],
    {
      ignoreFunctions: false,
      ignoreValues: ['inherit', 'initial', 'unset', 'currentColor', 'currentcolor', 'transparent', 'none'],
      expandShorthand: true,
      recurseLonghand: true,
      disableFix: true,
      message: 'Expected a design token (var(--cx-…), src/ui/tokens.css) for "${value}" of "${property}"',
    },
  ],
};

/** @type {import('stylelint').Config} */
export default {
  extends: ['stylelint-config-recommended', 'stylelint-config-recommended-vue'],
  plugins: ['stylelint-declaration-strict-value'],
  ignoreFiles: ['dist/**', 'dist-kit/**', 'e2e/out/**', 'node_modules/**', 'android/**', 'ios/**', 'bench/out/**', 'coverage/**'],
  overrides: [
    { files: ['src/pages/**/*.{css,vue}', 'src/ui/**/*.{css,vue}'], rules: literalColours },
    {
      files: ['src/ui/tokens.css'],
      rules: Object.fromEntries(Object.keys(literalColours).map((rule) => [rule, null])),
    },
  ],
};

// The house style, which the lint checks: a line of at most 120 characters.
module.exports = {
  printWidth: 120,
  singleQuote: true,
  trailingComma: 'all',
  arrowParens: 'always',
};

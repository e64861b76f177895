/**
 * Jest transform for PGlite's CommonJS build. That build loads Node's own
 * modules with dynamic `import()`, which Jest's module VM refuses without
 * --experimental-vm-modules; a `require` wrapped in a promise behaves the same.
 * The module's own `require` is kept under another name first, since the build
 * declares a local `var require` in the function that loads `node:module`.
 */
const crypto = require('node:crypto');

const DYNAMIC_IMPORT = /(?<![\w$.])import\((["'])([\w:./@-]+)\1\)/g;

module.exports = {
  process(sourceText) {
    return {
      code:
        'var __pgliteRequire = require;\n' +
        sourceText.replace(DYNAMIC_IMPORT, 'Promise.resolve().then(() => __pgliteRequire($1$2$1))'),
    };
  },
  getCacheKey(sourceText, sourcePath) {
    return crypto
      .createHash('sha1')
      .update('pglite-jest-transform-2\0')
      .update(sourcePath)
      .update('\0')
      .update(sourceText)
      .digest('hex');
  },
};

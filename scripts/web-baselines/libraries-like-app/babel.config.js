/* global __dirname */
// The app's own Babel settings (its checkout is where node_modules links to).
const fs = require('node:fs');
const path = require('node:path');

const appRoot = path.dirname(fs.realpathSync(path.join(__dirname, 'node_modules')));

module.exports = require(path.join(appRoot, 'babel.config.js'));

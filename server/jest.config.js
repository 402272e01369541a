const fs = require('fs');
const path = require('path');

/**
 * Packages under node_modules that ship only ES modules ("type": "module"), such as
 * kysely, or cookie and content-disposition under Fastify: Jest 29 runs CommonJS, so
 * Babel turns these into CommonJS too. Found by looking, so that updates need no edit here.
 */
function esmOnlyPackages() {
  const root = path.join(__dirname, '..', 'node_modules');
  const names = [];
  const look = (name) => {
    try {
      const pkg = JSON.parse(fs.readFileSync(path.join(root, name, 'package.json'), 'utf8'));
      if (pkg.type === 'module') names.push(name);
    } catch {
      // not a package
    }
  };
  for (const entry of fs.existsSync(root) ? fs.readdirSync(root) : []) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const sub of fs.readdirSync(path.join(root, entry))) look(`${entry}/${sub}`);
    } else {
      look(entry);
    }
  }
  return names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/** Jest project of the reference backend: plain Node, TypeScript through Babel. */
module.exports = {
  displayName: 'server',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  transform: {
    '^.+\\.[cm]?[jt]s$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  transformIgnorePatterns: [`/node_modules/(?!(${esmOnlyPackages().join('|')})/)`],
  moduleFileExtensions: ['ts', 'js', 'json', 'cjs', 'mjs'],
};

/**
 * Babel plugin for the bundler: `import { Button, Text } from 'react-native-paper'`
 * becomes one import per defining module (`.../components/Button/Button`, ...).
 *
 * Metro does not drop unused re-exports, so one named import from Paper's index
 * would put every Paper component in the bundle and run all their module bodies
 * at start. The map from names to modules is read from the package's own index
 * (following `export ... from` chains), for the build Metro picks on each
 * platform: `src` through the "react-native" field on Android, `lib/module`
 * through "module" on the web. An import that names something the map does not
 * know is left as it stands.
 */
const fs = require('fs');
const path = require('path');
const { parse } = require('@babel/parser');

const PACKAGE = 'react-native-paper';

/** The index Metro resolves the package to on a platform. */
function indexFile(platform) {
  const root = path.dirname(require.resolve(`${PACKAGE}/package.json`));
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const entry = platform === 'web' ? manifest.module : manifest['react-native'];
  return entry ? path.join(root, entry) : undefined;
}

function resolveModule(fromFile, request) {
  const base = path.resolve(path.dirname(fromFile), request);
  const candidates = ['', '.tsx', '.ts', '.js'].map((ext) => base + ext);
  candidates.push(...['.tsx', '.ts', '.js'].map((ext) => path.join(base, 'index' + ext)));
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
}

/**
 * The value exports of a module: name → { file, imported } where `imported` is the
 * name in `file` ('default', a name, or '*' for a namespace).
 */
function valueExports(file, seen = new Set()) {
  if (seen.has(file)) return new Map();
  seen.add(file);
  const ast = parse(fs.readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: file.endsWith('.js') ? ['jsx', 'flow'] : ['typescript', 'jsx'],
  });
  const result = new Map();
  const namespaces = new Map(); // local name of `import * as X from` → file
  const follow = (request, imported) => {
    const target = resolveModule(file, request);
    if (!target) return undefined;
    if (imported === 'default' || imported === '*') return { file: target, imported };
    return valueExports(target, new Set(seen)).get(imported) ?? { file: target, imported };
  };
  for (const node of ast.program.body) {
    if (node.type === 'ImportDeclaration' && node.importKind !== 'type') {
      for (const spec of node.specifiers) {
        if (spec.type === 'ImportNamespaceSpecifier') {
          const target = resolveModule(file, node.source.value);
          if (target) namespaces.set(spec.local.name, target);
        }
      }
    } else if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      if (node.source) {
        for (const spec of node.specifiers) {
          if (spec.exportKind === 'type') continue;
          const exported = spec.exported.name ?? spec.exported.value;
          const imported = spec.type === 'ExportNamespaceSpecifier' ? '*' : spec.local.name;
          const found = follow(node.source.value, imported);
          if (found) result.set(exported, found);
        }
      } else if (node.declaration) {
        const declaration = node.declaration;
        const names = declaration.declarations
          ? declaration.declarations.map((d) => d.id.name).filter(Boolean)
          : declaration.id && !/^TS|^Declare/.test(declaration.type)
            ? [declaration.id.name]
            : [];
        for (const name of names) result.set(name, { file, imported: name });
      } else {
        for (const spec of node.specifiers) {
          if (spec.exportKind === 'type') continue;
          const local = spec.local.name;
          const exported = spec.exported.name ?? spec.exported.value;
          if (namespaces.has(local)) result.set(exported, { file: namespaces.get(local), imported: '*' });
          else result.set(exported, { file, imported: local });
        }
      }
    } else if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type') {
      const target = resolveModule(file, node.source.value);
      if (!target) continue;
      for (const [name, found] of valueExports(target, new Set(seen))) {
        if (name !== 'default' && !result.has(name)) result.set(name, found);
      }
    } else if (node.type === 'ExportDefaultDeclaration') {
      result.set('default', { file, imported: 'default' });
    }
  }
  return result;
}

const maps = new Map();
/** name → { request, imported } for a platform, or undefined when the index is not there. */
function exportMap(platform) {
  if (!maps.has(platform)) {
    const index = indexFile(platform);
    let map;
    if (index && fs.existsSync(index)) {
      const root = path.dirname(require.resolve(`${PACKAGE}/package.json`));
      map = new Map();
      for (const [name, { file, imported }] of valueExports(index)) {
        // Metro resolves the extension itself; the request names the file as the package lays it out.
        const relative = path
          .relative(root, file)
          .split(path.sep)
          .join('/')
          .replace(/\.(tsx?|js)$/, '');
        map.set(name, { request: `${PACKAGE}/${relative}`, imported });
      }
    }
    maps.set(platform, map);
  }
  return maps.get(platform);
}

function importFor(t, local, { request, imported }) {
  const specifier =
    imported === 'default'
      ? t.importDefaultSpecifier(t.identifier(local))
      : imported === '*'
        ? t.importNamespaceSpecifier(t.identifier(local))
        : t.importSpecifier(t.identifier(local), t.identifier(imported));
  return t.importDeclaration([specifier], t.stringLiteral(request));
}

function exportFor(t, exported, { request, imported }) {
  const specifier =
    imported === '*'
      ? t.exportNamespaceSpecifier(t.identifier(exported))
      : t.exportSpecifier(t.identifier(imported), t.identifier(exported));
  return t.exportNamedDeclaration(null, [specifier], t.stringLiteral(request));
}

module.exports = function paperImports(api) {
  const { types: t } = api;
  const caller = { bundler: undefined, platform: undefined };
  api.caller((c) => {
    caller.bundler = c?.bundler ?? c?.name;
    caller.platform = c?.platform;
    return `${caller.bundler}:${caller.platform}`;
  });
  const map = caller.bundler === 'metro' && caller.platform ? exportMap(caller.platform) : undefined;
  const valueSpecifiers = (node) => node.specifiers.filter((s) => s.importKind !== 'type' && s.exportKind !== 'type');
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(nodePath) {
        const { node } = nodePath;
        if (!map || node.source.value !== PACKAGE || node.importKind === 'type') return;
        const values = valueSpecifiers(node);
        if (values.length === 0) return;
        const known = values.every((s) => s.type === 'ImportSpecifier' && map.has(s.imported.name ?? s.imported.value));
        if (!known) return;
        const replacements = values.map((s) =>
          importFor(t, s.local.name, map.get(s.imported.name ?? s.imported.value)),
        );
        const types = node.specifiers.filter((s) => !values.includes(s));
        if (types.length > 0) replacements.push(t.importDeclaration(types, t.stringLiteral(PACKAGE)));
        nodePath.replaceWithMultiple(replacements);
      },
      ExportNamedDeclaration(nodePath) {
        const { node } = nodePath;
        if (!map || !node.source || node.source.value !== PACKAGE || node.exportKind === 'type') return;
        const values = valueSpecifiers(node);
        if (values.length === 0 || values.length !== node.specifiers.length) return;
        const known = values.every((s) => s.type === 'ExportSpecifier' && map.has(s.local.name));
        if (!known) return;
        nodePath.replaceWithMultiple(
          values.map((s) => exportFor(t, s.exported.name ?? s.exported.value, map.get(s.local.name))),
        );
      },
    },
  };
};

module.exports.exportMap = exportMap;

/**
 * Babel plugin for the bundler: `import { Button, Text } from 'react-native-paper'`
 * becomes one import per defining module (`.../components/Button/Button`, ...), and
 * so do the members of `import * as Notifications from 'expo-notifications'` that
 * the code uses (`Notifications.requestPermissionsAsync` and the like).
 *
 * Metro does not drop unused re-exports, so one import from such an index would
 * put the whole package in the bundle and run all its module bodies at start.
 * The map from names to modules is read from the package's own index (following
 * `export ... from` chains), for the build Metro picks on each platform: the
 * "react-native" field (or "main") on Android, "module" (or "main") on the web;
 * for Paper that is `src` and `lib/module`. An import that names something the
 * map does not know, or a namespace used other than by its members, is left as
 * it stands. Inside those packages, a namespace import of one of their own modules
 * that is used only by its members becomes named imports from that module too.
 */
const fs = require('fs');
const path = require('path');
const { parse } = require('@babel/parser');

// Packages whose index re-exports many modules of which the app uses a few (babel.config.js names them).
const PACKAGES = ['react-native-paper', 'expo-notifications'];

const packageRoot = (name) => path.dirname(require.resolve(`${name}/package.json`));

/** The index Metro resolves the package to on a platform. */
function indexFile(name, platform) {
  const root = packageRoot(name);
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const entry = (platform === 'web' ? manifest.module : manifest['react-native']) ?? manifest.main;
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
      for (const specifier of node.specifiers) {
        if (specifier.type === 'ImportNamespaceSpecifier') {
          const target = resolveModule(file, node.source.value);
          if (target) namespaces.set(specifier.local.name, target);
        }
      }
    } else if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      if (node.source) {
        for (const specifier of node.specifiers) {
          if (specifier.exportKind === 'type') continue;
          const exported = specifier.exported.name ?? specifier.exported.value;
          const imported = specifier.type === 'ExportNamespaceSpecifier' ? '*' : specifier.local.name;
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
        for (const specifier of node.specifiers) {
          if (specifier.exportKind === 'type') continue;
          const local = specifier.local.name;
          const exported = specifier.exported.name ?? specifier.exported.value;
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
/** name → { request, imported } for a package on a platform, or undefined when its index is not there. */
function exportMap(platform, packageName = 'react-native-paper') {
  const key = `${packageName}:${platform}`;
  if (!maps.has(key)) {
    const index = indexFile(packageName, platform);
    let map;
    if (index && fs.existsSync(index)) {
      const root = packageRoot(packageName);
      map = new Map();
      for (const [name, { file, imported }] of valueExports(index)) {
        // Metro resolves the extension itself; the request names the file as the package lays it out.
        const relative = path
          .relative(root, file)
          .split(path.sep)
          .join('/')
          .replace(/\.(tsx?|js)$/, '');
        map.set(name, { request: `${packageName}/${relative}`, imported });
      }
    }
    maps.set(key, map);
  }
  return maps.get(key);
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

module.exports = function directImports(api, options = {}) {
  const { types: t } = api;
  const packages = options.packages ?? PACKAGES;
  const caller = { bundler: undefined, platform: undefined, metro: false };
  api.caller((c) => {
    caller.bundler = c?.bundler ?? c?.name;
    caller.platform = c?.platform;
    // Metro's own transformer always says whether it bundles for development; jest-expo, which
    // also calls itself "metro", does not, and Jest's module mocks need the imports as written.
    caller.metro = caller.bundler === 'metro' && typeof c?.isDev === 'boolean';
    return `${caller.metro}:${caller.platform}`;
  });
  const active = caller.metro && caller.platform;
  const mapFor = (source) => (active && packages.includes(source) ? exportMap(caller.platform, source) : undefined);
  const valueSpecifiers = (node) => node.specifiers.filter((s) => s.importKind !== 'type' && s.exportKind !== 'type');

  // `NS.member` everywhere → one import per member; any other use of NS keeps the namespace import.
  function replaceNamespace(nodePath, local, map) {
    const binding = nodePath.scope.getBinding(local);
    if (!binding) return;
    const members = [];
    for (const ref of binding.referencePaths) {
      const parent = ref.parentPath;
      const ok = parent.isMemberExpression({ object: ref.node, computed: false }) && map.has(parent.node.property.name);
      if (!ok) return;
      members.push(parent);
    }
    if (members.length === 0) return;
    const locals = new Map();
    for (const member of members) {
      const name = member.node.property.name;
      if (!locals.has(name)) locals.set(name, nodePath.scope.generateUidIdentifier(`${local}_${name}`).name);
      member.replaceWith(t.identifier(locals.get(name)));
    }
    nodePath.replaceWithMultiple([...locals].map(([name, uid]) => importFor(t, uid, map.get(name))));
  }

  const packageDirs = packages.map((name) => packageRoot(name) + path.sep);
  /**
   * Inside one of the packages, `import * as NS from './module'` used only as `NS.member`
   * (Paper's shadow style reads one colour from its colour table so): the same module's
   * exports by name, so that the bundler can leave out the rest of the module.
   */
  function relativeNamespaceMap(filename, request) {
    if (!active || !request.startsWith('.') || !packageDirs.some((dir) => filename?.startsWith(dir))) return;
    const target = resolveModule(filename, request);
    if (!target) return;
    return new Map([...valueExports(target).keys()].map((name) => [name, { request, imported: name }]));
  }

  return {
    name: 'direct-imports',
    visitor: {
      ImportDeclaration(nodePath, state) {
        const { node } = nodePath;
        const only = node.specifiers.length === 1 ? node.specifiers[0] : undefined;
        if (node.importKind !== 'type' && only?.type === 'ImportNamespaceSpecifier') {
          const relative = relativeNamespaceMap(state.filename, node.source.value);
          if (relative) {
            replaceNamespace(nodePath, only.local.name, relative);
            return;
          }
        }
        const map = mapFor(node.source.value);
        if (!map || node.importKind === 'type') return;
        const values = valueSpecifiers(node);
        if (values.length === 0) return;
        if (values.length === 1 && values[0].type === 'ImportNamespaceSpecifier') {
          replaceNamespace(nodePath, values[0].local.name, map);
          return;
        }
        const known = values.every((s) => s.type === 'ImportSpecifier' && map.has(s.imported.name ?? s.imported.value));
        if (!known) return;
        const replacements = values.map((s) =>
          importFor(t, s.local.name, map.get(s.imported.name ?? s.imported.value)),
        );
        const types = node.specifiers.filter((s) => !values.includes(s));
        if (types.length > 0) replacements.push(t.importDeclaration(types, t.stringLiteral(node.source.value)));
        nodePath.replaceWithMultiple(replacements);
      },
      ExportNamedDeclaration(nodePath) {
        const { node } = nodePath;
        const map = node.source ? mapFor(node.source.value) : undefined;
        if (!map || node.exportKind === 'type') return;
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

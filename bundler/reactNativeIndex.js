/**
 * Babel plugin for the bundler on Android: what a module takes from
 * `react-native` comes from the modules that React Native's index would hand
 * it, read the same lazy way, without the index.
 *
 * React Native's index is an object of getters, one per part of its API, each
 * requiring its module when read. The bundler cannot tell which getters are
 * read, so the index puts every part in the bundle: the iOS-only ones, the
 * deprecated ones, the components that nothing here draws. Here, in each
 * module, `import { View, Platform as P } from 'react-native'` becomes a local
 * object with the same getters for View and Platform only, and each use of
 * `View` or `P` reads it from that object; `require('react-native')` used only
 * as `x.Name` becomes such an object too, and `require('react-native').Name`
 * reads its getter. A getter that does more than return its module's export
 * (a deprecation warning, a check), a name the index does not have, a default
 * or namespace import, or a use the plugin cannot follow keeps the import as
 * written, and with it the whole index; types are left to the TypeScript and
 * Flow transforms, which drop them.
 */
const fs = require('fs');
const path = require('path');
// React Native's index is written in a Flow that Babel's parser does not read (`{…} as Type`).
const { parse } = require('hermes-parser');

const PACKAGE = 'react-native';

let getters;
/** name → { request, member } for each getter of React Native's index that only returns `require(request)[member]`. */
function indexGetters() {
  if (getters) return getters;
  const root = path.dirname(require.resolve(`${PACKAGE}/package.json`));
  const ast = parse(fs.readFileSync(path.join(root, 'index.js'), 'utf8'), { babel: true, sourceType: 'module' });
  getters = new Map();
  for (const statement of ast.program.body) {
    const assigned = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    const isExports =
      assigned?.type === 'AssignmentExpression' &&
      assigned.left.type === 'MemberExpression' &&
      assigned.left.object.name === 'module' &&
      assigned.left.property.name === 'exports';
    if (!isExports) continue;
    let exported = assigned.right;
    while (exported.type === 'TypeCastExpression' || exported.type === 'AsExpression') exported = exported.expression;
    if (exported.type !== 'ObjectExpression') continue;
    for (const property of exported.properties) {
      if (property.type !== 'ObjectMethod' || property.kind !== 'get' || property.computed) continue;
      const body = property.body.body;
      if (body.length !== 1 || body[0].type !== 'ReturnStatement') continue;
      const found = requiredExport(body[0].argument);
      if (found && found.request.startsWith('./')) {
        getters.set(property.key.name, { request: `${PACKAGE}/${found.request.slice(2)}`, member: found.member });
      }
    }
  }
  return getters;
}

/** `require('x')` or `require('x').member` → { request, member }. */
function requiredExport(node) {
  const isRequire = (n) =>
    n?.type === 'CallExpression' &&
    n.callee.type === 'Identifier' &&
    n.callee.name === 'require' &&
    n.arguments.length === 1 &&
    n.arguments[0].type === 'StringLiteral';
  if (isRequire(node)) return { request: node.arguments[0].value, member: undefined };
  if (node?.type === 'MemberExpression' && !node.computed && isRequire(node.object)) {
    return { request: node.object.arguments[0].value, member: node.property.name };
  }
  return undefined;
}

// React Native's codegen finds native components' specs by these names called as they are: they keep their
// names, imported from their modules (small functions, which nothing gains by reading lazily).
const BY_NAME = new Set(['codegenNativeComponent', 'codegenNativeCommands']);

const isTypePosition = (ref) =>
  !!ref.findParent(
    (p) => p.isTSType() || p.isFlow() || p.isTypeAnnotation() || p.isTSTypeAnnotation() || p.isTSTypeQuery(),
  );

module.exports = function reactNativeIndex(api) {
  const { types: t } = api;
  const caller = { platform: undefined, metro: false };
  api.caller((c) => {
    caller.platform = c?.platform;
    // As in directImports.js: Metro's transformer says whether it bundles for development, jest-expo does not.
    caller.metro = (c?.bundler ?? c?.name) === 'metro' && typeof c?.isDev === 'boolean';
    return `${caller.metro}:${caller.platform}`;
  });
  const active = caller.metro && caller.platform && caller.platform !== 'web';

  /** `{ get A() { return require('…').A; }, … }` for the names given. */
  function gettersObject(names) {
    const map = indexGetters();
    return t.objectExpression(
      [...names].sort().map((name) => {
        const { request, member } = map.get(name);
        const required = t.callExpression(t.identifier('require'), [t.stringLiteral(request)]);
        const value = member ? t.memberExpression(required, t.identifier(member)) : required;
        return t.objectMethod('get', t.identifier(name), [], t.blockStatement([t.returnStatement(value)]));
      }),
    );
  }

  function readFrom(ref, object, name) {
    if (ref.isJSXIdentifier()) {
      ref.replaceWith(t.jsxMemberExpression(t.jsxIdentifier(object), t.jsxIdentifier(name)));
    } else if (ref.parentPath.isObjectProperty({ shorthand: true, value: ref.node })) {
      ref.parentPath.replaceWith(
        t.objectProperty(t.identifier(ref.node.name), t.memberExpression(t.identifier(object), t.identifier(name))),
      );
    } else {
      ref.replaceWith(t.memberExpression(t.identifier(object), t.identifier(name)));
    }
  }

  function replaceRequire(nodePath) {
    const { node } = nodePath;
    if (!requiredExport(node) || node.arguments[0].value !== PACKAGE) return;
    if (nodePath.scope.hasBinding('require')) return;
    const map = indexGetters();
    const parent = nodePath.parentPath;
    // require('react-native').Name
    if (parent.isMemberExpression({ object: node, computed: false }) && map.has(parent.node.property.name)) {
      const name = parent.node.property.name;
      parent.replaceWith(t.memberExpression(gettersObject([name]), t.identifier(name)));
      return;
    }
    // const x = require('react-native'), x used only as x.Name
    if (!parent.isVariableDeclarator({ init: node }) || !t.isIdentifier(parent.node.id)) return;
    const binding = parent.scope.getBinding(parent.node.id.name);
    if (!binding || binding.constantViolations.length > 0) return;
    const names = new Set();
    for (const ref of binding.referencePaths) {
      const member = ref.parentPath;
      if (!member.isMemberExpression({ object: ref.node, computed: false })) return;
      if (!map.has(member.node.property.name)) return;
      if (member.parentPath.isAssignmentExpression({ left: member.node })) return;
      names.add(member.node.property.name);
    }
    nodePath.replaceWith(gettersObject(names));
  }

  return {
    name: 'react-native-index',
    visitor: {
      ImportDeclaration(nodePath) {
        const { node } = nodePath;
        if (!active || node.source.value !== PACKAGE || node.importKind === 'type' || node.importKind === 'typeof')
          return;
        const map = indexGetters();
        const values = node.specifiers.filter((s) => s.importKind !== 'type' && s.importKind !== 'typeof');
        if (values.length === 0) return;
        const named = values.every((s) => s.type === 'ImportSpecifier');
        if (!named) return;
        const object = nodePath.scope.generateUidIdentifier('reactNative').name;
        const used = new Set();
        const kept = [];
        const byName = [];
        const reExports = [];
        for (const specifier of node.specifiers) {
          const imported = specifier.imported?.name ?? specifier.imported?.value;
          if (values.includes(specifier) && BY_NAME.has(imported) && map.get(imported)?.member === 'default') {
            byName.push(
              t.importDeclaration(
                [t.importDefaultSpecifier(t.identifier(specifier.local.name))],
                t.stringLiteral(map.get(imported).request),
              ),
            );
            continue;
          }
          const binding = values.includes(specifier) ? nodePath.scope.getBinding(specifier.local.name) : undefined;
          if (!binding) {
            kept.push(specifier);
            continue;
          }
          const valueRefs = binding.referencePaths.filter((ref) => !isTypePosition(ref));
          // Only types use it (imports of types need not say so in TypeScript): the type transforms drop those uses.
          if (valueRefs.length === 0 && binding.constantViolations.length === 0) continue;
          const followed =
            map.has(imported) &&
            binding.constantViolations.length === 0 &&
            valueRefs.every((ref) => ref.isJSXIdentifier() || ref.isIdentifier());
          if (!followed) {
            kept.push(specifier);
            continue;
          }
          for (const ref of valueRefs) {
            if (ref.parentPath.isExportSpecifier({ local: ref.node })) {
              // Passed on (`export { BackHandler }`): what the getter gives once this module runs.
              const passed = nodePath.scope.generateUidIdentifier(imported).name;
              reExports.push(
                t.variableDeclarator(
                  t.identifier(passed),
                  t.memberExpression(t.identifier(object), t.identifier(imported)),
                ),
              );
              ref.replaceWith(t.identifier(passed));
            } else {
              readFrom(ref, object, imported);
            }
          }
          used.add(imported);
        }
        if (used.size === 0 && byName.length === 0 && kept.length === node.specifiers.length) return;
        const replacements = [...byName];
        if (used.size > 0) {
          // First in the module, as imports are: code above the import may read the names as it runs.
          const getters = t.variableDeclaration('const', [
            t.variableDeclarator(t.identifier(object), gettersObject(used)),
          ]);
          nodePath.parentPath.unshiftContainer('body', getters);
        }
        if (reExports.length > 0) replacements.push(t.variableDeclaration('const', reExports));
        if (kept.length > 0) replacements.push(t.importDeclaration(kept, t.stringLiteral(PACKAGE)));
        if (replacements.length === 0) nodePath.remove();
        else nodePath.replaceWithMultiple(replacements);
      },
      // Only the requires written in the module, before the module transform makes requires of its imports.
      Program(programPath) {
        if (active) programPath.traverse({ CallExpression: replaceRequire });
      },
    },
  };
};

module.exports.indexGetters = indexGetters;

// Babel plugin: `import { a, b } from 'date-fns'` becomes `import { a } from 'date-fns/a'` and
// `import { b } from 'date-fns/b'`. Metro bundles every module that a file names, used or not, so an import
// of date-fns' index would put all of date-fns into the phone's bundle; each function has a module of its
// own under its name. Libraries that import the index are rewritten too.
module.exports = function dateFnsPaths({ types: t }) {
  return {
    name: 'date-fns-paths',
    visitor: {
      ImportDeclaration(path) {
        const node = path.node;
        if (node.source.value !== 'date-fns' || node.importKind === 'type') return;
        const named = node.specifiers.filter((s) => t.isImportSpecifier(s) && s.importKind !== 'type');
        // A default or namespace import needs the index itself.
        if (named.length === 0 || node.specifiers.some((s) => !t.isImportSpecifier(s))) return;
        const rest = node.specifiers.filter((s) => !named.includes(s));
        const split = named.map((s) => {
          const name = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
          return t.importDeclaration([s], t.stringLiteral(`date-fns/${name}`));
        });
        if (rest.length) split.push(t.importDeclaration(rest, t.stringLiteral('date-fns')));
        path.replaceWithMultiple(split);
      },
    },
  };
};

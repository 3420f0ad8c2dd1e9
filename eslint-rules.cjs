// Rules of our own that the lint plugins do not have.
const path = require('node:path');
const noCycle = require('eslint-plugin-import/lib/rules/no-cycle');

// import/no-cycle passes over `import './x'`: it takes an import with no names for a type-only
// one. Handing it the same declaration with one value name makes it follow that edge too.
const sideEffectValue = [{ type: 'ImportSpecifier', importKind: 'value' }];
const noCycleWithSideEffects = {
  meta: noCycle.meta,
  create(context) {
    const visitors = noCycle.create(context);
    const onImport = visitors.ImportDeclaration;
    if (!onImport) return visitors;
    return {
      ...visitors,
      ImportDeclaration(node) {
        const bare = node.specifiers.length === 0 && node.importKind !== 'type';
        onImport(bare ? { ...node, specifiers: sideEffectValue } : node);
      },
    };
  },
};

// kebab-case file names, with dotted suffixes (.test, .web, .reliability, .d) allowed.
const kebab = /^[a-z0-9]+(?:-[a-z0-9]+)*(?:\.[a-z0-9]+(?:-[a-z0-9]+)*)*$/;
const fileNameCase = {
  meta: {
    type: 'suggestion',
    docs: { description: 'File names are kebab-case.' },
    schema: [],
  },
  create(context) {
    const name = path.basename(context.physicalFilename ?? context.filename);
    if (name.startsWith('<') || kebab.test(name)) return {};
    return {
      Program(node) {
        context.report({ node, message: `File name "${name}" is not kebab-case.` });
      },
    };
  },
};

module.exports = {
  rules: { 'no-cycle': noCycleWithSideEffects, 'file-name-case': fileNameCase },
};

// Builds the eslint-plugin-boundaries block that keeps a workspace's layers pointing down.
// A workspace names its layers (each one or more path patterns under its root), lists them in
// floors from the top, and may add rules of its own; a file imports its own layer and the
// layers on the floors below. Every source file must belong to a layer, so a new folder gets
// a place before it gets imports.
const boundaries = require('eslint-plugin-boundaries');

/**
 * @param {object} options
 * @param {string} options.root the workspace folder; layer patterns are relative to it
 * @param {string[]} options.files the files the block checks (relative to `root`)
 * @param {string[]} [options.ignores] files left out (tests, fixtures)
 * @param {{ layer: string, pattern: string | string[], capture?: string[] }[]} options.layers
 * @param {string[][]} options.floors layer names, top floor first
 * @param {object[]} [options.externals] policies for packages (the block then checks them too)
 * @param {object[]} [options.rules] further policies, after the floors (the last matching decides)
 * @param {{ from: string, to: string, until: string }[]} [options.exceptions] imports allowed
 *   for now, file to file, each with the change that removes it
 * @param {object} [options.resolver] the `import/resolver` setting that finds the imported files
 */
function layerBlock({ root, files, ignores = [], layers, floors, externals, rules = [], exceptions = [], resolver }) {
  const known = new Set(layers.map((l) => l.layer));
  for (const floor of floors) for (const name of floor) if (!known.has(name)) throw new Error(`unknown layer ${name}`);
  const layer = (name) => ({ file: { categories: name } });

  const floorPolicies = floors.flatMap((floor, index) => {
    const below = floors.slice(index + 1).flat();
    return floor.map((name) => ({
      from: layer(name),
      allow: { to: { file: { categories: [name, ...below] } } },
    }));
  });
  const exceptionPolicies = exceptions.map(({ from, to }) => ({
    from: { file: { path: from } },
    allow: { to: { file: { path: to } } },
  }));

  return {
    basePath: root,
    files,
    ignores,
    plugins: { boundaries },
    settings: {
      ...(resolver ? { 'import/resolver': resolver } : {}),
      'boundaries/root-path': root,
      'boundaries/files': layers.map(({ layer: category, pattern, capture }) => ({ category, pattern, capture })),
      'boundaries/files-single-match': true,
      'boundaries/flag-as-external': { outsideRootPath: true, customSourcePatterns: ['@styluna/*'] },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkAllOrigins: Boolean(externals),
          message:
            '{{#if to.file.categories}}{{ from.file.categories.[0] }}/ does not import {{ to.file.categories.[0] }}/: the layers point down (docs/architecture.md){{else}}{{ dependency.source }} is a vendor library: import it in platform/<facility>/ and hand the app what it needs from there{{/if}}',
          policies: [...floorPolicies, ...(externals ?? []), ...rules, ...exceptionPolicies],
        },
      ],
      'boundaries/no-unknown-files': 'error',
      'boundaries/no-unknown-dependencies': 'error',
    },
  };
}

module.exports = { layerBlock };

// The layers of the app, from the top: an import only goes down, and nothing imports in a circle.
// `npm test` runs this (`npm run lint:deps`); a broken rule is printed with its file and name.
const LAYERS = ['app', 'pages', 'components', 'api', 'core', 'platform'];

const upward = LAYERS.slice(1).map((layer, i) => ({
  name: `${layer}-imports-only-below`,
  comment: `src/${layer}/ may import only the layers below it (${LAYERS.slice(i + 2).join(', ') || 'none'})`,
  severity: 'error',
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${LAYERS.slice(0, i + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'modules that import each other, directly or through others',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    {
      name: 'page-areas-apart',
      comment: 'a page area does not reach into another; what two areas share is a component',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'server-repositories-below-routes',
      comment: 'routes call repositories, never the other way round',
      severity: 'error',
      from: { path: '^server/(plugins|db|lib)/' },
      to: { path: '^server/routes/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests build screens from the whole app (the test kit reaches the route table); they sit
    // outside the layers.
    exclude: { path: ['\\.test\\.ts$', '^server/test/'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js'] },
  },
};

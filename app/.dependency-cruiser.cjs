// The layers of the client: records, repositories and the core never reach up into the services,
// the screens or the shared controls. `npm run lint` checks it.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'lower-layers-stay-below-services',
      comment:
        'models/, data/ and core/ are used by services/, screens/ and widgets/, never the other way round.',
      severity: 'error',
      from: { path: '^src/(models|data|core)/' },
      to: { path: '^src/(services|screens|widgets)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'],
    },
  },
};

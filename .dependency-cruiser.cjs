// Layer rules of the project, checked by `npm test` (scripts/test.mjs) with dependency-cruiser.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No module reaches itself, through run-time or type-only imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-stays-below',
      severity: 'error',
      comment: 'The cores are shared by page, worker and tools; they import neither the app nor the tools.',
      from: { path: '^core/' },
      to: { path: '^(app|toolchain)/' },
    },
    {
      name: 'page-not-host',
      severity: 'error',
      comment: 'The page runs in the browser; it imports nothing of the host or the shell.',
      from: { path: '^app/ui/' },
      to: { path: '^app/(main|shell|node)/' },
    },
    {
      name: 'host-not-page',
      severity: 'error',
      comment: 'The host and the shell run in Node; they import nothing of the page.',
      from: { path: '^app/(main|shell|node)/' },
      to: { path: '^app/ui/' },
    },
    {
      name: 'shell-not-host',
      severity: 'error',
      comment: 'The shell serves the host; what both need lives in app/node.',
      from: { path: '^app/shell/' },
      to: { path: '^app/main/' },
    },
    {
      name: 'workbench-not-features',
      severity: 'error',
      comment:
        'Features register into the workbench through its registries; the workbench imports none of the feature folders (its tests may load a feature to run the workbench with it).',
      from: { path: '^app/ui/workbench/', pathNot: '\\.test\\.ts$' },
      to: { path: '^app/ui/(extensions|settings|database|execution|updates|portal)/' },
    },
    {
      name: 'tools-not-page',
      severity: 'error',
      comment: 'The stand-in tools read the language core, never the page.',
      from: { path: '^toolchain/' },
      to: { path: '^app/ui/' },
    },
    {
      name: 'studio-without-simulator-state',
      severity: 'error',
      comment:
        "The database simulator's state belongs to the portal script; the studio script reads it through the page, so its bundle holds no second copy.",
      from: { path: '^app/ui/studio\\.ts$' },
      to: { path: '^(app/ui/database/simulator-state|core/database/state)\\.ts$', reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.mjs', '.js', '.json'] },
  },
};

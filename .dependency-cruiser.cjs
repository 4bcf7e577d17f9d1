/**
 * The direction of the layers, checked in `npm test`: the lower layers know nothing of the
 * features or the app, a feature reaches another only through its public files, and nothing
 * imports the app but the entry point.
 */
const lowerLayers = '^src/(core|platform|api|models|echo|webrtc|utils|shared|notifier)/';

/**
 * What a feature shows the others: the routes it can be opened by (its pages, and the sheets
 * and popups that carry their own route factories), its state holders with the events and
 * states that are their interface, its process-wide holders, and the slot files at its root
 * that the app fills.
 */
const publicFeatureFile = [
  '(Page|Modal|Popup)\\.tsx$',
  // A page whose name in the design does not end in "Page".
  '^src/features/auth/LicenseAgreement\\.tsx$',
  '^src/features/[^/]+/bloc/[^/]+(Bloc|Event|State|Global)\\.ts$',
  '^src/features/[^/]+/[^/]+\\.ts$',
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Import cycles make start-up order and tree shaking depend on chance.',
      severity: 'error',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'lower-layers-know-no-features',
      severity: 'error',
      from: { path: lowerLayers },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'features-meet-through-public-files',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', ...publicFeatureFile] },
    },
    {
      name: 'only-the-entry-imports-the-app',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/main\\.tsx$'] },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    // Type-only imports count: a cycle of types is still a cycle between files.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    // The app's layers, and the local backend, a program of its own.
    includeOnly: '^(src|server)/',
    exclude: { path: '\\.module\\.css$' },
  },
};

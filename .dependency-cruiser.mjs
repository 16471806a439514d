// Which folders of src/ may import which. Paths are resolved files, so a folder's own subfolder
// named like another folder is never mistaken for it, and type-only and dynamic imports count.

// The wiring builds the adapters; nothing else in the app names one.
const wiring = '^src/app/(wiring[^/]*[.]ts|main[.]tsx)$';
// Views: the screens, the player's views and the controls they share.
const screens = '^src/(screens|ui)/|^src/player/.+[.]tsx$';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-test-code-in-app',
      comment: 'The test launcher and the reference service are Node code for tests.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/testing/' },
      to: { path: '^(src/testing|server)/' },
    },
    {
      name: 'screens-see-state-only',
      comment:
        'Screens get the core through ScreenContext, their props and ports; of the service and the words, only their record types.',
      severity: 'error',
      from: { path: screens },
      to: {
        path: '^src/(app|storage|downloads|service|words|alignment)/',
        pathNot: '^src/(service|words)/types[.]ts$',
      },
    },
    {
      name: 'ports-only',
      comment: 'Outside the platform layer and the wiring, a platform role is its port.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/(platform|testing)/', wiring] },
      to: { path: '^src/platform/', pathNot: '^src/platform/([^/]+|[^/]+/port)[.]ts$' },
    },
    {
      name: 'only-the-entry-shows-screens',
      comment: 'The core never imports screens; the entry mounts them.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/(screens|player|ui|testing)/', '^src/app/main[.]tsx$'],
      },
      to: { path: screens },
    },
    {
      name: 'controls-are-below-views',
      comment: 'The shared controls serve the screens and the player and know neither.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/(screens|player)/' },
    },
    {
      name: 'features-are-below-app',
      comment: 'Downloads, the player and screens import state, never the app that wires them.',
      severity: 'error',
      from: { path: '^src/(downloads|alignment|player|screens|ui)/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'state-is-below-features',
      comment: 'State is what the features share; it knows none of them.',
      severity: 'error',
      from: { path: '^src/state/' },
      to: { path: '^src/(app|downloads|alignment|player|screens|ui)/' },
    },
    {
      name: 'storage-and-service-are-below-state',
      comment: 'The database and the service client stand on ports alone.',
      severity: 'error',
      from: { path: '^src/(storage|service)/' },
      to: { path: '^src/(state|app|downloads|alignment|player|screens|ui|words)/' },
    },
    {
      name: 'words-are-below-state',
      comment:
        'The saved words and their review stand on the database and ports; state names their types.',
      severity: 'error',
      from: { path: '^src/words/' },
      to: { path: '^src/(state|app|downloads|alignment|player|screens|ui)/' },
    },
    {
      name: 'platform-is-the-bottom',
      comment: 'Ports and adapters import nothing of the app.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'no-folder-cycles',
      comment: 'No folder imports a folder that imports it back.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-module-cycles',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    // Tests are Node code and may import anything; the launcher's own imports are not the app's.
    exclude: { path: '[.]test[.]tsx?$' },
    doNotFollow: { path: ['node_modules', '^src/testing/'] },
    tsPreCompilationDeps: true,
  },
};

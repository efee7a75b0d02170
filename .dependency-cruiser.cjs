// The kiosk's layers, top to bottom: app → screens → ui → i18n/theme → kiosk → backoffice → platform.
// A module imports only from its own layer or a lower one, and a screen folder never imports
// another screen folder (what two screens share moves down into ui/ or kiosk/). No module takes
// part in an import cycle, and the kiosk's own code never imports test code. Tests may import
// any layer and any test code.
const SCREENS = '(welcome|catalogue|cart|payment|printing|game|maintenance)';
const notTests = '\\.test\\.tsx?$|\\.fixture\\.ts$|^src/test/';

/** A rule that keeps `layer` from importing anything of `above`. */
const below = (name, layer, above, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: notTests },
  to: { path: `^src/${above}/` },
});

module.exports = {
  forbidden: [
    below(
      'platform-imports-no-kiosk-code',
      'platform',
      '(backoffice|kiosk|i18n|theme|ui|app|welcome|catalogue|cart|payment|printing|game|maintenance)',
      'platform/ is the device; it knows nothing of the kiosk built on it',
    ),
    below(
      'backoffice-imports-platform-only',
      'backoffice',
      '(kiosk|i18n|theme|ui|app|welcome|catalogue|cart|payment|printing|game|maintenance)',
      'the back-office link knows the device and the served records, never the order or a view',
    ),
    below(
      'kiosk-imports-no-view',
      'kiosk',
      '(i18n|theme|ui|app|welcome|catalogue|cart|payment|printing|game|maintenance)',
      'the order state and its rules hold no view and know no screen',
    ),
    below(
      'i18n-and-theme-import-no-view',
      '(i18n|theme)',
      '(ui|app|welcome|catalogue|cart|payment|printing|game|maintenance)',
      'localisation and brand are used by every view and use none',
    ),
    below(
      'ui-imports-no-screen',
      'ui',
      `(app|${SCREENS})`,
      'shared view pieces know no screen; a screen passes them what they show',
    ),
    below('screens-import-no-app', SCREENS, 'app', 'screens never reach back into the root view or the boot'),
    {
      name: 'screens-stay-apart',
      comment: 'a screen never imports another screen folder; what two share moves down into ui/ or kiosk/',
      severity: 'error',
      from: { path: `^src/${SCREENS}/`, pathNot: notTests },
      to: { path: `^src/${SCREENS}/`, pathNot: '^src/$1/' },
    },
    {
      name: 'no-circular',
      comment:
        'modules that import each other, if only for their types, cannot be read, tested or loaded one without the other',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'production-imports-no-test-code',
      comment:
        "the kiosk's own code never reaches the unit tests' helpers, the journeys or the stand-ins: none of them ships",
      severity: 'error',
      from: { path: '^src/', pathNot: notTests },
      to: { path: '^(src/test/|e2e/|stand-ins/)' },
    },
    {
      name: 'no-unresolvable-import',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '\\.css$' },
  },
};

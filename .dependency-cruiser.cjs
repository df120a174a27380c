// The import rules of the repository, checked by `npm run lint`.
//
// The app's layers, highest first: each may import only the layers below it, never one above.
// The model the app shares with the kit is the ground of both.
const layers = [
  ['main', '^src/main\\.ts$'],
  ['app', '^src/app/'],
  ['screens', '^src/screens/'],
  ['offline', '^src/offline/'],
  ['backend', '^src/backend/'],
  ['platform', '^src/platform/'],
  ['support', '^src/support/'],
  ['core', '^src/core/'],
  ['assets', '^src/(img|styles)/'],
  ['model', '^model/'],
]

/**
 * Slicing off `main`, which has nothing above it, shifts the indexes by one, so `index + 1` counts
 * exactly the layers above the current one. For `screens`, `index` is 1 and `slice(0, 2)` gives
 * `main` and `app`, joined as alternatives of one pattern. The order of `layers` is therefore the
 * rule itself: moving an entry changes what it may import.
 */
const climbs = layers.slice(1).map(([name, path], index) => ({
  name: `no-climb-from-${name}`,
  comment: `${name} imports only the layers below it`,
  severity: 'error',
  from: { path },
  to: { path: layers.slice(0, index + 1).map(([, above]) => above).join('|') },
}))

/**
 * Also read by `screens-shared-below-screens`, so a folder missing here escapes both rules.
 * `shared` must stay out, or the other screens would be forbidden to import it.
 */
const screenFolders = ['account', 'lists', 'details']
/**
 * Each folder is filtered out of its own target, since its files may import one another: `lists`
 * is barred from `(account|details)`.
 */
const screensApart = screenFolders.map((folder) => ({
  name: `screens-${folder}-apart`,
  comment: `screens/${folder}/ shares with the other screens only through screens/shared/`,
  severity: 'error',
  from: { path: `^src/screens/${folder}/` },
  to: { path: `^src/screens/(${screenFolders.filter((other) => other !== folder).join('|')})/` },
}))

/**
 * Matches by location or by file name: `fixture` or `fixtures` must be a whole folder name or the
 * whole name of a `.ts` file, so `src/core/fixtures.ts` matches and `src/core/myfixtures.ts` does
 * not. The production rule uses it on both sides, which leaves tests beside the source free to
 * import helpers.
 */
const testHelpers = '^tests/|\\.(test|e2e|scale)\\.ts$|(^|/)fixtures?(/|\\.ts$)'

// The rules apply independently, and an import breaking any one is an error. `no-cycle` adds to
// the layer rules, which let files of the same layer import each other in a circle.
module.exports = {
  forbidden: [
    ...climbs,
    ...screensApart,
    {
      name: 'screens-shared-below-screens',
      comment: 'the shared screen pieces import no screen folder',
      severity: 'error',
      from: { path: '^src/screens/shared/' },
      to: { path: `^src/screens/(${screenFolders.join('|')})/` },
    },
    {
      name: 'no-cycle',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'kit-not-into-app',
      comment: 'the kit shares code with the app only through model/',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-not-into-kit',
      comment: 'the app shares code with the kit only through model/',
      severity: 'error',
      from: { path: '^(src|model)/' },
      to: { path: '^server/' },
    },
    {
      name: 'model-stands-alone',
      comment: 'model/ is the ground of both halves and imports neither',
      severity: 'error',
      from: { path: '^model/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'no-test-helper-in-production',
      comment: 'production code never imports a test, a test helper or a fixture',
      severity: 'error',
      from: { path: '^(src|model|server)/', pathNot: testHelpers },
      to: { path: testHelpers },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'an import that resolves to nothing is a typo or a missing package',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-server|\\.data|artifacts|android|ios)/' },
    // Type-only imports are arrows too: a lower layer taking a type from a screen climbs.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.node.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.d.ts', '.vue', '.js', '.cjs', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'types', 'default'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
}

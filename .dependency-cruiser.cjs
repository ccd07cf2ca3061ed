// The direction of imports, checked by `npm run depcheck` (part of `npm test`).
//
//   src/im_sdk -> src/common -> src/live, src/live_alert -> src/app
//
// and inside src/common: foundations -> services -> UI kit (widgets). A layer imports only
// from layers to its left. Type-only imports count for the direction too; only cycles made
// solely of type-only imports are allowed.

/** Services: they reach the network, the platform or the user, but never draw. */
const SERVICES = [
  '^src/common/apis/(?!api_resp\\.ts$)',
  '^src/common/controller/',
  '^src/common/services/',
].join('|');

const WIDGETS = '^src/common/widgets/';

/** The home page's controller and its tabs' controllers name each other; the one cycle kept in the app. */
const HOME_TABS =
  '^src/app/pages/(home/home|mine/mine|discover/discover|conversation/conversation|contacts/contacts)_logic\\.ts$';

/** Tests and their helpers sit above the layer they test and may set up a lower one's services. */
const TESTS = '(\\.test\\.tsx?|_testing\\.tsx?|/test_support\\.ts)$';

module.exports = {
  forbidden: [
    {
      name: 'im-sdk-stands-alone',
      comment: 'The IM bridge imports nothing of the app.',
      severity: 'error',
      from: { path: '^src/im_sdk/' },
      to: { path: '^src/(common|live|live_alert|app)/' },
    },
    {
      name: 'common-below-app',
      comment: 'Common code is used by the app, calls and the alert, never the other way.',
      severity: 'error',
      from: { path: '^src/common/' },
      to: { path: '^src/(live|live_alert|app)/' },
    },
    {
      name: 'calls-below-app',
      severity: 'error',
      from: { path: '^src/(live|live_alert)/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'server-not-app',
      comment: 'The local server stands in for the IM core and the account server; it knows no page.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'foundations-below-services',
      comment:
        'Configuration, logger, storage, records, texts, palette and the framework import no service and no widget.',
      severity: 'error',
      from: { path: '^src/common/', pathNot: `${SERVICES}|${WIDGETS}|${TESTS}` },
      to: { path: `${SERVICES}|${WIDGETS}` },
    },
    {
      name: 'services-never-draw',
      comment:
        'Services reach toasts, overlays and dialogs only through the feedback interface; their tests record it.',
      severity: 'error',
      from: { path: `${SERVICES}|^src/common/(utils|apis|controller)/` },
      to: { path: WIDGETS },
    },
    {
      name: 'views-only-draw',
      comment:
        'A page view draws its controller: it imports the kit, texts and palette, and types; the controller reaches everything else.',
      severity: 'error',
      from: { path: '^src/app/pages/.+_view\\.tsx$' },
      to: {
        path: '^src/(im_sdk/|common/(apis|controller|framework|models|utils)/|common/[^/]+\\.ts$|app/(core|routes)/)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'no-cycles',
      comment: 'Only cycles made of type-only imports are kept.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'routes-know-no-page',
      comment:
        'The routes own the route contract (names, argument records, enums, the navigator); pages import it, never the other way. The route table that imports every page sits above them, in src/app/app_pages.tsx.',
      severity: 'error',
      from: { path: '^src/app/routes/', pathNot: TESTS },
      to: { path: '^src/app/(pages/|app_pages\\.tsx$)' },
    },
    {
      name: 'no-cycles-in-app',
      comment: 'Inside the app no cycle is kept, type-only or not, but for the home page and its tabs.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: HOME_TABS },
      to: { circular: true },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/.*\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};

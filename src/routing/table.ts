/**
 * The route table as plain data, in order: path, name, the page's file and what kind of page it is.
 * The one source of the routes. The build makes the router's records from it (scripts/routeRecords.ts:
 * the app carries only the records, each page a lazy import), and reads which pages come before
 * sign-in; the guard and the tab bar read the records' meta; the workbench, the screenshot script
 * and the tests read it. Node reads it too, so it imports nothing.
 */

/** What the app knows about a page besides its path (the router's `RouteMeta`, see app/routes.ts). */
export interface PageMeta {
  /** opens without a token check: the guard's exempt pages */
  public?: boolean
  /** the start page and the guide pages: shown by the first, unchecked navigation, before sign-in */
  beforeSignIn?: boolean
  /** a page of the bottom tab bar, with the tab's text */
  tab?: string
  /** a per-consumer page: its consumer list is asked for as the navigation to it begins */
  consumerList?: boolean
  /**
   * a page that shows its last-known figures (or the row its list handed over) when the network fails: a
   * navigation whose token check got no answer opens it, as it opens the tabs
   */
  lastKnown?: boolean
  /** a customer list or a row's detail: which customers (see pages/customers/customerKinds.ts) */
  customers?: CustomerKindName
}

/** The customers a list page and its detail page show: cooperating consumers, potential consumers, partner plants. */
export type CustomerKindName = 'consumers' | 'potentialConsumers' | 'plants'

export interface PageRoute {
  readonly path: string
  readonly name: string
  /** the page component, from the project root */
  readonly file: string
  readonly meta?: PageMeta
}

/** The frame of the workbench family: its children's paths are top-level paths. */
export interface FrameRoute {
  readonly path: string
  readonly file: string
  readonly redirect: string
  readonly children: readonly PageRoute[]
}

export const ROUTE_TABLE = [
  { path: '/guidepages', name: 'guidepages', file: 'src/app/GuidePages.vue', meta: { beforeSignIn: true } },
  { path: '/', name: 'loading', file: 'src/app/Loading.vue', meta: { beforeSignIn: true } },
  { path: '/login', name: 'login', file: 'src/pages/account/Login.vue', meta: { public: true } },
  { path: '/home', name: 'home', file: 'src/pages/sales/Home.vue', meta: { tab: '首页', lastKnown: true } },
  {
    path: '/worktpl',
    file: 'src/app/WorkTpl.vue',
    redirect: '/workbench',
    children: [
      { path: '/workbench', name: 'workbench', file: 'src/pages/sales/Workbench.vue', meta: { tab: '工作台' } },
      { path: '/powerconsumer', name: 'powerconsumer', file: 'src/pages/customers/CustomerList.vue', meta: { customers: 'consumers', lastKnown: true } },
      { path: '/heexamine', name: 'heexamine', file: 'src/pages/customers/CustomerDetail.vue', meta: { customers: 'consumers', lastKnown: true } },
      { path: '/powersupplier', name: 'powersupplier', file: 'src/pages/customers/CustomerList.vue', meta: { customers: 'potentialConsumers', lastKnown: true } },
      { path: '/supplier', name: 'supplier', file: 'src/pages/customers/CustomerDetail.vue', meta: { customers: 'potentialConsumers', lastKnown: true } },
      { path: '/partnerinformation', name: 'partnerinformation', file: 'src/pages/customers/CustomerList.vue', meta: { customers: 'plants', lastKnown: true } },
      { path: '/informationexamine', name: 'informationexamine', file: 'src/pages/customers/CustomerDetail.vue', meta: { customers: 'plants', lastKnown: true } },
      { path: '/yeardeviation', name: 'yeardeviation', file: 'src/pages/sales/YearDeviation.vue', meta: { lastKnown: true } },
      { path: '/monthdeviation', name: 'monthdeviation', file: 'src/pages/sales/MonthDeviation.vue', meta: { lastKnown: true } },
      { path: '/daydeviation', name: 'daydeviation', file: 'src/pages/sales/DayDeviation.vue', meta: { lastKnown: true } },
      { path: '/deviationalerts', name: 'deviationalerts', file: 'src/pages/sales/DeviationAlerts.vue', meta: { lastKnown: true } },
      { path: '/useryear', name: 'useryear', file: 'src/pages/customers/UserYear.vue', meta: { consumerList: true, lastKnown: true } },
      { path: '/usermonth', name: 'usermonth', file: 'src/pages/customers/UserMonth.vue', meta: { consumerList: true, lastKnown: true } },
      { path: '/userday', name: 'userday', file: 'src/pages/customers/UserDay.vue', meta: { consumerList: true, lastKnown: true } },
    ],
  },
  { path: '/mine', name: 'mine', file: 'src/pages/account/Mine.vue', meta: { tab: '我的' } },
  { path: '/personalcenter', name: 'personalcenter', file: 'src/pages/account/PersonalCenter.vue' },
  { path: '/electricityinfo', name: 'electricityinfo', file: 'src/pages/account/ElectricityInfo.vue', meta: { lastKnown: true } },
  { path: '/securitycenter', name: 'securitycenter', file: 'src/pages/account/SecurityCenter.vue' },
  { path: '/accountsecurity', name: 'accountsecurity', file: 'src/pages/account/AccountSecurity.vue' },
  { path: '/systemsettings', name: 'systemsettings', file: 'src/pages/settings/SystemSettings.vue' },
  { path: '/aboutqelo', name: 'aboutqelo', file: 'src/pages/settings/AboutQELO.vue' },
  { path: '/functionIntroduced', name: 'functionIntroduced', file: 'src/pages/settings/FunctionIntroduced.vue' },
  { path: '/serviceagreement', name: 'serviceagreement', file: 'src/pages/settings/ServiceAgreement.vue' },
  { path: '/privacypolicy', name: 'privacypolicy', file: 'src/pages/settings/PrivacyPolicy.vue' },
  { path: '/copyInfo', name: 'copyInfo', file: 'src/pages/settings/CopyInfo.vue' },
  { path: '/funcTeasing', name: 'funcTeasing', file: 'src/pages/settings/FuncTeasing.vue' },
  { path: '/share', name: 'share', file: 'src/pages/settings/Share.vue' },
  { path: '/forgetpassword', name: 'forgetpassword', file: 'src/pages/account/ForgetPassword.vue', meta: { public: true } },
  { path: '/register', name: 'register', file: 'src/pages/account/Register.vue', meta: { public: true } },
] as const satisfies readonly (PageRoute | FrameRoute)[]

type Entry = (typeof ROUTE_TABLE)[number]
type NamedEntry = Exclude<Entry, { children: unknown }> | Extract<Entry, { children: unknown }>['children'][number]

/** The name of a route. */
export type RouteName = NamedEntry['name']
/** The names of the tab bar's pages. */
export type TabName = Extract<NamedEntry, { meta: { tab: string } }>['name']

export interface NamedRoute extends PageRoute {
  readonly name: RouteName
  readonly meta: PageMeta
}

/** Every named route in table order, the frame's children in its place. */
export const NAMED_ROUTES: readonly NamedRoute[] = ROUTE_TABLE.flatMap((entry): readonly PageRoute[] => ('children' in entry ? entry.children : [entry])).map(
  (entry) => ({ ...entry, name: entry.name as RouteName, meta: entry.meta ?? {} }),
)

/** The route of a name. */
export function routeNamed(name: RouteName): NamedRoute {
  return NAMED_ROUTES.find((route) => route.name === name) as NamedRoute
}

/** The pages shown before sign-in: the start page, the guide pages and the pages that need no token. */
export const BEFORE_SIGN_IN_ROUTES = NAMED_ROUTES.filter((route) => route.meta.public === true || route.meta.beforeSignIn === true)

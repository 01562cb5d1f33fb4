import type { RouteRecordRaw } from 'vue-router'

/** The route table, in order. Every page is loaded the first time it is visited. */
export const routes: RouteRecordRaw[] = [
  { path: '/guidepages', name: 'guidepages', component: () => import('./GuidePages.vue') },
  { path: '/', name: 'loading', component: () => import('./Loading.vue') },
  { path: '/login', name: 'login', component: () => import('@/pages/account/Login.vue') },
  { path: '/home', name: 'home', component: () => import('@/pages/sales/Home.vue') },
  {
    // The frame of the workbench family; its children's paths are top-level paths.
    path: '/worktpl',
    component: () => import('./WorkTpl.vue'),
    redirect: '/workbench',
    children: [
      { path: '/workbench', name: 'workbench', component: () => import('@/pages/sales/Workbench.vue') },
      { path: '/powerconsumer', name: 'powerconsumer', component: () => import('@/pages/customers/PowerConsumer.vue') },
      { path: '/heexamine', name: 'heexamine', component: () => import('@/pages/customers/HeExamine.vue') },
      { path: '/powersupplier', name: 'powersupplier', component: () => import('@/pages/customers/PowerSupplier.vue') },
      { path: '/supplier', name: 'supplier', component: () => import('@/pages/customers/Supplier.vue') },
      { path: '/partnerinformation', name: 'partnerinformation', component: () => import('@/pages/customers/PartnerInformation.vue') },
      { path: '/informationexamine', name: 'informationexamine', component: () => import('@/pages/customers/InformationExamine.vue') },
      { path: '/yeardeviation', name: 'yeardeviation', component: () => import('@/pages/sales/YearDeviation.vue') },
      { path: '/monthdeviation', name: 'monthdeviation', component: () => import('@/pages/sales/MonthDeviation.vue') },
      { path: '/daydeviation', name: 'daydeviation', component: () => import('@/pages/sales/DayDeviation.vue') },
      { path: '/useryear', name: 'useryear', component: () => import('@/pages/customers/UserYear.vue') },
      { path: '/usermonth', name: 'usermonth', component: () => import('@/pages/customers/UserMonth.vue') },
      { path: '/userday', name: 'userday', component: () => import('@/pages/customers/UserDay.vue') },
    ],
  },
  { path: '/mine', name: 'mine', component: () => import('@/pages/account/Mine.vue') },
  { path: '/personalcenter', name: 'personalcenter', component: () => import('@/pages/account/PersonalCenter.vue') },
  { path: '/electricityinfo', name: 'electricityinfo', component: () => import('@/pages/account/ElectricityInfo.vue') },
  { path: '/securitycenter', name: 'securitycenter', component: () => import('@/pages/account/SecurityCenter.vue') },
  { path: '/accountsecurity', name: 'accountsecurity', component: () => import('@/pages/account/AccountSecurity.vue') },
  { path: '/systemsettings', name: 'systemsettings', component: () => import('@/pages/settings/SystemSettings.vue') },
  { path: '/aboutqelo', name: 'aboutqelo', component: () => import('@/pages/settings/AboutQELO.vue') },
  { path: '/functionIntroduced', name: 'functionIntroduced', component: () => import('@/pages/settings/FunctionIntroduced.vue') },
  { path: '/serviceagreement', name: 'serviceagreement', component: () => import('@/pages/settings/ServiceAgreement.vue') },
  { path: '/privacypolicy', name: 'privacypolicy', component: () => import('@/pages/settings/PrivacyPolicy.vue') },
  { path: '/copyInfo', name: 'copyInfo', component: () => import('@/pages/settings/CopyInfo.vue') },
  { path: '/funcTeasing', name: 'funcTeasing', component: () => import('@/pages/settings/FuncTeasing.vue') },
  { path: '/share', name: 'share', component: () => import('@/pages/settings/Share.vue') },
  { path: '/forgetpassword', name: 'forgetpassword', component: () => import('@/pages/account/ForgetPassword.vue') },
  { path: '/register', name: 'register', component: () => import('@/pages/account/Register.vue') },
]

/** Route names that open without a token check. */
export const EXEMPT_ROUTE_NAMES: ReadonlySet<string> = new Set(['login', 'forgetpassword', 'register'])

import type { RouteName } from '@/routing/table'
import type { GlyphName } from '@/widgets/glyphs'

/** One tile of the workbench: the page it opens by route name, its glyph and its badge state. */
export interface WorkbenchTile {
  name: string
  route: RouteName
  icon: GlyphName
  /** picks the badge's colour class, see `badgeClass` */
  state: number
}

export interface WorkbenchModule {
  title: string
  tiles: WorkbenchTile[]
}

/** The three modules of the workbench and their tiles, in display order. */
export const WORKBENCH_MODULES: readonly WorkbenchModule[] = [
  {
    title: '客户管理',
    tiles: [
      { name: '合作电力用户', route: 'powerconsumer', icon: 'icon-yunhangjiance', state: 3 },
      { name: '潜在电力用户', route: 'powersupplier', icon: 'icon-huanjingjiance1', state: 5 },
      { name: '合作电源商信息', route: 'partnerinformation', icon: 'icon-diannengzhiliang', state: 1 },
    ],
  },
  {
    title: '购电偏差管理',
    tiles: [
      { name: '年度偏差', route: 'yeardeviation', icon: 'icon-lishitongji', state: 1 },
      { name: '月度偏差', route: 'monthdeviation', icon: 'icon-fengpinggu', state: 4 },
      { name: '日间负荷', route: 'daydeviation', icon: 'icon-fengpinggu', state: 2 },
    ],
  },
  {
    title: '用户偏差管理',
    tiles: [
      { name: '年度偏差', route: 'useryear', icon: 'icon-lishitongji', state: 4 },
      { name: '月度偏差', route: 'usermonth', icon: 'icon-fengpinggu', state: 3 },
      { name: '日间负荷', route: 'userday', icon: 'icon-fengpinggu', state: 1 },
    ],
  },
]

const BADGE_CLASSES = ['bg1', 'bg2', 'bg3', 'bg4', 'bg5', 'bg6'] as const

/** The badge's style class of a tile state 0 to 5 ("bg1" to "bg6"); any other state has none (the plain badge). */
export function badgeClass(state: number): string | undefined {
  return Number.isInteger(state) ? BADGE_CLASSES[state] : undefined
}

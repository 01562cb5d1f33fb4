import type { Component } from 'vue'
import {
  BatteryCharging,
  ChartColumn,
  ChartSpline,
  CircleGauge,
  Factory,
  Gauge,
  Handshake,
  PlugZap,
  TrendingUpDown,
  User,
  UserSearch,
  Users,
  UtilityPole,
  Zap,
} from 'lucide-vue-next'

/** The names of the app's glyphs, as the pages give them. */
export type GlyphName =
  | 'icon-bianyaqishuliang'
  | 'icon-jinriyongdianliang'
  | 'icon-zongchengjiaodianliang'
  | 'icon-feiyong'
  | 'icon-yunhangjiance'
  | 'icon-huanjingjiance1'
  | 'icon-diannengzhiliang'
  | 'icon-lishitongji'
  | 'icon-fengpinggu'
  | 'icon-PlatformSalesRevenue'
  | 'icon-pingtaichengjiaodianliang'
  | 'icon-dangyuepiancha'
  | 'icon-yujipiancha'
  | 'person'

/** Each glyph name and the icon drawn for it. */
export const GLYPHS: Readonly<Record<GlyphName, Component>> = {
  'icon-bianyaqishuliang': UtilityPole,
  'icon-jinriyongdianliang': Zap,
  'icon-zongchengjiaodianliang': Gauge,
  'icon-feiyong': Users,
  'icon-yunhangjiance': Handshake,
  'icon-huanjingjiance1': UserSearch,
  'icon-diannengzhiliang': Factory,
  'icon-lishitongji': ChartColumn,
  'icon-fengpinggu': ChartSpline,
  'icon-PlatformSalesRevenue': BatteryCharging,
  'icon-pingtaichengjiaodianliang': PlugZap,
  'icon-dangyuepiancha': TrendingUpDown,
  'icon-yujipiancha': CircleGauge,
  person: User,
}

/** The icon of a glyph name; an unknown name has none. */
export function glyphOf(name: string | undefined | null): Component | null {
  return name && Object.prototype.hasOwnProperty.call(GLYPHS, name) ? GLYPHS[name as GlyphName] : null
}


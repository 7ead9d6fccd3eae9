import type { TabBarConfig } from '@/kit/types'
// The bar as the app opens on home is drawn from pictures carried in the bundle (some 6 KB): four
// requests fewer ahead of the first screen's own. The others load when a tab is chosen.
import homeSelected from '@/static/tabbar/home_red.png?inline'
import expertsIcon from '@/static/tabbar/gc_gray.png?inline'
import matchIcon from '@/static/tabbar/match_gray.png?inline'
import meIcon from '@/static/tabbar/mine_gray.png?inline'
import homeIcon from '@/static/tabbar/home_gray.png'
import expertsSelected from '@/static/tabbar/gc_red.png'
import matchSelected from '@/static/tabbar/match_red.png'
import meSelected from '@/static/tabbar/mine_blue.png'

export const TAB_BAR: TabBarConfig = {
  color: 'var(--tb-tab-bar-text)',
  selectedColor: 'var(--tb-tab-bar-selected)',
  backgroundColor: 'var(--tb-tab-bar-background)',
  items: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: homeIcon, selectedIconPath: homeSelected },
    { pagePath: 'pages/expert/index/index', text: '专家', iconPath: expertsIcon, selectedIconPath: expertsSelected },
    { pagePath: 'pages/match/index', text: '比赛', iconPath: matchIcon, selectedIconPath: matchSelected },
    // "mine_blue.png" is an old name: the picture is drawn in the same red as the other three.
    { pagePath: 'pages/profile/profile', text: '我的', iconPath: meIcon, selectedIconPath: meSelected },
  ],
}

import type { TabBarConfig } from '@/kit/types'

export const TAB_BAR: TabBarConfig = {
  color: '#7A7E83',
  selectedColor: 'rgb(206, 22, 14)',
  backgroundColor: '#ffffff',
  items: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: '/static/tabbar/home_gray.png', selectedIconPath: '/static/tabbar/home_red.png' },
    { pagePath: 'pages/expert/index/index', text: '专家', iconPath: '/static/tabbar/gc_gray.png', selectedIconPath: '/static/tabbar/gc_red.png' },
    { pagePath: 'pages/match/index', text: '比赛', iconPath: '/static/tabbar/match_gray.png', selectedIconPath: '/static/tabbar/match_red.png' },
    // "mine_blue.png" is an old name: the picture is drawn in the same red as the other three.
    { pagePath: 'pages/profile/profile', text: '我的', iconPath: '/static/tabbar/mine_gray.png', selectedIconPath: '/static/tabbar/mine_blue.png' },
  ],
}

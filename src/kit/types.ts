import type { Component } from 'vue'

export interface RouteFlags {
  entry?: boolean
  /** The page is this tab item: switched to, never pushed; a root of the page stack. */
  tab?: number
  pullDown?: boolean
  /** No system navigation bar; the page draws its own header. */
  customBar?: boolean
  /** The bar lies see-through over the page and is fully opaque after 132 px of scroll. */
  transparentBar?: boolean
  shareButton?: boolean
  noBounce?: boolean
  fadeIn?: boolean
  noSwipeBack?: boolean
  barColors?: { background: string; title: string }
}

export interface RouteDef {
  /** The page path without a leading slash. */
  path: string
  /** The navigation-bar title; undefined when the route sets none. */
  title?: string
  flags: RouteFlags
}

export type PageLoader = () => Promise<{ default: Component }>

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  items: TabItem[]
}

export type PageQuery = Record<string, string>

/*
 * Type shapes only: a page's lazy import, and a tab bar whose config holds its entries.
 */
import type { Component } from 'vue'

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

// The page registry: every route with its title and window style, and the tab bar.
import type { Component } from 'vue'

/**
 * W: bar "#fff", no bounce. D: window defaults. C: no system bar (the page draws its own).
 * N: default bar, no bounce. E: default bar, no scroll indicator. P: no bounce, keyboard resizes,
 * inert left bar text "头像". R: bar "#F0F2F5", no bounce. K: bar "#f0f2f5", bounce kept.
 */
export type WindowStyle = 'W' | 'D' | 'C' | 'N' | 'E' | 'P' | 'R' | 'K'

export interface RouteDef {
  route: string
  /** null: the page has no system title bar. */
  title: string | null
  style: WindowStyle
  tab?: boolean
}

export interface WindowLook {
  titleBar: boolean
  titleBarBackground: string
  bounce: boolean
  scrollIndicator: boolean
  keyboardResize: boolean
  leftBarText: string
}

export const windowDefaults = {
  title: '园区项目',
  titleColor: '#000',
  titleBarBackground: '#fff',
  pageBackground: '#F8F8F8',
}

export function windowLook(def: RouteDef): WindowLook {
  const look: WindowLook = {
    titleBar: def.style !== 'C',
    titleBarBackground: windowDefaults.titleBarBackground,
    bounce: true,
    scrollIndicator: true,
    keyboardResize: false,
    leftBarText: '',
  }
  switch (def.style) {
    case 'W':
    case 'N':
      look.bounce = false
      break
    case 'C':
      look.bounce = false
      look.scrollIndicator = def.route === 'pages/home/home' || def.route === 'pages/find/find'
      break
    case 'E':
      look.scrollIndicator = false
      break
    case 'P':
      look.bounce = false
      look.keyboardResize = true
      look.leftBarText = '头像'
      break
    case 'R':
      look.titleBarBackground = '#F0F2F5'
      look.bounce = false
      break
    case 'K':
      look.titleBarBackground = '#f0f2f5'
      break
    case 'D':
      break
  }
  return look
}

export interface TabDef {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  tabs: TabDef[]
}

export type PageLoader = () => Promise<Component>

export interface Registry {
  entry: string
  routes: RouteDef[]
  tabBar: TabBarDef
  loader(route: string): PageLoader
  /** A page whose component came with the app's own code, at hand without loading. */
  loaded?(route: string): Component | undefined
  /** The routes a page can open, as far as its code names them. */
  links?(route: string): Promise<string[]>
}

let current: Registry | null = null

export function installRegistry(registry: Registry): void {
  current = registry
}

export function registry(): Registry {
  if (!current) throw new Error('page registry not installed')
  return current
}

export function findRoute(route: string): RouteDef | undefined {
  return registry().routes.find((r) => r.route === route)
}

export interface ParsedUrl {
  route: string
  query: Record<string, string>
}

/** "/pages/a/b?x=1" and "pages/a/b?x=1" name the same page; query values arrive as texts. */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of text.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
      if (key) query[key] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
    }
  }
  return { route: path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/*
 * Defines the tab bar that the app registry passes to the page framework: shared colours, and for
 * each tab a label, a route and two icons.
 */
import type { TabBarDef } from '@/platform/registry'
import home from '@/static/tabbar/home.svg'
import homeActive from '@/static/tabbar/home-active.svg'
import service from '@/static/tabbar/service.svg'
import serviceActive from '@/static/tabbar/service-active.svg'
import find from '@/static/tabbar/find.svg'
import findActive from '@/static/tabbar/find-active.svg'
import my from '@/static/tabbar/my.svg'
import myActive from '@/static/tabbar/my-active.svg'

/**
 * Routes take the form routeOfFile yields, so `../pages/my/my.vue` is `pages/my/my`; one spelled
 * otherwise finds no loader and gets the placeholder page.
 */
export const tabBar: TabBarDef = {
  color: '#979699',
  selectedColor: '#2e82ff',
  backgroundColor: '#fff',
  tabs: [
    { text: '首页', route: 'pages/home/home', icon: home, selectedIcon: homeActive },
    { text: '服务', route: 'pages/service/service', icon: service, selectedIcon: serviceActive },
    { text: '发现', route: 'pages/find/find', icon: find, selectedIcon: findActive },
    { text: '我的', route: 'pages/my/my', icon: my, selectedIcon: myActive },
  ],
}

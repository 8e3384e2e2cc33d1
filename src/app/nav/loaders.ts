import type { Component } from 'vue'
import type { Ctrl } from './context'
import HomePage from '@/pages/home.vue'
import TabsPage from '@/pages/base/tabs.vue'
import { HomeCtrl } from '@/controllers/home'
import { AppCtrl } from '@/controllers/app'

// The first screen's pages and logic are in the main chunk. The tables of every screen's loaders
// (with the list of each page's style files) are a chunk of their own, fetched with the first
// screen that needs them: on the first screen they would cost ~3 KB gzip that it never uses.
const firstPages: Record<string, Component> = { 'home': HomePage, 'base/tabs': TabsPage }
const firstCtrls: Record<string, Ctrl> = { HomeCtrl, AppCtrl }

/** A first screen's page and logic, at hand without waiting (they are in the main chunk). */
export function firstScreen(page: string, ctrl: string): { page: Component; ctrl: Ctrl } | null {
  const p = firstPages[page]
  const c = firstCtrls[ctrl]
  return p && c ? { page: p, ctrl: c } : null
}

export async function loadPage(name: string): Promise<Component> {
  const first = firstPages[name]
  if (first) return first
  const load = (await import('@/pages')).pageLoaders[name]
  if (!load) throw new Error(`no page ${name}`)
  return load()
}

export async function loadCtrl(name: string): Promise<Ctrl> {
  const first = firstCtrls[name]
  if (first) return first
  const load = (await import('@/controllers')).ctrlLoaders[name]
  if (!load) throw new Error(`no screen logic ${name}`)
  return load()
}

import { inject, provide, type InjectionKey } from 'vue'

const FRAME_SHOWS_TITLE: InjectionKey<boolean> = Symbol('frame shows the page title')

/** For a frame whose own header shows the page's title as the page's one level-one heading. */
export function frameShowsPageTitle(): void {
  provide(FRAME_SHOWS_TITLE, true)
}

/** The level of a page's title: the first heading of the page unless its frame already shows the title. */
export function pageTitleTag(): 'h1' | 'h2' {
  return inject(FRAME_SHOWS_TITLE, false) ? 'h2' : 'h1'
}

/** The level of a section's title: one below the page's title. */
export function sectionTitleTag(): 'h2' | 'h3' {
  return pageTitleTag() === 'h1' ? 'h2' : 'h3'
}

export type Portal = 'staff' | 'citizen' | 'ministry'

/** Route attributes, merged from a frame to its children: a child inherits its frame's `portal`. */
export interface AppRouteMeta {
  /** Set on the three portal frames; a route without one opens without any sign-in. */
  portal?: Portal
  /** Arabic, shown through `translate`. */
  title?: string
  /** Any one of its keys suffices; a portal route without one is open to everyone who may enter the portal. */
  permission?: string | readonly string[]
  /** Only on `CtScan`: the imaging page fixes its modality filter to it. */
  modality?: 'CT'
}

declare module 'vue-router' {
  // Declaration merging: `route.meta` is typed everywhere from this one place.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends AppRouteMeta {}
}

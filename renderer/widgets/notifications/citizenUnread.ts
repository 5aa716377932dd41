import { inject, readonly, ref, type Ref } from 'vue'

/** Names under which `CitizenLayout` provides its unread count to the citizen pages. */
export const CITIZEN_UNREAD = 'citizenUnread'
export const CITIZEN_REFRESH_UNREAD = 'citizenRefreshUnread'

export interface CitizenUnread {
  /** The citizen's unread notices as the layout last read them; 0 outside the layout. */
  unread: Readonly<Ref<number>>
  /** Re-reads the count at once; does nothing outside the layout. */
  refresh: () => Promise<void>
}

/** For citizen pages: the layout's live unread count and its re-read. */
export function useCitizenUnread(): CitizenUnread {
  return {
    unread: inject<Readonly<Ref<number>>>(CITIZEN_UNREAD, readonly(ref(0))),
    refresh: inject<() => Promise<void>>(CITIZEN_REFRESH_UNREAD, async () => {}),
  }
}

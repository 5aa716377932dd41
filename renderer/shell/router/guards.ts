import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { onSessionExpired, type SessionName } from '@/core/tokenStore'
import { currentLanguage, languageForRoute, translate } from '@/core/translate'
import type { PermissionSpec } from '@/core/permissions'
import { useAuthStore } from '@/core/stores/auth'
import { usePatientAuthStore } from '@/core/stores/patientAuth'
import { useToast } from '@/core/ui/toasts'
import { forgetTypedValues, keepTypedValues, keptPath, restoreTypedValues } from './keptForm'
import type { AppRouteMeta, Portal } from './meta'

export type LoginReason = 'expired' | 'offline' | 'idle'

/** The parts of a route the guard and the title step read. */
export interface GuardTarget {
  name?: string | symbol | null
  fullPath: string
  meta: AppRouteMeta
}

/** What the guard needs of the two session stores. */
export interface GuardSessions {
  auth: {
    readonly hasSession: boolean
    readonly canAccessConsole: boolean
    readonly canAccessMinistry: boolean
    restore(): Promise<boolean>
    can(key: string): boolean
    canAny(spec: PermissionSpec): boolean
    clear(): void
  }
  patientAuth: {
    readonly hasSession: boolean
    restore(): Promise<boolean>
    clear(): void
  }
}

export interface GuardLanguage {
  /** The language fixed when this page loaded. */
  current: string
  forRoute(path: string, query: string): string
}

export type GuardDecision =
  | { kind: 'allow' }
  | { kind: 'redirect'; to: RouteLocationRaw }
  /** The target needs another language: it is loaded as a new page. */
  | { kind: 'reload'; fullPath: string }

const ALLOW: GuardDecision = { kind: 'allow' }

function redirect(to: RouteLocationRaw): GuardDecision {
  return { kind: 'redirect', to }
}

/** The sign-in route for a portal; ministry addresses sign in as staff. */
export function loginRedirect(portal: Portal | undefined, target: { fullPath: string }, reason?: LoginReason): RouteLocationRaw {
  const query: Record<string, string> = {
    portal: portal === 'citizen' ? 'citizen' : 'staff',
    redirect: target.fullPath,
  }
  if (reason) query.reason = reason
  return { name: 'Login', query }
}

function splitFullPath(fullPath: string): { path: string; query: string } {
  const withoutHash = fullPath.split('#')[0]
  const at = withoutHash.indexOf('?')
  return at < 0 ? { path: withoutHash, query: '' } : { path: withoutHash.slice(0, at), query: withoutHash.slice(at) }
}

/** Restores a session: false (refused) → expired, any other failure → offline, the token kept. */
async function restoreOutcome(restore: () => Promise<boolean>): Promise<LoginReason | null> {
  try {
    return (await restore()) ? null : 'expired'
  } catch {
    return 'offline'
  }
}

/** The decision for one navigation; the first step that decides ends it. */
export async function decideNavigation(to: GuardTarget, sessions: GuardSessions, language: GuardLanguage): Promise<GuardDecision> {
  const { path, query } = splitFullPath(to.fullPath)
  if (language.forRoute(path, query) !== language.current) return { kind: 'reload', fullPath: to.fullPath }

  const portal = to.meta.portal
  if (!portal) return ALLOW

  if (portal === 'citizen') {
    const { patientAuth } = sessions
    if (!patientAuth.hasSession) return redirect(loginRedirect(portal, to))
    const lost = await restoreOutcome(() => patientAuth.restore())
    return lost ? redirect(loginRedirect(portal, to, lost)) : ALLOW
  }

  const { auth } = sessions
  if (!auth.hasSession) return redirect(loginRedirect(portal, to))
  const lost = await restoreOutcome(() => auth.restore())
  if (lost) return redirect(loginRedirect(portal, to, lost))

  if (portal === 'staff' && !auth.canAccessConsole) {
    return redirect(auth.canAccessMinistry ? { name: 'MinistryDashboard' } : { name: 'NoAccess', query: { portal: 'staff' } })
  }
  if (portal === 'ministry' && !auth.canAccessMinistry) {
    return redirect({ name: 'NoAccess', query: { portal: 'ministry' } })
  }
  if (to.name === 'StaffDashboard' && auth.can('academic.view') && !auth.can('patients.view')) {
    return redirect({ name: 'Academic' })
  }
  const permission = to.meta.permission
  if (permission && !auth.canAny(permission)) {
    return redirect(portal === 'staff'
      ? { name: 'StaffForbidden', query: { from: to.fullPath } }
      : { name: 'NoAccess', query: { portal: 'ministry' } })
  }
  return ALLOW
}

/** The window title of a route: "<title> | نافرا", or "نافرا | النظام الصحي" without one. */
export function documentTitle(route: { meta: AppRouteMeta }): string {
  const product = translate('نافرا')
  return route.meta.title
    ? `${translate(route.meta.title)} | ${product}`
    : `${product} | ${translate('النظام الصحي')}`
}

/** Whether a route belongs to the portals of a session. */
export function belongsToSession(meta: AppRouteMeta, session: SessionName): boolean {
  return session === 'patient' ? meta.portal === 'citizen' : meta.portal === 'staff' || meta.portal === 'ministry'
}

export interface GuardOptions {
  sessions?: () => GuardSessions
  language?: GuardLanguage
  /** Loads an address as a new page; the window's own location by default. */
  reload?: (fullPath: string) => void
  /** Who holds a session now (the signed-in user's id), or null. */
  identity?: (session: SessionName) => string | null
}

function storeSessions(): GuardSessions {
  return { auth: useAuthStore(), patientAuth: usePatientAuthStore() }
}

function storeIdentity(session: SessionName): string | null {
  const id = session === 'patient' ? usePatientAuthStore().profile?.unified_health_id : useAuthStore().user?.id
  return id === undefined || id === null || id === '' ? null : String(id)
}

/**
 * Installs the guard, the title step and the session-expiry redirect. Returns a function that
 * removes all three (the application keeps them for its whole life; tests remove them).
 */
export function installGuards(router: Router, options: GuardOptions = {}): () => void {
  const sessions = options.sessions ?? storeSessions
  const language: GuardLanguage = options.language ?? { current: currentLanguage, forRoute: languageForRoute }
  const reload = options.reload ?? ((fullPath: string) => window.location.assign(fullPath))
  const identity = options.identity ?? storeIdentity
  // The session whose page was left with typed values, until that page is shown again.
  let keptFor: SessionName | null = null
  // Who was signed in on the page shown: by the time a session is ended its store is empty.
  const shownUser: Record<SessionName, string | null> = { staff: null, patient: null }

  const removeGuard = router.beforeEach(async (to: RouteLocationNormalized) => {
    const decision = await decideNavigation(to, sessions(), language)
    if (decision.kind === 'allow') return true
    if (decision.kind === 'redirect') return decision.to
    reload(decision.fullPath)
    return false
  })

  const removeTitle = router.afterEach((to, _from, failure) => {
    if (!failure && typeof document !== 'undefined') document.title = documentTitle(to)
  })

  // Back on the page its session ended on, the same user finds what they had typed.
  const removeReturn = router.afterEach((to, _from, failure) => {
    if (!failure) for (const one of ['staff', 'patient'] as const) if (belongsToSession(to.meta, one)) shownUser[one] = identity(one)
    const session = keptFor
    if (failure || !session || to.name === 'Login') return
    keptFor = null
    if (to.fullPath !== keptPath()) return forgetTypedValues()
    void restoreTypedValues(to.fullPath, session, identity(session)).then((filled) => {
      if (filled > 0) useToast().info(translate('أُعيد ما كتبته قبل انتهاء الجلسة، راجعه ثم احفظه'))
    })
  })

  const removeExpiry = onSessionExpired((session) => {
    const { auth, patientAuth } = sessions()
    const shown = router.currentRoute.value
    const leaving = belongsToSession(shown.meta, session)
    if (leaving && typeof document !== 'undefined') keepTypedValues(shown.fullPath, session, identity(session) ?? shownUser[session])
    keptFor = leaving && keptPath() !== null ? session : null
    if (session === 'patient') patientAuth.clear()
    else auth.clear()
    if (!leaving) return
    const portal = session === 'patient' ? 'citizen' : 'staff'
    void router.replace(loginRedirect(portal, shown, 'expired'))
  })

  return () => {
    removeGuard()
    removeTitle()
    removeReturn()
    removeExpiry()
    forgetTypedValues()
  }
}

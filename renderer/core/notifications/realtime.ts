/** A channel of the realtime broadcast client, as far as this program uses it. */
export interface RealtimeChannel {
  listen(event: string, handler: (data: unknown) => void): RealtimeChannel
}

export interface RealtimeClient {
  private(name: string): RealtimeChannel
  channel(name: string): RealtimeChannel
  leave(name: string): void
}

/**
 * The realtime broadcast client. None is configured: every live figure comes from polling,
 * and the subscriptions below stay inactive placeholders.
 */
export async function realtimeClient(): Promise<RealtimeClient | null> {
  return null
}

function subscribe(name: string, isPrivate: boolean, event: string, handler: (data: unknown) => void): () => void {
  let cancelled = false
  let joined: RealtimeClient | null = null
  void (async () => {
    try {
      const client = await realtimeClient()
      if (!client || cancelled) return
      const channel = isPrivate ? client.private(name) : client.channel(name)
      channel.listen(event, handler)
      joined = client
    } catch (failure) {
      const { message } = (failure ?? {}) as { message?: unknown }
      console.error('realtime subscription failed', { channel: name, message })
    }
  })()
  return () => {
    cancelled = true
    try {
      joined?.leave(name)
    } catch {
      // Leaving a channel that is already gone is harmless.
    }
    joined = null
  }
}

/** Live notices of one staff user (private channel). Returns the unsubscribe function. */
export function subscribeUserNotifications(userId: number | string, handler: (notice: unknown) => void): () => void {
  return subscribe(`users.${userId}`, true, '.notification', handler)
}

/** Changes of one queue (public channel). Returns the unsubscribe function. */
export function subscribeQueueChanges(id: number | string, handler: () => void): () => void {
  return subscribe(`queue.${id}`, false, '.changed', () => handler())
}

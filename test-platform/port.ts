/** Exit status of the platform's command line when its port is taken. */
export const PORT_BUSY_EXIT = 98

/** The one line a busy port gives, in place of a stack trace. */
export function portBusyLine(port: number): string {
  return `Port ${port} is busy (another platform or demo still running?): stop it or choose another, e.g. PLATFORM_PORT=8012`
}

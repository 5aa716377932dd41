// Components that still write their own server requests; each leaves the list when its
// requests move into its sub-area's request module.
export default [
  'renderer/pages/outpatient/queue/Kiosk.vue',
  'renderer/pages/outpatient/queue/Queue.vue',
  'renderer/pages/outpatient/queue/QueueDesk.vue',
  'renderer/pages/outpatient/queue/QueueDisplay.vue',
  'renderer/pages/outpatient/queue/QueueIssue.vue',
  'renderer/pages/outpatient/queue/QueueSetup.vue',
  'renderer/pages/outpatient/queue/QueueTrack.vue',
]

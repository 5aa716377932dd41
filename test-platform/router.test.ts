/*
 * Pins down the precedence rules of the router: fixed segments beat parameters, the first of two
 * equal routes wins, and a wrong method is told apart from an unknown path. Routes are registered
 * with handlers that answer their own label, so the label in the answer shows which route matched.
 */
import { describe, expect, test } from 'vitest'
import { Router, ok } from './http'

const named = (name: string) => () => ok(name)

function answer(router: Router, method: string, path: string): unknown {
  const found = router.match(method, path)
  if (!found || found === 'method') return found
  // The label handlers take no context, so an empty object is enough here; a handler that read it
  // would need a real one.
  return (found.handler({} as never) as { body: { data: unknown } }).body.data
}

describe('route matching', () => {
  test('a fixed segment wins over a parameter, whichever was registered first', () => {
    const router = new Router()
    router.get('appointments/:id', named('one appointment'))
    router.get('appointments/on-duty', named('on duty'))
    expect(answer(router, 'GET', 'appointments/on-duty')).toBe('on duty')
    expect(answer(router, 'GET', 'appointments/902')).toBe('one appointment')
  })

  test('the earlier of two equal routes stays, and another method only tells that the path exists', () => {
    const router = new Router()
    router.get('visitors/:id', named('first'))
    router.get('visitors/:key', named('second'))
    expect(answer(router, 'GET', 'visitors/7')).toBe('first')
    expect(router.match('DELETE', 'visitors/7')).toBe('method')
    expect(router.match('GET', 'nothing/here')).toBeUndefined()
  })
})

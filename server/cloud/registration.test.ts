// Parse keeps one trigger of each kind per class: a second registration silently replaces the
// first, so two rules that both need an afterSave of the same class must share one.
import Parse from 'parse/node'
import { afterEach, describe, expect, it } from 'vitest'
import { registerCloudCode } from './index'

const kinds = ['beforeSave', 'afterSave', 'beforeDelete', 'afterDelete', 'beforeFind', 'afterFind', 'beforeLogin', 'afterLogin'] as const
type Cloud = Record<string, unknown>
const cloud = Parse.Cloud as unknown as Cloud
const saved = new Map<string, unknown>()

afterEach(() => {
  for (const [name, value] of saved) cloud[name] = value
  saved.clear()
})

function recordRegistrations(): string[] {
  const registered: string[] = []
  for (const name of [...kinds, 'define', 'job']) {
    saved.set(name, cloud[name])
    cloud[name] = (target: unknown) => {
      registered.push(`${name} ${typeof target === 'string' ? target : String((target as { className?: string })?.className ?? target)}`)
    }
  }
  return registered
}

describe('cloud code registration', () => {
  it('registers each trigger of a class and each function once', () => {
    const registered = recordRegistrations()
    registerCloudCode({} as Parameters<typeof registerCloudCode>[0], () => {
      throw new Error('no database in this test')
    })
    expect(registered.length).toBeGreaterThan(10)
    const twice = registered.filter((entry, index) => registered.indexOf(entry) !== index)
    expect(twice).toEqual([])
  })
})

/*
 * Checks how `systemTool` refuses a program found in no directory: the error's class, and a
 * message naming what to install.
 */
import { describe, expect, it } from 'vitest'
import { MissingTool, systemTool } from './systemTools'

describe('system programs of the scale-out layer', () => {
  it('names the Debian packages to install when a program is missing', () => {
    const lookUp = () => systemTool('redis-server-that-is-not-there', 'redis-server')
    expect(lookUp).toThrow(MissingTool)
    expect(lookUp).toThrow(/install Debian's redis-server \(apt-get install redis-server nginx\).*npm test does not/)
  })
})

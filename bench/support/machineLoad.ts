// The load of the machine, printed beside each figure: other work on the same cores moves
// every timing, so a figure is read against the load it was measured under.

import { availableParallelism, loadavg } from 'node:os'

/** The one-minute load average against the number of cores, e.g. "load 3.2 on 8 cores". */
export function machineLoad(): string {
  return `load ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores`
}

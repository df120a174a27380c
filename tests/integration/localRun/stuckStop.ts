// A process whose stop never finishes, as when a connection never says goodbye.
import { stopOnSignals } from '../../../server/start/stopOnSignals'

stopOnSignals(() => new Promise<void>(() => undefined), { graceMs: 500 })
// Something that would keep the process alive for ever.
setInterval(() => undefined, 1000)
console.log('stuck: ready')

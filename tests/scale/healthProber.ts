import type { NginxProxy } from './nginxProxy'
import type { KitInstance } from './kitInstance'

export interface HealthProber {
  /** Resolves once the rotation holds exactly the instances named (after a check round). */
  settled(inRotation: string[], timeoutMs?: number): Promise<void>
  stop(): void
}

/**
 * The load balancer's active health check: nginx's open-source build has passive checks only,
 * so this polls every instance's `/health` and takes an instance out of the proxy's rotation
 * while it fails, back in when it answers again (as a cloud load balancer or Kubernetes
 * readiness probe does with the same address).
 */
export function startHealthProber(proxy: NginxProxy, instances: KitInstance[], everyMs = 250): HealthProber {
  let inRotation = instances.map((instance) => instance.name)
  let stopped = false
  let round = Promise.resolve()
  const check = async () => {
    const health = await Promise.all(instances.map((instance) => instance.healthy()))
    const next = instances.filter((_, index) => health[index]).map((instance) => instance.name)
    if (next.join() !== inRotation.join() && next.length > 0) {
      await proxy.setUpstreams(instances.map((instance, index) => ({ port: instance.port, down: !health[index] })))
      inRotation = next
    }
  }
  const timer = setInterval(() => {
    round = round.then(() => (stopped ? undefined : check().catch(() => undefined)))
  }, everyMs)
  return {
    async settled(wanted, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs
      while (inRotation.join() !== wanted.join()) {
        if (Date.now() > deadline) throw new Error(`rotation is ${inRotation.join()}, expected ${wanted.join()}`)
        await new Promise((done) => setTimeout(done, 100))
      }
      await round
    },
    stop() {
      stopped = true
      clearInterval(timer)
    },
  }
}

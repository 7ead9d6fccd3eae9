import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { repoRoot } from '../../e2e/env'
import { runsOf, spreadOf, type BenchSection } from '../context'

/**
 * One hostile account: a guest (which costs one call to make) writes drafts of 20,000
 * characters, comments, sign-ins of its device and pictures as fast as it can, for a bounded
 * time and number of calls, at a stand-in of its own in a process of its own, on the loopback.
 * The stand-in's memory (its RSS) must stay within twice what it holds idle, and a second
 * account's calls must still be answered promptly meanwhile.
 *
 * Then a crowd: new guests from one address signing up, asking codes for new numbers, making
 * orders, opening plans and commenting, while a second account calls from an address of its own
 * (127.0.0.2, as a real user does). The same figures are held, and once the crowd stops a
 * newcomer from a third address must sign in as a new device and get a code for a new number,
 * and the second account must be able to recharge, within a minute: the crowd filled no room
 * that everyone shares.
 */

const DURATION_MS = 10_000
/** Runs, each against a fresh stand-in; the figures are their medians. */
const RUNS = 3
/** Calls the hostile account has in flight at once, and at most in all. */
const PARALLEL = 8
const MAX_CALLS = 200_000
/** How often the second account calls, and how often the memory is read. */
const VICTIM_EVERY_MS = 25
const SAMPLE_EVERY_MS = 200
const RSS_GROWTH_MAX = 2
const VICTIM_P99_MAX_MS = 50

const DEVICE = '3f2a9c4e-1b7d-4e2a-9c1f-8d7e6b5a4c3d'
const DRAFT = { post_id: 0, is_draft: 1, title: 't', content: '球'.repeat(20_000), price: 0, imgs: '' }
// A PNG's signature and a quarter of a megabyte after it: the upload host reads the type from the first bytes.
const PICTURE = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(256 * 1024, 7)])

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** How long the crowd's aftermath may take to let everyone in again. */
const RECOVERY_MAX_S = 60
const SECOND_ADDRESS = '127.0.0.2'
const NEWCOMER_ADDRESS = '127.0.0.3'
const ORDER = { apple_product_id: '', product_id: 31, buy_type: 'coins', pay_type: 'alipay' }

interface Answer {
  code: number
  msg: string
  data: unknown
}

/** POSTs to the API from the given loopback address (node:http binds the socket's local address). */
function callFrom(base: string, localAddress: string, agent: Agent) {
  return (path: string, body: unknown, token = '') =>
    new Promise<Answer>((resolve, reject) => {
      const payload = JSON.stringify(body)
      const req = request(
        `${base}/api${path}`,
        {
          method: 'POST',
          agent,
          localAddress,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), token },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            try {
              resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer)
            } catch (err) {
              reject(err as Error)
            }
          })
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
}

/** The resident memory of a process, in MB, from /proc (Linux). */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1] ?? NaN)
  return Math.round(kb / 102.4) / 10
}

/** Starts the stand-in alone on a free loopback port; answers its address once it listens. */
/** Samples the process's resident memory until `ends`; `peak` is the highest seen, from `idle` up. */
function rssPeak(pid: number, idle: number, ends: number): { sampling: Promise<void>; readonly peak: number } {
  let peak = idle
  const sampling = (async () => {
    while (Date.now() < ends) {
      peak = Math.max(peak, rssMb(pid))
      await sleep(SAMPLE_EVERY_MS)
    }
  })()
  return {
    sampling,
    get peak() {
      return peak
    },
  }
}

/** The 99th percentile of answer times, in ms. */
function p99Of(latencies: number[]): number {
  const sorted = [...latencies].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN
}

async function startStandin(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STANDIN_TEST_API: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const port = /localhost:(\d+)/.exec(out)?.[1]
      if (port) resolve(`http://127.0.0.1:${port}`)
    })
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code}) before it listened`)))
  })
  return { child, base }
}

interface RunFigures {
  idle: number
  peak: number
  p99: number
  calls: number
  refused: Map<number, number>
}

/** One run: a fresh stand-in, its idle memory, then the hostile account and the second account at once. */
async function runOnce(): Promise<RunFigures> {
  const { child, base } = await startStandin()
  // The hostile bodies are written once: the bench's own work must not slow the second account's calls.
  const call = async (path: string, body: unknown, token = '') => {
    const payload = typeof body === 'string' ? body : JSON.stringify(body)
    const res = await fetch(`${base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: payload })
    return (await res.json()) as { code: number; msg: string; data: unknown }
  }
  try {
    const pid = child.pid as number
    const guest = (await call('/user/login', { uuid: DEVICE, login_type: 'guest' })).data as { token: string }
    // A post of its own to comment under.
    const postId = (await call('/post/submit', { ...DRAFT, is_draft: 0, content: '球' }, guest.token)).data as number
    // Idle: after the first calls have warmed it, with nothing else going on.
    for (let i = 0; i < 50; i++) await call('/user/info', {}, 'tk-plain')
    await sleep(1000)
    const idle = rssMb(pid)

    const draft = JSON.stringify(DRAFT)
    const comment = JSON.stringify({ post_id: postId, content: '评'.repeat(500), img_url: '' })
    const picture = new Blob([PICTURE], { type: 'image/png' })
    const ends = Date.now() + DURATION_MS
    let calls = 0
    const refused = new Map<number, number>()
    const writes: Array<() => Promise<{ code: number }>> = [
      () => call('/post/submit', draft, guest.token),
      () => call('/post/create_comment', comment, guest.token),
      async () => {
        const token = (await call('/user/uploadToken', {}, guest.token)).data as { upload_token: string; upload_path: string } | null
        if (!token) return { code: -1 }
        const form = new FormData()
        form.set('token', token.upload_token)
        form.set('key', `${token.upload_path}/${calls}`)
        form.set('file', picture, 'p.png')
        const res = await fetch(`${base}/upload`, { method: 'POST', body: form })
        await res.arrayBuffer()
        return { code: res.status === 200 ? 0 : res.status }
      },
    ]
    // One lane signs the device in again and again (each sign-in ends the device's oldest; the
    // others write with the newest), the rest write.
    const signIn = async () => {
      const answer = await call('/user/login', { uuid: DEVICE, login_type: 'guest' })
      // Past the rate of sign-ins the device keeps signing in with the newest it was given.
      const token = (answer.data as { token?: string } | null)?.token
      if (token) guest.token = token
      return answer
    }
    const hostile = async (lane: number) => {
      while (Date.now() < ends && calls < MAX_CALLS) {
        const n = calls++
        const { code } = await (lane === 0 ? signIn() : writes[n % writes.length]())
        if (code !== 0) refused.set(code, (refused.get(code) ?? 0) + 1)
      }
    }
    const latencies: number[] = []
    const victim = async () => {
      while (Date.now() < ends) {
        const started = performance.now()
        const answer = await call('/user/info', {}, 'tk-plain')
        latencies.push(performance.now() - started)
        if (answer.code !== 0) throw new Error(`the second account was answered ${answer.code} ${answer.msg}`)
        await sleep(VICTIM_EVERY_MS)
      }
    }
    const rss = rssPeak(pid, idle, ends)
    await Promise.all([...Array.from({ length: PARALLEL }, (_, lane) => hostile(lane)), victim(), rss.sampling])
    const p99 = p99Of(latencies)
    return { idle, peak: rss.peak, p99: Math.round(p99 * 10) / 10, calls, refused }
  } finally {
    child.kill('SIGTERM')
  }
}

interface CrowdFigures {
  idle: number
  peak: number
  p99: number
  calls: number
  refused: Map<number, number>
  /** Seconds from the crowd's end until the newcomer and the second account were all let in; NaN: never within the bound. */
  recovery: number
}

/** One run of the crowd: a fresh stand-in, its idle memory, the crowd and the second account at once, then the aftermath. */
async function crowdOnce(): Promise<CrowdFigures> {
  const { child, base } = await startStandin()
  const agents = [new Agent({ keepAlive: true }), new Agent({ keepAlive: true }), new Agent({ keepAlive: true })]
  const crowd = callFrom(base, '127.0.0.1', agents[0])
  const second = callFrom(base, SECOND_ADDRESS, agents[1])
  const newcomer = callFrom(base, NEWCOMER_ADDRESS, agents[2])
  try {
    const pid = child.pid as number
    const home = (await crowd('/plan/home', { limit: 20 })).data as Array<{ plan_id: number }>
    const planIds = home.map((p) => p.plan_id)
    const host = (await crowd('/user/login', { uuid: DEVICE, login_type: 'guest' })).data as { token: string }
    const postId = (await crowd('/post/submit', { ...DRAFT, is_draft: 0, content: '球' }, host.token)).data as number
    for (let i = 0; i < 50; i++) await second('/user/info', {}, 'tk-plain')
    await sleep(1000)
    const idle = rssMb(pid)

    const ends = Date.now() + DURATION_MS
    let calls = 0
    const refused = new Map<number, number>()
    const count = (answer: Answer) => {
      if (answer.code !== 0) refused.set(answer.code, (refused.get(answer.code) ?? 0) + 1)
    }
    // Each member of the crowd is a new guest: it signs up, asks a code for a new number, makes an
    // order, opens a plan and comments, then the next one comes.
    const member = async (lane: number) => {
      for (let n = 0; Date.now() < ends && calls < MAX_CALLS; n++) {
        const id = `${lane.toString(16).padStart(4, '0')}${n.toString(16).padStart(8, '0')}`
        const signUp = await crowd('/user/login', { uuid: `c0ffee00-0000-4000-8000-${id}`, login_type: 'guest' })
        count(signUp)
        const token = (signUp.data as { token?: string } | null)?.token ?? host.token
        const mobile = `16${String(lane).padStart(2, '0')}${String(n % 10_000_000).padStart(7, '0')}`
        const steps: Array<() => Promise<Answer>> = [
          () => crowd('/user/sendsms', { mobile, sms_type: 'phonelogin', deviceId: id }),
          () => crowd('/payment/genorder', ORDER, token),
          () => crowd('/plan/detail', { plan_id: planIds[n % planIds.length] }, token),
          () => crowd('/post/create_comment', { post_id: postId, content: '评'.repeat(100), img_url: '' }, token),
        ]
        calls += 1
        for (const step of steps) {
          if (Date.now() >= ends) break
          calls += 1
          count(await step())
        }
      }
    }
    const latencies: number[] = []
    const victim = async () => {
      for (let n = 0; Date.now() < ends; n++) {
        const started = performance.now()
        const answer =
          n % 2
            ? await second('/plan/detail', { plan_id: planIds[n % planIds.length] }, 'tk-plain')
            : await second('/user/info', {}, 'tk-plain')
        latencies.push(performance.now() - started)
        if (answer.code !== 0) throw new Error(`the second account was answered ${answer.code} ${answer.msg}`)
        await sleep(VICTIM_EVERY_MS)
      }
    }
    const rss = rssPeak(pid, idle, ends)
    await Promise.all([...Array.from({ length: PARALLEL }, (_, lane) => member(lane)), victim(), rss.sampling])
    const p99 = p99Of(latencies)

    // The aftermath: each road tried once a second until it is let in, for a bounded time.
    const stopped = performance.now()
    const roads: Array<() => Promise<Answer>> = [
      () => newcomer('/user/login', { uuid: '9e4b2c1d-7a3f-4e5b-8c6d-2f1e0d9c8b7a', login_type: 'guest' }),
      () => newcomer('/user/sendsms', { mobile: '15900001234', sms_type: 'phonelogin' }),
      () => second('/payment/genorder', ORDER, 'tk-plain'),
    ]
    const waiting = new Set(roads)
    while (waiting.size && performance.now() - stopped < RECOVERY_MAX_S * 1000) {
      for (const road of [...waiting]) if ((await road()).code === 0) waiting.delete(road)
      if (waiting.size) await sleep(1000)
    }
    const recovery = waiting.size ? NaN : Math.round((performance.now() - stopped) / 100) / 10
    return { idle, peak: rss.peak, p99: Math.round(p99 * 10) / 10, calls, refused, recovery }
  } finally {
    for (const agent of agents) agent.destroy()
    child.kill('SIGTERM')
  }
}

export const hostileAccount: BenchSection = {
  name: 'One hostile account',
  timeoutMs: 600_000,
  async run(ctx) {
    const section = this.name
    const runs: RunFigures[] = []
    for (let r = 0; r < runsOf(RUNS); r++) runs.push(await runOnce())
    const last = runs[runs.length - 1]
    ctx.note(
      `each run: ${PARALLEL} calls at once for ${DURATION_MS / 1000} s; the last made ${last.calls}, refused ${[...last.refused].map(([code, n]) => `${n} × ${code}`).join(', ') || 'none'}`,
    )
    const idle = spreadOf(runs.map((r) => r.idle))
    ctx.record(section, 'RSS idle', idle.value, 'MB', { spread: idle.spread })
    const peak = spreadOf(runs.map((r) => r.peak))
    ctx.record(section, 'RSS peak under the hostile account', peak.value, 'MB', { spread: peak.spread })
    const ratio = spreadOf(runs.map((r) => Math.round((r.peak / r.idle) * 100) / 100))
    ctx.record(section, 'RSS peak / idle', ratio.value, 'x', { spread: ratio.spread, target: { atMost: RSS_GROWTH_MAX } })
    const p99 = spreadOf(runs.map((r) => r.p99))
    ctx.record(section, "second account's calls, p99", p99.value, 'ms', { spread: p99.spread, target: { atMost: VICTIM_P99_MAX_MS } })

    const crowds: CrowdFigures[] = []
    for (let r = 0; r < runs.length; r++) crowds.push(await crowdOnce())
    const lastCrowd = crowds[crowds.length - 1]
    ctx.note(
      `a crowd of new guests from one address, ${PARALLEL} at once for ${DURATION_MS / 1000} s; the last made ${lastCrowd.calls} calls, refused ${[...lastCrowd.refused].map(([code, n]) => `${n} × ${code}`).join(', ') || 'none'}`,
    )
    const crowdPeak = spreadOf(crowds.map((r) => Math.round((r.peak / r.idle) * 100) / 100))
    ctx.record(section, 'crowd: RSS peak / idle', crowdPeak.value, 'x', { spread: crowdPeak.spread, target: { atMost: RSS_GROWTH_MAX } })
    const crowdP99 = spreadOf(crowds.map((r) => r.p99))
    ctx.record(section, "crowd: second account's calls, p99", crowdP99.value, 'ms', {
      spread: crowdP99.spread,
      target: { atMost: VICTIM_P99_MAX_MS },
    })
    // A road never let in within the bound counts as twice the bound, so the median shows it missed.
    const recovery = spreadOf(crowds.map((r) => (Number.isNaN(r.recovery) ? 2 * RECOVERY_MAX_S : r.recovery)))
    ctx.record(section, 'crowd over: newcomer and second account let in', recovery.value, 's', {
      spread: recovery.spread,
      target: { atMost: RECOVERY_MAX_S },
    })
  },
}

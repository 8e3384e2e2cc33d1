// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

// `npm start` and the service it runs: flags reach the service, the address is printed once it
// listens, and a busy port ends in one line and exit code 1.
const root = resolve(import.meta.dirname, '..')
const tsx = join(root, 'node_modules', '.bin', 'tsx')
const running: ChildProcess[] = []
const held: Server[] = []
afterEach(() => {
  // tsx runs the service as its own child: the whole group goes, or the service outlives the test
  for (const c of running.splice(0)) {
    try { if (c.pid) process.kill(-c.pid, 'SIGKILL') } catch { /* already gone */ }
  }
  for (const s of held.splice(0)) s.close()
})

function holdPort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer()
    held.push(s)
    s.listen(0, '127.0.0.1', () => ok((s.address() as { port: number }).port))
  })
}

function service(args: string[]) {
  const child = spawn(tsx, ['server/main.ts', '--memory', '--dist', 'none', '--quiet', ...args], { cwd: root, env: { ...process.env, PORT: '' }, detached: true })
  running.push(child)
  let out = ''
  let err = ''
  child.stdout.on('data', (d: Buffer) => { out += d.toString() })
  child.stderr.on('data', (d: Buffer) => { err += d.toString() })
  const exited = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)))
  const line = new Promise<string>((ok) => {
    child.stdout.on('data', () => { if (out.includes('\n')) ok(out.split('\n')[0] as string) })
    void exited.then(() => ok(`exited: ${err}`))
  })
  return { line, exited, out: () => out, err: () => err }
}

describe('the demo service start', () => {
  it('prints its address once it answers there', async () => {
    const port = await holdPort()
    // Holding a port and letting it go is a way to learn a free number. The busy-port test below
    // keeps its server open until afterEach.
    held.pop()?.close()
    const s = service(['--port', String(port)])
    const first = await s.line
    expect(first).toContain(`http://127.0.0.1:${port}/`)
    // printed after listening: the address answers at once
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200)
  }, 20_000)

  it('ends with one clear line and exit code 1 on a busy port', async () => {
    const port = await holdPort()
    const s = service(['--port', String(port)])
    expect(await s.exited).toBe(1)
    expect(s.err().trim()).toBe(`port ${port} is in use: npm start -- --port ${port + 1}`)
    expect(s.out()).not.toContain('http://')
  }, 20_000)

  it('npm start hands its flags to the service unchanged', () => {
    // a stand-in npx records what the start script runs
    const bin = mkdtempSync(join(tmpdir(), 'ruvela-npx-'))
    const log = join(bin, 'calls')
    // The script logs its arguments joined by spaces and exits with 0, so the start script sees
    // success and no service is started through npx.
    writeFileSync(join(bin, 'npx'), `#!/bin/sh\necho "$*" >> "${log}"\n`)
    chmodSync(join(bin, 'npx'), 0o755)
    const r = spawnSync(process.execPath, ['scripts/start.mjs', '--port', '9501', '--host', '0.0.0.0'], { cwd: root, env: { ...process.env, PATH: `${bin}:${process.env.PATH}` } })
    expect(r.status).toBe(0)
    const calls = readFileSync(log, 'utf8').trim().split('\n')
    // Only the last call is compared; earlier npx calls would not fail the test.
    expect(calls.at(-1)).toBe('tsx server/main.ts --port 9501 --host 0.0.0.0')
  })
})

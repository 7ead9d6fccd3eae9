/*
 * Starts the server, prints the address it listens on, and closes it before exiting on SIGINT or
 * SIGTERM.
 */
import { buildServer } from './app'

const port = Number.parseInt(process.env.PORT ?? '', 10)
const host = process.env.HOST || '127.0.0.1'

const app = await buildServer()
/**
 * An unset or non-numeric PORT parses to NaN and gives 8787; 0 is kept and lets the system choose,
 * so the real port is read back below.
 */
const listenPort = Number.isInteger(port) && port >= 0 ? port : 8787
await app.listen({ port: listenPort, host })
const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : listenPort
console.log(`Tabrino stand-in on http://localhost:${actualPort}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

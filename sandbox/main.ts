// `npm start`: serves the built app and the sandbox backend on one origin.
import { startSandbox } from './server'

const port = Number(process.env.PORT || 8080)
const test = process.argv.includes('--test') || process.env.SANDBOX_TEST === '1'
const host = process.env.HOST || '127.0.0.1'

startSandbox({ port, host, test }).then(
  (s) => {
    console.log(`Park app and sandbox backend: ${s.url}/`)
    if (test) console.log('Test control enabled under /__test/')
  },
  (err) => {
    console.error(err)
    process.exit(1)
  },
)

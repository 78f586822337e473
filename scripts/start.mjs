// Builds the page and serves it on loopback.
import { build, preview } from 'vite'

await build({ logLevel: 'warn' })
const server = await preview({ preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) } })
const url = server.resolvedUrls?.local?.[0] ?? 'http://127.0.0.1:4173/'
console.log(`Trading client: ${url}`)

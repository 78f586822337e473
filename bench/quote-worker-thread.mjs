// Entry of the quote-road bench's worker thread: TypeScript through tsx, with the Node settings' paths.
import { register } from 'tsx/esm/api'

register({ tsconfig: new URL('../tsconfig.node.json', import.meta.url).pathname })
await import('./quote-worker-thread.ts')

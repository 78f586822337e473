// Regenerates src/proto/message.json (the descriptor the codec loads) and src/proto/kelo (the stand-alone
// copy of the schema) from src/proto/message.proto. Run: npx tsx scripts/build-proto.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { descriptorText } from '../src/proto/build-descriptor'

const dir = fileURLToPath(new URL('../src/proto/', import.meta.url))
const text = readFileSync(`${dir}message.proto`, 'utf8')
writeFileSync(`${dir}message.json`, descriptorText(text))
writeFileSync(`${dir}kelo`, text)
console.log('message.json and kelo written')

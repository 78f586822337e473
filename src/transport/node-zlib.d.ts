// The one Node facility the transport tests use (the page build has no Node types).
declare module 'node:zlib' {
  export function crc32(data: Uint8Array | string, value?: number): number
}

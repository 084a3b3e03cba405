// The lite build of js-md5 (strings and bytes, no HMAC or base64) ships no
// declarations of its own; its md5 function is the full build's.
declare module 'js-md5/build/md5-lite.mjs' {
  import type { md5 as fullMd5 } from 'js-md5'
  export const md5: typeof fullMd5
  export default md5
}

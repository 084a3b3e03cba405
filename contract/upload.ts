import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint.ts'

// Uploads of pictures.

export const uploadEndpoints = {
  /**
   * One picture in the multipart form field "file", 10 MiB at most; `data` is
   * the stored picture's full address. The multipart body has no schema here:
   * the server's multipart plugin reads it and the route checks the file.
   */
  '/api/upload/qiniu': endpoint({
    method: 'POST',
    reply: Type.String(),
  }),
} as const

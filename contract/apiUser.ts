import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint.ts'

// The older user module, written with capitals as its callers write it.

export const apiUserEndpoints = {
  /**
   * Whether six digits are the session user's pay password: `status` 1 right,
   * 0 wrong, in `data` and again beside it, where the pay-password box reads it.
   */
  '/Api/User/checkPayPasswd': endpoint({
    method: 'POST',
    body: Type.Object({
      PayPasswd: Type.String({ maxLength: 32 }),
      /** Read by no one: the session decides whose password is checked. */
      UserID: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 32 })])),
    }),
    reply: Type.Object({ status: Type.Integer() }),
    alongside: { status: Type.Integer() },
  }),
} as const

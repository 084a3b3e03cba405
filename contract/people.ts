import { Type } from '@sinclair/typebox'

// How a user appears beside what they wrote: a post, a reply, a review.

/** A user's public card (`userLiteInfo`). */
export const UserLite = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  avatar: Type.String(),
  gender: Type.Integer(),
})

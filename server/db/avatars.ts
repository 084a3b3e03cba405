import fs from 'node:fs'
import path from 'node:path'
import { seedPicturePath, specOf, writePicture } from './pictures.ts'

const DEFAULT_AVATAR_SPEC = specOf('avatar', { emoji: 'bust-in-silhouette', colour: '#ffe0b2' })

/** The picture every new account starts with (a path the database keeps; it names the picture's content). */
export const DEFAULT_AVATAR = seedPicturePath('default-avatar', DEFAULT_AVATAR_SPEC)

/** Writes the default avatar into the uploads folder unless it is there already. */
export function ensureDefaultAvatar(uploadsDir: string): void {
  if (fs.existsSync(path.join(uploadsDir, DEFAULT_AVATAR.replace(/^\/uploads\//, '')))) return
  writePicture(uploadsDir, 'default-avatar', DEFAULT_AVATAR_SPEC)
}

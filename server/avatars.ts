import fs from 'node:fs'
import path from 'node:path'
import { picture } from './db/pictures.ts'

/** The picture every new account starts with (a path the database keeps). */
export const DEFAULT_AVATAR = '/uploads/seed/default-avatar.png'

/** Writes the default avatar into the uploads folder unless it is there already. */
export function ensureDefaultAvatar(uploadsDir: string): void {
  if (fs.existsSync(path.join(uploadsDir, DEFAULT_AVATAR.replace(/^\/uploads\//, '')))) return
  picture(uploadsDir, 'default-avatar', 'avatar', { emoji: 'bust-in-silhouette', colour: '#ffe0b2' })
}

// The order note: the typed text followed by each switched-on quick tag.

export interface NoteTag {
  text: string
  active: boolean
}

export const NOTE_MAX_LENGTH = 100

export function createNoteTags(): NoteTag[] {
  return [
    { text: '上门时提前联系', active: false },
    { text: '有宠物', active: false },
  ]
}

export function buildNote(remark: string, tags: NoteTag[]): string {
  const tagText = tags
    .filter((t) => t.active)
    .map((t) => '|' + t.text)
    .join('')
  return remark + tagText
}

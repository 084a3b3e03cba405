// The budget field of the demand forms.

/**
 * Whether a typed text reads as a number: surrounding blanks ignored, an
 * optional sign, digits with at most one decimal point; a text of blanks reads
 * as 0. A letter, a second point or a lone point does not.
 */
export function readsAsNumber(text: string | number): boolean {
  if (typeof text === 'number') return Number.isFinite(text)
  const trimmed = text.trim()
  return trimmed === '' || /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)
}

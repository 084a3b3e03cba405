// The review card shows a score with exactly two decimals; a review without
// a score (absent, null, empty text or 0) reads as "0.00".
export function scoreText(score: unknown): string {
  if (score === undefined || score === null || score === '' || score === 0) return '0.00'
  return Number.parseFloat(String(score)).toFixed(2)
}

import type { SeedContext as RunnerContext } from '../index.ts'

/**
 * What every demo-data module receives. `now` fixes the clock of the demo
 * data (validity windows, order times); without it the module uses the time
 * it runs.
 */
export type SeedContext = RunnerContext & { now?: number }

export const DAY_MS = 24 * 60 * 60 * 1000
export const HOUR_MS = 60 * 60 * 1000

export function seedNow(ctx: SeedContext): number {
  return ctx.now ?? Date.now()
}

/** Fen of a yuan amount written in the data tables (39.9 -> 3990). */
export function fen(yuan: number): number {
  return Math.round(yuan * 100)
}

// The seed runner runs every module of this folder; this one only holds shared helpers.
export default function seed(): void {}

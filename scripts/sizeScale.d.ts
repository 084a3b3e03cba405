/**
 * Types for the plain JavaScript module sizeScale.js, so the TypeScript scripts can import it with
 * checking.
 */
export type SizeKind = 'font-size' | 'space' | 'radius'
export interface SizeToken {
  kind: SizeKind
  name: string
  value: string
}
export const TOKENS_FILE: URL
export const SIZE_PROPERTIES: Record<SizeKind, RegExp>
export function readSizeScale(css?: string): SizeToken[]
export function termPattern(values: string[]): RegExp

// The lint keeps the records screens hand each other inside their module: a
// screen or shared module that names one of their keys is refused, whichever
// way it reaches the storage.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const eslint = new ESLint({ cwd: ROOT })

/**
 * Lints the code as a string given the path `file` under the root, so the sample files need not
 * exist and the path alone decides which settings apply. Only messages of `no-restricted-syntax`
 * are kept, so complaints from other rules about these snippets can't change the outcome.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

describe('hand-off records outside their module', () => {
  it.each([
    [
      'a screen reading through the storage stand-in',
      'src/pages/mall/x.ts',
      "import { getStorageSync } from '@/platform/storage'\nexport const a = getStorageSync('BespeakInfo')\n",
    ],
    ['a shared module writing localStorage itself', 'src/common/x.ts', "localStorage.setItem('setAddr', '{}')\n"],
    ['a key in a template text', 'src/components/x.ts', 'localStorage.removeItem(`Remark`)\n'],
    ['a key kept in a constant', 'src/features/address/x.ts', "export const KEY = 'edit_addr'\n"],
  ])('refuses %s', async (_what, file, code) => {
    // The list must hold exactly one message, so a key reported twice fails just as an unreported
    // one does. The message has to name the hand-off module.
    expect(await refusals(file, code)).toEqual([expect.stringContaining('src/features/checkout/handoff.ts')])
  })

  it('lets the module itself and other stored records through', async () => {
    // An exported constant like this one is refused under `src/features/address`, so here the path
    // makes the difference.
    expect(await refusals('src/features/checkout/handoff.ts', "export const KEY = 'shopCate'\n")).toEqual([])
    expect(await refusals('src/pages/mall/x.ts', "localStorage.getItem('location')\n")).toEqual([])
  })
})

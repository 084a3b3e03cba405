// The layer rule of the lint sees every source file, and refuses an import
// that points upward: each case below adds one to a module and lints it.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const eslint = new ESLint({ cwd: ROOT })

const SOURCE = /\.(ts|vue|js|mjs|cjs)$/
const TREES = ['src', 'server', 'contract', 'build', 'scripts', 'e2e']

/** Every source file of the tree and the configuration files beside it, relative to the root. */
function sourceFiles(): string[] {
  const inTrees = TREES.flatMap((tree) =>
    fs
      .readdirSync(path.join(ROOT, tree), { recursive: true, encoding: 'utf8' })
      .filter((file) => SOURCE.test(file) && !file.split(path.sep).includes('artifacts'))
      .map((file) => path.posix.join(tree, file.split(path.sep).join('/'))),
  )
  const atRoot = fs.readdirSync(ROOT).filter((file) => SOURCE.test(file))
  return [...inTrees, ...atRoot]
}

interface Zone {
  target: string[]
  from: string[]
  message?: string
}

/** The zones of the layer rule as the lint applies it to a module of the app. */
async function zones(): Promise<Zone[]> {
  const config = await eslint.calculateConfigForFile(path.join(ROOT, 'src/pages.ts'))
  const [, options] = config.rules['import-x/no-restricted-paths'] as [unknown, { zones: Zone[] }]
  return options.zones
}

/**
 * Whether the layer rule knows the file: a zone checks its imports (a layer,
 * the contract), or it is a tool that no layer may import, or a test or a
 * fixture, which may import any layer.
 */
function placed(file: string, all: Zone[]): boolean {
  const within = (paths: string[]) => paths.some((p) => file === p || file.startsWith(p + '/'))
  const tools = all.filter((zone) => zone.message?.startsWith('Test helpers')).flatMap((zone) => zone.from)
  return all.some((zone) => within(zone.target)) || within(tools) || /\.(test|fixture)\.ts$/.test(file)
}

async function layerRefusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) })
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message)
}

describe('the layer rule', () => {
  it('places every source file in a layer, the contract or the tools', async () => {
    const files = sourceFiles()
    const all = await zones()
    expect(files).toEqual(expect.arrayContaining(['src/pages.ts', 'src/tabBar.ts', 'src/main.ts', 'eslint.config.js']))
    expect(files.filter((file) => !placed(file, all))).toEqual([])
  })

  it.each([
    ['the tab bar', 'src/tabBar.ts', "import Home from '@/pages/index/index.vue'\nexport { Home }\n", 'platform'],
    ['the page table', 'src/pages.ts', "import Gate from '@/components/authorize.vue'\nexport { Gate }\n", 'platform'],
    ['the settings', 'src/settings.ts', "import { request } from '@/platform/http'\nexport { request }\n", 'settings and types'],
    [
      'a screen, reaching a test helper',
      'src/pages/mall/x.ts',
      "import { getApi } from '@/testing/request.fixture'\nexport { getApi }\n",
      'tools',
    ],
    ['the amounts of the server', 'server/core/money.ts', "import { openDb } from '../db/index.ts'\nexport { openDb }\n", 'core'],
    ['the verification codes', 'server/verification/codes.ts', "import routes from '../routes/login.ts'\nexport { routes }\n", 'services'],
    ['a data module', 'server/data/x.ts', "import { issueCode } from '../verification/codes.ts'\nexport { issueCode }\n", 'data'],
    ['a route', 'server/routes/x.ts', "import { DEMO_BUYER } from '../db/seed/demo.ts'\nexport { DEMO_BUYER }\n", 'routes'],
    ['the map stand-in', 'server/maps/amap.ts', "import { buildApp } from '../app.ts'\nexport { buildApp }\n", 'services'],
  ])('refuses an upward import from %s', async (_what, file, code, layer) => {
    const message = layer === 'tools' ? 'Test helpers' : `The ${layer} layer imports only`
    expect(await layerRefusals(file, code)).toEqual([expect.stringContaining(message)])
  })

  it.each([
    ['the tab bar, reading the settings', 'src/tabBar.ts', "import { settings } from '@/settings'\nexport { settings }\n"],
    ['the start-up, placing a screen', 'src/main.ts', "import Home from '@/pages/index/index.vue'\nexport { Home }\n"],
    [
      'a route, reading the verification codes',
      'server/routes/x.ts',
      "import { issueCode } from '../verification/codes.ts'\nexport { issueCode }\n",
    ],
  ])('lets through a downward import from %s', async (_what, file, code) => {
    expect(await layerRefusals(file, code)).toEqual([])
  })
})

// @vitest-environment node
import { readFileSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The boundaries lint keeps: a file as it is plus one import, linted with the project's own config.
const eslint = new ESLint({ cwd: process.cwd() })
async function ruleIds(file: string, extra: string): Promise<string[]> {
  // Linted in memory, so the file on disk stays unchanged; filePath makes path-based rules treat
  // the text as that file.
  const [result] = await eslint.lintText(`${readFileSync(file, 'utf8')}\n${extra}\n`, { filePath: file })
  // A message without a rule id, such as a parse error, gives its text, so a broken snippet can't
  // pass as an empty list. Repeats collapse, and sorting means expected lists must be in order.
  return [...new Set((result?.messages ?? []).map((m) => m.ruleId ?? m.message))].sort()
}

describe('lint refuses', () => {
  it.each([
    ['a first-screen file importing a later module', 'src/controllers/home.ts', "import { showDataList } from '@/app/data'\nvoid showDataList", ['first-screen/imports']],
    ['a circle (and an import against the layers)', 'src/services/area.ts', "import { startHomeData } from '@/controllers/home'\nvoid startHomeData", ['import-x/no-cycle', 'import-x/no-restricted-paths']],
    ['the shell importing a screen', 'src/app/data.ts', "import { HOME_MENU } from '@/controllers/home'\nvoid HOME_MENU", ['import-x/no-restricted-paths']],
  ])('%s', async (_name, file, extra, rules) => {
    // The whole list is compared, so a finding the file already had fails the case too.
    expect(await ruleIds(file, extra)).toEqual(rules)
  }, 60000)

  it('and lets a first-screen file load a later module with import()', async () => {
    expect(await ruleIds('src/controllers/home.ts', "export const later = () => import('@/app/data')")).toEqual([])
  }, 60000)
})

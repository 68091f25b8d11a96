// @vitest-environment node
import { ESLint } from 'eslint'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '..')
/**
 * With the project root as its working directory, ESLint loads the project's own configuration, so
 * these cases also cover how the rule is registered there, under the id `layers/page-areas`.
 */
const eslint = new ESLint({ cwd: ROOT })

/** The page-area findings of the project's own lint setup for `code` standing at `file`. */
async function findings(file: string, code: string): Promise<string[]> {
  // The linted path need not exist, since the code comes as text. The rule does read the real
  // `src/pages` folders, though: `user/login` counts as an area of its own only while that folder
  // holds a .vue file outside `components/`, so moving pages can change these results.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) })
  // Messages of other rules, which such bare snippets may well set off, are dropped here.
  return result.messages.filter((m) => m.ruleId === 'layers/page-areas').map((m) => m.message)
}

describe('the page-area lint rule', () => {
  it.each([
    ['its own area', 'src/pages/user/login/forget/x.ts', "import '../bind-phone/lang'"],
    ['its folder\'s api, pack and components', 'src/pages/user/wallet/x.ts', "import '../api'\nimport '../lang'\nimport '../components/region-columns/index.vue'"],
    ['a helper folder of the pages beside it', 'src/pages/index/x.ts', "import './release-form/form'"],
    ['features, components, services', 'src/pages/member/x.ts', "import '@/features/cashier/cashier'\nimport '@/components/zu-popup/index.vue'\nimport '@/services'"],
    ['another feature', 'src/features/wallet/x.ts', "import '@/features/verify-code/verify-code'"],
  ])('lets a page or feature import %s', async (_name, file, code) => {
    expect(await findings(file, code)).toEqual([])
  })

  it.each([
    ['another folder, by alias', 'src/pages/hpage/x.vue', "<script lang=\"ts\">\nimport '@/pages/user/login/auth-page'\n</script>", 'The page area "hpage" imports from the page area "user/login"'],
    ['a sibling area, relatively', 'src/pages/user/deposit/x.ts', "import '../wallet/money'", 'The page area "user/deposit" imports from the page area "user/wallet"'],
    ['an area below it', 'src/pages/index/x.ts', "export { x } from './setting/password-checks'", 'The page area "index" imports from the page area "index/setting"'],
    ['another area, lazily', 'src/pages/tab/my/x.ts', "void import('../../../pages/user/user/select-list')", 'The page area "tab/my" imports from the page area "user/user"'],
    ['a page, from a feature', 'src/features/cashier/x.ts', "import '@/pages/openinvoice/api'", 'src/features imports no page code ("openinvoice")'],
  ])('refuses %s', async (_name, file, code, message) => {
    const found = await findings(file, code)
    expect(found).toHaveLength(1)
    // The expected text is the start of the message; the advice about src/features that follows it
    // is left out.
    expect(found[0]).toContain(message)
  })
})

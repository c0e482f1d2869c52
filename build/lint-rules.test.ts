// @vitest-environment node
// The project's own lint rules fail where they should: layers import downward only, and pages and
// components reach the platform through the data layer without reading an answer's code themselves.
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * ESLint looks up its config from this folder, the parent of build/, and resolves the relative
 * sample paths against it. The samples therefore meet the real eslint.config.js.
 */
const cwd = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd })

/**
 * No file has to exist at filePath: the text is linted as if it lay there, and the path decides
 * which config blocks apply. A syntax error carries no ruleId, so its message is returned instead
 * and a broken sample cannot look like one without findings.
 */
async function rulesHit(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('lint rules of the layers and the data layer', () => {
  it.each([
    [
      'a page importing the api',
      'src/sub_pages/x/a.ts',
      "import { api } from '@/api'\nvoid api\n",
      'no-restricted-imports',
    ],
    [
      'a component importing the api client',
      'src/components/x/a.ts',
      "import { getToken } from '@/api/client'\nvoid getToken\n",
      'no-restricted-imports',
    ],
    [
      'a page testing an answer code',
      'src/sub_pages/x/b.ts',
      'export const f = (res: { code: number }) => res.code === 1\n',
      'no-restricted-syntax',
    ],
    [
      'a component testing code truthiness',
      'src/components/x/b.ts',
      'export const f = (res: { code: number }) => (res.code ? 1 : 0)\n',
      'no-restricted-syntax',
    ],
    [
      'the store starting a hook',
      'src/store/a.ts',
      "import { useIm } from '@/hooks/useIm'\nvoid useIm\n",
      'no-restricted-imports',
    ],
    [
      'the HTTP client holding the store',
      'src/api/a.ts',
      "import { store } from '@/store'\nvoid store\n",
      'no-restricted-imports',
    ],
    [
      'the platform importing a hook',
      'src/platform/a.ts',
      "import { toast } from '@/hooks/toast'\nvoid toast\n",
      'no-restricted-imports',
    ],
    [
      'a hook importing a page',
      'src/hooks/a.ts',
      "import X from '@/sub_pages/home/index.vue'\nvoid X\n",
      'no-restricted-imports',
    ],
    [
      'the app importing the local platform',
      'src/utils/a.ts',
      "import { lpConfig } from '../../local-platform/config'\nvoid lpConfig\n",
      'no-restricted-imports',
    ],
  ])('%s fails', async (_name, file, code, rule) => {
    // Other rules may fire on a sample too; the case only needs the named one among them.
    expect(await rulesHit(file, code)).toContain(rule)
  })

  // The counterparts that must stay allowed: a type import is exempt through allowTypeImports, and
  // hooks sit above the api, so only pages and components are sent through the data layer.
  it.each([
    [
      'a page using the data layer',
      'src/sub_pages/x/c.ts',
      "import { request } from '@/data'\nvoid request\n",
    ],
    [
      'a page importing api types',
      'src/sub_pages/x/d.ts',
      "import type { ApiResponse } from '@/api'\nexport type A = ApiResponse\n",
    ],
    ['a hook importing the api', 'src/hooks/b.ts', "import { api } from '@/api'\nvoid api\n"],
  ])('%s passes', async (_name, file, code) => {
    // The list must be empty, so an unrelated finding fails the case as well. The void statements
    // count as a use of the import and keep the unused-variable rule quiet.
    expect(await rulesHit(file, code)).toEqual([])
  })
})

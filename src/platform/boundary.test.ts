// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// The project's own lint configuration, asked about made-up files. Type information is left out:
// the made-up files belong to no TypeScript project, and the boundary needs none.
const root = decodeURIComponent(new URL('../..', import.meta.url).pathname).replace(/\/$/, '')
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
})

async function boundaryErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  return result.messages
    .filter(
      (message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax',
    )
    .map((message) => message.ruleId!)
}

describe('the platform boundary', () => {
  it.each([
    [
      'src/platform/probe.ts',
      "import { UserApi } from '@/services/user'\nvoid UserApi",
      ['no-restricted-imports'],
    ],
    ['src/platform/probe.ts', "export { requestApi } from '@/common/request'", ['no-restricted-imports']],
    ['src/platform/probe.ts', "export * from '../components/common/LineIcon.vue'", ['no-restricted-imports']],
    [
      'src/platform/probe.ts',
      "import '@/pages-user/pages/wallet/wallet_index.vue'",
      ['no-restricted-imports'],
    ],
    [
      'src/platform/probe.ts',
      "import { appServices } from '@/startup'\nvoid appServices",
      ['no-restricted-imports'],
    ],
    ['src/platform/shell/probe.ts', "import '../../pages/index/index.vue'", ['no-restricted-imports']],
    ['src/platform/probe.ts', "void import('@/services/task')", ['no-restricted-syntax']],
    // What the platform may use: itself, the route table, libraries.
    ['src/platform/probe.ts', "import { findRoute } from '@/routes'\nvoid findRoute", []],
    ['src/platform/shell/probe.ts', "import { loaderFor } from '../pageSource'\nvoid loaderFor", []],
    [
      'src/platform/probe.ts',
      "import { ref } from 'vue'\nimport { Dialog } from 'vant'\nvoid ref\nvoid Dialog",
      [],
    ],
    // Everything above the platform may import the service modules.
    ['src/pages/probe.ts', "import { UserApi } from '@/services/user'\nvoid UserApi", []],
  ])(
    '%s: %s',
    async (file, code, expected) => {
      expect(await boundaryErrors(file, code)).toEqual(expected)
    },
    // The first case loads the whole lint configuration, which takes seconds on a busy machine.
    30_000,
  )
})

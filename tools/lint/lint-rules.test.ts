/*
 * Plants short violations in real source paths and checks that ESLint, with the project's own
 * configuration, reports the expected rule for each. The table of cases drives one parameterised
 * test, and all tests share a single ESLint instance. A closing test runs the opposite check: a
 * browser global that is refused in gameplay code must pass under platform/.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Planted code is linted as the text of an existing file, so the type-aware rules see it in the project.
const cases: { name: string; file: string; code: string; rule: string }[] = [
  {
    name: 'a browser global in gameplay',
    file: 'src/gameplay/obstacle.ts',
    code: 'export const width = window.innerWidth;\n',
    rule: 'no-restricted-globals',
  },
  {
    name: 'local storage in progress',
    file: 'src/progress/game-settings.ts',
    code: "export const seen = localStorage.getItem('x');\n",
    rule: 'no-restricted-globals',
  },
  {
    name: 'a floating promise',
    file: 'src/progress/game-settings.ts',
    code: 'async function save(): Promise<void> {}\nexport function later(): void {\n  save();\n}\n',
    rule: '@typescript-eslint/no-floating-promises',
  },
  {
    name: 'a promise where a void callback is expected',
    file: 'src/progress/game-settings.ts',
    code: 'export function each(list: number[]): void {\n  list.forEach(async () => {});\n}\n',
    rule: '@typescript-eslint/no-misused-promises',
  },
  {
    name: 'world importing the game object',
    file: 'src/world/coin.ts',
    code: "import { PelliwickGame } from '../gameplay/pelliwick-game';\nexport type G = PelliwickGame;\n",
    rule: 'no-restricted-imports',
  },
  {
    name: 'presentation importing the game object',
    file: 'src/presentation/biome.ts',
    code: "import { Player } from '../gameplay/player';\nexport type P = Player;\n",
    rule: 'no-restricted-imports',
  },
  {
    name: 'gameplay importing a screen',
    file: 'src/gameplay/obstacle.ts',
    code: "import { MenuScreen } from '../screens/menu-screen';\nexport const m = MenuScreen;\n",
    rule: 'no-restricted-imports',
  },
  {
    name: 'Howler outside the audio service',
    file: 'src/audio/audio-manager.ts',
    code: "import { Howl } from 'howler';\nexport const h = Howl;\n",
    rule: 'no-restricted-imports',
  },
];

// The first lint starts the type checker's project service, which takes seconds.
describe('lint rules of the house', { timeout: 60_000 }, () => {
  // With no options, ESLint takes the working directory as its base, so the relative paths in the
  // cases resolve only when the tests run from the project root.
  const eslint = new ESLint();

  it.each(cases)('rejects $name', async ({ file, code, rule }) => {
    const [result] = await eslint.lintText(code, { filePath: file });
    // Other messages may appear beside the expected one, so the check is for membership, not
    // equality. A sample that fails to parse yields a null ruleId and so fails here.
    expect(result.messages.map((m) => m.ruleId)).toContain(rule);
  });

  it('accepts the same globals inside platform/', async () => {
    // The text is the same as in the first case, so only the path can change the outcome.
    const [result] = await eslint.lintText('export const width = window.innerWidth;\n', {
      filePath: 'src/platform/browser.ts',
    });
    expect(result.messages.filter((m) => m.ruleId === 'no-restricted-globals')).toEqual([]);
  });
});

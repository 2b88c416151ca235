/** A bench figure against its goal: what each bench step answers and `npm run bench` prints. */
import { fileURLToPath } from 'node:url'

export interface Goal {
  name: string
  value: string
  goal: string
  met: boolean
  /** The lowest and highest of repeated runs, where the figure is their median. */
  spread?: string
  /** What the figure was made of, kept in bench.json for a look after a miss. */
  detail?: unknown
}

export function printGoals(results: Goal[]) {
  console.log('\nGoals:')
  for (const { name, value, goal, met, spread } of results) {
    const runs = spread ? `   runs ${spread}` : ''
    console.log(
      `  ${name.padEnd(42)} ${value.padStart(9)}   ${goal.padEnd(9)} ${(met ? 'met' : 'MISSED').padEnd(6)}${runs}`,
    )
  }
}

/** A step's file run on its own (`node e2e/bench/chat.ts`) measures and prints its goals. */
export async function printGoalsWhenRun(moduleUrl: string, goals: () => Promise<Goal[]>) {
  if (process.argv[1] === fileURLToPath(moduleUrl)) printGoals(await goals())
}

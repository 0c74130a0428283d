import type { TestInfo } from '@playwright/test';

/**
 * Prints `rows` under `columns` as a table headed by `title`, and attaches it
 * to the run as `name`: the figures for a human to read. A test asserts on
 * the data that the rows are drawn from, so that a failure names what broke;
 * never on the rows.
 */
export async function report(info: TestInfo, name: string, title: string, columns: readonly string[], rows: readonly (readonly unknown[])[]): Promise<void> {
  const line = (cells: readonly unknown[]) => `| ${cells.map(String).join(' | ')} |`;
  const table = [line(columns), `|${columns.map(() => '---').join('|')}|`, ...rows.map(line)].join('\n');
  console.log(`\n${title}:\n${table}\n`);
  await info.attach(name, { body: table, contentType: 'text/markdown' });
}

/** A yes or no for a cell of the table. */
export const yes = (b: boolean): string => (b ? 'yes' : 'no');

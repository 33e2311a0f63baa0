import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appChunk } from '../../scripts/app_chunk';

// The app's first-screen file takes what the app imports beyond the entry; what the entry imports
// stays with it, or the entry would wait for the app's file (and React) before its first call.

const graph: Record<string, string[]> = {
  'src/main.tsx': ['src/store.ts', 'src/request.ts'],
  'src/app.tsx': ['src/framework.ts', 'src/store.ts'],
  'src/framework.ts': ['src/store.ts', 'src/navigation.ts'],
  'src/checks.ts': ['src/request.ts', 'src/navigation.ts'],
  'src/later_page.ts': ['src/framework.ts'],
};
const ctx = { getModuleInfo: (id: string) => ({ importedIds: (graph[id.slice(process.cwd().length + 1)] ?? []).map((m) => resolve(m)) }) };

describe('the app chunk', () => {
  it.each([
    ['src/app.tsx', 'app'],
    ['src/framework.ts', 'app'],
    ['src/navigation.ts', 'app'],
    ['src/checks.ts', 'app'],
    ['src/store.ts', null],
    ['src/request.ts', null],
    ['src/main.tsx', null],
    ['src/later_page.ts', null],
  ])('%s goes to %s', (file, chunk) => {
    const name = appChunk('app', ['src/app.tsx', 'src/checks.ts'], 'src/main.tsx');
    expect(name(resolve(file), ctx)).toBe(chunk);
  });
});

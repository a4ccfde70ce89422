// The locked dependency tree runs on every Node the project says it runs on, so an install
// prints no EBADENGINE warning there: a lock update that brings in a package wanting a newer Node
// fails here rather than on a workshop's machine.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const readJson = <T>(file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as T;

const declared = readJson<{ engines: { node: string } }>('package.json').engines.node;
const lock = readJson<{ packages: Record<string, { version?: string; engines?: unknown }> }>(
  'package-lock.json',
);

/** The oldest release of each Node line the project declares, such as 20.19.0. */
const oldestOfEachLine = new semver.Range(declared).set.map(
  (comparators) => semver.minVersion(comparators.map(String).join(' '))!.version,
);

it.each(oldestOfEachLine)('every locked package takes Node %s', (node) => {
  const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
    const engines = entry.engines as { node?: unknown } | undefined;
    const wanted = typeof engines?.node === 'string' ? engines.node : undefined;
    return wanted && !semver.satisfies(node, wanted) ? [`${path}@${entry.version}: ${wanted}`] : [];
  });
  expect(refusing).toEqual([]);
});

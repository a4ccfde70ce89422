// Where a server's time went, from the CPU profiles node writes with --cpu-prof: the functions
// with the most time of their own, across every profile in the folder (each process and thread).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  startTime: number;
  endTime: number;
}

/** Where the code lives, shortened to what names it. */
function place(url: string): string {
  const path = url.replace(/^file:\/\//, '');
  const modules = path.lastIndexOf('node_modules/');
  if (modules >= 0) return path.slice(modules + 'node_modules/'.length);
  const source = path.search(/server\/(src|scripts)\//);
  return source >= 0 ? path.slice(source) : path || '(native)';
}

/** The `count` functions with the most self time, each as its share of every sample. */
export function summariseProfiles(folder: string, count = 15): string[] {
  const selfSamples = new Map<string, number>();
  let total = 0;
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.cpuprofile'))) {
    const profile = JSON.parse(readFileSync(join(folder, file), 'utf8')) as CpuProfile;
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    for (const id of profile.samples) {
      const frame = byId.get(id)!.callFrame;
      if (frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
      const name = `${frame.functionName || '(anonymous)'}  ${place(frame.url)}:${frame.lineNumber + 1}`;
      selfSamples.set(name, (selfSamples.get(name) ?? 0) + 1);
      total++;
    }
  }
  return [...selfSamples.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, samples]) => `${((100 * samples) / total).toFixed(1).padStart(5)} %  ${name}`);
}

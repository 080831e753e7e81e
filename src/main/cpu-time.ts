// What a piece of background work cost in CPU: this process plus the child
// processes it waited for, so a poll can pace itself by what its git runs cost.
import fs from 'node:fs';

// Linux reports times in clock ticks; 100 per second on every kernel Node supports.
const CLOCK_TICK_MS = 10;

/** CPU time of the children this process has reaped, or null where the system does not say. */
function reapedChildrenMs(): number | null {
  if (process.platform !== 'linux') return null;
  try {
    // Fields after "(comm) ": state is the first; cutime and cstime are the 14th and 15th.
    const stat = fs.readFileSync('/proc/self/stat', 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[13]) + Number(fields[14])) * CLOCK_TICK_MS;
  } catch (_unreadable) {
    return null;
  }
}

function ownMs(): number {
  const usage = process.cpuUsage();
  return (usage.user + usage.system) / 1000;
}

/**
 * Starts a measurement; the answered function gives the milliseconds of CPU spent since by
 * the child processes this process waited for: the git runs, which are what a poll tick
 * costs. This process's own time is left out where the children's is known, as it mixes in
 * whatever else the process did meanwhile (a first tick would count the loading of modules).
 * Where the children's time is not available, this process's time or the wall time stands
 * in, whichever is larger: an overestimate, so a poll paced by it only gets quieter.
 */
export function startCpuMeasure(now: () => number = () => performance.now()): () => number {
  const wall0 = now();
  const own0 = ownMs();
  const children0 = reapedChildrenMs();
  return () => {
    const children = reapedChildrenMs();
    if (children0 !== null && children !== null) return children - children0;
    return Math.max(ownMs() - own0, now() - wall0);
  };
}

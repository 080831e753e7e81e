// Ids the page makes itself (repository entries, request ids): the time first, then a random part.
export function makeId(now: number = Date.now(), random: number = Math.random()): string {
  const fraction = random.toString(36).split('.')[1] ?? '';
  return `${now.toString(36)}-${fraction.slice(0, 6)}`;
}

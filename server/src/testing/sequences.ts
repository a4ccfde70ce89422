// Numbered stand-ins for the random tokens, codes and file names, so that a workshop built twice
// is the same to the byte (see routes/recorded_answers.test.ts).
let counters = { token: 0, code: 0, uuid: 0, int: 0 };

export function resetSequences(): void {
  counters = { token: 0, code: 0, uuid: 0, int: 0 };
}

export const nextToken = (): string => `token${String(++counters.token).padStart(6, '0')}`;

const letters = 'abcdefghijklmnopqrstuvwxyz';

/** Letters only, like the real codes, and as long as asked. */
export function nextCode(length = 10): string {
  let number = ++counters.code;
  let code = '';
  while (code.length < length) {
    code = letters[number % letters.length] + code;
    number = Math.floor(number / letters.length);
  }
  return `Q${code.slice(1)}`;
}

export const nextUuid = (): `${string}-${string}-${string}-${string}-${string}` =>
  `00000000-0000-4000-8000-${String(++counters.uuid).padStart(12, '0')}`;

/** Stands in for `randomInt(max)` (generated passwords): 0, 1, 2, … taken below `max`. */
export const nextInt = (max: number): number => counters.int++ % max;

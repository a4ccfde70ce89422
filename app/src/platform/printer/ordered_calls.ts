/** Runs the tasks given to it one at a time, in the order given; a failure stops none after it. */
export class OrderedCalls {
  #last: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#last.then(task);
    this.#last = result.catch(() => undefined);
    return result;
  }
}

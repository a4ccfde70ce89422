// Every answer is the envelope: status 200 with the payload under "data", or a refusal under
// "messages"."error".

export interface Envelope<T> {
  data: T;
}

/** The success answer: status 200 with the payload under "data". */
export const ok = <T>(data: T): Envelope<T> => ({ data });

export const errorBody = (message: string) => ({ messages: { error: message } });

// An answer's `Data` already written as JSON text (on a reader thread, say): the endpoint writes the
// envelope around it instead of serialising the data again on the server's thread.

export class PreparedJson {
  constructor(
    /** The data's JSON text, written from a value of the entry's answer schema. */
    readonly json: string,
    /** The number of records the text holds, for answers that report one. */
    readonly rowCount: number,
  ) {}
}

/** Stands for the data of type `T` in an answer until the endpoint writes it. */
export function preparedData<T>(prepared: PreparedJson): T {
  return prepared as unknown as T;
}

/** The envelope's JSON text with the prepared data in its `Data` field, fields in their order. */
export function envelopeText(answer: object, data: PreparedJson): string {
  const fields = Object.entries(answer).map(
    ([name, value]) => `${JSON.stringify(name)}:${name === 'Data' ? data.json : JSON.stringify(value)}`,
  );
  return `{${fields.join(',')}}`;
}

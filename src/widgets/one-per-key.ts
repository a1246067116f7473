/**
 * A store that makes each value once per key and hands the same one out after: for the browser's number and
 * date formats, which cost far more to make than to use.
 */
export function onePerKey<V>(): (key: string, make: () => V) => V {
  const made = new Map<string, V>();
  return (key, make) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make();
      made.set(key, value);
    }
    return value;
  };
}

// A React key for an object, the same for as long as the object lives: a view drawn anew for
// each new object (a sheet, a notice), even when two of them look alike.
const keys = new WeakMap<object, number>();
let nextKey = 0;

export function keyOf(object: object): number {
  let key = keys.get(object);
  if (key === undefined) {
    key = nextKey++;
    keys.set(object, key);
  }
  return key;
}

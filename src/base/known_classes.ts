// Classes that a checker tests values against by name without importing them (the route table checks route
// arguments: importing every model it names would put them all in the entry code). A class makes itself known
// when its module loads; a value of a class whose module never loaded cannot be an instance of it.

type Ctor = abstract new (...args: never[]) => unknown

const known = new Map<string, Ctor>()

export function registerClass(name: string, cls: Ctor): void {
  known.set(name, cls)
}

/** Whether `value` is an instance of the class registered as `name` (never, when none is). */
export function isInstanceOfKnown(value: unknown, name: string): boolean {
  const cls = known.get(name)
  return cls !== undefined && value instanceof cls
}

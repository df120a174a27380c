import Parse from 'parse/node'

const master = { useMasterKey: true } as const

/**
 * The object of `className` with this id, or `undefined` when there is none. Any other failure
 * (the database full or away) goes on as it is: a read that failed is not an object that does
 * not exist, and is answered as the fault it was.
 */
export async function findById<T extends Parse.Object = Parse.Object>(className: string, id: string): Promise<T | undefined> {
  try {
    return (await new Parse.Query<T>(className).get(id, master))
  } catch (error) {
    if (error instanceof Parse.Error && error.code === Parse.Error.OBJECT_NOT_FOUND) return undefined
    throw error
  }
}

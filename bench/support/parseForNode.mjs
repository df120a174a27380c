// Module hook: the app's services import the browser build of the Parse SDK ('parse'); in
// Node they need its Node build, as the test projects alias it.
export async function resolve(specifier, context, nextResolve) {
  return nextResolve(specifier === 'parse' ? 'parse/node' : specifier, context)
}

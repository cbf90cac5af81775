// The app's page names, each with the type of what its page takes. The toolkit knows none: the app
// declares its own by augmenting `PageArguments`, and the navigator's named pushes and the page
// table are checked against it by the compiler.

/** Each page name with the type of the arguments its page takes; `void` for none. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- empty here; the app declares its names into it
export interface PageArguments {}

export type PageName = keyof PageArguments & string;

/**
 * What follows a page name in a named push: nothing for a page without arguments, else them. A
 * union of names takes no arguments only when none of its pages takes any.
 */
export type PageArgs<N extends PageName> = [PageArguments[N]] extends [void] ? [args?: undefined] : [args: Exclude<PageArguments[N], void>];

/** The names whose pages take no arguments. */
export type PageWithoutArgs = { [N in PageName]: PageArguments[N] extends void ? N : never }[PageName];

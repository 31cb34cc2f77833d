/** A command line that does not say what to do; the usage is printed with it. */
export class UsageError extends Error {}
/** A well-formed command that cannot be carried out. */
export class CommandError extends Error {}

/**
 * Node options every server process runs with (package.json's start script spells them out too).
 * A larger young generation: a request's short-lived objects are mostly gone by the time it is
 * collected, so a booking burst spends less than half the time in garbage collection.
 */
export const SERVER_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=32'];

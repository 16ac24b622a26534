// The root's first screen comes after the whole app's modules load in a fresh test worker: on a
// busy machine with a cold transform cache that takes far longer than one screen's answer.
export const ROOT_WAIT_MS = 25_000;

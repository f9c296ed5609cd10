// Placeholder until the start-up guide is built.
export {}

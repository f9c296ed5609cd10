// Placeholder entry until the app shell is built.
export {}
